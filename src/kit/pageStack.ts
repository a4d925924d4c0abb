import { shallowReactive } from 'vue'
import type { PageTable, Query, RouteEntry, WindowStyle } from './types'
import { parseUrl } from './route'
import { isLocalPath } from './files'
import { dismissDialog, showToast } from './feedback'
import { dismissTopPopup } from './popupFocus'
import { HistoryMirror, windowHistory, type SessionHistory } from './browserHistory'
import { closePage, createPage, fireHook, hidePage, showPage, type PageInstance } from './pageInstance'

export { fireHook, pageMounted, type HookName, type PageInstance } from './pageInstance'
export type { SessionHistory } from './browserHistory'

export interface NavigationRecord {
  kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | 'switchTab'
  /** The url asked for, without the route's memory-only keys. */
  url: string
  opened: boolean
  /** Set when the browser asked (an address typed or linked, its back or forward button), not the app. */
  from?: 'address' | 'forward' | 'back'
}

interface StackState {
  table: PageTable | null
  /** Open pages from the bottom: the shown tab (or relaunched page) first. */
  stack: PageInstance[]
  /** Tab pages kept alive while another tab shows. */
  tabs: PageInstance[]
  navigations: NavigationRecord[]
}

const state: StackState = shallowReactive({
  table: null,
  stack: [],
  tabs: [],
  navigations: [],
})

export const stackState = state

let history = new HistoryMirror(null)

export interface StackOptions {
  /** Mirror the stack in the browser history: true for the window's, or a session history of a test. */
  syncHistory?: boolean | SessionHistory
}

export function configurePages(table: PageTable, options: StackOptions = {}): void {
  closeAll()
  history.close()
  opening.length = 0
  pushing.length = 0
  queue = Promise.resolve()
  state.table = table
  const session = options.syncHistory === true ? windowHistory() : options.syncHistory || null
  history = new HistoryMirror(session)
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

/** The window style of a page over the app's default one. */
export function windowStyle(page: PageInstance): WindowStyle {
  return { ...table().defaultStyle, ...page.entry.style }
}

function top(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

// ---- targets and their addresses -----------------------------------------------

interface Target {
  entry: RouteEntry
  query: Query
  /** The query text the address shows. */
  search: string
  /** The url with every key, kept in memory for a forward step. */
  url: string
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A query pair that travels on the stack only: a key the route keeps private, or a local file's path. */
function isPrivate(entry: RouteEntry | undefined, key: string, value: string): boolean {
  return !!entry?.privateQuery?.includes(key) || isLocalPath(value)
}

/** Drops the pairs of `search` that travel on the stack only. */
function publicSearch(entry: RouteEntry | undefined, search: string): string {
  if (!search) return search
  return search
    .split('&')
    .filter((pair) => {
      const at = pair.indexOf('=')
      return !isPrivate(entry, decoded(at < 0 ? pair : pair.slice(0, at)), decoded(at < 0 ? '' : pair.slice(at + 1)))
    })
    .join('&')
}

function publicUrl(url: string): string {
  const parsed = parseUrl(url)
  const entry = state.table ? findRoute(parsed.route) : undefined
  const search = publicSearch(entry, parsed.search)
  return `/${parsed.route}${search ? `?${search}` : ''}`
}

/** A target from a url; an address (typed, linked, reloaded) cannot hand over the memory-only keys. */
function resolveTarget(url: string, fromAddress = false): Target | null {
  const parsed = parseUrl(url)
  const entry = findRoute(parsed.route)
  if (!entry) return null
  const search = publicSearch(entry, parsed.search)
  const query = { ...parsed.query }
  if (fromAddress) for (const [key, value] of Object.entries(query)) if (isPrivate(entry, key, value)) delete query[key]
  return { entry, query, search, url: fromAddress ? `/${entry.path}${search ? `?${search}` : ''}` : url }
}

function addressOf(page: PageInstance): string {
  return `${page.route}${page.search ? `?${page.search}` : ''}`
}

// The url of each open page with all its keys, for the entry it leaves when the user goes back.
const fullUrls = new WeakMap<PageInstance, string>()

function historyPush(page: PageInstance): void {
  history.push(addressOf(page), fullUrls.get(page) ?? `/${addressOf(page)}`, state.stack.length - 1)
}

function historyReplace(page: PageInstance): void {
  history.replace(addressOf(page), fullUrls.get(page) ?? `/${addressOf(page)}`)
}

function record(kind: NavigationRecord['kind'], url: string, opened: boolean, from?: NavigationRecord['from']): boolean {
  const shown = kind === 'navigateBack' ? url : publicUrl(url)
  state.navigations = [...state.navigations, { kind, url: shown, opened, ...(from ? { from } : {}) }]
  if (!opened) console.warn(`[kit/pageStack] ${kind} refused: ${shown}`)
  return opened
}

function closeAll(): void {
  for (const page of [...state.stack].reverse()) closePage(page)
  for (const page of state.tabs) closePage(page)
  state.stack = []
  state.tabs = []
}

// ---- the navigation queue --------------------------------------------------------

// Routes asked for whose page is not on the stack yet (a lazy page loads its code first),
// and the addresses pushed of them.
const opening: string[] = []
const pushing: string[] = []

// Navigations take effect one after another, in the order they were asked for: a page
// whose code is still loading keeps its place ahead of later ones, and the history is
// written only after a back traversal in flight has landed.
let queue: Promise<unknown> = Promise.resolve()

function inTurn<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

// The same words the request wrapper shows when the network fails.
const LOAD_FAILED = '网络错误'

/** The page of a target, its code loaded; null (with a toast) when the code cannot be fetched. */
async function loadPage(target: Target): Promise<PageInstance | null> {
  try {
    const page = await createPage(target.entry, target.query, target.search, isTabRoute(target.entry.path))
    fullUrls.set(page, target.url)
    return page
  } catch (err) {
    // The server went away while the app was open: nothing opens, and the next try loads afresh.
    console.warn(`[kit/pageStack] code of ${target.entry.path} did not load`, err)
    showToast({ title: LOAD_FAILED, icon: 'none', duration: 2000 })
    return null
  }
}

/**
 * Loads the page of a target in its turn and hands it to `place`; its route counts as
 * opening from the call until the page is placed or its load fails.
 */
function openInTurn(target: Target, place: (page: PageInstance) => void | Promise<void>): Promise<PageInstance | null> {
  const path = target.entry.path
  opening.push(path)
  const placed = () => {
    const at = opening.indexOf(path)
    if (at >= 0) opening.splice(at, 1)
  }
  return inTurn(async () => {
    try {
      const page = await loadPage(target)
      placed()
      if (page) await place(page)
      return page
    } finally {
      placed()
      // An entry the browser moved to for this navigation and that no page took goes back to the top page's.
      await history.settle(state.stack.length - 1)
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

type From = NavigationRecord['from']

function pushTarget(target: Target, options: OpenAnimation, from?: From): Promise<boolean> {
  pushing.push(target.url)
  const pushed = () => {
    const at = pushing.indexOf(target.url)
    if (at >= 0) pushing.splice(at, 1)
  }
  return openInTurn(target, (page) => {
    pushed()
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
  }).then(async (page) => {
    pushed()
    record('navigateTo', target.url, !!page, from)
    await page?.ready
    return !!page
  })
}

/** Opens a page on top of the stack. Tab routes and unknown routes open nothing. */
export async function navigateTo(url: string, options: OpenAnimation = {}): Promise<boolean> {
  const target = resolveTarget(url)
  if (!target || isTabRoute(target.entry.path)) return record('navigateTo', url, false)
  // A second tap on a link while its page's code is on its way opens that page once.
  if (pushing.includes(target.url)) return record('navigateTo', url, false)
  return pushTarget(target, options)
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
  })
  record('redirectTo', url, !!page)
  await page?.ready
  return !!page
}

/**
 * Closes every page, kept tabs included, and opens the one named. `dormant`: the page only
 * takes its place at the bottom, to be mounted when it first shows (the start at a link, whose
 * page opens over it at once). `placed` runs once the page is on the stack (or failed to
 * load), before it is mounted: the start mounts the shell there.
 */
export async function reLaunch(url: string, options: { dormant?: boolean; placed?: () => void } = {}): Promise<boolean> {
  const target = resolveTarget(url)
  if (!target) return record('reLaunch', url, false)
  const page = await openInTurn(target, async (page) => {
    closeAll()
    state.stack = [page]
    if (page.isTab) state.tabs = [page]
    if (options.dormant) page.dormant = true
    else showPage(page)
    await history.backTo(0)
    historyReplace(page)
    // The pages of the old stack are gone for good: forward brings none of them back.
    history.forgetForward()
  })
  record('reLaunch', url, !!page)
  options.placed?.()
  if (!page?.dormant) await page?.ready
  return !!page
}

function switchToTarget(target: Target, from?: From): Promise<boolean> {
  const path = target.entry.path
  return inTurn(async () => {
    try {
      const kept = state.tabs.find((t) => t.route === path && !t.closed)
      const page = kept ?? (await loadPage(target))
      if (!page) return null
      for (const open of [...state.stack].reverse()) {
        if (open.isTab) hidePage(open)
        else closePage(open)
      }
      if (!state.tabs.includes(page)) state.tabs = [...state.tabs, page]
      state.stack = [page]
      showPage(page)
      await history.backTo(0)
      historyReplace(page)
      history.forgetForward()
      return page
    } finally {
      await history.settle(state.stack.length - 1)
    }
  }).then(async (page) => {
    record('switchTab', target.url, !!page, from)
    await page?.ready
    return !!page
  })
}

/** Shows a tab page, closing every page pushed above the current one. */
export async function switchTab(url: string): Promise<boolean> {
  const target = resolveTarget(url)
  if (!target || !isTabRoute(target.entry.path)) return record('switchTab', url, false)
  return switchToTarget(target)
}

/** Opens the page an address names as the app would: a tab route as a tab switch, any other as a push. */
export function openAddress(url: string, from: 'address' | 'forward' = 'address'): Promise<boolean> {
  const target = resolveTarget(url, from === 'address')
  if (!target) {
    return inTurn(async () => {
      await history.settle(state.stack.length - 1)
      return record('navigateTo', url, false, from)
    })
  }
  if (isTabRoute(target.entry.path)) return switchToTarget(target, from)
  return pushTarget(target, {}, from)
}

function closeTop(count: number): void {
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
    closeTop(n)
    await history.backTo(state.stack.length - 1)
    return record('navigateBack', String(delta), true)
  })
}

/** The browser went back to the entry of page `depth`: close the pages above it, unless the top one keeps itself open. */
function browserBack(depth: number): Promise<boolean> {
  return inTurn(async () => {
    const page = top()
    const n = state.stack.length - 1 - depth
    if (!page || n <= 0) return false
    // Back closes the dialog, sheet or page popup on show, as a phone's back key does, and not the
    // page under it: its answer would act on whatever page came back, and what was picked in it is kept.
    if (dismissDialog() || dismissTopPopup() || fireHook(page, 'backPress', { from: 'backbutton' }).some((r) => r === true)) {
      // The page keeps itself open: put its entry back.
      historyPush(page)
      return record('navigateBack', String(n), false, 'back')
    }
    closeTop(n)
    await history.backTo(state.stack.length - 1)
    return record('navigateBack', String(n), true, 'back')
  })
}

/** Back action of the navigation bar: the page may keep itself open. */
export function backAction(): void {
  const page = top()
  if (!page) return
  if (fireHook(page, 'backPress', { from: 'navigateBack' }).some((r) => r === true)) return
  void navigateBack(1)
}

// ---- start-up ------------------------------------------------------------------------

/** A reload of a pushed page: back to the bottom entry, so that the stack and the history match from the start. */
export function resumeHistory(): Promise<void> {
  return history.resume()
}

/** From now on the browser's back and forward buttons and addresses it is given move the stack. */
export function listenToHistory(): void {
  history.listen({
    back: (depth) => void browserBack(depth),
    open: (url, from) => void openAddress(url, from),
  })
}

// ---- reading the stack ----------------------------------------------------------------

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

/**
 * True while the page is the one shown (and for code outside any page). A move a page makes
 * after a reply, a dialog or a timer asks this first: the user may have gone back or on
 * meanwhile, and the move would act on the page they went to.
 */
export function isShown(page: PageInstance | undefined): boolean {
  return !page || (top() === page && !page.closed)
}

/** Shows the page on top when nothing shows it yet (a dormant page left on top). */
export function showTopPage(): void {
  const page = top()
  if (page) showPage(page)
}

/** Every page the shell keeps mounted: the stack and the hidden tabs. */
export function mountedPages(): PageInstance[] {
  const pages = [...state.tabs.filter((t) => !state.stack.includes(t)), ...state.stack]
  return pages.filter((p) => !p.closed)
}
