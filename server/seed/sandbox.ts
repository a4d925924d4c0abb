import type { Row } from '../records'
import { seededAccounts } from './users'

/** WeChat identities the sandbox sign-in offers (a stand-in for the WeChat app). */
export function sandboxSeed(): Record<string, Row[]> {
  return {
    sandbox_wechat: [
      { sandbox_wechat_id: 1, openid: seededAccounts.wechatBound.openid, nickname: '微信用户（已绑定手机）' },
      { sandbox_wechat_id: 2, openid: seededAccounts.wechatOnly.openid, nickname: '微信用户（未绑定手机）' },
      { sandbox_wechat_id: 3, openid: 'sandbox-openid-new', nickname: '新的微信用户' },
    ],
  }
}
