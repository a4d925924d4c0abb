// Services that need a phone vendor's SDK. Each has a browser implementation
// that fails through the caller's failure path, and a sandbox one (setting
// VITE_SANDBOX) that completes the flow against the stand-in server.
import { serviceSettings } from './settings'
import { browserMiniProgram, createSandboxMiniProgram, type MiniProgram } from './miniprogram'
import { browserPush, type PushClient } from './push'
import { browserWechat, sandboxWechat, type WechatSignIn } from './wechat'
import { browserShare, sandboxShare, type ShareService } from './share'
import { browserPayment, sandboxPayment, type PaymentService } from './payment'

export { configureServices } from './settings'
export type { WechatSignIn, OAuthResult } from './wechat'
export type { PushClient } from './push'
export type { MiniProgram, EncryptedData, PhoneNumberResult } from './miniprogram'
export { browserWechat, sandboxWechat } from './wechat'
export { browserPush, deviceId } from './push'
export { browserMiniProgram, createSandboxMiniProgram } from './miniprogram'
export { browserShare, sandboxShare, sandboxShares, type ShareService, type ShareRequest } from './share'
export { browserPayment, sandboxPayment, setSandboxPayResponder, PaymentOutcomeUnknown, type PaymentService, type PaymentProvider, type SandboxPayAnswer } from './payment'

interface SignInServices {
  wechat: WechatSignIn
  push: PushClient
  mini: MiniProgram
}

function defaults(): SignInServices {
  return serviceSettings.sandbox
    ? { wechat: sandboxWechat, push: browserPush, mini: createSandboxMiniProgram() }
    : { wechat: browserWechat, push: browserPush, mini: browserMiniProgram }
}

let current: SignInServices | null = null

function services(): SignInServices {
  current ??= defaults()
  return current
}

export function wechatSignIn(): WechatSignIn {
  return services().wechat
}

export function pushClient(): PushClient {
  return services().push
}

export function miniProgram(): MiniProgram {
  return services().mini
}

/** Replaces some services (tests pick the sandbox or a scripted one). */
export function setSignInServices(replace: Partial<SignInServices>): void {
  current = { ...services(), ...replace }
}

export function resetSignInServices(): void {
  current = null
}

let currentShare: ShareService | null = null

/** The WeChat and Weibo share service: the sandbox one when the setting asks for it. */
export function shareService(): ShareService {
  currentShare ??= serviceSettings.sandbox ? sandboxShare : browserShare
  return currentShare
}

/** Replaces the share service (tests record or fail shares); null restores the default. */
export function setShareService(service: ShareService | null): void {
  currentShare = service
}

let currentPayment: PaymentService | null = null

/** The WeChat Pay and Alipay service: the sandbox one when the setting asks for it. */
export function paymentService(): PaymentService {
  currentPayment ??= serviceSettings.sandbox ? sandboxPayment : browserPayment
  return currentPayment
}

/** Replaces the payment service (tests pick the sandbox one); null restores the default. */
export function setPaymentService(service: PaymentService | null): void {
  currentPayment = service
}
