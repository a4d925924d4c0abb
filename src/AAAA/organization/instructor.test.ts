/*
 * Tests the teacher list page and the teacher details page. Both combine two sources, the teacher
 * data and the organisation whose name goes into the title, so the tests hold one of the two calls
 * to see what the page shows while the other has already been answered. The list tests also follow
 * paging, the empty and failed states, and the step from a row to the details page.
 */
import { describe, expect, it } from 'vitest'
import { holdReplies, openPage, until, type PageHarness } from '../../testing'
import { navigateTo } from '../../libs/navigate'

const LIST = '/AAAA/organization/instructor'
const DETAILS = '/AAAA/organization/instructordetails'
const calls = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path).map((c) => c.fields)
/**
 * Reads the page on top of the stack, so once another page has been opened it no longer gives the
 * title of the first one.
 */
const title = (t: PageHarness) => t.pages().at(-1)!.$page.bar.title
const rows = (t: PageHarness) => t.el().querySelectorAll('.teacher')

describe('the teacher list page', () => {
  it('lists the teachers of the organisation scene names, pages on, and opens a teacher', async () => {
    const t = await openPage(`${LIST}?scene=1`)
    await until(() => rows(t).length === 10)
    // The page was opened with scene=1, and that value arrives here as the organisation id; the
    // tests below pass model_mechanism_id instead.
    expect(calls(t, '/Jigouyonghu/view')).toEqual([{ model_mechanism_id: '1', limit: '10', page: '1', state: '1' }])
    expect(calls(t, '/Teacherdata/index')).toEqual([{ model_mechanism_id: '1', limit: '10', page: '1' }])
    expect(title(t)).toBe('星辰少儿模特学院-授课教师')
    expect(rows(t)[0].textContent).toMatch(/^查看介绍林雅首席形体导师授课内容：台步、定点造型与舞台走秀.+/)
    await t.reachBottom()
    // The second page adds the last two teachers, 10 + 2 = 12. Each further bottom finds nothing
    // and shows the toast again, hence two toasts below.
    expect(rows(t)).toHaveLength(12)
    await t.reachBottom()
    await t.reachBottom()
    expect(t.toasts()).toEqual(['没有更多数据了', '没有更多数据了'])
    ;(rows(t)[1] as HTMLElement).click()
    await until(() => t.route() === 'AAAA/organization/instructordetails')
    expect(t.navigations().at(-1)!.url).toBe('/AAAA/organization/instructordetails?model_teacherdata_id=2')
  })

  it('an organisation without teachers says so and ends at the list end', async () => {
    const t = await openPage(`${LIST}?model_mechanism_id=8`)
    // Both conditions are needed: the call is recorded when it is sent, so its presence alone does
    // not mean that the reply has reached the page.
    await until(() => calls(t, '/Teacherdata/index').length === 1 && !t.loadingShown())
    expect(t.text()).toContain('该机构尚未上传教师信息')
    await t.reachBottom()
    expect(t.toasts()).toEqual(['没有更多数据了'])
  })

  it('a first page that failed says so with a retry, and the title stays while the organisation fails', async () => {
    const { server, held } = holdReplies('/Teacherdata/index')
    // Changed before the page opens, so that the organisation call, which asks for state 1, does
    // not find organisation 1 and the title stays at its default.
    server.store.byId('model_mechanism', 1)!.state = 0
    const t = await openPage(`${LIST}?model_mechanism_id=1`, { server })
    await until(() => held.length === 1)
    await held[0].html()
    expect(t.text()).toContain('教师信息加载失败')
    expect(title(t)).toBe('教师详情')
    await t.tap('重新加载')
    await until(() => held.length === 2)
    await held[1].list([{ model_teacherdata_id: 1, model_mechanism_id: 1, teachername: '林雅' }])
    expect(rows(t)).toHaveLength(1)
  })
})

describe('the teacher details page', () => {
  it('shows the teacher, then the photo and the title of organisation and teacher joined by one hyphen', async () => {
    const { server, held } = holdReplies('/Jigouyonghu/view')
    const t = await openPage(`${DETAILS}?model_teacherdata_id=3`, { server })
    await until(() => held.length === 1)
    expect(held[0].fields).toEqual({ model_mechanism_id: '1', limit: '10', page: '1', state: '1' })
    // The organisation call is still held here. The name needs only the teacher, while the photo
    // and the joined title wait for the organisation's reply.
    expect(t.el().querySelector('.name')!.textContent).toBe('陈思雨')
    expect(t.el().querySelector('.photo img')).toBeNull()
    expect(title(t)).toBe('机构课程')
    await held[0].reply({ status: '200', msg: '', data: { model_mechanism_id: 1, mechanismname: '星辰少儿模特学院' } })
    expect(title(t)).toBe('星辰少儿模特学院-陈思雨')
    expect(t.el().querySelector('.photo img')!.getAttribute('src')).toMatch(/\?x-oss-process=style\/jiaoshitupian$/)
  })

  it('an organisation that comes after another page was opened titles this page, not the one on top', async () => {
    const { server, held } = holdReplies('/Jigouyonghu/view')
    const t = await openPage(`${DETAILS}?model_teacherdata_id=3`, { server })
    await until(() => held.length === 1)
    await navigateTo('pages/web/web', { url: 'https://example.com/' })
    await until(() => t.route() === 'pages/web/web')
    // The reply arrives while the web page is on top, so a title set on whichever page is current
    // would end up on the wrong one.
    await held[0].reply({ status: '200', msg: '', data: { model_mechanism_id: 1, mechanismname: '星辰' } })
    // The pages are listed from the bottom of the stack up: the details page first, then the web
    // page with its own title.
    expect(t.pages().map((p) => p.$page.bar.title)).toEqual(['星辰-陈思雨', '正在加载'])
  })

  it('a teacher that does not exist shows the failure with a retry under 机构课程', async () => {
    const t = await openPage(`${DETAILS}?model_teacherdata_id=999`)
    await until(() => !!t.el().querySelector('.load-failure'))
    expect(title(t)).toBe('机构课程')
  })
})
