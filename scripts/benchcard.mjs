// Card editor benchmark in headless Chromium at 4x CPU throttling: the side editor with
// "WX-01-H-01-13-01" and the portrait editor with "WX-01-S-01-05-01", photos of 2000 x 1500.
// Per card it taps "完成" 10 times (back to the editor between runs) and prints the median
// export time from the tap to the JPEG written, less the fixed waits (read from the marks the
// export sets); the median frame time of a one-finger pan and of a two-finger pinch over 2 s;
// and the written JPEG's size. Figures are printed, not judged: targets 300 ms, 16.7 ms.
import { spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const RUNS = 10
const GESTURE_MS = 2000
const env = { ...process.env, VITE_SANDBOX: '1', VITE_OS_NAME: '' }
const built = spawnSync('npx vite build --logLevel warn', { shell: true, stdio: 'inherit', cwd: root, env })
if (built.status !== 0) process.exit(built.status ?? 1)

const { launch, freshStart } = await import('../e2e/harness.ts')
const { cardStorage, solidPhotos, openEditorOf, albumPictures } = await import('../e2e/cardflow.ts')
const { cardAccounts } = await import('../server/seed/cards.ts')

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}

const t = await launch()
const cdp = await t.context.newCDPSession(t.page)
const touch = (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints })

/** Frame times while a gesture runs: one touch move per frame for GESTURE_MS. */
async function gestureFrames(editor, fingers) {
  const box = await editor.locator('.photo-box').nth(0).boundingBox()
  const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await t.page.evaluate(() => {
    const w = window
    w.benchFrames = []
    let last = performance.now()
    const step = (now) => {
      w.benchFrames.push(now - last)
      last = now
      if (w.benchFrames.length < 100000 && !w.benchStop) requestAnimationFrame(step)
    }
    w.benchStop = false
    requestAnimationFrame(step)
  })
  const points = (k) => (fingers === 1 ? [{ x: c.x + 30 * Math.sin(k / 10), y: c.y + 30 * Math.cos(k / 10) }] : [{ x: c.x, y: c.y - 20 - 15 * Math.sin(k / 10) }, { x: c.x, y: c.y + 20 + 15 * Math.sin(k / 10) }])
  await touch('touchStart', points(0))
  const start = Date.now()
  let k = 0
  while (Date.now() - start < GESTURE_MS) {
    k += 1
    await touch('touchMove', points(k))
    await t.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  }
  await touch('touchEnd', [])
  const frames = await t.page.evaluate(() => {
    window.benchStop = true
    return window.benchFrames.slice(1)
  })
  return median(frames)
}

async function card(label, tab, entry, n) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await freshStart(t, 'pages/moka/index/index', cardStorage(t.server, cardAccounts.withModels.model_user_id))
  const editor = await openEditorOf(t, tab, entry, await solidPhotos(t.page, n))
  await editor.locator('.photo-box img').nth(n - 1).waitFor()
  await t.page.waitForFunction(() => [...document.querySelectorAll('.photo-box img')].every((i) => i.style.width !== ''))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const times = []
  let jpeg = null
  for (let run = 0; run < RUNS; run++) {
    await t.page.evaluate(() => performance.clearMarks())
    await editor.getByRole('button', { name: '完成' }).click()
    const save = t.page.locator('.kit-page[data-route="pages/moka/list/save"]:visible img')
    await save.waitFor()
    const m = await t.page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').map((e) => [e.name, e.startTime])))
    const waited = (m['card-export-waited'] ?? 0) - (m['card-export-wait'] ?? 0) + (m['card-export-held'] - m['card-export-hold'])
    times.push(m['card-export-written'] - m['card-export-tap'] - waited)
    if (!jpeg) {
      // The written file's size, from the sandbox's album.
      await t.page.locator('.kit-page[data-route="pages/moka/list/save"]:visible').getByRole('button', { name: '保存到本地' }).click()
      await t.page.waitForFunction(() => (globalThis.kitSandboxAlbum ?? []).length > 0)
      const [picture] = await albumPictures(t.page)
      jpeg = { ...(await save.evaluate(async (img) => (await img.decode(), { width: img.naturalWidth, height: img.naturalHeight }))), bytes: picture.size }
    }
    await t.page.getByRole('button', { name: '返回', exact: true }).click()
    await editor.waitFor()
  }
  const pan = await gestureFrames(editor, 1)
  const pinch = await gestureFrames(editor, 2)
  console.log(`${label}: export ${median(times).toFixed(0)} ms (median of ${RUNS}, target 300), pan frame ${pan.toFixed(1)} ms, pinch frame ${pinch.toFixed(1)} ms (target 16.7), JPEG ${jpeg.width} x ${jpeg.height}, ${jpeg.bytes} bytes`)
}

try {
  await card('side WX-01-H-01-13-01', '侧边资料', '侧边13图(13竖图)', 13)
  await card('portrait WX-01-S-01-05-01', '竖版资料', '竖版5图(1竖图-4横图)', 5)
} finally {
  await t.close()
}
