// @vitest-environment jsdom
// The article body goes through DOMPurify, which works with jsdom's DOM.
import { afterEach, describe, expect, it } from 'vitest'
import { answerModals, holdReplies, openPage, setTransport, until, useServer, type PageHarness } from '../../testing'
import { PICTURE_STYLE } from '../../libs/imagerule'

const ARTICLE = '/pages/index/articledetails'
const HOME = '/pages/index/index'
/**
 * The home tab lies beneath so that going back has a page to land on. Its stored `storage_key` of
 * true keeps the terms dialog of that tab from opening under the article.
 */
const below = { below: HOME, storage: { storage_key: true } }

declare global {
  interface Window {
    __xss?: number
  }
}

// A payload that did run would leave its mark on the window, which the cases share. Removing it
// here keeps one failing case from making the next ones fail too.
afterEach(() => {
  delete window.__xss
})

/**
 * Narrows the server's log to the fields sent to one path, in the order asked. The home tab below
 * logs to the same server, so a path both pages use, such as the article list, needs a further
 * filter on `limit`.
 */
const calls = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path).map((c) => c.fields)
const body = (t: PageHarness) => t.el().querySelector<HTMLElement>('.rich-text .body')!
const recommendedTitles = (t: PageHarness) => Array.from(t.el().querySelectorAll('.recommend .article-rows .title')).map((e) => e.textContent)

/**
 * Opens an article whose row was first rewritten in the server's store, so the page fetches the
 * changed body or title. The edit has to come before `openPage`, because the article is read
 * during the opening. An id without a row skips the edits. The wait ends when the loading view is
 * gone, which lets callers query the body at once.
 */
async function opened(id: number | string, content?: string, extra: { title?: string } = {}) {
  const server = useServer()
  const row = server.store.byId('model_article', id)
  if (row && content !== undefined) row.content = content
  if (row && extra.title) row.title = extra.title
  const t = await openPage(`${ARTICLE}?model_article_id=${id}&title=x`, { server, ...below })
  await until(() => !t.el().querySelector('.loading-view'))
  return t
}

describe('article page: opening', () => {
  it('without an id says "当前文章不存在" over the loading view, counts nothing, loads the recommended reading and goes back', async () => {
    // The answer has to be set up first, since the modal comes up while the page is still opening.
    // The confirmed modal is what leads to the way back checked at the end.
    answerModals(true)
    const t = await openPage(ARTICLE, below)
    expect(t.modals()).toEqual([{ kind: 'modal', title: '提示', content: '当前文章不存在', showCancel: false }])
    expect(calls(t, '/Wentuliebiao/addyulan')).toEqual([])
    expect(calls(t, '/Wentuliebiao/view')).toEqual([])
    expect(calls(t, '/Wentuliebiao/index').at(-1)).toEqual({ state: '1', recommend: '1', limit: '5' })
    await until(() => t.route() === 'pages/index/index')
  })

  it('counts a view, then shows the article under its own title with its body and the recommended reading', async () => {
    const server = useServer()
    // Taken as a number before the opening, because the opening itself raises the count. The head
    // must then show this value plus one, which holds when the view was counted before the article
    // was read.
    const before = Number(server.store.byId('model_article', 7)!.preview)
    const t = await openPage(`${ARTICLE}?model_article_id=7`, { server, ...below })
    await until(() => !!t.el().querySelector('.head .title'))
    // List requests are left out because both the home tab and the recommended reading send them.
    // What remains pins the order: the view is counted first and the article is fetched second.
    expect(t.server!.calls.filter((c) => c.path.startsWith('/Wentuliebiao/') && c.path !== '/Wentuliebiao/index').map((c) => [c.path, c.fields])).toEqual([
      ['/Wentuliebiao/addyulan', { model_article_id: '7' }],
      ['/Wentuliebiao/view', { model_article_id: '7' }],
    ])
    const title = String(server.store.byId('model_article', 7)!.title)
    expect(t.pages().at(-1)!.$page.bar.title).toBe(title)
    expect(t.el().querySelector('.head .title')!.textContent).toBe(title)
    expect(t.el().querySelector('.head')!.textContent).toContain(`${before + 1}`)
    expect(t.el().querySelector('.head')!.textContent).toMatch(/发布$/)
    expect(body(t).querySelector('h2')!.textContent).toBe(title)
    expect(body(t).querySelectorAll('img')).toHaveLength(3)
    expect(recommendedTitles(t)).toHaveLength(5)
    // The list rows show the first 10 characters of the time text.
    expect(t.el().querySelector('.recommend .time')!.textContent!.length).toBeLessThanOrEqual(10)
  })

  it('a recommended row takes this page’s place and counts its view, also for the article shown', async () => {
    const server = useServer()
    // Picks the newest recommended article, so that it stands among the first five rows and can be
    // tapped. Its new title holds `&`, `#` and `=`, which would cut or split the query if the page
    // put the title into the URL without encoding it.
    const first = server.store.table('model_article').filter((a) => a.recommend === 1).sort((a, b) => Number(b.addtime) - Number(a.addtime))[0]
    first.title = 'A&B #1 = 童模'
    const t = await openPage(`${ARTICLE}?model_article_id=${first.model_article_id}`, { server, ...below })
    await until(() => recommendedTitles(t).length === 5)
    await t.tap('A&B #1 = 童模')
    // The article tapped is the one already open, so neither the route nor the title tells the new
    // page from the old. The second counted view is the sign that the replacement has opened.
    await until(() => calls(t, '/Wentuliebiao/addyulan').length === 2)
    expect(t.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/index/articledetails'])
    expect(t.navigations().at(-1)!.kind).toBe('redirectTo')
    expect(t.pages().at(-1)!.options).toEqual({ title: 'A&B #1 = 童模', model_article_id: String(first.model_article_id) })
    expect(calls(t, '/Wentuliebiao/addyulan')).toEqual([{ model_article_id: String(first.model_article_id) }, { model_article_id: String(first.model_article_id) }])
  })

  it('shows a failure with a retry in place of the loading view when the article does not come', async () => {
    // Replies wait in the order of the requests: `held[0]` is the first fetch of the article,
    // dropped to cause the failure, and `held[1]` is the one sent by the retry button.
    const { server, held } = holdReplies('/Wentuliebiao/view')
    const t = await openPage(`${ARTICLE}?model_article_id=3`, { server, ...below })
    expect(t.el().querySelector('.loading-view')!.textContent).toContain('加载中...')
    await held[0].drop()
    expect(t.el().querySelector('.loading-view')).toBeNull()
    expect(t.el().querySelector('[role="alert"]')!.textContent).toContain('加载失败')
    await t.tap('重新加载')
    await held[1].reply({ status: '200', msg: '', data: { model_article_id: 3, title: '第三篇', author: '我', addtime: 1, preview: 9, headpicture: '', content: '<p>正文</p>' } })
    expect(t.el().querySelector('.head .title')!.textContent).toBe('第三篇')
    // One view for the one opening.
    expect(calls(t, '/Wentuliebiao/addyulan')).toHaveLength(1)
  })

  // While `down` holds, the chosen calls get no reply: the article's, and this page's recommended pages (limit 5).
  function failing(article: boolean) {
    const server = useServer()
    // Kept in an object so that a test can switch `down` off after the page has opened and the
    // transport function sees the change.
    const state = { down: true }
    setTransport(async (req) => {
      const path = new URL(req.url).pathname
      // A request body can be read once. Reading a clone leaves the original unread for
      // `server.fetch` below.
      const limit = new URLSearchParams(await req.clone().text()).get('limit')
      const hit = (article && path.endsWith('/Wentuliebiao/view')) || (path.endsWith('/Wentuliebiao/index') && limit === '5')
      // A failing call throws before it reaches the server, so it leaves no entry in
      // `server.calls`. The page lists the tests compare therefore hold the answered requests
      // alone.
      if (state.down && hit) throw new TypeError('Failed to fetch')
      return server.fetch(req)
    })
    return { server, state }
  }

  it('"重新加载" after the article and the recommended reading both failed brings both', async () => {
    const { server, state } = failing(true)
    const t = await openPage(`${ARTICLE}?model_article_id=7`, { server, ...below })
    await until(() => !!t.el().querySelector('[role="alert"]'))
    expect(recommendedTitles(t)).toEqual([])
    state.down = false
    await t.tap('重新加载')
    await until(() => !!t.el().querySelector('.head .title') && recommendedTitles(t).length === 5)
    // One entry without a `page` field: the first attempt was cut off before the log, and the
    // retry asked for the first page again, not for page 2.
    expect(calls(t, '/Wentuliebiao/index').filter((f) => f.limit === '5').map((f) => f.page)).toEqual([undefined])
  })

  it('an end reached after the first recommended page failed asks that page again', async () => {
    const { server, state } = failing(false)
    const t = await openPage(`${ARTICLE}?model_article_id=7`, { server, ...below })
    await until(() => !!t.el().querySelector('.head .title'))
    await t.flush()
    expect(recommendedTitles(t)).toEqual([])
    state.down = false
    await t.reachBottom()
    await until(() => recommendedTitles(t).length === 5)
    await t.reachBottom()
    // The first end reached repeats the missing first page, logged without a page number, and the
    // second goes on to page 2. Had the counter moved on after the failure, the first five rows
    // would be skipped.
    expect(calls(t, '/Wentuliebiao/index').filter((f) => f.limit === '5').map((f) => f.page)).toEqual([undefined, '2'])
    expect(t.toasts()).toEqual(['网络错误'])
  })

  it('pages the recommended reading by 5 and says "没有更多数据了" at each end past the last', async () => {
    const t = await opened(7)
    // The first page came with the opening. Ends one to four bring pages 2 to 5, which makes 5 × 5
    // = 25 rows. The fifth asks for page 6, finds it empty and shows the first toast; the sixth
    // sends no request and shows the second.
    for (let i = 0; i < 6; i++) await t.reachBottom()
    // The home tab below asked its own featured page of 10.
    const mine = calls(t, '/Wentuliebiao/index').filter((f) => f.limit === '5')
    expect(mine.map((f) => f.page)).toEqual([undefined, '2', '3', '4', '5', '6'])
    expect(mine.every((f) => f.recommend === '1' && f.state === '1')).toBe(true)
    expect(recommendedTitles(t)).toHaveLength(25)
    expect(t.toasts()).toEqual(['没有更多数据了', '没有更多数据了'])
    await t.reachBottom()
    expect(t.toasts()).toHaveLength(3)
  })

  it('asks a recommended page that got no reply again at the next end', async () => {
    const { server, held } = holdReplies('/Wentuliebiao/index', (f) => f.limit === '5')
    const t = await openPage(`${ARTICLE}?model_article_id=7`, { server, ...below })
    await held[0].list([1, 2, 3, 4, 5].map((id) => ({ model_article_id: id, title: `荐${id}`, headpicture: '', author: '', addtime: 1, preview: 0 })))
    await t.reachBottom()
    // Page 2 is asked, gets no reply and is asked again at the next end, so the counter must not
    // keep the step of a failed request. The five rows already shown stay in place meanwhile.
    expect(held[1].fields.page).toBe('2')
    await held[1].drop()
    expect(recommendedTitles(t)).toHaveLength(5)
    await t.reachBottom()
    expect(held[2].fields.page).toBe('2')
  })
})

describe('article page: the body', () => {
  it.each([
    ['no picture', '<h2>标题</h2><p>一段<a href="#end">文字</a></p><p id="end">完</p>', 0],
    ['a picture tag in capitals', '<p>图</p><IMG SRC="/seedimg/photo/1-1.svg" ALT="一">', 1],
    ['several pictures, one with a style of its own', '<img src="/a.svg"><p><img src="/b.svg" style="width:900px"></p><img src="/c.svg">', 3],
  ])('applies the picture rule after sanitising: %s', async (_case, html, pictures) => {
    const t = await opened(9, html)
    const imgs = Array.from(body(t).querySelectorAll('img'))
    expect(imgs).toHaveLength(pictures)
    // An exact match, so the picture that came with `width:900px` must have lost its own style to
    // the rule's. `every` is also true for an empty list, which is why the case without pictures
    // compares the text instead.
    expect(imgs.every((img) => img.getAttribute('style') === PICTURE_STYLE)).toBe(true)
    if (!pictures) expect(body(t).textContent).toBe('标题一段文字完')
  })

  // Every row gives markup with one way of running script, and the selector for what that markup
  // would leave behind. The plain 好 beside it shows that harmless content outlives the sanitising.
  it.each([
    ['a script', '<p>好</p><script>window.__xss = 1</script>', 'script'],
    ['an onerror attribute', '<img src="x" onerror="window.__xss = 1"><p>好</p>', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.__xss = 1">点我</a><p>好</p>', 'a[href^="javascript"]'],
    ['a frame', '<iframe src="javascript:window.__xss = 1"></iframe><iframe srcdoc="<script>parent.__xss = 1</script>"></iframe><p>好</p>', 'iframe'],
    ['an svg onload', '<svg onload="window.__xss = 1"><circle r="1"/></svg><p>好</p>', 'svg, [onload]'],
  ])('runs nothing of %s and leaves none of it in the page', async (_case, html, selector) => {
    const t = await opened(11, html)
    // Error and load handlers fire some time after the markup is inserted. Reading the flag
    // without this pause could pass before a handler had its chance to run.
    await new Promise((r) => setTimeout(r, 50))
    // A script link does nothing until it is followed, so the links still in the body are clicked
    // before the flag is read.
    for (const link of body(t).querySelectorAll('a')) link.click()
    expect(window.__xss).toBeUndefined()
    expect(t.el().querySelector(selector)).toBeNull()
    expect(body(t).textContent).toContain('好')
  })
})
