// Logic of the membership pages: the plans in tier order, the account's own
// tier, which action a plan offers, and the end dates.
import { formatDateTime } from './datetool'
import type { MembershipPlanRecord } from '../types/vip'

const DAY = 86400

/** The class of an ordinary user without membership. */
export const ORDINARY_CLASS = 1

export function isOrdinary(ownClass: unknown): boolean {
  return Number(ownClass) === ORDINARY_CLASS
}

/** The plans in ascending tier (`sortint` compared as numbers). */
export function sortPlans<P extends Pick<MembershipPlanRecord, 'sortint'>>(plans: readonly P[]): P[] {
  return [...plans].sort((a, b) => Number(a.sortint) - Number(b.sortint))
}

/** The plan that gives the own class: the last such in tier order (classes compared by value). */
export function ownPlan<P extends Pick<MembershipPlanRecord, 'model_userclass_id'>>(sorted: readonly P[], ownClass: unknown): P | undefined {
  return sorted.filter((p) => String(p.model_userclass_id) === String(ownClass)).at(-1)
}

export interface PlanAction {
  /** "续费" shows. */
  Renewjuder: boolean
  /** "升级" shows. */
  upgradejuder: boolean
  /** "续费" opens the payment sheet; false refuses a lower plan. */
  forbidden: boolean
}

/**
 * What the box offers for a plan of tier `plan` to an account of tier `own` (0 when no plan gives its class).
 * A lower plan is refused as a downgrade only while the membership runs: once its end is past (`lapsed`)
 * there is nothing to step down from, and the server takes any plan.
 */
export function tierRule(own: number, plan: number, lapsed = false): PlanAction {
  if (own === plan) return { Renewjuder: true, upgradejuder: false, forbidden: true }
  if (own < plan) return { Renewjuder: false, upgradejuder: true, forbidden: false }
  return { Renewjuder: true, upgradejuder: false, forbidden: lapsed }
}

/** An end in Unix seconds; anything that is no number counts as no end (0). */
export function endOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The date of Unix seconds: YYYY-MM-DD. */
export function dateText(seconds: unknown): string {
  return formatDateTime(endOf(seconds), 'str').slice(0, 10)
}

/** "已" once the end is past (the header then reads "已到期"), else its date; an end equal to now is not past. */
export function expiryText(end: unknown, now: number): string {
  return now > endOf(end) ? '已' : dateText(end)
}

/** The end after buying `often` days at `now`: added to a running end, else counted from now. */
export function newEnd(base: unknown, now: number, often: unknown): number {
  const length = Number(often) * DAY
  const from = endOf(base)
  return (from > now ? from : now) + length
}
