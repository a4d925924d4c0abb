import type { Directive } from 'vue'

/** Time stamps (ms, the events' own clock) of the last press on an element. */
export interface TouchTimes {
  start: number
  end: number
}

// Browsers follow a touch with mouse events of their own: those are the same press.
const MOUSE_AFTER_TOUCH_MS = 800

/**
 * Reports the time stamps of touch start and touch end (or mouse down and up,
 * where there is no touch) once a press ends; a tap handler that runs after it
 * can tell a short tap from a held one.
 */
export function bindTouchTimes(el: HTMLElement, onTimes: (times: TouchTimes) => void): () => void {
  let start = 0
  let lastTouch = -Infinity
  const down = (e: Event) => {
    if (e.type === 'mousedown' && e.timeStamp - lastTouch < MOUSE_AFTER_TOUCH_MS) return
    if (e.type === 'touchstart') lastTouch = e.timeStamp
    start = e.timeStamp
  }
  const up = (e: Event) => {
    if (e.type === 'mouseup' && e.timeStamp - lastTouch < MOUSE_AFTER_TOUCH_MS) return
    if (e.type === 'touchend') lastTouch = e.timeStamp
    onTimes({ start, end: e.timeStamp })
  }
  const listeners: [string, EventListener][] = [
    ['touchstart', down],
    ['touchend', up],
    ['mousedown', down],
    ['mouseup', up],
  ]
  for (const [name, fn] of listeners) el.addEventListener(name, fn, { passive: true })
  return () => {
    for (const [name, fn] of listeners) el.removeEventListener(name, fn)
  }
}

const bound = new WeakMap<HTMLElement, { handler: (t: TouchTimes) => void; unbind: () => void }>()

/** `v-touch-times="handler"`: `bindTouchTimes` for an element of a template. */
export const vTouchTimes: Directive<HTMLElement, (times: TouchTimes) => void> = {
  mounted(el, binding) {
    const entry = { handler: binding.value, unbind: () => {} }
    entry.unbind = bindTouchTimes(el, (t) => entry.handler(t))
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
