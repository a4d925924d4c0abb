/*
 * Tests the user membership page: its header, the tier rule behind its buttons, a change of
 * account under it, failed loads, the payment sheet and the ways into it. `open` gives the account
 * twice, in storage and in the query, and the cases check which of the two the page goes by.
 * Purchases select a plan, open the sheet with the action button and finish through `pay`;
 * afterwards the stored user, the header and the server's records are compared. Ends are counted
 * in seconds, and days are added to an end that is still running.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerPayments, holdReplies, openPage, sandboxPayment, setPaymentService, signedIn, until, useServer, type PageHarness } from '../../testing'
import { navigateBack, navigateTo, setStorageSync } from '../../kit'
import { clear, getuser } from '../../libs/loginstore'
import appconfig from '../../libs/appconfig'
import type { ClientVersionRecord } from '../../types/version'
import { useTimeZone } from '../../libs/timezone.testing'
import { dateText } from '../../libs/vip'
import { centreAccounts } from '../../testing'
import type { StandInServer } from '../../testing'

// The fixed header date needs the zone: 1_900_000_000 still falls on 2030-03-17 in UTC, while the
// case expects the 18th.
useTimeZone()

const PAGE = '/AAAA/vip/uservip'
const DAY = 86400
/**
 * The cases count on the seeded classes: this account has class 1, and `VIP` below has class 2,
 * the one the 银卡 plan gives.
 */
const ORDINARY = centreAccounts.unverified.model_user_id
const VIP = centreAccounts.atLimit.model_user_id
/**
 * Whole seconds, the unit of `vipdata`, so that `n * DAY` can be added directly.
 */
const now = () => Math.floor(Date.now() / 1000)

/** Opens the page as the centre does: the stored account and its class and end in the query. */
async function open(server: StandInServer, id: number, change: Record<string, unknown> = {}, withQuery = true) {
  const storage = signedIn(server, id, change)
  const user = storage.userdata as { vipdata: number; model_userclass_id: number }
  const query = withQuery ? `?vipdata=${user.vipdata}&model_userclass_id=${user.model_userclass_id}` : ''
  const t = await openPage(`${PAGE}${query}`, { server, storage })
  // A failure box ends the wait as well, so a broken load shows up in the assertions and not as a
  // timeout here.
  await until(() => t.el().querySelectorAll('.plan').length > 0 || !!t.el().querySelector('.load-failure'))
  return t
}

const state = (t: PageHarness) => t.el().querySelector('.state')!.textContent!.trim()
const actions = (t: PageHarness) => Array.from(t.el().querySelectorAll('.actions button')).map((b) => b.textContent!.trim())
const plans = (t: PageHarness) => Array.from(t.el().querySelectorAll<HTMLElement>('.plan'))
/**
 * The sheet may stay in the document while hidden, so finding the element is not enough; a missing
 * one counts as closed too.
 */
const sheetOpen = () => !!document.querySelector('.payment-sheet') && document.querySelector<HTMLElement>('.payment-sheet')!.style.display !== 'none'
const checked = () => document.querySelector('.payment-sheet [role="radio"][aria-checked="true"]')?.textContent?.trim()

/** Pays on the sheet with the sandbox payment service, which answers `answer`. */
async function pay(t: PageHarness, answer: 'pay' | 'cancel' = 'pay') {
  setPaymentService(sandboxPayment)
  answerPayments(answer)
  // Counted before the tap, so that toasts from earlier steps do not end the wait. In a second
  // purchase the count starts at 1 and the wait ends at 2.
  const toasts = t.toasts().length
  await t.tap('支付')
  await until(() => t.toasts().length > toasts)
}

describe('user membership page: what it shows', () => {
  it('shows the plans in tier order, and until they come the first plan line and no cards', async () => {
    const { server, held } = holdReplies('/Modelvip/index')
    const t = await openPage(`${PAGE}?vipdata=0&model_userclass_id=1`, { server, storage: signedIn(server, ORDINARY) })
    await until(() => held.length === 1)
    expect(t.el().querySelector('.plan-line')!.textContent).toBe('翎栩坊用户-银卡会员')
    expect(plans(t)).toEqual([])
    // Replied in reverse, so the order expected next must come from the page and not from the
    // reply.
    await held[0].list([...server.store.table('model_vip')].reverse())
    expect(plans(t).map((p) => p.querySelector('.plan-name')!.textContent)).toEqual(['银卡会员', '金卡会员', '钻石会员'])
    expect(plans(t)[1].textContent).toContain('限时特惠90天金卡会员298.00168.00')
    expect(plans(t)[0].getAttribute('aria-pressed')).toBe('true')
  })

  it.each<[string, number, Record<string, unknown>, string]>([
    ['an ordinary user', ORDINARY, {}, '普通用户'],
    ['a member whose end is ahead', VIP, { vipdata: 1_900_000_000 }, '银卡会员2030-03-18到期'],
    ['a member whose end is past', VIP, { vipdata: 1_600_000_000 }, '银卡会员已到期'],
  ])('header of %s', async (_case, id, change, header) => {
    const t = await open(useServer(), id, change)
    expect(state(t)).toBe(header)
    expect(t.el().querySelector('.name')!.textContent).toBe(t.server!.store.byId('model_user', id)!.username)
  })

  // The header and the buttons must both come from storage here, since the query is empty.
  it('opened without query keys takes the class and the one end from the stored user', async () => {
    const server = useServer()
    const end = now() + 3 * DAY
    // The query end would read "已"; the stored one is ahead and is shown.
    const t = await open(server, VIP, { vipdata: end }, false)
    expect(state(t)).toBe(`银卡会员${dateText(end)}到期`)
    expect(actions(t)).toEqual(['续费'])
  })

  // An array lists the button labels expected for that plan. A plain string is the toast of a
  // refusal, which comes only when the button is tapped.
  it.each<[string, number, (string | string[])[]]>([
    // Plans in tier order: 银卡 (class 2), 金卡 and 钻石 (class 3, the last giving it).
    ['own class 1: only 开通, whatever the plan', 1, [['开通'], ['开通'], ['开通']]],
    ['own tier 1: renews its plan, upgrades to the others', 2, [['续费'], ['升级'], ['升级']]],
    ['own tier 3: refuses the lower plans, renews its own', 3, ['不可降级会员', '不可降级会员', ['续费']]],
    ['a class no plan gives: every plan upgrades', 4, [['升级'], ['升级'], ['升级']]],
  ])('tier rule: %s', async (_case, ownClass, outcomes) => {
    // Only the class is changed; the seeded end has to be ahead for the refusals, because a lapsed
    // member may buy a lower plan.
    const t = await open(useServer(), VIP, { model_userclass_id: ownClass })
    for (const [k, outcome] of outcomes.entries()) {
      plans(t)[k].click()
      await t.flush()
      if (typeof outcome === 'string') {
        // A plan that is too low still shows 续费, so the label alone does not tell a renewal from a
        // refusal; the tap does.
        expect(actions(t)).toEqual(['续费'])
        await t.tap('续费')
        // All plans are tried on one page and its toasts add up, so the latest one is read.
        expect(t.toasts().at(-1)).toBe(outcome)
        expect(sheetOpen()).toBe(false)
      } else expect(actions(t)).toEqual(outcome)
    }
  })
})

describe('user membership page: another sign-in meanwhile', () => {
  /** The sign-in lapses on the page, the login page opens and the user signs in as `to` (or leaves it, null) and comes back. */
  async function signInAgain(t: PageHarness, to: number | null, change: Record<string, unknown> = {}) {
    clear()
    await navigateTo('/pages/login/applogin')
    await until(() => t.route() === 'pages/login/applogin')
    // The new account is written straight to storage while the login page is on top, so the page
    // below finds it when it is shown again. With `null` nothing is written and the storage stays
    // cleared.
    if (to !== null) for (const [key, value] of Object.entries(signedIn(t.server!, to, change))) setStorageSync(key, value)
    await navigateBack()
    await until(() => t.route() === 'AAAA/vip/uservip')
    await t.flush()
  }

  // Computed once while the cases are collected. The header column holds functions, so `dateText`
  // runs inside the test and not at collection.
  const end = now() + 20 * DAY
  it.each<[string, number, Record<string, unknown>, number | null, Record<string, unknown>, () => string, string[]]>([
    ['a member, then an ordinary account', VIP, { vipdata: end }, ORDINARY, {}, () => '普通用户', ['开通']],
    // The query of the first account reads class 1 and no end: the second's own are shown.
    ['an ordinary account, then a member', ORDINARY, {}, VIP, { vipdata: end }, () => `银卡会员${dateText(end)}到期`, ['续费']],
    ['a member, then nobody', VIP, { vipdata: end }, null, {}, () => '普通用户', ['开通']],
  ])('%s: the page shows the account signed in now and its tier', async (_case, from, fromChange, to, toChange, header, shown) => {
    const server = useServer()
    const t = await open(server, from, fromChange)
    await signInAgain(t, to, toChange)
    // After a return without a sign-in the name must be empty, not that of the account before.
    expect(t.el().querySelector('.name')!.textContent).toBe(to === null ? '' : server.store.byId('model_user', to)!.username)
    expect(state(t)).toBe(header())
    expect(actions(t)).toEqual(shown)
  })

  it("renews on the second account's tier and orders for it", async () => {
    const server = useServer()
    const end = now() + 20 * DAY
    // The page opens with class 1 in its query. The 续费 below can be there only if the tier is
    // taken from the second account.
    const t = await open(server, ORDINARY)
    await signInAgain(t, VIP, { vipdata: end })
    await t.tap('续费')
    expect(sheetOpen()).toBe(true)
    await pay(t)
    expect(server.calls.find((c) => c.path === '/Viporder/add')!.fields).toMatchObject({ model_user_id: String(VIP), viplevel: '银卡会员' })
    expect(getuser()).toMatchObject({ model_user_id: VIP, model_userclass_id: 2 })
    // The renewal adds to what is left: 20 days remaining and 30 bought put the end 50 days ahead.
    expect(state(t)).toBe(`银卡会员${dateText(end + 30 * DAY)}到期`)
  })
})

describe('user membership page: a failed first load', () => {
  it.each<[string, (h: ReturnType<typeof holdReplies>['held'][number]) => Promise<void>, string]>([
    ['HTTP 500', (h) => h.fail(500), '会员套餐加载失败'],
    ['an HTML body', (h) => h.html(), '会员套餐加载失败'],
    ['no reply', (h) => h.drop(), '会员套餐加载失败'],
    ['a refusal', (h) => h.reply({ status: '201', msg: '服务维护中', data: '' }), '服务维护中'],
  ])('%s shows the failure with a retry that loads the plans', async (_case, answer, text) => {
    const { server, held } = holdReplies('/Modelvip/index')
    const t = await openPage(`${PAGE}?vipdata=0&model_userclass_id=1`, { server, storage: signedIn(server, ORDINARY) })
    await until(() => held.length === 1)
    // The page has a single held request at this point, and each case settles it in its own way,
    // as an error, a wrong body, a lost connection or a refusal.
    await answer(held[0])
    expect(t.el().querySelector('.load-failure')!.textContent).toContain(text)
    expect(t.loadingShown()).toBe(false)
    await t.tap('重新加载')
    // The retry's request is held like the first, so the plans come only once it is answered here.
    await held[1].list(server.store.table('model_vip'))
    expect(plans(t)).toHaveLength(3)
    expect(t.el().querySelector('.load-failure')).toBeNull()
  })
})

describe('user membership page: paying', () => {
  it('buys a plan from class 1: the order of the selected plan with WeChat Pay, then the new class and end stored and shown', async () => {
    const server = useServer()
    const t = await open(server, ORDINARY)
    plans(t)[1].click()
    await t.tap('开通')
    // Alipay is preselected, so the WeChat tap that follows has to change the choice for
    // `paymethods` to become '4'.
    expect(checked()).toBe('支付宝支付')
    await t.tap('微信支付')
    await pay(t)
    expect(t.toasts().at(-1)).toBe('支付成功')
    const order = server.calls.find((c) => c.path === '/Viporder/add')!.fields
    expect(order).toMatchObject({ model_user_id: String(ORDINARY), viplevel: '金卡会员', money: '298.00', discountmoney: '168.00', model_userclass_id: '3', often: '90', paymethods: '4', orderstatus: '0' })
    // The charge path begins with a lower-case "v" and the order path with a capital; the
    // comparison is exact, so keep both spellings.
    expect(server.calls.map((c) => c.path)).toContain('/viporder/appwxrecharge')
    // Counted from the time sent with the order instead of from `now()`, which may already be a
    // second further on.
    const end = Number(order.ordercreationtime) + 90 * DAY
    expect(getuser()).toMatchObject({ model_userclass_id: 3, vipdata: end })
    expect(state(t)).toBe(`金卡会员${dateText(end)}到期`)
    // The selected plan is now the account's own, so the action has turned from 开通 to 续费.
    expect(actions(t)).toEqual(['续费'])
    expect(sheetOpen()).toBe(false)
    // The server granted the same on its own confirmation.
    expect(server.store.byId('model_user', ORDINARY)).toMatchObject({ model_userclass_id: 3 })
  })

  it('adds the days of two purchases in a row to the running end', async () => {
    const server = useServer()
    const end = now() + 10 * DAY
    const t = await open(server, VIP, { vipdata: end })
    plans(t)[1].click()
    await t.flush()
    await t.tap('升级')
    await pay(t)
    expect(state(t)).toBe(`金卡会员${dateText(end + 90 * DAY)}到期`)
    await t.tap('续费')
    await pay(t)
    // Starts 10 days ahead; the upgrade makes it 100 and the renewal 190, which is the old end
    // plus 180. A count from the time of purchase would lose the first 10 days.
    expect(getuser()!.vipdata).toBe(end + 180 * DAY)
    expect(server.calls.filter((c) => c.path === '/Viporder/add')).toHaveLength(2)
  })

  it('sells a lapsed member a plan below the class it ran at: nothing runs to step down from', async () => {
    const server = useServer()
    const lapsedEnd = now() - 5 * DAY
    // Row and stored user get the same class and end, as both sides are compared after the
    // payment.
    Object.assign(server.store.byId('model_user', VIP)!, { model_userclass_id: 3, vipdata: lapsedEnd })
    const t = await open(server, VIP, { model_userclass_id: 3, vipdata: lapsedEnd })
    expect(state(t)).toBe('钻石会员已到期')
    // 银卡 (class 2) is below the 钻石 tier the account ran at.
    expect(actions(t)).toEqual(['续费'])
    await t.tap('续费')
    // The same tap gives 不可降级会员 while a higher tier is running; here it must open the sheet
    // without a toast.
    expect(t.toasts()).toEqual([])
    expect(sheetOpen()).toBe(true)
    await pay(t)
    expect(t.toasts().at(-1)).toBe('支付成功')
    const order = server.calls.find((c) => c.path === '/Viporder/add')!.fields
    // Nothing ran: the page counts the 30 days from its order, the server from its payment a moment later.
    const end = Number(order.ordercreationtime) + 30 * DAY
    expect(getuser()).toMatchObject({ model_userclass_id: 2, vipdata: end })
    expect(server.store.byId('model_user', VIP)).toMatchObject({ model_userclass_id: 2 })
    expect(Number(server.store.byId('model_user', VIP)!.vipdata)).toBeGreaterThanOrEqual(end)
    // Together with the line above this brackets the server's end: no earlier than 30 days from
    // the order, no later than 30 days from now.
    expect(Number(server.store.byId('model_user', VIP)!.vipdata)).toBeLessThanOrEqual(now() + 30 * DAY)
    expect(state(t)).toBe(`银卡会员${dateText(end)}到期`)
  })

  it('says "支付失败" on a cancelled payment, keeps the sheet open and changes nothing', async () => {
    const server = useServer()
    const t = await open(server, ORDINARY)
    await t.tap('开通')
    await pay(t, 'cancel')
    expect(t.toasts()).toEqual(['支付失败'])
    // Unlike after a successful payment, the sheet stays, so the user can try again without
    // choosing anew.
    expect(sheetOpen()).toBe(true)
    expect(state(t)).toBe('普通用户')
    expect(getuser()!.model_userclass_id).toBe(1)
    expect(server.store.byId('model_user', ORDINARY)!.model_userclass_id).toBe(1)
  })

  it("shows the server's refusal of the order and pays nothing", async () => {
    const server = useServer()
    // An account whose order the server turns down, although the page offers it the upgrade.
    const t = await open(server, 2)
    await t.tap('升级')
    setPaymentService(sandboxPayment)
    await t.tap('支付')
    await until(() => t.toasts().length > 0)
    expect(t.toasts()).toEqual(['品牌方账号不可开通用户会员'])
    // This is the charge call of the preselected Alipay; a refused order must end the run before
    // it.
    expect(server.calls.map((c) => c.path)).not.toContain('/viporder/appaliecharge')
  })

  it('keeps the chosen provider across closing the sheet', async () => {
    const t = await open(useServer(), ORDINARY)
    await t.tap('开通')
    await t.tap('微信支付')
    await t.tap('取消')
    expect(sheetOpen()).toBe(false)
    await t.tap('开通')
    // Opening the sheet again must not reset the choice to the preselected Alipay.
    expect(checked()).toBe('微信支付')
  })

  it('takes no second "支付" while a payment runs', async () => {
    const { server, held } = holdReplies('/Viporder/add')
    const t = await openPage(`${PAGE}?vipdata=0&model_userclass_id=1`, { server, storage: signedIn(server, ORDINARY) })
    await until(() => plans(t).length > 0)
    await t.tap('开通')
    setPaymentService(sandboxPayment)
    // Two answers are queued, so a second run that got through would have one as well and would
    // not stay unnoticed for lack of it.
    answerPayments('pay', 'pay')
    await t.tap('支付')
    await t.tap('支付')
    expect(held).toHaveLength(1)
    await held[0].reply({ status: '201', msg: '稍后再试', data: '' })
    // The charge comes after the order, so with the order held and then refused it must not be
    // requested at all.
    expect(server.calls.filter((c) => c.path === '/viporder/appaliecharge')).toHaveLength(0)
    expect(t.toasts()).toEqual(['稍后再试'])
  })
})

describe('ways in', () => {
  afterEach(() => {
    // The settings object is shared by the tests of this module, so the value set below is put
    // back after each test.
    appconfig.currentversion = []
  })

  it("opens from the centre's banner with the account's class and end, and from a model card's membership word", async () => {
    appconfig.currentversion = { audit: 1 } as ClientVersionRecord
    const server = useServer()
    const t = await openPage('/pages/my/xinmy', { server, storage: signedIn(server, VIP) })
    await until(() => !!t.el().querySelector('.vip-banner'), 3000)
    await t.tap('查看详情')
    await until(() => t.route() === 'AAAA/vip/uservip')
    const user = server.store.byId('model_user', VIP)!
    // The query delivers text, so the numbers of the row are turned into strings for the
    // comparison.
    expect(t.pages().at(-1)!.options).toEqual({ vipdata: String(user.vipdata), model_userclass_id: String(user.model_userclass_id) })
    await until(() => plans(t).length === 3)
    expect(state(t)).toBe(`银卡会员${dateText(user.vipdata)}到期`)

    const { navigateBack } = await import('../../kit')
    await navigateBack()
    const card = t.el().querySelector('.model-card')!
    // The card is matched by owner and name, because the id needed for the expected query is read
    // from the server's row.
    const model = server.store.find('model_model', (m) => m.model_user_id === VIP && m.modelname === card.querySelector('.model-name')!.textContent)!
    card.querySelector<HTMLElement>('.vip-link')!.click()
    await until(() => t.route() === 'AAAA/vip/modervip')
    expect(t.pages().at(-1)!.options).toEqual({ model_model_id: String(model.model_model_id) })
    await until(() => !!t.el().querySelector('.model .name'))
    expect(t.el().querySelector('.model .name')!.textContent).toBe(model.modelname)
  })
})
