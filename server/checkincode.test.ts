// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkinSecretOf, newCheckinSecret, readCheckin, signCheckin } from './checkincode'
import { createServer } from './app'

const secret = 'a-secret-of-this-server'

describe('check-in codes', () => {
  it('names the signed registration, and only with the secret that signed it', () => {
    const value = signCheckin(1234, secret)
    // In base 36 the id 1234 is written "ya". The secret is fixed, so the signature text is the
    // same on every run.
    expect(value).not.toContain('1234')
    expect(readCheckin(value, secret)).toBe(1234)
    expect(readCheckin(value, 'another-secret')).toBeNull()
    // The value is trimmed before it is split, so a blank or newline picked up around it does no
    // harm.
    expect(readCheckin(` ${value}\n`, secret)).toBe(1234)
  })

  it('refuses a value whose id was changed, however its signature reads', () => {
    const [prefix, , mac] = signCheckin(7, secret).split('.')
    // Id 8 is well formed and passes the format checks. It fails because the signature was
    // computed over id 7.
    expect(readCheckin([prefix, (8).toString(36), mac].join('.'), secret)).toBeNull()
    // The signature of 8 does not make a code of 7.
    const [, , mac8] = signCheckin(8, secret).split('.')
    expect(readCheckin([prefix, (7).toString(36), mac8].join('.'), secret)).toBeNull()
  })

  // The cases fail at different checks: type, number of parts, prefix, the 43 characters of the
  // signature, or length over 200. "07" parses to 7, but 7 is written back as "7", so only one
  // spelling of an id is accepted.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['a bare registration id', '7'],
    ['a number', 7],
    ['nothing', undefined],
    ['a cut signature', signCheckin(7, secret).slice(0, -1)],
    ['an id with a leading zero', signCheckin(7, secret).replace('.7.', '.07.')],
    ['another prefix', signCheckin(7, secret).replace(/^lxc1/, 'lxc2')],
    ['a part too many', `${signCheckin(7, secret)}.x`],
    ['a very long text', 'x'.repeat(10000)],
  ])('refuses %s', (_case, value) => {
    expect(readCheckin(value, secret)).toBeNull()
  })

  // 1.5 and NaN are no safe integers, while 0 and -1 fail the test for a positive id.
  it.each([0, -1, 1.5, Number.NaN])('signs no code for the id %s', (id) => {
    expect(() => signCheckin(id, secret)).toThrow(RangeError)
  })

  it('makes a new secret per start unless one is set', () => {
    expect(newCheckinSecret()).not.toBe(newCheckinSecret())
    const a = createServer({ log: () => {} })
    const b = createServer({ log: () => {} })
    const set = createServer({ log: () => {}, checkinSecret: secret })
    try {
      expect(a.checkinSecret.length).toBeGreaterThanOrEqual(32)
      expect(a.checkinSecret).not.toBe(b.checkinSecret)
      expect(set.checkinSecret).toBe(secret)
      expect(checkinSecretOf({ checkinSecret: secret })).toBe(secret)
      expect(() => checkinSecretOf({})).toThrow()
    } finally {
      // Runs even when an expectation fails, so none of the three servers stays open.
      for (const s of [a, b, set]) s.close()
    }
  })
})
