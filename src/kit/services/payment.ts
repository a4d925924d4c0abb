import { NoReplyError, sandboxCall } from './sandboxServer'

import type { PaymentProvider, SandboxPayAnswer } from './paymentTypes'

export type { PaymentProvider, SandboxPayAnswer } from './paymentTypes'

/** The phone's payment with WeChat Pay and Alipay, from a server-signed order string. */
export interface PaymentService {
  /**
   * Resolves once paid; rejects, once, when the payment failed or was cancelled, with a
   * PaymentOutcomeUnknown when nobody could say whether the money moved.
   */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>
}

/** The payment was made, but whether it went through never came back: the same order may be paid already. */
export class PaymentOutcomeUnknown extends Error {}

/** A browser has neither payment SDK: every payment fails at once. */
export const browserPayment: PaymentService = {
  async pay() {
    throw new Error('requestPayment:fail 当前环境不支持支付')
  },
}


/** Tests script the sheet: an answer, or undefined to leave the sheet to the user. */
type PayResponder = (provider: PaymentProvider) => SandboxPayAnswer | undefined
let responder: PayResponder | null = null

export function setSandboxPayResponder(fn: PayResponder | null): void {
  responder = fn
}

/** The order information as the stand-in issued it: a text; anything else is no order. */
function orderText(orderInfo: unknown): string {
  if (typeof orderInfo === 'string') return orderInfo.trim()
  if (orderInfo && typeof orderInfo === 'object') return JSON.stringify(orderInfo)
  return ''
}

// A confirmation whose reply was lost is sent again, as a provider's app asks again for the
// state of a payment it made: the money may have moved, and a payment counted as failed would
// be made once more from a new order. "订单已支付" is the order paid, by this try or one before.
// When no try gets a reply, nobody knows: the caller hears so, and pays that order again.
const CONFIRM_TRIES = 3
const CONFIRM_PAUSE_MS = 1000

async function confirm(provider: PaymentProvider, orderinfo: string): Promise<void> {
  for (let tried = 1; ; tried++) {
    try {
      await sandboxCall('/Sandbox/payment', { provider, orderinfo })
      return
    } catch (err) {
      if (!(err instanceof NoReplyError)) {
        if (/订单已支付/.test(String((err as Error).message))) return
        throw err
      }
      if (tried >= CONFIRM_TRIES) throw new PaymentOutcomeUnknown(`requestPayment:fail ${err.message}`)
      await new Promise((r) => setTimeout(r, CONFIRM_PAUSE_MS * tried))
    }
  }
}

/**
 * Stands in for the providers' apps: a blocking sheet asks to pay or cancel, and
 * a payment succeeds only once the stand-in server confirmed the order it names.
 */
export const sandboxPayment: PaymentService = {
  async pay(provider, orderInfo) {
    const orderinfo = orderText(orderInfo)
    if (!orderinfo) throw new Error('requestPayment:fail 订单信息为空')
    let answer = responder?.(provider)
    if (answer === undefined) {
      const { openPaySheet } = await import('./paySheet')
      answer = await openPaySheet(provider)
    }
    if (answer !== 'pay') throw new Error('requestPayment:fail cancel')
    await confirm(provider, orderinfo)
  },
}
