import { int, now, ok, ownAction, pageOf, refuse, text, type ApiContext, type Controller, type Endpoint, type Reply, type Row } from '../api'
import { issuePayment, keepUnpaid, paidOrdersFull, paymentKind, PAID_ORDERS, type PaymentProvider } from '../payments'
import { MOVEMENTS, moveMoney } from '../wallets'

// The wallet's history and its top-ups. Balances change only through
// wallets.ts, which writes each movement, so the history always adds up to the
// stored balance. A top-up credits the wallet only when its payment is
// confirmed (the sandbox's confirmation, see payments.ts), once.

/** The largest page the history answers, whatever `limit` asks. */
const MAX_LIMIT = 50
const ORDERS = 'model_rechargeorders'
const KIND = 'rechargeorder'
/** Whole yuan a top-up may bring. */
const MIN_TOPUP = 10
const MAX_TOPUP = 10000

/** `prepaid` of a top-up: 1 Alipay, 2 WeChat Pay. */
const providerOf: Record<number, PaymentProvider> = { 1: 'alipay', 2: 'wxpay' }
/** `equipment`: 2 Android, 3 any other system. */
const devices = new Set(['2', '3'])

function historyRow(row: Row): Row {
  const { model_capitalflows_id, method, pointto, dynamicamount, changetime, newbalance, objective } = row
  return { model_capitalflows_id, method, pointto, dynamicamount, changetime, newbalance, objective }
}

paymentKind(KIND, ORDERS, (store, order, at) =>
  moveMoney(store, int(order.model_user_id), { method: '充值', pointto: 1, amount: int(order.money), objective: text(order.ordernumber), at }),
)

function createOrder(ctx: ApiContext): Reply {
  // Digits only: "1e3", "12.5" or "-50" are no whole amount of yuan.
  const money = text(ctx.fields.money).trim()
  if (!/^\d{1,5}$/.test(money) || Number(money) < MIN_TOPUP || Number(money) > MAX_TOPUP) return refuse('充值金额需大于10元最多不超过10000元')
  const prepaid = int(ctx.fields.prepaid, -1)
  if (!providerOf[prepaid] || text(ctx.fields.prepaid).trim() !== String(prepaid)) return refuse('支付方式不正确')
  const equipment = text(ctx.fields.equipment).trim()
  if (!devices.has(equipment)) return refuse('设备类型不正确')
  if (paidOrdersFull(ctx.store, ORDERS, ctx.userId!)) return refuse(`充值次数已达上限（${PAID_ORDERS}次），请联系客服`)
  keepUnpaid(ctx.store, ORDERS, KIND, ctx.userId!)
  const at = now()
  const order = ctx.store.insert<Row>(ORDERS, {
    model_user_id: ctx.userId!,
    money: Number(money),
    prepaid,
    equipment: Number(equipment),
    orderstatus: 0,
    addtime: at,
    paytime: 0,
    ordernumber: '',
  })
  order.ordernumber = `CZ${at}${String(order[`${ORDERS}_id`]).padStart(3, '0')}`
  return ok(order[`${ORDERS}_id`])
}

/** A sign call: the provider's order information of the caller's own unpaid top-up. */
function sign(provider: PaymentProvider): Endpoint {
  return ownAction((ctx) => {
    const order = ctx.store.byId(ORDERS, ctx.fields[`${ORDERS}_id`])
    if (!order || int(order.model_user_id) !== ctx.userId) return refuse('订单不存在')
    if (int(order.paytime) > 0) return refuse('订单已支付')
    if (providerOf[int(order.prepaid)] !== provider) return refuse('支付方式不正确')
    return ok(issuePayment(ctx.store, KIND, provider, order, now()))
  })
}

export const wallet: Controller = {
  // The token's account's movements, newest first.
  '/Capitalflows/index': ownAction(({ fields, store, userId }) => {
    const rows = store
      .table(MOVEMENTS)
      .filter((r) => int(r.model_user_id) === userId)
      .sort((a, b) => int(b.changetime) - int(a.changetime) || int(b.model_capitalflows_id) - int(a.model_capitalflows_id))
    const limit = Math.min(MAX_LIMIT, Math.max(1, int(fields.limit, 10)))
    return ok({ list: pageOf(rows, { page: fields.page, limit }).map(historyRow) })
  }),
  '/Rechargeorders/add': ownAction(createOrder),
  '/Modeluserwallet/appaliecharge': sign('alipay'),
  '/Modeluserwallet/appwxrecharge': sign('wxpay'),
}
