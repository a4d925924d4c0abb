// Browser tests: the stand-in server with the built app on a free port, and
// Debian's Chromium driven by playwright-core.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request, type Response } from 'playwright-core'
import { expect } from 'vitest'
import { startServer } from '../server/main'
import type { StandInServer } from '../server/app'

export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting && existsSync(fromSetting)) return fromSetting
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/** Headless Chromium without its background connections (this machine's network is closed). */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface Launched {
  baseUrl: string
  server: StandInServer
  browser: Browser
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

export interface LaunchOptions {
  smsCode?: string
  /** A phone-sized window, 375 x 740 by default. */
  viewport?: { width: number; height: number }
  /** User agent: "android" makes the app see Android. */
  agent?: 'android' | 'ios' | 'desktop'
}

const agents = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  desktop: undefined,
}

/** Starts a server and a browser page; the page has not opened the app yet. */
export async function launch(options: LaunchOptions = {}): Promise<Launched> {
  // The browser tests run the sandbox build, so the stand-in mounts its sandbox too.
  const { server, http } = startServer(0, { quiet: true, smsCode: options.smsCode ?? '123456', sandbox: true })
  await new Promise<void>((resolve) => (http.listening ? resolve() : http.once('listening', () => resolve())))
  const port = (http.address() as AddressInfo).port
  const baseUrl = `http://127.0.0.1:${port}`
  const browser = await launchChromium()
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 375, height: 740 },
    userAgent: agents[options.agent ?? 'android'],
    locale: 'zh-CN',
    hasTouch: true,
  })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[browser error]', err.message))
  return {
    baseUrl,
    server,
    browser,
    context,
    page,
    async close() {
      await browser.close()
      await new Promise<void>((resolve) => http.close(() => resolve()))
      server.close()
    },
  }
}

/** Opens the app (optionally at a route) and waits for the tab bar or the page. */
export async function openApp(t: Launched, route = ''): Promise<void> {
  await t.page.goto(`${t.baseUrl}/${route ? `#/${route.replace(/^\//, '')}` : ''}`)
  await untilStarted(t.page)
}

/**
 * Until the app runs: both launch screens are gone, the plain one and the first frame drawn
 * into index.html (a start at the home tab shows that one instead, and its tab bar takes no
 * tap until the app has taken the frame over).
 */
export function untilStarted(page: Page): Promise<unknown> {
  return page.waitForSelector('#launch, #first-frame', { state: 'detached' })
}

/** A fresh load of the app at a route, with only the given records in local storage. */
export async function freshStart(t: Launched, route = '', storage: Record<string, unknown> = {}): Promise<void> {
  await t.page.goto(t.baseUrl)
  await t.page.evaluate((s) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  // A hash change alone would not load the app again.
  await t.page.goto('about:blank')
  await openApp(t, route)
}

// ---- waiting for the state an action leads to ----------------------------------------

/** A reply of the stand-in as the app reads it. */
export interface Reply<T = unknown> {
  status: string
  msg: string
  data: T
  [key: string]: unknown
}

/** Which calls a wait takes: the fields they carry (all of them equal), or a test of those fields. */
export type CallMatch = Record<string, string> | ((fields: Record<string, string>) => boolean)

function sentFields(request: Request): Record<string, string> {
  try {
    const body = request.postDataJSON() as Record<string, unknown> | null
    return Object.fromEntries(Object.entries(body ?? {}).map(([k, v]) => [k, String(v)]))
  } catch {
    return {}
  }
}

/**
 * The response to the next call of `path` (under the API base, `/Annunciate/index`) that
 * matches. Start it before the action that sends the call, and await it after.
 */
function responseTo(page: Page, path: string, match: CallMatch = {}): Promise<Response> {
  return page.waitForResponse((res) => {
    if (new URL(res.url()).pathname !== `/modelapi${path}`) return false
    const fields = sentFields(res.request())
    return typeof match === 'function' ? match(fields) : Object.entries(match).every(([k, v]) => fields[k] === v)
  })
}

/** The reply body of the next matching call of `path`; start it before the action, await it after. */
export async function replyTo<T = unknown>(page: Page, path: string, match: CallMatch = {}): Promise<Reply<T>> {
  return (await (await responseTo(page, path, match)).json()) as Reply<T>
}

/** Until the page has drawn two frames more: what it had queued by now (a reply's handling, a click) has run. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

/** Until the page has read a response and acted on it. */
export async function untilHandled(page: Page, response: Response): Promise<void> {
  await response.finished()
  await nextFrames(page)
}

/**
 * Until the page has handled every input sent so far (the click a lift may bring): input
 * reaches the page in order, so once a later event is handled, so is every one before it.
 */
export async function untilInputHandled(page: Page): Promise<void> {
  await page.mouse.move(0, 0)
  await nextFrames(page)
}

/**
 * Until nothing moves on the screen: no transition of a sheet, dialog or page and no
 * fade runs (endless ones, a spinner or a barrage, do not count). A check of colours
 * mid-fade would measure blends.
 */
export function untilStill(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
    return !moving && !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]')
  })
}

/**
 * Holds a finger (or the mouse button) on the element until `fired` holds (the sheet,
 * dialog or toast of a long press shows), then lifts it.
 */
export async function holdUntil(page: Page, target: Locator, fired: () => Promise<unknown>, by: 'touch' | 'mouse' = 'touch'): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 40) }
  if (by === 'mouse') {
    await page.mouse.move(point.x, point.y)
    await page.mouse.down()
    try {
      await expect.poll(fired).toBeTruthy()
    } finally {
      await page.mouse.up()
    }
    return
  }
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    try {
      await expect.poll(fired).toBeTruthy()
    } finally {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
  } finally {
    await cdp.detach()
  }
}

/**
 * The my-centre tab after a fresh start with these stored records, once the version check has
 * answered (so the membership entries show) and the tab's placeholder is gone.
 */
export async function centreTab(t: Launched, storage: Record<string, unknown> = {}): Promise<Locator> {
  await freshStart(t, '', storage)
  await t.page.locator('.kit-page[data-route="pages/index/index"]').locator('h1').waitFor()
  await t.page.locator('.kit-tab', { hasText: '我的' }).click()
  const tab = t.page.locator('.kit-page[data-route="pages/my/xinmy"]')
  await expect.poll(() => tab.locator('.skeleton').count(), { timeout: 5000 }).toBe(0)
  return tab
}

/** The stored sign-in of seeded account `id` of the test's server, with a token the stand-in knows. */
export function signedIn(t: Launched, id: number): Record<string, unknown> {
  const { password: _p, openid: _o, miniopenid: _m, ...user } = t.server.store.byId('model_user', id)!
  const token = `e2e-${id}-${Math.random().toString(36).slice(2)}`
  t.server.store.tokens.set(token, id)
  return { userdata: user, token: { token }, userclassdata: t.server.store.byId('model_userclass', user.model_userclass_id), walletdata: { balance: '0', integral: 0 } }
}
