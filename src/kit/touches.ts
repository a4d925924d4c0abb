// Touches on an element as a phone reports them: every finger with its page and
// client coordinates. A mouse acts as one finger: pressed, moved, released; on a
// scroll box it also pans the box as a finger would.
import type { Directive } from 'vue'

export interface TouchPoint {
  pageX: number
  pageY: number
  clientX: number
  clientY: number
}

export interface TouchReport {
  /** Fingers still on the screen. */
  touches: TouchPoint[]
  /** Fingers that started, moved or lifted in this event. */
  changedTouches: TouchPoint[]
}

export interface TouchHandlers {
  start?: (e: TouchReport) => void
  move?: (e: TouchReport) => void
  end?: (e: TouchReport) => void
}

export interface TouchOptions {
  /** The element is shown turned 90° clockwise: a mouse drag pans it along its own axes. */
  turned?: boolean
  /** A mouse drag scrolls the element as a finger would (default true). */
  pan?: boolean
}

function point(t: { pageX: number; pageY: number; clientX: number; clientY: number }): TouchPoint {
  return { pageX: t.pageX, pageY: t.pageY, clientX: t.clientX, clientY: t.clientY }
}

const list = (touches: TouchList) => Array.from(touches, point)

// Browsers follow a touch with mouse events of their own; within this time they are not a second finger.
const AFTER_TOUCH_MS = 800

/** Listens for touches (and a mouse as one finger) on an element; returns the way to stop. */
export function bindTouches(el: HTMLElement, handlers: TouchHandlers, options: TouchOptions = {}): () => void {
  let lastTouch = -Infinity
  let pressed: TouchPoint | null = null
  const onTouch = (kind: keyof TouchHandlers) => (e: TouchEvent) => {
    lastTouch = performance.now()
    handlers[kind]?.({ touches: list(e.touches), changedTouches: list(e.changedTouches) })
  }
  const touchStart = onTouch('start')
  const touchMove = onTouch('move')
  const touchEnd = onTouch('end')

  const mouseMove = (e: MouseEvent) => {
    if (!pressed) return
    const now = point(e)
    if (options.pan !== false) {
      const dx = now.clientX - pressed.clientX
      const dy = now.clientY - pressed.clientY
      // The content follows the pointer: on a turned box the screen's x is the box's -y.
      if (options.turned) {
        el.scrollLeft -= dy
        el.scrollTop += dx
      } else {
        el.scrollLeft -= dx
        el.scrollTop -= dy
      }
    }
    pressed = now
    handlers.move?.({ touches: [now], changedTouches: [now] })
  }
  const mouseUp = (e: MouseEvent) => {
    if (!pressed) return
    pressed = null
    window.removeEventListener('mousemove', mouseMove)
    window.removeEventListener('mouseup', mouseUp)
    handlers.end?.({ touches: [], changedTouches: [point(e)] })
  }
  const mouseDown = (e: MouseEvent) => {
    if (e.button !== 0 || performance.now() - lastTouch < AFTER_TOUCH_MS) return
    e.preventDefault()
    pressed = point(e)
    window.addEventListener('mousemove', mouseMove)
    window.addEventListener('mouseup', mouseUp)
    handlers.start?.({ touches: [pressed], changedTouches: [pressed] })
  }

  el.addEventListener('touchstart', touchStart, { passive: true })
  el.addEventListener('touchmove', touchMove, { passive: true })
  el.addEventListener('touchend', touchEnd)
  el.addEventListener('touchcancel', touchEnd)
  el.addEventListener('mousedown', mouseDown)
  return () => {
    el.removeEventListener('touchstart', touchStart)
    el.removeEventListener('touchmove', touchMove)
    el.removeEventListener('touchend', touchEnd)
    el.removeEventListener('touchcancel', touchEnd)
    el.removeEventListener('mousedown', mouseDown)
    window.removeEventListener('mousemove', mouseMove)
    window.removeEventListener('mouseup', mouseUp)
  }
}

const bound = new WeakMap<HTMLElement, () => void>()

/** `v-touches="{ start, move, end }"`, with `v-touches.turned` for a box inside a turned panel. */
export const vTouches: Directive<HTMLElement, TouchHandlers> = {
  mounted(el, binding) {
    // The handlers are read at each event, so a re-rendered binding takes effect.
    const current = { value: binding.value }
    ;(el as HTMLElement & { _touchHandlers?: typeof current })._touchHandlers = current
    bound.set(
      el,
      bindTouches(
        el,
        { start: (e) => current.value.start?.(e), move: (e) => current.value.move?.(e), end: (e) => current.value.end?.(e) },
        { turned: !!binding.modifiers.turned, pan: !binding.modifiers.nopan },
      ),
    )
  },
  updated(el, binding) {
    const current = (el as HTMLElement & { _touchHandlers?: { value: TouchHandlers } })._touchHandlers
    if (current) current.value = binding.value
  },
  unmounted(el) {
    bound.get(el)?.()
    bound.delete(el)
  },
}

/** The scroll offsets [scrollLeft, scrollTop] of the box a scroll event came from. */
export function scrollOffsets(e: Event): [number, number] {
  const el = e.currentTarget as HTMLElement | null
  return el ? [el.scrollLeft, el.scrollTop] : [0, 0]
}

/** The natural size of the picture whose load event this is; null when it has none. */
export function loadedSize(e: Event): { width: number; height: number } | null {
  const img = e.currentTarget as HTMLImageElement | null
  if (!img || !img.naturalWidth || !img.naturalHeight) return null
  return { width: img.naturalWidth, height: img.naturalHeight }
}
