/*
 * Checks the home tab's decisions as tables of stored or served values, including the loosely
 * typed ones: the terms consent, the advert's return after a close, and the badge of a menu entry.
 */
import { describe, expect, it } from 'vitest'
import { agreedToTerms, menuBadge, popupDue } from './home'

describe('terms consent', () => {
  it.each<[unknown, boolean]>([
    ['', false],
    [null, false],
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['true', false],
    [' ', false],
  ])('stored %j: agreed %s', (stored, agreed) => {
    expect(agreedToTerms(stored)).toBe(agreed)
  })
})

describe('pop-up advert re-show', () => {
  const now = 1_800_000_000
  // The interval must be exceeded: closed 1800 seconds ago with "30", closing time plus 1800
  // equals `now` and the advert stays away; one second more shows it.
  it.each<[string, number | null, string | undefined, boolean]>([
    ['no close time stored', null, '30', true],
    ['closed, 30 minutes not passed', now - 30 * 60 + 1, '30', false],
    ['closed exactly 30 minutes ago', now - 30 * 60, '30', false],
    ['closed more than 30 minutes ago', now - 30 * 60 - 1, '30', true],
    ['remarkname 0, closed this second', now, '0', false],
    ['remarkname 0, closed a second ago', now - 1, '0', true],
    ['remarkname empty, closed a second ago', now - 1, '', true],
    ['remarkname absent, closed this second', now, undefined, false],
    ['remarkname not a number counts as 0', now - 1, '半小时', true],
  ])('%s', (_case, closedAt, remarkname, shows) => {
    expect(popupDue({ remarkname }, closedAt, now)).toBe(shows)
  })
})

describe('menu badges', () => {
  it.each<[unknown, ReturnType<typeof menuBadge>]>([
    [3, 'number'],
    ['3', 'number'],
    [2, 'dot'],
    ['2', 'dot'],
    [1, 'new'],
    [0, null],
    [4, null],
    ['', null],
    [null, null],
    ['新', null],
  ])('style %j', (style, badge) => {
    // The cast lets the table pass values outside the declared type of `style`, such as "新", which
    // becomes NaN and gets no badge.
    expect(menuBadge(style as never)).toBe(badge)
  })
})
