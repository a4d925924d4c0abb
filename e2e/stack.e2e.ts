/*
 * Checks that the address bar, the browser history and the stack of open pages stay in step when
 * the address changes, a page's code fails to load or an update forces a relaunch. Before each
 * test the request routes are removed, the version rows go back to the seed and the page goes to
 * about:blank, so openApp begins with a full load. The tests then compare the visible route with
 * the hash, and where it matters count the page elements in the stack. The last test leaves
 * addresses aside and sends raw touches to tell a tap from a long press.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { versionSeed } from '../server/seed/versions'
import { freshStart, holdUntil, launch, nextFrames, openApp, untilInputHandled, type Launched } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch({ agent: 'android' })
})
afterAll(async () => {
  await t?.close()
})
beforeEach(async () => {
  await t.page.unrouteAll({ behavior: 'ignoreErrors' })
  const versions = t.server.store.table('model_clientside')
  // Changes the rows inside the array the store handed out; binding a new array to `versions`
  // would not reach the server.
  versions.splice(0, versions.length, ...versionSeed())
  // A hash-only change would not reload the app.
  await t.page.goto('about:blank')
})

const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
/**
 * Just the hash, since the route and its query both stand there.
 */
const address = () => new URL(t.page.url()).hash
const toast = () => t.page.locator('.kit-toast').innerText()

describe('the address bar and the page stack', () => {
  it.each([
    ['typed into the address bar', (hash: string) => t.page.goto(`${t.baseUrl}/${hash}`)],
    ['set by a script', (hash: string) => t.page.evaluate((h) => (window.location.hash = h), hash)],
    [
      'followed as a link of shown content',
      (hash: string) =>
        t.page.evaluate((h) => {
          // A real anchor inside the shown page, so the click bubbles through the page's elements
          // and then has the browser's default effect.
          const link = document.createElement('a')
          link.href = h
          link.textContent = 'link'
          document.querySelector('.kit-page')!.appendChild(link)
          link.click()
        }, hash),
    ],
  ])('an address %s opens its page, and back returns', async (_how, go) => {
    await openApp(t)
    await go('#/pages/login/applogin')
    await expect.poll(visibleRoute).toBe('pages/login/applogin')
    expect(address()).toBe('#/pages/login/applogin')
    await t.page.goBack()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    await expect.poll(address).toBe('#/pages/index/index')
  })

  it('a tab route typed over a pushed page switches to that tab', async () => {
    // This link opens over the home tab, so two pages are open when the tab's address is typed.
    await openApp(t, 'pages/my/update?model_clientside_id=9')
    await t.page.goto(`${t.baseUrl}/#/pages/my/xinmy`)
    await expect.poll(visibleRoute).toBe('pages/my/xinmy')
    expect(await t.page.locator('.kit-nav-back:visible').count()).toBe(0)
    // Tab switches leave one entry: back leaves the app.
    await t.page.goBack()
    await expect.poll(() => t.page.url()).toBe('about:blank')
  })

  it('an unknown address leaves the page and the address as they were', async () => {
    await openApp(t, 'pages/my/update?model_clientside_id=9')
    await expect.poll(visibleRoute).toBe('pages/my/update')
    await t.page.evaluate(() => (window.location.hash = '#/pages/nope/nope'))
    // The app puts the old address back, query included, so polling is needed: right after the
    // script runs the hash still names the unknown route.
    await expect.poll(address).toBe('#/pages/my/update?model_clientside_id=9')
    expect(await visibleRoute()).toBe('pages/my/update')
    // Home and the update page: nothing was closed and no third page was pushed.
    expect(await t.page.locator('.kit-page').count()).toBe(2)
  })

  it('forward after the forced update relaunch stays on the update page', async () => {
    const versions = t.server.store.table('model_clientside')
    const newest = { ...versionSeed()[0], model_clientside_id: 9, version: '1.6.0' }
    // Each seeded row gets state 0, which switches the running version off. The newest row is
    // added after the map, so it keeps the state it copied from the first seed row.
    versions.splice(0, versions.length, ...versionSeed().map((r) => ({ ...r, state: 0 })), newest)
    // Starting on a pushed page puts a second entry in the history, which forward can still reach
    // once the relaunch has gone back to the first.
    await openApp(t, 'pages/my/accountManagement')
    const dialog = t.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe('当前版本已不可用,请更新到最新版')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(visibleRoute).toBe('pages/my/update')
    await expect.poll(address).toBe('#/pages/my/update?model_clientside_id=9')
    await t.page.goForward()
    // The app steps back off the entry forward brought: the address names the update page again.
    await expect.poll(address).toBe('#/pages/my/update?model_clientside_id=9')
    // The address had this value before goForward too, so the poll above may pass at once. Waiting
    // some frames gives a wrongly opened page time to show.
    await nextFrames(t.page)
    expect(await visibleRoute()).toBe('pages/my/update')
    expect(await t.page.locator('.kit-page').count()).toBe(1)
    expect(await t.page.locator('.kit-nav-back:visible').count()).toBe(0)
  })

  it('a link opens its page over the home tab, which opens only once the user goes back to it', async () => {
    // A new user: the home tab, once open, asks for the terms.
    await freshStart(t, 'pages/ModelDetails/xingmodeldetails?model_model_id=1')
    await expect.poll(visibleRoute).toBe('pages/ModelDetails/xingmodeldetails')
    const home = t.page.locator('.kit-page[data-route="pages/index/index"]')
    const terms = t.page.getByRole('dialog', { name: '服务条款和隐私政策' })
    // The model's page has its content, and nothing of the home tab was built under it.
    await expect.poll(() => t.page.locator('.kit-page:visible [data-placeholder]').count()).toBe(0)
    // Counts the children of the home page's element, so it holds while that element stands empty
    // in the stack.
    expect(await home.locator('> *').count()).toBe(0)
    expect(await terms.count()).toBe(0)
    await t.page.goBack()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    // The terms dialog belongs to the home tab's start, so its appearance shows that the tab has
    // been built only now.
    await terms.waitFor()
    await expect.poll(address).toBe('#/pages/index/index')
  })

  it('a link whose page cannot load leaves the home tab open under "网络错误"', async () => {
    // The part after the hyphen varies with the build, so the pattern leaves it open. Script and
    // style are both cut off, as the page needs its own files.
    await t.page.route(/\/assets\/xingmodeldetails-[^/]+\.(js|css)$/, (route) => route.abort('internetdisconnected'))
    await openApp(t, 'pages/ModelDetails/xingmodeldetails?model_model_id=1')
    await expect.poll(toast).toBe('网络错误')
    await expect.poll(visibleRoute).toBe('pages/index/index')
    await t.page.locator('.kit-page[data-route="pages/index/index"] > *').first().waitFor()
    await expect.poll(address).toBe('#/pages/index/index')
  })

  it('a tab whose code cannot load shows "网络错误", opens nothing, and opens on a later tap', async () => {
    await t.page.route(/\/assets\/notice-[^/]+\.(js|css)$/, (route) => route.abort('internetdisconnected'))
    // Collects uncaught errors of the page over both taps: a failed load has to end in the toast
    // and not as an unhandled rejection.
    const errors: string[] = []
    t.page.on('pageerror', (err) => errors.push(err.message))
    await openApp(t)
    const tab = t.page.locator('.kit-tab', { hasText: '通告' })
    await tab.click()
    await expect.poll(toast).toBe('网络错误')
    expect(await visibleRoute()).toBe('pages/index/index')
    expect(address()).toBe('#/pages/index/index')
    // From here the files can load. The second tap passes only if the first failure was not
    // remembered.
    await t.page.unrouteAll({ behavior: 'ignoreErrors' })
    await tab.click()
    await expect.poll(visibleRoute).toBe('pages/notice/notice')
    await expect.poll(address).toBe('#/pages/notice/notice')
    expect(errors).toEqual([])
  })

  it('a long touch on a photo of the upload test page asks to delete it, and its lift is no tap', async () => {
    // The page's clock, so that the long press's time can pass at once after a short touch.
    await t.page.clock.install()
    await openApp(t, 'pages/about/sljz')
    const page = t.page.locator('.kit-page:visible')
    // The wait starts before the click, because an event fired earlier than that would be lost.
    const chooser = t.page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加照片' }).click()
    await (await chooser).setFiles(new URL('../src/static/img/sample/face.png', import.meta.url).pathname)
    const tile = page.getByRole('button', { name: '照片1' })
    await tile.scrollIntoViewIfNeeded()
    const box = (await tile.boundingBox())!
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // Counting starts after the first chooser, so just those opened by the touches below are
    // counted.
    let choosers = 0
    t.page.on('filechooser', () => choosers++)
    // Start and end of a touch are sent as separate protocol events, so the test decides what
    // happens between them.
    const cdp = await t.context.newCDPSession(t.page)
    const touch = (type: 'touchStart' | 'touchEnd', points: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })

    // A short touch is a tap (it opens the album): no question, also once the long press's time has passed.
    const tapped = t.page.waitForEvent('filechooser')
    await touch('touchStart', [point])
    // The list names the fingers still on the glass, so it is empty when the only one lifts.
    await touch('touchEnd', [])
    await tapped
    // Moves the page's clock on by 1000 ms. A long press timer that the lift had not cancelled
    // would fire here and open the dialog.
    await t.page.clock.runFor(1000)
    await nextFrames(t.page)
    expect(await t.page.locator('.van-dialog:visible').count()).toBe(0)
    const afterTap = choosers

    const dialog = t.page.locator('.van-dialog:visible')
    await holdUntil(t.page, tile, () => dialog.isVisible())
    await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe('是否删除当前图片')
    // Lets the lift's own events run first; comparing earlier could miss a chooser that they open.
    await untilInputHandled(t.page)
    expect(choosers).toBe(afterTap)
    // A long touch can also select text in the browser, and here none may be selected.
    expect(await t.page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.getByRole('button', { name: '照片1' }).count()).toBe(0)
    await cdp.detach()
  })
})
