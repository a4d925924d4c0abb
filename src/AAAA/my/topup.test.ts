/*
 * Follows a top-up from choosing an amount to the refreshed wallet. The page opens over the wallet
 * page with a sandbox payment service; a test picks a preset or types an amount, opens the payment
 * sheet, and lets the sandbox pay or cancel. The results are read from the recorded calls, the
 * server's store, the stored records, the toasts and the dialogs.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync } from '../../kit'
import { answerModals, answerPayments, holdReplies, openPage, sandboxPayment, setPaymentService, signedIn, until, useServer, type PageHarness, type StandInServer } from '../../testing'

const PAGE = '/AAAA/my/topup'
const WALLET = '/AAAA/my/mywallets'
const CREATE = '/Rechargeorders/add'
const REFUSAL = '充值金额需大于10元最多不超过10000元'

/** The seeded parent's wallet page with the top-up page over it. */
async function open(server: StandInServer = useServer(), os = 'Android') {
  const storage = { ...signedIn(server, 1), walletdata: { balance: '88.00', integral: 120 } }
  // The payment service is set before the page opens; what it answers is chosen later through
  // `answerPayments`.
  setPaymentService(sandboxPayment)
  return openPage(PAGE, { server, storage, os, below: WALLET })
}

const own = (t: PageHarness) => t.el().querySelector<HTMLInputElement>('input[aria-label="其他金额"]')!
/**
 * Gives the position of the highlighted tile, or -1 when there is none. Position 5 is the tile for
 * the typed amount and 2 is the ￥500 preset.
 */
const chosenTile = (t: PageHarness) => Array.from(t.el().querySelectorAll('.tile')).findIndex((el) => el.classList.contains('chosen'))
/**
 * A closed sheet may still be in the DOM, so its `display` is checked as well as its presence.
 */
const sheetOpen = () => !!document.querySelector<HTMLElement>('.payment-sheet') && document.querySelector<HTMLElement>('.payment-sheet')!.style.display !== 'none'
const checked = () => document.querySelector('.payment-sheet [role="radio"][aria-checked="true"]')?.textContent?.trim()
const creates = (t: PageHarness) => t.server!.calls.filter((c) => c.path === CREATE)

/** "支付" on the open sheet, the sandbox's payment sheet answered with `answer`; waits for the chain to end. */
async function pay(t: PageHarness, answer: 'pay' | 'cancel') {
  answerPayments(answer)
  // Counts messages before the tap, since earlier ones stay in the lists. A cancelled payment ends
  // in a toast and a paid one in a dialog, so the sum rises in both cases.
  const before = t.toasts().length + t.modals().length
  await t.tap('支付')
  await until(() => t.toasts().length + t.modals().length > before)
}

describe('top-up page: the amount', () => {
  // The field keeps digits only, five at most: "1e3" becomes 13, "12.5" becomes 125 and "123456"
  // becomes 12345. The resulting number must lie from 10 to 10000, both included, so 12345 is
  // refused while 125 passes.
  it.each<[string, string | null, string, boolean]>([
    ['preset 100 as the page opens', null, '', true],
    ['9', '9', '9', false],
    ['10', '10', '10', true],
    ['10000', '10000', '10000', true],
    ['10001', '10001', '10001', false],
    ['99999', '99999', '99999', false],
    ['an emptied field', '', '', false],
    ['"1e3"', '1e3', '13', true],
    ['"12.5"', '12.5', '125', true],
    ['"-50"', '-50', '50', true],
    ['"123456"', '123456', '12345', false],
  ])('%s', async (_case, typed, shown, opens) => {
    const t = await open()
    if (typed !== null) await t.type('input[aria-label="其他金额"]', typed)
    expect(own(t).value).toBe(shown)
    await t.tap('立即充值')
    expect(sheetOpen()).toBe(opens)
    expect(t.toasts()).toEqual(opens ? [] : [REFUSAL])
    if (!opens) return
    await pay(t, 'cancel')
    // The amount sent is the cleaned value from the field, or the preset 100 when nothing was
    // typed.
    expect(creates(t).at(-1)?.fields.money).toBe(typed === null ? '100' : shown)
  })

  it('a preset tapped after a typed amount pays the preset and empties the field', async () => {
    const t = await open()
    await t.type('input[aria-label="其他金额"]', '250')
    // Typing moves the highlight to the own tile and clears its placeholder; tapping the preset
    // undoes both.
    expect(chosenTile(t)).toBe(5)
    expect(own(t).placeholder).toBe('')
    await t.tap('￥500')
    expect([own(t).value, own(t).placeholder, chosenTile(t)]).toEqual(['', '金额', 2])
    await t.tap('立即充值')
    await pay(t, 'cancel')
    expect(creates(t)[0].fields.money).toBe('500')
  })

  it('emptying a typed amount keeps the own tile highlighted and refuses', async () => {
    const t = await open()
    await t.type('input[aria-label="其他金额"]', '50')
    await t.type('input[aria-label="其他金额"]', '')
    // The highlight does not fall back to the preset of 100, so there is no amount to pay and the
    // refusal follows.
    expect(chosenTile(t)).toBe(5)
    await t.tap('立即充值')
    expect(t.toasts()).toEqual([REFUSAL])
    expect(sheetOpen()).toBe(false)
  })

  it('without a stored user relaunches the home tab', async () => {
    const t = await openPage(PAGE, { server: useServer() })
    await until(() => t.route() === 'pages/index/index')
    expect(t.pages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})

describe('top-up page: the payment', () => {
  // The provider decides `prepaid` (1 for Alipay, 2 for WeChat Pay) and the sign path; the system
  // decides `equipment` (2 for Android, 3 for iOS).
  it.each<[string, 'alipay' | 'wxpay', string, string, string, string]>([
    ['Alipay on Android', 'alipay', 'Android', '1', '2', '/Modeluserwallet/appaliecharge'],
    ['Alipay on iOS', 'alipay', 'iOS', '1', '3', '/Modeluserwallet/appaliecharge'],
    ['WeChat Pay on Android', 'wxpay', 'Android', '2', '2', '/Modeluserwallet/appwxrecharge'],
    ['WeChat Pay on iOS', 'wxpay', 'iOS', '2', '3', '/Modeluserwallet/appwxrecharge'],
  ])('%s: the order and its sign call', async (_case, provider, os, prepaid, equipment, signPath) => {
    const t = await open(useServer(), os)
    await t.tap('立即充值')
    if (provider === 'wxpay') await t.tap('微信支付')
    // `addtime` is in whole seconds, so it is checked against the clock read before and after the
    // payment.
    const before = Math.floor(Date.now() / 1000)
    await pay(t, 'cancel')
    const [create] = creates(t)
    expect(Object.keys(create.fields)).toEqual(['model_user_id', 'money', 'orderstatus', 'prepaid', 'equipment', 'addtime'])
    expect(create.fields).toMatchObject({ model_user_id: '1', money: '100', orderstatus: '1', prepaid, equipment })
    expect(Number(create.fields.addtime)).toBeGreaterThanOrEqual(before)
    expect(Number(create.fields.addtime)).toBeLessThanOrEqual(Math.floor(Date.now() / 1000))
    const sign = t.server!.calls.find((c) => c.path.startsWith('/Modeluserwallet/'))!
    // The sign call carries nothing but the order's id, which is compared with the row in the
    // store.
    expect([sign.path, sign.fields]).toEqual([signPath, { model_rechargeorders_id: String(t.server!.store.table('model_rechargeorders')[0].model_rechargeorders_id) }])
  })

  it('keeps the provider across closing the sheet, and starts with Alipay on a new visit', async () => {
    const t = await open()
    await t.tap('立即充值')
    expect(checked()).toBe('支付宝支付')
    await t.tap('微信支付')
    await t.tap('取消')
    expect(sheetOpen()).toBe(false)
    await t.tap('立即充值')
    expect(checked()).toBe('微信支付')
    // Opens a new page on a new server: the earlier choice of provider must not carry over.
    const again = await open()
    await again.tap('立即充值')
    expect(checked()).toBe('支付宝支付')
  })

  it('a cancelled payment says "支付失败", keeps the sheet open and credits nothing; paying again makes a new order', async () => {
    const t = await open()
    await t.tap('立即充值')
    await pay(t, 'cancel')
    expect(t.toasts()).toEqual(['支付失败'])
    expect(sheetOpen()).toBe(true)
    expect(t.server!.store.find('model_wallet', (w) => w.model_user_id === 1)!.balance).toBe('88.00')
    await pay(t, 'cancel')
    // The sheet stayed open, so the second payment needs no new tap on 立即充值, yet it creates its
    // own order.
    expect(creates(t)).toHaveLength(2)
  })

  it('on success refreshes and stores the three records, says "充值成功" and goes back to the wallet showing the new balance', async () => {
    const t = await open()
    await t.tap('￥500')
    await t.tap('立即充值')
    await t.tap('微信支付')
    // Set before paying, so that the success dialog is confirmed when it appears.
    answerModals(true)
    await pay(t, 'pay')
    await until(() => t.route() === 'AAAA/my/mywallets')
    const refresh = t.server!.calls.filter((c) => c.path === '/Modeluser/getnewuserdata')
    expect(refresh.map((c) => c.fields)).toEqual([{ model_user_id: '1' }])
    expect(t.modals()).toEqual([{ kind: 'modal', title: '', content: '充值成功', showCancel: false }])
    expect(getStorageSync('walletdata')).toMatchObject({ balance: '588.00' })
    expect(getStorageSync('userdata')).toMatchObject({ model_user_id: 1 })
    expect(getStorageSync('userclassdata')).toMatchObject({ classname: expect.any(String) })
    // 88.00 plus the ￥500 preset gives 588.00, which the wallet page shows after the refresh has
    // stored it.
    expect(t.el().querySelector('.balance')!.textContent).toBe('¥588.00')
  })

  it('shows "充值成功" and goes back even when the refresh got no reply, storing nothing from it', async () => {
    const { server, held } = holdReplies('/Modeluser/getnewuserdata')
    const t = await open(server)
    await t.tap('立即充值')
    answerModals(true)
    answerPayments('pay')
    await t.tap('支付')
    await until(() => held.length === 1)
    await held[0].drop()
    await until(() => t.route() === 'AAAA/my/mywallets')
    expect(t.modals().map((m) => m.content)).toEqual(['充值成功'])
    expect(getStorageSync('walletdata')).toMatchObject({ balance: '88.00' })
    // The server has credited the preset 100, giving 188.00, while storage still holds 88.00
    // because the refresh brought nothing.
    expect(server.store.find('model_wallet', (w) => w.model_user_id === 1)!.balance).toBe('188.00')
  })
})
