/*
 * Walks through the model tab in a real browser: placeholder, paging, tabs, details, keyword
 * search, drawer filter, failed load and pinned tab strip. The tests up to the drawer filter form
 * a chain on one open page, each starting from the cards, scroll position and search box its
 * predecessor left, so they depend on their order. The last two go through about:blank and open
 * the app again. Most steps act on the page and then check both the cards drawn and the fields of
 * the latest list request the server recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launch, openApp, replyTo, untilStill, type Launched } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

const tab = () => t.page.locator('.kit-page[data-route="pages/modellist/modellistxing"]')
const search = () => t.page.locator('.kit-page[data-route="pages/modellist/searchmodel"]')
/**
 * Reduced to the fields, so a toEqual on the last entry also proves that no further filter was
 * sent, while toMatchObject checks just the named ones. The values are strings, as in page: '2'.
 */
const listCalls = () => t.server.calls.filter((c) => c.path === '/Modellist/index').map((c) => c.fields)
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')

describe('model tab', () => {
  it('shows its placeholder until the first page arrives, then banners, three tabs and two columns of cards', async () => {
    // The empty function satisfies the compiler. The Promise executor on the next line runs at
    // once and replaces it with the resolver, so release() below really lets the held calls go.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // List calls wait until released; later ones pass straight through.
    await t.page.route('**/modelapi/Modellist/index', async (route) => {
      await held
      await route.continue()
    })
    // Every layout shift of the page, to check that the swap moves nothing.
    await t.page.addInitScript(() => {
      const seen: number[] = []
      Object.assign(window, { layoutShifts: seen })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push((entry as PerformanceEntry & { value: number }).value)
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await openApp(t)
    await t.page.locator('.kit-tab', { hasText: '模特' }).click()
    await expect.poll(() => tab().locator('.skeleton').isVisible()).toBe(true)
    expect(await tab().locator('.model-card').count()).toBe(0)
    const boxes = (selectors: string[]) => Promise.all(selectors.map((s) => tab().locator(s).first().boundingBox()))
    // Measured while the list reply is held back. The order must match the selectors measured
    // after the swap, because the two lists are compared by index.
    const drawn = await boxes(['.skeleton .banner', '.skeleton .tabs', '.skeleton .column:first-child .card', '.skeleton .column:last-child .card'])
    // Whether the placeholder still stood over the page when its first cards came in (watched before they can come).
    await t.page.evaluate(() => {
      const page = document.querySelector('.kit-page[data-route="pages/modellist/modellistxing"]')!
      const w = window as unknown as { cardsUnderPlaceholder?: boolean }
      const seen = new MutationObserver(() => {
        // Changes without a card are ignored. At the first card the observer stops and records
        // that one moment, so the later removal of the placeholder cannot overwrite the answer.
        if (!page.querySelector('.model-card')) return
        seen.disconnect()
        w.cardsUnderPlaceholder = !!page.querySelector('.skeleton')
      })
      seen.observe(page, { childList: true, subtree: true })
    })
    release()
    // The first page brings 20 models, split 10 to the left and 10 to the right column.
    await expect.poll(() => tab().locator('.column.left .model-card').count()).toBe(10)
    // If the observer never saw a card the flag is undefined, which fails here just as false
    // would.
    expect(await t.page.evaluate(() => (window as unknown as { cardsUnderPlaceholder?: boolean }).cardsUnderPlaceholder)).toBe(true)
    // The placeholder outlasts the arrival of the cards, hence the longer limit.
    await expect.poll(() => tab().locator('.skeleton').count(), { timeout: 5000 }).toBe(0)
    // The snapshot stood where the page's banner, tab strip and first cards now stand.
    const real = await boxes(['.modellist-banner', '.tabbox', '.column.left .model-card', '.column.right .model-card'])
    real.forEach((box, i) => {
      // One pixel of tolerance absorbs fractional layout positions. A box drawn at x 12 may end up
      // between 11 and 13.
      for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(box![k] - drawn[i]![k])).toBeLessThanOrEqual(1)
    })
    // Adds up the recorded shift scores. The box comparison only sees start and end, while this
    // also catches content that jumped and came back.
    expect(await t.page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts.reduce((a, b) => a + b, 0))).toBe(0)

    expect(await tab().locator('.modellist-banner .van-swipe-item').count()).toBe(3)
    // A broken or still undecoded image has a natural width of 0, so this proves the banner
    // picture was really loaded.
    expect(await tab().locator('.modellist-banner img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await tab().locator('[role="tab"] .tab-title').allInnerTexts()).toEqual(['全部模特', '专业模特', '推荐模特'])
    expect(await tab().locator('.column.right .model-card').count()).toBe(10)
    const left = await tab().locator('.column.left .model-card').first().boundingBox()
    const right = await tab().locator('.column.right .model-card').first().boundingBox()
    // The left column must end before the right one begins, and their first cards must start at
    // nearly the same height; together this means two columns side by side.
    expect(left!.x + left!.width).toBeLessThanOrEqual(right!.x)
    expect(Math.abs(left!.y - right!.y)).toBeLessThan(2)
    const firstTwo = await tab().locator('.model-card').evaluateAll((cards) => cards.map((c) => c.querySelector('.name')?.textContent))
    // Both columns are counted together here: 10 + 10.
    expect(firstTwo.length).toBe(20)
  })

  it('adds 20 more cards at the list end and pins the tab strip under the search bar', async () => {
    await t.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(() => tab().locator('.model-card').count()).toBe(40)
    expect(listCalls().at(-1)).toMatchObject({ page: '2', limit: '20', state: '1' })
    await expect.poll(() => tab().locator('.tabbox').getAttribute('class')).toContain('pinned')
    const bar = await tab().locator('.modellist-searchbar').boundingBox()
    const strip = await tab().locator('.tabbox').boundingBox()
    // The strip's top edge has to meet the search bar's lower edge. With a bar at y 0 that is 54
    // high, a strip between 51 and 57 passes.
    expect(Math.abs(strip!.y - (bar!.y + bar!.height))).toBeLessThanOrEqual(3)
    // Back at the top the strip must let go again; this also leaves the page unpinned.
    await t.page.evaluate(() => window.scrollTo(0, 0))
    await expect.poll(() => tab().locator('.tabbox').getAttribute('class')).not.toContain('pinned')
  })

  it('asks the next page at each list end reached in one jump, until the directory runs out', async () => {
    // The height is read again on each call, because the list has grown since the previous jump.
    const toEnd = () => t.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    for (const [page, cards] of [
      [3, 60],
      [4, 73],
    ]) {
      await toEnd()
      await expect.poll(() => tab().locator('.model-card').count()).toBe(cards)
      expect(listCalls().at(-1)).toMatchObject({ page: String(page) })
    }
    // The short page 4 does not stop the paging; page 5 is still asked and comes back empty. The
    // wait is set up before the scroll so that the reply cannot slip past.
    const last = replyTo<{ rows: unknown[] }>(t.page, '/Modellist/index', { page: '5' })
    await toEnd()
    expect((await last).data.rows).toEqual([])
    expect(await tab().locator('.model-card').count()).toBe(73)
    await t.page.evaluate(() => window.scrollTo(0, 0))
  })

  it('switches to 专业模特 and asks its models', async () => {
    // Matches the reply by its major field, so a late reply for the tab being left is not mistaken
    // for this one.
    const major = replyTo<{ rows: unknown[] }>(t.page, '/Modellist/index', { major: '1' })
    await tab().getByRole('tab', { name: '专业模特' }).click()
    expect((await major).data.rows).toHaveLength(20)
    await expect.poll(() => tab().locator('.model-card').count()).toBe(20)
    await expect.poll(() => tab().locator('.model-card').first().innerText()).toContain('签约机构')
    await tab().getByRole('tab', { name: '全部模特' }).click()
    // An exact match: major has to disappear from the request, and paging starts again at 1.
    await expect.poll(() => listCalls().at(-1)).toEqual({ limit: '20', page: '1', state: '1' })
  })

  it('opens the model details page from a card, and comes back', async () => {
    const card = tab().locator('.column.left .model-card').first()
    await card.click()
    await expect.poll(visibleRoute).toBe('pages/ModelDetails/xingmodeldetails')
    await expect.poll(() => t.page.url()).toMatch(/#\/pages\/ModelDetails\/xingmodeldetails\?model_model_id=\d+/)
    const details = t.page.locator('.kit-page[data-route="pages/ModelDetails/xingmodeldetails"]')
    // The page opens before its data is there, so the poll waits until the name is no longer
    // empty.
    await expect.poll(() => details.locator('.band .name').innerText()).toBeTruthy()
    await expect.poll(() => details.getByRole('tab').count()).toBe(4)
    await t.page.goBack()
    await expect.poll(visibleRoute).toBe('pages/modellist/modellistxing')
  })

  it('hands a keyword to the search page and keeps it in the box', async () => {
    await tab().getByPlaceholder('搜索艺名或姓名都可以哦').fill('朵朵')
    // The same button has two roles: with text in the box it reads 搜索, with an empty box 筛选.
    await expect.poll(() => tab().locator('.action').innerText()).toBe('搜索')
    await tab().getByPlaceholder('搜索艺名或姓名都可以哦').press('Enter')
    await expect.poll(visibleRoute).toBe('pages/modellist/searchmodel')
    await expect.poll(() => listCalls().at(-1)).toEqual({ limit: '20', page: '1', name: '朵朵', state: '1' })
    await expect.poll(() => search().locator('.model-card').count()).toBeGreaterThan(0)
    // A count alone would also pass for an unfiltered list, so the first name must be the keyword
    // itself.
    expect(await search().locator('.model-card .name').first().innerText()).toBe('朵朵')
    await t.page.locator('.kit-nav-back').click()
    await expect.poll(visibleRoute).toBe('pages/modellist/modellistxing')
    expect(await tab().getByPlaceholder('搜索艺名或姓名都可以哦').inputValue()).toBe('朵朵')
    // Vant by default shows the clear icon only while a filled field has focus. Emptying the box
    // turns the button back to 筛选, which the drawer test relies on for its first click.
    await tab().getByPlaceholder('搜索艺名或姓名都可以哦').focus()
    await tab().locator('.van-field__clear').tap()
    await expect.poll(() => tab().locator('.action').innerText()).toBe('筛选')
  })

  it('hands the drawer filter to the search page and comes back to an empty drawer', async () => {
    await tab().locator('.action').click()
    const drawer = t.page.locator('.van-popup--right')
    await expect.poll(() => drawer.isVisible()).toBe(true)
    await drawer.getByRole('button', { name: '性别女' }).click()
    await drawer.getByRole('button', { name: '选择地区' }).click()
    const picker = t.page.locator('.region-picker')
    // The province comes first, because the second column lists the cities of the chosen province.
    await picker.locator('.van-picker-column').first().locator('li', { hasText: '浙江省' }).click()
    await picker.locator('.van-picker-column').nth(1).locator('li', { hasText: '杭州市' }).click()
    // The columns have come to rest on the chosen places.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').allInnerTexts()).toEqual(expect.arrayContaining(['浙江省', '杭州市']))
    await untilStill(t.page)
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => drawer.innerText()).toContain('浙江省,杭州市')
    await drawer.locator('.apply').click()
    await expect.poll(visibleRoute).toBe('pages/modellist/searchmodel')
    await expect.poll(() => listCalls().at(-1)).toMatchObject({ modelsex: '2', province: '浙江省', city: '杭州市', state: '1' })
    // No district was chosen, so the key must be left out of the request and not sent along
    // unasked.
    expect(listCalls().at(-1)).not.toHaveProperty('district')
    await expect.poll(() => search().locator('.model-card').count()).toBeGreaterThan(0)
    const texts = await search().locator('.model-card').allInnerTexts()
    // every() is true for an empty list as well; the poll above for at least one card is what
    // gives this check its meaning.
    expect(texts.every((s) => s.includes('杭州市'))).toBe(true)
    await t.page.locator('.kit-nav-back').click()
    await expect.poll(visibleRoute).toBe('pages/modellist/modellistxing')
    await tab().locator('.action').click()
    // Going back must reset the drawer: 性别不限 is pressed again in place of the chosen 女, and the
    // region shows its prompt.
    await expect.poll(() => drawer.getByRole('button', { name: '性别不限' }).getAttribute('aria-pressed')).toBe('true')
    expect(await drawer.innerText()).toContain('选择地区')
  })

  it('ends the placeholder when the first page fails, and 重新加载 brings the cards once the server answers', async () => {
    // Leaving for a blank page drops the running app with its loaded list, so the next open has to
    // ask for the first page again.
    await t.page.goto('about:blank')
    // Playwright tries the latest matching route first, so this answer wins over the pass-through
    // handler the first test left on the same pattern.
    await t.page.route('**/modelapi/Modellist/index', (route) => route.fulfill({ status: 500, body: '' }))
    await openApp(t)
    await t.page.locator('.kit-tab', { hasText: '模特' }).click()
    await expect.poll(() => tab().getByRole('alert').isVisible()).toBe(true)
    await expect.poll(() => tab().locator('.skeleton').count()).toBe(0)
    expect(await tab().getByRole('alert').innerText()).toContain('加载失败')
    expect(await tab().locator('.model-card').count()).toBe(0)
    // Without a handler argument this removes all routes for the pattern, including the one from
    // the first test, and the retry reaches the server.
    await t.page.unroute('**/modelapi/Modellist/index')
    await tab().getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => tab().locator('.model-card').count()).toBe(20)
    expect(await tab().getByRole('alert').count()).toBe(0)
    // The failed request must not have moved the paging on: the retry asks page 1 again, not page
    // 2.
    expect(listCalls().at(-1)).toEqual({ limit: '20', page: '1', state: '1' })
  })

  it('pins the tab strip under the search bar also when another tab was in front during the first second', async () => {
    await t.page.goto('about:blank')
    await openApp(t)
    await t.page.locator('.kit-tab', { hasText: '模特' }).click()
    await t.page.locator('.kit-tab', { hasText: '首页' }).click()
    // The model tab's first second passes behind the home tab.
    await expect.poll(visibleRoute).toBe('pages/index/index')
    // A tab that is not in the DOM has no placeholder either, so the count of 1 is needed to show
    // that the tab exists and has finished while hidden.
    await expect.poll(async () => (await tab().count()) === 1 && (await tab().locator('.skeleton').count()) === 0, { timeout: 5000 }).toBe(true)
    await t.page.locator('.kit-tab', { hasText: '模特' }).click()
    await expect.poll(() => tab().locator('.skeleton').count(), { timeout: 5000 }).toBe(0)
    // Far enough down for the strip to pin. Its place is then measured against the search bar with
    // the same 3 px allowance as in the earlier pinning test.
    await t.page.evaluate(() => window.scrollTo(0, 600))
    await expect.poll(() => tab().locator('.tabbox').getAttribute('class')).toContain('pinned')
    const bar = await tab().locator('.modellist-searchbar').boundingBox()
    const strip = await tab().locator('.tabbox').boundingBox()
    expect(Math.abs(strip!.y - (bar!.y + bar!.height))).toBeLessThanOrEqual(3)
  })
})
