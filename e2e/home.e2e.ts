/*
 * Checks the home tab and the article page opened from it: consent, advert, banners, menu, article
 * tabs, paging and quitting. The tests share one server, one page and its local storage, so those
 * that begin with a plain openApp go on with what earlier ones stored, while firstStart and
 * freshStart set the storage themselves. Placement is checked by comparing element boxes, and
 * lists by comparing rows with the server's reply, its store or its record of calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshStart, launch, nextFrames, openApp, replyTo, untilInputHandled, untilStarted, untilStill, type Launched } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

const home = () => t.page.locator('.kit-page[data-route="pages/index/index"]')
const article = () => t.page.locator('.kit-page[data-route="pages/index/articledetails"]')
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
const terms = () => t.page.getByRole('dialog', { name: '服务条款和隐私政策' })
const advert = () => home().locator('.shade')
/**
 * Gives the raw stored text, so a JSON true reads as 'true', and null when the key is missing.
 */
const stored = (key: string) => t.page.evaluate((k) => localStorage.getItem(k), key)

/** A first start of the app: nothing stored. */
async function firstStart() {
  // Local storage belongs to the app's origin, so the app is opened once just to clear it. The
  // blank page in between makes openApp a full load, which then starts with nothing stored.
  await t.page.goto(t.baseUrl)
  await t.page.evaluate(() => localStorage.clear())
  await t.page.goto('about:blank')
  await openApp(t)
}

async function contentShown() {
  // A count of zero also holds before any placeholder is drawn, so call this after the app has
  // started, as openApp and untilStarted ensure.
  await expect.poll(() => home().locator('.skeleton').count(), { timeout: 8000 }).toBe(0)
}

async function scrollAreaToEnd() {
  // The home tab scrolls inside this element, not with the window. The target is the height at
  // this moment, so rows that load afterwards put the end further down and need another call.
  await home().locator('.kit-scroll-area').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

describe('home tab', () => {
  it('asks for consent on a first start, keeps it after "确认" across a reload, and shows the advert a second after the show until closed', async () => {
    await firstStart()
    await expect.poll(() => terms().isVisible()).toBe(true)
    // The dialog stands over the placeholder; a tap beside it does nothing.
    expect(await home().locator('.skeleton').isVisible()).toBe(true)
    await t.page.mouse.click(10, 300)
    // The dialog was visible before the tap as well, so a check made at once would prove nothing.
    // These two waits let the tap be handled and any closing transition finish first.
    await untilInputHandled(t.page)
    await untilStill(t.page)
    expect(await terms().isVisible()).toBe(true)
    await terms().getByRole('button', { name: '确认' }).click()
    await expect.poll(() => terms().count()).toBe(0)
    await expect.poll(() => stored('storage_key')).toBe('true')

    // Taken before the reload, so loading counts too: a load of 400 ms and the second after it
    // give about 1400 ms, while an advert shown at once after that load would fail the check for
    // 1000.
    const started = Date.now()
    await t.page.reload()
    await untilStarted(t.page)
    await contentShown()
    await expect.poll(() => advert().isVisible(), { timeout: 8000 }).toBe(true)
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000)
    expect(await terms().count()).toBe(0)
    // naturalWidth stays 0 until the picture has loaded, and also when loading fails, so this
    // proves that a real image is shown.
    await expect.poll(() => advert().locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await advert().getByRole('button', { name: '关闭广告' }).click()
    await expect.poll(() => advert().count()).toBe(0)
    expect(Number(await stored('popupaddata'))).toBeGreaterThan(0)

    // Closed less than its 30 minutes ago: the next show leaves it away, also once its second has passed.
    await t.page.clock.install()
    // Leaving the tab and coming back gives the home tab a new show. The page's clock was
    // installed beforehand, so a timer set by this show answers to runFor.
    await t.page.locator('.kit-tab', { hasText: '通告' }).click()
    await t.page.locator('.kit-tab', { hasText: '首页' }).click()
    await expect.poll(() => t.page.locator('.kit-page:visible').getAttribute('data-route')).toBe('pages/index/index')
    // Runs the timers due within two seconds without waiting for them, twice the advert's delay.
    // The frames after it give the page time to draw, so the zero count is not merely early.
    await t.page.clock.runFor(2000)
    await nextFrames(t.page)
    expect(await advert().count()).toBe(0)
  })

  it('shows the banners and menu, opens a menu entry, changes article tabs and pages at the list end', async () => {
    await openApp(t)
    await contentShown()
    // Whether the advert appears depends on what local storage holds; if it is there, it would
    // take the clicks that follow.
    if (await advert().count()) await advert().getByRole('button', { name: '关闭广告' }).click()
    await expect.poll(() => home().locator('.home-banner .van-swipe-item img').count()).toBe(4)
    expect(await home().locator('.home-menu .label').allInnerTexts()).toEqual(['合作品牌', '发现', '模卡制作', '合作机构', '每周排名'])

    // The block of recommended models holds three entries: the fourth and the button pass its end.
    const block = (await home().locator('.recommend').boundingBox())!
    const third = (await home().locator('.recommend .entry').nth(2).boundingBox())!
    const fourth = (await home().locator('.recommend .entry').nth(3).boundingBox())!
    const all = (await home().getByRole('button', { name: '查看全部推荐' }).boundingBox())!
    // Boxes are measured from the window's top edge, so the four reads can be compared only
    // because nothing scrolls between them.
    const end = block.y + block.height
    expect(third.y + third.height).toBeLessThanOrEqual(end)
    expect(fourth.y + fourth.height).toBeGreaterThan(end)
    expect(all.y).toBeGreaterThanOrEqual(end)

    await home().locator('.home-menu .entry', { hasText: '每周排名' }).click()
    await expect.poll(visibleRoute).toBe('pages/ranking/ranking')
    await expect.poll(() => t.page.evaluate(() => location.hash)).toBe('#/pages/ranking/ranking')
    await t.page.getByRole('button', { name: '返回' }).click()
    await expect.poll(visibleRoute).toBe('pages/index/index')

    const rows = home().locator('.article-rows .row')
    // The list grows from 10 to 20 to 25 rows below: the third page is a short one, and a further
    // scroll to the end brings the message.
    expect(await rows.count()).toBe(10)
    const featuredFirst = await rows.first().locator('.title').innerText()
    // The rows shown are those of the new tab's reply.
    const news = replyTo<{ list: { title: string }[] }>(t.page, '/Wentuliebiao/index', (f) => 'model_articleclass_id' in f && !f.page)
    // The wait set up above takes a call that carries a class and no page number, so a request for
    // a further page cannot be mistaken for the tab's first reply.
    await home().getByRole('tab', { name: '童模资讯' }).click()
    const newsTitles = (await news).data.list.map((r) => r.title)
    await expect.poll(() => rows.locator('.title').allInnerTexts()).toEqual(newsTitles)
    // Guards the comparison: if both lists began with the same title, the check after switching
    // back could not tell them apart.
    expect(newsTitles[0]).not.toBe(featuredFirst)
    expect(await home().getByRole('tab', { name: '童模资讯' }).getAttribute('aria-selected')).toBe('true')

    await home().getByRole('tab', { name: '精选文章' }).click()
    await expect.poll(() => rows.first().locator('.title').innerText()).toBe(featuredFirst)
    await scrollAreaToEnd()
    await expect.poll(() => rows.count()).toBe(20)
    // Pinned on the way down: the strip stays in view under the header.
    await expect.poll(() => home().locator('.kit-scroll-area').getAttribute('class')).toContain('pinned')
    const strip = (await home().locator('.xidingtab').boundingBox())!
    const header = (await home().locator('#header-view').boundingBox())!
    // One pixel either way is allowed for fractional edges: under a header ending at 88, a strip
    // at 87 to 89 passes.
    expect(Math.abs(strip.y - (header.y + header.height))).toBeLessThanOrEqual(1)
    await scrollAreaToEnd()
    await expect.poll(() => rows.count()).toBe(25)
    await scrollAreaToEnd()
    await expect.poll(() => t.page.locator('.kit-toast').innerText()).toBe('没有更多数据了')
  })

  it('switches article tabs while scrolled down: the new list starts under the pinned strip, and no list end comes by itself', async () => {
    // Terms agreed and the advert closed a moment ago: neither stands over the tab.
    await freshStart(t, '', { storage_key: true, popupaddata: Math.floor(Date.now() / 1000) })
    await contentShown()
    const area = home().locator('.kit-scroll-area')
    const rows = home().locator('.article-rows .row')
    await scrollAreaToEnd()
    await expect.poll(() => rows.count()).toBe(20)
    // The added rows moved the end further down, so this goes down again and the tab is changed
    // from deep in the list. Should it ask for more of the old tab, the count below is not
    // affected, as it looks at class 2.
    await scrollAreaToEnd()
    await expect.poll(() => area.getAttribute('class')).toContain('pinned')

    // The newest article of class 2 heads its list.
    const newest = t.server.store
      .table('model_article')
      .filter((a) => a.model_articleclass_id === 2)
      .sort((a, b) => Number(b.addtime) - Number(a.addtime))[0]
    // A function, so each use filters the record of calls afresh. The class is a number in the
    // store but text among a call's fields.
    const asked = () => t.server.calls.filter((c) => c.path === '/Wentuliebiao/index' && c.fields.model_articleclass_id === '2')
    await home().getByRole('tab', { name: '育儿知识' }).click()
    await expect.poll(() => rows.first().locator('.title').innerText()).toBe(String(newest.title))
    // Two frames drawn after the rows: any scroll their height caused has been handled.
    await t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await area.getAttribute('class')).toContain('pinned')
    const strip = (await home().locator('.xidingtab').boundingBox())!
    const first = (await rows.first().boundingBox())!
    // The new list's first row has to begin right at the strip's lower edge, give or take two
    // pixels; a kept scroll offset would leave it hidden above.
    expect(Math.abs(first.y - (strip.y + strip.height))).toBeLessThanOrEqual(2)
    // A first-page call has no page field and maps to the empty text. A second entry here would
    // mean that the tab change had set off paging without the user scrolling.
    expect(asked().map((c) => c.fields.page ?? '')).toEqual([''])
    expect(await t.page.locator('.kit-toast:not(.kit-loading)', { hasText: '没有更多数据了' }).count()).toBe(0)

    // Its own end, reached by the user, says so.
    await scrollAreaToEnd()
    // The second call is the one the scroll caused; the message is looked for after it.
    await expect.poll(() => asked().length).toBe(2)
    await expect.poll(() => t.page.locator('.kit-toast').innerText()).toBe('没有更多数据了')
  })

  it('opens an article with its body and recommended reading, follows an anchor, and goes back home', async () => {
    await openApp(t)
    await contentShown()
    if (await advert().count()) await advert().getByRole('button', { name: '关闭广告' }).click()
    const first = home().locator('.article-rows .row').first()
    const title = await first.locator('.title').innerText()
    await first.click()
    await expect.poll(visibleRoute).toBe('pages/index/articledetails')
    const address = new URL(t.page.url())
    expect(address.hash).toMatch(/^#\/pages\/index\/articledetails\?model_article_id=\d+&title=/)
    await expect.poll(() => article().locator('.head .title').innerText()).toBe(title)
    expect(await t.page.locator('.kit-nav-title').innerText()).toBe(title)
    const body = article().locator('.rich-text .body')
    // Once the heading is there the body has been filled in, so the pictures can be counted
    // without polling.
    await expect.poll(() => body.locator('h2').innerText()).toBe(title)
    expect(await body.locator('img').count()).toBe(3)
    for (const img of await body.locator('img').all()) expect(await img.getAttribute('style')).toBe('max-width:100%;height:auto;display:block')
    await expect.poll(() => article().locator('.recommend .article-rows .row').count()).toBe(5)

    await body.getByText('直接看要点').click()
    // The article scrolls with the window, unlike the home tab with its own scroll area, so
    // following the anchor shows in scrollY.
    await expect.poll(() => t.page.evaluate(() => window.scrollY)).toBeGreaterThan(0)

    await t.page.getByRole('button', { name: '返回' }).click()
    await expect.poll(visibleRoute).toBe('pages/index/index')
  })

  it('"暂不登陆" quits to a closed screen; a reload starts the app afresh and asks again', async () => {
    await firstStart()
    await terms().getByRole('button', { name: '暂不登陆' }).click()
    await expect.poll(() => t.page.locator('.kit-closed').innerText()).toBe('应用已退出')
    expect(await t.page.locator('.kit-shell').count()).toBe(0)
    await t.page.reload()
    await untilStarted(t.page)
    await expect.poll(() => terms().isVisible()).toBe(true)
    // Declining leaves no consent behind, and that is why the reload asks again.
    expect(await stored('storage_key')).toBeNull()
  })
})
