// Benchmark in headless Chromium with 4x CPU throttling, each run in a fresh context
// (the measurements are in bench/measure.mjs):
// - cold start of the app in turns with a bare Vue page built with the same Vite settings
//   (bench/bare), their medians and ratios: until the tab bar and the home tab show with
//   the plain launch screen gone (at a start on the home tab that is the first frame drawn
//   into index.html at build time), and until the app itself runs them (the drawn frame
//   taken over by the app, or gone);
// - the gzip size of the JS and CSS loaded for the app's first screen;
// - each tab (and a model's page) started on an emulated slow phone network: its largest
//   contentful paint, its layout shift, and the files and bytes fetched in the first 8 s;
// - page push: from the tap to the first frame that shows the new page, for two
//   lazily loaded pages, a while after start as a user would tap.
// The targets are printed beside the figures; none fails the run.
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import { gzipSync } from 'node:zlib'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { appStart, bareStart, coldStart, median, push, pushes, show, signedIn, slowScreens, slowStart, SLOW_WINDOW_MS } from '../bench/measure.mjs'

const root = new URL('..', import.meta.url).pathname
const COLD_RUNS = 20
const SLOW_RUNS = 3
const PUSH_RUNS = 6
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

const { launchChromium } = await import('../e2e/harness.ts')
const browser = await launchChromium()
const mark = (ok) => (ok ? 'ok' : 'over')

try {
  const app = []
  const live = []
  const bare = []
  let firstLoad = null
  // In turns, so both meet the same load of the machine.
  for (let i = 0; i < COLD_RUNS; i++) {
    const a = await coldStart(browser, appUrl, appStart)
    app.push(a.ms)
    live.push(a.live)
    firstLoad ??= a.assets
    bare.push((await coldStart(browser, bareUrl, bareStart)).ms)
  }
  const firstLoadBytes = [...new Set(firstLoad)].reduce((sum, a) => sum + gzipSync(readFileSync(join(dist, a))).length, 0)
  const liveRatio = median(live) / median(bare)
  console.log(`cold start (4x CPU throttling), medians of ${COLD_RUNS}:`)
  console.log(`  app to its tab bar:          ${median(app).toFixed(0)} ms  ${show(app)}`)
  console.log(`  app running its tab bar:     ${median(live).toFixed(0)} ms  ${show(live)}`)
  console.log(`  bare Vue page:               ${median(bare).toFixed(0)} ms  ${show(bare)}`)
  console.log(`  ratio to the tab bar: ${(median(app) / median(bare)).toFixed(2)} (target <= 1.3), to the running app: ${liveRatio.toFixed(2)} (target <= 2.0, ${mark(liveRatio <= 2)})`)
  console.log(`first load JS+CSS: ${(firstLoadBytes / 1024).toFixed(1)} KB gzip (target <= 100 KB)`)

  const storageState = await signedIn(browser, appUrl)
  console.log(`slow phone network (150 ms, 1.6 Mbit/s down, 4x CPU), medians of ${SLOW_RUNS} (targets: LCP <= 2.5 s, CLS <= 0.1):`)
  for (const s of slowScreens) {
    const runs = []
    for (let i = 0; i < SLOW_RUNS; i++) runs.push(await slowStart(browser, `${appUrl}${s.route ? `#/${s.route}` : ''}`))
    const lcp = median(runs.map((r) => r.lcp ?? Infinity))
    const cls = median(runs.map((r) => r.cls))
    const files = median(runs.map((r) => r.files))
    const scripts = median(runs.map((r) => r.scripts))
    const kb = median(runs.map((r) => r.bytes)) / 1024
    console.log(
      `  ${s.name.padEnd(14)} LCP ${(lcp / 1000).toFixed(2)} s (${mark(lcp <= 2500)})  CLS ${cls.toFixed(3)} (${mark(cls <= 0.1)})  ` +
        `first ${SLOW_WINDOW_MS / 1000} s: ${files} files (${scripts} scripts), ${kb.toFixed(0)} KB  LCP ${show(runs.map((r) => r.lcp ?? NaN))}`,
    )
  }

  console.log(`page push, tap to first frame of the new page, medians of ${PUSH_RUNS} (target <= 150 ms):`)
  for (const p of pushes) {
    const times = []
    for (let i = 0; i < PUSH_RUNS; i++) times.push(await push(browser, appUrl, { ...p, storageState: p.signedIn ? storageState : undefined }))
    console.log(`  ${p.name}: ${median(times).toFixed(0)} ms  ${show(times)}`)
  }
} finally {
  await browser.close()
  started.http.close()
  bareServer.close()
  rmSync(bareDist, { recursive: true, force: true })
}
process.exit(0)
