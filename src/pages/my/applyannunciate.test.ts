/*
 * Tests the list of a parent's applications: its tabs and counters, paging, the answers a parent
 * can give, and the check-in code. open waits until the page shows cards or the empty text, while
 * openHeld keeps the list calls back so that a test decides when and in which order they are
 * answered. Expected titles and rows are read from the server's store, not written out here. Tests
 * that change a row there do so after the page has loaded, or insert it beforehand to fill a tab.
 */
import { describe, expect, it } from 'vitest'
import { answerModals, flush, openPage, setTransport, useServer, type PageHarness, type StandInServer, type Row } from '../../testing'
import { holdCalls, until } from '../notice/notice.testutil'

const PAGE = '/pages/my/applyannunciate'
const user = (id: number) => ({ model_user_id: id, tel: '', username: '家长', userimg: '', parentauth: 1, model_userclass_id: 1, vipdata: 0, unreadnews: 0 })

// Seed: parent 1 (model 1) and parent 13 (model 6, paid into escrow while under way) hold a registration in every status.
async function open(server: StandInServer, id = 1) {
  // The token and the stored user are made from the same id, so the server and the page agree on
  // who is signed in.
  server.store.tokens.set(`tok-${id}`, id)
  const t = await openPage(PAGE, { server, storage: { userdata: user(id), token: { token: `tok-${id}` } } })
  // Waiting for either outcome lets an account without applications open as well. Waiting for a
  // card alone would never end for it.
  await until(() => !!t.el().querySelector('.card') || t.text().includes('当前暂无数据'))
  return t
}

/** Opens parent 1's page with its list calls held; the first page passes. */
async function openHeld() {
  const h = holdCalls('/Registration/indexmylist')
  h.server.store.tokens.set('tok-1', 1)
  const t = await openPage(PAGE, { server: h.server, storage: { userdata: user(1), token: { token: 'tok-1' } } })
  // The first list call is used up here, so the calls a test causes itself start at held[1].
  await until(() => h.held.length === 1)
  await h.held[0].pass()
  return { h, t }
}

const calls = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path)
const cards = (t: PageHarness) => Array.from(t.el().querySelectorAll<HTMLElement>('.card'))
/**
 * Cards are looked up again by title at each use, since the list may have been drawn anew after an
 * answer. A missing title gives undefined, which fails at the next access.
 */
const card = (t: PageHarness, title: string) => cards(t).find((c) => c.textContent?.includes(title))!
const counters = (t: PageHarness) => Array.from(t.el().querySelectorAll('[role="tab"]')).map((b) => b.textContent?.trim())
async function tapIn(el: HTMLElement, text: string) {
  // The search stays inside the given element because several cards can carry a button with the
  // same label. The text must match in full, and a missing button throws.
  Array.from(el.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === text)!.click()
  await flush()
}
async function tab(t: PageHarness, text: string) {
  // A tab's text ends with its counter, as in 待确认3, so it is matched by its beginning.
  t.el().querySelectorAll<HTMLElement>('[role="tab"]').forEach((b) => b.textContent?.trim().startsWith(text) && b.click())
  await flush()
  await until(() => !t.loadingShown())
}
/**
 * Goes from the status to the first registration of that user and on to its notice's title, which
 * is how the tests find a card. It must run before a test changes that status, or it finds another
 * row or none.
 */
const titleOf = (server: StandInServer, status: number, userId = 1) => {
  const reg = server.store.find('model_registration', (r) => r.model_user_id === userId && r.status === status)!
  return String(server.store.byId('model_annunciate', reg.model_annunciate_id)!.title)
}

describe('my applications: tabs and cards', () => {
  it('opens on tab 0 with its counters, and shows each card with its notice, model, pay and label', async () => {
    const server = useServer()
    const t = await open(server)
    // The first page is asked for without a page field. The field appears from page 2 on.
    expect(calls(t, '/Registration/indexmylist')[0].fields).toEqual({ model_user_id: '1', status: '1,2,3,5', limit: '20' })
    expect(calls(t, '/Registration/mylistcount')[0].fields).toEqual({ model_user_id: '1' })
    await until(() => counters(t)[0] === '已报名4')
    expect(counters(t)).toEqual(['已报名4', '待确认3', '进行中1', '已完成1'])
    // The 4 cards agree with the counter 已报名4, which covers the same four statuses asked for
    // above.
    expect(cards(t)).toHaveLength(4)
    const reg = server.store.find('model_registration', (r) => r.model_user_id === 1 && r.status === 3)!
    const notice = server.store.byId('model_annunciate', reg.model_annunciate_id)!
    const c = card(t, String(notice.title))
    expect(c.textContent).toContain(`[报酬:￥${reg.reward}]落选`)
    expect(c.querySelector('.status.red')).not.toBeNull()
    // The gap after 活动时间 is a non-breaking space, which a plain space in the pattern would not
    // match.
    expect(c.textContent).toMatch(/活动时间\u00a0\d{4}年\d{2}月\d{2}日\(周.\)—\d{4}年\d{2}月\d{2}日\(周.\)/)
    expect(c.textContent).toContain(`${server.store.byId('model_model', 1)!.modelname}(${server.store.byId('model_role', reg.model_role_id)!.rolename})`)
    await tapIn(c, '查看通告')
    await until(() => t.route() === 'pages/annunciate/xinannunciate')
    expect(t.navigations().at(-1)?.url).toBe(`/pages/annunciate/xinannunciate?id=${reg.model_annunciate_id}`)
  })

  it('shows 0 on every counter and the empty picture for an account without applications', async () => {
    const server = useServer()
    const t = await open(server, 3)
    await until(() => calls(t, '/Registration/mylistcount').length === 1 && !t.loadingShown())
    expect(counters(t)).toEqual(['已报名0', '待确认0', '进行中0', '已完成0'])
    expect(t.text()).toContain('当前暂无数据')
    await tab(t, '待确认')
    expect(t.text()).toContain('当前暂无数据')
  })

  it('pages a tab of exactly 20 rows: page 2 is empty, says so, and is asked again at the next bottom', async () => {
    const server = useServer()
    // Exactly one full page: 20 rows fill the limit of 20, so the page cannot tell from the first
    // reply whether more follow.
    for (let i = 0; i < 20; i++) server.store.insert<Row>('model_registration', { model_user_id: 3, model_model_id: 1, model_annunciate_id: 1, model_role_id: 1, status: 4, addtime: i, reward: 1 })
    const t = await open(server, 3)
    await tab(t, '已完成')
    expect(cards(t)).toHaveLength(20)
    await t.reachBottom()
    await until(() => t.toasts().includes('已加载全部数据'))
    expect(calls(t, '/Registration/indexmylist').at(-1)!.fields).toEqual({ model_user_id: '3', status: '4', limit: '20', page: '2' })
    expect(cards(t)).toHaveLength(20)
    // The time -1 lies before the 0 to 19 of the other rows. The new row therefore comes as the
    // 21st, on page 2, and does not shift the first page.
    server.store.insert<Row>('model_registration', { model_user_id: 3, model_model_id: 1, model_annunciate_id: 1, model_role_id: 1, status: 4, addtime: -1, reward: 1 })
    await t.reachBottom()
    await until(() => cards(t).length === 21)
    // An empty reply must not move the page number on. Had it gone to 3, the row added since would
    // have been missed.
    expect(calls(t, '/Registration/indexmylist').slice(-2).map((c) => c.fields.page)).toEqual(['2', '2'])
  })

  it('drops the rows of a tab no longer chosen', async () => {
    const { h, t } = await openHeld()
    await tab(t, '待确认')
    await tab(t, '进行中')
    await until(() => h.held.length === 3)
    // The replies come in reverse: the chosen tab's first, the one for 待确认 after it. The late rows
    // must be dropped, which leaves the single card of status 6.
    await h.held[2].pass()
    await h.held[1].pass()
    expect(cards(t)).toHaveLength(1)
    expect(cards(t)[0].textContent).toContain(titleOf(h.server, 6))
  })

  it('drops the cards of the tab left at the switch, and shows the failure state when the new tab fails', async () => {
    const { h, t } = await openHeld()
    expect(cards(t)).toHaveLength(4)
    t.el().querySelectorAll<HTMLElement>('[role="tab"]')[1].click()
    await until(() => h.held.length === 2)
    // While the new tab loads, no "撤回资料" of the tab left is there to tap.
    expect(cards(t)).toHaveLength(0)
    await h.held[1].fail()
    await until(() => t.text().includes('加载失败'))
    expect(cards(t)).toHaveLength(0)
    await t.tap('重新加载')
    await until(() => h.held.length === 3)
    // The retry asks for the statuses of the tab now chosen, not those of the first tab.
    expect(h.held[2].fields.status).toBe('7,8,9')
    await h.held[2].pass()
    expect(cards(t)).toHaveLength(3)
  })
})

describe('my applications: answering', () => {
  it('withdraws: the card stays as 已取消 with a greyed button, the counters are not asked again', async () => {
    const server = useServer()
    const t = await open(server)
    const title = titleOf(server, 1)
    // Counted before the withdrawal, so the check at the end shows that it caused no further
    // counter call.
    const asked = calls(t, '/Registration/mylistcount').length
    answerModals(true)
    await tapIn(card(t, title), '撤回资料')
    await until(() => t.toasts().includes('资料撤销成功'))
    expect(t.modals()[0]).toMatchObject({ title: '提示', content: '撤回资料后无法再次报名,您确认要撤回资料吗?' })
    // Status 5 is among the 1,2,3,5 of this tab, so the withdrawn card still belongs in the list.
    expect(calls(t, '/Registration/update')[0].fields).toMatchObject({ status: '5' })
    expect(card(t, title).textContent).toContain('已取消')
    expect(card(t, title).querySelector('button.greyed')?.textContent?.trim()).toBe('撤回资料')
    expect(calls(t, '/Registration/mylistcount')).toHaveLength(asked)
  })

  it.each<[string, string]>([
    ['a refusal', '当前状态不可进行此操作'],
    ['an HTTP failure', '网络错误'],
  ])('keeps the card as it was after %s, showing the reason', async (kind, msg) => {
    const server = useServer()
    const t = await open(server)
    const title = titleOf(server, 1)
    const reg = server.store.find('model_registration', (r) => r.model_user_id === 1 && r.status === 1)!
    // The row changes on the server after the page has loaded. The card still offers the button,
    // but the server no longer accepts the move.
    if (kind === 'a refusal') reg.status = 3
    // The stand-in's move answers HTTP 500.
    else setTransport((req) => (new URL(req.url).pathname.endsWith('/Registration/update') ? Promise.resolve(new Response('', { status: 500 })) : server.fetch(req)))
    answerModals(true)
    await tapIn(card(t, title), '撤回资料')
    await until(() => t.toasts().length > 0)
    expect(t.toasts()).toEqual([msg])
    // The label must not change ahead of the server's answer, or must be put back: after either
    // failure the card reads 已报名 and its button is not greyed.
    expect(card(t, title).textContent).toContain('已报名')
    expect(card(t, title).querySelector('button.greyed')).toBeNull()
  })

  it('declines: 已取消 and the card reads 无档期取消', async () => {
    const server = useServer()
    const t = await open(server)
    await tab(t, '待确认')
    const title = titleOf(server, 7)
    answerModals(true)
    await tapIn(card(t, title), '我无法参与活动')
    await until(() => t.toasts().includes('已取消'))
    expect(t.modals()[0]).toMatchObject({ title: '您正在取消参与活动' })
    // The toast says 已取消 while the card has a wording of its own, so the two are checked
    // separately.
    expect(card(t, title).textContent).toContain('无档期取消')
  })

  it('confirms: reloads the first page of 待确认, then the counters; the next bottom asks page 2', async () => {
    const server = useServer()
    const t = await open(server)
    await tab(t, '待确认')
    const title = titleOf(server, 7)
    const before = t.server!.calls.length
    answerModals(true)
    await tapIn(card(t, title), '我确认如期参与')
    // The first two counter calls come from opening the page and switching the tab. The third is
    // the one after the confirmation.
    await until(() => calls(t, '/Registration/mylistcount').length === 3)
    expect(t.toasts()).toContain('参与成功,等待品牌方付款')
    // The order matters: the move must be finished before the list is read, or the card could
    // still come back with its old state. An empty second value means that no page was sent.
    expect(t.server!.calls.slice(before).map((c) => [c.path, c.fields.page ?? '', c.fields.status])).toEqual([
      ['/Registration/querencanyuhuodong', '', '5'],
      ['/Registration/indexmylist', '', '7,8,9'],
      ['/Registration/mylistcount', '', undefined],
    ])
    expect(card(t, title).textContent).toContain('待付款')
    await t.reachBottom()
    // The reload starts the paging over, so the next bottom asks for page 2.
    await until(() => calls(t, '/Registration/indexmylist').at(-1)!.fields.page === '2')
  })

  it('does nothing on cancel, and sends one move for two quick taps', async () => {
    const server = useServer()
    const t = await open(server)
    const title = titleOf(server, 2)
    answerModals(false)
    await tapIn(card(t, title), '撤回资料')
    expect(calls(t, '/Registration/update')).toHaveLength(0)
    // Two answers are ready, so a second dialog would be accepted as well and show up as a second
    // call.
    answerModals(true, true)
    // The button is fetched once and clicked twice with no wait between, so the second click comes
    // before the page has had time to redraw.
    const button = Array.from(card(t, title).querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === '撤回资料')!
    button.click()
    button.click()
    await until(() => t.toasts().includes('资料撤销成功'))
    // A second call could still be on its way when the toast appears, so it gets time to show
    // before the count.
    await flush()
    expect(calls(t, '/Registration/update')).toHaveLength(1)
  })
})

describe('my applications: the check-in code', () => {
  it('fetches the code with the token and shows it over the shade; a tap on the shade closes it', async () => {
    const server = useServer()
    const t = await open(server, 13)
    await tab(t, '进行中')
    await tapIn(cards(t)[0], '查看核验码')
    // A function, not a value: the dialog is searched for anew each time, first when open, then
    // with its picture, and at last when gone.
    const box = () => t.el().querySelector<HTMLElement>('[role="dialog"][aria-label="核验码"]')
    expect(box()).not.toBeNull()
    await until(() => !!box()?.querySelector('img'))
    // Taken once the picture is there, so any call after this point would come from closing the
    // dialog.
    const asked = server.calls.length
    expect(box()!.querySelector('img')!.getAttribute('alt')).toBe('核验码')
    t.el().querySelector<HTMLElement>('.shade')!.click()
    await flush()
    expect(box()).toBeNull()
    expect(server.calls).toHaveLength(asked)
  })

  it('says so when the code does not come, and asks again', async () => {
    const server = useServer()
    const t = await open(server, 13)
    await tab(t, '进行中')
    const reg = server.store.find('model_registration', (r) => r.model_user_id === 13 && r.status === 6)!
    // The code is refused once the registration has left status 6. The card was loaded before the
    // change and still has its button.
    reg.status = 4
    // The empty function gives the variable a value from the start. The promise below runs its
    // callback at once and puts the real resolver in its place.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    setTransport(async (req) => {
      // Just the code request waits, other calls pass straight through. That keeps the loading
      // text on screen long enough to be checked.
      if (new URL(req.url).pathname.endsWith('/qecode.php')) await held
      return server.fetch(req)
    })
    await tapIn(cards(t)[0], '查看核验码')
    expect(t.text()).toContain('正在获取,请稍后...')
    release()
    await until(() => t.text().includes('核验码获取失败'))
    // The status is put back before the retry. The promise is already resolved by then, so the
    // second request is not held up.
    reg.status = 6
    await t.tap('重新获取')
    await until(() => !!t.el().querySelector('img[alt="核验码"]'))
  })
})
