// Loaded on the first sandbox payment only.
import { openBodySheet } from '../bodySheet'
import PaySheet from './PaySheet.vue'
import type { PaymentProvider, SandboxPayAnswer } from './paymentTypes'

export function openPaySheet(provider: PaymentProvider): Promise<SandboxPayAnswer> {
  return openBodySheet(PaySheet, { provider })
}
