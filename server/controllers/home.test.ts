/*
 * Drives the home menu, banner and article calls and compares the replies with seeded rows. Tests
 * that need rows go through list, which unwraps data.list, while those about a status or a single
 * article use call. Where a handler's write matters, the test reads the server's store directly.
 * The expected ids and counts rest on the seed, so a change there can fail these tests with no
 * handler touched.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'
import type { Row } from '../store'

afterEach(closeStandIns)

function setup() {
  const { server, call } = standIn()
  // The status is not looked at here, so a refusal has to be tested through call.
  const list = async (path: string, fields: Record<string, string | number>) => ((await call(path, fields)).data as { list: Row[] }).list
  return { server, call, list }
}

describe('home menu and banners', () => {
  it('gives the first five menu entries in order, with full icon addresses', async () => {
    const { list } = setup()
    const menu = await list('/Shouyecaidan/index', { limit: '5', state: 1 })
    // The handler orders by sort, not by id, so this holds while the five lowest sort values
    // belong to ids 1 to 5.
    expect(menu.map((m) => m.model_indexmenu_id)).toEqual([1, 2, 3, 4, 5])
    expect(menu.every((m) => String(m.ico).startsWith('http://stand.in/seedimg/menu/'))).toBe(true)
  })

  it('holds slot 1 banners of link types 0, 1, 7 and 9 and a slot 4 pop-up in minutes', async () => {
    const { list } = setup()
    const banners = await list('/Slideshow/index', { state: 1, model_slideshowclass_id: 1 })
    // Sorting first makes the reply's order irrelevant, while a missing, extra or repeated link
    // type still fails.
    expect(banners.map((b) => b.linkstate).sort()).toEqual([0, 1, 7, 9])
    const popup = await list('/Slideshow/index', { state: 1, model_slideshowclass_id: 4 })
    expect(popup[0]).toMatchObject({ linkstate: 7, remarkname: '30' })
  })
})

describe('articles', () => {
  it('pages the featured articles newest first: page 1 without a page field, then page 2 on', async () => {
    const { server, list } = setup()
    // Counts without looking at state, while the list call also wants state 1, so the page sizes
    // below add up to 25 only if every featured article is published.
    const featured = server.store.table('model_article').filter((a) => a.recommend === 1)
    expect(featured).toHaveLength(25)
    const first = await list('/Wentuliebiao/index', { state: '1', recommend: '1', limit: '10' })
    const second = await list('/Wentuliebiao/index', { state: '1', recommend: '1', limit: '10', page: 2 })
    const third = await list('/Wentuliebiao/index', { state: '1', recommend: '1', limit: '10', page: 3 })
    const fourth = await list('/Wentuliebiao/index', { state: '1', recommend: '1', limit: '10', page: 4 })
    // 25 rows at 10 a page give 10, 10 and 5; a page past the end is an empty list, not a refusal.
    expect([first.length, second.length, third.length, fourth.length]).toEqual([10, 10, 5, 0])
    const times = [...first, ...second, ...third].map((a) => Number(a.addtime))
    // The copy matters because sort works in place, and the array would otherwise be compared with
    // itself. Joining the pages first also checks the order across page borders.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Lists carry no bodies.
    expect(first.every((a) => a.content === undefined && String(a.headpicture).startsWith('http://stand.in/'))).toBe(true)
  })

  it('lists one class, and refuses a list of neither kind', async () => {
    const { call, list } = setup()
    const classes = await list('/Modelarticle/index', { state: 1, model_slideshowclass_id: 1 })
    expect(classes.map((c) => c.classname)).toHaveLength(4)
    const rows = await list('/Wentuliebiao/index', { state: '1', model_articleclass_id: 2, limit: '10' })
    expect(rows).toHaveLength(10)
    expect(rows.every((r) => r.model_articleclass_id === 2)).toBe(true)
    expect((await call('/Wentuliebiao/index', { state: '1', limit: '10' })).status).not.toBe('200')
  })

  it('gives one article with its body and counts a view per call', async () => {
    const { server, call } = setup()
    // Kept as a number, because addyulan writes to the stored row itself.
    const before = Number(server.store.byId('model_article', 7)!.preview)
    await call('/Wentuliebiao/addyulan', { model_article_id: 7 })
    await call('/Wentuliebiao/addyulan', { model_article_id: 7 })
    const reply = await call('/Wentuliebiao/view', { model_article_id: 7 })
    const article = reply.data as Row
    // Exactly two more: the view call in between must not count.
    expect(article.preview).toBe(before + 2)
    expect(String(article.content)).toContain('src="http://stand.in/seedimg/photo/')
    // An upper-case attribute is rewritten too and keeps its spelling.
    expect(String(article.content)).toContain('SRC="http://stand.in/seedimg/photo/')
    expect((await call('/Wentuliebiao/view', { model_article_id: 999 })).status).not.toBe('200')
    // An id that is not a number falls back to 0 in the handler, which is refused before any
    // lookup.
    expect((await call('/Wentuliebiao/addyulan', { model_article_id: 'x' })).status).not.toBe('200')
  })
})
