import type { Directive } from 'vue'

export interface LongPressOptions {
  /** How long (ms) the finger or button must stay down, default 500. */
  delay?: number
  /** How far (px) it may move before the hold counts as a move and is dropped, default 10. */
  tolerance?: number
}

/** How long after the lift of a long-pressing finger its late click is still taken. */
const CLICK_AFTER_LIFT_MS = 700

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
  // A browser may still send the click of a held finger after its lift (Chrome does after
  // a long-press gesture): a click this soon after a touch long press is taken too.
  let swallowUntil = 0
  // What began the hold: a mouse leaving the element ends only a hold of its own.
  let heldBy: 'touch' | 'mouse' | null = null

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
    else {
      heldBy = 'touch'
      begin(touch.clientX, touch.clientY, e)
    }
  }
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0]
    if (touch) move(touch.clientX, touch.clientY)
  }
  const onTouchEnd = (e: TouchEvent) => {
    cancel()
    // No mouse events and no click follow a long press.
    if (fired) {
      if (e.cancelable) e.preventDefault()
      swallowUntil = Date.now() + CLICK_AFTER_LIFT_MS
    }
    fired = false
  }
  const onMouseDown = (e: MouseEvent) => {
    if (e.button !== 0) return
    // The compatibility mouse events of a touch do not start a hold of their own.
    if (heldBy === 'touch' && Date.now() < swallowUntil) return
    heldBy = 'mouse'
    begin(e.clientX, e.clientY, e)
  }
  const onMouseMove = (e: MouseEvent) => move(e.clientX, e.clientY)
  const onMouseLeave = () => {
    // A pointer that was resting over the element leaves it while a finger holds it.
    if (heldBy !== 'mouse') return
    cancel()
    fired = false
  }
  const onClick = (e: MouseEvent) => {
    if (!fired && Date.now() >= swallowUntil) return
    fired = false
    swallowUntil = 0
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
