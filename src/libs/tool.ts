// Small tools of the card editors: a trailing debounce, and measuring laid-out elements.
import { measureAll, type ElementFacts } from '../kit'

/**
 * A wrapper that calls `fn` once calls have paused for `wait` ms, with the receiver and
 * arguments of the last call. One timer per wrapper; each call starts it anew.
 */
export function debounce<A extends unknown[], T>(fn: (this: T, ...args: A) => void, wait = 500): (this: T, ...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  return function (this: T, ...args: A) {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn.apply(this, args)
    }, wait)
  }
}

/** Every element that matches `selector` under `root`, in document order, with its measures; rejects when the query cannot be set up. */
export function wxSelectorQuery(selector: string, root?: ParentNode | null): Promise<ElementFacts[]> {
  return new Promise((resolve, reject) => {
    if (root === null) {
      reject(new Error(`wxSelectorQuery: no page to measure ${selector}`))
      return
    }
    try {
      resolve(measureAll(selector, root))
    } catch (err) {
      reject(err instanceof Error ? err : new Error(String(err)))
    }
  })
}
