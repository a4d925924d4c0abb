import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, parseUrl, removeStorageSync, setStorageSync, switchTab } from '../../kit'
import { apiHost } from '../../libs/appconfig'
import { holdReplies, openPage, until, useServer, type PageHarness, type StandInServer, type Row } from '../../testing'

// The article list's code comes as its own chunk; a test arms failed fetches of it.
const rowsCode = vi.hoisted(() => ({ failures: 0, asked: 0 }))
// Vitest lifts this call above the imports, so the counters it uses have to come from
// `vi.hoisted`; an ordinary constant would not be initialised yet when the factory runs.
vi.mock('../../component/articlerows.vue', async (original) => {
  rowsCode.asked++
  // The comparison uses the value before the decrement. With `failures` at 1 the first load sees 1
  // and throws, and the next sees 0 and gets the real component. Unarmed loads just take the
  // counter below zero.
  if (rowsCode.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
  return original()
})

const HOME = '/pages/index/index'
const agreed = { storage_key: true }
const user = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '', parentauth: 1, model_userclass_id: 1, vipdata: 0, unreadnews: 0 }
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

// The advert tests replace the clock and the intervals. Without this reset a later test would run
// with a date that stands still and intervals that do not tick.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Makes the token known to the given server and returns the storage that matches it, so the same
 * server must be handed to `openPage`. `extra` changes the stored user alone, which lets a test
 * make the stored count differ from the one the server sends.
 */
function signedIn(server: StandInServer, extra: Record<string, unknown> = {}) {
  server.store.tokens.set('tok-1', 1)
  return { ...agreed, userdata: { ...user, ...extra }, token: { token: 'tok-1' } }
}

const calls = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path).map((c) => c.fields)
const articleCalls = (t: PageHarness) => calls(t, '/Wentuliebiao/index')
const titles = (t: PageHarness) => Array.from(t.el().querySelectorAll('.article-rows .title')).map((e) => e.textContent)
const tabs = (t: PageHarness) => Array.from(t.el().querySelectorAll('[role="tablist"] [role="tab"]'))
/**
 * Needs both signs at once: the skeleton is drawn and the real content is there but hidden. Its
 * negation therefore turns true as soon as either of them is gone.
 */
const placeholderShown = (t: PageHarness) => !!t.el().querySelector('.skeleton') && !!t.el().querySelector('.content.contentHidden')
/**
 * Reads the page's own data from the bottom of the page stack, where the home tab sits, for values
 * such as the page counter that are not drawn on screen.
 */
const homeData = (t: PageHarness) => t.pages()[0].data as { lsittextpost: { page: number }[]; Height: number; headerHeight: number }

/**
 * The time is an hour ago in whole seconds, the unit the rows use. `extra` is spread last, so it
 * can replace any default.
 */
function article(id: number, extra: Row = {}): Row {
  return { model_article_id: id, title: `文章${id}`, headpicture: `/seedimg/cover/${id}-1.svg`, author: '作者', addtime: Math.floor(Date.now() / 1000) - 3600, preview: id, ...extra }
}

/** Scrolls the home tab's scroll area away from its end and back to it: one arrival. */
async function reachEnd(t: PageHarness) {
  // jsdom does no layout and reports zero sizes, so the heights are set by hand on the element.
  // They are configurable because the function runs several times on the same one.
  const area = t.el().querySelector<HTMLElement>('.kit-scroll-area')!
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 3000 })
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: 600 })
  // With 3000 of content in a 600 window the end lies at 2400. The position 2398 is 2 short of it
  // and must still count as arriving; the step to 0 first makes the second event a new arrival.
  for (const top of [0, 2398]) {
    area.scrollTop = top
    area.dispatchEvent(new Event('scroll'))
  }
  await t.flush()
}

// First in the file: once a block's code has come, the page keeps it for every later test.
describe('home tab: a block whose code did not come', () => {
  it('offers to ask again in its place, beside the blocks that came, and the retry brings the rows', async () => {
    // Guards the order of the file: if an earlier test had already loaded the rows' code, the
    // failure armed next would not come into play.
    expect(rowsCode.asked).toBe(0)
    rowsCode.failures = 1
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const t = await openPage(HOME, { storage: agreed })
    // Waits for the placeholder to go as well as for the alert, as a block whose code is missing
    // must not keep the rest of the page hidden.
    await until(() => !!t.el().querySelector('.articles [role="alert"]') && !placeholderShown(t))
    expect(titles(t)).toEqual([])
    expect(t.el().querySelectorAll('.home-menu .entry')).toHaveLength(5)
    await t.tap('重新加载')
    await until(() => titles(t).length === 10)
    expect(t.el().querySelector('[role="alert"]')).toBeNull()
    warn.mockRestore()
  })
})

describe('home tab: opening', () => {
  it('asks each block with its fields, the first featured page after the classes, and ends the placeholder 1000 ms after its rows', async () => {
    // Holding the first featured page keeps the placeholder up, so the requests sent before any
    // rows exist can be compared at leisure.
    const { server, held } = holdReplies('/Wentuliebiao/index')
    const t = await openPage(HOME, { server, storage: agreed })
    expect(calls(t, '/Slideshow/index')).toEqual([
      { state: '1', model_slideshowclass_id: '4' },
      { state: '1', model_slideshowclass_id: '1' },
    ])
    expect(calls(t, '/Shouyecaidan/index')).toEqual([{ limit: '5', state: '1' }])
    expect(calls(t, '/Modelarticle/index')).toEqual([{ state: '1', model_slideshowclass_id: '1' }])
    // The featured request goes out after the classes have been answered, so it may not be there
    // yet when `openPage` returns.
    await until(() => held.length === 1)
    expect(held.map((h) => h.fields)).toEqual([{ state: '1', recommend: '1', limit: '10' }])
    expect(calls(t, '/Modellist/indexmodelvip')).toEqual([{ state: '1' }])
    expect(calls(t, '/Modeluser/getnewuserdata')).toEqual([])
    // Noted before the reply is let through, so the span measured below includes the whole delay.
    // The check is a lower bound, since loading and drawing the rows may add to it.
    const answered = performance.now()
    await held[0].pass()

    // The content's blocks load their code beside the placeholder.
    await until(() => titles(t).length > 0)
    expect(tabs(t).map((el) => el.textContent?.trim())).toEqual(['精选文章', '童模资讯', '育儿知识', '拍摄技巧', '行业动态'])
    expect(tabs(t)[0].getAttribute('aria-selected')).toBe('true')
    expect(titles(t)).toHaveLength(10)
    // Newest first; the list shows the first 10 characters of the time text.
    expect(titles(t)[0]).toBe('家长陪拍须知（4）')
    expect(t.el().querySelector('.article-rows .time')!.textContent).toBe('15小时前')
    // Behind the placeholder until a second after its rows, however long the content took to build.
    await until(() => !placeholderShown(t))
    expect(performance.now() - answered).toBeGreaterThanOrEqual(1000)
  })

  it.each([
    ['the article classes', '/Modelarticle/index'],
    ['the first featured page', '/Wentuliebiao/index'],
  ])('ends the placeholder in the failure state when %s fail, and the retry brings the rows', async (_case, path) => {
    // Holds either the classes or the featured page, depending on the row. The other request is
    // answered as usual, so just one step of the opening fails.
    const { server, held } = holdReplies(path)
    const t = await openPage(HOME, { server, storage: agreed })
    await held[0].fail(500)
    expect(placeholderShown(t)).toBe(false)
    expect(t.el().querySelector('[role="alert"]')!.textContent).toContain('加载失败')
    expect(t.toasts()).toEqual(['网络错误'])
    await t.tap('重新加载')
    // The retry repeats the request that failed. For the classes it brings a class, and the
    // featured rows then come from the server; for the featured page the rows are given here,
    // beside the classes already loaded.
    if (path === '/Modelarticle/index') await held[1].list([{ model_articleclass_id: 7, classname: '新分类' }])
    else await held[1].list([article(1), article(2)])
    await until(() => titles(t).length > 0)
    expect(t.el().querySelector('[role="alert"]')).toBeNull()
    expect(tabs(t).length).toBeGreaterThan(1)
  })

  it('keeps the featured tab alone when the server has no article classes', async () => {
    const server = useServer()
    // Setting the length empties the table's own array. Assigning a new array to a variable would
    // leave the store as it was.
    server.store.table('model_articleclass').length = 0
    const t = await openPage(HOME, { server, storage: agreed })
    expect(tabs(t).map((el) => el.textContent?.trim())).toEqual(['精选文章'])
    expect(titles(t)).toHaveLength(10)
  })
})

describe('home tab: article tabs and pages', () => {
  it('asks a class by its id without a page, the next pages from 2, and keeps the counter past an empty page', async () => {
    // The first page of ten came with the opening, so this end asks for page 2 and the list grows
    // to twenty.
    const t = await openPage(HOME, { storage: agreed })
    await reachEnd(t)
    expect(articleCalls(t).at(-1)).toEqual({ state: '1', recommend: '1', limit: '10', page: '2' })
    expect(titles(t)).toHaveLength(20)

    await t.tap('童模资讯')
    expect(tabs(t)[1].getAttribute('aria-selected')).toBe('true')
    expect(articleCalls(t).at(-1)).toEqual({ model_articleclass_id: '1', state: '1', limit: '10' })
    expect(titles(t)).toHaveLength(10)
    // Class 1 holds ten articles: page 2 is empty.
    await reachEnd(t)
    expect(articleCalls(t).at(-1)).toEqual({ model_articleclass_id: '1', state: '1', limit: '10', page: '2' })
    expect(titles(t)).toHaveLength(10)
    expect(t.toasts()).toEqual(['没有更多数据了'])
    // The empty page 2 still counts as reached: the counter stays at 2 and does not fall back to
    // 1. The next end then shows the toast without another request.
    expect(homeData(t).lsittextpost[1].page).toBe(2)
    // The ended list says so at each further end.
    await reachEnd(t)
    expect(t.toasts()).toEqual(['没有更多数据了', '没有更多数据了'])

    // Back on the featured tab, its own counter starts again.
    await t.tap('精选文章')
    expect(articleCalls(t).at(-1)).toEqual({ state: '1', recommend: '1', limit: '10' })
    expect(homeData(t).lsittextpost[0].page).toBe(1)
  })

  it('drops a late reply of the tab chosen before; the rows of the tab left go at the switch, and no list end comes before the first page', async () => {
    // The requests come in the order of the taps: `held[0]` is the featured page, `held[1]` the
    // first class tapped and `held[2]` the second, which is the tab left selected.
    const { server, held } = holdReplies('/Wentuliebiao/index')
    const t = await openPage(HOME, { server, storage: agreed })
    await held[0].list([article(1), article(2)])
    await t.tap('童模资讯')
    await t.tap('育儿知识')
    expect(titles(t)).toEqual([])
    // The new tab has no rows yet, so this end must neither ask for page 2 nor claim that the list
    // is over. The count stays at three requests and there is no toast.
    await reachEnd(t)
    expect(held).toHaveLength(3)
    expect(t.toasts()).toEqual([])
    // Answered in reverse on purpose: the selected tab gets its row first and the abandoned tab's
    // two rows arrive after it. Taking them would put 文章20 and 文章21 under the wrong tab.
    await held[2].list([article(30)])
    await held[1].list([article(20), article(21)])
    expect(titles(t)).toEqual(['文章30'])
    expect(tabs(t)[2].getAttribute('aria-selected')).toBe('true')
  })

  it('shows the failure state, not the rows of the tab left, when a new tab\'s first page fails', async () => {
    const { server, held } = holdReplies('/Wentuliebiao/index')
    const t = await openPage(HOME, { server, storage: agreed })
    await held[0].list([article(1), article(2)])
    await t.tap('童模资讯')
    await held[1].fail()
    expect(t.toasts()).toEqual(['网络错误'])
    expect(titles(t)).toEqual([])
    expect(t.el().querySelector('[role="alert"]')!.textContent).toContain('加载失败')
    await t.tap('重新加载')
    // The retry keeps the chosen class and asks for its first page, without a `page` field. It
    // does not return to the featured list.
    expect(held[2].fields).toEqual({ model_articleclass_id: '1', state: '1', limit: '10' })
    await held[2].list([article(20)])
    expect(titles(t)).toEqual(['文章20'])
  })

  it.each([
    ['no reply', (h: { drop(): Promise<void> }) => h.drop()],
    ['HTTP 500', (h: { fail(): Promise<void> }) => h.fail()],
  ])('asks a next page again after %s', async (_case, fail) => {
    const { server, held } = holdReplies('/Wentuliebiao/index')
    const t = await openPage(HOME, { server, storage: agreed })
    // Ten rows fill a page of the size asked for, so there is reason to ask for a second one.
    await held[0].list(Array.from({ length: 10 }, (_, i) => article(i + 1)))
    await reachEnd(t)
    expect(held[1].fields.page).toBe('2')
    await fail(held[1] as never)
    expect(titles(t)).toHaveLength(10)
    expect(t.toasts()).toEqual(['网络错误'])
    await reachEnd(t)
    // Page 2 again and not page 3: a request that failed must leave the counter where it was, or
    // ten articles would be missing from the list without a sign.
    expect(held[2].fields.page).toBe('2')
    await held[2].list([article(11)])
    expect(titles(t)).toHaveLength(11)
  })

  it('pins the strip strictly past the threshold measured once, 1000 ms after the load', async () => {
    const t = await openPage(HOME, { storage: agreed })
    const area = t.el().querySelector<HTMLElement>('.kit-scroll-area')!
    const box = (top: number, height: number) => () => ({ top, bottom: top + height, left: 0, right: 375, width: 375, height, x: 0, y: top, toJSON: () => ({}) })
    t.el().querySelector<HTMLElement>('#header-view')!.getBoundingClientRect = box(0, 100)
    t.el().querySelector<HTMLElement>('#header')!.getBoundingClientRect = box(900, 37)
    area.getBoundingClientRect = box(100, 600)
    // The boxes were put in place after the opening but before the 1000 ms measurement. The wait
    // goes 50 ms past it, so the page reads these values: 900 less the 100 above gives a threshold
    // of 800.
    await wait(1050)
    await t.flush()
    expect([homeData(t).Height, homeData(t).headerHeight]).toEqual([800, 100])
    expect(area.dataset.tabhd).toBe('800')
    const scrollTo = (top: number) => {
      area.scrollTop = top
      area.dispatchEvent(new Event('scroll'))
    }
    // Exactly 800 must leave the strip in the flow, and 801 pins it, 100px from the top, just
    // under the header.
    scrollTo(800)
    expect(area.classList.contains('pinned')).toBe(false)
    scrollTo(801)
    expect(area.classList.contains('pinned')).toBe(true)
    expect(t.el().querySelector<HTMLElement>('.xidingtab')!.style.top).toBe('100px')
    scrollTo(10)
    expect(area.classList.contains('pinned')).toBe(false)
    // Later content does not move the threshold.
    t.el().querySelector<HTMLElement>('#header')!.getBoundingClientRect = box(1500, 37)
    // A second measurement would see 1500 and give 1400. Waiting out the same delay again shows
    // that the threshold stays at 800.
    await wait(1050)
    expect(area.dataset.tabhd).toBe('800')
  })

  it('opens an article with its id and its whole title', async () => {
    const server = useServer()
    // Set before the opening so that the list shows it. The characters `&`, `#` and `=` have a
    // meaning in a URL, so the title arrives whole at the article page only if it was encoded.
    server.store.byId('model_article', 38)!.title = 'A&B #1 = 童模？'
    const t = await openPage(HOME, { server, storage: agreed })
    await t.tap('A&B #1 = 童模？')
    await until(() => t.route() === 'pages/index/articledetails')
    const opened = t.navigations().at(-1)!
    expect(opened.kind).toBe('navigateTo')
    expect(parseUrl(opened.url).query).toEqual({ model_article_id: '38', title: 'A&B #1 = 童模？' })
    expect(t.pages().at(-1)!.options).toEqual({ model_article_id: '38', title: 'A&B #1 = 童模？' })
  })
})

describe('home tab: menu, recommended models and bell', () => {
  it('shows five entries with badges by their loose style', async () => {
    const t = await openPage(HOME, { storage: agreed })
    const entries = Array.from(t.el().querySelectorAll('.home-menu .entry'))
    expect(entries.map((e) => e.querySelector('.label')!.textContent)).toEqual(['合作品牌', '发现', '模卡制作', '合作机构', '每周排名'])
    // Turns a badge into its kind and its text, such as `number:8`, reading the kind from the
    // second class on the element. An entry without a badge gives null, so all five can be
    // compared in one list.
    const badge = (e: Element) => {
      const b = e.querySelector('.badge')
      return b ? `${b.classList[1]}:${b.textContent}` : null
    }
    // Styles 1, "3" with number 0, 2, 0 and 3 with number 8.
    expect(entries.map(badge)).toEqual(['new:New', 'number:0', 'dot:', null, 'number:8'])
  })

  it('opens an entry’s route as a new page; a route the app does not have opens nothing', async () => {
    const server = useServer()
    const menu = server.store.table('model_indexmenu')
    // The route is replaced in the server's table before the page asks for the menu, so the entry
    // is drawn as usual and differs in nothing but its target.
    menu.find((m) => m.buttonname === '合作机构')!.url = '/pages/nowhere/nowhere'
    const t = await openPage(HOME, { server, storage: agreed })
    const entry = (label: string) =>
      Array.from(t.el().querySelectorAll<HTMLElement>('.home-menu .entry')).find((e) => e.querySelector('.label')!.textContent === label)!
    await until(() => Boolean(entry('合作机构')))
    // The harness records navigations, so comparing the count before and after the click shows
    // that the unknown route was not even tried.
    const before = t.navigations().length
    entry('合作机构').click()
    await t.flush()
    expect(t.navigations().length).toBe(before)
    expect(t.route()).toBe('pages/index/index')
    expect(t.toasts()).toEqual([])
    // The same kind of click on an entry with a real route does open a page, which shows that the
    // silence before came from the route and not from a dead button.
    entry('发现').click()
    await until(() => t.route() === 'pages/discover/discover')
    expect(t.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/discover/discover'])
  })

  it.each([
    ['without a user, the login page', false, 'pages/login/applogin'],
    ['with a user, the card maker', true, 'pages/moka/index/index'],
  ])('entry 3 opens %s', async (_case, withUser, route) => {
    const server = useServer()
    const t = await openPage(HOME, { server, storage: withUser ? signedIn(server) : agreed })
    await t.tap('模卡制作')
    await until(() => t.route() === route)
    if (withUser) expect(t.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/moka/index/index', opened: true })
  })

  it('names a recommended model only for sex 1 and 2, with its age text, place and size', async () => {
    const { server, held } = holdReplies('/Modellist/indexmodelvip')
    const t = await openPage(HOME, { server, storage: agreed })
    // Three times 365 days and one more make 1096 days. Three calendar years hold at most one leap
    // day, so this birthday gives three full years on whatever day the test runs.
    const born = Math.floor(Date.now() / 1000) - 3 * 365 * 86400 - 86400
    const model = (id: number, modelsex: number, modelbirthday = born) => ({
      model_model_id: id, modelname: `名${id}`, modelsex, modelbirthday, province: '浙江省', city: '杭州市', modelheight: 110, modelweight: 20, modelimg: '/p.svg',
    })
    // The third model has sex 0 and must come without a name. The fourth was born 100 days ago:
    // three months take at most 92 days and four at least 120, so the age reads 3个月.
    await held[0].rows([model(1, 1), model(2, 2), model(3, 0), model(4, 2, Math.floor(Date.now() / 1000) - 100 * 86400)])
    const entries = Array.from(t.el().querySelectorAll('.recommend .entry'))
    expect(entries.map((e) => e.querySelector('.name')?.textContent ?? null)).toEqual(['名1', '名2', null, '名4'])
    expect(entries[0].textContent).toContain('来自浙江省·杭州市')
    expect(entries[0].textContent).toContain('3周岁 | 110cm | 20kg')
    expect(entries[3].textContent).toContain('3个月 |')
    expect(entries[0].querySelector('img')!.getAttribute('src')).toBe('/p.svg?x-oss-process=style/ys_model_touxiang')
    await t.tap('名2')
    await until(() => t.navigations().some((n) => n.kind === 'navigateTo'))
    expect(t.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/ModelDetails/xingmodeldetails?model_model_id=2' })
  })

  it('sends the bell through the login gate, and asks nothing for a user when none is stored', async () => {
    const t = await openPage(HOME, { storage: agreed })
    expect(t.el().querySelector('button.bell .badge')).toBeNull()
    await t.tap('消息')
    await until(() => t.route() === 'pages/login/applogin')
    expect(calls(t, '/Modeluser/getnewuserdata')).toEqual([])
  })

  it.each([
    ['the refreshed count', true, 0, '2'],
    ['the stored count when the refresh fails', false, 5, '5'],
  ])('badges the bell with %s and swings it', async (_case, refreshed, stored, shown) => {
    // The refresh is held so that the stored user is in use first. Success must replace the 0 with
    // the server's 2, while a failure must leave the stored 5 on the bell.
    const { server, held } = holdReplies('/Modeluser/getnewuserdata')
    const t = await openPage(HOME, { server, storage: signedIn(server, { unreadnews: stored }) })
    expect(held[0].fields).toEqual({ model_user_id: '1' })
    if (refreshed) await held[0].reply({ status: '200', msg: '', data: '', userdata: { ...user, unreadnews: 2 } })
    else await held[0].fail(500)
    const bell = t.el().querySelector('button.bell')!
    expect(bell.querySelector('.badge')!.textContent).toBe(shown)
    expect(bell.classList.contains('swing')).toBe(true)
    // The page writes nothing to storage.
    expect(getStorageSync('userdata')).toMatchObject({ unreadnews: stored })
  })

  it.each<[string, () => void, string | null]>([
    ['logs out', () => removeStorageSync('userdata'), null],
    ['signs in as another account', () => setStorageSync('userdata', { ...user, model_user_id: 2, username: '另一位家长', unreadnews: 3 }), '3'],
  ])('drops a late refresh of the account before when the user %s and comes back', async (_case, change, shown) => {
    const { server, held } = holdReplies('/Modeluser/getnewuserdata')
    const t = await openPage(HOME, { server, storage: signedIn(server) })
    await until(() => !!t.el().querySelector('button.bell'))
    await switchTab('/pages/notice/notice')
    // The account changes while another tab is in front and the first refresh is still open. On
    // the return the page has to notice that the stored user is no longer the one it asked for.
    change()
    await switchTab('/pages/index/index')
    // This late answer carries 7 for the first account. After a logout the bell must stay without
    // a badge, and after the switch it must show the 3 stored for the second account.
    await held[0].reply({ status: '200', msg: '', data: '', userdata: { ...user, unreadnews: 7 } })
    expect(t.el().querySelector('button.bell .badge')?.textContent ?? null).toBe(shown)
    // The current account's own refresh still shows.
    if (shown) {
      // Coming back as user 2 sent a request of its own, and its 4 may replace the stored 3. After
      // a logout there is no user to ask for, so the count stays at one request.
      expect(held[1].fields).toEqual({ model_user_id: '2' })
      await held[1].reply({ status: '200', msg: '', data: '', userdata: { ...user, model_user_id: 2, unreadnews: 4 } })
      expect(t.el().querySelector('button.bell .badge')!.textContent).toBe('4')
    } else expect(held).toHaveLength(1)
  })

  it('switches to the notice and model tabs and opens the search page', async () => {
    const t = await openPage(HOME, { storage: agreed })
    await t.tap('演绎通告')
    await until(() => t.route() === 'pages/notice/notice')
    // The tabs are switched back by hand because the next control to tap is on the home tab. The
    // search page, in contrast, is checked with the options it was opened with.
    await switchTab('/pages/index/index')
    await t.tap('查看全部推荐')
    await until(() => t.route() === 'pages/modellist/modellistxing')
    await switchTab('/pages/index/index')
    await t.tap('搜点什么吧')
    await until(() => t.route() === 'pages/modellist/searchmodel')
    expect(t.pages().at(-1)!.options).toEqual({ searchjuder: 'true', searchvalue: '' })
  })
})

describe('home tab: terms consent', () => {
  // Any stored value that stands for yes counts as consent, be it true, 1 or the text "1". A
  // missing key and an explicit false both bring the dialog.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['absent', {}, true],
    ['true', { storage_key: true }, false],
    ['1', { storage_key: 1 }, false],
    ['"1"', { storage_key: '1' }, false],
    ['false', { storage_key: false }, true],
  ])('"storage_key" %s: the dialog shows %s', async (_case, storage, shows) => {
    const t = await openPage(HOME, { storage })
    // A dialog that is expected can be waited for. One that must stay away gives nothing to wait
    // for, so pending work is settled and the page is then checked once.
    if (shows) await until(() => !!t.el().querySelector('[role="dialog"][aria-labelledby="terms-heading"]'))
    else await t.flush()
    expect(!!t.el().querySelector('[aria-labelledby="terms-heading"]')).toBe(shows)
  })

  it('"确认" closes it and stores true', async () => {
    const t = await openPage(HOME)
    await until(() => t.text().includes('服务条款和隐私政策'))
    await t.tap('确认')
    expect(t.text()).not.toContain('服务条款和隐私政策')
    expect(getStorageSync('storage_key')).toBe(true)
  })

  it('"暂不登陆" quits, and the home tab opened afresh asks again', async () => {
    const t = await openPage(HOME)
    await until(() => t.text().includes('暂不登陆'))
    // The fresh home tab has the same route as the old one, so the page instance is remembered; a
    // different instance proves that the tab was really opened anew.
    const firstHome = t.pages()[0].$page
    await t.tap('暂不登陆')
    expect(t.quits()).toBe(1)
    await until(() => t.pages()[0]?.$page !== firstHome && t.text().includes('服务条款和隐私政策'))
    expect(t.navigations().at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/index/index' })
    // Declining stores nothing, and reading the missing key gives an empty string. That is why the
    // reopened tab asks again.
    expect(getStorageSync('storage_key')).toBe('')
  })

  it.each([
    ['《服务条款》', 1],
    ['《隐私策略》', 2],
  ])('%s opens /Html?id=%s in the in-app web page', async (link, id) => {
    const t = await openPage(HOME)
    await until(() => t.text().includes(link))
    await t.tap(link)
    await until(() => t.route() === 'pages/web/web')
    expect(t.pages().at(-1)!.options.url).toBe(`${apiHost}/Html?id=${id}`)
  })
})

describe('home tab: pop-up advert', () => {
  // A fixed second for the clock, so that close times can be placed exactly on either side of a
  // limit.
  const NOW = 1_800_000_000

  function advertServer(records: { remarkname: string }[]) {
    const server = useServer()
    const rows = server.store.table('model_slideshow')
    // Runs from the end because `splice` moves the later rows down; going upwards would skip the
    // row after each one removed. The adverts already in the table have to go, or one of them
    // could be the first record, whose minutes decide.
    for (let i = rows.length - 1; i >= 0; i--) if (rows[i].model_slideshowclass_id === 4) rows.splice(i, 1)
    records.forEach((r, i) =>
      rows.push({ model_slideshow_id: 900 + i, model_slideshowclass_id: 4, state: 1, sort: i, slideimg: `/seedimg/photo/${i}-1.svg`, linkstate: 7, aimid: String(i + 1), ...r }),
    )
    return server
  }

  function fakeClock() {
    // Intervals and the date are faked and `setTimeout` is left real, so waits built on it still
    // finish. `vi.getTimerCount()` then tells whether the page's check is running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(NOW * 1000)
  }

  /** Lets the check's ticks run, then renders. */
  async function tick(t: PageHarness, ms = 1000) {
    // Moves the faked date along with the intervals, so a close time stored after one tick is one
    // second later than `NOW`.
    vi.advanceTimersByTime(ms)
    await t.flush()
  }
  const shown = (t: PageHarness) => !!t.el().querySelector('.shade')

  // The check decides one second after the show.
  const DECIDED = NOW + 1

  // The advert shows when the seconds since closing are strictly more than the minutes times 60.
  // For 30 that limit is 1800, so 1799 and 1800 hide it and 1801 shows it. With 0 or an empty text
  // the limit is 0: one second is enough, the same second is not. With two records, 60 seconds
  // pass against the first one's 0 but not against 30.
  it.each<[string, number | null, string[], boolean]>([
    ['no close time stored', null, ['30'], true],
    ['closed less than 30 minutes before', DECIDED - 1799, ['30'], false],
    ['closed exactly 30 minutes before', DECIDED - 1800, ['30'], false],
    ['closed more than 30 minutes before', DECIDED - 1801, ['30'], true],
    ['remarkname 0, closed a second before', DECIDED - 1, ['0'], true],
    ['remarkname 0, closed that second', DECIDED, ['0'], false],
    ['remarkname empty, closed a second before', DECIDED - 1, [''], true],
    ['two records: the first one’s minutes count (0)', DECIDED - 60, ['0', '30'], true],
    ['two records: the first one’s minutes count (30)', DECIDED - 60, ['30', '0'], false],
  ])('%s: shown %s a second after the show', async (_case, closedAt, minutes, shows) => {
    // The clock has to be faked before the page opens, or the page would start its check on the
    // real interval, out of reach of `tick`.
    fakeClock()
    const server = advertServer(minutes.map((remarkname) => ({ remarkname })))
    const t = await openPage(HOME, { server, storage: { ...agreed, ...(closedAt === null ? {} : { popupaddata: closedAt }) } })
    // Stops one millisecond short of the decision and then goes the last step, so a check that
    // decided at the show itself would be caught.
    await tick(t, 999)
    expect(shown(t)).toBe(false)
    await tick(t, 1)
    expect(shown(t)).toBe(shows)
    if (shows) expect(t.el().querySelector<HTMLImageElement>('.shade .picture img')!.src).toContain('/seedimg/photo/0-1.svg')
    // Decided: the check has ended.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('waits for a list that comes after the show, with one check however often the tab shows', async () => {
    fakeClock()
    // The filter holds back the advert's list alone. The other slideshow goes through the same
    // path and is answered as usual.
    const { server, held } = holdReplies('/Slideshow/index', (f) => f.model_slideshowclass_id === '4')
    const t = await openPage(HOME, { server, storage: agreed })
    // Three ticks without a list must neither show anything nor end the check, which is still
    // waiting for its data.
    await tick(t, 3000)
    expect(shown(t)).toBe(false)
    expect(vi.getTimerCount()).toBe(1)
    // Hiding the tab ends the check; each show starts one.
    await switchTab('/pages/modellist/modellistxing')
    expect(vi.getTimerCount()).toBe(0)
    for (let i = 0; i < 3; i++) {
      await switchTab('/pages/index/index')
      await switchTab('/pages/notice/notice')
    }
    // The tab has now been shown four times since it was first hidden. A check left over from an
    // earlier show would make the timer count more than one.
    await switchTab('/pages/index/index')
    await t.flush()
    expect(vi.getTimerCount()).toBe(1)
    await held[0].list([{ slideimg: '/a.svg', linkstate: 0, aimid: '/Html?id=4', remarkname: '5' }])
    await tick(t)
    expect(shown(t)).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['empty', (h: { list(rows: Row[]): Promise<void> }) => h.list([])],
    ['failed', (h: { fail(): Promise<void> }) => h.fail()],
  ])('ends the check when the list came %s, and starts none at later shows', async (_case, answer) => {
    fakeClock()
    const { server, held } = holdReplies('/Slideshow/index', (f) => f.model_slideshowclass_id === '4')
    const t = await openPage(HOME, { server, storage: agreed })
    // With no answer yet, the check is running. An empty or failed list leaves nothing to show, so
    // the answer itself must stop it without waiting for a tick.
    expect(vi.getTimerCount()).toBe(1)
    await answer(held[0] as never)
    expect(vi.getTimerCount()).toBe(0)
    await switchTab('/pages/notice/notice')
    await switchTab('/pages/index/index')
    // The page has to remember that the list is settled, or each return to the tab would start a
    // check that has nothing to wait for.
    expect(vi.getTimerCount()).toBe(0)
    expect(shown(t)).toBe(false)
  })

  it.each([
    ['the close icon', (t: PageHarness) => t.tap('关闭广告')],
    ['the shade beside the picture', async (t: PageHarness) => {
      t.el().querySelector<HTMLElement>('.shade')!.click()
      await t.flush()
    }],
  ])('%s hides it and stores the time', async (_case, close) => {
    fakeClock()
    const t = await openPage(HOME, { server: advertServer([{ remarkname: '30' }]), storage: agreed })
    await tick(t)
    expect(shown(t)).toBe(true)
    await close(t)
    expect(shown(t)).toBe(false)
    // The time stored is in seconds and includes the tick that brought the advert up, hence one
    // more than `NOW`.
    expect(getStorageSync('popupaddata')).toBe(NOW + 1)
  })

  it('a tap on the picture follows its link and stores the time; the next show decides again', async () => {
    fakeClock()
    const t = await openPage(HOME, { server: advertServer([{ remarkname: '0' }]), storage: agreed })
    await tick(t)
    await t.tap('查看广告')
    // Following the picture counts as closing as far as the time goes, although the advert itself
    // is not hidden by the tap.
    expect(getStorageSync('popupaddata')).toBe(NOW + 1)
    await until(() => t.route() === 'pages/index/articledetails')
    expect(t.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/index/articledetails?model_article_id=1' })
    // Still up; with remarkname 0 the check of the next show keeps it, a second having passed.
    await switchTab('/pages/notice/notice')
    await switchTab('/pages/index/index')
    expect(shown(t)).toBe(true)
    // The stored time is `NOW + 1` and this check decides at `NOW + 2`. One second is more than
    // the 0 allowed for, so the advert stays up and the check ends.
    await tick(t)
    expect(shown(t)).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the check of a return hides an advert still up when its minutes have not passed', async () => {
    fakeClock()
    const t = await openPage(HOME, { server: advertServer([{ remarkname: '30' }]), storage: agreed })
    await tick(t)
    // The tap stores the time but leaves the advert up. The check after the return finds 1 second
    // gone where more than 1800 are needed, so it has to take down an advert that is already on
    // screen.
    await t.tap('查看广告')
    await switchTab('/pages/notice/notice')
    await switchTab('/pages/index/index')
    await tick(t)
    expect(shown(t)).toBe(false)
  })
})
