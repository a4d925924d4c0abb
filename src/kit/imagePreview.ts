// Loaded on first preview only, so pages that never preview carry no viewer.
import { showImagePreview, type ImagePreviewOptions } from 'vant'
import { showActionSheet } from './feedback'

/** Opens the viewer; a long press inside it offers `menu`, whose choice is handed to `onMenu` (by default it only closes). */
export function openImagePreview(images: string[], startPosition: number, menu?: string[], onMenu?: (index: number) => void): void {
  // The viewer's options reach the component as its props and listeners, its long-press event included.
  const options: ImagePreviewOptions & { onLongPress?: () => void } = {
    images,
    startPosition,
    closeable: true,
    onLongPress: menu?.length
      ? () => {
          void showActionSheet({ itemList: menu }).then((index) => {
            if (index !== null) onMenu?.(index)
          })
        }
      : undefined,
  }
  showImagePreview(options)
}
