// A 2D canvas drawn in layout pixels (px) at the screen's pixel ratio, and the
// export of a region of it to a temporary picture file.
import { registerFile } from './files'
import { getSystemInfoSync } from './system'

export interface Canvas2D {
  element: HTMLCanvasElement
  context: CanvasRenderingContext2D
  /** Width and height in px. */
  width: number
  height: number
  /** Backing-store pixels per px. */
  ratio: number
}

/** Layout units (750 to the window's width) in px. */
export function rpxToPx(rpx: number): number {
  return (rpx * getSystemInfoSync().windowWidth) / 750
}

/**
 * Sizes a canvas element to `width` x `height` px, its backing store at the
 * pixel ratio, and scales its context so that one unit draws one px. Null when
 * the browser gives no 2D context.
 */
export function createCanvas2D(element: HTMLCanvasElement, width: number, height: number): Canvas2D | null {
  const ratio = Math.max(1, getSystemInfoSync().pixelRatio || 1)
  element.width = Math.round(width * ratio)
  element.height = Math.round(height * ratio)
  element.style.width = `${width}px`
  element.style.height = `${height}px`
  const context = element.getContext('2d')
  if (!context) return null
  context.setTransform(ratio, 0, 0, ratio, 0, 0)
  return { element, context, width, height, ratio }
}

export type PictureType = 'png' | 'jpg'

export interface ExportOptions {
  /** The region in px; by default the whole canvas. */
  x?: number
  y?: number
  width?: number
  height?: number
  /** Size of the written picture in picture pixels; by default the region's px size. */
  destWidth?: number
  destHeight?: number
  /** PNG, the platform's default, or JPEG. */
  fileType?: PictureType
  /** JPEG quality from 0 to 1; default 0.92. */
  quality?: number
}

let written = 0

/** Writes a region of the canvas to a temporary picture file and resolves the file's path. */
export function canvasToTempFilePath(canvas: Canvas2D, options: ExportOptions = {}): Promise<string> {
  const { x = 0, y = 0, width = canvas.width, height = canvas.height, fileType = 'png' } = options
  const destWidth = Math.max(1, Math.round(options.destWidth ?? width))
  const destHeight = Math.max(1, Math.round(options.destHeight ?? height))
  const out = document.createElement('canvas')
  out.width = destWidth
  out.height = destHeight
  const ctx = out.getContext('2d')
  if (!ctx) return Promise.reject(new Error('no 2D context'))
  const r = canvas.ratio
  ctx.drawImage(canvas.element, x * r, y * r, width * r, height * r, 0, 0, destWidth, destHeight)
  const type = fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  return new Promise((resolve, reject) => {
    out.toBlob(
      (blob) => {
        if (!blob) {
          reject(new Error('the picture could not be written'))
          return
        }
        written += 1
        resolve(registerFile(blob, `canvas-${written}.${fileType}`))
      },
      type,
      fileType === 'jpg' ? (options.quality ?? 0.92) : undefined,
    )
  })
}
