/*
 * Opens the search page through the URLs other pages would use and watches its list requests.
 * `searchjuder` in the URL picks the mode: `keywordUrl` leads to requests with a `name`,
 * `filterUrl` to requests with the fields of one filter, and later pages repeat the fields of the
 * mode in force. Typing a keyword moves a filter page into keyword mode in place, whereas applying
 * the drawer replaces the page by a new one. Where the order of replies matters, `holdLists`
 * queues the requests in the order sent.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl } from '../../kit'
import { filterText, emptyFilter } from '../../libs/modelfilter'
import type { ModelFilter } from '../../types/model'
import { holdLists, modelRow, openFilter } from './modellist.testutil'
import { flush, openPage, type PageHarness, pick, until } from '../../testing'

const SEARCH = '/pages/modellist/searchmodel'
/**
 * A year counts as 365 days without leap days, matching the age bounds that the model tab's drawer
 * hands over.
 */
const YEAR = 365 * 86400
const keywordUrl = (value: string) => buildUrl(SEARCH, { searchjuder: 'true', searchvalue: value })
/**
 * Fields not given come from `emptyFilter()`. A key given as undefined still overrides the
 * default, which is how `fromTab` gets rid of the empty `district`.
 */
const filterUrl = (filter: Partial<ModelFilter>) => buildUrl(SEARCH, { searchjuder: 'false', Filterdata: filterText({ ...emptyFilter(), ...filter }) })
/**
 * Without `side` the selector covers both columns; '.left' or '.right' narrows it to one.
 */
const cards = (t: PageHarness, side = '') => Array.from(t.el().querySelectorAll(`.column${side} .model-card .name`)).map((el) => el.textContent)
const listCalls = (t: PageHarness) => t.server!.calls.filter((c) => c.path === '/Modellist/index').map((c) => c.fields)
/**
 * Gives undefined if no such chip exists, so a missing chip cannot pass for an unpressed one.
 */
const pressed = (label: string) => document.querySelector(`[aria-label="${label}"]`)?.getAttribute('aria-pressed')

// A filter as the model tab builds it for ages 3 to 6, 100 to 120 cm, girls in Hangzhou, professionals.
const now = Math.floor(Date.now() / 1000)
/**
 * The bounds are birth times in seconds, so the younger age 3 gives the larger number, in
 * `agestart`.
 */
const fromTab: Partial<ModelFilter> = { agestart: now - 3 * YEAR, ageend: now - 6 * YEAR, htstart: '100', htend: '120', modelsex: 2, province: '浙江省', city: '杭州市', district: undefined, major: 1 }

describe('search page: keyword mode', () => {
  it('with an empty keyword asks all approved models and offers 筛选', async () => {
    const t = await openPage(keywordUrl(''), { below: '/pages/index/index' })
    // The empty keyword is still sent as `name`, and no filter field goes along with it.
    expect(listCalls(t)).toEqual([{ limit: '20', page: '1', name: '', state: '1' }])
    expect(t.el().querySelector('.action')!.textContent).toBe('筛选')
    expect(cards(t)).toHaveLength(20)
  })

  it('matches stage and real names, and shows the empty state when nothing matches', async () => {
    const t = await openPage(keywordUrl('朵朵'), { below: '/pages/index/index' })
    const names = (t.pages().at(-1)!.data.modellista as { modelstagename: string }[]).map((r) => r.modelstagename)
    // Needed because `every` is true for an empty array, so the next check alone would pass
    // without a single match.
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((n) => n === '朵朵')).toBe(true)
    await t.type('搜索艺名或姓名都可以哦', '没有这个人')
    await t.tap('搜索')
    expect(listCalls(t).at(-1)).toEqual({ limit: '20', page: '1', name: '没有这个人', state: '1' })
    expect(t.text()).toContain('没有搜索到相关模特')
  })

  it('deals 7 rows as 4 and 3, titles a card without stage name by its name, and opens the details route', async () => {
    const { server, held } = holdLists()
    const t = await openPage(keywordUrl('x'), { server, below: '/pages/index/index' })
    // No answer yet: nothing says that nothing matched.
    expect(t.text()).not.toContain('没有搜索到相关模特')
    // Covers both forms of a missing stage name, the empty string in row 1 and null in the others;
    // either way the card falls back to `modelname`.
    await held[0].rows([modelRow(1, { modelstagename: '', mechanismname: '星辰少儿模特学院' }), ...[2, 3, 4, 5, 6, 7].map((id) => modelRow(id, { modelstagename: null }))])
    expect(cards(t, '.left')).toEqual(['模特1', '模特3', '模特5', '模特7'])
    expect(cards(t, '.right')).toHaveLength(3)
    const first = t.el().querySelector<HTMLElement>('.column.left .model-card')!
    expect(first.textContent).toContain('签约机构星辰少儿模特学院')
    expect(t.el().querySelector('.column.right .model-card')!.textContent).not.toContain('签约机构')
    first.click()
    await until(() => t.route() === 'pages/ModelDetails/xingmodeldetails')
    // Here the details URL carries the user id as well, 101 for model 1 by the rule of `modelRow`,
    // while the model tab passes the model id only.
    expect(t.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/ModelDetails/xingmodeldetails?model_model_id=1&model_user_id=101' })
  })
})

describe('search page: filter mode', () => {
  it('sends the given filter unchanged, with an absent district absent, and sets its drawer from it', async () => {
    const t = await openPage(filterUrl(fromTab), { below: '/pages/index/index' })
    // Splits off the paging fields, so that `sent` holds just what came from the filter.
    const { limit, page, state, ...sent } = listCalls(t)[0]
    expect([limit, page, state]).toEqual(['20', '1', '1'])
    // Numbers arrive as strings. An empty `district` would fail this comparison, so the field must
    // really have been left out.
    expect(sent).toEqual({ agestart: String(fromTab.agestart), ageend: String(fromTab.ageend), htstart: '100', htend: '120', modelsex: '2', province: '浙江省', city: '杭州市', major: '1' })
    expect(t.el().querySelector('.action')!.textContent).toBe('筛选')
    await openFilter(t)
    const drawer = document.querySelector('.drawer-body')!.textContent
    // The drawer works the ages back out of the birth times. These were fixed when the tests were
    // loaded and lie slightly more than 3 and 6 years back by now, yet the label must show whole
    // years.
    expect(drawer).toContain('3至6岁')
    expect(drawer).toContain('100至120cm')
    expect(drawer).toContain('浙江省,杭州市')
    expect([pressed('性别女'), pressed('类别专业模特'), pressed('地区不限')]).toEqual(['true', 'true', 'false'])
  })

  it('"筛选" without changes replaces the page by one with the same bounds', async () => {
    const t = await openPage(filterUrl(fromTab), { below: '/pages/index/index' })
    await openFilter(t)
    await t.tap('.drawer-foot .apply')
    // The route is the same before and after, so it cannot tell when the new page is there; the
    // redirect, the stack depth and the second list request do.
    await until(() => t.navigations().at(-1)?.kind === 'redirectTo' && t.pages().length === 2 && listCalls(t).length === 2)
    expect(t.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/modellist/searchmodel'])
    // Equal to the second: birth times recalculated from a later clock would shift `agestart` and
    // `ageend` and fail here.
    expect(listCalls(t)[1]).toEqual(listCalls(t)[0])
    await t.tap('返回')
    expect(t.route()).toBe('pages/index/index')
  })

  it('after 不限 of 类别 the new page asks major 0 and shows 不限 selected', async () => {
    const t = await openPage(filterUrl({ major: 1 }), { below: '/pages/index/index' })
    await openFilter(t)
    await t.tap('类别不限')
    await t.tap('.drawer-foot .apply')
    await until(() => listCalls(t).length === 2)
    // Choosing 不限 by hand gives 0, not the empty string of an untouched field, and the new page
    // has to recognise that 0 as 不限 when it sets its drawer.
    expect(listCalls(t)[1].major).toBe('0')
    expect(JSON.parse(t.pages().at(-1)!.options.Filterdata)[0].major).toBe(0)
    await openFilter(t)
    expect(pressed('类别不限')).toBe('true')
  })

  it('pages on with the same fields, asks a failed page again, and ends at an empty page', async () => {
    const { server, held } = holdLists()
    const t = await openPage(filterUrl({ modelsex: 1 }), { server, below: '/pages/index/index' })
    await held[0].rows([modelRow(1), modelRow(2)])
    await t.reachBottom()
    // The page number holds after a failure, so the next scroll asks page 2 again.
    await held[1].fail(404)
    await t.reachBottom()
    await held[2].rows([modelRow(3)])
    await t.reachBottom()
    await held[3].rows([])
    expect(t.toasts()).toEqual(['请求失败', '暂无更多模特数据'])
    await t.reachBottom()
    // The extra scroll repeats the message but sends nothing: the requests checked below still end
    // with page 3.
    expect(t.toasts()).toEqual(['请求失败', '暂无更多模特数据', '暂无更多模特数据'])
    expect(held.map((h) => h.fields.page)).toEqual(['1', '2', '2', '3'])
    expect(held.every((h) => h.fields.modelsex === '1' && !('name' in h.fields))).toBe(true)
    expect(cards(t)).toHaveLength(3)
  })

  it('says a failed first page failed, not that nothing matched, and asks again on 重新加载', async () => {
    const { server, held } = holdLists()
    const t = await openPage(keywordUrl('朵朵'), { server, below: '/pages/index/index' })
    // With the request dropped the page knows nothing about matches, so the empty state would be a
    // wrong statement.
    await held[0].drop()
    expect(t.text()).not.toContain('没有搜索到相关模特')
    await t.tap('重新加载')
    expect(held[1].fields).toEqual({ limit: '20', page: '1', name: '朵朵', state: '1' })
    await held[1].rows([modelRow(5)])
    expect(cards(t)).toEqual(['艺名5'])
  })

  it('a keyword search replaces the cards, resets the drawer and turns later pages into keyword pages', async () => {
    const { server, held } = holdLists()
    const t = await openPage(filterUrl(fromTab), { server, below: '/pages/index/index' })
    await held[0].rows([modelRow(1), modelRow(2)])
    // Leaves the filter's page 2 waiting as `held[1]`, so that it can arrive after the keyword
    // search has begun.
    await t.reachBottom()
    await t.type('搜索艺名或姓名都可以哦', '乐乐')
    const input = t.el().querySelector('input[type="search"]') as HTMLInputElement
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await flush()
    expect(held[2].fields).toEqual({ limit: '20', page: '1', name: '乐乐', state: '1' })
    // The old cards stay until the keyword reply; the filter's page 2 comes late and is dropped.
    expect(cards(t)).toEqual(['艺名1', '艺名2'])
    // Answered before the keyword reply, while the old cards still stand; a page that accepted it
    // would append row 3 to them.
    await held[1].rows([modelRow(3)])
    await held[2].rows([modelRow(9)])
    expect(cards(t)).toEqual(['艺名9'])
    // A keyword search also forgets the region picker's position, as the empty `defaultregion`
    // shows; the reset button tested below keeps it.
    expect(t.pages().at(-1)!.data).toMatchObject({ searchjuder: true, agelis: [0, 0], lsss: [0, 0], valueregion: '选择地区', regionjuder: true, defaultregion: [] })
    expect((t.pages().at(-1)!.data.Filterdata as ModelFilter[])[0]).toEqual(emptyFilter())
    await t.reachBottom()
    // The mode change lasts: page 2 is asked with the keyword and without any field of the former
    // filter.
    expect(held[3].fields).toEqual({ limit: '20', page: '2', name: '乐乐', state: '1' })
  })

  it('"重置" keeps the region picker on the last province and city', async () => {
    const t = await openPage(filterUrl({}), { below: '/pages/index/index' })
    await openFilter(t)
    await t.tap('选择地区')
    await pick('广东省', '深圳市')
    await t.tap('重置')
    // The label returns to its starting text and the region counts as unlimited again, but the
    // picker's preselection survives.
    expect(t.pages().at(-1)!.data).toMatchObject({ valueregion: '选择地区', regionjuder: true, defaultregion: ['广东省', '深圳市'] })
  })

  it('an unreadable filter text lists without limits', async () => {
    const t = await openPage(`${SEARCH}?searchjuder=false&Filterdata=${encodeURIComponent('{broken')}`, { below: '/pages/index/index' })
    // Text that fails to parse ends up as the empty filter, so all nine fields are sent empty,
    // `district` included, and the page still lists its first 20 models.
    expect(listCalls(t)[0]).toEqual({ limit: '20', page: '1', agestart: '', ageend: '', htstart: '', htend: '', modelsex: '', province: '', city: '', district: '', major: '', state: '1' })
    expect(cards(t)).toHaveLength(20)
  })
})
