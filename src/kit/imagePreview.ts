// Loaded on first preview only, so pages that never preview carry no viewer.
import { showImagePreview } from 'vant'

export function openImagePreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeable: true })
}
