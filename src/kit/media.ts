// Pictures: picking from the album or the camera over file inputs, preview and size.
import { registerFile } from './files'
import { showToast } from './feedback'
import { loadAfresh } from './pageCode'

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Most pictures to pick, default 9. */
  count?: number
  /** Where from, default both. */
  sourceType?: ImageSource[]
  /** 'compressed' alone hands over a smaller JPEG of each picture; otherwise the files as picked. */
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

// What a compressed pick becomes: the longer side at most this many pixels, JPEG of this quality.
const COMPRESSED_SIDE = 1600
const COMPRESSED_QUALITY = 0.8

function loaded(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = url
  })
}

/**
 * A smaller JPEG of a picked picture, on white where it was transparent. A picture the
 * browser cannot decode, or one the JPEG would not make smaller, stays as it was picked.
 */
async function compressPicture(file: File): Promise<File> {
  const url = URL.createObjectURL(file)
  try {
    const img = await loaded(url)
    if (!img || !img.naturalWidth || !img.naturalHeight) return file
    const scale = Math.min(1, COMPRESSED_SIDE / Math.max(img.naturalWidth, img.naturalHeight))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY))
    if (!blob || (scale === 1 && blob.size >= file.size)) return file
    return new File([blob], `${file.name.replace(/\.[^.]*$/, '') || 'image'}.jpg`, { type: 'image/jpeg' })
  } catch {
    return file
  } finally {
    URL.revokeObjectURL(url)
  }
}

function pickWithInput(options: Required<ChooseImageOptions>): Promise<ChosenImages | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    // Camera only: the phone opens the camera. Otherwise no capture is asked for: an album-only
    // pick never opens the camera by itself, though the phone's chooser may still offer it.
    if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (result: ChosenImages | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(result)
    }
    input.addEventListener('change', async () => {
      const files = Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/')).slice(0, options.count)
      const compressed = options.sizeType.length === 1 && options.sizeType[0] === 'compressed'
      finish(files.length ? chosenFrom(compressed ? await Promise.all(files.map(compressPicture)) : files) : null)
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
export async function previewImage(options: { urls: string[]; current?: string | number; longPressMenu?: string[]; onLongPressMenu?: (index: number) => void }): Promise<void> {
  let openImagePreview: typeof import('./imagePreview').openImagePreview
  try {
    ;({ openImagePreview } = await loadAfresh(() => import('./imagePreview')))
  } catch (err) {
    // The viewer's code did not come (the network went): the tap says so rather than doing nothing.
    console.warn('[kit/media] the picture viewer could not load', err)
    showToast({ title: '网络错误', icon: 'none' })
    return
  }
  const start = typeof options.current === 'number' ? options.current : Math.max(0, options.urls.indexOf(options.current ?? ''))
  openImagePreview(options.urls, start, options.longPressMenu, options.onLongPressMenu)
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
