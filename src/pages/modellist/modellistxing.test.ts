/*
 * Exercises the model tab from its first request to the pages it opens. Most tests take `held`
 * from `holdLists`, where list requests queue up in the order they were sent and wait for an
 * answer; `held[0]` is therefore the opening page 1, and later indexes follow the scrolls, tab
 * switches and retries of the test. That control over reply order is what makes late, failed and
 * empty replies testable. The other tests run against the server's own rows, and the last group
 * follows the filter drawer until its choices arrive at the search page.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '../../kit'
import { flush, openPage, pick, setTransport, until, useServer, type HeldCall, type PageHarness } from '../../testing'
import { holdLists, modelRow, openFilter } from './modellist.testutil'

const TAB = '/pages/modellist/modellistxing'
/**
 * Reads the stage names out of one column from top to bottom, so both the dealing and the order
 * can be compared.
 */
const ids = (t: PageHarness, side: 'left' | 'right') =>
  Array.from(t.el().querySelectorAll(`.column.${side} .model-card .name`)).map((el) => el.textContent)
const listCalls = (t: PageHarness) => t.server!.calls.filter((c) => c.path === '/Modellist/index').map((c) => c.fields)
/**
 * True only while the skeleton covers content that is already built but hidden. Before the content
 * exists this is false although the skeleton shows, so the opening test checks the two elements
 * separately.
 */
const placeholderShown = (t: PageHarness) => !!t.el().querySelector('.skeleton') && !!t.el().querySelector('.content.contentHidden')
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * The second argument is a count, not an end: `range(101, 20)` gives 101 to 120.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('model tab: opening', () => {
  it('asks the banners of slot 3 and page 1, deals 20 cards into two columns and shows them 1000 ms after the reply', async () => {
    const { server, held } = holdLists()
    const t = await openPage(TAB, { server })
    expect(t.server!.calls.find((c) => c.path === '/Slideshow/index')?.fields).toEqual({ state: '1', model_slideshowclass_id: '3' })
    expect(held.map((h) => h.fields)).toEqual([{ limit: '20', page: '1', state: '1' }])
    // The tab is built behind the placeholder once its first models are in.
    expect(t.el().querySelector('.skeleton')).not.toBeNull()
    // With the first reply still held there is no content element at all, not even a hidden one.
    expect(t.el().querySelector('.content')).toBeNull()

    await held[0].rows(range(1, 20).map((id) => modelRow(id)))
    expect(t.el().querySelectorAll('.modellist-banner .van-swipe-item img')).toHaveLength(3)
    // Rows are dealt alternately: ids 1, 3 up to 19 go left and 2, 4 up to 20 go right.
    expect(ids(t, 'left')).toEqual(range(1, 10).map((i) => `艺名${2 * i - 1}`))
    expect(ids(t, 'right')).toEqual(range(1, 10).map((i) => `艺名${2 * i}`))
    // `modelRow` sets the birthday 3 × 365 + 1 days back. Three calendar years hold at most one
    // leap day, so the third birthday has been reached on whatever date the test runs.
    expect(t.el().querySelector('.column.left .model-card')!.textContent).toContain('3周岁')
    expect(placeholderShown(t)).toBe(true)
    // The timers are real here; the 50 ms on top of the 1000 give the page's own delay room to
    // fire first.
    await wait(1050)
    await flush()
    expect(placeholderShown(t)).toBe(false)
  })

  // The expected toast depends on how the reply fails: an unparseable body is reported as a failed
  // request, a status of 500 or a missing reply as a network error.
  it.each<[string, (h: HeldCall) => Promise<void>, string[]]>([
    ['HTTP 500', (h) => h.fail(500), ['网络错误']],
    ['an HTML body', (h) => h.html(), ['请求失败']],
    ['no reply', (h) => h.drop(), ['网络错误']],
  ])('ends the placeholder at once after %s on page 1 and offers to ask again', async (_n, fail, toasts) => {
    const { server, held } = holdLists()
    const t = await openPage(TAB, { server })
    await fail(held[0])
    expect(placeholderShown(t)).toBe(false)
    expect(t.el().querySelector('[role="alert"]')!.textContent).toContain('加载失败')
    expect(t.toasts()).toEqual(toasts)
    // The failure alone starts no new request; asking again is left to the user.
    expect(held).toHaveLength(1)

    // A pull-down while the first page still fails asks again, and so does the button.
    await t.pullDown()
    expect(held[1].fields).toEqual({ limit: '20', page: '1', state: '1' })
    await held[1].fail(500)
    expect(t.el().querySelector('[role="alert"]')).not.toBeNull()
    await t.tap('重新加载')
    expect(held[2].fields).toEqual({ limit: '20', page: '1', state: '1' })
    await held[2].rows(range(1, 4).map((id) => modelRow(id)))
    expect(t.el().querySelector('[role="alert"]')).toBeNull()
    expect(ids(t, 'left')).toEqual(['艺名1', '艺名3'])
    // A first page that arrives by way of a retry shows at once, with no placeholder period of its
    // own.
    expect(placeholderShown(t)).toBe(false)
    // Once the list stands, a pull-down asks nothing: the tab has no pull-down refresh.
    await t.pullDown()
    expect(held).toHaveLength(3)
  })

  it('asks the banners again with the first page when both failed', async () => {
    const server = useServer()
    const down = { on: true }
    // `down.on` is read anew for each request, so the same transport fails everything first and
    // later forwards to the server.
    setTransport(async (req) => (down.on ? new Response('', { status: 500 }) : server.fetch(req)))
    const t = await openPage(TAB, { server })
    expect(t.el().querySelectorAll('.modellist-banner img')).toHaveLength(0)
    down.on = false
    await t.tap('重新加载')
    await until(() => t.el().querySelectorAll('.model-card').length === 20)
    // A single tap on the reload button brought back both the cards and the three banners.
    expect(t.el().querySelectorAll('.modellist-banner .van-swipe-item img')).toHaveLength(3)
  })

  it('shows two empty columns without a message after an empty first page', async () => {
    const { server, held } = holdLists()
    const t = await openPage(TAB, { server })
    await held[0].rows([])
    // The delay applies to an empty page as well, so the placeholder must be waited out before the
    // empty columns count as shown.
    await wait(1050)
    await flush()
    expect(placeholderShown(t)).toBe(false)
    expect(t.el().querySelectorAll('.model-card')).toHaveLength(0)
    expect(t.toasts()).toEqual([])
  })
})

describe('model tab: paging and tabs', () => {
  it('starts each reply at the left column: 7 rows, then 20 more', async () => {
    const { server, held } = holdLists()
    const t = await openPage(TAB, { server })
    await held[0].rows(range(1, 7).map((id) => modelRow(id)))
    expect(ids(t, 'left')).toEqual(['艺名1', '艺名3', '艺名5', '艺名7'])
    expect(ids(t, 'right')).toEqual(['艺名2', '艺名4', '艺名6'])
    await t.reachBottom()
    expect(held[1].fields).toEqual({ limit: '20', page: '2', state: '1' })
    await held[1].rows(range(101, 20).map((id) => modelRow(id)))
    // The second reply is not used to even out the columns. With 4 left and 3 right, 20 more rows
    // add 10 to each side, giving 14 and 13, and row 101 goes left although the right column is
    // shorter.
    expect(ids(t, 'left')).toHaveLength(14)
    expect(ids(t, 'right')).toHaveLength(13)
    expect(ids(t, 'left')[4]).toBe('艺名101')
    expect(ids(t, 'right')[3]).toBe('艺名102')
  })

  it('switches tabs with their fields, empties the columns at once, and says so when a tab has no models', async () => {
    const { server, held } = holdLists()
    const t = await openPage(TAB, { server })
    await held[0].rows(range(1, 4).map((id) => modelRow(id)))
    await t.tap('专业模特')
    const selected = Array.from(t.el().querySelectorAll('[role="tablist"] [role="tab"]')).map((el) => el.getAttribute('aria-selected'))
    expect(selected).toEqual(['false', 'true', 'false'])
    expect(held[1].fields).toEqual({ limit: '20', page: '1', state: '1', major: '1' })
    // The switch request is still held at this point, so the old cards were removed by the tap and
    // not by the reply.
    expect(t.el().querySelectorAll('.model-card')).toHaveLength(0)
    await held[1].rows([])
    // An empty page 1 is announced after a switch, unlike the empty page 1 of the opening, which
    // passes without a toast.
    expect(t.toasts()).toEqual(['没有更多数据了'])
    await t.tap('推荐模特')
    expect(held[2].fields).toEqual({ limit: '20', page: '1', state: '1', vip: '1' })
    await held[2].rows([modelRow(8)])
    await t.tap('全部模特')
    // Going back to the full list drops the extra field: neither `major` nor `vip` of the former
    // tabs lingers in the request.
    expect(held[3].fields).toEqual({ limit: '20', page: '1', state: '1' })
  })

  it.each([
    ['推荐模特', '没有更多了'],
    ['全部模特', null],
  ])('after the last page of %s one empty page ends the list, and each later list end says so without asking', async (tab, toast) => {
    const t = await openPage(TAB)
    if (tab !== '全部模特') await t.tap(tab)
    // Counts the rows the server should list for the tab, so the test follows the stored data
    // instead of a fixed number.
    const approved = t.server!.store.table('model_model').filter((m) => m.state === 1 && (tab === '全部模特' || m.modelvip === 1)).length
    const lastPage = Math.ceil(approved / 20)
    // With 45 approved rows, for example, `lastPage` is 3 and the loop scrolls 4 times: pages 2
    // and 3 bring rows, page 4 comes back empty, and the last scroll finds the list already ended.
    for (let i = 1; i <= lastPage + 1; i++) await t.reachBottom()
    expect(t.el().querySelectorAll('.model-card')).toHaveLength(approved)
    expect(listCalls(t).at(-1)!.page).toBe(String(lastPage + 1))
    // The page past the end was asked once, although the list end was reached again after it.
    expect(listCalls(t).filter((f) => f.page === String(lastPage + 1))).toHaveLength(1)
    // Two toasts on the recommended tab: one for the empty page and one for the scroll after it
    // that sent no request.
    expect(t.toasts()).toEqual(toast ? [toast, toast] : [])
  })

  it('asks a failed page again at the next list end', async () => {
    const { server, held } = holdLists()
    const t = await openPage(TAB, { server })
    await held[0].rows(range(1, 20).map((id) => modelRow(id)))
    await t.reachBottom()
    await held[1].fail(500)
    expect(t.el().querySelectorAll('.model-card')).toHaveLength(20)
    await t.reachBottom()
    // A failed page does not move the page number on, so page 2 is repeated and no rows are
    // skipped; only its success leads to page 3 below.
    expect(held[2].fields.page).toBe('2')
    await held[2].rows([modelRow(21)])
    await t.reachBottom()
    expect(held[3].fields.page).toBe('3')
  })

  it('drops replies that arrive after another tab was chosen', async () => {
    const { server, held } = holdLists()
    const t = await openPage(TAB, { server })
    await held[0].rows(range(1, 20).map((id) => modelRow(id)))
    await t.reachBottom()
    await t.tap('专业模特')
    // Four requests are now queued: 0 is the answered opening, 1 the full list's page 2, 2 the
    // professional tab's page 1 and 3 the recommended tab's page 1.
    await t.tap('推荐模特')
    // The former tab's page 2 and the first switch's page 1 come late.
    await held[1].rows([modelRow(50)])
    await held[2].rows([modelRow(60)])
    expect(t.el().querySelectorAll('.model-card')).toHaveLength(0)
    await held[3].rows([modelRow(70), modelRow(71)])
    expect([...ids(t, 'left'), ...ids(t, 'right')]).toEqual(['艺名70', '艺名71'])
    // Dropped replies are silent too: none of them raises a message on the tab now shown.
    expect(t.toasts()).toEqual([])
  })

  it('drops a first page that arrives after a tab switch', async () => {
    const { server, held } = holdLists()
    const t = await openPage(TAB, { server })
    // A first page slower than a second: the tab is built (for its measures) and switched meanwhile.
    await until(() => !!t.el().querySelector('.content'), 3000)
    await t.tap('专业模特')
    // The tab's own reply comes first and the opening page last, the order in which a stale reply
    // could overwrite or extend the newer list.
    await held[1].rows([modelRow(9)])
    await held[0].rows([modelRow(1), modelRow(2)])
    expect([...ids(t, 'left'), ...ids(t, 'right')]).toEqual(['艺名9'])
  })
})

describe('model tab: what it opens', () => {
  it('opens the model details route for a card and sends a banner through the link router', async () => {
    const t = await openPage(TAB)
    const first = t.el().querySelector<HTMLElement>('.column.right .model-card')!
    // `modellists` is the list behind the right column, so its first row belongs to the card
    // clicked here.
    const row = t.pages()[0].data.modellists as { model_model_id: number }[]
    first.click()
    await until(() => t.route() === 'pages/ModelDetails/xingmodeldetails')
    expect(t.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: `/pages/ModelDetails/xingmodeldetails?model_model_id=${row[0].model_model_id}` })
    // Returns to the tab, because the banner tapped next is on that page and not on the details
    // page.
    await navigateBack(1)
    await t.tap('轮播图1')
    await until(() => t.route() === 'pages/ModelDetails/xingmodeldetails')
    expect(t.navigations().at(-1)?.url).toBe('/pages/ModelDetails/xingmodeldetails?model_model_id=4')
  })

  it('hands a keyword over whole and keeps it in the box', async () => {
    const t = await openPage(TAB)
    expect(t.text()).toContain('筛选')
    // A space, `&`, `=` and `%` would each damage a query string put together without encoding, so
    // this keyword shows whether it survives the trip through the URL.
    await t.type('搜索艺名或姓名都可以哦', '朵 朵&x=1%')
    await t.tap('搜索')
    await until(() => t.route() === 'pages/modellist/searchmodel')
    expect(t.pages().at(-1)!.options).toMatchObject({ searchjuder: 'true', searchvalue: '朵 朵&x=1%' })
    expect(listCalls(t).at(-1)).toMatchObject({ name: '朵 朵&x=1%' })
    await t.tap('返回')
    expect((t.el().querySelector('input[type="search"]') as HTMLInputElement).value).toBe('朵 朵&x=1%')
  })

  it('opens the drawer with 筛选 once the box is cleared, and a confirm on an empty box sends an empty keyword', async () => {
    const t = await openPage(TAB)
    await t.type('搜索艺名或姓名都可以哦', '甜')
    // The button follows the box: 搜索 while it holds text, 筛选 while it is empty, which is why the
    // text is typed and removed before the drawer is opened.
    expect(t.el().querySelector('.action')!.textContent).toBe('搜索')
    await t.type('搜索艺名或姓名都可以哦', '')
    await openFilter(t)
    expect(document.querySelector('.drawer-foot')).not.toBeNull()
    const input = t.el().querySelector('input[type="search"]') as HTMLInputElement
    // With an empty box the button opens the drawer, so an empty keyword is sent by pressing
    // Enter.
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await until(() => t.route() === 'pages/modellist/searchmodel')
    expect(t.pages().at(-1)!.options).toMatchObject({ searchjuder: 'true', searchvalue: '' })
  })
})

describe('model tab: filter drawer', () => {
  it('hands the filter over as JSON and comes back to an empty drawer, with tab and list as they were', async () => {
    const server = useServer()
    const t = await openPage(TAB, { server })
    await t.tap('专业模特')
    // Taken before the drawer opens, to compare with the list found after coming back.
    const cards = t.el().querySelectorAll('.model-card').length
    await openFilter(t)
    await t.tap('不限至不限岁')
    await pick('3', '6')
    await t.tap('不限至不限cm')
    await pick('100', '120')
    await t.tap('性别女')
    await t.tap('类别专业模特')
    await t.tap('选择地区')
    await pick('浙江省', '杭州市')
    expect(document.body.textContent).toContain('3至6岁')
    expect(document.body.textContent).toContain('浙江省,杭州市')
    // Read before applying, since ages are handed over as birth times counted back from the
    // current second.
    const before = Math.floor(Date.now() / 1000)
    await t.tap('.drawer-foot .apply')

    await until(() => t.route() === 'pages/modellist/searchmodel')
    const given = JSON.parse(t.pages().at(-1)!.options.Filterdata)
    // Eight keys instead of nine: picking a region leaves `district` undefined, and JSON leaves
    // such a field out.
    expect(Object.keys(given[0])).toEqual(['agestart', 'ageend', 'htstart', 'htend', 'modelsex', 'province', 'city', 'major'])
    expect(given[0]).toMatchObject({ htstart: '100', htend: '120', modelsex: 2, province: '浙江省', city: '杭州市', major: 1 })
    // Should the clock move on between `before` and the page's own reading, the difference falls
    // slightly short of three years; two seconds of slack allow for that.
    expect(before - given[0].agestart).toBeGreaterThanOrEqual(3 * 365 * 86400 - 2)
    // The start age gives the later birth time. From 3 to 6 years the bounds lie exactly 3 ×
    // 31,536,000 = 94,608,000 seconds apart.
    expect(given[0].agestart - given[0].ageend).toBe(3 * 365 * 86400)

    await t.tap('返回')
    // Only the drawer is reset. `navIndex` 1 is still the professional tab, while the region label
    // and the age picker are back at their starting values.
    expect(t.pages()[0].data).toMatchObject({ navIndex: 1, showFilter: false, valueregion: '选择地区', agelis: [0, 0], regionjuder: true })
    expect(t.el().querySelectorAll('.model-card')).toHaveLength(cards)
    await openFilter(t)
    expect(document.querySelector('[aria-label="性别不限"]')!.getAttribute('aria-pressed')).toBe('true')
  })

  it('applying with nothing chosen sends all nine fields empty', async () => {
    const t = await openPage(TAB)
    await openFilter(t)
    await t.tap('.drawer-foot .apply')
    await until(() => t.route() === 'pages/modellist/searchmodel')
    // Without a region choice `district` is still an empty string and so stays in the JSON, unlike
    // after a confirmed region.
    expect(JSON.parse(t.pages().at(-1)!.options.Filterdata)).toEqual([
      { agestart: '', ageend: '', htstart: '', htend: '', modelsex: '', province: '', city: '', district: '', major: '' },
    ])
  })

  it('refuses ranges whose start lies above their end', async () => {
    const t = await openPage(TAB)
    await openFilter(t)
    await t.tap('不限至不限岁')
    await pick('2', '4')
    // The row is found by its current label, which the accepted range has just changed.
    await t.tap('2至4岁')
    await pick('6', '3')
    await t.tap('不限至不限cm')
    await pick('120', '100')
    expect(t.toasts()).toEqual(['起始年龄不可大于结束年龄', '起始身高不可大于结束身高'])
    // A refused range leaves the last accepted one in place: 6 to 3 is rejected and 2 to 4
    // remains, while the height, never set before, stays unlimited.
    expect(document.body.textContent).toContain('2至4岁')
    expect(document.body.textContent).toContain('不限至不限cm')
  })

  it('closes on a tap outside and keeps its choices', async () => {
    const t = await openPage(TAB)
    await openFilter(t)
    await t.tap('性别男')
    // The overlay is looked up in the whole document, as is the drawer's form, and clicking it
    // counts as a tap outside.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flush()
    expect(t.pages()[0].data.showFilter).toBe(false)
    await openFilter(t)
    // Closing this way differs from applying, after which the drawer comes back empty.
    expect(document.querySelector('[aria-label="性别男"]')!.getAttribute('aria-pressed')).toBe('true')
  })
})
