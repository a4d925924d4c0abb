/*
 * Runs `OrderPayment.pay` on a harness page with both outside parties replaced: a fake transport
 * answers the create and sign calls, and a fake payment service accepts or throws. `setup`
 * installs the two and returns the arrays they push into, so a test awaits `pay` and then reads
 * which calls went out, in what order and with which fields. The cases cover the full chain per
 * use and provider, chains that stop early, a second confirmation during a running one, and a
 * retry after an unknown outcome.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageTable } from '../kit'
import { PaymentOutcomeUnknown } from '../kit'
import { setPaymentService } from '../kit/testing'
import { openPage, setTransport, type PageHarness } from '../testing'
import { OrderPayment, type PaymentProvider, type PaymentUse } from './orderpayment'

const stub = (name: string) => async () => ({ default: defineComponent({ setup: () => () => h('p', name) }) })
/**
 * The login route gives the "102" case a page to open.
 */
const table: PageTable = {
  entry: 'test/pay',
  routes: [
    { path: 'test/pay', title: 'pay', load: stub('pay') },
    { path: 'pages/login/applogin', title: '登录', load: stub('login') },
  ],
  tabBar: { color: '#000', selectedColor: '#000', backgroundColor: '#fff', borderStyle: 'black', height: 50, list: [] },
  networkTimeout: 60000,
}

/**
 * 'HTTP 500' is a marker, not a reply body: the transport turns it into an empty response with
 * that status.
 */
type Answer = { status: string; msg: string; data: unknown } | 'HTTP 500'
interface Sent {
  path: string
  /**
   * Values are text because they are parsed back from the form-encoded body, so the id 7 is
   * expected as '7'.
   */
  fields: Record<string, string>
}

/** A server answering the create call with `create`, the sign call with `sign`; a payment service that answers `pays`. */
async function setup(options: { create?: Answer; sign?: Answer; pays?: boolean; os?: string } = {}) {
  const sent: Sent[] = []
  const paid: [string, unknown][] = []
  const t: PageHarness = await openPage('/test/pay', { table, server: false, os: options.os, storage: { userdata: { model_user_id: 7 }, token: { token: 'tok' } } })
  setTransport(async (req) => {
    // Dropping the prefix leaves the path as `paymentRoads` writes it, letter case included: the
    // user plan signs under `/viporder` but creates under `/Viporder`.
    const path = new URL(req.url).pathname.replace(/^\/modelapi/, '')
    sent.push({ path, fields: Object.fromEntries(new URLSearchParams(await req.text())) })
    // A path ending in "add" is the create call and anything else the sign call. An option left
    // undefined falls back to success: order id 41, then 'signed-order'.
    const answer = (/add$/.test(path) ? options.create : options.sign) ?? { status: '200', msg: '成功', data: /add$/.test(path) ? 41 : 'signed-order' }
    return answer === 'HTTP 500' ? new Response('', { status: 500 }) : Response.json(answer)
  })
  setPaymentService({
    async pay(provider, info) {
      // Recorded before the throw, so a failed attempt counts as well.
      paid.push([provider, info])
      if (options.pays === false) throw new Error('requestPayment:fail cancel')
    },
  })
  return { t, sent, paid }
}

const refusal = (msg: string) => ({ status: '201', msg, data: '' })

describe('OrderPayment: the three steps of each use and provider', () => {
  // Columns: use, provider, create path, the fixed codes the payment adds, sign path, and the
  // field that carries the order id to the sign call.
  it.each<[PaymentUse, PaymentProvider, string, Record<string, string>, string, string]>([
    ['user', 'alipay', '/Viporder/add', { paymethods: '2', orderstatus: '0' }, '/viporder/appaliecharge', 'model_viporder_id'],
    ['user', 'wxpay', '/Viporder/add', { paymethods: '4', orderstatus: '0' }, '/viporder/appwxrecharge', 'model_viporder_id'],
    ['model', 'alipay', '/Modelviporder/add', { paymethods: '2', orderstatus: '0' }, '/Modelviporder/appaliecharge', 'model_modelviporder_id'],
    ['model', 'wxpay', '/Modelviporder/add', { paymethods: '4', orderstatus: '0' }, '/Modelviporder/appwxrecharge', 'model_modelviporder_id'],
    ['topup', 'alipay', '/Rechargeorders/add', { prepaid: '1', orderstatus: '1', equipment: '3' }, '/Modeluserwallet/appaliecharge', 'model_rechargeorders_id'],
    ['topup', 'wxpay', '/Rechargeorders/add', { prepaid: '2', orderstatus: '1', equipment: '2' }, '/Modeluserwallet/appwxrecharge', 'model_rechargeorders_id'],
  ])('%s with %s', async (use, provider, create, codes, sign, idField) => {
    // The WeChat Pay top-up runs on an Android phone, the Alipay one on an iPhone.
    const { sent, paid } = await setup({ os: provider === 'wxpay' ? 'Android' : 'iOS' })
    // Floored to seconds just as `pay` does it; an unfloored value could exceed the order's time
    // within the same second.
    const before = Math.floor(Date.now() / 1000)
    const result = await new OrderPayment(use, 'test').pay(provider, { model_user_id: 7, money: '30' })
    expect(result).toMatchObject({ kind: 'paid' })
    expect(sent.map((s) => s.path)).toEqual([create, sign])
    const timeField = use === 'topup' ? 'addtime' : 'ordercreationtime'
    // The time differs on each run, so it is taken out and the remaining fields can be compared
    // exactly.
    const { [timeField]: time, ...fields } = sent[0].fields
    expect(fields).toEqual({ model_user_id: '7', money: '30', ...codes })
    expect(Number(time)).toBeGreaterThanOrEqual(before)
    // The moment returned to the page is the very one written into the order.
    expect(result.kind === 'paid' && result.now).toBe(Number(time))
    expect(sent[1].fields).toEqual({ [idField]: '41' })
    expect(paid).toEqual([[provider, 'signed-order']])
  })
})

describe('OrderPayment: a chain that ends early', () => {
  // An undefined answer means that step succeeds. Empty text and null both count as no data, so a
  // "200" reply still stops the chain there.
  it.each<[string, Answer | undefined, Answer | undefined, string[], string[]]>([
    ['a refused create', refusal('不可降级会员'), undefined, ['/Viporder/add'], ['不可降级会员']],
    ['a refused sign', undefined, refusal('订单已支付'), ['/Viporder/add', '/viporder/appaliecharge'], ['订单已支付']],
    ['a create without reply', 'HTTP 500', undefined, ['/Viporder/add'], ['网络错误']],
    ['a "102" to the sign', undefined, { status: '102', msg: '请先登录', data: '' }, ['/Viporder/add', '/viporder/appaliecharge'], []],
    ['a create that names no order', { status: '200', msg: '成功', data: '' }, undefined, ['/Viporder/add'], ['下单失败']],
    ['a sign that brings no order information', undefined, { status: '200', msg: '成功', data: null }, ['/Viporder/add', '/viporder/appaliecharge'], ['下单失败']],
  ])('%s: no call with an empty id, no payment, no "支付失败"', async (_case, create, sign, paths, toasts) => {
    const { t, sent, paid } = await setup({ create, sign })
    const payment = new OrderPayment('user', 'test')
    expect(await payment.pay('alipay', { model_user_id: 7 })).toEqual({ kind: 'stopped' })
    expect(sent.map((s) => s.path)).toEqual(paths)
    expect(paid).toEqual([])
    expect(t.toasts()).toEqual(toasts)
    // The flag must drop on early returns too, or the page could not pay again.
    expect(payment.running.value).toBe(false)
  })

  it('says "支付失败" when the payment service fails, and runs no follow-up', async () => {
    const { t } = await setup({ pays: false })
    let followed = false
    const result = await new OrderPayment('model', 'test').pay('wxpay', { model_user_id: 7 }, () => {
      followed = true
    })
    expect(result).toEqual({ kind: 'failed' })
    expect(followed).toBe(false)
    expect(t.toasts()).toEqual(['支付失败'])
  })

  it('ignores a second confirmation while a chain and its follow-up run', async () => {
    const { sent } = await setup()
    const payment = new OrderPayment('user', 'test')
    // Replaced by the resolver of the follow-up's promise when `pay` calls the follow-up; until it
    // is called the chain cannot end.
    let release = () => {}
    // Not awaited: `pay` sets `running` before its first await, so the call right below already
    // finds it busy.
    const first = payment.pay('alipay', { model_user_id: 7 }, () => new Promise<void>((r) => (release = r)))
    expect(await payment.pay('alipay', { model_user_id: 7 })).toEqual({ kind: 'busy' })
    await expect.poll(() => sent.length).toBe(2)
    expect(await payment.pay('wxpay', { model_user_id: 7 })).toEqual({ kind: 'busy' })
    expect(payment.running.value).toBe(true)
    release()
    expect(await first).toMatchObject({ kind: 'paid' })
    expect(payment.running.value).toBe(false)
    expect(sent.map((s) => s.path)).toEqual(['/Viporder/add', '/viporder/appaliecharge'])
  })

  // No answer said whether the money moved: the next try pays that same order (the provider
  // then says it is paid), where a new order would take the money a second time.
  it.each([
    ['the same payment asked again pays the order whose outcome is unknown', { model_user_id: 7, money: '30' }, 1],
    ['another payment makes its own order', { model_user_id: 7, money: '50' }, 2],
  ])('%s', async (_case, second, orders) => {
    const { sent, paid } = await setup()
    let unknown = true
    // Takes the place of the service from `setup` but fills the same `paid` array; only its first
    // payment ends without an answer.
    setPaymentService({
      async pay(provider, info) {
        paid.push([provider, info])
        if (unknown) {
          unknown = false
          throw new PaymentOutcomeUnknown('requestPayment:fail no reply')
        }
      },
    })
    // Both tries need this one instance, since the unsettled order is kept on it.
    const payment = new OrderPayment('topup', 'test')
    expect(await payment.pay('alipay', { model_user_id: 7, money: '30' })).toMatchObject({ kind: 'failed' })
    expect(await payment.pay('alipay', second)).toMatchObject({ kind: 'paid' })
    // The kept order is matched by provider and fields: '30' twice reuses it and creates one
    // order, while '50' after '30' creates a second.
    expect(sent.filter((c) => c.path === '/Rechargeorders/add')).toHaveLength(orders)
    // The fake signs every order alike, so this shows two payment attempts; only the create count
    // above tells the cases apart.
    expect(paid).toEqual([['alipay', 'signed-order'], ['alipay', 'signed-order']])
  })
})
