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

/** Duration and a poster of a video file, read by the browser; 0 and "" where it cannot. */
export function readVideo(file: Blob): Promise<{ duration: number; thumbTempFilePath: string }> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file)
    const video = document.createElement('video')
    video.muted = true
    video.preload = 'auto'
    video.playsInline = true
    let duration = 0
    const done = (thumb: string) => {
      URL.revokeObjectURL(url)
      video.removeAttribute('src')
      resolve({ duration, thumbTempFilePath: thumb })
    }
    const timer = setTimeout(() => done(''), 8000)
    video.addEventListener('error', () => {
      clearTimeout(timer)
      done('')
    })
    video.addEventListener('loadedmetadata', () => {
      duration = Number.isFinite(video.duration) ? video.duration : 0
      // An early frame rather than the very first, which is often black.
      video.currentTime = Math.min(0.1, duration / 2)
    })
    video.addEventListener('seeked', () => {
      clearTimeout(timer)
      const canvas = document.createElement('canvas')
      canvas.width = video.videoWidth || 320
      canvas.height = video.videoHeight || 180
      const ctx = canvas.getContext('2d')
      if (!ctx) return done('')
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
      canvas.toBlob((blob) => done(blob ? registerFile(blob, 'poster.jpg') : ''), 'image/jpeg', 0.8)
    })
    video.src = url
  })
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
