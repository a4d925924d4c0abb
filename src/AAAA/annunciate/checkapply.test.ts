import { describe, expect, it } from 'vitest'
import { answerModals, answerSheets, flush, openPage, useServer, type StandInServer } from '../../testing'
import { feedbackState, phoneCalls } from '../../kit/testing'
import { navigateBack } from '../../kit'
import { holdCalls, until, type HeldCall } from '../../pages/notice/notice.testutil'

const PAGE = '/AAAA/annunciate/checkapply'
const brand = { model_user_id: 2, tel: '13800000002', username: '星光童装', userimg: '', parentauth: 1, model_userclass_id: 4, vipdata: 0, unreadnews: 0 }

/**
 * Registers the token with the given server and returns the matching storage, so it has to receive
 * the same server that the page is opened with. The 2 stored with the token equals the user id in
 * `brand`, and the payment tests look up the wallet of that same user.
 */
function asPublisher(server: StandInServer) {
  server.store.tokens.set('tok-brand', 2)
  return { userdata: brand, token: { token: 'tok-brand' } }
}

/** A row of the publisher's list. */
function reg(id: number, extra: Record<string, unknown> = {}) {
  // The model id is 100 + id, so a card and the model it opens have different numbers: reg(7) must
  // lead to model 107. `extra` is spread last and so wins over the defaults.
  return {
    model_registration_id: id, model_user_id: 1, model_model_id: 100 + id, model_annunciate_id: 9, model_role_id: 1, addtime: 1,
    status: 1, signin: 0, signtime: '', ratifyanaccord: 0, ratifyanaccordtime: '', protocolfile: '', reward: 300, beenhostedif: 0,
    hostingtheamount: 300, amountofsettlement: '', clearinginstructions: '', remitif: 0, payee: 0, certificateimg: '',
    model_modelimg: '/m.png', model_name: `模特${id}`, model_sex: 1, model_modelvip: 0, model_modelheight: 120, model_modelweight: 22,
    model_modelshoesize: 30, model_modelbirthday: 1262304000, mechanismname: null, juese_rolename: '小主角', user_tel: '13800000001', ...extra,
  }
}

/** A registration of parent 1's model 1 on the publisher's notice 1, as the server stores it. */
function stored(server: StandInServer, extra: Record<string, unknown>) {
  // The defaults place the row on notice 1, while `reg` uses notice 9. Putting a row into the
  // store does not show it in a held list; a test that needs both supplies both.
  return server.store.insert<Record<string, unknown>>('model_registration', { model_user_id: 1, model_model_id: 1, model_annunciate_id: 1, model_role_id: 1, addtime: 1, status: 1, beenhostedif: 0, ...extra })
}

const cards = (t: { el(): HTMLElement }) => Array.from(t.el().querySelectorAll<HTMLElement>('.card'))
/**
 * Keeps just the action sheets of the feedback log, each as its item texts. The log grows through
 * a test, so two long presses give two entries.
 */
const sheets = () => feedbackState.log.flatMap((e) => (e.kind === 'actionSheet' ? [e.itemList] : []))

/** Holds a press on the card until the long press fires. */
async function longPress(card: HTMLElement) {
  card.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }))
  // This waits in real time with the button still down. The press has to fire before the mouseup,
  // otherwise it would end as a short one.
  await new Promise((r) => setTimeout(r, 520))
  card.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
  await flush()
}

/** A touch of `ms` then the click that follows it. */
async function touch(card: HTMLElement, ms: number) {
  // `timeStamp` is read-only on an event and a plain Event has no `touches`, so both are defined
  // on the object itself. That lets a test state an exact duration without waiting for it. The
  // touchend carries an empty list because no finger is left on the screen.
  const event = (type: string, at: number) => {
    const e = new Event(type, { bubbles: true })
    Object.defineProperty(e, 'timeStamp', { value: at })
    Object.defineProperty(e, 'touches', { value: type === 'touchstart' ? [{ clientX: 5, clientY: 5 }] : [] })
    return e
  }
  card.dispatchEvent(event('touchstart', 10000))
  card.dispatchEvent(event('touchend', 10000 + ms))
  // A browser sends a click after a touch, but dispatched events do not cause one, so it is made
  // by hand.
  card.click()
  await flush()
}

/**
 * Opens the page with its list calls held and returns once exactly the given rows are shown. Tab 0
 * is read on opening, so it needs one reply; another tab needs the first reply, a tap and then a
 * second reply.
 */
async function review(tab = 0, rows = [reg(1)]) {
  const h = holdCalls('/Registration/indexguanli')
  const t = await openPage(`${PAGE}?model_annunciate_id=9`, { server: h.server, storage: asPublisher(h.server) })
  await until(() => h.of('/Registration/indexguanli').length === 1)
  if (tab === 0) await h.of('/Registration/indexguanli')[0].rows(rows)
  else {
    // The first tab is answered with no rows, so the cards counted below can only come from the
    // chosen tab.
    await h.of('/Registration/indexguanli')[0].rows([])
    await t.tap(['待预选', '已预选', '待确认', '已选中'][tab])
    await until(() => h.of('/Registration/indexguanli').length === 2)
    await h.of('/Registration/indexguanli')[1].rows(rows)
  }
  await until(() => cards(t).length === rows.length)
  return { t, h }
}

describe('applicant review', () => {
  it.each([
    [0, {}, ['预选此模特', '驳回此模特', '联系家长']],
    [1, {}, ['取消此模特预选', '选中此模特参与活动', '联系家长']],
    [2, { status: 8 }, ['联系家长']],
    [3, { status: 6, beenhostedif: 0 }, ['主账号付款确认']],
  ])('tab %i: a long press offers its sheet', async (tab, extra, items) => {
    const { t, h } = await review(tab, [reg(1, extra)])
    // The last list call belongs to the tab under test. One tab can cover several statuses: tab 2
    // asks for '7,8,9'. The comparison covers the whole set of fields, so a page number in a first
    // read would fail it.
    expect(h.of('/Registration/indexguanli').at(-1)!.fields).toEqual({ model_annunciate_id: '9', status: ['1', '2', '7,8,9', '6,4'][tab] })
    answerSheets(null)
    await longPress(cards(t)[0])
    expect(sheets()).toEqual([items])
    // The mouseup that ends a long press must not count as a tap and open the model as well.
    expect(t.route()).toBe('AAAA/annunciate/checkapply')
  })

  it('refuses a second payment on the device with 请勿重复操作 and no sheet', async () => {
    const { t } = await review(3, [reg(1, { status: 6, beenhostedif: 1 })])
    await longPress(cards(t)[0])
    expect(t.toasts()).toEqual(['请勿重复操作'])
    expect(sheets()).toEqual([])
  })

  it('dials the parent from tab 2', async () => {
    const { t } = await review(2, [reg(1, { status: 7, user_tel: '13800000001' })])
    // Index 0 is the call item here because the sheet of tab 2 has no other; in tabs 0 and 1 the
    // same item is at index 2.
    answerSheets(0)
    await longPress(cards(t)[0])
    expect(phoneCalls()).toEqual(['13800000001'])
  })

  // The two rows sit on either side of the limit: 349 ms is still a tap, while 350 ms already is
  // not, even though the click follows in both cases.
  it.each([
    [349, true],
    [350, false],
  ])('a touch of %i ms opens the model: %s', async (ms, opens) => {
    const { t } = await review(0, [reg(7)])
    await touch(cards(t)[0], ms)
    if (opens) await until(() => t.navigations().some((n) => n.url.includes('pages/ModelDetails/xingmodeldetails?model_model_id=107')))
    else expect(t.navigations().some((n) => n.url.includes('xingmodeldetails'))).toBe(false)
  })

  it('keeps the press of each card to itself: after a long press on one, Enter and a tap on another open that model', async () => {
    const { t } = await review(0, [reg(1), reg(2), reg(3)])
    const [first, second, third] = cards(t)
    // Two answers are queued, one for each long press on the first card; the tap and the Enter key
    // use none.
    answerSheets(null, null)
    await longPress(first)
    await touch(third, 120)
    await until(() => t.navigations().some((n) => n.url.includes('xingmodeldetails?model_model_id=103')))
    // The tap has moved to the model's page, so the test returns to the list before it presses the
    // first card again.
    await navigateBack(1)
    await until(() => t.route() === 'AAAA/annunciate/checkapply')
    await longPress(first)
    // A count of two shows that the first card still reacts to a second long press and that the
    // tap on the third card opened no sheet.
    expect(sheets()).toHaveLength(2)
    second.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await until(() => t.navigations().some((n) => n.url.includes('xingmodeldetails?model_model_id=102')))
  })

  it.each([
    ['Shift+F10', { key: 'F10', shiftKey: true }],
    ['the context-menu key', { key: 'ContextMenu' }],
  ])('opens the sheet of a focused card by %s, and Space opens its model', async (_name, key) => {
    const { t } = await review(1, [reg(4, { status: 2 })])
    const card = cards(t)[0]
    expect(card.getAttribute('aria-keyshortcuts')).toBe('Shift+F10')
    answerSheets(null)
    // The key has to open the sheet without also opening the model, which the empty navigation
    // check below confirms.
    card.dispatchEvent(new KeyboardEvent('keydown', { ...key, bubbles: true }))
    await flush()
    expect(sheets()).toEqual([['取消此模特预选', '选中此模特参与活动', '联系家长']])
    expect(t.navigations().some((n) => n.url.includes('xingmodeldetails'))).toBe(false)
    card.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    await until(() => t.navigations().some((n) => n.url.includes('xingmodeldetails?model_model_id=104')))
  })

  it('shows labels, the organisation, the figures; the escrow label of status 8 ignores taps', async () => {
    const { t } = await review(2, [reg(1, { status: 8, reward: 600 }), reg(2, { status: 9, mechanismname: '星星机构', model_sex: 2, model_modelvip: 1 })])
    const [first, second] = cards(t)
    expect(first.querySelector('.status')!.textContent!.trim()).toBe('托管报酬(600￥)')
    // The label takes its figure from `reward`, here 600, and not from `hostingtheamount`, which
    // stays at 300 in this row.
    expect(first.textContent).toContain('认证机构 暂无机构')
    expect(first.textContent).toContain('1:模特1')
    expect(second.textContent).toContain('2:模特2')
    expect(second.textContent).toContain('认证机构 星星机构')
    expect(second.querySelector('img[alt="女孩"]')).not.toBeNull()
    expect(second.querySelector('img[alt="会员"]')).not.toBeNull()
    expect(second.querySelector<HTMLElement>('.status')!.style.color).toBeTruthy()
    // The click starts inside the label and bubbles up to the card, so without a stop on the way
    // it would open the model.
    first.querySelector<HTMLElement>('.status span')!.click()
    await flush()
    expect(t.navigations().some((n) => n.url.includes('xingmodeldetails'))).toBe(false)
  })

  it('asks the confirmation, moves, and reads page 1 again so the next bottom asks page 2', async () => {
    // Ten rows are given for each of the first two pages, so that reaching the bottom goes on to
    // ask for the next one.
    const { t, h } = await review(0, Array.from({ length: 10 }, (_, i) => reg(i + 1)))
    const held = () => h.of('/Registration/indexguanli')
    await t.reachBottom()
    await until(() => held().length === 2)
    await held()[1].rows(Array.from({ length: 10 }, (_, i) => reg(i + 11)))
    await t.reachBottom()
    await until(() => held().length === 3)
    expect(held()[2].fields.page).toBe('3')
    await held()[2].rows([reg(21)])
    // The held replies only fill the screen. The move itself goes to the server's store, so row 21
    // has to exist there too, in its default status 1.
    stored(h.server, { model_registration_id: 21 })
    answerSheets(0)
    answerModals(true)
    // Index 20 is the 21st card, the single row of page 3, so the move starts while the page
    // counter is at 3.
    await longPress(cards(t)[20])
    expect(t.modals().at(-1)).toMatchObject({ title: '提示', content: '您确认要将此此模特预选吗', showCancel: true })
    await until(() => held().length === 4)
    expect(h.server.calls.find((c) => c.path === '/Registration/addyuxuan')!.fields).toEqual({ model_registration_id: '21' })
    // A read of page 1 sends no page field at all.
    expect(held()[3].fields.page).toBeUndefined()
    await held()[3].rows([reg(2)])
    // The 21 cards become one, so the new reply replaces the list and is not added to it.
    expect(cards(t)).toHaveLength(1)
    await t.reachBottom()
    await until(() => held().length === 5)
    // The counter has returned to 1 and the next bottom asks for 2; without the reset it would ask
    // for 4.
    expect(held()[4].fields.page).toBe('2')
  })

  it.each([
    [1, 0, '取消此模特预选', '您确认要将此模特取消预选吗？'],
    [1, 1, '选中此模特参与活动', '您确认选中此模特参与活动吗？'],
    [0, 1, '驳回此模特', '您确认要将此模特驳回吗'],
  ])('tab %i, item %i %s asks %s; a cancel sends nothing', async (tab, index, _item, question) => {
    const { t, h } = await review(tab, [reg(1, { status: tab + 1 })])
    answerSheets(index)
    answerModals(false)
    await longPress(cards(t)[0])
    expect(t.modals().at(-1)!.content).toBe(question)
    // The pattern covers the endpoints of the different moves, so a cancelled dialog that sent the
    // wrong move would be caught too.
    expect(h.server.calls.filter((c) => /addyuxuan|luoxuanmodel|deselect|waitforconfirmation/.test(c.path))).toEqual([])
  })

  // In the first case the held call goes on to the server, which refuses because of the stored
  // status 5. In the second the reply is written by hand with an empty msg, so the page has to
  // fall back on its own text.
  it.each<[string, string, (c: HeldCall) => Promise<void>]>([
    ['the parent withdrew after the list was read', '当前状态不可进行此操作', (c) => c.pass()],
    ['a refusal without a msg', '操作失败', (c) => c.reply({ status: '201', msg: '', data: '' })],
  ])('a move the server refuses (%s) tells %s and reads the tab again', async (_name, told, answer) => {
    const h = holdCalls('/Registration/indexguanli', '/Registration/addyuxuan')
    // A registration on the publisher's notice 1 that the parent has taken back (5); the list still shows it waiting.
    const id = Number(stored(h.server, { status: 5 }).model_registration_id)
    const t = await openPage(`${PAGE}?model_annunciate_id=1`, { server: h.server, storage: asPublisher(h.server) })
    const lists = () => h.of('/Registration/indexguanli')
    await until(() => lists().length === 1)
    // The list row keeps the default status 1 while the store holds 5, which is what a publisher
    // sees with an outdated list.
    await lists()[0].rows([reg(id)])
    await until(() => cards(t).length === 1)
    answerSheets(0)
    answerModals(true)
    await longPress(cards(t)[0])
    await until(() => h.of('/Registration/addyuxuan').length === 1)
    expect(h.of('/Registration/addyuxuan')[0].fields).toEqual({ model_registration_id: String(id) })
    await answer(h.of('/Registration/addyuxuan')[0])
    // A second list call is expected after the refusal as well, since the rows on screen no longer
    // match the server.
    await until(() => lists().length === 2)
    expect(t.modals().at(-1)).toMatchObject({ content: told, showCancel: false })
    expect(h.server.store.byId('model_registration', id)!.status).toBe(5)
  })

  it('drops a list reply of a tab no longer chosen', async () => {
    const h = holdCalls('/Registration/indexguanli')
    const t = await openPage(`${PAGE}?model_annunciate_id=9`, { server: h.server, storage: asPublisher(h.server) })
    await until(() => h.of('/Registration/indexguanli').length === 1)
    await t.tap('已选中')
    await until(() => h.of('/Registration/indexguanli').length === 2)
    // The replies are given in reverse order: the chosen tab first, then the late one of the tab
    // that was left. If the late reply were used, its two rows would show up in the check below.
    await h.of('/Registration/indexguanli')[1].rows([reg(5, { status: 6, beenhostedif: 0 })])
    await h.of('/Registration/indexguanli')[0].rows([reg(1), reg(2)])
    expect(cards(t).map((c) => c.querySelector('.status')!.textContent!.trim())).toEqual(['进行中(未打款)'])
  })
})

describe('escrow payment in tab 已选中', () => {
  // Here the server answers by itself and the rows come from its store. The helper returns right
  // after the press, when the payment may still be under way, so callers wait for its result.
  async function paying(balance: string) {
    const server = useServer()
    server.store.find('model_wallet', (w) => w.model_user_id === 2)!.balance = balance
    // Fixes the amount at 300, so a balance of 5000.00 covers it, 0.00 does not, and the dialog
    // text can name the figure.
    server.store.byId('model_registration', 6)!.hostingtheamount = 300
    const t = await openPage(`${PAGE}?model_annunciate_id=9`, { server, storage: asPublisher(server) })
    await until(() => server.calls.some((c) => c.path === '/Registration/indexguanli'))
    await t.tap('已选中')
    await until(() => cards(t).length === 2)
    // The card is found by its unpaid label, not by position, because the tab also holds a row
    // that is already paid.
    const unpaid = cards(t).find((c) => c.textContent!.includes('进行中(未打款)'))!
    answerSheets(0)
    answerModals(true)
    await longPress(unpaid)
    return { t, server }
  }

  it('pays after the confirmation naming the amount, reads the tab again and shows 操作完成 with the success icon', async () => {
    const { t, server } = await paying('5000.00')
    expect(t.modals()[0]).toMatchObject({ title: '主账号付款确认', content: '您正在操作付款确认执行此操作后系统将从主账号付款至平台托管账户模特报酬费用300元。' })
    await until(() => t.toasts().includes('操作完成'))
    expect(feedbackState.log.find((e) => e.kind === 'toast' && e.title === '操作完成')).toMatchObject({ icon: 'success', duration: 2000 })
    await until(() => cards(t).every((c) => c.textContent!.includes('进行中(已打款)')))
    expect(server.store.byId('model_registration', 6)!.beenhostedif).toBe(1)
  })

  it('shows 打款失败 with the msg when the server refuses; the row stays', async () => {
    const { t, server } = await paying('0.00')
    await until(() => t.modals().some((m) => m.title === '打款失败'))
    expect(t.modals().find((m) => m.title === '打款失败')).toMatchObject({ content: '账户余额不足', showCancel: false })
    // The refusal must leave the stored row unpaid, and the card must go on showing the unpaid
    // label so the publisher can try again.
    expect(server.store.byId('model_registration', 6)!.beenhostedif).toBe(0)
    expect(cards(t).some((c) => c.textContent!.includes('进行中(未打款)'))).toBe(true)
  })

  // The server took the escrow, but its reply was lost: the publisher saw "网络错误" and presses the row again.
  it.each([
    ['went through: the next press pays nothing and says 操作完成', true],
    ['never reached the server: the next press pays it', false],
  ])('after an escrow call whose reply was lost, the payment before %s', async (_case, reached) => {
    // Only the payment call is held; list reads are answered at once, so the page can refresh
    // while the payment is undecided.
    const h = holdCalls('/Registration/pinpaifangdakuan')
    const wallet = () => Number(h.server.store.find('model_wallet', (w) => w.model_user_id === 2)!.balance)
    const reg6 = () => h.server.store.byId('model_registration', 6)!
    reg6().hostingtheamount = 300
    const t = await openPage(`${PAGE}?model_annunciate_id=9`, { server: h.server, storage: asPublisher(h.server) })
    await until(() => h.server.calls.some((c) => c.path === '/Registration/indexguanli'))
    await t.tap('已选中')
    await until(() => cards(t).length === 2)
    const unpaid = () => cards(t).find((c) => c.textContent!.includes('进行中(未打款)'))!
    const before = wallet()
    // The second answer of each pair is for the repeated press. It is used only where the first
    // call never reached the server, since otherwise no sheet or dialog opens.
    answerSheets(0, 0)
    answerModals(true, true)
    await longPress(unpaid())
    await until(() => h.held.length === 1)
    // The publisher sees the same network error both ways, but `lose` lets the server take the
    // payment first and `drop` does not, as the stored flag of 1 or 0 shows.
    if (reached) await h.held[0].lose()
    else await h.held[0].drop()
    expect(t.toasts().at(-1)).toBe('网络错误')
    expect(reg6().beenhostedif).toBe(reached ? 1 : 0)

    // Counted before the second press, so that the check below can tell whether it opened anything
    // new.
    const shown = { sheets: sheets().length, modals: t.modals().length }
    await longPress(unpaid())
    if (reached) {
      await until(() => t.toasts().at(-1) === '操作完成')
      expect([sheets().length, t.modals().length]).toEqual([shown.sheets, shown.modals])
      await until(() => cards(t).every((c) => c.textContent!.includes('进行中(已打款)')))
    } else {
      await until(() => h.held.length === 2)
      await h.held[1].pass()
      await until(() => t.toasts().at(-1) === '操作完成')
    }
    // One payment call in all where the first went through, two where it was dropped.
    expect(h.held).toHaveLength(reached ? 1 : 2)
    // Both cases must end with the row paid and the wallet down by 300 exactly once; a double
    // payment would take 600.
    expect([reg6().beenhostedif, wallet()]).toEqual([1, before - 300])
  })
})
