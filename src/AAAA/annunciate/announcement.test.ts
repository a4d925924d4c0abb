/*
 * Drives the notice form through its own buttons, pickers and inputs against an in-process server,
 * then checks the fields that reached the server, the toasts and modals shown, and the page the
 * form goes on to. Most cases run `open`, then `fill`, then spoil or change something, then
 * `save`; those about failures or slow replies swap the transport or hold one path's replies. The
 * server's recorded calls and tables serve as the evidence of what was sent and stored. Modal
 * answers and picker files are set up before the tap that needs them, because the page asks for
 * them while handling it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerModals, cancelPicker, chosenFrom, flush, holdReplies, openPage, pick, setImagePicker, setSandboxPlace, setTransport, useServer, type HeldCall, type PageHarness, fixture, type StandInServer, tryAgainAfterLostReply } from '../../testing'
import { feedbackState } from '../../kit/testing'
import { until } from '../../pages/notice/notice.testutil'
import { useTimeZone } from '../../libs/timezone.testing'

// The expected times below are built with `new Date(y, m, d)`, which reads the local zone, so the
// zone matters to the seconds compared.
useTimeZone()

const PAGE = '/AAAA/annunciate/announcement'
/**
 * The id is the account that `open` signs in with `tok-2`; a different id here would make the
 * page's user and the token's user disagree.
 */
const publisher = { model_user_id: 2, tel: '13800000002', username: '星光童装', userimg: '', parentauth: 1, model_userclass_id: 4, vipdata: 0, unreadnews: 0 }

// `pictures` sets the picker outside the page, so without this reset its files would still be on
// offer in the next test.
afterEach(() => setImagePicker(null))

/**
 * Ready means that loading is over, the class list was asked for exactly once and a class stands
 * in its row. A test that delays or breaks the class list cannot start here, as this wait would
 * not end; it uses `openHeld`.
 */
async function open(server: StandInServer, query = '') {
  // The token must be known to the server before the page opens, since the page sends its first
  // requests while opening.
  server.store.tokens.set('tok-2', 2)
  const t = await openPage(`${PAGE}${query}`, { server, storage: { userdata: publisher, token: { token: 'tok-2' } }, below: '/pages/my/xinmy' })
  await until(() => !t.loadingShown() && calls(server, '/Annunciateclass/index').length === 1 && !t.text().includes('通告类型请选择'))
  return t
}

/**
 * Reads the page on top of the stack at the moment of the call. After a redirect that is another
 * page, so form data has to be read before the form is left.
 */
const page = (t: PageHarness) => t.pages().at(-1)!.data as Record<string, unknown> & { Noticeillustrated: { url: string; failed: boolean }[] }
const calls = (server: StandInServer, path: string) => server.calls.filter((c) => c.path === path)
/**
 * Pairs each toast's title with its duration, as some refusals differ only in how long they show;
 * log entries of other kinds are dropped.
 */
const toastsWithTime = () => feedbackState.log.flatMap((e) => (e.kind === 'toast' ? [[e.title, e.duration]] : []))
/**
 * Wraps the fixture bytes in new files named p0.png, p1.png and so on, so one fixture can be
 * chosen several times in one go. The choice stays set until the next call or the reset after the
 * test.
 */
const pictures = (names: string[]) => setImagePicker(() => chosenFrom(names.map((n, i) => new File([fixture(n)], `p${i}.png`, { type: 'image/png' }))))

/**
 * The label has to match exactly, so 开始时间 cannot hit a longer label; a missing row throws here
 * instead of letting the test go on.
 */
async function row(t: PageHarness, label: string) {
  Array.from(t.el().querySelectorAll<HTMLElement>('button.row')).find((b) => b.querySelector('.label')?.textContent === label)!.click()
  await flush()
}
async function date(t: PageHarness, field: '开始时间' | '结束时间' | '报名截止日', y: string, m: string, d: string) {
  // The deadline is split into a date part and a time part, each with its own control, so it is
  // not opened through a labelled row like the other two.
  if (field === '报名截止日') await t.tap('报名截止日期')
  else await row(t, field)
  await pick(y, m, d)
}
/** The options of each column of the open date picker. */
const dateColumns = () =>
  Array.from(document.querySelectorAll('.date-picker .van-picker-column')).map((c) => Array.from(c.querySelectorAll('.van-picker-column__item')).map((li) => li.textContent ?? ''))
/** The options the open date picker stands at. */
const selectedDate = () => Array.from(document.querySelectorAll('.date-picker .van-picker-column__item--selected')).map((li) => li.textContent ?? '')

/**
 * `nth` tells apart inputs that share a placeholder: for 输入需求, 0 ends up as `requiredset` and 1 as
 * `requiredtime`.
 */
async function typeIn(t: PageHarness, selector: string, value: string, nth = 0) {
  const input = t.el().querySelectorAll<HTMLInputElement>(selector)[nth]
  input.value = value
  // Setting `value` from a script fires no event, so the form would keep its old entry without
  // this one.
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await flush()
}

/** Every entry of a notice of class 平面拍摄 from 2 to 4 June 2031, deadline 1 June 23:00. */
async function fill(t: PageHarness) {
  await t.type('请输入标题', '童装春季拍摄')
  // Only the place to be picked is set here; the row tap below opens the choice. The address then
  // shown and sent is 文三路90号, not the name given here.
  setSandboxPlace({ name: '地图位置', latitude: 30.27, longitude: 120.13 })
  await row(t, '活动地址')
  await until(() => t.text().includes('浙江省杭州市西湖区文三路90号'))
  // The start goes first: the form refuses to open the end or the deadline date while there is no
  // start.
  await date(t, '开始时间', '2031', '06', '02')
  await date(t, '结束时间', '2031', '06', '04')
  await date(t, '报名截止日', '2031', '06', '01')
  await typeIn(t, 'input[placeholder="输入需求"]', '3', 0)
  await typeIn(t, 'input[placeholder="输入需求"]', '4', 1)
  await t.type('请输入通告详情...', '需要活泼的小朋友')
}

async function save(t: PageHarness) {
  // A null `editId` means a new notice, whose button reads 发布; an existing one has 保存.
  await t.tap(page(t).editId === null ? '发布' : '保存')
  // Waits for loading to end only. The move to the next page can come later, so tests that check
  // it wait for the navigation themselves.
  await until(() => !t.loadingShown())
}

describe('notice form: adding', () => {
  it('publishes with a picked place and two pictures, and goes on to the role page with its add dialog', async () => {
    const server = useServer()
    const t = await open(server)
    await fill(t)
    pictures(['photo1.png', 'photo2.png'])
    await t.tap('添加通告配图')
    await vi.waitFor(() => expect(page(t).Noticeillustrated.every((s) => s.url)).toBe(true))
    // Read before saving: once the modal is confirmed the role page may already stand on top.
    const uploaded = page(t).Noticeillustrated.map((s) => ({ url: s.url, title: '' }))
    // Set before the save, because the modal comes up in the course of it; true confirms and leads
    // on to the roles.
    answerModals(true)
    await save(t)
    // Months count from 0, so 5 is June. The start is sent as midnight and the end as 23:59:59 of
    // its day, both in whole seconds.
    const sent = calls(server, '/Annunciate/add')[0].fields
    expect(sent).toMatchObject({
      model_annunciateclass_id: '1', model_user_id: '2', title: '童装春季拍摄', ntime: String(new Date(2031, 5, 2).getTime() / 1000),
      entime: String(new Date(2031, 5, 4, 23, 59, 59).getTime() / 1000), endtime: String(new Date(2031, 5, 1, 23).getTime() / 1000),
      requiredset: '3', requiredtime: '4', lbs_name: '文三路创意园', lbs_address: '浙江省杭州市西湖区文三路90号', lbs_latitude: '30.27', official: '0', state: '0',
    })
    // The pictures travel as a JSON object keyed by position, not as an array, hence
    // `Object.values`.
    expect(Object.values(JSON.parse(sent.illustration as string))).toEqual(uploaded)
    expect(t.modals().at(-1)).toMatchObject({ title: '提示', content: ' 保存通告后继续填写角色信息' })
    // The store gives a new row the highest id plus one, so the largest id is the notice just
    // made.
    const id = Math.max(...server.store.table('model_annunciate').map((n) => Number(n.model_annunciate_id)))
    await until(() => t.navigations().at(-1)?.kind === 'redirectTo')
    // Both end days count: 2 June 00:00 to 4 June 23:59:59 gives day=3. `juder=1` is sent for a
    // new notice and is absent after an edit.
    expect(t.navigations().at(-1)!.url).toBe(`/AAAA/annunciate/rolemanagement?model_user_id=2&model_annunciate_id=${id}&juder=1&offer=0&formula=0&day=3`)
  })

  // Each case undoes one entry of a complete form, so the toast can only come from that entry.
  // With the end on 4 June and the deadline on 1 June, a start on 5 June is too late and one on 30
  // May too early.
  it.each<[string, (t: PageHarness) => Promise<void>, string, number]>([
    ['no start date', async (t) => { page(t).ntime = undefined }, '请检查时间是否正确', 4000],
    ['no deadline', async (t) => { page(t).endtime = undefined }, '请检查数据是否填写完毕', 2000],
    ['a start moved after the end', (t) => date(t, '开始时间', '2031', '06', '05'), '请检查时间是否正确', 4000],
    ['a start moved before the deadline date', (t) => date(t, '开始时间', '2031', '05', '30'), '请检查时间是否正确', 4000],
    ['no sets', (t) => typeIn(t, 'input[placeholder="输入需求"]', '', 0), '请检查数据是否填写完毕', 2000],
    ['no class', async (t) => { page(t).classIndex = -1 }, '请选择通告类型', 2000],
  ])('refuses %s, keeps every entry and takes the next tap', async (_case, spoil, msg, duration) => {
    const server = useServer()
    const t = await open(server)
    await fill(t)
    await spoil(t)
    await save(t)
    expect(toastsWithTime().at(-1)).toEqual([msg, duration])
    expect(calls(server, '/Annunciate/add')).toHaveLength(0)
    // Had the refused save left this flag set, the form would not take the next tap.
    expect(page(t).btnjuder).toBe(0)
    expect(page(t).title).toBe('童装春季拍摄')
  })

  // Covers the edges still accepted: start, end and deadline all on 2 June. The deadline at 23:59
  // lies after the start's midnight, so the form compares their dates, not their times.
  it('takes an end on the start day (day 1) and a deadline at 23:59 of it; a new deadline date keeps the time shown', async () => {
    const server = useServer()
    const t = await open(server)
    await fill(t)
    await date(t, '结束时间', '2031', '06', '02')
    await t.tap('报名截止时间')
    await pick('23', '59')
    // The date is changed after the time was picked; the text below still ending in 23:59 shows
    // that the time was not reset to 23:00.
    await date(t, '报名截止日', '2031', '06', '02')
    expect(t.text()).toContain('2031-06-02-23:59')
    answerModals(true)
    await save(t)
    expect(calls(server, '/Annunciate/add')[0].fields.endtime).toBe(String(new Date(2031, 5, 2, 23, 59).getTime() / 1000))
    await until(() => t.navigations().at(-1)?.kind === 'redirectTo')
    expect(t.navigations().at(-1)!.url).toMatch(/&day=1$/)
  })

  it('asks for the start first, and for the deadline date before its time', async () => {
    const t = await open(useServer())
    await row(t, '结束时间')
    await t.tap('报名截止日期')
    await t.tap('报名截止时间')
    // The list is compared whole, so it proves the order and that no other toast came. The end and
    // the deadline date both lack a start, and the time lacks a date.
    expect(t.toasts()).toEqual(['请先选择开始时间', '请先选择开始时间', '请先选择日期'])
  })

  it('offers no start or deadline day before today for a new notice, and opens at today', async () => {
    const t = await open(useServer())
    const now = new Date()
    const today = [String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')]
    await row(t, '开始时间')
    expect(dateColumns().map((c) => c[0])).toEqual(today)
    expect(selectedDate()).toEqual(today)
    await cancelPicker()
    await date(t, '开始时间', String(now.getFullYear() + 1), '06', '02')
    await t.tap('报名截止日期')
    // The year column still begins at the current year, but months and days begin at 01: with the
    // start in the next year, the picker stands beyond the year in which today cuts them short.
    expect(dateColumns().map((c) => c[0])).toEqual([today[0], '01', '01'])
    expect(dateColumns()[0]).toContain(String(now.getFullYear() + 1))
    await cancelPicker()
  })

  it('hides and sends no sets for a class without them, with the longer toast', async () => {
    const server = useServer()
    const t = await open(server)
    await fill(t)
    await row(t, '通告类型')
    await pick('走秀活动')
    // `fill` has already typed 3 and 4 into these inputs. Changing the class must hide them and
    // also keep the old values out of the request, which is checked below.
    expect(t.el().querySelector('input[placeholder="输入需求"]')).toBeNull()
    await t.type('请输入标题', '')
    await save(t)
    // The same message lasts 2000 ms for a class with sets, so the duration is the only
    // difference.
    expect(toastsWithTime().at(-1)).toEqual(['请检查数据是否填写完毕', 4000])
    await t.type('请输入标题', '走秀')
    answerModals(false)
    await save(t)
    const sent = calls(server, '/Annunciate/add')[0].fields
    expect(sent).not.toHaveProperty('requiredset')
    expect(sent.illustration).toBe('{}')
    // Cancel after a class without sets goes back one page.
    await until(() => t.navigations().at(-1)?.kind === 'navigateBack')
  })

  // The counterpart of the test above: the class with sets that `fill` leaves in place sends a
  // cancel to the console instead of one page back.
  it('goes to the console on cancel after a class with sets', async () => {
    const t = await open(useServer())
    await fill(t)
    answerModals(false)
    await save(t)
    await until(() => t.navigations().length > 2)
    expect(t.navigations().at(-1)).toMatchObject({ kind: 'redirectTo', url: '/AAAA/annunciate/announcementindex' })
  })

  it('sends nothing for a second tap while the first save is on its way', async () => {
    const server = useServer()
    const t = await open(server)
    await fill(t)
    let release = () => {}
    // A promise runs its executor at once, so `release` is the real resolver before anything can
    // call it.
    const held = new Promise<void>((r) => (release = r))
    setTransport(async (req) => {
      if (new URL(req.url).pathname.endsWith('/Annunciate/add')) await held
      return server.fetch(req)
    })
    answerModals(true)
    // Taps directly rather than through `save`, which waits for loading to end and would stop the
    // second tap from landing while the first request is held.
    await t.tap('发布')
    await t.tap('发布')
    release()
    // The server records a call only after the release, so the count is taken once the modal shows
    // that the first save came back.
    await until(() => t.modals().length === 1)
    expect(calls(server, '/Annunciate/add')).toHaveLength(1)
  })

  // The notice was made, but the reply was lost: the user saw "网络错误" and taps "发布" again.
  it.each([
    ['went through', true],
    ['never reached the server', false],
  ])('after a save whose reply was lost, the next tap makes the notice only if the one before %s', async (_case, reached) => {
    const h = holdReplies('/Annunciate/add')
    const t = await open(h.server)
    // Filters by account and title, so notices from the seed are not counted.
    const mine = () => h.server.store.table('model_annunciate').filter((n) => Number(n.model_user_id) === 2 && n.title === '童装春季拍摄')
    await fill(t)
    answerModals(true)
    await tryAgainAfterLostReply(h, t, reached, () => t.tap('发布'))
    await until(() => t.route() === 'AAAA/annunciate/rolemanagement')
    // One row is right in both cases: if the first save was stored, the second tap must reuse it;
    // if not, the second tap has to create it.
    expect(mine()).toHaveLength(1)
    expect(t.pages().at(-1)!.options.model_annunciate_id).toBe(String(mine()[0].model_annunciate_id))
  })

  // A null status marks the refusal case: the request then reaches the server, which turns it down
  // because of a picture it does not hold.
  it.each<[string, number | null, string]>([
    ['a refusal', null, '通告配图未上传完成'],
    ['an HTTP failure', 500, '网络错误'],
  ])('shows the reason of %s and takes the next tap', async (_case, httpStatus, msg) => {
    const server = useServer()
    const t = await open(server)
    await fill(t)
    if (httpStatus) setTransport((req) => (new URL(req.url).pathname.endsWith('/Annunciate/add') ? Promise.resolve(new Response('', { status: httpStatus })) : server.fetch(req)))
    // A picture URL the server never stored.
    else page(t).Noticeillustrated.push({ url: 'https://elsewhere.test/a.png', title: '', uploading: false, failed: false } as never)
    await save(t)
    expect(t.toasts().at(-1)).toBe(msg)
    expect(t.modals()).toHaveLength(0)
    expect(page(t).btnjuder).toBe(0)
  })
})

describe('notice form: the class list', () => {
  /** The form with its class list held: the first call waits in `held`, its retries too. */
  async function openHeld() {
    // Cannot build on `open`, which waits for a class that only the held reply would bring. This
    // returns as soon as the first request is waiting.
    const { server, held } = holdReplies('/Annunciateclass/index')
    server.store.tokens.set('tok-2', 2)
    const t = await openPage(PAGE, { server, storage: { userdata: publisher, token: { token: 'tok-2' } }, below: '/pages/my/xinmy' })
    await until(() => held.length === 1)
    return { t, server, held }
  }
  const classPickerShown = () => !!document.querySelector('.column-picker')

  it.each<[string, (call: HeldCall) => Promise<void>]>([
    ['an HTTP failure', (call) => call.fail(500)],
    ['a dropped connection', (call) => call.drop()],
    ['a refusal', (call) => call.reply({ status: '201', msg: '暂无权限', data: null })],
  ])('after %s of the list the class picker asks again, says when that fails too, and opens once it comes', async (_case, answer) => {
    // `held[0]` is the request made on opening, `held[1]` the one from the first tap and `held[2]`
    // the one from the second. The first two fail and the third is let through.
    const { t, server, held } = await openHeld()
    await answer(held[0])
    await row(t, '通告类型')
    await until(() => held.length === 2)
    await held[1].fail(500)
    expect(t.toasts().at(-1)).toBe('通告类型加载失败')
    // A list that failed to load must not be reported as an empty one.
    expect(t.toasts()).not.toContain('暂无通告类型')
    expect(classPickerShown()).toBe(false)
    await row(t, '通告类型')
    await until(() => held.length === 3)
    await held[2].pass()
    // No further tap comes before this: the picker has to open by itself once the list that the
    // tap asked for arrives.
    await pick('平面拍摄')
    expect(t.text()).toContain('平面拍摄')
    // The save no longer stops at the class.
    await fill(t)
    answerModals(false)
    await save(t)
    // The id is looked up by name, which ties the sent value to the picked label instead of to a
    // position in the list.
    const classId = server.store.table('model_annunciateclass').find((c) => c.annunciateclassname === '平面拍摄')!.model_annunciateclass_id
    expect(calls(server, '/Annunciate/add')[0].fields.model_annunciateclass_id).toBe(String(classId))
  })

  it('opens the picker when the first list comes, for a tap while it is on its way', async () => {
    const { t, held } = await openHeld()
    await row(t, '通告类型')
    expect(t.toasts()).toEqual([])
    await held[0].pass()
    await until(classPickerShown)
    // Still one request: the tap waited for the list already on its way and did not ask again.
    expect(held).toHaveLength(1)
  })

  it('says "暂无通告类型" for a list that came back empty on the retry, and asks for no other', async () => {
    const { t, held } = await openHeld()
    await held[0].fail(500)
    await row(t, '通告类型')
    await until(() => held.length === 2)
    await held[1].list([])
    await row(t, '通告类型')
    // The toast comes once when the empty list arrives for the first tap and once more for the
    // second. 网络错误 from the failed first request is filtered out, as it is not the point here.
    expect(t.toasts().filter((text) => text !== '网络错误')).toEqual(['暂无通告类型', '暂无通告类型'])
    expect(held).toHaveLength(2)
    expect(classPickerShown()).toBe(false)
  })
})

describe('notice form: pictures', () => {
  it('adds up to 8: with 6, five more add 2 and say so; the add tile goes', async () => {
    const t = await open(useServer())
    pictures(Array(6).fill('photo1.png'))
    await t.tap('添加通告配图')
    // Replaces the six files set before. With 6 of 8 places taken, only 2 of these 5 are added.
    pictures(Array(5).fill('photo2.png'))
    await t.tap('添加通告配图')
    await vi.waitFor(() => expect(page(t).Noticeillustrated.filter((s) => s.url)).toHaveLength(8))
    expect(t.toasts()).toContain('通告配图添加至上限')
    expect(t.el().querySelector('[aria-label="添加通告配图"]')).toBeNull()
  })

  // Answers are functions because a response body can be read only once; each request gets a fresh
  // one.
  it.each<[string, () => Response, string]>([
    ['a body that is no JSON', () => new Response('<html>502</html>', { status: 200 }), '处理失败'],
    ['a body without a URL', () => Response.json({}), '处理失败'],
    ['another HTTP status', () => new Response('', { status: 413 }), '处理失败'],
  ])('marks a picture failed on %s, ends 上传中 and refuses the save until it is deleted', async (_case, answer, msg) => {
    const server = useServer()
    const t = await open(server)
    await fill(t)
    // Only uploads are answered falsely. Other calls still reach the server, so the refused save
    // below is the form's own doing.
    setTransport((req) => (new URL(req.url).pathname.endsWith('/Base/upload') ? Promise.resolve(answer()) : server.fetch(req)))
    pictures(['photo1.png'])
    await t.tap('添加通告配图')
    await until(() => page(t).Noticeillustrated[0]?.failed === true)
    expect(t.loadingShown()).toBe(false)
    expect(t.toasts()).toContain(msg)
    expect(t.text()).toContain('上传失败')
    await save(t)
    expect(t.toasts().at(-1)).toBe('有图片上传失败,请替换或长按删除')
    expect(calls(server, '/Annunciate/add')).toHaveLength(0)
    answerModals(true)
    // The Delete key does the work of a long press. The label is matched by its beginning, as the
    // words after the picture's number are not the concern here.
    t.el().querySelector<HTMLElement>('[aria-label^="通告配图第1张"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true }))
    await flush()
    expect(page(t).Noticeillustrated).toHaveLength(0)
    answerModals(true)
    await save(t)
    // With the failed picture gone the same form saves, so the failure left nothing behind that
    // blocks it.
    expect(calls(server, '/Annunciate/add')).toHaveLength(1)
  })

  it('replaces a picture by a tap, and keeps it when the new one fails', async () => {
    const server = useServer()
    const t = await open(server)
    pictures(['photo1.png'])
    await t.tap('添加通告配图')
    await until(() => !!page(t).Noticeillustrated[0]?.url)
    const first = page(t).Noticeillustrated[0].url
    pictures(['photo2.png'])
    await t.tap('通告配图第1张，点按替换，长按删除')
    // Having a URL is not enough to wait for, since the first picture had one too; it must also
    // differ from the old one.
    await until(() => !!page(t).Noticeillustrated[0].url && page(t).Noticeillustrated[0].url !== first)
    const second = page(t).Noticeillustrated[0].url
    setTransport((req) => (new URL(req.url).pathname.endsWith('/Base/upload') ? Promise.reject(new TypeError('Failed to fetch')) : server.fetch(req)))
    await t.tap('通告配图第1张，点按替换，长按删除')
    // A failed replacement is told in a modal, unlike a failed first upload, which gives a toast.
    await until(() => t.modals().some((m) => m.content === '处理失败'))
    // The list is compared whole: still one entry, with the second URL and both flags cleared.
    expect(page(t).Noticeillustrated).toEqual([expect.objectContaining({ url: second, failed: false, uploading: false })])
    expect(t.loadingShown()).toBe(false)
  })

  it('refuses the save while a picture is uploading', async () => {
    const server = useServer()
    const t = await open(server)
    await fill(t)
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    setTransport(async (req) => {
      if (new URL(req.url).pathname.endsWith('/Base/upload')) await held
      return server.fetch(req)
    })
    pictures(['photo1.png'])
    await t.tap('添加通告配图')
    expect(t.text()).toContain('上传中')
    // The held upload can keep loading on screen, so the wait inside `save` may give up; that
    // rejection is swallowed, as only the toast matters here.
    await save(t).catch(() => {})
    expect(t.toasts().at(-1)).toBe('图片上传中,请稍后')
    // Lets the upload finish inside this test, so no pending request is left to run into the next
    // one.
    release()
    await until(() => !!page(t).Noticeillustrated[0].url)
  })
})

describe('notice form: editing', () => {
  it('fills the form from the notice, keeps its pay mode and unit, and goes to the role page without juder', async () => {
    const server = useServer()
    const notice = server.store.byId('model_annunciate', 31)!
    // `byId` returns the stored row itself, so this changes the table in place. It has to happen
    // before the page opens and reads the notice.
    Object.assign(notice, {
      ntime: new Date(2031, 5, 2).getTime() / 1000, entime: new Date(2031, 5, 3, 23, 59, 59).getTime() / 1000,
      endtime: new Date(2031, 5, 1, 9, 30).getTime() / 1000, offer: 1, formula: 1, model_annunciateclass_id: 3, requiredset: '2', requiredtime: '3',
    })
    const t = await open(server, '?model_annunciate_id=31')
    // `open` waits for the class list only; the notice arrives by a call of its own.
    await until(() => t.text().includes(String(notice.lbs_address)))
    expect(t.text()).toContain('广告拍摄')
    expect(t.text()).toContain('2031-06-01-09:30')
    expect((t.el().querySelector('input[placeholder="请输入标题"]') as HTMLInputElement).value).toBe(notice.title)
    // Neither tap may open a picker: the pay mode and its unit are fixed once the notice exists.
    await row(t, '模特自行报价')
    await row(t, '报酬计算单位')
    expect(document.querySelector('.column-picker')).toBeNull()
    answerModals(true)
    await save(t)
    const sent = calls(server, '/Annunciate/update')[0].fields
    expect(Object.keys(sent)[0]).toBe('model_annunciate_id')
    // Both fields are sent when a notice is added; an update leaves them out, so it cannot
    // overwrite what the server holds.
    expect(sent).not.toHaveProperty('official')
    expect(sent).not.toHaveProperty('state')
    expect(sent).toMatchObject({ offer: '1', formula: '1', endtime: String(notice.endtime) })
    await until(() => t.navigations().at(-1)?.kind === 'redirectTo')
    // 2 June 00:00 to 3 June 23:59:59 counts as day=2.
    expect(t.navigations().at(-1)!.url).toBe('/AAAA/annunciate/rolemanagement?model_user_id=2&model_annunciate_id=31&offer=1&formula=1&day=2')
  })

  it.each<[string, (call: HeldCall) => Promise<void>, string]>([
    ['an HTTP failure', (call) => call.fail(500), '通告加载失败'],
    ['a refusal', (call) => call.reply({ status: '201', msg: '通告不存在', data: [] }), '通告不存在'],
  ])('after %s of the notice shows the failure with a retry and saves nothing over the notice', async (_case, answer, text) => {
    let asked = 0
    // Holds the first view request only, because `asked` is 0 just once; the one sent by 重新加载
    // passes straight through.
    const { server, held } = holdReplies('/Annunciate/view', () => asked++ === 0)
    // A known picture is stored so that the end of the test can show it survived the failed load
    // and the later save.
    const stored = Object.assign(server.store.byId('model_annunciate', 31)!, { illustration: JSON.stringify({ 0: { url: 'https://pic.test/kept.png', title: '' } }) })
    server.store.tokens.set('tok-2', 2)
    const t = await openPage(`${PAGE}?model_annunciate_id=31`, { server, storage: { userdata: publisher, token: { token: 'tok-2' } }, below: '/pages/my/xinmy' })
    await until(() => held.length === 1)
    // No empty form while the notice is on its way.
    expect(t.el().querySelector('.footer')).toBeNull()
    await answer(held[0])
    await until(() => !!t.el().querySelector('[role="alert"]'))
    expect(t.el().querySelector('[role="alert"]')!.textContent).toContain(text)
    // Without the footer there is no save button, so blank entries cannot be written over the
    // stored notice.
    expect(t.el().querySelector('.footer')).toBeNull()
    expect(t.text()).not.toContain('保存')
    await t.tap('重新加载')
    await until(() => t.text().includes(String(stored.lbs_address)))
    expect(page(t).Noticeillustrated.map((p) => p.url)).toEqual(['https://pic.test/kept.png'])
    answerModals(false)
    await save(t)
    expect(JSON.parse(String(calls(server, '/Annunciate/update')[0].fields.illustration))).toEqual({ 0: { url: 'https://pic.test/kept.png', title: '' } })
  })

  // The exception to the rule for new notices, whose pickers start at today: here the year column
  // has to reach back to the stored year, or the picker could not stand at the saved date.
  it('opens the start picker at a stored start that has passed, and offers it', async () => {
    const server = useServer()
    const year = new Date().getFullYear() - 1
    Object.assign(server.store.byId('model_annunciate', 31)!, { ntime: new Date(year, 0, 5).getTime() / 1000, entime: new Date(year, 0, 6, 23, 59, 59).getTime() / 1000 })
    const t = await open(server, '?model_annunciate_id=31')
    await until(() => t.text().includes(`${year}-01-05`))
    await row(t, '开始时间')
    expect(selectedDate()).toEqual([String(year), '01', '05'])
    expect(dateColumns()[0][0]).toBe(String(year))
    await cancelPicker()
  })

  // Cancelling after an edit goes back a page, where cancelling a new notice with sets redirects
  // to the console.
  it('goes back one page on cancel of the modal', async () => {
    const server = useServer()
    const t = await open(server, '?model_annunciate_id=31')
    await until(() => t.text().includes('保存'))
    answerModals(false)
    await save(t)
    await until(() => t.navigations().at(-1)?.kind === 'navigateBack')
  })
})
