import type { PageTable, RouteEntry } from './types'
import { warmCode } from './pageCode'

/** Runs a job once the browser has nothing else to do. */
export type IdleScheduler = (job: () => void) => void

export const whenIdle: IdleScheduler = (job) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => job(), { timeout: 10000 })
  else setTimeout(job, 300)
}

/** The tab roots first (a tap on the tab bar is the likeliest next step), then the table's order. */
export function warmOrder(table: PageTable): RouteEntry[] {
  const tabs = new Set(table.tabBar.list.map((t) => t.path))
  return [...table.routes.filter((r) => tabs.has(r.path)), ...table.routes.filter((r) => !tabs.has(r.path))]
}

/**
 * Loads the code of the given routes one at a time, each in an idle slice of its own,
 * so a later push finds its page ready. A load that fails (the server is gone) ends the
 * round: the page loads again, and reports its failure, when it is opened. Returns a stop.
 */
export function prefetchRoutes(routes: readonly RouteEntry[], schedule: IdleScheduler = whenIdle): () => void {
  const left = [...routes]
  let stopped = false
  // A phone that asked to save data fetches pages only when they are opened.
  const connection = (globalThis.navigator as { connection?: { saveData?: boolean } } | undefined)?.connection
  if (connection?.saveData) return () => {}
  const next = () => {
    const entry = left.shift()
    if (stopped || !entry) return
    warmCode(entry).then(
      () => schedule(next),
      () => (stopped = true),
    )
  }
  schedule(next)
  return () => {
    stopped = true
  }
}

/** Warms the page code of the whole table once the app has started. */
export function prefetchPages(table: PageTable, schedule: IdleScheduler = whenIdle): () => void {
  return prefetchRoutes(warmOrder(table), schedule)
}
