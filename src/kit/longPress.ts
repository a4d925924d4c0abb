import type { Directive } from 'vue'

export interface LongPressOptions {
  /** How long (ms) the finger or button must stay down, default 500. */
  delay?: number
  /** How far (px) it may move before the hold counts as a move and is dropped, default 10. */
  tolerance?: number
}

/**
 * Calls `onLongPress` when the element is held, by touch or mouse; a move or a lift
 * before the delay cancels it. The hold opens no context menu and selects no text, and
 * the tap that ends a long press is not also a click. Returns the function that unbinds.
 */
export function bindLongPress(el: HTMLElement, onLongPress: (event: Event) => void, options: LongPressOptions = {}): () => void {
  const delay = options.delay ?? 500
  const tolerance = options.tolerance ?? 10
  let timer: ReturnType<typeof setTimeout> | undefined
  let start: { x: number; y: number } | null = null
  let fired = false

  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
    start = null
  }
  const begin = (x: number, y: number, event: Event) => {
    cancel()
    fired = false
    start = { x, y }
    timer = setTimeout(() => {
      cancel()
      fired = true
      onLongPress(event)
    }, delay)
  }
  const move = (x: number, y: number) => {
    if (start && Math.hypot(x - start.x, y - start.y) > tolerance) cancel()
  }

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0]
    if (e.touches.length !== 1 || !touch) cancel()
    else begin(touch.clientX, touch.clientY, e)
  }
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0]
    if (touch) move(touch.clientX, touch.clientY)
  }
  const onTouchEnd = (e: TouchEvent) => {
    cancel()
    // No mouse events and no click follow a long press.
    if (fired && e.cancelable) e.preventDefault()
    fired = false
  }
  const onMouseDown = (e: MouseEvent) => {
    if (e.button === 0) begin(e.clientX, e.clientY, e)
  }
  const onMouseMove = (e: MouseEvent) => move(e.clientX, e.clientY)
  const onMouseLeave = () => {
    cancel()
    fired = false
  }
  const onClick = (e: MouseEvent) => {
    if (!fired) return
    fired = false
    e.preventDefault()
    e.stopImmediatePropagation()
  }
  // Android opens its own menu on a held finger; iOS never sends this event at all.
  const onContextMenu = (e: Event) => e.preventDefault()

  const listeners: [string, EventListener, AddEventListenerOptions?][] = [
    ['touchstart', onTouchStart as EventListener, { passive: true }],
    ['touchmove', onTouchMove as EventListener, { passive: true }],
    ['touchend', onTouchEnd as EventListener],
    ['touchcancel', cancel],
    ['mousedown', onMouseDown as EventListener],
    ['mousemove', onMouseMove as EventListener],
    ['mouseup', cancel],
    ['mouseleave', onMouseLeave],
    ['click', onClick as EventListener, { capture: true }],
    ['contextmenu', onContextMenu],
  ]
  for (const [name, fn, opts] of listeners) el.addEventListener(name, fn, opts)
  const css = el.style
  css.setProperty('user-select', 'none')
  css.setProperty('-webkit-user-select', 'none')
  css.setProperty('-webkit-touch-callout', 'none')
  return () => {
    cancel()
    for (const [name, fn, opts] of listeners) el.removeEventListener(name, fn, opts)
  }
}

interface Bound {
  handler: (event: Event) => void
  unbind: () => void
}
const bound = new WeakMap<HTMLElement, Bound>()

/** `v-long-press="handler"`: `bindLongPress` for an element of a template. */
export const vLongPress: Directive<HTMLElement, (event: Event) => void> = {
  mounted(el, binding) {
    const entry: Bound = { handler: binding.value, unbind: () => {} }
    entry.unbind = bindLongPress(el, (event) => entry.handler(event))
    bound.set(el, entry)
  },
  updated(el, binding) {
    const entry = bound.get(el)
    if (entry) entry.handler = binding.value
  },
  beforeUnmount(el) {
    bound.get(el)?.unbind()
    bound.delete(el)
  },
}
