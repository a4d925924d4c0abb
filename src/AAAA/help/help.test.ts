// @vitest-environment jsdom
// Help bodies go through DOMPurify, which works with jsdom's DOM.
import { afterEach, describe, expect, it } from 'vitest'
import { holdCalls, openPage, until, useServer, type PageHarness } from '../../testing'
import { PICTURE_STYLE } from '../../libs/imagerule'
import { calls } from './help.testutil'

const HELP = '/AAAA/help/index'
const ARTICLE = '/AAAA/help/dome'

declare global {
  interface Window {
    __xss?: number
  }
}

// The flag lives on window and outlasts a single test. Without this reset, one case that set it
// would make the later cases fail as well.
afterEach(() => {
  delete window.__xss
})

const rows = (t: PageHarness) => Array.from(t.el().querySelectorAll<HTMLButtonElement>('.article .row'))
/**
 * Gives the positions of the expanded rows, as closed rows add an empty array that flatMap drops.
 * With the second row alone open the result is [1], so one comparison checks both which row is
 * open and that no other is.
 */
const openRows = (t: PageHarness) => rows(t).flatMap((r, i) => (r.getAttribute('aria-expanded') === 'true' ? [i] : []))
/**
 * Null while no article is open, which the closing step of the first test relies on.
 */
const body = (t: PageHarness) => t.el().querySelector<HTMLElement>('.rich-text .body')

/**
 * Replaces the body of article 1 before the page opens, so the first load already carries it.
 * Leaving the argument out keeps the seeded text, while an empty string would still be written.
 * The rows arrive after the page has opened, hence the wait.
 */
async function openHelp(content?: string) {
  const server = useServer()
  if (content !== undefined) server.store.byId('model_helparticle', 1)!.content = content
  const t = await openPage(HELP, { server })
  await until(() => rows(t).length > 0)
  return t
}

describe('help centre', () => {
  it('lists the published articles of class 1 and opens one at a time, its own body under it', async () => {
    const t = await openHelp()
    expect(calls(t, '/Bangzhuarticle/index')).toEqual([{ state: '1', model_helpclass_id: '1' }])
    expect(rows(t).map((r) => r.textContent!.trim())).toEqual(['如何注册账号', '如何添加模特', '如何报名通告', '会员有哪些权益', '如何修改手机号', '积分如何获得', '如何制作模卡', '如何联系客服'])
    expect(openRows(t)).toEqual([])
    await t.tap('如何添加模特')
    expect(openRows(t)).toEqual([1])
    expect(body(t)!.querySelector('h2')!.textContent).toBe('如何添加模特')
    await t.tap('如何报名通告')
    expect(openRows(t)).toEqual([2])
    // Counting the bodies proves that the earlier article's body left the DOM and was not just
    // covered or collapsed.
    expect(t.el().querySelectorAll('.rich-text')).toHaveLength(1)
    expect(body(t)!.querySelector('h2')!.textContent).toBe('如何报名通告')
    // A tap on the row that is already open closes it, so having no open row is a valid state.
    await t.tap('如何报名通告')
    expect(openRows(t)).toEqual([])
    expect(body(t)).toBeNull()
  })

  // The last column is the number of pictures that must survive sanitising. The third case mixes
  // two plain pictures with one that brings width:2000px. All three must end with exactly
  // PICTURE_STYLE, so the rule replaces a picture's own style and does not add to it.
  it.each([
    ['no picture', '<p>文字</p>', 0],
    ['a tag in capitals', '<P><IMG SRC="/seedimg/banner/1.svg" ALT="图"></P>', 1],
    ['several pictures, one with a style of its own', '<img src="/seedimg/banner/1.svg" alt="一"><img src="/seedimg/banner/2.svg" alt="二" style="width:2000px"><Img src="/seedimg/banner/3.svg" alt="三">', 3],
  ])('the picture rule after sanitising: %s', async (_case, html, count) => {
    const t = await openHelp(html)
    await t.tap('如何注册账号')
    const pictures = Array.from(body(t)!.querySelectorAll('img'))
    // The count comes first because the loop below checks nothing when the list is empty.
    expect(pictures).toHaveLength(count)
    for (const img of pictures) expect(img.getAttribute('style')).toBe(PICTURE_STYLE)
  })

  // Each body tries to set window.__xss in a different way and also holds the harmless text 好. The
  // last column selects the element or attribute that must be gone from the page.
  it.each([
    ['a script', '<p>好</p><script>window.__xss = 1</script>', 'script'],
    ['an onerror attribute in capitals', '<IMG SRC="x" ONERROR="window.__xss = 1"><p>好</p>', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.__xss = 1">点我</a><p>好</p>', 'a[href^="javascript"]'],
    ['a frame', '<iframe srcdoc="<script>parent.__xss = 1</script>"></iframe><p>好</p>', 'iframe'],
    ['an svg onload', '<svg onload="window.__xss = 1"><circle r="1"/></svg><p>好</p>', 'svg, [onload]'],
  ])('runs nothing of %s in an article body', async (_case, html, selector) => {
    const t = await openHelp(html)
    await t.tap('如何注册账号')
    // Gives handlers that fire after rendering, such as a picture's error event, time to run
    // before the flag is read.
    await new Promise((r) => setTimeout(r, 50))
    // A javascript: address runs on a click, not on rendering, so any link left in the body has to
    // be clicked.
    for (const link of body(t)!.querySelectorAll('a')) link.click()
    expect(window.__xss).toBeUndefined()
    expect(t.el().querySelector(selector)).toBeNull()
    // Without this check, a page that dropped the whole body would pass too.
    expect(body(t)!.textContent).toContain('好')
  })

  // The second column is the name of the method called on the held request. The const assertion
  // keeps those names as literal types, which the lookup by name below needs.
  it.each([
    ['HTTP 500', 'fail'],
    ['an HTML page', 'html'],
    ['no reply', 'drop'],
  ] as const)('a first load answered with %s ends in the failure state, whose retry lists the articles', async (_case, how) => {
    const held = holdCalls('/Bangzhuarticle/index')
    const t = await openPage(HELP, { server: held.server })
    // The first request is still held here, so the loading status can be observed before it is
    // answered.
    expect(t.el().querySelector('[role="status"]')!.textContent).toBe('加载中...')
    await held.held[0][how]()
    await until(() => !!t.el().querySelector('.load-failure'))
    expect(t.el().querySelector('[role="status"]')).toBeNull()
    await t.tap('重新加载')
    await held.held[1].pass()
    await until(() => rows(t).length === 8)
  })
})

describe('help article page', () => {
  it('shows the title and the sanitised body without the picture rule', async () => {
    const server = useServer()
    server.store.byId('model_helparticle', 2)!.content = '<p>好</p><img src="/seedimg/banner/1.svg" alt="一" onerror="window.__xss = 1"><script>window.__xss = 1</script>'
    const t = await openPage(`${ARTICLE}?data=2`, { server })
    await until(() => !!t.el().querySelector('.title'))
    expect(calls(t, '/Bangzhuarticle/view')).toEqual([{ state: '1', model_helparticle_id: '2' }])
    expect(t.el().querySelector('.title')!.textContent).toBe('如何添加模特')
    const img = body(t)!.querySelector('img')!
    // The same kind of picture gets PICTURE_STYLE in the help centre. On this page it must have no
    // style at all, while the onerror attribute and the script are removed just as there.
    expect(img.getAttribute('style')).toBeNull()
    expect(img.getAttribute('onerror')).toBeNull()
    expect(t.el().querySelector('script')).toBeNull()
    expect(window.__xss).toBeUndefined()
  })

  it('an article that is not published ends in the failure state with its reason', async () => {
    const t = await openPage(`${ARTICLE}?data=10`)
    await until(() => !!t.el().querySelector('.load-failure'))
    expect(t.el().querySelector('.load-failure')!.textContent).toContain('文章不存在')
  })
})
