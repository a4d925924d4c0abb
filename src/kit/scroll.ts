/** Scrolls the page on top to an offset over a time, as the pages' anchors do. */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): Promise<void> {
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
