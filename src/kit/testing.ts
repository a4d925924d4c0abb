// Test helpers of the platform layer: a fresh page stack mounted in the test DOM, an
// in-process server behind the HTTP transport, and a record of what the user was shown.
// They know nothing of an app: its page table, App object and server are passed in.
import { createApp, nextTick, type App as VueApp } from 'vue'
import Shell from './Shell.vue'
import type { PageTable } from './types'
import {
  configurePages,
  fireHook,
  getCurrentPages,
  listenToHistory,
  navigateTo,
  reLaunch,
  stackState,
  topPage,
  type NavigationRecord,
  type SessionHistory,
} from './pageStack'
import { feedbackState, resetFeedback, setModalResponder, setSheetResponder, type FeedbackEvent } from './feedback'
import { setTransport, type FetchFunction } from './http'
import { clearStorageSync, setStorageSync } from './storage'
import { setOsName } from './system'
import { registerApp } from './app'
import { setSandboxPlace } from './place'
import { resetSignInServices, sandboxShares, setPaymentService, setSandboxPayResponder, setShareService, type SandboxPayAnswer } from './services'
import { resetClipboard } from './clipboard'
import { resetLocation } from './location'
import { resetPhoneCalls } from './phone'
import { resetDocuments } from './documents'
import { resetAlbum } from './album'
import { setScanResults } from './scan'
import { setQuitter } from './quit'
import type { AppDefinition } from './boot'
import { clearAppTimers } from './appTimers'

// The hooks that replace what a test cannot drive: reachable from here only, never from the kit's index.
export { setTransport, type FetchFunction } from './http'
export { setOsName } from './system'
export { setImagePicker, chosenFrom, type ImagePicker } from './media'
export { setVideoPicker, type VideoPicker } from './video'
export { setCropperDriver, type CropperDriver } from './cropper'
export { setSignInServices, resetSignInServices, browserWechat, sandboxWechat, browserPush, browserMiniProgram, createSandboxMiniProgram } from './services'
export { setShareService, sandboxShares, browserShare, sandboxShare } from './services'
export { setPaymentService, browserPayment, sandboxPayment, type SandboxPayAnswer } from './services'
export { getClipboardData } from './clipboard'
export { setModalResponder, setSheetResponder, feedbackState, type FeedbackEvent } from './feedback'
export { phoneCalls } from './phone'
export type { NavigationRecord } from './pageStack'
export { setSandboxPosition, openedPlaces } from './location'
export { setSandboxPlace } from './place'
export { openedDocuments } from './documents'
export { sandboxAlbum, setAlbumPermission } from './album'
export { setScanResults } from './scan'

/** What the kit needs of a server run in-process: its fetch handler, and what it frees after the test. */
export interface TestServer {
  fetch: (request: Request) => Response | Promise<Response>
  close?: () => void
}

// No routes: what the stack falls back to between tests.
const noTable: PageTable = {
  entry: '',
  routes: [],
  tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: 'black', height: 0, list: [] },
  networkTimeout: 60000,
}

let mounted: { app: VueApp; el: HTMLElement } | null = null
let currentServer: TestServer | null = null
let quits = 0

/** Undoes everything a test set up; runs after each test. */
export function resetKit(): void {
  if (mounted) {
    mounted.app.unmount()
    mounted.el.remove()
    mounted = null
  }
  configurePages(noTable)
  resetFeedback()
  setTransport(null)
  clearStorageSync()
  setOsName(undefined)
  resetSignInServices()
  resetLocation()
  setSandboxPlace(undefined)
  setShareService(null)
  sandboxShares.length = 0
  setPaymentService(null)
  setSandboxPayResponder(null)
  resetClipboard()
  resetPhoneCalls()
  resetDocuments()
  resetAlbum()
  setScanResults(null)
  currentServer?.close?.()
  currentServer = null
  setQuitter(null)
  quits = 0
  clearAppTimers()
}

/** Routes every request of the app to this server, in-process. */
export function serveWith<S extends TestServer>(server: S): S {
  setTransport(server.fetch as FetchFunction)
  currentServer = server
  return server
}

/** The server the current test routes its requests to, if any. */
export function testServer<S extends TestServer = TestServer>(): S | null {
  return currentServer as S | null
}

export interface OpenOptions<S extends TestServer = TestServer> {
  /** Stored values before the page opens (userdata, token...). */
  storage?: Record<string, unknown>
  /** Operating-system name the page sees. */
  os?: string
  /** Open this page first, then the page under test on top of it. */
  below?: string
  /** The App object registered before the page opens. */
  app?: AppDefinition
  table: PageTable
  /**
   * The server of the test, as the harness reports it; the transport stays as the test set it
   * (`serveWith`, `setTransport`). A function starts one once the previous test page is gone.
   */
  server?: S | (() => S) | false | null
  /** A session history the stack mirrors and listens to, as it does the browser's. */
  history?: SessionHistory
}

export interface PageHarness<S extends TestServer = TestServer> {
  server: S | null
  /** The element of the page on top. */
  el(): HTMLElement
  /** The visible text of the page on top. */
  text(): string
  route(): string | undefined
  pages: typeof getCurrentPages
  /** Texts of the toasts shown so far. */
  toasts(): string[]
  modals(): Extract<FeedbackEvent, { kind: 'modal' }>[]
  navigations(): NavigationRecord[]
  /** How often the app asked to quit (the test's app stays, as a phone's would relaunch). */
  quits(): number
  loadingShown(): boolean
  /** Taps the button or link that carries this text (or aria-label), or a selector. */
  tap(target: string): Promise<void>
  /** Types into an input found by selector or placeholder. */
  type(target: string, value: string): Promise<void>
  /** Scrolls the top page to its list end. */
  reachBottom(): Promise<void>
  pullDown(): Promise<void>
  flush(): Promise<void>
}

/** Lets pending requests, promises and renders finish. */
export async function flush(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/** Answers the dialogs that open, in order: true confirms, false cancels. */
export function answerModals(...answers: boolean[]): void {
  const queue = [...answers]
  setModalResponder(() => queue.shift())
}

/** Answers the sandbox payment sheets that open, in order; past the list a sheet waits for the user. */
export function answerPayments(...answers: SandboxPayAnswer[]): void {
  const queue = [...answers]
  setSandboxPayResponder(() => queue.shift())
}

/** Taps the given item index of the action sheets that open, in order (null cancels). */
export function answerSheets(...answers: (number | null)[]): void {
  const queue = [...answers]
  setSheetResponder(() => (queue.length ? queue.shift() : undefined))
}

function findTarget(root: HTMLElement, target: string): HTMLElement | null {
  const clickable = Array.from(
    root.querySelectorAll<HTMLElement>('button, a, [role="button"], [role="tab"], .van-button, [data-tap], .van-cell, label, [aria-label]'),
  )
  const exact = clickable.find((el) => el.getAttribute('aria-label') === target || el.textContent?.trim() === target)
  if (exact) return exact
  const partial = clickable.find((el) => el.textContent?.includes(target))
  if (partial) return partial
  try {
    return root.querySelector<HTMLElement>(target)
  } catch {
    return null
  }
}

function pageElement(): HTMLElement {
  const page = topPage()
  const el = document.querySelector<HTMLElement>(`.kit-page[data-route="${page?.route}"]:not([style*="display: none"])`)
  if (!el) throw new Error(`no page element for ${page?.route}`)
  return el
}

/** Opens a page through a fresh stack of the given table. */
export async function openPage<S extends TestServer = TestServer>(url: string, options: OpenOptions<S>): Promise<PageHarness<S>> {
  if (mounted) resetKit()
  const server = typeof options.server === 'function' ? options.server() : options.server || null
  if (server) currentServer = server
  if (options.os) setOsName(options.os)
  for (const [k, v] of Object.entries(options.storage ?? {})) setStorageSync(k, v)
  if (options.app) registerApp(options.app)
  configurePages(options.table, { syncHistory: options.history })
  setQuitter(() => quits++)
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp(Shell)
  app.mount(el)
  mounted = { app, el }
  if (options.below) await reLaunch(options.below)
  const opened = options.below ? await navigateTo(url) : await reLaunch(url)
  if (!opened) throw new Error(`route not registered: ${url}`)
  if (options.history) listenToHistory()
  await flush()

  const harness: PageHarness<S> = {
    server,
    el: pageElement,
    text: () => pageElement().textContent ?? '',
    route: () => topPage()?.route,
    pages: getCurrentPages,
    toasts: () => feedbackState.log.flatMap((e) => (e.kind === 'toast' ? [e.title] : [])),
    modals: () => feedbackState.log.filter((e): e is Extract<FeedbackEvent, { kind: 'modal' }> => e.kind === 'modal'),
    navigations: () => stackState.navigations,
    quits: () => quits,
    loadingShown: () => feedbackState.loading !== null,
    async tap(target) {
      const found = findTarget(pageElement(), target) ?? findTarget(document.body, target)
      if (!found) throw new Error(`nothing to tap: ${target}`)
      found.click()
      await flush()
    },
    async type(target, value) {
      const root = pageElement()
      let input: HTMLInputElement | HTMLTextAreaElement | null = null
      try {
        input = root.querySelector(target)
      } catch {
        input = null
      }
      input ??= root.querySelector(`input[placeholder="${target}"], textarea[placeholder="${target}"]`)
      if (!input) throw new Error(`no input: ${target}`)
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
      await flush()
    },
    async reachBottom() {
      const page = topPage()
      if (page) fireHook(page, 'reachBottom')
      await flush()
    },
    async pullDown() {
      const page = topPage()
      if (page) fireHook(page, 'pullDownRefresh')
      await flush()
    },
    flush,
  }
  return harness
}
