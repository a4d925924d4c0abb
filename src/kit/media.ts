// Pictures: picking from the album or the camera over file inputs, preview and size.
import { registerFile } from './files'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Most pictures to pick, default 9. */
  count?: number
  /** Where from, default both. */
  sourceType?: ImageSource[]
  /** Kept for callers; the browser always hands over the file as picked. */
  sizeType?: ('original' | 'compressed')[]
}

export interface ChosenImage {
  /** Local path that uploads, previews and the cropper can read. */
  path: string
  size: number
  name: string
}

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

/** Picks files; resolves null when the user cancels. */
export type ImagePicker = (options: Required<ChooseImageOptions>) => Promise<ChosenImages | null> | ChosenImages | null

let scriptedPicker: ImagePicker | null = null

/** Tests script what the picker hands back; null restores the file input. */
export function setImagePicker(fn: ImagePicker | null): void {
  scriptedPicker = fn
}

/** Local paths of the given blobs, as the picker hands them over. */
export function chosenFrom(blobs: Blob[]): ChosenImages {
  const tempFiles = blobs.map((b, i) => {
    const name = (b as File).name || `image${i + 1}.${(b.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg')}`
    return { path: registerFile(b, name), size: b.size, name }
  })
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

function pickWithInput(options: Required<ChooseImageOptions>): Promise<ChosenImages | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    // Camera only: the phone opens the camera; otherwise it offers camera and album.
    if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (result: ChosenImages | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(result)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/'))
      finish(files.length ? chosenFrom(files.slice(0, options.count)) : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** Lets the user pick up to `count` pictures; null when nothing was picked. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImages | null> {
  const full: Required<ChooseImageOptions> = {
    count: Math.max(1, options.count ?? 9),
    sourceType: options.sourceType?.length ? options.sourceType : ['album', 'camera'],
    sizeType: options.sizeType ?? ['original', 'compressed'],
  }
  const result = scriptedPicker ? await scriptedPicker(full) : await pickWithInput(full)
  if (!result || !result.tempFilePaths.length) return null
  return {
    tempFilePaths: result.tempFilePaths.slice(0, full.count),
    tempFiles: result.tempFiles.slice(0, full.count),
  }
}

/** Full-screen preview of pictures, starting at `current` (a URL or an index). */
export async function previewImage(options: { urls: string[]; current?: string | number }): Promise<void> {
  const { openImagePreview } = await import('./imagePreview')
  const start = typeof options.current === 'number' ? options.current : Math.max(0, options.urls.indexOf(options.current ?? ''))
  openImagePreview(options.urls, start)
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

/** Natural size of a picture, or null when it cannot be read. */
export function getImageInfo(src: string): Promise<ImageInfo | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
    img.onerror = () => resolve(null)
    img.src = src
  })
}
