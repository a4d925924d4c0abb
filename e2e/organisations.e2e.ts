// The organisation directory in the browser: from the home menu to the
// cooperative organisations by distance, a search, an organisation, its courses,
// a course with a booking, a teacher; then the list with the position denied.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshStart, launch, type Launched } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
const toast = () => t.page.locator('.kit-toast')
/**
 * Both conditions apply to one element: it must be the last of its tag among its siblings and not
 * be hidden by an inline style. While the last page is hidden the result is undefined, and a poll
 * simply asks again.
 */
const visibleRoute = () => t.page.evaluate(() => document.querySelector('.kit-page:not([style*="display: none"]):last-of-type')?.getAttribute('data-route'))
const LIST = 'AAAA/organization/xingorganizationlist'

/** The reply of the next organisation list call. */
const nextList = () => t.page.waitForResponse((r) => r.url().includes('/modelapi/Jigouyonghu/index'))

describe('organisations in the browser', () => {
  it('with the position granted: nearest first, a search, an organisation, its courses, a booked course and a teacher', async () => {
    // The grant holds for the app's origin, so it has to be given for the address the page is
    // opened from.
    await t.context.grantPermissions(['geolocation'], { origin: t.baseUrl })
    // West Lake, Hangzhou.
    await t.context.setGeolocation({ latitude: 30.259, longitude: 120.13 })
    // The pop-up advert was closed a moment ago, so it stays away.
    await freshStart(t, '', { storage_key: true, popupaddata: Math.floor(Date.now() / 1000) })
    const home = page('pages/index/index')
    // Started before the click that causes the call, since a reply that comes before anyone
    // listens is lost. The promise settles once, so the search further down needs a new one.
    const listed = nextList()
    await home.locator('.home-menu .entry', { hasText: '合作机构' }).click()
    const reply = await listed
    // The body is form-encoded, which turns the comma between latitude and longitude into %2C.
    expect(reply.request().postData()).toContain('dist=30.259%2C120.13')
    const list = page(LIST)
    await expect.poll(() => list.locator('.card').count()).toBe(8)
    expect(await t.page.evaluate(() => location.hash)).toBe(`#/${LIST}`)
    await expect.poll(() => list.locator('.card').first().locator('.name').textContent()).toBe('星辰少儿模特学院')
    // Takes the number out of the label, so '距您 3.25km' becomes 3.25; a label in another form
    // throws here.
    const km = (await list.locator('.card .distance').allTextContents()).map((s) => Number(/距您 ([\d.]+)km/.exec(s)![1]))
    expect(km).toHaveLength(7)
    // The copy matters: sort() works in place, and without it the list would be compared with
    // itself and always pass.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    // Seven of the eight cards have a distance; the one without must stand last, not first as if
    // it were 0 km away.
    expect(await list.locator('.card').last().locator('.distance').count()).toBe(0)

    const searched = nextList()
    await list.getByPlaceholder('可以搜索机构名称哦').fill('童梦')
    await list.getByPlaceholder('可以搜索机构名称哦').press('Enter')
    await searched
    await expect.poll(() => list.locator('.card').count()).toBe(1)
    await list.getByRole('button', { name: '清除' }).click()
    await expect.poll(() => list.locator('.card').count()).toBe(8)

    await list.locator('.card', { hasText: '星辰少儿模特学院' }).click()
    const org = page('AAAA/organization/xingorganizationhomepage')
    await expect.poll(() => t.page.url()).toContain('#/AAAA/organization/xingorganizationhomepage?model_mechanism_id=1')
    await expect.poll(() => org.locator('.certified .model').count()).toBe(10)
    await expect.poll(() => t.page.locator('.kit-nav-title').textContent()).toContain('星辰少儿模特学院-机构主页')
    expect(await org.locator('.trial .course').count()).toBe(3)

    await org.getByRole('button', { name: '培训课程' }).click()
    const courses = page('AAAA/organization/trainingcourse')
    await expect.poll(() => courses.locator('.section:not(.more) .course-card').count()).toBe(20)
    await courses.getByRole('tab', { name: '平面拍摄' }).click()
    // Waits for the chosen tab's heading; clicking at once could open a course of the list shown
    // before.
    await expect.poll(() => courses.locator('.section h2').first().textContent()).toBe('平面拍摄')
    await courses.locator('.section:not(.more) .course-card').first().locator('.name').click()

    const course = page('AAAA/organization/trainingcoursedetails')
    await course.getByText('您需要知道').waitFor()
    await course.getByRole('button', { name: '预约体验' }).click()
    const dialog = t.page.getByRole('dialog', { name: '预约/报名/咨询' })
    await dialog.getByPlaceholder('联系人姓名').fill('王妈妈')
    await dialog.getByPlaceholder('联系电话').fill('13800000001')
    await dialog.getByRole('button', { name: '请选择孩子性别' }).click()
    await t.page.locator('.van-popup--bottom .van-picker-column__item', { hasText: '女' }).click()
    await t.page.locator('.van-popup--bottom .van-picker__confirm').click()
    await dialog.getByRole('button', { name: '请选择孩子年龄' }).click()
    // Matched whole, because a plain '6' would also find 16.
    await t.page.locator('.van-popup--bottom .van-picker-column__item', { hasText: /^6$/ }).click()
    // The popup of the first picker can still be in the document while hidden, and its confirm
    // button would make the click ambiguous.
    await t.page.locator('.van-popup--bottom .van-picker__confirm').filter({ visible: true }).click()
    const booked = t.page.waitForResponse((r) => r.url().includes('/modelapi/Registrationconsulting/add'))
    await dialog.getByRole('button', { name: '提交预约' }).click()
    // This status is a string inside the reply's JSON, apart from the HTTP status.
    expect((await (await booked).json()).status).toBe('200')
    await expect.poll(() => toast().textContent()).toContain('预约成功')
    // The two picks are stored in different ways: 女 as the number 1, the age as the text '6'.
    expect(t.server.store.table('model_registrationconsulting').at(-1)).toMatchObject({ model_mechanism_id: 1, opensex: 1, openage: '6' })

    await course.locator('.teacher').first().click()
    const teacher = page('AAAA/organization/instructordetails')
    await expect.poll(() => teacher.locator('.photo img').count()).toBe(1)
    await expect.poll(visibleRoute).toBe('AAAA/organization/instructordetails')
  })

  it('with the position denied: the server order and no distances', async () => {
    // The context is shared with the test before, whose grant would otherwise still hold.
    await t.context.clearPermissions()
    await freshStart(t, LIST, { storage_key: true })
    const list = page(LIST)
    await expect.poll(() => list.locator('.card').count()).toBe(8)
    // Compared without sorting, since the order itself is what is tested here.
    expect(await list.locator('.card .name').allTextContents()).toEqual([
      '星辰少儿模特学院',
      '童梦艺术培训中心',
      '小脚丫童模经纪',
      '京华少儿艺术团',
      '羊城小星光模特学校',
      '蓉城童艺馆',
      '金陵星童文化',
      '新芽少儿培训',
    ])
    expect(await list.locator('.card .distance').count()).toBe(0)
  })
})
