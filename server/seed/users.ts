import type { Row } from '../records'
import { hashPasswordSync } from '../passwords'

/** Sign-in details of the seeded accounts, for local trying-out and the tests. */
export const seededAccounts = {
  parent: { model_user_id: 1, tel: '13800000001', password: 'lxf123456' },
  brand: { model_user_id: 2, tel: '13800000002', password: 'brand2024' },
  /** Signs in through the sandbox WeChat identity "sandbox-openid-nophone"; has no phone yet. */
  wechatOnly: { model_user_id: 3, openid: 'sandbox-openid-nophone' },
  /** Signs in through the sandbox WeChat identity "sandbox-openid-bound"; holds a phone and no child's record. */
  wechatBound: { model_user_id: 5, tel: '13800000005', openid: 'sandbox-openid-bound' },
}

// Hashing is slow on purpose; every fresh store reuses the same seeded hashes.
let seededHashes: { parent: string; brand: string } | null = null
function hashes() {
  seededHashes ??= {
    parent: hashPasswordSync(seededAccounts.parent.password, 'seed-parent'),
    brand: hashPasswordSync(seededAccounts.brand.password, 'seed-brand'),
  }
  return seededHashes
}

const joined = Math.floor(Date.UTC(2026, 0, 5, 2, 0, 0) / 1000)

export function userSeed(): Record<string, Row[]> {
  const memberUntil = Math.floor(Date.now() / 1000) + 365 * 86400
  const h = hashes()
  return {
    model_userclass: [
      { model_userclass_id: 1, classname: '普通用户', modelnumber: 1, integral: 1, cardcode: 'PT' },
      { model_userclass_id: 2, classname: 'VIP会员', modelnumber: 3, integral: 2, cardcode: 'VIP' },
      { model_userclass_id: 3, classname: 'SVIP会员', modelnumber: 5, integral: 3, cardcode: 'SVIP' },
      { model_userclass_id: 4, classname: '品牌方', modelnumber: 0, integral: 1, cardcode: 'PP' },
    ],
    model_user: [
      {
        // A member class with room for two more models beside its three, so "添加模特" opens the wizard.
        model_user_id: 1, tel: seededAccounts.parent.tel, username: '翎栩家长', userimg: '', parentauth: 1,
        model_userclass_id: 3, vipdata: memberUntil, unreadnews: 2, addtime: joined, password: h.parent, openid: '', miniopenid: '',
      },
      {
        model_user_id: 2, tel: seededAccounts.brand.tel, username: '星光童装', userimg: '', parentauth: 1,
        model_userclass_id: 4, vipdata: 0, unreadnews: 0, addtime: joined, password: h.brand, openid: '', miniopenid: '',
      },
      {
        model_user_id: 3, tel: '', username: '微信用户', userimg: '', parentauth: 0,
        model_userclass_id: 1, vipdata: 0, unreadnews: 0, addtime: joined, password: '', openid: seededAccounts.wechatOnly.openid, miniopenid: '',
      },
      {
        model_user_id: seededAccounts.wechatBound.model_user_id, tel: seededAccounts.wechatBound.tel, username: '微信家长', userimg: '', parentauth: 0,
        model_userclass_id: 1, vipdata: 0, unreadnews: 0, addtime: joined, password: '', openid: seededAccounts.wechatBound.openid, miniopenid: '',
      },
      // A publisher without a brand and a second parent (model 6, of an organisation), named by the notices seed.
      {
        model_user_id: 4, tel: '13800000004', username: '童趣影像工作室', userimg: '', parentauth: 1,
        model_userclass_id: 4, vipdata: 0, unreadnews: 0, addtime: joined, password: '', openid: '', miniopenid: '',
      },
      {
        model_user_id: 13, tel: '13800000013', username: '小星家长', userimg: '', parentauth: 1,
        model_userclass_id: 1, vipdata: 0, unreadnews: 0, addtime: joined, password: '', openid: '', miniopenid: '',
      },
    ],
    model_wallet: [
      { model_wallet_id: 1, model_user_id: 1, balance: '88.00', integral: 120 },
      { model_wallet_id: 2, model_user_id: 2, balance: '5000.00', integral: 0 },
      { model_wallet_id: 3, model_user_id: 3, balance: '0.00', integral: 0 },
      { model_wallet_id: 4, model_user_id: 4, balance: '0.00', integral: 0 },
      { model_wallet_id: 5, model_user_id: 13, balance: '0.00', integral: 0 },
      { model_wallet_id: 6, model_user_id: seededAccounts.wechatBound.model_user_id, balance: '0.00', integral: 0 },
    ],
    model_brandparty: [
      { model_brandparty_id: 1, model_user_id: 2, brandname: '星光童装', contacts: '李经理', state: 1 },
    ],
  }
}
