// Apart from the service, so the lazily loaded payment sheet does not import the service back.

/** The payment providers a phone's payment service runs. */
export type PaymentProvider = 'alipay' | 'wxpay'

/** What the user does on the sandbox's payment sheet. */
export type SandboxPayAnswer = 'pay' | 'cancel'
