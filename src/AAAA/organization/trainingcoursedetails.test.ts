import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdReplies, openPage, pick, setShareService, until, useServer, type PageHarness } from '../../testing'
import { phoneCalls } from '../../kit/testing'
import type { ShareRequest } from '../../kit'
import type { StandInServer } from '../../testing'
import { formatDateTime } from '../../libs/datetool'

/**
 * vi.mock is moved above the imports, so the array its factory uses must be created by vi.hoisted
 * to exist by then.
 */
const previews = vi.hoisted(() => [] as [string[], number][])
vi.mock('../../kit/imagePreview', () => ({ openImagePreview: (urls: string[], start: number) => previews.push([urls, start]) }))

const PAGE = '/AAAA/organization/trainingcoursedetails'
const calls = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path).map((c) => c.fields)
/**
 * Returns the stored row itself. Changes made to it before the page opens therefore show up in the
 * server's reply.
 */
const course = (server: StandInServer, id: number) => server.store.byId('model_coursearrangement', id)!

async function open(id: number, server: StandInServer = useServer(), query = '') {
  const t = await openPage(`${PAGE}?${query}model_coursearrangement_id=${id}`, { server })
  await until(() => !!t.el().querySelector('.know, .load-failure'))
  // The course can be on screen while something is still loading, so the helper also waits for the
  // loading sign to go.
  await until(() => !t.loadingShown())
  return t
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the course details page', () => {
  it('a fixed-period course: title, heading with its category, both dates, outline, ages, past classes and teachers', async () => {
    const server = useServer()
    const c = course(server, 2)
    // The address names organisation 5, but the course belongs to organisation 1. Title, notes and
    // booking must follow the course.
    const t = await open(2, server, 'model_mechanism_id=5&')
    expect(calls(t, '/Coursearrangement/view')).toEqual([{ model_coursearrangement_id: '2' }])
    // The stored teacher ids go out unchanged as one field, and two teachers come back for them.
    expect(calls(t, '/Teacherdata/listindex')).toEqual([{ model_teacherdata_id: c.teacherinclass }])
    expect(t.pages().at(-1)!.$page.bar.title).toBe('星辰少儿模特学院-课程详情')
    expect(t.el().querySelector('.name')!.textContent).toBe(`${c.coursename}—「平面拍摄」`)
    const day = (s: unknown) => formatDateTime(Number(s), 'str').slice(0, 10)
    expect(t.el().querySelector('.time')!.textContent).toContain(`上课时间:${day(c.schooltimes)}至${day(c.schooltimee)}`)
    expect(t.text()).toContain(`${c.ages}-${c.agee}岁儿童`)
    expect(t.el().querySelectorAll('.past .picture')).toHaveLength(3)
    expect(t.el().querySelectorAll('.teacher')).toHaveLength(2)
    const lines = Array.from(t.el().querySelectorAll('.know p')).map((p) => p.textContent)
    expect(lines).toEqual([
      '1 、此课程由「星辰少儿模特学院」发布，其课程内容与翎栩坊无关。',
      '2、预约信息会直接发送至「星辰少儿模特学院」，翎栩坊不会泄漏您的联系信息。',
      '3、预约到校「星辰少儿模特学院」可能会要求您出示预约信息，您可到机构首页【我的报名】查看。',
      '4、课程暂不允线上报名，请您联系机构线下报名。',
      '5、如机构向您收取其它与课程无关的费用请您警惕，谨防被骗。',
    ])
    // The recorder is shared by the whole file, so it is emptied before the click that is
    // measured.
    previews.length = 0
    t.el().querySelectorAll<HTMLElement>('.past .picture')[2].click()
    await until(() => previews.length === 1)
    expect(previews[0][0]).toHaveLength(3)
    // The third picture was clicked, so the preview gets all three addresses and the zero-based
    // start 2.
    expect(previews[0][1]).toBe(2)
    t.el().querySelector<HTMLElement>('.teacher')!.click()
    await until(() => t.route() === 'AAAA/organization/instructordetails')
  })

  it('a trial course any time, without teachers or past classes: 体验课程, 随到随学, no 授课教师, the 往期课堂 heading', async () => {
    const server = useServer()
    // Three special cases in one row: no teachers removes that section, picture data that is not
    // valid JSON must yield no pictures instead of breaking the page, and timetype 0 replaces the
    // dates with 随到随学.
    Object.assign(course(server, 26), { teacherinclass: '', imagecollection: '[{"url": bad', timetype: 0 })
    const t = await open(26, server)
    expect(t.el().querySelector('.name')!.textContent).toMatch(/—「体验课程」$/)
    expect(t.el().querySelector('.time')!.textContent).toContain('上课时间:随到随学')
    expect(t.text()).not.toContain('授课教师')
    expect(t.text()).toContain('—往期课堂')
    expect(t.el().querySelectorAll('.past .picture')).toHaveLength(0)
  })

  it('shares a friend card only, with the default picture for a course without a cover', async () => {
    const server = useServer()
    course(server, 7).firstfigure = ''
    const t = await open(7, server)
    const shared: ShareRequest[] = []
    // void turns the length returned by push into undefined, as a share call with no result needs.
    setShareService({ share: async (r) => void shared.push(r) })
    await t.tap('分享')
    const targets = Array.from(document.querySelectorAll('.share-panel .target')).map((b) => b.textContent?.trim())
    // The exact list proves that this page offers a single target, unlike the home page, which
    // also offers 分享到朋友圈.
    expect(targets).toEqual(['分享好友卡片'])
    await t.tap('分享好友卡片')
    await until(() => shared.length === 1)
    expect(shared[0]).toMatchObject({
      title: '星辰少儿模特学院-翎栩坊',
      miniProgram: { path: 'AAAA/organization/trainingcoursedetails?model_coursearrangement_id=7' },
    })
    expect(shared[0].imageUrl).toMatch(/\/appico\/organization\/moren\.png$/)
  })

  it('calls the organisation; buying only says it is not open', async () => {
    const t = await open(2)
    await t.tap('电话')
    expect(phoneCalls().at(-1)).toBe('057188001001')
    await t.tap('购买课程')
    expect(t.toasts()).toEqual(['暂未开启线上购课业务'])
  })

  it('a course that did not come: the failure with a retry; the footer says there is no phone and shares nothing', async () => {
    const { server, held } = holdReplies('/Coursearrangement/view')
    const t = await openPage(`${PAGE}?model_coursearrangement_id=2`, { server })
    await until(() => held.length === 1)
    // Tapped while the course is still pending. The wish to book has to survive the failure and
    // the retry.
    await t.tap('预约体验')
    await held[0].drop()
    expect(t.text()).toContain('课程信息加载失败')
    expect(t.pages().at(-1)!.$page.bar.title).toBe('课程详情')
    await t.tap('电话')
    await t.tap('分享')
    // Two toasts for three events: the lost reply and the missing phone number. Sharing without a
    // course stays silent and opens no panel.
    expect(t.toasts()).toEqual(['网络错误', '当前机构还未公示联系电话'])
    expect(document.querySelector('.share-panel')).toBeNull()
    await t.tap('重新加载')
    await until(() => held.length === 2)
    await held[1].reply({ status: '200', msg: '', data: [{ model_coursearrangement_id: 2, model_mechanism_id: 1, coursename: '形体课', x_mechanismname: '星辰' }] })
    // The booking asked before the course came opens with it.
    const dialog = document.querySelector<HTMLElement>('.booking')
    // Being in the document is not enough: a closed dialog may remain there with display none, so
    // both are checked.
    expect(!!dialog && dialog.style.display !== 'none').toBe(true)
  })

  it('books the course for its own organisation and course id, and clears the fields after 预约成功', async () => {
    const t = await open(2, useServer(), 'model_mechanism_id=5&')
    await t.tap('预约体验')
    await t.type('input[placeholder="联系人姓名"]', '张妈妈')
    await t.type('input[placeholder="联系电话"]', '13900000000')
    await t.tap('.booking .sex')
    await pick('男')
    await t.tap('.booking .age')
    await pick('6')
    await t.tap('提交预约')
    await until(() => t.toasts().includes('预约成功'))
    // The organisation is '1', taken from the course, and not the 5 of the address. 男 is sent as
    // '0', and the age as the bare number.
    expect(calls(t, '/Registrationconsulting/add')[0]).toMatchObject({ model_mechanism_id: '1', model_coursearrangement_id: '2', opensex: '0', openage: '6' })
    await t.tap('预约体验')
    // Reopening the dialog is how the test sees that success emptied the fields.
    expect(document.querySelector<HTMLInputElement>('input[placeholder="联系电话"]')!.value).toBe('')
  })
})
