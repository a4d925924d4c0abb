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
export function createCanvas2D(element: HTMLCanvasElement, width: number, height: number, pixelRatio?: number): Canvas2D | null {
  // A fixed ratio of 1 gives one backing pixel per unit, as a picture exported pixel for pixel needs.
  const ratio = pixelRatio ?? Math.max(1, getSystemInfoSync().pixelRatio || 1)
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

/** One step of a drawing, replayed in order when the drawing is handed to the canvas. */
type DrawStep =
  | { kind: 'fill'; color: string }
  | { kind: 'stroke'; color: string; width: number }
  | { kind: 'fillRect' | 'strokeRect'; box: [number, number, number, number] }
  | { kind: 'text'; text: string; x: number; y: number; font: string; align: CanvasTextAlign; baseline: CanvasTextBaseline }
  | { kind: 'image'; src: string; source: [number, number, number, number]; dest: [number, number, number, number] }

export interface TextStyle {
  /** Font size in px; the face is the platform's sans-serif. */
  size: number
  align?: 'left' | 'center'
  baseline?: 'top' | 'middle'
}

const pictures = new Map<string, Promise<HTMLImageElement | null>>()

/** A decoded picture by its path, loaded once; null when it cannot be read. */
function picture(src: string): Promise<HTMLImageElement | null> {
  let known = pictures.get(src)
  if (!known) {
    known = new Promise((resolve) => {
      const img = new Image()
      img.onload = () => resolve(img.naturalWidth > 0 && img.naturalHeight > 0 ? img : null)
      img.onerror = () => resolve(null)
      img.src = src
    })
    pictures.set(src, known)
    // A picture that failed is tried again by the next drawing.
    void known.then((img) => img || pictures.delete(src))
  }
  return known
}

const finite = (values: number[]) => values.every((v) => Number.isFinite(v))

/**
 * A drawing recorded step by step and handed to the canvas at once, as a phone's canvas
 * context works. Pictures are drawn from their path once decoded; a picture that cannot be
 * read, or a source rectangle that is not a real one, leaves its place unpainted.
 */
export class CanvasDrawing {
  private steps: DrawStep[] = []
  constructor(private readonly canvas: Canvas2D) {}

  setFillStyle(color: string): void {
    this.steps.push({ kind: 'fill', color })
  }
  setStrokeStyle(color: string, width = 1): void {
    this.steps.push({ kind: 'stroke', color, width })
  }
  fillRect(x: number, y: number, width: number, height: number): void {
    this.steps.push({ kind: 'fillRect', box: [x, y, width, height] })
  }
  /** A rectangle's outline, the line centred on its edges. */
  strokeRect(x: number, y: number, width: number, height: number): void {
    this.steps.push({ kind: 'strokeRect', box: [x, y, width, height] })
  }
  /** Text in "normal normal {size}px sans-serif" at (x, y), by default its top-left corner. */
  fillText(text: string, x: number, y: number, style: TextStyle): void {
    this.steps.push({ kind: 'text', text, x, y, font: `normal normal ${style.size}px sans-serif`, align: style.align ?? 'left', baseline: style.baseline ?? 'top' })
  }
  /** The part (sx, sy, sw, sh) of the picture at `src`, in its pixels, into (dx, dy, dw, dh). */
  drawImage(src: string, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    if (!src || !finite([sx, sy, sw, sh, dx, dy, dw, dh]) || sw <= 0 || sh <= 0) return
    this.steps.push({ kind: 'image', src, source: [sx, sy, sw, sh], dest: [dx, dy, dw, dh] })
  }

  /**
   * Paints the recorded steps, over what the canvas holds when `keep` is true, else on a
   * cleared canvas; the recording starts anew. Resolves once every step is painted.
   */
  async draw(keep = false): Promise<void> {
    const steps = this.steps
    this.steps = []
    const images = new Map<string, HTMLImageElement | null>()
    await Promise.all(
      [...new Set(steps.flatMap((s) => (s.kind === 'image' ? [s.src] : [])))].map(async (src) => images.set(src, await picture(src))),
    )
    const ctx = this.canvas.context
    ctx.save()
    if (!keep) ctx.clearRect(0, 0, this.canvas.width, this.canvas.height)
    for (const step of steps) {
      switch (step.kind) {
        case 'fill':
          ctx.fillStyle = step.color
          break
        case 'stroke':
          ctx.strokeStyle = step.color
          ctx.lineWidth = step.width
          break
        case 'fillRect':
          ctx.fillRect(...step.box)
          break
        case 'strokeRect':
          ctx.strokeRect(...step.box)
          break
        case 'text':
          ctx.font = step.font
          ctx.textAlign = step.align
          ctx.textBaseline = step.baseline
          ctx.fillText(step.text, step.x, step.y)
          break
        case 'image': {
          const img = images.get(step.src)
          if (img) ctx.drawImage(img, ...step.source, ...step.dest)
          break
        }
      }
    }
    ctx.restore()
  }
}
