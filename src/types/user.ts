import type { ApiReply } from './api'

/** The signed-in account, stored under "userdata" whole as the server sends it. */
export interface UserRecord {
  model_user_id: number
  /** The 11-digit phone. */
  tel: string
  /** The nickname. */
  username: string
  /** Avatar URL. */
  userimg: string
  /** 1 once the holder passed real-name verification. */
  parentauth: number
  /** User class; 1 is the ordinary user. */
  model_userclass_id: number
  /** Membership end, Unix seconds. */
  vipdata: number
  unreadnews: number
  [extra: string]: unknown
}

/** Stored under "walletdata". */
export interface WalletRecord {
  /** Money, in yuan. */
  balance: number | string
  /** Points. */
  integral: number
  [extra: string]: unknown
}

/** Stored under "userclassdata". */
export interface UserClassRecord {
  classname: string
  /** How many models the account may hold. */
  modelnumber: number
  /** Multiplier of daily sign-in points. */
  integral: number
  cardcode: string
  [extra: string]: unknown
}

/** The account's publisher data: stored as received, read by no screen. */
export type BrandPartyRecord = Record<string, unknown>

/** Stored under "token"; `token` is the raw Authorization header value. */
export interface TokenRecord {
  token: string
  [extra: string]: unknown
}

/** Reply of a login, phone binding or user refresh (the refresh carries no token). */
export interface LoginReply extends ApiReply {
  userdata: UserRecord
  walletdata: WalletRecord
  userclassdata: UserClassRecord
  brandpartyuserdata: BrandPartyRecord
  token: TokenRecord
  /** Set by the WeChat sign-in. */
  authdata?: unknown
}
