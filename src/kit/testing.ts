// Test helpers: a fresh page stack mounted in the test DOM, the stand-in server
// in-process behind the HTTP transport, and a record of what the user was shown.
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
import { resetSignInServices } from './services'
import { setQuitter } from './quit'
import type { AppDefinition } from './boot'
import { createServer, type StandInServer } from '../../server/app'
import type { ServerOptions } from '../../server/api'
import { pageTable } from '../pagetable'

let mounted: { app: VueApp; el: HTMLElement } | null = null
let currentServer: StandInServer | null = null
let quits = 0

/** Undoes everything a test set up; runs after each test. */
export function resetKit(): void {
  if (mounted) {
    mounted.app.unmount()
    mounted.el.remove()
    mounted = null
  }
  configurePages(pageTable)
  resetFeedback()
  setTransport(null)
  clearStorageSync()
  setOsName(undefined)
  resetSignInServices()
  currentServer = null
  setQuitter(null)
  quits = 0
}

/** Starts a fresh stand-in server and routes every request of the app to it. */
export function useServer(options: ServerOptions = {}): StandInServer {
  const server = createServer({ smsCode: '1234', log: () => {}, ...options })
  setTransport(server.fetch as FetchFunction)
  currentServer = server
  return server
}

export interface OpenOptions {
  /** Stored values before the page opens (userdata, token...). */
  storage?: Record<string, unknown>
  /** Operating-system name the page sees. */
  os?: string
  /** Open this page first, then the page under test on top of it. */
  below?: string
  /** The App object; by default the app's own. */
  app?: AppDefinition
  table?: PageTable
  /** A server, when the test set one up itself; else a fresh one is started. */
  server?: StandInServer | false
  /** A session history the stack mirrors and listens to, as it does the browser's. */
  history?: SessionHistory
}

export interface PageHarness {
  server: StandInServer | null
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

/** Opens a page through a fresh stack, with the stand-in server in-process. */
export async function openPage(url: string, options: OpenOptions = {}): Promise<PageHarness> {
  if (mounted) resetKit()
  const server = options.server === false ? null : (options.server ?? useServer())
  if (options.os) setOsName(options.os)
  for (const [k, v] of Object.entries(options.storage ?? {})) setStorageSync(k, v)
  if (options.app) registerApp(options.app)
  else {
    const { createAppObject } = await import('../App')
    registerApp(createAppObject())
  }
  configurePages(options.table ?? pageTable, { syncHistory: options.history })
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

  const harness: PageHarness = {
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

export function testServer(): StandInServer | null {
  return currentServer
}
