// The document scrolls for the page on top: its scroll and list-end events, the
// pull-down gesture at its top, and how the window behaves past its ends.
import type { WindowStyle } from './types'
import { fireHook, topPage } from './pageStack'
import type { PageInstance } from './pageInstance'

/** How far (px) a pull from the top must go to count as a pull-down refresh. */
const PULL_DISTANCE = 70

/** Listens to the window's scrolling and touches for the page on top; returns the function that stops it. */
export function listenToScroll(): () => void {
  // The document height at which a page last reached its end. Rows appended
  // (or a list emptied) change it, and that end counts anew even when the next
  // scroll event lands there straight away (a fling, the End key).
  const reachedAt = new WeakMap<PageInstance, number>()
  function onScroll() {
    const page = topPage()
    if (!page || !page.loaded) return
    const scrollTop = window.scrollY
    fireHook(page, 'pageScroll', { scrollTop })
    const distance = page.entry.style?.reachBottomDistance ?? 50
    const height = document.documentElement.scrollHeight
    const near = height - (scrollTop + window.innerHeight) <= distance
    if (!near) reachedAt.delete(page)
    else if (reachedAt.get(page) !== height) {
      reachedAt.set(page, height)
      fireHook(page, 'reachBottom')
    }
  }

  let pullStart: number | null = null
  let pulled = 0
  function onTouchStart(e: TouchEvent) {
    pullStart = window.scrollY <= 0 ? e.touches[0].clientY : null
    pulled = 0
  }
  function onTouchMove(e: TouchEvent) {
    if (pullStart !== null) pulled = e.touches[0].clientY - pullStart
  }
  function onTouchEnd() {
    const page = topPage()
    if (pullStart !== null && pulled > PULL_DISTANCE && page?.entry.style?.enablePullDownRefresh) fireHook(page, 'pullDownRefresh')
    pullStart = null
  }

  window.addEventListener('scroll', onScroll, { passive: true })
  window.addEventListener('touchstart', onTouchStart, { passive: true })
  window.addEventListener('touchmove', onTouchMove, { passive: true })
  window.addEventListener('touchend', onTouchEnd)
  return () => {
    window.removeEventListener('scroll', onScroll)
    window.removeEventListener('touchstart', onTouchStart)
    window.removeEventListener('touchmove', onTouchMove)
    window.removeEventListener('touchend', onTouchEnd)
  }
}

/**
 * The window past the page's ends: no rubber band for a "no bounce" page, and the
 * colours the over-scroll uncovers (the backdrop behind the page: top half, bottom half).
 */
export function overscrollOf(style: WindowStyle): { behavior: string; backdrop: string } {
  const above = style.backgroundColorTop ?? style.backgroundColor ?? 'transparent'
  const below = style.backgroundColorBottom ?? style.backgroundColor ?? 'transparent'
  return {
    behavior: style.noBounce ? 'none' : 'auto',
    backdrop: `linear-gradient(to bottom, ${above} 50%, ${below} 50%)`,
  }
}

/** Sets the over-scroll behaviour of the document, which is what scrolls. */
export function applyOverscroll(behavior: string): void {
  // Nothing to style where the shell is drawn ahead of time.
  if (typeof document === 'undefined') return
  for (const el of [document.documentElement, document.body]) el.style.setProperty('overscroll-behavior-y', behavior)
}
