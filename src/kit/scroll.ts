import { topPage } from './pageStack'

// The one scroll under way: a newer one takes over from it.
let scrolling = 0

/** Scrolls the page on top to an offset over a time, as the pages' anchors do. */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): Promise<void> {
  const mine = ++scrolling
  const page = topPage()
  const duration = options.duration ?? 300
  const from = window.scrollY
  const to = Math.max(0, options.scrollTop)
  if (duration <= 0 || typeof requestAnimationFrame === 'undefined') {
    window.scrollTo(0, to)
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    const start = performance.now()
    const step = (now: number) => {
      // The one document scrolls for every page: once another page is on top, or a newer
      // scroll began, this one stops where it is.
      if (mine !== scrolling || topPage() !== page) return resolve()
      const t = Math.min(1, (now - start) / duration)
      window.scrollTo(0, from + (to - from) * t)
      if (t < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}

export interface ElementBox {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/** Measures an element of the page on top by selector; top/bottom in page coordinates. */
export function measure(selector: string, root: ParentNode = document): ElementBox | null {
  const el = root.querySelector(selector)
  if (!el) return null
  const r = el.getBoundingClientRect()
  const y = window.scrollY
  return { top: r.top + y, bottom: r.bottom + y, left: r.left, right: r.right, width: r.width, height: r.height }
}

/** What a page element reports when it is measured: its data attributes, size, box, some properties and computed styles. */
export interface ElementFacts extends ElementBox {
  dataset: Record<string, string>
  'hover-class': string | null
  'hover-start-time': string | null
  space: string | null
  src: string | null
  color: string
  'font-size': string
  'text-align': string
  'font-weight': string
  'font-family': string
  backgroundColor: string
  border: string
  'border-radius': string
  'box-sizing': string
  'line-height': string
}

/**
 * Measures every element that matches the selector under `root`, in document order; the box in
 * px of the viewport. Throws when the selector cannot be read.
 */
export function measureAll(selector: string, root: ParentNode = document): ElementFacts[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector), (el) => {
    const r = el.getBoundingClientRect()
    const css = getComputedStyle(el)
    return {
      dataset: { ...el.dataset } as Record<string, string>,
      width: r.width,
      height: r.height,
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      'hover-class': el.getAttribute('hover-class'),
      'hover-start-time': el.getAttribute('hover-start-time'),
      space: el.getAttribute('space'),
      src: el.getAttribute('src'),
      color: css.color,
      'font-size': css.fontSize,
      'text-align': css.textAlign,
      'font-weight': css.fontWeight,
      'font-family': css.fontFamily,
      backgroundColor: css.backgroundColor,
      border: css.border,
      'border-radius': css.borderRadius,
      'box-sizing': css.boxSizing,
      'line-height': css.lineHeight,
    }
  })
}

/** The box of an element in page coordinates, as `measure` gives it. */
export function boxOf(el: Element): ElementBox {
  const r = el.getBoundingClientRect()
  const y = window.scrollY
  return { top: r.top + y, bottom: r.bottom + y, left: r.left, right: r.right, width: r.width, height: r.height }
}
