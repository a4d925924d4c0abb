// The benchmark's measurements, each in a fresh browser context with 4x CPU throttling.
// Times are read inside the page (performance.now(), from the start of the navigation).

const viewport = { width: 375, height: 740 }
// How long a user looks at a screen before the tap that is measured.
const LOOK_MS = 2000
// A slow phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
export const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 }
// The start on that network is looked at for this long.
export const SLOW_WINDOW_MS = 8000

export async function throttledPage(browser, options = {}) {
  const { network, ...contextOptions } = options
  const context = await browser.newContext({ viewport, locale: 'zh-CN', ...contextOptions })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  return { context, page, cdp }
}

// Runs in the page before its scripts: notes the first animation frame in which every
// `show` selector matches a rendered element and no `gone` selector does.
function probe({ name, show, gone }) {
  const rendered = (sel) => [...document.querySelectorAll(sel)].some((el) => el.getClientRects().length > 0)
  const watch = () => {
    const frame = () => {
      if (show.every(rendered) && !gone.some(rendered)) window.__bench[name] = performance.now()
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }
  window.__bench = window.__bench ?? {}
  window.__bench.watch = window.__bench.watch ?? {}
  window.__bench.watch[name] = watch
  if (name !== 'pushed') watch()
}

// Runs in the page before its scripts: the largest contentful paint so far and every layout
// shift not caused by an input.
function vitals() {
  const v = (window.__vitals = { lcp: null, shifts: [] })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) v.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) v.shifts.push([e.startTime, e.value])
  }).observe({ type: 'layout-shift', buffered: true })
}

/** Cumulative layout shift as browsers report it: the largest session window (gaps under 1 s, at most 5 s long). */
export function cumulativeShift(shifts) {
  let best = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const [at, value] of shifts) {
    if (at - last >= 1000 || at - first >= 5000) {
      sum = 0
      first = at
    }
    sum += value
    last = at
    best = Math.max(best, sum)
  }
  return best
}

export const appShown = ['.kit-tabbar', '.kit-page[data-route="pages/index/index"] > *']
// The drawn frame is #first-frame until the app has taken it over as its own markup.
export const appStart = [
  { name: 'start', show: appShown, gone: ['#launch'] },
  { name: 'live', show: appShown, gone: ['#launch', '#first-frame'] },
]
export const bareStart = [{ name: 'start', show: ['.hello'], gone: [] }]

/** One cold start: ms from the navigation to the first frame of the shown screen (and of the running app), and the JS/CSS it loaded. */
export async function coldStart(browser, url, marks) {
  const { context, page } = await throttledPage(browser)
  for (const m of marks) await context.addInitScript(probe, m)
  await page.goto(url)
  const last = marks.at(-1).name
  await page.waitForFunction((name) => window.__bench?.[name] !== undefined, last, { timeout: 30000 })
  const result = await page.evaluate(() => ({
    ms: window.__bench.start,
    live: window.__bench.live,
    assets: performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= (window.__bench.live ?? window.__bench.start))
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /\.(js|css)$/.test(p)),
  }))
  await context.close()
  return result
}

/**
 * One start on the slow network, looked at for SLOW_WINDOW_MS: its largest contentful paint,
 * its layout shift, and the files (scripts apart) and bytes that arrived in that time.
 */
export async function slowStart(browser, url) {
  const { context, page, cdp } = await throttledPage(browser, { network: SLOW_NETWORK })
  await context.addInitScript(vitals)
  const sent = new Map()
  let begin = null
  const arrived = []
  cdp.on('Network.requestWillBeSent', (e) => {
    begin ??= e.timestamp
    // Pictures written into the code as data come from no network.
    if (!e.request.url.startsWith('data:')) sent.set(e.requestId, e.type)
  })
  cdp.on('Network.loadingFinished', (e) => arrived.push({ id: e.requestId, at: e.timestamp, bytes: e.encodedDataLength }))
  await page.goto(url, { waitUntil: 'commit' })
  // Measured from the page's own clock, so the time the test tool takes does not count.
  await page.waitForFunction((ms) => performance.now() >= ms, SLOW_WINDOW_MS, { timeout: SLOW_WINDOW_MS * 4, polling: 100 })
  const v = await page.evaluate(() => window.__vitals)
  await context.close()
  const within = arrived.filter((a) => sent.has(a.id) && begin !== null && (a.at - begin) * 1000 <= SLOW_WINDOW_MS)
  return {
    lcp: v.lcp,
    cls: cumulativeShift(v.shifts),
    files: within.length,
    scripts: within.filter((a) => sent.get(a.id) === 'Script').length,
    bytes: within.reduce((sum, a) => sum + a.bytes, 0),
  }
}

/** One page push: opens the app at `route`, runs `setup`, waits as a user would, then taps. */
export async function push(browser, appUrl, { route, setup, tap, target, storageState }) {
  const { context, page } = await throttledPage(browser, { storageState })
  await context.addInitScript(probe, { name: 'pushed', show: [`.kit-page[data-route="${target}"] > *`], gone: [] })
  await page.goto(`${appUrl}${route ? `#/${route}` : ''}`)
  await page.waitForSelector('#launch, #first-frame', { state: 'detached', timeout: 30000 })
  await setup(page)
  await page.waitForTimeout(LOOK_MS)
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      (e) => {
        window.__bench.tap = e.timeStamp
        window.__bench.watch.pushed()
      },
      { capture: true, once: true },
    )
  })
  await tap(page)
  await page.waitForFunction(() => window.__bench?.pushed !== undefined, null, { timeout: 30000 })
  const ms = await page.evaluate(() => window.__bench.pushed - window.__bench.tap)
  await context.close()
  return ms
}

/** A signed-in storage, through the login page once. */
export async function signedIn(browser, appUrl) {
  const context = await browser.newContext({ viewport, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${appUrl}#/pages/login/applogin`)
  const login = page.locator('.kit-page[data-route="pages/login/applogin"]')
  await login.getByRole('button', { name: '使用密码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill('13800000001')
  await login.getByPlaceholder('请输入密码').fill('lxf123456')
  await login.getByRole('button', { name: '立即登录' }).click()
  await page.waitForFunction(() => localStorage.getItem('token') !== null)
  const state = await context.storageState()
  await context.close()
  return state
}

/** The screens started on the slow network: the four tabs (signed out, as a new user) and a model's page. */
export const slowScreens = [
  { name: 'home tab', route: '' },
  { name: 'notice tab', route: 'pages/notice/notice' },
  { name: 'model tab', route: 'pages/modellist/modellistxing' },
  { name: 'my tab', route: 'pages/my/xinmy' },
  { name: 'model details', route: 'pages/ModelDetails/xingmodeldetails?model_model_id=1' },
]

export const pushes = [
  {
    name: 'search page from the model tab',
    route: '',
    target: 'pages/modellist/searchmodel',
    async setup(page) {
      await page.locator('.kit-tab', { hasText: '模特' }).click()
      const tab = page.locator('.kit-page[data-route="pages/modellist/modellistxing"]')
      await tab.getByPlaceholder('搜索艺名或姓名都可以哦').fill('朵朵')
    },
    tap: (page) => page.locator('.kit-page[data-route="pages/modellist/modellistxing"] .action').click(),
  },
  {
    name: 'password page from the account page',
    route: 'pages/my/accountManagement',
    target: 'pages/my/changePassword',
    signedIn: true,
    async setup(page) {
      await page.locator('.kit-page[data-route="pages/my/accountManagement"]').getByText('修改密码').waitFor()
    },
    tap: (page) => page.locator('.kit-page[data-route="pages/my/accountManagement"]').getByText('修改密码').click(),
  },
]

export const median = (list) => {
  const s = [...list].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
export const show = (list) => `[${list.map((n) => Math.round(n)).join(', ')}]`
