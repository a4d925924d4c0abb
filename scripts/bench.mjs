// Cold-start benchmark: build, serve, start the app 10 times in headless
// Chromium with 4x CPU throttling; print the median time until the tab bar and
// the home tab's first content are visible, and the gzip size of the first load.
import { spawnSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const RUNS = 10
const dist = join(root, 'dist')

const built = spawnSync('npx vite build --logLevel warn', { shell: true, stdio: 'inherit', cwd: root })
if (built.status !== 0) process.exit(built.status ?? 1)

// The stand-in server with the built app, as `npm start` serves it.
const { startServer } = await import('../server/main.ts')
const started = startServer(0, { quiet: true })
await new Promise((r) => (started.http.listening ? r() : started.http.once('listening', r)))
const server = started.http
const port = started.http.address().port

const { launchChromium } = await import('../e2e/harness.ts')
const browser = await launchChromium()
const times = []
let firstLoadBytes = 0
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const assets = new Set()
  page.on('requestfinished', (req) => {
    const u = new URL(req.url())
    if (/\.(js|css)$/.test(u.pathname)) assets.add(u.pathname)
  })
  const start = Date.now()
  await page.goto(`http://127.0.0.1:${port}/`)
  await page.waitForSelector('.kit-tabbar', { state: 'visible' })
  await page.waitForSelector('.kit-page[data-route="pages/index/index"] > *', { state: 'visible' })
  times.push(Date.now() - start)
  if (i === 0) {
    for (const a of assets) firstLoadBytes += gzipSync(readFileSync(join(dist, a))).length
  }
  await context.close()
}
await browser.close()
server.close()
times.sort((a, b) => a - b)
const median = (times[RUNS / 2 - 1] + times[RUNS / 2]) / 2
console.log(`cold start (4x CPU throttling), median of ${RUNS}: ${median} ms  [${times.join(', ')}]`)
console.log(`first load JS+CSS: ${(firstLoadBytes / 1024).toFixed(1)} KB gzip`)
console.log(`targets: first load <= 120 KB gzip, median cold start <= 1000 ms`)
process.exit(0)
