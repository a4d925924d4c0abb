/*
 * Checks the pure membership functions with fixed inputs: the action a plan offers, the tier
 * order, and the end dates. Every "now" is passed in, so no clock is faked; only the date texts
 * depend on the zone pinned below.
 */
import { describe, expect, it } from 'vitest'
import { useTimeZone } from './timezone.testing'
import { expiryText, newEnd, ownPlan, sortPlans, tierRule } from './vip'

const DAY = 86400
useTimeZone('Asia/Shanghai')

describe('membership logic', () => {
  // Each row holds the own tier, the plan's tier, whether the membership lapsed, and the expected
  // action.
  it.each<[string, number, number, boolean, { Renewjuder: boolean; upgradejuder: boolean; forbidden: boolean }]>([
    ['the own tier renews', 2, 2, false, { Renewjuder: true, upgradejuder: false, forbidden: true }],
    ['a higher tier upgrades', 2, 3, false, { Renewjuder: false, upgradejuder: true, forbidden: false }],
    ['a lower tier refuses its renewal', 2, 1, false, { Renewjuder: true, upgradejuder: false, forbidden: false }],
    ['without a plan of the own class every tier upgrades', 0, 1, false, { Renewjuder: false, upgradejuder: true, forbidden: false }],
    ['a lower tier opens once the membership lapsed', 2, 1, true, { Renewjuder: true, upgradejuder: false, forbidden: true }],
    ['a higher tier still upgrades after a lapse', 2, 3, true, { Renewjuder: false, upgradejuder: true, forbidden: false }],
  ])('tier rule: %s', (_case, own, plan, lapsed, action) => {
    expect(tierRule(own, plan, lapsed)).toEqual(action)
  })

  it('sorts the plans by tier as numbers, and the own plan is the last giving the class', () => {
    // Numeric order is 2, 9, 10; compared as text, "10" would come first. Classes mix strings and
    // numbers on purpose, so both `a` and `c` count as class 3 and the later one, `c`, wins.
    const plans = [
      { vipname: 'c', sortint: '10', model_userclass_id: 3 },
      { vipname: 'a', sortint: 2, model_userclass_id: '3' },
      { vipname: 'b', sortint: '9', model_userclass_id: 2 },
    ]
    const sorted = sortPlans(plans)
    expect(sorted.map((p) => p.vipname)).toEqual(['a', 'b', 'c'])
    expect(ownPlan(sorted, '3')?.vipname).toBe('c')
    expect(ownPlan(sorted, 2)?.vipname).toBe('b')
    expect(ownPlan(sorted, 4)).toBeUndefined()
  })

  // With 30 days bought, an end 10 days ahead becomes 40 days from now, while a missing, past or
  // equal end gives 30.
  it.each<[string, number | string, number, number]>([
    ['an end 10 days ahead moves by the plan', 1_700_000_000 + 10 * DAY, 1_700_000_000, 1_700_000_000 + 40 * DAY],
    ['an end past starts from now', 1_700_000_000 - DAY, 1_700_000_000, 1_700_000_000 + 30 * DAY],
    ['an end equal to now starts from now', 1_700_000_000, 1_700_000_000, 1_700_000_000 + 30 * DAY],
    ['no end starts from now', '', 1_700_000_000, 1_700_000_000 + 30 * DAY],
  ])('expiry: %s', (_case, base, now, end) => {
    expect(newEnd(base, now, 30)).toBe(end)
    // A second purchase adds its days to the first one's end.
    expect(newEnd(newEnd(base, now, 30), now + 60, '30')).toBe(end + 30 * DAY)
  })

  it('reads "已" for a past end and the date otherwise, an end equal to now included', () => {
    // 15:59:59 UTC is 23:59:59 in Shanghai, the last second of 4 March (month 2 counts from zero),
    // so one second more reads 5 March.
    const end = Date.UTC(2027, 2, 4, 15, 59, 59) / 1000
    expect(expiryText(end, end + 1)).toBe('已')
    expect(expiryText(end, end)).toBe('2027-03-04')
    expect(expiryText(end + 1, end)).toBe('2027-03-05')
    // A missing end counts as 0, which is long past.
    expect(expiryText(undefined, end)).toBe('已')
  })
})
