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
  const rows = store.table(TABLE)
  const kept = rows.filter((r) => !(r.kind === kind && orderIds.has(Number(r.orderid))))
  rows.splice(0, rows.length, ...kept)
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
