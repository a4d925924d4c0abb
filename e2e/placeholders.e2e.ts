/*
 * Checks that nothing jumps on screen when a loading placeholder gives way to the content. Each
 * screen of the table runs in a fresh browser context of one shared app, with an observer
 * recording layout shifts from the start. Scripts, styles, fonts and pictures asked for from the
 * moment the placeholder is seen are held back until it has gone and two frames are drawn, then
 * released, and the shifts of the whole run are judged at the end.
 */
import type { Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launch, signedIn, untilStarted, type Launched } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

type Shift = { value: number; sources: string[] }

// Every page with a loading placeholder, what its content shows once it is all in, and the
// call whose reply ends a placeholder that a timer does not hold up.
const screens: { name: string; route: string; account?: number; content: string; ends?: string }[] = [
  { name: 'home tab', route: 'pages/index/index', content: '.content:not(.contentHidden) .article, .content:not(.contentHidden) .body' },
  { name: 'notice tab', route: 'pages/notice/notice', content: '.van-dropdown-menu__title' },
  { name: 'model tab', route: 'pages/modellist/modellistxing', content: '.model-card' },
  { name: 'my tab, signed out', route: 'pages/my/xinmy', content: '.content .header' },
  { name: 'my tab, signed in', route: 'pages/my/xinmy', account: 1, content: '.model-card' },
  { name: 'model details page', route: 'pages/ModelDetails/xingmodeldetails?model_model_id=1', content: 'img' },
  { name: 'owner model details page', route: 'pages/ModelDetails/xingmodeldetailsck?model_model_id=1', account: 1, content: 'img' },
  { name: 'notice details page', route: 'pages/annunciate/xinannunciate?id=1', content: '.applicants', ends: '/Roleliebiao/index' },
]

describe('the end of a loading placeholder', () => {
  // The code and the pictures asked for while the placeholder shows are held until it has
  // gone and the content has been drawn without them: what they bring later must not move
  // what is on screen either.
  it.each(screens)('moves nothing on the $name', async ({ route, account, content, ends }) => {
    const context = await t.browser.newContext({ viewport: { width: 375, height: 740 }, locale: 'zh-CN', hasTouch: true })
    try {
      const page = await context.newPage()
      let holding = false
      const held: Route[] = []
      // A request pushed to the list gets no answer and stays pending until it is continued below.
      await context.route(/\/(assets\/.*\.(js|css|woff2)|seedimg\/|appico\/)/, (r) => (holding ? held.push(r) : r.continue()))
      let endPlaceholder = () => {}
      const ending = new Promise<void>((r) => (endPlaceholder = r))
      // The reply waits for endPlaceholder(); otherwise the placeholder could be gone before the
      // test has seen it.
      if (ends) await context.route(`**/modelapi${ends}`, (r) => ending.then(() => r.continue()))
      // The script runs inside the page and cannot see this test's variables, so the storage is
      // passed as an argument.
      await context.addInitScript(
        ({ storage }) => {
          // The script runs again on every load; the mark in sessionStorage keeps a reload from
          // wiping what the app has stored since.
          if (!sessionStorage.getItem('seeded')) {
            localStorage.clear()
            for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
            sessionStorage.setItem('seeded', '1')
          }
          const shifts: Shift[] = []
          Object.assign(window, { shifts })
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as (PerformanceEntry & { value: number; sources: { node?: Node }[] })[]) {
              // Nodes cannot leave the page, so they are noted as text such as 'DIV.card', which a
              // failure then prints.
              shifts.push({ value: e.value, sources: e.sources.map((s) => (s.node instanceof Element ? `${s.node.tagName}.${s.node.className}` : String(s.node?.nodeName))) })
            }
          }).observe({ type: 'layout-shift', buffered: true })
        },
        { storage: account ? signedIn(t, account) : {} },
      )
      const shown = page.locator(`.kit-page[data-route="${route.split('?')[0]}"]`)
      await page.goto(`${t.baseUrl}/#/${route}`)
      await untilStarted(page)
      await shown.locator('[data-placeholder]').waitFor()
      // Holding starts before the placeholder is let go, so that the requests its end sets off are
      // caught.
      holding = true
      endPlaceholder()
      await shown.locator('[data-placeholder]').waitFor({ state: 'detached' })
      // Two frames drawn without the held files.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      // Switched off before the list is emptied; a request arriving later would otherwise be held
      // with nobody left to release it.
      holding = false
      for (const r of held.splice(0)) await r.continue()
      await shown.locator(content).first().waitFor()
      // Pictures below the visible area are excused, since lazy ones may not load until scrolled
      // to.
      await expect
        .poll(() =>
          shown.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete || img.getBoundingClientRect().top > innerHeight) && document.fonts.status === 'loaded'),
        )
        .toBe(true)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      const shifts = await page.evaluate(() => (window as unknown as { shifts: Shift[] }).shifts)
      // Shifts under 0.001 are ignored: 0.0005 passes, 0.001 fails.
      expect(shifts.filter((s) => s.value >= 0.001)).toEqual([])
    } finally {
      // Closed after a failure too, because the browser goes on to serve the next screen.
      await context.close()
    }
  })
})
