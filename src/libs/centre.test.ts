/*
 * Checks the masked phone, the edit nag and the add-model gate with plain values, so no page or
 * request is involved. The computed cut-off feeds the nag check, and the gate cases vary real-name
 * state, model count and class together.
 */
import { describe, expect, it } from 'vitest'
import { addModelStep, maskedPhone, nagCutoff, needsNag } from './centre'

describe('my-centre logic', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['138000012', '138****12'],
    ['138', '138****'],
    ['', '****'],
  ])('masks %s as %s', (tel, shown) => {
    expect(maskedPhone(tel)).toBe(shown)
  })

  it('nags a profile a second older than 30 days, not one exactly 30 days old', () => {
    // The fraction is floored before the 30 days come off, giving 1797408000. The nag compares
    // strictly, so a profile changed in that very second still counts as fresh.
    const intime = nagCutoff(1_800_000_000.9)
    expect(intime).toBe(1_800_000_000 - 2592000)
    expect(needsNag(intime, intime)).toBe(false)
    expect(needsNag(intime - 1, intime)).toBe(true)
  })

  it.each<[unknown, number | null, { classname: string; modelnumber: number } | null, string]>([
    [1, 0, { classname: '普通用户', modelnumber: 1 }, 'face'],
    ['1', 1, { classname: '普通用户', modelnumber: 1 }, 'limit'],
    [0, 0, { classname: '普通用户', modelnumber: 1 }, 'realname'],
    ['0', 5, null, 'realname'],
    [1, 0, null, 'limit'],
    // A count that did not load tells no limit, however high the class's.
    [1, null, { classname: 'VIP会员', modelnumber: 3 }, 'unknown'],
    [0, null, { classname: '普通用户', modelnumber: 1 }, 'realname'],
  ])('parentauth %s with %s models and class %o: %s', (parentauth, count, userclass, kind) => {
    const step = addModelStep({ parentauth: parentauth as number }, count, userclass)
    expect(step.kind).toBe(kind)
    // A null class makes the toast fall back to an empty name and 0, which the case [1, 0, null]
    // reaches.
    if (step.kind === 'limit') expect(step.toast).not.toContain('undefined')
  })
})
