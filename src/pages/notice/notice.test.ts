/*
 * Checks the notice tab with its two requests, the class list and the notice list, held back until
 * a test answers them. That lets a case choose the order of the replies, fail one, or leave one
 * pending while the user goes on. `opened` brings the tab to its ready state with given rows; the
 * cases then act through the menus, the drawer or the page bottom and compare the fields of the
 * latest list request and the titles on the page. The sandbox position has to be set before the
 * page opens, because it decides whether the list is asked with a `dist`.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage, setSandboxPosition, type PageHarness } from '../../testing'
import { chooseMenu, holdCalls, menuOptions, noticeRow, until, type HeldCall } from './notice.testutil'

const TAB = '/pages/notice/notice'
const LIST = '/Annunciate/index'
const CLASSES = '/Annunciateclass/index'
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const now = () => Math.floor(Date.now() / 1000)
const titles = (t: PageHarness) => Array.from(t.el().querySelectorAll('.notice-card .title')).map((el) => el.textContent)
/**
 * Searched in the whole document rather than in the page element.
 */
const drawer = () => document.querySelector<HTMLElement>('.van-popup--right')!
const inDrawer = async (text: string) => {
  // Matches the trimmed label exactly; a label without a button throws here instead of letting the
  // test go on.
  Array.from(drawer().querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === text)!.click()
  await flush()
}
/**
 * Answered calls stay in the list, so this is the newest request whatever its state, and the
 * counts below cover the whole test.
 */
const lastList = (h: { of(p: string): HeldCall[] }) => h.of(LIST).at(-1)!

/**
 * The fields of an unfiltered first page. `dist` is left out because it varies: absent, empty or
 * "latitude,longitude". `official` is "1,2" by default and narrows to "1" with the official box
 * ticked.
 */
const base = { limit: '10', page: '1', model_annunciateclass_id: '', offer: '', interview: '', carfare: '', official: '1,2', state: '2' }

/** Opens the tab at a position (or none), answers the class list and the first page. */
async function opened(position: { latitude: number; longitude: number } | null, rows = [noticeRow(1, { distance: 500 }), noticeRow(2, { distance: 400 })]) {
  // Null stands for a refused position.
  setSandboxPosition(position ?? 'denied')
  const h = holdCalls(LIST, CLASSES)
  const t = await openPage(TAB, { server: h.server })
  await h.of(CLASSES)[0].pass()
  // The list request may come later than the class request, which is already there when the page
  // has opened, so it is waited for.
  await until(() => h.of(LIST).length === 1)
  await h.of(LIST)[0].rows(rows)
  // The 1000 ms of the placeholder run from the class reply, not from the opening.
  await wait(1050)
  await flush()
  return { t, h }
}

describe('notice tab: opening', () => {
  it('asks the classes and page 1 at the position, and swaps the placeholder for the cards 1000 ms after the classes', async () => {
    setSandboxPosition({ latitude: 30.27, longitude: 120.13 })
    const h = holdCalls(LIST, CLASSES)
    const t = await openPage(TAB, { server: h.server })
    expect(h.of(CLASSES)[0].fields).toEqual({ state: '1' })
    await until(() => h.of(LIST).length === 1)
    expect(h.of(LIST)[0].fields).toEqual({ ...base, dist: '30.27,120.13' })
    // The list is answered first on purpose: having the notices does not end the placeholder, and
    // the class reply merely starts its last 1000 ms.
    await h.of(LIST)[0].pass()
    expect(t.el().querySelector('.skeleton')).not.toBeNull()
    await h.of(CLASSES)[0].pass()
    expect(t.el().querySelector('.skeleton')).not.toBeNull()
    await wait(1050)
    await flush()
    expect(t.el().querySelector('.skeleton')).toBeNull()
    expect(t.el().querySelectorAll('.notice-card')).toHaveLength(10)
    expect(t.text()).toContain('距您')
    // The first entry is the page's own, since it is there even when the class list fails.
    expect(await menuOptions(t, 0)).toEqual(['全部类型', '平面拍摄', '走秀活动', '广告拍摄', '影视剧组'])
  })

  it('renders a card: publisher, brand, time left, tags, period with weekdays, place and distance', async () => {
    // Months count from 0, so 5 is June.
    const start = new Date(2031, 5, 2).getTime() / 1000
    // The end is one second short of three full days, which falls on 4 June and not on the 5th.
    // With 1800 seconds left the hours round down to 0, and 2180 m reads as 2.18km.
    const row = noticeRow(7, { ntime: start, entime: start + 3 * 86400 - 1, endtime: now() + 1800, distance: 2180, official: 1 })
    // The opposite of the first row: the deadline passed a minute ago, there is no brand name, no
    // travel money, an interview is needed, and a distance of 0 leaves the distance text out.
    const { t } = await opened({ latitude: 30, longitude: 120 }, [row, noticeRow(8, { distance: 0, endtime: now() - 60, x_brandpartyusername: null, carfare: 0, interview: 1, pattern: 0 })])
    // The order is certain because ended notices sort behind open ones.
    const [open, ended] = Array.from(t.el().querySelectorAll<HTMLElement>('.notice-card'))
    expect(open.textContent).toContain('星光童装通告品牌星光童装已实名还剩0小时')
    expect(open.textContent).toContain('平面拍摄线下交易报销路费无需面试')
    expect(open.textContent).toContain('活动时间\u00a02031年06月02日(周一)—2031年06月04日(周三)')
    expect(open.textContent).toContain('浙江省-杭州市距您 2.18km')
    expect(open.querySelector('img.badge')?.getAttribute('alt')).toBe('官方通告')
    expect(ended.textContent).toContain('已结束')
    expect(ended.textContent).not.toContain('通告品牌')
    expect(ended.textContent).toContain('线上交易')
    expect(ended.textContent).not.toMatch(/报销路费|无需面试|距您/)
    expect(ended.querySelector('img.badge')).toBeNull()
    await t.tap('.notice-card')
    await until(() => t.route() === 'pages/annunciate/xinannunciate')
    expect(t.navigations().at(-1)).toMatchObject({ url: '/pages/annunciate/xinannunciate?id=7' })
  })

  it('asks without dist when the position is refused, then with an empty dist', async () => {
    const { t, h } = await opened(null, [noticeRow(1), noticeRow(2)])
    // An exact comparison, so the first request has no `dist` field, whereas later ones send it
    // empty.
    expect(h.of(LIST)[0].fields).toEqual(base)
    expect(t.text()).not.toContain('距您')
    await chooseMenu(t, 1, '自报价')
    expect(lastList(h).fields).toEqual({ ...base, offer: '1', dist: '' })
  })

  it('ends the placeholder after a failed class list; the class menu offers 全部类型 alone', async () => {
    const h = holdCalls(LIST, CLASSES)
    const t = await openPage(TAB, { server: h.server })
    // A failed class list has to start the end of the placeholder just as a good one does, or the
    // tab would stay hidden behind it.
    await h.of(CLASSES)[0].fail(500)
    await until(() => h.of(LIST).length === 1)
    await h.of(LIST)[0].pass()
    await wait(1050)
    await flush()
    expect(t.el().querySelector('.skeleton')).toBeNull()
    expect(await menuOptions(t, 0)).toEqual(['全部类型'])
  })

  it('shows the failure state after a failed first page, and 重新加载 asks again', async () => {
    const h = holdCalls(LIST, CLASSES)
    const t = await openPage(TAB, { server: h.server })
    await h.of(CLASSES)[0].pass()
    await until(() => h.of(LIST).length === 1)
    await h.of(LIST)[0].fail(500)
    await wait(1050)
    await flush()
    expect(t.el().querySelector('[role="alert"]')?.textContent).toContain('加载失败')
    await t.tap('重新加载')
    // The request goes out with the tap, before its reply is given.
    expect(h.of(LIST)).toHaveLength(2)
    await h.of(LIST)[1].pass()
    expect(t.el().querySelector('[role="alert"]')).toBeNull()
    expect(t.el().querySelectorAll('.notice-card')).toHaveLength(10)
  })

  it('keeps the notices shown when a reload fails, with the wrapper\'s message and no failure state', async () => {
    const { t, h } = await opened(null)
    await chooseMenu(t, 1, '自报价')
    await lastList(h).fail(500)
    expect(t.toasts()).toContain('网络错误')
    // The failure state is for a list with nothing to show; here the two earlier notices stay and
    // a toast is enough.
    expect(t.el().querySelector('[role="alert"]')).toBeNull()
    expect(titles(t)).toEqual(['通告1', '通告2'])
  })
})

describe('notice tab: menus and drawer', () => {
  it.each<[string, (t: PageHarness) => Promise<void>, Record<string, string> | null]>([
    ['a class', (t) => chooseMenu(t, 0, '走秀活动'), { model_annunciateclass_id: '2' }],
    ['全部类型 after a class', async (t) => (await chooseMenu(t, 0, '走秀活动'), chooseMenu(t, 0, '全部类型')), {}],
    ['固定报价', (t) => chooseMenu(t, 1, '固定报价'), { offer: '0' }],
    ['自报价', (t) => chooseMenu(t, 1, '自报价'), { offer: '1' }],
    ['默认排序', (t) => (async () => (await chooseMenu(t, 2, '距离排序'), chooseMenu(t, 2, '默认排序')))(), {}],
    [
      'both tag boxes and the official box, 确认筛选',
      async (t) => {
        await t.tap('条件筛选')
        for (const box of ['无需面试', '报销路费', '仅限官方通告']) await inDrawer(box)
        await inDrawer('确认筛选')
      },
      { interview: '0', carfare: '1', official: '1' },
    ],
    [
      'boxes, 重置条件, 确认筛选',
      async (t) => {
        await t.tap('条件筛选')
        for (const box of ['无需面试', '报销路费', '仅限官方通告']) await inDrawer(box)
        await inDrawer('重置条件')
        // Resetting clears the boxes but leaves the drawer open, so the confirming tap can follow.
        expect(drawer().querySelectorAll('[aria-pressed="true"]')).toHaveLength(0)
        await inDrawer('确认筛选')
      },
      {},
    ],
    [
      'a box twice',
      async (t) => {
        await t.tap('条件筛选')
        await inDrawer('报销路费')
        // The second tap takes the first one back, so the request carries the default again.
        await inDrawer('报销路费')
        await inDrawer('确认筛选')
      },
      {},
    ],
    [
      'a box, a tap outside, then a menu choice',
      async (t) => {
        await t.tap('条件筛选')
        await inDrawer('无需面试')
        // Closing the drawer from outside sends nothing but keeps the ticked box, so `interview`
        // goes out with the next menu choice.
        document.querySelector<HTMLElement>('.van-overlay')!.click()
        await flush()
        expect(drawer().style.display).toBe('none')
        await chooseMenu(t, 1, '固定报价')
      },
      { interview: '0', offer: '0' },
    ],
  ])('%s: page 1 asked with the current values', async (_n, act, sent) => {
    const { t, h } = await opened({ latitude: 30.27, longitude: 120.13 })
    await act(t)
    // Leaves out the request made by the opening.
    const asked = h.of(LIST).slice(1)
    // Every choice that reloads asks page 1; the last one carries all current values.
    expect(asked.length).toBeGreaterThan(0)
    // `sent` overrides the defaults, so a field the case does not name must still have its default
    // value.
    expect(asked.at(-1)!.fields).toEqual({ ...base, dist: '30.27,120.13', ...sent })
  })

  it('a tap outside the drawer or 重置条件 asks nothing', async () => {
    const { t, h } = await opened({ latitude: 30.27, longitude: 120.13 })
    await t.tap('条件筛选')
    await inDrawer('仅限官方通告')
    await inDrawer('重置条件')
    expect(drawer().style.display).not.toBe('none')
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flush()
    // The one request is that of the opening; ticking, resetting and closing added none.
    expect(h.of(LIST)).toHaveLength(1)
  })
})

describe('notice tab: order', () => {
  // `hours` counts from now, and a negative value makes an ended notice. The id defaults to the
  // hours, and the title is built from it.
  const at = (hours: number, distance?: number, id = hours) =>
    noticeRow(id, { endtime: now() + hours * 3600, title: `n${id}`, ...(distance === undefined ? {} : { distance }) })

  it('orders a first page by deadline, ended ones last in deadline order when asked with a position', async () => {
    const rows = [at(-5, 900, 1), at(30, 300, 2), at(-50, 100, 3), at(2, 800, 4)]
    const { t } = await opened({ latitude: 30, longitude: 120 }, rows)
    // The open ones come first, 2 hours before 30; then the ended ones, 50 hours ago before 5
    // hours ago.
    expect(titles(t)).toEqual(['n4', 'n2', 'n3', 'n1'])
    expect(t.el().querySelectorAll('.notice-card')[2].textContent).toContain('已结束')
  })

  it('keeps the server order of ended notices without a position', async () => {
    const { t } = await opened(null, [at(-5, undefined, 1), at(30, undefined, 2), at(-50, undefined, 3)])
    // Without a position the ended n1 and n3 stay as sent, although n3 ended earlier.
    expect(titles(t)).toEqual(['n2', 'n1', 'n3'])
  })

  it('距离排序 puts the open notices nearest first without asking; a later reload orders every row by distance', async () => {
    const rows = [at(-5, 100, 1), at(30, 900, 2), at(3, 300, 3), at(50, 300, 4)]
    const { t, h } = await opened({ latitude: 30, longitude: 120 }, rows)
    await chooseMenu(t, 2, '距离排序')
    expect(h.of(LIST)).toHaveLength(1)
    // Among the open ones n3 and n4 tie at 300 m and n3 ends sooner; n2 follows at 900 m. The
    // ended n1 stays last although it is nearest at 100 m.
    expect(titles(t)).toEqual(['n3', 'n4', 'n2', 'n1'])
    await chooseMenu(t, 0, '平面拍摄')
    await lastList(h).rows(rows)
    // Distance decides over all rows, ended ones included; the deadline breaks the tie of 300 m.
    expect(titles(t)).toEqual(['n1', 'n3', 'n4', 'n2'])
    await chooseMenu(t, 2, '默认排序')
    // Choosing the default order does ask the server again. The open rows then run by deadline, 3,
    // 30 and 50 hours, with the ended n1 last.
    await lastList(h).rows(rows)
    expect(titles(t)).toEqual(['n3', 'n2', 'n4', 'n1'])
  })

  it('距离排序 does nothing without distances', async () => {
    const { t, h } = await opened(null, [noticeRow(2), noticeRow(1)])
    await chooseMenu(t, 2, '距离排序')
    expect(h.of(LIST)).toHaveLength(1)
    // The rows came as 2, 1 and show as 1, 2, so they keep the usual first-page order.
    expect(titles(t)).toEqual(['通告1', '通告2'])
    // The menu must not claim an order that was not applied.
    expect(t.el().querySelectorAll('.van-dropdown-menu__title')[2].textContent).toBe('默认排序')
  })
})

describe('notice tab: paging', () => {
  // A full page, matching the `limit` of 10.
  const ten = () => Array.from({ length: 10 }, (_, i) => noticeRow(i + 1))

  it('asks nothing at the bottom with 3 notices or fewer', async () => {
    const { t, h } = await opened(null, [noticeRow(1), noticeRow(2), noticeRow(3)])
    await t.reachBottom()
    // Three is the largest number of notices at which the bottom stays silent.
    expect(h.of(LIST)).toHaveLength(1)
    expect(t.toasts()).toEqual([])
  })

  it('appends the next page unsorted, and says 已加载全部数据 at each bottom after an empty page', async () => {
    const { t, h } = await opened(null, ten())
    await t.reachBottom()
    expect(lastList(h).fields).toEqual({ ...base, page: '2', dist: '' })
    await lastList(h).rows([noticeRow(12, { endtime: now() + 60 }), noticeRow(11)])
    // The added rows keep the order in which they were sent, 12 before 11, behind the first ten.
    expect(titles(t).slice(10)).toEqual(['通告12', '通告11'])
    await t.reachBottom()
    expect(lastList(h).fields.page).toBe('3')
    // An empty page marks the end of the list; the next bottom repeats the message and the twelve
    // cards remain.
    await lastList(h).rows([])
    expect(t.toasts()).toEqual(['已加载全部数据'])
    await t.reachBottom()
    expect(t.toasts()).toEqual(['已加载全部数据', '已加载全部数据'])
    expect(titles(t)).toHaveLength(12)
  })

  it('drops a first page of filters no longer current, and a next page that lands after a reload', async () => {
    const { t, h } = await opened(null, ten())
    await t.reachBottom()
    // Page 2 of the unfiltered list stays unanswered while the filters change twice.
    const more = lastList(h)
    await chooseMenu(t, 1, '固定报价')
    const fixed = lastList(h)
    await chooseMenu(t, 1, '自报价')
    const own = lastList(h)
    // The current request is answered first and the two outdated ones after it. The late first
    // page must not replace the list, and the late second page must not be appended to it.
    await own.rows([noticeRow(31, { title: '自报价通告' })])
    await fixed.rows([noticeRow(21, { title: '固定报价通告' })])
    await more.rows([noticeRow(41, { title: '旧的下一页' })])
    expect(titles(t)).toEqual(['自报价通告'])
  })
})
