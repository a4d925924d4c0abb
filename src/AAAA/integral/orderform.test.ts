/*
 * Checks the page that pays for goods with points, from the choice of address to the page that
 * follows the order. The helper opened signs in user 1, lets the test shape the store, puts the
 * goods page below in the page stack and returns once the goods are drawn. Tests then tap "立即支付"
 * and compare the toasts, the route and the order rows. Tests that need a held reply open the page
 * themselves, because the server has to come from holdReplies.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '../../kit'
import { answerModals, holdReplies, openPage, signInOverAs, until, useServer, tryAgainAfterLostReply } from '../../testing'

const ORDER = '/AAAA/integral/orderform'
/**
 * The token must match the one each test enters in the store for user 1.
 */
const storage = { userdata: { model_user_id: 1, model_userclass_id: 3 }, token: { token: 'tok-1' } }

async function opened(id = 1, setup?: (server: ReturnType<typeof useServer>) => void) {
  const server = useServer()
  server.store.tokens.set('tok-1', 1)
  // Runs before the page opens, so its first loads already see the changed store.
  setup?.(server)
  const t = await openPage(`${ORDER}?shop_integralcommodity_id=${id}`, { server, storage, below: `/AAAA/integral/commoditydetails?shop_integralcommodity_id=${id}` })
  await until(() => t.el().querySelector('.goods') !== null)
  return { t, server }
}
/**
 * Reads the live table, so calling it again after a payment shows the new order.
 */
const orders = (server: ReturnType<typeof useServer>) => server.store.table('model_integralorder').filter((r) => r.model_user_id === 1)

describe('points order page', () => {
  it('without an address says "请选择地址" and sends nothing', async () => {
    const { t, server } = await opened(1, (s) => s.store.tables.set('shop_shippingaddress', []))
    const before = orders(server).length
    await t.tap('立即支付')
    expect(t.toasts()).toEqual(['请选择地址'])
    expect(orders(server)).toHaveLength(before)
  })

  // Positions count from 0: 2 is the third address, and 7 lies beyond the end of the list, where
  // the first one is used instead.
  it.each([
    ['no pick: the first', null, '王小明'],
    ['the third picked', 2, '张大伟'],
    ['a stale position: the first', 7, '王小明'],
  ])('orders with %s address, its parts run together', async (_case, position, name) => {
    answerModals(true)
    const { t, server } = await opened()
    if (position !== null) {
      // Writes the position straight into the page's data in place of a real pick. The trip to the
      // address page and back then makes the order page return to view with it.
      t.pages().at(-1)!.data.sitelsitindex = position
      await t.tap('.site')
      await until(() => t.route() === 'AAAA/site/addsiteone')
      await navigateBack(1)
      await until(() => t.route() === 'AAAA/integral/orderform')
      await t.flush()
    }
    expect(t.el().querySelector('.site')!.textContent).toContain(name)
    await t.tap('立即支付')
    await until(() => t.route() === 'pages/my/myexchange')
    const address = server.store.table('shop_shippingaddress').find((a) => a.shippingname === name)!
    // Province, city, county and street are joined with nothing between them, and the order keeps
    // this one string.
    expect(orders(server).at(-1)).toMatchObject({ sfname: name, sfaddress: `${address.province}${address.city}${address.county}${address.shipping}` })
  })

  it.each([
    [1, '免运费'],
    [2, '￥12.00'],
  ])('shows the freight of goods %s as %s', async (id, text) => {
    const { t } = await opened(id)
    // The freight is the second row, index 1; its label and amount have no space between them in
    // textContent.
    expect(t.el().querySelectorAll('.rows .row')[1].textContent).toBe(`运费${text}`)
  })

  it("confirming the success dialog replaces the page by the exchange orders, whose back lands on the goods", async () => {
    answerModals(true)
    const { t } = await opened()
    await t.tap('立即支付')
    await until(() => t.route() === 'pages/my/myexchange')
    expect(t.modals().at(-1)).toMatchObject({ title: '', content: '兑换成功，点击确定去查看订单。' })
    // The order page is missing from the stack, so going back cannot land on an order that is
    // already paid.
    expect(t.pages().map((p) => p.route)).toEqual(['AAAA/integral/commoditydetails', 'pages/my/myexchange'])
  })

  it('cancelling the success dialog goes back to the goods', async () => {
    answerModals(false)
    const { t } = await opened()
    await t.tap('立即支付')
    await until(() => t.route() === 'AAAA/integral/commoditydetails')
    // The order page was left by going back, not by opening the goods page a second time, so a
    // single page remains.
    expect(t.pages()).toHaveLength(1)
  })

  it("shows a refusal's msg and stays", async () => {
    // A wallet with 0 points cannot cover the price, so the server refuses the order.
    const { t } = await opened(1, (s) => (s.store.find('model_wallet', (w) => w.model_user_id === 1)!.integral = 0))
    await t.tap('立即支付')
    expect(t.toasts()).toEqual(['积分不足'])
    expect(t.route()).toBe('AAAA/integral/orderform')
  })

  // A "102" opens the login page over the order; another account signs in and comes back to it.
  it.each([
    ['answers', true],
    ['gets no reply', false],
  ])("after another account signs in over it, neither shows nor orders to the last one's address when the reload %s", async (_case, answered) => {
    const h = holdReplies('/Shippingaddress/index')
    h.server.store.tokens.set('tok-1', 1)
    const t = await openPage(`${ORDER}?shop_integralcommodity_id=1`, { server: h.server, storage })
    await until(() => h.held.length === 1)
    await h.held[0].pass()
    await until(() => t.el().querySelector('.site')!.textContent!.includes('王小明'))
    await signInOverAs(t, h.server, 2)
    await until(() => h.held.length === 2)
    // The address list is asked for again with the new account's id; entry 0 belonged to the first
    // account.
    expect(h.held[1].fields.model_user_id).toBe('2')
    if (answered) await h.held[1].pass()
    else await h.held[1].drop()
    // The old address must vanish even when the reload gets no reply; keeping it would show one
    // account's address to another.
    expect(t.el().querySelector('.site')!.textContent).toBe('请选择地址')
    await t.tap('立即支付')
    expect(t.toasts().at(-1)).toBe('请选择地址')
    expect(h.server.calls.some((c) => c.path === '/Goodsexchangeorder/addorder')).toBe(false)
  })

  // The server took the order, but its reply was lost: the user saw "网络错误" and taps again.
  it.each([
    ['went through', true],
    ['never reached the server', false],
  ])('after an order call whose reply was lost, the next tap pays only if the order before %s', async (_case, reached) => {
    answerModals(true)
    const h = holdReplies('/Goodsexchangeorder/addorder')
    h.server.store.tokens.set('tok-1', 1)
    // A function and not a value, because the balance has to be read both before and after the
    // payment.
    const wallet = () => Number(h.server.store.find('model_wallet', (w) => w.model_user_id === 1)!.integral)
    const t = await openPage(`${ORDER}?shop_integralcommodity_id=1`, { server: h.server, storage, below: '/AAAA/integral/commoditydetails?shop_integralcommodity_id=1' })
    await until(() => t.el().querySelector('.site')!.textContent!.includes('王小明'))
    const before = { orders: orders(h.server).length, points: wallet() }
    await tryAgainAfterLostReply(h, t, reached, () => t.tap('立即支付'), () => expect(t.route()).toBe('AAAA/integral/orderform'))
    await until(() => t.route() === 'pages/my/myexchange')
    expect(t.modals().at(-1)).toMatchObject({ content: '兑换成功，点击确定去查看订单。' })
    const price = Number(h.server.store.byId('shop_integralcommodity', 1)!.currentintegral)
    // Exactly one more order and the price taken once. If the retry paid again, the points would
    // drop by twice the price.
    expect([orders(h.server).length, wallet()]).toEqual([before.orders + 1, before.points - price])
  })

  it('ends a failed goods load in the failure state with its retry', async () => {
    const h = holdReplies('/Integralcommodity/view')
    h.server.store.tokens.set('tok-1', 1)
    const t = await openPage(`${ORDER}?shop_integralcommodity_id=1`, { server: h.server, storage })
    await until(() => h.held.length === 1)
    await h.held[0].drop()
    expect(t.text()).toContain('商品加载失败')
    await t.tap('重新加载')
    // The second call alone proves that the retry asked again; its reply stays held, as nothing
    // after it is checked.
    await until(() => h.held.length === 2)
  })
})
