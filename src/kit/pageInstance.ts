import { markRaw, reactive, type Component } from 'vue'
import type { Query, RouteEntry } from './types'
import { loadCode } from './pageCode'
import { endTimers } from './lifecycle'

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'reachBottom'
  | 'pageScroll'
  | 'pullDownRefresh'
  | 'backPress'

type Hook = (arg?: unknown) => unknown

/** One open page: what `getCurrentPages()` hands out and what the shell renders. */
export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly options: Query
  /** The page's state record, registered with `usePageData`. */
  data: Record<string, unknown>
  readonly entry: RouteEntry
  readonly component: Component
  readonly isTab: boolean
  /** Raw query text as the address shows it (the route's memory-only keys left out). */
  readonly search: string
  /** Run-time overrides of the navigation bar. */
  bar: { title: string; frontColor?: string; backgroundColor?: string }
  /** How the page came in when it was pushed. */
  animation?: { type: string; duration: number }
  visible: boolean
  /**
   * Set on the page a link opens the app over: it stays unmounted, its code loaded but not run,
   * until it is first shown. Until then it neither loads its data nor shows its dialogs under
   * the page the link names.
   */
  dormant: boolean
  loaded: boolean
  closed: boolean
  scrollTop: number
  /** Internal: hooks and timers of the page. */
  hooks: Map<HookName, Hook[]>
  timers: Set<ReturnType<typeof setTimeout>>
  intervals: Set<ReturnType<typeof setInterval>>
  /** Resolves once `onLoad` and the first `onShow` ran. */
  ready: Promise<void>
  markReady: () => void
}

let nextId = 1

/** Loads the page's code and makes its instance; rejects when the code cannot be fetched. */
export async function createPage(entry: RouteEntry, query: Query, search: string, isTab: boolean): Promise<PageInstance> {
  const mod = await loadCode(entry)
  let markReady = () => {}
  const ready = new Promise<void>((resolve) => (markReady = resolve))
  return reactive({
    id: nextId++,
    route: entry.path,
    options: query,
    data: {},
    entry: markRaw(entry),
    component: markRaw(mod.default),
    isTab,
    search,
    bar: { title: entry.title },
    visible: false,
    dormant: false,
    loaded: false,
    closed: false,
    scrollTop: 0,
    hooks: markRaw(new Map()),
    timers: markRaw(new Set()),
    intervals: markRaw(new Set()),
    ready,
    markReady,
  }) as PageInstance
}

export function fireHook(page: PageInstance, name: HookName, arg?: unknown): unknown[] {
  const list = page.hooks.get(name) ?? []
  const results: unknown[] = []
  for (const hook of list) {
    try {
      results.push(hook(arg))
    } catch (err) {
      console.error(`[kit/pageInstance] ${name} of ${page.route} failed`, err)
    }
  }
  return results
}

export function showPage(page: PageInstance): void {
  if (page.visible || page.closed) return
  page.visible = true
  // Mounted now; it loads (and shows) once mounted.
  page.dormant = false
  // One document scrolls for every page: a new page starts at its top, not at the offset of the page it covers.
  restoreScroll(page)
  if (page.loaded) fireHook(page, 'show')
}

export function hidePage(page: PageInstance): void {
  if (!page.visible) return
  page.scrollTop = currentScroll()
  page.visible = false
  fireHook(page, 'hide')
}

export function closePage(page: PageInstance): void {
  if (page.closed) return
  if (page.visible) hidePage(page)
  page.closed = true
  fireHook(page, 'unload')
  endTimers(page.timers, page.intervals)
}

/** Called by the page host once the page's setup ran and it is mounted. */
export function pageMounted(page: PageInstance): void {
  if (page.loaded || page.closed) return
  page.loaded = true
  fireHook(page, 'load', { ...page.options })
  if (page.visible) fireHook(page, 'show')
  page.markReady()
}

function currentScroll(): number {
  return typeof window === 'undefined' ? 0 : window.scrollY || 0
}

function restoreScroll(page: PageInstance): void {
  if (typeof window === 'undefined') return
  const top = page.scrollTop
  // The page becomes visible in the next render; scroll once it is laid out.
  queueMicrotask(() => window.scrollTo?.(0, top))
}
