import { afterEach, describe, expect, it, vi } from 'vitest'
import { feedbackState } from '../../kit/testing'
import { holdReplies, openPage, until, type HeldCall, type PageHarness, type Row } from '../../testing'

// Every request the pages make, with its fields as the page handed them (numbers stay numbers).
const sent = vi.hoisted(() => [] as { path: string; fields: Record<string, unknown> }[])
vi.mock('../../libs/apirequest', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../libs/apirequest')>()
  return {
    ...real,
    request: (path: string, fields: Record<string, unknown> = {}, ...rest: []) => {
      sent.push({ path, fields: { ...fields } })
      return real.request(path, fields, ...rest)
    },
  }
})

const FEED = '/pages/discover/discover'
const POSTS = '/Modelsquare/index'

afterEach(() => {
  sent.length = 0
  vi.restoreAllMocks()
})

const asked = () => sent.filter((s) => s.path === POSTS).map((s) => s.fields)
const captions = (t: PageHarness) => Array.from(t.el().querySelectorAll('.square .caption')).map((c) => c.textContent)
// Rows listed, a row whose card draws nothing included.
const listed = (t: PageHarness) => t.el().querySelectorAll('.square-list li').length
const tabs = (t: PageHarness) => Array.from(t.el().querySelectorAll<HTMLElement>('[role="tab"]'))
const loading = (t: PageHarness) => !!t.el().querySelector('.full-loading')
const tapTab = async (t: PageHarness, name: string) => {
  tabs(t)
    .find((b) => b.textContent?.trim() === name)!
    .click()
  await t.flush()
}

/** A text post of a class, its caption naming it. */
const row = (id: number, cls = 1): Row => ({
  model_square_id: id,
  model_model_id: 4,
  model_squareclass_id: cls,
  x_squaretype: 3,
  x_imgurls: '',
  x_modelimg: 'http://x/face.png',
  x_modelname: '小豆丁',
  x_modelsex: 1,
  x_modelvip: 0,
  caption: `帖子${id}`,
  addtime: Math.floor(Date.now() / 1000) - 600,
  upcount: 1,
  commentupcount: 2,
})
const rows = (from: number, n: number, cls = 1) => Array.from({ length: n }, (_, i) => row(from + i, cls))

/** Scrolls the feed's scroll area away from its end and back: one arrival at the list end. */
async function listEnd(t: PageHarness) {
  const area = t.el().querySelector<HTMLElement>('.kit-scroll-area')!
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 3000 })
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: 600 })
  for (const top of [0, 2400]) {
    area.scrollTop = top
    area.dispatchEvent(new Event('scroll'))
  }
  await t.flush()
}

/** The feed opened over a server whose post pages wait for the test; page 1 answered with `first`. */
async function heldFeed(first: Row[] | null = rows(1, 20)) {
  const { server, held } = holdReplies(POSTS)
  const t = await openPage(FEED, { server })
  await until(() => held.length === 1)
  if (first) await held[0].rows(first)
  return { t, held }
}

describe('discovery feed: opening', () => {
  it('asks the slot 2 banners and page 1 of all classes together, under the full-screen loading until the posts came', async () => {
    const { t, held } = await heldFeed(null)
    expect(sent.map((s) => s.path)).toEqual(['/Slideshow/index', POSTS])
    expect(sent[0].fields).toEqual({ state: 1, model_slideshowclass_id: 2 })
    expect(asked()).toEqual([{ limit: 20, page: 1 }])
    expect(loading(t)).toBe(true)
    expect(t.el().querySelector('.full-loading')!.textContent).toContain('加载中...')
    await until(() => t.el().querySelectorAll('.home-banner img').length === 3)
    await held[0].rows(rows(1, 20))
    expect(loading(t)).toBe(false)
    expect(captions(t)).toHaveLength(20)
    expect(tabs(t).map((b) => [b.textContent?.trim(), b.getAttribute('aria-selected')])).toEqual([
      ['全部', 'true'],
      ['视频', 'false'],
      ['模卡', 'false'],
      ['图片', 'false'],
      ['动态', 'false'],
    ])
  })

  it.each<[string, (h: HeldCall) => Promise<void>, string[]]>([
    ['HTTP 500', (h) => h.fail(500), ['网络错误']],
    ['an HTML page in place of the reply', (h) => h.html(), ['请求失败']],
    ['no reply', (h) => h.drop(), ['网络错误']],
    ['a reply without rows', (h) => h.reply({ status: '200', msg: '', data: null }), []],
  ])('ends the full-screen loading in the failure state after %s, and 重新加载 brings the posts', async (_case, answer, toasts) => {
    const { t, held } = await heldFeed(null)
    await answer(held[0])
    expect(loading(t)).toBe(false)
    expect(t.el().querySelector('[role="alert"]')!.textContent).toContain('加载失败')
    expect(t.toasts()).toEqual(toasts)
    await t.tap('重新加载')
    expect(held[1].fields).toEqual({ limit: '20', page: '1' })
    await held[1].rows(rows(1, 3))
    expect(t.el().querySelector('[role="alert"]')).toBeNull()
    expect(captions(t)).toEqual(['帖子1', '帖子2', '帖子3'])
    expect(loading(t)).toBe(false)
  })

  it('shows an empty first page as an empty list, without a message', async () => {
    const { t } = await heldFeed([])
    expect([captions(t), t.el().querySelector('[role="alert"]'), t.toasts()]).toEqual([[], null, []])
  })
})

describe('discovery feed: tabs and pages', () => {
  it('asks each tab its class, 20 as a number on page 1 and "20" as text after, each tab from page 1 again', async () => {
    const t = await openPage(FEED)
    await until(() => listed(t) === 20)
    await listEnd(t)
    await tapTab(t, '视频')
    await listEnd(t)
    await tapTab(t, '模卡')
    await tapTab(t, '图片')
    await tapTab(t, '动态')
    await tapTab(t, '全部')
    await listEnd(t)
    expect(asked()).toEqual([
      { limit: 20, page: 1 },
      { limit: '20', page: 2 },
      { limit: 20, page: 1, model_squareclass_id: 3 },
      { limit: '20', page: 2, model_squareclass_id: 3 },
      { limit: 20, page: 1, model_squareclass_id: 4 },
      { limit: 20, page: 1, model_squareclass_id: 2 },
      { limit: 20, page: 1, model_squareclass_id: 1 },
      { limit: 20, page: 1 },
      { limit: '20', page: 2 },
    ])
    expect(listed(t)).toBe(40)
    expect(tabs(t)[0].getAttribute('aria-selected')).toBe('true')
  })

  it('empties the list at once on a tab tap, the chosen tab too, and never shows the full-screen loading again', async () => {
    const { t, held } = await heldFeed()
    await listEnd(t)
    await held[1].rows(rows(21, 5))
    await tapTab(t, '全部')
    expect([captions(t), loading(t)]).toEqual([[], false])
    expect(held[2].fields).toEqual({ limit: '20', page: '1' })
    await held[2].rows(rows(1, 20))
    await tapTab(t, '视频')
    expect([captions(t), loading(t), tabs(t)[1].getAttribute('aria-selected')]).toEqual([[], false, 'true'])
    await held[3].rows(rows(50, 2, 3))
    expect(captions(t)).toEqual(['帖子50', '帖子51'])
  })

  it('drops a reply that comes after another tab was chosen', async () => {
    const { t, held } = await heldFeed()
    await listEnd(t)
    await tapTab(t, '视频')
    await tapTab(t, '模卡')
    await held[3].rows(rows(80, 2, 4))
    // The next page of 全部 and page 1 of 视频 come late.
    await held[1].rows(rows(21, 20))
    await held[2].rows(rows(60, 3, 3))
    expect(captions(t)).toEqual(['帖子80', '帖子81'])
    await listEnd(t)
    expect(held[4].fields).toEqual({ limit: '20', page: '2', model_squareclass_id: '4' })
  })

  it('asks a page that got no reply again, and after an empty page the page after it, with the toast at each', async () => {
    const { t, held } = await heldFeed()
    await listEnd(t)
    await held[1].drop()
    expect(t.toasts()).toEqual(['网络错误'])
    await listEnd(t)
    expect(held[2].fields.page).toBe('2')
    await held[2].rows(rows(21, 20))
    await listEnd(t)
    await held[3].rows([])
    await listEnd(t)
    expect(held[4].fields.page).toBe('4')
    await held[4].rows([])
    expect(t.toasts()).toEqual(['网络错误', '没有更多数据了', '没有更多数据了'])
    const ends = feedbackState.log.filter((e) => e.kind === 'toast' && e.title === '没有更多数据了')
    expect(ends.every((e) => e.kind === 'toast' && e.duration === 2000)).toBe(true)
    expect(captions(t)).toHaveLength(40)
    // A tab chosen again starts at its page 1, and its end asks page 2.
    await tapTab(t, '全部')
    await held[5].rows(rows(1, 20))
    await listEnd(t)
    expect(held[6].fields.page).toBe('2')
  })
})

describe('discovery feed: search, banners, pinning and the add menu', () => {
  it('refuses an empty box for 4000 ms and opens the search page with the text as typed, blanks too', async () => {
    const t = await openPage(FEED)
    await t.tap('搜索')
    expect(t.toasts()).toEqual(['您还没有输入搜索内容呢'])
    expect(feedbackState.log.find((e) => e.kind === 'toast')).toMatchObject({ duration: 4000 })
    expect(t.route()).toBe('pages/discover/discover')
    for (const text of ['   ', 'a&b#c=d 童模 +1%']) {
      await t.type('input[type="search"]', text)
      await t.tap('搜索')
      await until(() => t.route() === 'pages/discover/discoversearch')
      expect(t.pages().at(-1)!.options).toEqual({ searchvalue: text })
      expect(t.el().querySelector<HTMLInputElement>('input[type="search"]')!.value).toBe(text)
      await t.tap('返回')
      await until(() => t.route() === 'pages/discover/discover')
    }
    // The keyboard's search key does the same.
    const box = t.el().querySelector<HTMLInputElement>('input[type="search"]')!
    box.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await until(() => t.route() === 'pages/discover/discoversearch')
  })

  it('follows a banner’s link: a route of type 9 opens, type 6 opens nothing', async () => {
    const t = await openPage(FEED)
    await until(() => t.el().querySelectorAll('.home-banner .slide').length === 3)
    const slides = () => Array.from(t.el().querySelectorAll<HTMLElement>('.home-banner .slide'))
    slides()[2].click()
    await t.flush()
    expect(t.route()).toBe('pages/discover/discover')
    slides()[1].click()
    await until(() => t.route() === 'pages/discover/issue')
  })

  it('pins the tab strip under the search bar strictly past the header block less the bar', async () => {
    const heights: Record<string, number> = { 'Height-ss': 54, header: 204 }
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const height = heights[this.id] ?? 0
      return { top: 0, bottom: height, left: 0, right: 375, width: 375, height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
    })
    const t = await openPage(FEED)
    const area = t.el().querySelector<HTMLElement>('.kit-scroll-area')!
    expect(area.dataset.tabhd).toBe('150')
    expect(t.el().querySelector<HTMLElement>('.xidingtab')!.style.top).toBe('calc(var(--kit-nav-height, 44px) + 54px)')
    const scrollTo = (top: number) => {
      area.scrollTop = top
      area.dispatchEvent(new Event('scroll'))
      return area.classList.contains('pinned')
    }
    expect([150, 151, 150, 10, 400].map(scrollTo)).toEqual([false, true, false, false, true])
  })

  it('shows the add menu over a shade; its entries do nothing and a tap on the shade hides both', async () => {
    const t = await openPage(FEED)
    await t.tap('添加')
    const panel = () => t.el().querySelector('.panel')
    expect(Array.from(panel()!.querySelectorAll('.entry')).map((e) => e.textContent?.trim())).toEqual(['添加生活照', '添加艺术照', '添加模卡', '添加履历', '添加VD秀'])
    panel()!.querySelector<HTMLElement>('.entry')!.click()
    await t.flush()
    expect([panel() !== null, t.route(), sent.length]).toEqual([true, 'pages/discover/discover', 2])
    await t.tap('关闭添加菜单')
    expect([panel(), t.el().querySelector('.shade')]).toEqual([null, null])
  })
})

describe('discovery feed: card taps', () => {
  it.each<[string, Row, string, string]>([
    ['the avatar', row(9), '.avatar', '/pages/ModelDetails/xingmodeldetails?model_model_id=4'],
    ['a poster', { ...row(9, 3), x_squaretype: 2, x_imgurls: 'http://x/v.webm|http://x/p.jpg' }, '.poster', '/pages/discover/videobox?model_square_id=9'],
    ['the comment mark', row(9), '.mark', '/pages/discover/comment'],
  ])('%s opens its page', async (_case, post, target, url) => {
    const { t } = await heldFeed([post])
    t.el().querySelector<HTMLElement>(target)!.click()
    await until(() => t.navigations().length > 1)
    expect(t.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url, opened: true })
  })
})
