// Videos: picking one from the camera or the album over a file input, with its
// duration in seconds and a poster frame read in the browser from a <video> element.
import { registerFile } from './files'
import type { ImageSource } from './media'

export interface ChooseVideoOptions {
  /** Where from, default both. */
  sourceType?: ImageSource[]
}

export interface ChosenVideo {
  /** Local path that uploads can read. */
  tempFilePath: string
  /** Length in seconds, as the file tells it. */
  duration: number
  /** Local path of a poster picture (a JPEG of an early frame), "" when none could be drawn. */
  thumbTempFilePath: string
  size: number
  name: string
}

/** Picks a video; resolves null when the user cancels. */
export type VideoPicker = (options: Required<ChooseVideoOptions>) => Promise<ChosenVideo | null> | ChosenVideo | null

let scriptedPicker: VideoPicker | null = null

/** Tests script what the picker hands back; null restores the file input. */
export function setVideoPicker(fn: VideoPicker | null): void {
  scriptedPicker = fn
}

// How long the browser may take to read a file's length and draw its poster.
const READ_TIMEOUT = 8000

function videoElement(src: string): HTMLVideoElement {
  const video = document.createElement('video')
  video.muted = true
  video.preload = 'auto'
  video.playsInline = true
  video.src = src
  return video
}

/** Resolves on the element's next `type` event, or false on an error. */
function next(video: HTMLVideoElement, type: string): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      video.removeEventListener(type, onEvent)
      video.removeEventListener('error', onError)
      resolve(ok)
    }
    const onEvent = () => done(true)
    const onError = () => done(false)
    video.addEventListener(type, onEvent)
    video.addEventListener('error', onError)
  })
}

/**
 * The length in seconds of the element's video, 0 when unknown. A file that names no length
 * in its header (a recording, say) reads as Infinity until the player has sought its end.
 */
async function lengthOf(video: HTMLVideoElement): Promise<number> {
  if (video.readyState < 1 && !(await next(video, 'loadedmetadata'))) return 0
  if (video.duration === Infinity) {
    const sought = next(video, 'seeked')
    video.currentTime = Number.MAX_SAFE_INTEGER
    if (!(await sought)) return 0
  }
  return Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0
}

function within<T>(ms: number, work: Promise<T>, otherwise: () => T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(otherwise()), ms)
    const settle = (value: T) => {
      clearTimeout(timer)
      resolve(value)
    }
    work.then(settle, () => settle(otherwise()))
  })
}

/** The length in seconds of the video at `src` (a stored video, a local path), read by the browser; 0 where it cannot. */
export async function readVideoDuration(src: string): Promise<number> {
  const video = videoElement(src)
  video.preload = 'metadata'
  const duration = await within(READ_TIMEOUT, lengthOf(video), () => 0)
  video.removeAttribute('src')
  return duration
}

/** Duration and a poster of a video file, read by the browser; 0 and "" where it cannot. */
export async function readVideo(file: Blob): Promise<{ duration: number; thumbTempFilePath: string }> {
  const url = URL.createObjectURL(file)
  const video = videoElement(url)
  const result = { duration: 0, thumbTempFilePath: '' }
  const readAll = async () => {
    result.duration = await lengthOf(video)
    if (video.error) return result
    // An early frame rather than the very first, which is often black.
    const drawn = next(video, 'seeked')
    video.currentTime = Math.min(0.1, result.duration / 2)
    if (!(await drawn)) return result
    result.thumbTempFilePath = await poster(video)
    return result
  }
  const read = await within(READ_TIMEOUT, readAll(), () => result)
  URL.revokeObjectURL(url)
  video.removeAttribute('src')
  return read
}

function poster(video: HTMLVideoElement): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = video.videoWidth || 320
  canvas.height = video.videoHeight || 180
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.resolve('')
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ? registerFile(blob, 'poster.jpg') : ''), 'image/jpeg', 0.8))
}

function pickWithInput(options: Required<ChooseVideoOptions>): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'video/*'
    if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (file: File | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? []).find((f) => f.type.startsWith('video/')) ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** Lets the user pick one video; null when nothing was picked. */
export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChosenVideo | null> {
  const full: Required<ChooseVideoOptions> = { sourceType: options.sourceType?.length ? options.sourceType : ['album', 'camera'] }
  if (scriptedPicker) return (await scriptedPicker(full)) ?? null
  const file = await pickWithInput(full)
  if (!file) return null
  const { duration, thumbTempFilePath } = await readVideo(file)
  return { tempFilePath: registerFile(file, file.name), duration, thumbTempFilePath, size: file.size, name: file.name }
}
