// The one way the app takes money: the server creates an order, signs it for
// the chosen provider, and the phone's payment service runs that order
// information. The app never decides that money moved: the payment service says so.
import { ref, type Ref } from 'vue'
import { getSystemInfoSync, PaymentOutcomeUnknown, paymentService, showToast, type PaymentProvider } from '../kit'
import { isOk, request, type RequestResult } from './apirequest'

export type { PaymentProvider } from '../kit'

/** What is paid: a user plan, a model plan or a wallet top-up. */
export type PaymentUse = 'user' | 'model' | 'topup'

/** The provider codes of the orders: `paymethods` of membership orders, `prepaid` of top-ups. */
export const providerCodes: Record<PaymentProvider, { paymethods: number; prepaid: number }> = {
  alipay: { paymethods: 2, prepaid: 1 },
  wxpay: { paymethods: 4, prepaid: 2 },
}

/** The top-up's device code: 2 on Android, 3 on any other system. */
export function equipmentCode(): number {
  return getSystemInfoSync().osName === 'Android' ? 2 : 3
}

interface UseRoad {
  create: string
  /** The field of the sign call that names the created order. */
  idField: string
  sign: Record<PaymentProvider, string>
  /** The fields the payment adds after the page's own, in the order record's order. */
  tail(provider: PaymentProvider, now: number): Record<string, number>
}

export const paymentRoads: Record<PaymentUse, UseRoad> = {
  user: {
    create: '/Viporder/add',
    idField: 'model_viporder_id',
    // The server takes this controller in lower case; it is sent so.
    sign: { alipay: '/viporder/appaliecharge', wxpay: '/viporder/appwxrecharge' },
    tail: (provider, now) => ({ ordercreationtime: now, paymethods: providerCodes[provider].paymethods, orderstatus: 0 }),
  },
  model: {
    create: '/Modelviporder/add',
    idField: 'model_modelviporder_id',
    sign: { alipay: '/Modelviporder/appaliecharge', wxpay: '/Modelviporder/appwxrecharge' },
    tail: (provider, now) => ({ paymethods: providerCodes[provider].paymethods, orderstatus: 0, ordercreationtime: now }),
  },
  topup: {
    create: '/Rechargeorders/add',
    idField: 'model_rechargeorders_id',
    sign: { alipay: '/Modeluserwallet/appaliecharge', wxpay: '/Modeluserwallet/appwxrecharge' },
    tail: (provider, now) => ({ orderstatus: 1, prepaid: providerCodes[provider].prepaid, equipment: equipmentCode(), addtime: now }),
  },
}

/** The fields the payment adds to a use's order record; the page gives the rest. */
export type OrderTail = 'ordercreationtime' | 'paymethods' | 'orderstatus' | 'prepaid' | 'equipment' | 'addtime'

export type PaymentResult =
  /** The payment service reported success; `now` is the moment of confirmation. */
  | { kind: 'paid'; now: number }
  /** The payment service reported failure; "支付失败" was shown. */
  | { kind: 'failed' }
  /** A create or sign call gave no order: said as the reply gave it, or by the request wrapper. */
  | { kind: 'stopped' }
  /** A chain was running already: this confirmation did nothing. */
  | { kind: 'busy' }

const toast = (title: string) => showToast({ title, icon: 'none', duration: 2000 })

function blank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

export class OrderPayment {
  /** True while a chain (and the page's follow-up) runs; the page's pay button takes no tap then. */
  readonly running: Ref<boolean> = ref(false)
  // An order whose payment may have gone through (no answer came): the same payment asked
  // again pays that order, never a new one, so the money cannot move twice.
  private unsettled: { key: string; orderInfo: unknown } | null = null

  constructor(
    readonly use: PaymentUse,
    /** The page's route, for the log lines. */
    private readonly source: string,
  ) {}

  /**
   * Creates the order of `fields` with `provider`, signs it and pays it. On the
   * payment service's success `paid` (the page's follow-up) runs before the chain ends.
   */
  async pay(provider: PaymentProvider, fields: Record<string, unknown>, paid?: (now: number) => Promise<void> | void): Promise<PaymentResult> {
    if (this.running.value) return { kind: 'busy' }
    this.running.value = true
    try {
      const road = paymentRoads[this.use]
      const now = Math.floor(Date.now() / 1000)
      const key = JSON.stringify([provider, fields])
      let orderInfo = this.unsettled?.key === key ? this.unsettled.orderInfo : null
      this.unsettled = null
      if (orderInfo === null) {
        const orderId = this.dataOf(road.create, await request(road.create, { ...fields, ...road.tail(provider, now) }, 'POST'))
        if (orderId === null) return { kind: 'stopped' }
        const sign = road.sign[provider]
        orderInfo = this.dataOf(sign, await request(sign, { [road.idField]: orderId }, 'POST'))
        if (orderInfo === null) return { kind: 'stopped' }
      }
      try {
        await paymentService().pay(provider, orderInfo)
      } catch (err) {
        console.warn(`[${this.source}] payment failed`, err instanceof Error ? err.message : err)
        if (err instanceof PaymentOutcomeUnknown) this.unsettled = { key, orderInfo }
        toast('支付失败')
        return { kind: 'failed' }
      }
      await paid?.(now)
      return { kind: 'paid', now }
    } finally {
      this.running.value = false
    }
  }

  /** The reply's `data` when the call gave it; null (said to the user where there is something to say) otherwise. */
  private dataOf(path: string, reply: RequestResult): unknown {
    // No reply, or a "102": the request wrapper has said it or opened the login page.
    if (!reply) {
      console.warn(`[${this.source}] ${path}: no reply`)
      return null
    }
    if (!isOk(reply)) {
      console.warn(`[${this.source}] ${path}: ${reply.status} ${reply.msg}`)
      if (!blank(reply.msg)) toast(String(reply.msg))
      return null
    }
    if (blank(reply.data)) {
      console.warn(`[${this.source}] ${path}: empty data`)
      toast('下单失败')
      return null
    }
    return reply.data
  }
}
