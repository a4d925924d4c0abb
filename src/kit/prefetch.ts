import type { PageTable, RouteEntry } from './types'
import { loadedCode, warmCode } from './pageCode'
import { requestsInFlight } from './http'

/** Runs a job once the browser has nothing else to do. */
export type IdleScheduler = (job: () => void) => void

export const whenIdle: IdleScheduler = (job) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => job(), { timeout: 10000 })
  else setTimeout(job, 300)
}

/**
 * What the build says of each page (scripts/warmplan.ts): the gzip bytes of each file, and
 * for each route the files its code takes beyond the start's, the files of its parts that load
 * when first drawn (a drawer's form), and the routes its code opens.
 */
export interface WarmPlan {
  files: Record<string, number>
  pages: Record<string, { files: string[]; parts?: string[]; links: string[] }>
}

/** The network as `navigator.connection` tells it, in the browsers that do. */
export interface ConnectionInfo {
  saveData?: boolean
  effectiveType?: string
}

/** Bytes (gzip) of other pages' code that a page shown may fetch ahead of a tap: ~0.5 s of a slow phone network. */
export const WARM_BUDGET = 100 * 1024

/** A phone that saves data, or whose network is slower than 4g, fetches a page's code only when the page opens. */
export function warmAllowed(connection: ConnectionInfo | undefined): boolean {
  if (!connection) return true
  if (connection.saveData) return false
  return !connection.effectiveType || connection.effectiveType === '4g'
}

/**
 * The routes to warm while `shown` is on screen, in order: the tab roots, then the routes its
 * code opens, the cheapest first (any of them may be the next tap: the budget covers the most
 * so). Each is taken while the files it needs that are not fetched yet fit in what is left of
 * the budget; a route whose code has loaded is left out. Without a plan, the tab roots.
 */
export function warmList(shown: string, table: PageTable, plan: WarmPlan | null, budget = WARM_BUDGET): RouteEntry[] {
  const filesOf = (path: string) => plan?.pages[path]?.files ?? []
  const fetched = new Set(filesOf(shown))
  for (const r of table.routes) if (loadedCode(r)) for (const f of filesOf(r.path)) fetched.add(f)
  const costOf = (path: string) => filesOf(path).reduce((sum, f) => sum + (fetched.has(f) ? 0 : (plan?.files[f] ?? 0)), 0)
  const open = (paths: string[]) =>
    paths.flatMap((path) => {
      const entry = table.routes.find((r) => r.path === path)
      return entry && path !== shown && !loadedCode(entry) ? [entry] : []
    })
  const tabs = open(table.tabBar.list.map((t) => t.path))
  const links = open(plan?.pages[shown]?.links ?? []).filter((r) => !tabs.includes(r))
  const byCost = links.map((entry) => ({ entry, cost: costOf(entry.path) })).sort((a, b) => a.cost - b.cost)
  const list: RouteEntry[] = []
  let left = budget
  for (const entry of [...tabs, ...byCost.map((l) => l.entry)]) {
    const cost = costOf(entry.path)
    if (cost > left) continue
    left -= cost
    for (const f of filesOf(entry.path)) fetched.add(f)
    list.push(entry)
  }
  return list
}

export interface WarmUpOptions {
  table: PageTable
  /** The build's plan; null where there is none (the dev server) or it did not arrive. */
  plan?: () => Promise<WarmPlan | null>
  connection?: () => ConnectionInfo | undefined
  /** Resolves once the page shown has its first content and the pictures on screen. */
  settled?: () => Promise<void>
  schedule?: IdleScheduler
  budget?: number
  /** Fetches files of the build ahead of their use, without running them. */
  fetchFiles?: (files: string[]) => void
}

export interface WarmUp {
  /** The page now on screen: what an earlier page warmed stops, and this page's round begins once it has settled. */
  show(route: string): void
  stop(): void
}

/**
 * Warms the code of what a tap on the page shown can open, so the push mounts it within the
 * tap: first the page's own parts that load when first drawn, then the routes it opens. Nothing
 * goes out until that page has its content and pictures, then one step per idle slice. A load
 * that fails (the server is gone) ends the round: the page loads again, and reports its
 * failure, when it is opened.
 */
export function createWarmUp(options: WarmUpOptions): WarmUp {
  const plan = options.plan ?? builtPlan
  const connection = options.connection ?? browserConnection
  const settled = options.settled ?? pageSettled
  const schedule = options.schedule ?? whenIdle
  const fetchFiles = options.fetchFiles ?? preloadFiles
  const budget = options.budget ?? WARM_BUDGET
  let round = 0
  let stopped = false
  return {
    show(route) {
      const mine = ++round
      const live = () => !stopped && mine === round
      void (async () => {
        await settled()
        if (!live() || !warmAllowed(connection())) return
        const found = await plan()
        const parts = found?.pages[route]?.parts ?? []
        const partsCost = parts.reduce((sum, f) => sum + (found?.files[f] ?? 0), 0)
        const withParts = parts.length > 0 && partsCost <= budget
        const list = warmList(route, options.table, found, withParts ? budget - partsCost : budget)
        const next = () => {
          const entry = list.shift()
          if (!live() || !entry) return
          warmCode(entry).then(
            () => schedule(next),
            () => undefined,
          )
        }
        if (!live()) return
        if (withParts)
          schedule(() => {
            if (!live()) return
            fetchFiles(parts)
            schedule(next)
          })
        else schedule(next)
      })()
    },
    stop() {
      stopped = true
    },
  }
}

// The plan names files from the build's root, as the start's preload does.
function preloadFiles(files: string[]): void {
  if (typeof document === 'undefined') return
  for (const file of files) {
    const link = document.createElement('link')
    if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = `/${file}`
    document.head.appendChild(link)
  }
}

function browserConnection(): ConnectionInfo | undefined {
  return (globalThis.navigator as { connection?: ConnectionInfo } | undefined)?.connection
}

let planAsked: Promise<WarmPlan | null> | null = null

/** The plan named by index.html's meta tag, fetched once it is needed; asked again after a failure. */
function builtPlan(): Promise<WarmPlan | null> {
  const url = typeof document === 'undefined' ? null : document.querySelector<HTMLMetaElement>('meta[name="warm-plan"]')?.content
  if (!url) return Promise.resolve(null)
  planAsked ??= fetch(url)
    .then((res) => (res.ok ? res.json() : null))
    .then((body: unknown) => (isPlan(body) ? body : null))
    .catch(() => null)
    .then((found) => {
      if (!found) planAsked = null
      return found
    })
  return planAsked
}

function isPlan(body: unknown): body is WarmPlan {
  const b = body as WarmPlan | null
  return typeof b === 'object' && b !== null && typeof b.files === 'object' && b.files !== null && typeof b.pages === 'object' && b.pages !== null
}

// How often the page is looked at while it settles, and for how long at most: a picture that
// never arrives does not keep the warm-up off for good.
const SETTLE_CHECK_MS = 150
const SETTLE_LIMIT_MS = 20000

/**
 * Resolves once the document has loaded, no request of the app is on its way, no loading
 * placeholder shows (an element marked `data-placeholder`) and every picture on screen has
 * arrived (or failed), two checks in a row,
 * so a request that a reply sets off is waited for too.
 */
export function pageSettled(doc: Document = document, inFlight: () => number = requestsInFlight): Promise<void> {
  const began = Date.now()
  const onScreen = (el: Element) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < (doc.defaultView?.innerHeight ?? 0)
  }
  const busy = () =>
    doc.readyState !== 'complete' ||
    inFlight() > 0 ||
    [...doc.querySelectorAll('[data-placeholder]')].some((el) => el.getClientRects().length > 0) ||
    [...doc.querySelectorAll('img')].some((img) => !img.complete && onScreen(img))
  return new Promise((resolve) => {
    let quiet = 0
    const check = () => {
      quiet = busy() ? 0 : quiet + 1
      if (quiet >= 2 || Date.now() - began >= SETTLE_LIMIT_MS) resolve()
      else setTimeout(check, SETTLE_CHECK_MS)
    }
    check()
  })
}
