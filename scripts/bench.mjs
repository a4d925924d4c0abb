// Benchmark in headless Chromium with 4x CPU throttling, each run in a fresh context:
// - cold start of the app in turns with a bare Vue page built with the same Vite settings
//   (bench/bare), their medians and ratios: until the tab bar and the home tab show with
//   the plain launch screen gone (at a start on the home tab that is the first frame drawn
//   into index.html at build time), and until the app itself runs them (the drawn frame
//   gone too);
// - the gzip size of the JS and CSS loaded for the app's first screen;
// - page push: from the tap to the first frame that shows the new page, for two
//   lazily loaded pages, a while after start as a user would tap.
// Times are read inside the page (performance.now(), from the start of the navigation).
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import { gzipSync } from 'node:zlib'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const COLD_RUNS = 20
const PUSH_RUNS = 6
// How long a user looks at a screen before the tap that is measured.
const LOOK_MS = 2000
const viewport = { width: 375, height: 740 }
const dist = join(root, 'dist')
const bareDist = mkdtempSync(join(tmpdir(), 'bench-bare-'))

for (const cmd of [
  'npx vite build --logLevel warn',
  `npx vite build bench/bare --config vite.config.ts --outDir ${bareDist} --emptyOutDir --logLevel warn`,
]) {
  const built = spawnSync(cmd, { shell: true, stdio: 'inherit', cwd: root })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

// The stand-in server with the built app, as `npm start` serves it.
const { startServer } = await import('../server/main.ts')
const started = startServer(0, { quiet: true })
await new Promise((r) => (started.http.listening ? r() : started.http.once('listening', r)))
const appUrl = `http://127.0.0.1:${started.http.address().port}/`

// The bare page from a plain file server.
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
const bareServer = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
  const file = join(bareDist, path === '/' ? 'index.html' : path)
  try {
    if (!statSync(file).isFile()) throw new Error('not a file')
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  } catch {
    res.writeHead(404).end()
  }
})
await new Promise((r) => bareServer.listen(0, '127.0.0.1', r))
const bareUrl = `http://127.0.0.1:${bareServer.address().port}/`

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

const { launchChromium } = await import('../e2e/harness.ts')
const browser = await launchChromium()

async function throttledPage(options = {}) {
  const context = await browser.newContext({ viewport, locale: 'zh-CN', ...options })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

const appShown = ['.kit-tabbar', '.kit-page[data-route="pages/index/index"] > *']
const appStart = [
  { name: 'start', show: appShown, gone: ['#launch'] },
  { name: 'live', show: appShown, gone: ['#launch', '#first-frame'] },
]
const bareStart = [{ name: 'start', show: ['.hello'], gone: [] }]

/** One cold start: ms from the navigation to the first frame of the shown screen (and of the running app), and the JS/CSS it loaded. */
async function coldStart(url, marks) {
  const { context, page } = await throttledPage()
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

/** One page push: opens the app at `route`, runs `setup`, waits as a user would, then taps. */
async function push({ route, setup, tap, target, storageState }) {
  const { context, page } = await throttledPage({ storageState })
  await context.addInitScript(probe, { name: 'pushed', show: [`.kit-page[data-route="${target}"] > *`], gone: [] })
  await page.goto(`${appUrl}${route ? `#/${route}` : ''}`)
  await page.waitForSelector('#launch, #first-frame', { state: 'detached', timeout: 30000 })
  await setup(page)
  await page.waitForTimeout(LOOK_MS)
  await page.evaluate(() => {
    document.addEventListener('click', (e) => { window.__bench.tap = e.timeStamp; window.__bench.watch.pushed() }, { capture: true, once: true })
  })
  await tap(page)
  await page.waitForFunction(() => window.__bench?.pushed !== undefined, null, { timeout: 30000 })
  const ms = await page.evaluate(() => window.__bench.pushed - window.__bench.tap)
  await context.close()
  return ms
}

// A signed-in storage for the account page, through the login page once.
async function signedIn() {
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

const pushes = [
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

const median = (list) => {
  const s = [...list].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const show = (list) => `[${list.map((n) => Math.round(n)).join(', ')}]`

try {
  const app = []
  const live = []
  const bare = []
  let firstLoad = null
  // In turns, so both meet the same load of the machine.
  for (let i = 0; i < COLD_RUNS; i++) {
    const a = await coldStart(appUrl, appStart)
    app.push(a.ms)
    live.push(a.live)
    firstLoad ??= a.assets
    bare.push((await coldStart(bareUrl, bareStart)).ms)
  }
  const firstLoadBytes = [...new Set(firstLoad)].reduce((sum, a) => sum + gzipSync(readFileSync(join(dist, a))).length, 0)
  console.log(`cold start (4x CPU throttling), medians of ${COLD_RUNS}:`)
  console.log(`  app to its tab bar:          ${median(app).toFixed(0)} ms  ${show(app)}`)
  console.log(`  app running its tab bar:     ${median(live).toFixed(0)} ms  ${show(live)}`)
  console.log(`  bare Vue page:               ${median(bare).toFixed(0)} ms  ${show(bare)}`)
  console.log(`  ratio to the tab bar: ${(median(app) / median(bare)).toFixed(2)} (target <= 1.3), to the running app: ${(median(live) / median(bare)).toFixed(2)}`)
  console.log(`first load JS+CSS: ${(firstLoadBytes / 1024).toFixed(1)} KB gzip (target <= 100 KB)`)

  const storageState = await signedIn()
  console.log(`page push, tap to first frame of the new page, medians of ${PUSH_RUNS} (target <= 150 ms):`)
  for (const p of pushes) {
    const times = []
    for (let i = 0; i < PUSH_RUNS; i++) times.push(await push({ ...p, storageState: p.signedIn ? storageState : undefined }))
    console.log(`  ${p.name}: ${median(times).toFixed(0)} ms  ${show(times)}`)
  }
} finally {
  await browser.close()
  started.http.close()
  bareServer.close()
  rmSync(bareDist, { recursive: true, force: true })
}
process.exit(0)
