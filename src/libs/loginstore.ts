// The signed-in account's records in local storage, plus two values that
// outlive a log-out ("popupaddata" and "temporary").
import { getStorageSync, removeStorageSync, setStorageSync } from '../kit'
import type {
  BrandPartyRecord,
  LoginReply,
  TokenRecord,
  UserClassRecord,
  UserRecord,
  WalletRecord,
} from '../types/user'

/** The text `gettoken` yields when no token record is stored. */
export const NOT_SIGNED_IN = '未登录'

// A missing key reads as '' from storage; empty, 0 and false all count as nothing stored.
function read<T>(key: string): T | null {
  const value = getStorageSync<T>(key)
  if (value === '' || value === 0 || value === false || value === null || value === undefined) return null
  return value as T
}

export function getuser(): UserRecord | null {
  return read<UserRecord>('userdata')
}

/** Whether the stored sign-in is the account a page holds (`null` or '' for none): false once another account signed in, or none is. */
export function signedInAs(id: unknown): boolean {
  return String(getuser()?.model_user_id ?? '') === String(id ?? '')
}

export function getwallet(): WalletRecord | null {
  return read<WalletRecord>('walletdata')
}

export function getuserclass(): UserClassRecord | null {
  return read<UserClassRecord>('userclassdata')
}

export function getbrandpartyuser(): BrandPartyRecord | null {
  return read<BrandPartyRecord>('brandpartyuserdata')
}

export function gettoken(): TokenRecord | typeof NOT_SIGNED_IN {
  return read<TokenRecord>('token') ?? NOT_SIGNED_IN
}

export function getpopupaddata(): number | null {
  return read<number>('popupaddata')
}

export function gettemporary(): LoginReply | null {
  return read<LoginReply>('temporary')
}

/** Stores the records of a login or phone binding, in this order. */
export function setdata(reply: LoginReply): void {
  setStorageSync('userdata', reply.userdata)
  setStorageSync('walletdata', reply.walletdata)
  setStorageSync('userclassdata', reply.userclassdata)
  setStorageSync('brandpartyuserdata', reply.brandpartyuserdata)
  setStorageSync('token', reply.token)
}

export function setuser(user: UserRecord): void {
  setStorageSync('userdata', user)
}

export function sewallet(wallet: WalletRecord): void {
  setStorageSync('walletdata', wallet)
}

export function setuserclass(userclass: UserClassRecord): void {
  setStorageSync('userclassdata', userclass)
}

export function setbrandpartyuser(record: BrandPartyRecord): void {
  setStorageSync('brandpartyuserdata', record)
}

export function settoken(token: TokenRecord): void {
  setStorageSync('token', token)
}

export function setpopupaddata(seconds: number): void {
  setStorageSync('popupaddata', seconds)
}

export function clearpopupaddata(): void {
  removeStorageSync('popupaddata')
}

/** Holds the reply of a WeChat sign-in whose account has no phone yet. */
export function settemporarydata(reply: LoginReply): void {
  setStorageSync('temporary', reply)
}

export function cleartemporary(): void {
  removeStorageSync('temporary')
}

/** Log-out: the pop-up time and the held WeChat reply survive it. */
export function clear(): void {
  removeStorageSync('lapseduser')
  removeSignIn()
}

/**
 * A sign-in the server ended ("102"): it goes, and the account it was is kept until the next
 * sign-in, which compares it with its own (`takeLapsedUser`): the pages still open were loaded
 * for that account.
 */
export function lapse(): void {
  const id = getuser()?.model_user_id
  if (id !== undefined && id !== null && String(id) !== '') setStorageSync('lapseduser', String(id))
  removeSignIn()
}

/** The account of the sign-in that lapsed last, if none came since; read once. */
export function takeLapsedUser(): string | null {
  const id = getStorageSync<string>('lapseduser')
  removeStorageSync('lapseduser')
  return id === '' ? null : String(id)
}

function removeSignIn(): void {
  removeStorageSync('token')
  removeStorageSync('userdata')
  removeStorageSync('walletdata')
  removeStorageSync('userclassdata')
  removeStorageSync('brandpartyuserdata')
}
