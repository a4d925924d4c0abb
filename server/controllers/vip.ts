import { int, now, ok, ownAction, ownModel, refuse, text, type ApiContext, type Controller, type Endpoint, type Reply, type Row } from '../api'
import { issuePayment, keepUnpaid, paidOrdersFull, paymentKind, PAID_ORDERS, type PaymentProvider } from '../payments'
import type { Store } from '../store'

// Membership of the account and of a model: the plans, the orders and their
// sign calls. Whatever the client sends, an order is priced from the server's
// own plan and belongs to the token's account; what it buys is granted only when
// its payment is confirmed (the sandbox's confirmation, see payments.ts).

const DAY = 86400
const ORDINARY_CLASS = 1
const PUBLISHER_CLASS = 4

const USER_ORDERS = 'model_viporder'
const MODEL_ORDERS = 'model_modelviporder'

const FULL = `会员订单已达上限（${PAID_ORDERS}笔），请联系客服`

/** `paymethods` of a membership order: 2 Alipay, 4 WeChat Pay. */
const providerOf: Record<number, PaymentProvider> = { 2: 'alipay', 4: 'wxpay' }

/** The account's plans in tier order. */
function userPlans(store: Store): Row[] {
  return [...store.table('model_vip')].sort((a, b) => int(a.sortint) - int(b.sortint))
}

/**
 * The rank of the class the account's membership runs at, while its end is
 * ahead: the lowest tier of the plans giving that class (a plan of the same
 * class, of any length, is no downgrade); 0 for none.
 */
function runningRank(store: Store, user: Row, at: number): number {
  if (int(user.model_userclass_id) === ORDINARY_CLASS || int(user.vipdata) <= at) return 0
  const giving = userPlans(store).find((p) => int(p.model_userclass_id) === int(user.model_userclass_id))
  return giving ? int(giving.sortint) : 0
}

/** The rank of the class a plan gives. */
function rankOf(store: Store, plan: Row): number {
  return int(userPlans(store).find((p) => int(p.model_userclass_id) === int(plan.model_userclass_id))?.sortint)
}

/** Why the account may not buy this plan now, or null. */
function userPlanRefusal(store: Store, user: Row, plan: Row, at: number): string | null {
  // A publisher's class carries its notice console: a membership would take it away.
  if (int(user.model_userclass_id) === PUBLISHER_CLASS) return '品牌方账号不可开通用户会员'
  return rankOf(store, plan) < runningRank(store, user, at) ? '不可降级会员' : null
}

/** The later of now and the running end, plus the days. */
function extended(end: unknown, days: unknown, at: number): number {
  return Math.max(at, int(end)) + int(days) * DAY
}

function paymethodsOf(ctx: ApiContext): number | null {
  const code = int(ctx.fields.paymethods, -1)
  return providerOf[code] ? code : null
}

/** A sign call: the provider's order information of the caller's own unpaid order. */
function sign(table: string, kind: string, provider: PaymentProvider): Endpoint {
  return ownAction((ctx) => {
    const order = ctx.store.byId(table, ctx.fields[`${table}_id`])
    if (!order || int(order.model_user_id) !== ctx.userId) return refuse('订单不存在')
    if (int(order.paytime) > 0) return refuse('订单已支付')
    if (providerOf[int(order.paymethods)] !== provider) return refuse('支付方式不正确')
    return ok(issuePayment(ctx.store, kind, provider, order, now()))
  })
}

paymentKind('viporder', USER_ORDERS, (store, order, at) => {
  const user = store.byId('model_user', order.model_user_id)
  const plan = store.byId('model_vip', order.model_vip_id)
  if (!user || !plan) return '订单不存在'
  // Another order may have raised the class since this one was made.
  const refused = userPlanRefusal(store, user, plan, at)
  if (refused) return refused
  user.vipdata = extended(user.vipdata, order.often, at)
  user.model_userclass_id = int(plan.model_userclass_id)
  return null
})

paymentKind('modelviporder', MODEL_ORDERS, (store, order, at) => {
  const model = store.byId('model_model', order.model_model_id)
  if (!model || int(model.model_user_id) !== int(order.model_user_id)) return '模特不存在'
  model.vipdata = extended(model.vipdata, order.often, at)
  model.modelvip = 1
  return null
})

function createUserOrder(ctx: ApiContext, user: Row): Reply {
  const at = now()
  const plan = userPlans(ctx.store).find((p) => int(p.model_userclass_id) === int(ctx.fields.model_userclass_id, -1) && int(p.often) === int(ctx.fields.often, -1))
  if (!plan) return refuse('会员套餐不存在')
  const paymethods = paymethodsOf(ctx)
  if (paymethods === null) return refuse('支付方式不正确')
  const refused = userPlanRefusal(ctx.store, user, plan, at)
  if (refused) return refuse(refused)
  if (paidOrdersFull(ctx.store, USER_ORDERS, ctx.userId!)) return refuse(FULL)
  keepUnpaid(ctx.store, USER_ORDERS, 'viporder', ctx.userId!)
  const order = ctx.store.insert<Row>(USER_ORDERS, {
    model_user_id: ctx.userId!,
    model_vip_id: int(plan.model_vip_id),
    viplevel: text(plan.vipname),
    money: plan.money,
    discountmoney: plan.discountmoney,
    model_userclass_id: int(plan.model_userclass_id),
    often: int(plan.often),
    ordercreationtime: at,
    paymethods,
    orderstatus: 0,
    paytime: 0,
  })
  return ok(order[`${USER_ORDERS}_id`])
}

function createModelOrder(ctx: ApiContext): Reply {
  const own = ownModel(ctx)
  if (own.refusal) return own.refusal
  const plan = ctx.store.table('model_modelvip').find((p) => int(p.numberdays) === int(ctx.fields.often, -1))
  if (!plan) return refuse('会员套餐不存在')
  const paymethods = paymethodsOf(ctx)
  if (paymethods === null) return refuse('支付方式不正确')
  if (paidOrdersFull(ctx.store, MODEL_ORDERS, ctx.userId!)) return refuse(FULL)
  keepUnpaid(ctx.store, MODEL_ORDERS, 'modelviporder', ctx.userId!)
  const order = ctx.store.insert<Row>(MODEL_ORDERS, {
    model_user_id: ctx.userId!,
    often: int(plan.numberdays),
    model_model_id: int(own.model.model_model_id),
    money: plan.modelviporiginalprice,
    discountmoney: plan.modelvippresentprice,
    paymethods,
    orderstatus: 0,
    ordercreationtime: now(),
    paytime: 0,
  })
  return ok(order[`${MODEL_ORDERS}_id`])
}

export const vip: Controller = {
  '/Modelvip/index': {
    handle: ({ store }) => ok({ list: store.table('model_vip') }),
  },
  '/Modelmodelvip/index': {
    handle: ({ store }) => ok({ list: store.table('model_modelvip') }),
  },
  '/Viporder/add': ownAction(createUserOrder),
  '/Modelviporder/add': ownAction((ctx) => createModelOrder(ctx)),
  // The app sends the user membership's sign paths with a lower-case controller.
  '/viporder/appaliecharge': sign(USER_ORDERS, 'viporder', 'alipay'),
  '/viporder/appwxrecharge': sign(USER_ORDERS, 'viporder', 'wxpay'),
  '/Modelviporder/appaliecharge': sign(MODEL_ORDERS, 'modelviporder', 'alipay'),
  '/Modelviporder/appwxrecharge': sign(MODEL_ORDERS, 'modelviporder', 'wxpay'),
}
