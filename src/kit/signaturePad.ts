// Drawing by finger on a canvas: each stroke follows the first touch (a mouse
// with its button down acts as that finger), on a filled background.
import type { Canvas2D } from './canvas'

export interface SignaturePadOptions {
  background: string
  penColor: string
  /** Pen width in px. */
  penWidth: number
  /** A stroke began. */
  onStart?: () => void
  /** A line of a stroke reached the canvas. */
  onDraw?: () => void
}

export interface SignaturePad {
  /** Fills the canvas with the background and sets the pen. */
  prepare(): void
  /** Stops listening to the canvas. */
  destroy(): void
}

export function bindSignaturePad(canvas: Canvas2D, options: SignaturePadOptions): SignaturePad {
  const el = canvas.element
  const ctx = canvas.context
  let pointer: number | null = null
  let pen = { x: 0, y: 0 }

  const at = (e: PointerEvent) => {
    const box = el.getBoundingClientRect()
    return { x: e.clientX - box.left, y: e.clientY - box.top }
  }

  function down(e: PointerEvent) {
    // Only the first finger draws; others that join are ignored.
    if (!e.isPrimary || pointer !== null) return
    e.preventDefault()
    pointer = e.pointerId
    try {
      el.setPointerCapture(e.pointerId)
    } catch {
      /* not capturable (a synthetic event) */
    }
    pen = at(e)
    options.onStart?.()
  }

  function move(e: PointerEvent) {
    if (pointer === null || e.pointerId !== pointer) return
    e.preventDefault()
    const p = at(e)
    ctx.beginPath()
    ctx.moveTo(pen.x, pen.y)
    ctx.lineTo(p.x, p.y)
    ctx.stroke()
    pen = p
    options.onDraw?.()
  }

  function up(e: PointerEvent) {
    if (e.pointerId === pointer) pointer = null
  }

  el.addEventListener('pointerdown', down)
  el.addEventListener('pointermove', move)
  el.addEventListener('pointerup', up)
  el.addEventListener('pointercancel', up)
  el.style.touchAction = 'none'

  return {
    prepare() {
      ctx.fillStyle = options.background
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      ctx.strokeStyle = options.penColor
      ctx.lineWidth = options.penWidth
      ctx.lineCap = 'round'
      ctx.lineJoin = 'round'
    },
    destroy() {
      el.removeEventListener('pointerdown', down)
      el.removeEventListener('pointermove', move)
      el.removeEventListener('pointerup', up)
      el.removeEventListener('pointercancel', up)
    },
  }
}
