// Payments the sandbox stands in for. A sign call issues the provider's order
// information for one unpaid order of the caller's; the sandbox's confirmation
// pays it, once, and only then does the order's area grant what was bought.
import { randomBytes } from 'node:crypto'
import type { Row } from './records'
import type { Store } from './store'

export type PaymentProvider = 'alipay' | 'wxpay'

/** Grants what a paid order bought; answers a refusal text when it cannot (nothing is paid then). */
export type Settle = (store: Store, order: Row, at: number) => string | null

interface Kind {
  /** The table of the kind's orders; its rows carry `paytime`, 0 while unpaid. */
  table: string
  settle: Settle
}

const kinds = new Map<string, Kind>()
const TABLE = 'sandbox_payment'

/** Names an order table whose orders a sandbox payment may settle (each area registers its own). */
export function paymentKind(kind: string, table: string, settle: Settle): void {
  kinds.set(kind, { table, settle })
}

/**
 * The order information of `order` for `provider`: the one already issued, or a
 * new one. One per order and provider, so signing again grows nothing.
 */
export function issuePayment(store: Store, kind: string, provider: PaymentProvider, order: Row, at: number): string {
  const id = Number(order[`${kinds.get(kind)?.table}_id`])
  const held = store.find(TABLE, (r) => r.kind === kind && r.orderid === id && r.provider === provider)
  if (held) return String(held.orderinfo)
  const orderinfo = `sandbox_${provider}_${kind}_${id}_${randomBytes(16).toString('hex')}`
  store.insert(TABLE, { orderinfo, kind, provider, orderid: id, addtime: at })
  return orderinfo
}

/** Forgets the order information issued for these orders of a kind (orders the area dropped). */
export function dropPayments(store: Store, kind: string, orderIds: Set<number>): void {
  store.remove(TABLE, (r) => r.kind === kind && orderIds.has(Number(r.orderid)))
}

/** Unpaid orders an account keeps of each kind; a newer one drops the oldest. */
const UNPAID_ORDERS = 20

/** Makes room for one more unpaid order of the account in a kind's table: the oldest beyond the bound go, with their order information. */
export function keepUnpaid(store: Store, table: string, kind: string, userId: number): void {
  const unpaid = store.table(table).filter((r) => Number(r.model_user_id) === userId && !(Number(r.paytime) > 0))
  const dropped = new Set(unpaid.slice(0, Math.max(0, unpaid.length - UNPAID_ORDERS + 1)).map((r) => Number(r[`${table}_id`])))
  if (!dropped.size) return
  store.remove(table, (r) => dropped.has(Number(r[`${table}_id`])))
  dropPayments(store, kind, dropped)
}

/**
 * Paid orders an account may hold of each kind: a paid order stays (its
 * movement in the wallet's history names it), so past this many the account
 * makes no new one. Far above what any member buys.
 */
export const PAID_ORDERS = 1000

/** Whether the account holds as many paid orders in a kind's table as it may. */
export function paidOrdersFull(store: Store, table: string, userId: number): boolean {
  return store.table(table).filter((r) => Number(r.model_user_id) === userId && Number(r.paytime) > 0).length >= PAID_ORDERS
}

/** Pays the order that the information names: null when paid now, else the refusal text. */
export function confirmPayment(store: Store, provider: string, orderinfo: string, at: number): string | null {
  const issued = orderinfo ? store.find(TABLE, (r) => r.orderinfo === orderinfo) : undefined
  if (!issued || issued.provider !== provider) return '支付信息无效'
  const kind = kinds.get(String(issued.kind))
  const order = kind ? store.byId(kind.table, issued.orderid) : undefined
  if (!kind || !order) return '订单不存在'
  if (Number(order.paytime) > 0) return '订单已支付'
  const refused = kind.settle(store, order, at)
  if (refused) return refused
  order.paytime = at
  order.orderstatus = 1
  return null
}
