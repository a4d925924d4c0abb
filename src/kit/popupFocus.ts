// Keyboard focus of a popup (a dialog, a sheet, a picker) while it shows: focus goes in when it
// opens, Tab and Shift+Tab go round inside, Escape answers as its cancel, and focus goes back where
// it was when it closes. Popups opened over one another nest: only the top one takes the keys.
import { nextTick, onBeforeUnmount, watch } from 'vue'

export interface PopupFocusOptions {
  /**
   * Whether the popup shows: truthy while it does. A change from one truthy value to another
   * (the id of the next question in a queue) is the next popup, the one before it closed.
   */
  shown: () => unknown
  /**
   * The popup's box once it is drawn. A popup's code or its content may come a little later
   * than its opening, so this is asked again each frame until it gives an element.
   */
  box: () => HTMLElement | null | undefined
  /** The control focus starts on; by default the first control in the box, else the box itself. */
  start?: (box: HTMLElement) => HTMLElement | null | undefined
  /** What Escape does: the popup's cancel. Without it Escape leaves the popup as it is. */
  escape?: () => void
}

interface OpenPopup {
  options: PopupFocusOptions
  /** Where focus goes back to on closing. */
  back: HTMLElement | null
  box: HTMLElement | null
}

/** The popups showing, the last one on top. */
const open: OpenPopup[] = []

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]'

/** Drawn on the screen: neither it nor a box around it is hidden (a page under the top one, a closed panel). */
function drawn(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true })
  for (let at: HTMLElement | null = el; at; at = at.parentElement) {
    if (getComputedStyle(at).display === 'none') return false
  }
  return getComputedStyle(el).visibility !== 'hidden'
}

/** The controls of the box that Tab reaches, in order. */
export function tabStops(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert], [aria-hidden="true"]') && drawn(el),
  )
}

/** The popup on top, while its box is drawn: one on a page pushed under another takes no keys. */
function topPopup(): OpenPopup | null {
  const top = open[open.length - 1]
  return top?.box && drawn(top.box) ? top : null
}

/**
 * Closes the popup on top as its cancel does (the browser's back, as a phone's back key does);
 * false when none shows or it has no cancel.
 */
export function dismissTopPopup(): boolean {
  const escape = topPopup()?.options.escape
  if (!escape) return false
  escape()
  return true
}

function onKeydown(event: KeyboardEvent): void {
  const top = topPopup()
  if (!top?.box || event.defaultPrevented || event.isComposing) return
  if (event.key === 'Escape') {
    if (!top.options.escape) return
    event.preventDefault()
    event.stopPropagation()
    top.options.escape()
    return
  }
  if (event.key !== 'Tab') return
  const stops = tabStops(top.box)
  const active = document.activeElement
  const inside = active instanceof HTMLElement && top.box.contains(active)
  if (!stops.length) {
    event.preventDefault()
    focusOn(top.box)
    return
  }
  const first = stops[0]
  const last = stops[stops.length - 1]
  if (event.shiftKey && (!inside || active === first || active === top.box)) {
    event.preventDefault()
    focusOn(last)
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault()
    focusOn(first)
  }
}

function focusOn(el: HTMLElement): void {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
}

function enter(entry: OpenPopup): void {
  const box = entry.box
  if (!box) return
  const start = entry.options.start?.(box) ?? tabStops(box)[0] ?? box
  focusOn(start)
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeydown, true)
  } else {
    document.removeEventListener('keydown', onKeydown, true)
  }
}

/**
 * Gives a popup the keyboard while it shows. Call it in the setup of the component that
 * draws the popup; the popup is let go when it closes or the component unmounts.
 */
export function usePopupFocus(options: PopupFocusOptions): void {
  let entry: OpenPopup | null = null
  let frame = 0

  function seekBox(): void {
    if (!entry) return
    const box = options.box()
    if (!box || !drawn(box)) {
      frame = requestAnimationFrame(seekBox)
      return
    }
    entry.box = box
    if (open[open.length - 1] === entry) enter(entry)
  }

  function start(): void {
    const active = document.activeElement
    entry = { options, back: active instanceof HTMLElement && active !== document.body ? active : null, box: null }
    if (!open.length) listen(true)
    open.push(entry)
    void nextTick(seekBox)
  }

  function stop(): void {
    if (!entry) return
    cancelAnimationFrame(frame)
    const closing = entry
    entry = null
    const at = open.indexOf(closing)
    open.splice(at, 1)
    if (!open.length) listen(false)
    // A popup opened from this one goes back where this one would have.
    for (const above of open.slice(at)) {
      if (!above.back || !above.back.isConnected || closing.box?.contains(above.back)) above.back = closing.back
    }
    if (at < open.length) return
    const below = open[open.length - 1]
    const active = document.activeElement
    const lost = !active || active === document.body || !!closing.box?.contains(active)
    if (!lost) return
    if (closing.back?.isConnected) closing.back.focus({ preventScroll: true })
    else if (below) enter(below)
  }

  watch(
    () => options.shown(),
    (shown) => {
      stop()
      if (shown) start()
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(stop)
}

/** The box of a library popup, from its template ref: the popup keeps its root element as `popupRef`. */
export function popupBoxOf(popup: unknown): HTMLElement | null {
  const root = (popup as { popupRef?: { value?: unknown } } | null)?.popupRef?.value
  return root instanceof HTMLElement ? root : null
}
