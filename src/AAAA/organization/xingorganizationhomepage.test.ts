import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdReplies, openPage, openedPlaces, pick, setShareService, until, useServer, type PageHarness } from '../../testing'
import type { ShareRequest } from '../../kit'
import { phoneCalls } from '../../kit/testing'
import type { StandInServer } from '../../testing'

const PAGE = '/AAAA/organization/xingorganizationhomepage'
const DAY = 86400
const now = () => Math.floor(Date.now() / 1000)

/**
 * Compares the newest navigation alone, so it confirms the address asked for, not that the target
 * page is already shown.
 */
const opened = (t: PageHarness, url: string) => until(() => t.navigations().at(-1)?.url === url)
const calls = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path).map((c) => c.fields)
const title = (t: PageHarness) => t.pages().at(-1)!.$page.bar.title
const cards = (t: PageHarness) => Array.from(t.el().querySelectorAll<HTMLElement>('.certified .model'))
/**
 * A closed dialog may be absent or merely hidden with display none; both count as not shown.
 */
const dialogShown = () => {
  const el = document.querySelector<HTMLElement>('.booking')
  return !!el && el.style.display !== 'none'
}

async function open(url = `${PAGE}?model_mechanism_id=1`, server: StandInServer = useServer()) {
  const t = await openPage(url, { server })
  await until(() => !!t.el().querySelector('.certified, .none, .load-failure'))
  return t
}

afterEach(() => {
  // Runs after a failed test too, so the fake clock of the last test cannot leak into another one.
  vi.useRealTimers()
})

describe('the organisation home page opening', () => {
  it('takes scene over model_mechanism_id, asks the three lists and titles itself after the organisation', async () => {
    const t = await open(`${PAGE}?model_mechanism_id=2&scene=1`)
    // scene=1 beats model_mechanism_id=2, and the lists below must use the same id.
    expect(calls(t, '/Jigouyonghu/view')).toEqual([{ model_mechanism_id: '1', limit: '20', page: '1', state: '1' }])
    expect(calls(t, '/Certificationrecords/index')).toEqual([{ model_mechanism_id: '1', limit: '10', page: '1', state: '1' }])
    // Category '0' selects the trial courses, which fill the 体验课 section.
    expect(calls(t, '/Coursearrangement/index')).toEqual([{ model_mechanism_id: '1', onstate: '1', limit: '20', mode_courseclassification_id: '0' }])
    expect(title(t)).toBe('星辰少儿模特学院-机构主页')
    expect(t.el().querySelector('.name')!.textContent).toBe('星辰少儿模特学院')
    expect(t.el().querySelectorAll('.trial .course')).toHaveLength(3)
    expect(t.el().querySelector('.trial .course')!.textContent).toMatch(/免费体验课 \d授课内容：体验形体、台步与镜头表现适用年龄：\d+-\d+岁免费报名报名体验/)
  })

  it('without trial courses has no 体验课 section; without models says so; the bare organisation shows its fallbacks', async () => {
    const t = await open(`${PAGE}?model_mechanism_id=8`)
    expect(t.text()).not.toContain('体验课')
    expect(t.text()).toContain('该机构尚无认证模特')
    expect(t.text()).toContain('此机构还未公示机构详细地址')
    expect(t.el().querySelector<HTMLImageElement>('.cover')!.getAttribute('src')).toMatch(/\/appico\/organization\/fengmian\.png\?x-oss-process=style\/huiduyasuo$/)
    // Organisation 8 has neither address nor phone. Both taps answer with a toast, in tapping
    // order, and no map is opened.
    await t.tap('导航前往')
    await t.tap('电话')
    expect(t.toasts()).toEqual(['此机构还未公示机构详细地址', '当前机构还未公示联系电话'])
    expect(openedPlaces()).toEqual([])
  })

  it.each(['fail', 'html', 'drop'] as const)('an organisation that ends in %s shows the failure with a retry', async (how) => {
    const { server, held } = holdReplies('/Jigouyonghu/view')
    const t = await openPage(`${PAGE}?model_mechanism_id=1`, { server })
    await until(() => held.length === 1)
    // Until the organisation arrives, its name is a loading text.
    expect(t.el().querySelector('.name')!.textContent).toBe('加载中')
    await held[0][how]()
    expect(t.text()).toContain('机构信息加载失败')
    await t.tap('重新加载')
    await until(() => held.length === 2)
    await held[1].reply({ status: '200', msg: '', data: { model_mechanism_id: 1, mechanismname: '星辰' } })
    expect(title(t)).toBe('星辰-机构主页')
    // The entries still work with the id of the query.
    await t.tap('授课教师')
    // The reply came from a retry, and the entry still carries the id from the address.
    await opened(t, '/AAAA/organization/instructor?model_mechanism_id=1')
  })

  it('a failed first page of certified models says so with a retry, not that there are none', async () => {
    const { server, held } = holdReplies('/Certificationrecords/index')
    const t = await openPage(`${PAGE}?model_mechanism_id=1`, { server })
    await until(() => held.length === 1)
    await held[0].fail()
    expect(t.text()).toContain('认证模特加载失败')
    // A failed request says nothing about how many models exist, so the empty notice must wait
    // until a reply with no rows has come.
    expect(t.text()).not.toContain('该机构尚无认证模特')
    await t.tap('重新加载')
    await until(() => held.length === 2)
    await held[1].rows([])
    expect(t.text()).toContain('该机构尚无认证模特')
  })
})

describe('certified models', () => {
  // Gives three models known values and replaces the certification table, so the page has exactly
  // these three cards. It has to run before the page opens.
  function arrange(server: StandInServer) {
    const models = server.store.table('model_model')
    const set = (id: number, fields: Record<string, unknown>) => Object.assign(models.find((m) => m.model_model_id === id)!, fields)
    // 245 days is at least eight calendar months and well short of nine, whatever the current
    // date, so the chip reads 8个月 on any day the test runs.
    set(9, { modelsex: 2, modelbirthday: now() - 245 * DAY, modelvip: 1, modelname: '小八月', modelheight: 70, modelweight: 9, city: '杭州市', district: '西湖区' })
    // Three years and about two months: from this age on the chip is expected to show whole years
    // alone, 3周岁.
    set(18, { modelsex: 1, modelbirthday: now() - (3 * 365 + 62) * DAY, modelvip: 0, modelname: '三岁' })
    set(27, { modelsex: 0, modelname: '无性别' })
    // addtime falls 100, 99, 98, and the cards are expected in that order: 9, 18, 27.
    server.store.tables.set(
      'model_certificationrecords',
      [9, 18, 27].map((id, i) => ({ model_certificationrecords_id: i + 1, model_mechanism_id: 1, model_model_id: id, state: 1, addtime: 100 - i })),
    )
  }

  it('show the sex chip with the age text, the VIP badge, sizes and place; none for sex 0; a tap opens the profile', async () => {
    const server = useServer()
    arrange(server)
    const t = await open(undefined, server)
    // The order of the records decides which card is which. Sex 2 gives the girl chip, 1 the boy
    // chip and 0 none at all, age included.
    const [girl, boy, none] = cards(t)
    expect(girl.querySelector('.chip.girl')!.textContent).toBe('8个月')
    expect(girl.querySelector('.vip')).not.toBeNull()
    expect(girl.querySelector('.size')!.textContent).toBe('70厘米 · 9公斤')
    expect(girl.querySelector('.place')!.textContent).toBe('杭州市·西湖区')
    expect(boy.querySelector('.chip.boy')!.textContent).toBe('3周岁')
    expect(boy.querySelector('.vip')).toBeNull()
    expect(none.querySelector('.chip')).toBeNull()
    boy.click()
    await opened(t, '/pages/ModelDetails/xingmodeldetails?model_model_id=18')
  })

  it('page on at the list end, say when there are no more each time, and ask a page that got no reply again', async () => {
    // The first page is answered normally with ten models; later pages are held, so each can be
    // lost, filled or left empty.
    const { server, held } = holdReplies('/Certificationrecords/index', (f) => f.page !== '1')
    const t = await open(undefined, server)
    expect(cards(t)).toHaveLength(10)
    await t.reachBottom()
    await held[0].drop()
    expect(cards(t)).toHaveLength(10)
    await t.reachBottom()
    // The page number must not move on when a reply is lost. Otherwise the eleventh model would be
    // skipped and page 3 asked instead.
    expect(held[1].fields.page).toBe('2')
    // This row carries sex, name and birthday under x_ fields, and the card has to read them there
    // as well. 400 days give 1周岁.
    await held[1].rows([{ model_model_id: 63, x_modelname: '第十一位', x_modelsex: 1, x_modelbirthday: now() - 400 * DAY }])
    expect(cards(t)).toHaveLength(11)
    expect(cards(t)[10].querySelector('.chip')!.textContent).toBe('1周岁')
    await t.reachBottom()
    expect(held[2].fields.page).toBe('3')
    await held[2].rows([])
    await t.reachBottom()
    expect(t.toasts().filter((x) => x === '没有更多数据了')).toHaveLength(2)
    // The empty third page ended the list. Reaching the bottom once more repeats the notice but
    // sends nothing, so three held requests remain the total.
    expect(held).toHaveLength(3)
  })
})

describe('the head and the footer', () => {
  it('opens the map at both coordinates and calls the number', async () => {
    const t = await open()
    await t.tap('导航前往')
    expect(openedPlaces()).toEqual([{ latitude: 30.2775, longitude: 120.1321 }])
    await t.tap('电话')
    expect(phoneCalls().at(-1)).toBe('057188001001')
  })

  it('an organisation with a latitude but an empty longitude shows the toast instead of a map at longitude 0', async () => {
    const server = useServer()
    // An empty string turns into 0 as a number, and 0 is a valid longitude. The page therefore has
    // to notice the missing value before converting it.
    server.store.byId('model_mechanism', 1)!.lbs_longitude = ''
    const t = await open(undefined, server)
    await t.tap('导航前往')
    expect(openedPlaces()).toEqual([])
    expect(t.toasts()).toEqual(['此机构还未公示机构详细地址'])
  })

  it('the entries open their pages with the id; 我的报名 only says it is not open', async () => {
    const t = await open()
    for (const [text, route] of [
      ['机构介绍', 'organizationinstitution'],
      ['培训课程', 'trainingcourse'],
      ['授课教师', 'instructor'],
    ]) {
      await t.tap(text)
      await opened(t, `/AAAA/organization/${route}?model_mechanism_id=1`)
      // The address is recorded before the page is necessarily on top, so the route is awaited
      // too; going back too early could leave the wrong page.
      await until(() => t.route() === `AAAA/organization/${route}`)
      await (await import('../../kit')).navigateBack(1)
      // The next entry is on the home page, so the loop waits until that page is shown again.
      await until(() => t.route() === 'AAAA/organization/xingorganizationhomepage')
    }
    const before = t.navigations().length
    await t.tap('我的报名')
    expect(t.toasts()).toContain('暂未开启线上购课业务')
    // The toast alone would not exclude a page opening as well, so the number of navigations is
    // compared.
    expect(t.navigations()).toHaveLength(before)
  })

  it('shares the organisation through the sheet with all its choices', async () => {
    const t = await open()
    const shared: ShareRequest[] = []
    setShareService({ share: async (r) => void shared.push(r) })
    await t.tap('分享')
    expect(document.body.textContent).toContain('请选择分享平台')
    await t.tap('分享到朋友圈')
    await until(() => shared.length === 1)
    // The summary ends after twenty characters, in the middle of a word: the introduction is cut
    // by length.
    expect(shared[0]).toMatchObject({ scene: 'WXSceneTimeline', title: '星辰少儿模特学院-翎栩坊', summary: '专注少儿形体、走秀与镜头表现训练，十年教' })
  })

  it('shares nothing before the organisation has come', async () => {
    const { server, held } = holdReplies('/Jigouyonghu/view')
    const t = await openPage(`${PAGE}?model_mechanism_id=1`, { server })
    await until(() => held.length === 1)
    await t.tap('分享')
    expect(document.querySelector('.share-panel')).toBeNull()
  })
})

describe('booking from the home page', () => {
  // Types name and phone and picks sex and age if given. Leaving out a choice keeps the earlier
  // one, which the step-by-step checks below rely on.
  async function fill(t: PageHarness, name: string, tel: string, sex?: string, age?: string) {
    await t.type('input[placeholder="联系人姓名"]', name)
    await t.type('input[placeholder="联系电话"]', tel)
    if (sex) {
      await t.tap('.booking .sex')
      await pick(sex)
    }
    if (age) {
      await t.tap('.booking .age')
      await pick(age)
    }
  }

  it('checks in order, sends course 0 with the sex index − 1 and the age text, then clears the fields', async () => {
    const t = await open()
    await t.tap('.band .ask')
    expect(dialogShown()).toBe(true)
    // The first attempt has no name. The second fails on a phone of five digits, while six digits
    // get past that check and stop at the missing age.
    await t.tap('提交预约')
    await fill(t, '王妈妈', '13800')
    await t.tap('提交预约')
    await fill(t, '王妈妈', '138000', '女')
    await t.tap('提交预约')
    expect(t.toasts()).toEqual(['请输入名字', '请检查手机号', '请选择年龄'])
    expect(dialogShown()).toBe(true)
    // Sex is left undefined here, so 女 from the previous attempt stays chosen.
    await fill(t, '王妈妈', '13800000001', undefined, '18')
    expect(document.querySelector('.booking .age')!.textContent!.trim()).toBe('18岁')
    await t.tap('提交预约')
    await until(() => t.toasts().includes('预约成功'))
    // The button reads 18岁 but '18' is sent, and 女 goes out as '1'. Course '0' marks a booking
    // made without a particular course. The three rejected attempts must not appear in this list.
    expect(calls(t, '/Registrationconsulting/add')).toEqual([
      expect.objectContaining({ model_mechanism_id: '1', model_coursearrangement_id: '0', openname: '王妈妈', opentel: '13800000001', opensex: '1', openage: '18', state: '0', remark: '' }),
    ])
    expect(t.server!.store.table('model_registrationconsulting')).toHaveLength(1)
    expect(dialogShown()).toBe(false)
    // Opens the dialog from the footer this time, and it shows cleared fields and the two prompts
    // again.
    await t.tap('.footer .ask')
    expect((document.querySelector<HTMLInputElement>('input[placeholder="联系人姓名"]')!).value).toBe('')
    expect(document.querySelector('.booking .sex')!.textContent!.trim()).toBe('请选择孩子性别')
    expect(document.querySelector('.booking .age')!.textContent!.trim()).toBe('请选择孩子年龄')
  })

  it('a refusal shows its msg and keeps the fields for the next opening', async () => {
    const { server, held } = holdReplies('/Registrationconsulting/add')
    const t = await open(undefined, server)
    await t.tap('.band .ask')
    await fill(t, '李爸爸', '1380000', '男', '3')
    await t.tap('提交预约')
    // The dialog closes on submitting, before the server has answered.
    expect(dialogShown()).toBe(false)
    await held[0].reply({ status: '201', msg: '请检查手机号' })
    expect(t.toasts()).toEqual(['请检查手机号'])
    await t.tap('.band .ask')
    // The booking was refused, so the entries are kept and need not be typed again.
    expect((document.querySelector<HTMLInputElement>('input[placeholder="联系人姓名"]')!).value).toBe('李爸爸')
    expect(document.querySelector('.booking .sex')!.textContent!.trim()).toBe('男')
  })

  it('a second submission within 2000 ms sends and shows nothing; after 2000 ms it sends again', async () => {
    const t = await open()
    await t.tap('.band .ask')
    await fill(t, '王妈妈', '1380000', '男', '5')
    // The clock is replaced after the form is filled. shouldAdvanceTime lets it move along with
    // real time, so the waiting in until still works, while Date and the timers can be jumped
    // forward.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true })
    const { server } = { server: t.server! }
    server.store.table('model_registrationconsulting').length = 0
    // The server refuses, so the fields stay for the second try.
    server.store.byId('model_mechanism', 1)!.state = 0
    await t.tap('提交预约')
    await until(() => server.calls.some((c) => c.path === '/Registrationconsulting/add'))
    // The first submission closed the dialog, so it has to be opened again for the second one.
    await t.tap('.band .ask')
    const toasts = t.toasts().length
    await t.tap('提交预约')
    expect(calls(t, '/Registrationconsulting/add')).toHaveLength(1)
    expect(t.toasts()).toHaveLength(toasts)
    // The blocked attempt must leave no trace: no request, no toast, and the dialog stays open.
    expect(dialogShown()).toBe(true)
    // The full 2000 ms are added to the little time already passed, so the next tap is certainly
    // outside the span.
    vi.advanceTimersByTime(2000)
    await t.tap('提交预约')
    await until(() => calls(t, '/Registrationconsulting/add').length === 2)
  })
})
