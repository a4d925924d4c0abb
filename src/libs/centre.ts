// Logic of the my-centre tab: the masked phone, the edit nag, the status line
// of a model card and the add-model gate.
import type { UserClassRecord, UserRecord } from '../types/user'

/** How old a profile may get before its card asks for fresh height and weight: 30 days. */
export const NAG_AGE = 2592000

/** The first three characters, "****", then the characters from the eighth on. */
export function maskedPhone(tel: unknown): string {
  const text = tel === undefined || tel === null ? '' : String(tel)
  return `${text.slice(0, 3)}****${text.slice(7)}`
}

/** The cut-off of the edit nag for a page loaded at `nowSeconds`. */
export function nagCutoff(nowSeconds: number): number {
  return Math.floor(nowSeconds) - NAG_AGE
}

/** A profile last changed strictly before the cut-off gets the nag. */
export function needsNag(modifytime: unknown, intime: number): boolean {
  return Number(modifytime) < intime
}

export interface StatusLine {
  text: string
  tone: 'review' | 'normal' | 'rejected'
}

/** The status line of a model card; none for a state the app does not know. */
export function statusLine(state: unknown): StatusLine | null {
  switch (Number(state)) {
    case 0:
      return { text: '状态:审核中', tone: 'review' }
    case 1:
      return { text: '状态:正常', tone: 'normal' }
    case 2:
      return { text: '状态:未通过', tone: 'rejected' }
    default:
      return null
  }
}

/** Real-name state is compared by value: 1 and "1" both mean verified. */
export function isVerified(user: Pick<UserRecord, 'parentauth'> | null | undefined): boolean {
  return user !== null && user !== undefined && Number(user.parentauth) === 1
}

export type AddModelStep = { kind: 'face' } | { kind: 'limit'; toast: string } | { kind: 'realname' } | { kind: 'unknown' }

/**
 * Where the add slide leads for a signed-in account: the face check while the
 * account holds fewer models (of every review state) than its class allows,
 * the limit toast at the limit, the real-name question when unverified;
 * `unknown` when the count did not load (null), so no limit can be told.
 */
export function addModelStep(
  user: Pick<UserRecord, 'parentauth'>,
  modelCount: number | null,
  userclass: Pick<UserClassRecord, 'classname' | 'modelnumber'> | null,
): AddModelStep {
  if (!isVerified(user)) return { kind: 'realname' }
  if (modelCount === null) return { kind: 'unknown' }
  const allowed = Number(userclass?.modelnumber ?? 0)
  if (modelCount < allowed) return { kind: 'face' }
  return { kind: 'limit', toast: `您当前的身份为${userclass?.classname ?? ''}仅能添加${userclass?.modelnumber ?? 0}位模特` }
}

// The account each app-wide daily sign-in flag last answered for.
const signinOwners = new WeakMap<object, string>()

/**
 * The app-wide daily sign-in flag as it stands for `userId`: a falsy answer
 * given for another account (signed out, or switched, since) says nothing of
 * this one, so the flag turns truthy again and the tab asks afresh.
 */
export function signinFlagFor(globalData: { signinjuder: unknown }, userId: unknown): unknown {
  const id = String(userId)
  const owner = signinOwners.get(globalData)
  if (owner !== undefined && owner !== id) globalData.signinjuder = true
  signinOwners.set(globalData, id)
  return globalData.signinjuder
}
