/*
 * Follows the competition page from opening to a finished registration: introduction, venues by
 * area or distance, choice of a model and the checks made before anything is sent, then the bar,
 * the marquee and sharing. open prepares the server, the store, the position and the storage
 * before the page starts, because the page reads them at opening. register and confirmRegistration
 * lead through the dialog, and calls tells which requests went out with which fields. Where a
 * failure matters, holdReplies keeps a request back until the test settles it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerModals, flush, holdReplies, openPage, until, useServer, type PageHarness, type StandInServer, type Row } from '../../testing'
import { feedbackState, phoneCalls, setSandboxPosition } from '../../kit/testing'

const PAGE = '/AAAA/competition/competitionlist?cn_competition_user_id=1'
const parent = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '', parentauth: 1, model_userclass_id: 1 }
const westLake = { latitude: 30.259, longitude: 120.13 }

interface OpenOptions {
  /**
   * Runs after the sign-in and before the page opens, so its changes are in the store when the
   * page first asks.
   */
  arrange?: (server: StandInServer) => void
  /**
   * null opens the page signed out, with empty storage; leaving it out signs in as parent.
   */
  user?: Record<string, unknown> | null
  position?: { latitude: number; longitude: number }
  url?: string
  /**
   * Given by tests that hold replies, since holdReplies makes the server itself.
   */
  server?: StandInServer
  /** Waits for the venues to load or fail; off when a test holds their reply. */
  wait?: boolean
}

function signIn(server: StandInServer) {
  server.store.tokens.set('tok-1', 1)
}

async function open(options: OpenOptions = {}): Promise<PageHarness> {
  const server = options.server ?? useServer()
  // The server knows the token even in a signed-out test. Whether the page counts as signed in
  // depends on the storage alone.
  signIn(server)
  options.arrange?.(server)
  if (options.position) setSandboxPosition(options.position)
  const storage = options.user === null ? {} : { userdata: options.user ?? parent, token: { token: 'tok-1' } }
  const t = await openPage(options.url ?? PAGE, { server, storage })
  if (options.wait !== false) await until(() => !!data(t).venuesLoaded || !!data(t).venuesFailed)
  return t
}

/**
 * Reads the page on top of the stack, so after a navigation it would return the data of another
 * page.
 */
const data = (t: PageHarness) => t.pages().at(-1)!.data as Record<string, unknown>
const calls = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path).map((c) => c.fields)
const venueNames = (t: PageHarness) => Array.from(t.el().querySelectorAll('.venue .venue-name')).map((el) => el.textContent?.trim())
/**
 * Takes the order from the page's data and not from the cards; venues may share a name, so only
 * the ids tell them apart.
 */
const venueIds = (t: PageHarness) => (data(t).jigoulist as { cn_cnlist_id: number }[]).map((v) => v.cn_cnlist_id)
const dialog = () => document.querySelector<HTMLElement>('.register')
/**
 * The dialog can stay in the document while hidden, so its display style counts as well as its
 * presence.
 */
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'
const lastToast = (t: PageHarness) => t.toasts().at(-1)

/**
 * The tab opens with the venues by area; the second tap switches to those nearby.
 */
async function toVenues(t: PageHarness, nearby = false) {
  await t.tap('报名地点')
  if (nearby) await t.tap('附近报名点')
}

/** Opens the registration dialog from the first venue card shown. */
async function register(t: PageHarness) {
  await toVenues(t)
  // Without a change of area, this is the first venue of the area chosen at opening.
  t.el().querySelector<HTMLElement>('.venue .apply')!.click()
  await flush()
}

async function confirmRegistration(t: PageHarness) {
  await t.tap('.register .confirm')
}

/**
 * Replaces the models of parent 1. Ids run from 500 in the order given, so the second model is
 * 501, and the fields of m override the defaults. modifytime falls by one per model, which keeps
 * the given order under a sort by newest first.
 */
function setModels(server: StandInServer, models: Partial<Row>[]) {
  const table = server.store.table('model_model')
  // filter returns a new array, so removing rows from the table inside the loop skips none.
  for (const m of table.filter((r) => r.model_user_id === 1)) table.splice(table.indexOf(m), 1)
  models.forEach((m, i) =>
    table.push({ model_model_id: 500 + i, model_user_id: 1, modelname: `模特${i + 1}`, modelsex: 1, modelheight: 120, modelimg: '', modelvip: 0, state: 1, modifytime: 1000 - i, ...m }),
  )
}

afterEach(() => {
  // Fake clocks and the replaced element boxes would otherwise carry over into the next test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the competition page opening', () => {
  it('takes scene over cn_competition_user_id and fills the introduction, marquee and slides', async () => {
    const t = await open({ url: '/AAAA/competition/competitionlist?cn_competition_user_id=2&scene=1' })
    // Both ids are in the URL. Only 1, the value of scene, may reach the server.
    expect(calls(t, '/Cn/view')).toEqual([{ cn_competition_user_id: '1' }])
    expect(calls(t, '/Competitionarea/index')).toEqual([{ limit: '200' }])
    expect(t.el().querySelector('.marquee-text')!.textContent).toContain('翎栩童模风采大赛火热报名中')
    expect(t.el().querySelectorAll('.slide')).toHaveLength(3)
    // The introduction has a request of its own, so it can arrive later than the venues for which
    // open waits.
    await until(() => t.el().querySelector('.introduction')!.textContent!.includes('参赛组别'))
    expect(t.text()).not.toContain('加载中...')
  })

  it('shows no slides for a huandeng that is no JSON, and the rest still works', async () => {
    // The broken text must cost only the slides: marquee and venues are checked below to show that
    // the error goes no further.
    const t = await open({ arrange: (s) => (s.store.byId('cn_competition_user', 1)!.huandeng = '[{"url": oops') })
    expect(t.el().querySelectorAll('.slide')).toHaveLength(0)
    expect(t.el().querySelector('.marquee-text')!.textContent).toContain('火热报名中')
    await toVenues(t)
    expect(venueNames(t).length).toBeGreaterThan(0)
  })

  it('says a failed introduction with a retry instead of loading forever', async () => {
    const { server, held } = holdReplies('/Cn/view')
    const t = await open({ server })
    await held[0].fail(500)
    expect(t.text()).toContain('活动介绍加载失败')
    await t.tap('重新加载')
    // The retry has to send a new request with the same id. It fails as well, so the message must
    // also come back after a second failure.
    await until(() => held.length === 2)
    expect(held[1].fields).toEqual({ cn_competition_user_id: '1' })
    await held[1].fail(500)
    expect(t.text()).toContain('活动介绍加载失败')
  })
})

describe('the venues', () => {
  it('by area: the chosen area’s venues in list order, and 未找到报名点 for an area without any, also the one chosen at opening', async () => {
    // Removes the venues of class 1, the area chosen at opening, so that the empty message has to
    // appear without a tap on any area.
    const t = await open({ arrange: (s) => s.store.tables.set('cn_cnlist', s.store.table('cn_cnlist').filter((v) => v.classid !== 1)) })
    await toVenues(t)
    expect(t.el().querySelector('.area-name')!.textContent).toBe('华东赛区')
    expect(t.text()).toContain('未找到报名点')
    await t.tap('华南赛区')
    // One name appears twice: venues with equal names are separate entries and must not be merged.
    expect(venueNames(t)).toEqual(['星辰少儿模特学院', '童梦艺术培训中心', '小脚丫童模经纪', '星辰少儿模特学院'])
    expect(t.text()).not.toContain('未找到报名点')
    await t.tap('东北赛区')
    expect(t.text()).toContain('未找到报名点')
  })

  it('nearby with a position: asked with dist, nearest first with km, unmeasured last in reply order', async () => {
    const t = await open({ position: westLake })
    // dist holds latitude first, then longitude, joined by a comma.
    expect(calls(t, '/Cnlist/index')).toEqual([{ limit: '200', dist: '30.259,120.13' }])
    await toVenues(t, true)
    expect(t.text()).not.toContain('未获取到您当前的位置')
    const ids = venueIds(t)
    // These five venues have no measured distance. They come last and keep the order in which the
    // server sent them.
    expect(ids.slice(-5)).toEqual([5, 9, 10, 16, 20])
    const km = (data(t).jigoulist as { distancekm: string | number }[]).slice(0, -5).map((v) => Number(v.distancekm))
    // The comparator makes the sort numeric. The default sort compares as text and would put 10
    // before 9.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    expect(t.el().querySelectorAll('.venue')).toHaveLength(20)
    expect(t.el().querySelector('.venue .distance')!.textContent!.trim()).toBe(`${(data(t).jigoulist as { distancekm: string }[])[0].distancekm}km`)
  })

  it('nearby without a position: the position line first, venues in reply order, no km', async () => {
    const t = await open()
    expect(calls(t, '/Cnlist/index')).toEqual([{ limit: '200' }])
    await toVenues(t, true)
    expect(t.el().querySelector('.no-position')!.textContent).toBe('未获取到您当前的位置，无法展现就近报名点')
    // Nothing can be sorted without distances, so the venues stay in the order of the reply, 1 to
    // 20.
    expect(venueIds(t)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(t.el().querySelector('.venue .distance')).toBeNull()
  })

  it('a failed venue load leaves both modes without venues, with a retry, and the position unknown', async () => {
    const { server, held } = holdReplies('/Cnlist/index')
    setSandboxPosition(westLake)
    // With the reply held, the venues can neither load nor fail yet, so open must not wait for
    // them.
    const t = await open({ server, wait: false })
    await until(() => held.length === 1)
    await held[0].fail(500)
    await toVenues(t)
    expect(t.text()).toContain('报名点加载失败')
    expect(t.el().querySelectorAll('.venue')).toHaveLength(0)
    await t.tap('附近报名点')
    expect(t.el().querySelectorAll('.venue')).toHaveLength(0)
    // The position was set before opening, yet it counts as unknown until a venue load succeeds.
    expect(t.text()).toContain('未获取到您当前的位置')
    await t.tap('重新加载')
    await until(() => held.length === 2)
    // The retry must ask with the position again; without dist the venues would come back
    // unmeasured.
    expect(held[1].fields).toEqual({ limit: '200', dist: '30.259,120.13' })
  })

  it('a venue card shows what the venue has, calls without opening the organisation, and opens it on a tap', async () => {
    const t = await open()
    await toVenues(t)
    const cards = t.el().querySelectorAll<HTMLElement>('.venue')
    expect(cards[0].textContent).toContain('0571-88001001(点击拨打)')
    expect(cards[0].querySelector<HTMLImageElement>('.venue-picture')!.src).toContain('/seedimg/cover/101-1.svg?x-oss-process=style/ys_model_touxiang')
    expect(cards[2].textContent).toContain('暂无电话')
    expect(cards[2].querySelector<HTMLImageElement>('.venue-picture')!.src).toContain('/appico/organization/moren.png?x-oss-process=style/yasuo')
    expect(cards[4].textContent).toContain('暂无地址')
    // Taken before the tap on the number: the count must not change, or the tap has also reached
    // the card around it.
    const before = t.navigations().length
    cards[0].querySelector<HTMLElement>('.tel')!.click()
    await flush()
    // The number is shown with a hyphen but dialled without it.
    expect(phoneCalls()).toEqual(['057188001001'])
    expect(t.navigations()).toHaveLength(before)
    cards[1].click()
    // The organisation page loads its code before the stack records it.
    await until(() => t.navigations().at(-1)?.kind === 'navigateTo')
    expect(t.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: '/AAAA/organization/xingorganizationhomepage?model_mechanism_id=2' })
  })
})

describe('registering a model', () => {
  it('asks for a login first and loads nothing else', async () => {
    const t = await open({ user: null })
    await register(t)
    await until(() => t.route() === 'pages/login/applogin')
    // The login comes before the list of models is asked for, so no such request may be recorded.
    expect(calls(t, '/Modellist/myindex')).toEqual([])
  })

  it('shows only approved models, first under review and second approved: the second is chosen and registered', async () => {
    const t = await open({ arrange: (s) => setModels(s, [{ state: 0, modelname: '审核中' }, { state: 1, modelname: '已通过' }]) })
    await register(t)
    expect(calls(t, '/Modellist/myindex')).toEqual([{ model_user_id: '1' }])
    const shown = Array.from(document.querySelectorAll('.register .model'))
    // The model under review is left out altogether, and the approved one is already pressed
    // without a tap.
    expect(shown.map((el) => [el.querySelector('.model-name')!.textContent, el.getAttribute('aria-pressed')])).toEqual([['已通过', 'true']])
    await confirmRegistration(t)
    // 501 is the second model. The choice must therefore point to the approved model and not
    // simply to the first place in the list.
    expect(calls(t, '/Registrationdata/add').map((f) => f.model_model_id)).toEqual(['501'])
  })

  it('keeps an earlier choice while its place holds an approved model, else moves to the first approved', async () => {
    const t = await open({ arrange: (s) => setModels(s, [{}, {}, {}]) })
    await register(t)
    ;(document.querySelectorAll<HTMLElement>('.register .model')[2]).click()
    await t.tap('取消')
    expect(dialogShown()).toBe(false)
    // Opens the dialog from another venue: the choice belongs to the page, not to the venue it was
    // made for.
    t.el().querySelectorAll<HTMLElement>('.venue .apply')[1].click()
    await flush()
    expect(Array.from(document.querySelectorAll('.register .model')).map((el) => el.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true'])
    await t.tap('取消')
    // 502 is the third model, the one chosen. The page can learn of the change only by asking for
    // the models again when the dialog opens.
    t.server!.store.byId('model_model', 502)!.state = 0
    t.el().querySelector<HTMLElement>('.venue .apply')!.click()
    await flush()
    // Place 2 no longer holds an approved model, so the choice moves to 0, the first approved one.
    expect(data(t).indexmoter).toBe(0)
  })

  // The add link is offered only to a parent with no model at all. Models that exist but are not
  // approved show the same message without it.
  it.each([
    ['models but none approved', 'without', [{ state: 0 }, { state: 2 }], false],
    ['no model at all', 'with', [], true],
  ])('with %s: 暂无可报名模特 %s the add link, and 报名 asks for a model', async (_name, _with, models, link) => {
    const t = await open({ arrange: (s) => setModels(s, models) })
    await register(t)
    expect(dialog()!.textContent).toContain('暂无可报名模特')
    expect(dialog()!.textContent!.includes('(点击此处添加模特)')).toBe(link)
    expect(dialog()!.textContent).toContain('审核状态正常的模特才可以报名活动')
    await confirmRegistration(t)
    expect(lastToast(t)).toBe('请先添加模特')
    // The missing model stops the registration before the duplicate check is sent.
    expect(calls(t, '/Registrationdata/index')).toEqual([])
  })

  it.each([
    ['verified', 1, [], '/pages/modellist/Modelvalidation'],
    ['not verified, confirming', 0, [true], '/pages/realNameauthentication/realNameAuthentication'],
    ['not verified, cancelling', 0, [false], null],
  ])('the add-model link, %s', async (_name, parentauth, answers, url) => {
    // A verified parent is asked nothing, so that case queues no answer and expects no modal.
    answerModals(...(answers as boolean[]))
    const t = await open({ user: { ...parent, parentauth }, arrange: (s) => setModels(s, []) })
    await register(t)
    const before = t.navigations().length
    await t.tap('(点击此处添加模特)')
    if (parentauth !== 1) expect(t.modals().at(-1)).toMatchObject({ title: '提示', content: '您需实名后才可添加模特,点击确定去实名' })
    else expect(t.modals()).toEqual([])
    // Opening a page takes time and is waited for; after a cancel the number of navigations must
    // be the same as before.
    if (url) await until(() => t.navigations().at(-1)?.url === url)
    else expect(t.navigations()).toHaveLength(before)
  })
})

describe('the registration checks, in order', () => {
  // Times in the store are in seconds, while Date works in milliseconds, hence the division here
  // and the factor of 1000 when the clock is set.
  const NOW = Math.floor(new Date('2027-03-01T10:00:00Z').getTime() / 1000)
  type Arrange = (s: StandInServer) => void
  const competition = (s: StandInServer) => s.store.byId('cn_competition_user', 1)!
  const model = (s: StandInServer) => s.store.byId('model_model', 1)!
  // Holds venue 7, but the duplicate check asks only by model and competition, so a registration
  // at any venue blocks a second one.
  const duplicate: Arrange = (s) => s.store.table('cn_registrationdata').push({ cn_registrationdata_id: 90, cn_competition_user_id: 1, model_user_id: 1, model_model_id: 1, cn_cnlist_id: 7, addtime: NOW - 10, state: 1 })

  // Columns: case, toast, change to the store, duration of the toast, and whether the duplicate
  // check was sent. The limits are inclusive, so a window ending at NOW still lets a registration
  // through and one ending at NOW - 1 doesn't; 90 and 160 cm pass, 89 and 161 fail. The row with
  // both a duplicate and 89 cm shows that the duplicate is reported before the height. The height
  // of 160 stored as text must compare like a number.
  it.each<[string, string, Arrange, number, boolean]>([
    ['the window ended a second ago', '当前活动报名已结束', (s) => (competition(s).entime = NOW - 1), 2000, false],
    ['the window ends now', '报名成功', (s) => (competition(s).entime = NOW), 4000, true],
    ['the window opens in a second', '当前活动暂未开始', (s) => (competition(s).starttime = NOW + 1), 2000, false],
    ['the window opens now', '报名成功', (s) => (competition(s).starttime = NOW), 4000, true],
    ['a registration at another venue', '当前模特已报名此活动', duplicate, 4000, true],
    ['a registration at another venue and 89 cm', '当前模特已报名此活动', (s) => (duplicate(s), (model(s).modelheight = 89)), 4000, true],
    ['89 cm', '当前活动要求身高在90cm-160cm', (s) => (model(s).modelheight = 89), 2000, true],
    ['90 cm', '报名成功', (s) => (model(s).modelheight = 90), 4000, true],
    ['160 cm', '报名成功', (s) => (model(s).modelheight = '160'), 4000, true],
    ['161 cm', '当前活动要求身高在90cm-160cm', (s) => (model(s).modelheight = 161), 2000, true],
  ])('%s: %s', async (_name, toast, arrange, duration, checked) => {
    // Only Date is replaced. Timeouts keep running in real time, which waits built on them need.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW * 1000)
    const t = await open({ arrange })
    await register(t)
    await confirmRegistration(t)
    expect(t.toasts().at(-1)).toBe(toast)
    const shown = feedbackState.log.filter((e) => e.kind === 'toast').at(-1)
    expect(shown).toMatchObject({ title: toast, duration })
    // A closed window ends the attempt on the page itself. The height fails only after this
    // request, so the call is recorded in those cases too.
    expect(calls(t, '/Registrationdata/index')).toEqual(checked ? [{ model_model_id: '1', cn_competition_user_id: '1' }] : [])
    expect(calls(t, '/Registrationdata/add')).toHaveLength(toast === '报名成功' ? 1 : 0)
    expect(dialogShown()).toBe(toast !== '报名成功')
  })

  it('takes no registration while the competition is not loaded, and checks its window once it is', async () => {
    let asked = 0
    // asked is 0 only at the first call, so that one is held and later calls for the record go
    // straight to the server.
    const { server, held } = holdReplies('/Cn/view', () => asked++ === 0)
    // The window closed yesterday: a registration past a failed record would skip that.
    server.store.byId('cn_competition_user', 1)!.entime = Math.floor(Date.now() / 1000) - 86400
    const t = await open({ server })
    await held[0].fail(500)
    await register(t)
    expect(dialogShown()).toBe(false)
    expect(lastToast(t)).toBe('活动信息加载失败，请稍后重试')
    // The tap stops before the models are asked for, so a record that failed to load can't be
    // passed over.
    expect(calls(t, '/Modellist/myindex')).toHaveLength(0)
    // The tap asked for the record again.
    await until(() => !!data(t).EventIntroduction)
    t.el().querySelector<HTMLElement>('.venue .apply')!.click()
    await until(() => dialogShown())
    await confirmRegistration(t)
    // With the record loaded, the same steps now reach the window check and fail there.
    expect(lastToast(t)).toBe('当前活动报名已结束')
    expect(calls(t, '/Registrationdata/add')).toHaveLength(0)
  })

  it('sends the fields of the registration and lists it afterwards', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // addtime is compared with NOW exactly, which works only while the clock stands still.
    vi.setSystemTime(NOW * 1000)
    const t = await open()
    await toVenues(t)
    await t.tap('华南赛区')
    // The second venue of this area is number 8, and its organisation is 2; both ids must come
    // from the card tapped and not from the first venue.
    t.el().querySelectorAll<HTMLElement>('.venue .apply')[1].click()
    await flush()
    await confirmRegistration(t)
    expect(calls(t, '/Registrationdata/add')).toEqual([
      { cn_competition_user_id: '1', model_user_id: '1', model_mechanism_id: '2', model_model_id: '1', cn_cnlist_id: '8', addtime: String(NOW), state: '1' },
    ])
    expect(t.server!.store.table('cn_registrationdata').filter((r) => r.model_model_id === 1 && r.cn_competition_user_id === 1)).toHaveLength(1)
  })

  it.each([
    ['the model list', '/Modellist/myindex', { status: '201', msg: '账号异常', data: null }, '账号异常', false],
    ['the model list, without a reason', '/Modellist/myindex', { status: '201', msg: '', data: null }, '模特加载失败，请重试', false],
    ['the duplicate check', '/Registrationdata/index', { status: '201', msg: '请稍后再试', data: null }, '请稍后再试', true],
    ['the duplicate check, without a reason', '/Registrationdata/index', { status: '201', msg: '', data: null }, '报名失败，请重试', true],
  ])('says why when %s is refused, registers nothing, and a new tap tries again', async (_n, path, refusal, toast, dialogOpen) => {
    // Holds only the first request to the path; the attempt after the refusal is answered by the
    // server.
    let asked = 0
    const { server, held } = holdReplies(path, () => asked++ === 0)
    const t = await open({ server })
    await register(t)
    // The models are asked for when the dialog opens, the duplicate check only on confirming, so
    // the second kind of case needs one more step to reach the held request.
    if (path !== '/Modellist/myindex') await confirmRegistration(t)
    await until(() => held.length === 1)
    await held[0].reply(refusal)
    expect(lastToast(t)).toBe(toast)
    expect(dialogShown()).toBe(dialogOpen)
    expect(calls(t, '/Registrationdata/add')).toHaveLength(0)
    // A refused model list leaves the dialog closed, so it must be opened again; after a refused
    // duplicate check it is still open.
    if (!dialogOpen) t.el().querySelector<HTMLElement>('.venue .apply')!.click()
    await until(() => dialogShown())
    await confirmRegistration(t)
    // Success here shows that the refusal left nothing behind that would block a further attempt.
    await until(() => lastToast(t) === '报名成功')
  })

  it('keeps the dialog open and shows the reason when the server refuses', async () => {
    const t = await open()
    await register(t)
    // The venues vanish from the server while the dialog is open. The page still has its own copy,
    // so only the server can find the fault when the registration arrives.
    t.server!.store.tables.set('cn_cnlist', [])
    await confirmRegistration(t)
    expect(lastToast(t)).toBe('报名点不存在')
    expect(t.toasts()).not.toContain('报名成功')
    expect(dialogShown()).toBe(true)
    // Nor does a tap on the shade close it.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flush()
    expect(dialogShown()).toBe(true)
  })
})

describe('the bar, the tabs and the marquee', () => {
  // Gives elements a box by class name; those without a match measure zero. Class names are
  // compared whole, so marquee does not also match marquee-text.
  function layout(boxes: Record<string, Partial<DOMRect>>) {
    // Replaced on the prototype, so elements created later are covered too. It must be a plain
    // function, because an arrow function would not get the element as this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const key = Object.keys(boxes).find((cls) => this.classList.contains(cls))
      return { top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}), ...(key ? boxes[key] : {}) } as DOMRect
    })
  }

  async function scrollTo(y: number) {
    // configurable allows the property to be defined again on the next call.
    Object.defineProperty(window, 'scrollY', { value: y, configurable: true })
    window.dispatchEvent(new Event('scroll'))
    await flush()
  }

  it('fades the bar in by scroll offset once measured', async () => {
    layout({ content: { top: 400 }, bar: { height: 64 }, marquee: { width: 300, height: 36 }, 'marquee-text': { width: 100 } })
    const t = await open()
    const bar = () => t.el().querySelector<HTMLElement>('.bar')!.style.background
    await scrollTo(5)
    // Not yet measured: the fade distance is 0.
    expect(bar()).toMatch(/#00a8ff|rgb\(0, 168, 255\)/)
    await scrollTo(0)
    await until(() => data(t).imgjuder === true, 3000)
    // The fade distance is the top of the content less the height of the bar: 400 - 64 = 336.
    expect(data(t)).toMatchObject({ dhlheight: 336, headerheight: 400, btnhight: 36, length: 100, windowWidth: 300 })
    await scrollTo(168)
    // 168 of 336 is half way, so the opacity is 0.5; the pattern also accepts 0.50.
    expect(bar()).toMatch(/^rgba\(0, 168, 255, 0\.50?\)$/)
    await scrollTo(10)
    // 10 of 336 would be about 0.03, yet this close to the top the bar counts as fully
    // transparent.
    expect(bar()).toBe('transparent')
    // restoreAllMocks does not undo the redefined scrollY, so the offset is put back by hand.
    await scrollTo(0)
  })

  it('moves the marquee 1 px per 30 ms with one timer, stops on 报名地点 and resumes where it stopped, and re-enters at the block width', async () => {
    layout({ content: { top: 400 }, bar: { height: 64 }, marquee: { width: 300 }, 'marquee-text': { width: 100 } })
    // Only intervals are replaced, so the marquee moves on command while timeouts stay real and
    // the wait for the measuring can end.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const t = await open()
    await until(() => data(t).imgjuder === true, 3000)
    expect(data(t).marqueeDistance).toBe(60)
    vi.advanceTimersByTime(300)
    // 300 ms are ten steps of 30 ms, so 60 becomes 50.
    expect(data(t).marqueeDistance).toBe(50)
    // Tapping the tab that is already open must not start another timer. With two running, the
    // next 300 ms would move 20 px and end at 30 instead of 40.
    await t.tap('活动介绍')
    await t.tap('活动介绍')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(300)
    expect(data(t).marqueeDistance).toBe(40)
    await t.tap('报名地点')
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(3000)
    // No timer is left on the other tab, so time passes without moving the text, and the position
    // is kept for the return.
    expect(data(t).marqueeDistance).toBe(40)
    await t.tap('活动介绍')
    vi.advanceTimersByTime(30)
    expect(data(t).marqueeDistance).toBe(39)
    // From 39 down to -100 (the text's width), then one more step re-enters at 300.
    vi.advanceTimersByTime(139 * 30)
    expect(data(t).marqueeDistance).toBe(-100)
    vi.advanceTimersByTime(30)
    expect(data(t).marqueeDistance).toBe(300)
    vi.advanceTimersByTime(30)
    expect(data(t).marqueeDistance).toBe(299)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('分享 offers the friend card alone, with the competition as its content', async () => {
    const t = await open()
    await t.tap('分享')
    // site carries the competition's id, so that the shared card leads to this competition.
    expect(data(t).sharelist).toEqual([
      {
        title: '翎栩童模风采大赛-翎栩坊',
        titlekp: '翎栩童模风采大赛-翎栩坊',
        img: expect.stringMatching(/\/seedimg\/banner\/7\.svg$/),
        site: 'AAAA/competition/competitionlist?cn_competition_user_id=1',
        href: false,
        summary: expect.stringContaining('火热报名中'),
      },
    ])
    const targets = Array.from(document.querySelectorAll('.share-sheet .target')).map((el) => el.textContent!.trim())
    expect(targets).toEqual(['分享好友卡片'])
  })

  it('hides the tab hint at the first tab tap, and 返回 shows the home tab', async () => {
    const t = await open()
    expect(t.el().querySelector('.dot')).not.toBeNull()
    await t.tap('报名地点')
    expect(t.el().querySelector('.dot')).toBeNull()
    expect(t.el().querySelector('[role="tab"][aria-selected="true"]')!.textContent!.trim()).toBe('报名地点')
    // The page was opened directly and has no page of its own to go back to; switching to the home
    // tab works without one.
    await t.tap('返回')
    expect(t.navigations().at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/index/index' })
  })
})
