import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { PageTable, Query, RouteEntry, WindowStyle } from './types'
import { parseUrl } from './route'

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
  /** Raw query text, kept for the address bar. */
  readonly search: string
  /** Run-time overrides of the navigation bar. */
  bar: { title: string; frontColor?: string; backgroundColor?: string }
  /** How the page came in when it was pushed. */
  animation?: { type: string; duration: number }
  visible: boolean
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

export interface NavigationRecord {
  kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | 'switchTab'
  url: string
  opened: boolean
}

interface StackState {
  table: PageTable | null
  /** Open pages from the bottom: the shown tab (or relaunched page) first. */
  stack: PageInstance[]
  /** Tab pages kept alive while another tab shows. */
  tabs: PageInstance[]
  navigations: NavigationRecord[]
  syncHistory: boolean
}

const state: StackState = shallowReactive({
  table: null,
  stack: [],
  tabs: [],
  navigations: [],
  syncHistory: false,
})

let nextId = 1

export const stackState = state

export function configurePages(table: PageTable, options: { syncHistory?: boolean } = {}): void {
  closeAll()
  opening.length = 0
  queue = Promise.resolve()
  state.table = table
  state.syncHistory = options.syncHistory ?? false
  state.navigations = []
}

function table(): PageTable {
  if (!state.table) throw new Error('page table not configured')
  return state.table
}

export function findRoute(route: string): RouteEntry | undefined {
  const clean = route.replace(/^\/+/, '')
  return table().routes.find((r) => r.path === clean)
}

export function isTabRoute(route: string): boolean {
  const clean = route.replace(/^\/+/, '')
  return table().tabBar.list.some((t) => t.path === clean)
}

export function windowStyle(page: PageInstance): WindowStyle {
  return page.entry.style ?? {}
}

async function createPage(entry: RouteEntry, query: Query, search: string): Promise<PageInstance> {
  const mod = await entry.load()
  let markReady = () => {}
  const ready = new Promise<void>((resolve) => (markReady = resolve))
  return reactive({
    id: nextId++,
    route: entry.path,
    options: query,
    data: {},
    entry: markRaw(entry),
    component: markRaw(mod.default),
    isTab: isTabRoute(entry.path),
    search,
    bar: { title: entry.title },
    visible: false,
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
      console.error(`[kit/pageStack] ${name} of ${page.route} failed`, err)
    }
  }
  return results
}

function showPage(page: PageInstance): void {
  if (page.visible || page.closed) return
  page.visible = true
  // One document scrolls for every page: a new page starts at its top, not at the offset of the page it covers.
  restoreScroll(page)
  if (page.loaded) fireHook(page, 'show')
}

function hidePage(page: PageInstance): void {
  if (!page.visible) return
  page.scrollTop = currentScroll()
  page.visible = false
  fireHook(page, 'hide')
}

function closePage(page: PageInstance): void {
  if (page.closed) return
  if (page.visible) hidePage(page)
  page.closed = true
  fireHook(page, 'unload')
  for (const t of page.timers) clearTimeout(t)
  for (const t of page.intervals) clearInterval(t)
  page.timers.clear()
  page.intervals.clear()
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

function top(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

function record(kind: NavigationRecord['kind'], url: string, opened: boolean): boolean {
  state.navigations = [...state.navigations, { kind, url, opened }]
  if (!opened) console.warn(`[kit/pageStack] ${kind} refused: ${url}`)
  return opened
}

function closeAll(): void {
  for (const page of [...state.stack].reverse()) closePage(page)
  for (const page of state.tabs) closePage(page)
  state.stack = []
  state.tabs = []
}

// ---- browser history ---------------------------------------------------------
// The history mirrors the stack: entry n of the app is page n of the stack, so the
// browser's back button goes back one page and, on the bottom page, leaves the app.

let pendingPops = 0

function historyUrl(page: PageInstance): string {
  return `#/${page.route}${page.search ? `?${page.search}` : ''}`
}

function historyPush(page: PageInstance): void {
  if (!state.syncHistory) return
  window.history.pushState({ appDepth: state.stack.length - 1 }, '', historyUrl(page))
}

function historyReplace(page: PageInstance): void {
  if (!state.syncHistory) return
  window.history.replaceState({ appDepth: state.stack.length - 1 }, '', historyUrl(page))
}

/** Steps the browser history back; resolves when it landed (or after 3 s if it never reports). */
export function historyBack(count: number): Promise<void> {
  if (!state.syncHistory || count <= 0) return Promise.resolve()
  return new Promise((resolve) => {
    pendingPops++
    // Entries the browser dropped fire no popstate; navigation must not wait on them for good.
    const fallback = setTimeout(() => done(), 3000)
    const done = () => {
      clearTimeout(fallback)
      window.removeEventListener('popstate', done)
      pendingPops--
      resolve()
    }
    window.addEventListener('popstate', done)
    window.history.go(-count)
  })
}

export function onBrowserPopState(event: PopStateEvent): void {
  if (pendingPops > 0) return
  const depth = typeof event.state?.appDepth === 'number' ? event.state.appDepth : 0
  const current = state.stack.length - 1
  if (depth < current) {
    const page = top()
    if (page && fireHook(page, 'backPress', { from: 'backbutton' }).some((r) => r === true)) {
      // The page keeps itself open: put its entry back.
      window.history.pushState({ appDepth: current }, '', historyUrl(page))
      return
    }
    void closeTop(current - depth)
  } else if (depth > current) {
    // Forward: reopen the page the address names.
    const target = parseUrl(window.location.hash.replace(/^#\/?/, ''))
    const entry = findRoute(target.route)
    if (entry && !isTabRoute(entry.path)) {
      void createPage(entry, target.query, target.search).then((page) => {
        const below = top()
        if (below) hidePage(below)
        state.stack = [...state.stack, page]
        showPage(page)
        historyReplace(page)
      })
    } else {
      window.history.go(current - depth)
    }
  }
}

// ---- navigation ---------------------------------------------------------------

function resolveTarget(url: string): { entry: RouteEntry; query: Query; search: string } | null {
  const parsed = parseUrl(url)
  const entry = findRoute(parsed.route)
  if (!entry) return null
  return { entry, query: parsed.query, search: parsed.search }
}

// Routes asked for whose page is not on the stack yet (a lazy page loads its code first).
const opening: string[] = []

// Navigations take effect one after another, in the order they were asked for: a page
// whose code is still loading keeps its place ahead of later ones, and the history is
// written only after a back traversal in flight has landed.
let queue: Promise<unknown> = Promise.resolve()

function inTurn<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

/**
 * Loads the page of a target in its turn and hands it to `place`; its route counts as
 * opening from the call until the page is placed or its load fails.
 */
function openInTurn(
  target: { entry: RouteEntry; query: Query; search: string },
  place: (page: PageInstance) => void | Promise<void>,
): Promise<PageInstance> {
  const path = target.entry.path
  opening.push(path)
  const placed = () => {
    const at = opening.indexOf(path)
    if (at >= 0) opening.splice(at, 1)
  }
  return inTurn(async () => {
    try {
      const page = await createPage(target.entry, target.query, target.search)
      placed()
      await place(page)
      return page
    } catch (err) {
      placed()
      throw err
    }
  })
}

/** Routes whose opening was asked for and whose page has not reached the stack yet. */
export function openingRoutes(): readonly string[] {
  return [...opening]
}

export interface OpenAnimation {
  /** 'none' (default), 'slide-in-right', 'slide-in-top', 'slide-in-bottom', 'fade-in' or 'zoom-out'. */
  animationType?: string
  /** ms, default 300. */
  animationDuration?: number
}

/** Opens a page on top of the stack. Tab routes and unknown routes open nothing. */
export async function navigateTo(url: string, options: OpenAnimation = {}): Promise<boolean> {
  const target = resolveTarget(url)
  if (!target || isTabRoute(target.entry.path)) return record('navigateTo', url, false)
  const page = await openInTurn(target, (page) => {
    const style = target.entry.style ?? {}
    page.animation = {
      type: options.animationType ?? style.animationType ?? 'none',
      duration: options.animationDuration ?? style.animationDuration ?? 300,
    }
    const below = top()
    if (below) hidePage(below)
    state.stack = [...state.stack, page]
    showPage(page)
    historyPush(page)
    record('navigateTo', url, true)
  })
  await page.ready
  return true
}

/** Closes the top page and opens another in its place. */
export async function redirectTo(url: string): Promise<boolean> {
  const target = resolveTarget(url)
  if (!target || isTabRoute(target.entry.path)) return record('redirectTo', url, false)
  const page = await openInTurn(target, (page) => {
    const old = top()
    if (old) {
      closePage(old)
      if (old.isTab) state.tabs = state.tabs.filter((t) => t !== old)
    }
    state.stack = [...state.stack.slice(0, -1), page]
    showPage(page)
    historyReplace(page)
    record('redirectTo', url, true)
  })
  await page.ready
  return true
}

/** Closes every page, kept tabs included, and opens the one named. */
export async function reLaunch(url: string): Promise<boolean> {
  const target = resolveTarget(url)
  if (!target) return record('reLaunch', url, false)
  const page = await openInTurn(target, async (page) => {
    const depth = state.stack.length - 1
    closeAll()
    state.stack = [page]
    if (page.isTab) state.tabs = [page]
    showPage(page)
    await historyBack(depth)
    historyReplace(page)
    record('reLaunch', url, true)
  })
  await page.ready
  return true
}

/** Shows a tab page, closing every page pushed above the current one. */
export async function switchTab(url: string): Promise<boolean> {
  const target = resolveTarget(url)
  if (!target || !isTabRoute(target.entry.path)) return record('switchTab', url, false)
  const page = await inTurn(async () => {
    const page = state.tabs.find((t) => t.route === target.entry.path && !t.closed) ?? (await createPage(target.entry, target.query, target.search))
    const depth = state.stack.length - 1
    for (const open of [...state.stack].reverse()) {
      if (open.isTab) hidePage(open)
      else closePage(open)
    }
    if (!state.tabs.includes(page)) state.tabs = [...state.tabs, page]
    state.stack = [page]
    showPage(page)
    await historyBack(depth)
    historyReplace(page)
    record('switchTab', url, true)
    return page
  })
  await page.ready
  return true
}

async function closeTop(count: number): Promise<void> {
  const n = Math.min(count, state.stack.length - 1)
  if (n <= 0) return
  const closing = state.stack.slice(-n).reverse()
  for (const page of closing) closePage(page)
  state.stack = state.stack.slice(0, state.stack.length - n)
  const now = top()
  if (now) showPage(now)
}

/** Goes back `delta` pages; the bottom page always stays. */
export async function navigateBack(delta = 1): Promise<boolean> {
  return inTurn(async () => {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    if (n <= 0) return record('navigateBack', String(delta), false)
    await closeTop(n)
    await historyBack(n)
    return record('navigateBack', String(delta), true)
  })
}

/** Back action of the navigation bar: the page may keep itself open. */
export function backAction(): void {
  const page = top()
  if (!page) return
  if (fireHook(page, 'backPress', { from: 'navigateBack' }).some((r) => r === true)) return
  void navigateBack(1)
}

export interface PageView {
  route: string
  options: Query
  data: Record<string, unknown>
  $page: PageInstance
}

/** The open pages from the bottom; the last is the page on top. */
export function getCurrentPages(): PageView[] {
  return state.stack.map((page) => ({
    route: page.route,
    options: page.options,
    get data() {
      return page.data
    },
    $page: page,
  }))
}

export function topPage(): PageInstance | undefined {
  return top()
}

/** Every page the shell keeps mounted: the stack and the hidden tabs. */
export function mountedPages(): PageInstance[] {
  const pages = [...state.tabs.filter((t) => !state.stack.includes(t)), ...state.stack]
  return pages.filter((p) => !p.closed)
}
