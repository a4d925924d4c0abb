import { showActionSheet } from '../feedback'
import { sandboxCall } from './sandboxServer'

export interface OAuthResult {
  access_token: string
  openid: string
}

/** Sign-in with a WeChat account. */
export interface WechatSignIn {
  /** Sign-in providers of the kind "oauth" this device offers. */
  providers(): Promise<string[]>
  /** Rejects when the user cancels or the provider fails. */
  login(provider: string): Promise<OAuthResult>
}

/** A browser has no WeChat app: no provider, and a sign-in fails. */
export const browserWechat: WechatSignIn = {
  async providers() {
    return []
  },
  async login() {
    throw new Error('login:fail 当前环境不支持微信登录')
  },
}

/** Stands in for the WeChat app: the user picks one of the stand-in server's WeChat identities. */
export const sandboxWechat: WechatSignIn = {
  async providers() {
    return ['weixin']
  },
  async login(provider) {
    if (provider !== 'weixin') throw new Error(`login:fail unknown provider ${provider}`)
    const identities = await sandboxCall<{ openid: string; nickname: string }[]>('/Sandbox/wechatidentities')
    const picked = await showActionSheet({ title: '沙盒微信授权', itemList: identities.map((i) => i.nickname) })
    if (picked === null || !identities[picked]) throw new Error('login:fail cancel')
    return sandboxCall<OAuthResult>('/Sandbox/wechatauthorize', { openid: identities[picked].openid })
  },
}
