/*
 * Opens the feed search page in a test harness and checks its box, the post list, the navigation
 * stack and the loading states. Replies come from the harness server, or from held replies that
 * the last case answers one by one. The page asks for 20 posts at a time, so the expected row
 * counts follow from which requests were answered with rows.
 */
import { describe, expect, it } from 'vitest'
import { holdReplies, openPage, until, type PageHarness, type Row } from '../../testing'

const FEED = '/pages/discover/discover'
const SEARCH = 'pages/discover/discoversearch'
const POSTS = '/Modelsquare/index'

const box = (t: PageHarness) => t.el().querySelector<HTMLInputElement>('input[type="search"]')!
const listed = (t: PageHarness) => Array.from(t.el().querySelectorAll('.square-list li')).length
const postCalls = (t: PageHarness) => t.server!.calls.filter((c) => c.path === POSTS).map((c) => c.fields)
const row = (id: number): Row => ({ model_square_id: id, model_model_id: 4, model_squareclass_id: 1, x_squaretype: 3, x_imgurls: '', caption: `帖子${id}`, addtime: 0 })

describe('feed search page', () => {
  // The texts hold characters that would cut or change a query string if left raw, such as & and
  // #, plus outer spaces and the empty string. The calls carry just limit and page, so the text
  // does not narrow the list.
  it.each(['童模', 'a&b#c=d', '  两个 空格  ', ''])('shows %j whole in its box and lists the posts of 全部 whatever the text', async (text) => {
    const t = await openPage(`/${SEARCH}?searchvalue=${encodeURIComponent(text)}`)
    await until(() => listed(t) === 20)
    expect(box(t).value).toBe(text)
    expect(postCalls(t)).toEqual([{ limit: '20', page: '1' }])
    expect(t.el().querySelector('.full-loading')).toBeNull()
    await t.reachBottom()
    expect(postCalls(t)[1]).toEqual({ limit: '20', page: '2' })
    expect(listed(t)).toBe(40)
  })

  it('replaces itself with each new search, so one step back from two searches is the feed', async () => {
    const t = await openPage(`/${SEARCH}?searchvalue=${encodeURIComponent('第一次')}`, { below: FEED })
    await t.type('input[type="search"]', 'a&b#c=d 童模')
    await t.tap('搜索')
    await until(() => box(t)?.value === 'a&b#c=d 童模')
    await t.type('input[type="search"]', '')
    await t.tap('搜索')
    await until(() => t.pages().at(-1)!.options.searchvalue === '')
    expect(t.pages().map((p) => p.route)).toEqual(['pages/discover/discover', SEARCH])
    expect(box(t).value).toBe('')
    expect(t.navigations().filter((n) => n.kind === 'redirectTo')).toHaveLength(2)
    await t.tap('返回')
    await until(() => t.route() === 'pages/discover/discover')
  })

  it('ends its loading in the failure state with a retry, asks a page without reply again and passes an empty one', async () => {
    const { server, held } = holdReplies(POSTS)
    const t = await openPage(`/${SEARCH}?searchvalue=x`, { server })
    await until(() => held.length === 1)
    expect(t.el().querySelector('.full-loading')).not.toBeNull()
    await held[0].fail(500)
    expect(t.el().querySelector('.full-loading')).toBeNull()
    await t.tap('重新加载')
    await held[1].rows(Array.from({ length: 20 }, (_, i) => row(i + 1)))
    await t.reachBottom()
    await held[2].drop()
    await t.reachBottom()
    // The dropped reply left page 2 unread, so the next scroll asks for 2 again. An empty reply
    // counts as read, so the scroll after it asks for 3.
    expect(held[3].fields.page).toBe('2')
    await held[3].rows([])
    await t.reachBottom()
    expect(held[4].fields).toEqual({ limit: '20', page: '3' })
    await held[4].rows([row(30)])
    // 20 rows from page 1, none from page 2 and one from page 3 make 21.
    expect(listed(t)).toBe(21)
    expect(t.toasts()).toEqual(['网络错误', '网络错误', '没有更多数据了'])
  })
})
