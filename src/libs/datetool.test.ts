/*
 * Checks how Unix seconds become local date text and back, and how a past time reads relative to
 * now. The expected texts hold only in the pinned time zone, and the relative cases also freeze
 * the clock at T. The last group runs getage as well, since unusable times must give an empty text
 * in both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dateTimeToTimeStamp, formatDateTime, fromTimer } from './datetool'
import { getage } from './commontool'
import { useTimeZone } from './timezone.testing'

useTimeZone()
afterEach(() => {
  vi.useRealTimers()
})

// 2026-03-05 09:07:03 in Shanghai.
const T = Date.UTC(2026, 2, 5, 1, 7, 3) / 1000

describe('formatDateTime', () => {
  it('gives the 19-character local date-time, two digits but the year', () => {
    const text = formatDateTime(T, 'str')
    expect(text).toBe('2026-03-05 09:07:03')
    // These slices split the text by position: the first 10 characters are the date, and -9 to -3
    // gives the hour and minute with the blank before them.
    expect(text.slice(0, 10)).toBe('2026-03-05')
    expect(text.slice(-9, -3)).toBe(' 09:07')
    // With slashes the text parses as local time; day 4 is Thursday.
    expect(new Date(text.replace(/-/g, '/')).getDay()).toBe(4)
  })

  it('gives six parts for "array"', () => {
    expect(formatDateTime(String(T), 'array')).toEqual(['2026', '03', '05', '09', '07', '03'])
  })
})

describe('dateTimeToTimeStamp', () => {
  // Midnight in Shanghai is 16:00 UTC on the day before, so reading the text as UTC would be off
  // by eight hours.
  it.each([
    ['2026-03-05 09:07:03', T],
    ['2026-03-05 00:00:00', Date.UTC(2026, 2, 4, 16, 0, 0) / 1000],
    ['2026-03-05 23:59:59', Date.UTC(2026, 2, 5, 15, 59, 59) / 1000],
  ])('reads %s as local time', (text, seconds) => {
    expect(dateTimeToTimeStamp(text)).toBe(seconds)
    expect(formatDateTime(dateTimeToTimeStamp(text), 'str')).toBe(text)
  })

  it('gives NaN for a text that is no date-time', () => {
    expect(dateTimeToTimeStamp('undefined 00:00:00')).toBeNaN()
  })
})

describe('fromTimer', () => {
  // The 40-day row shows that older times switch from a count to the plain date: 40 days before 5
  // March 2026 is 24 January.
  it.each([
    [10, '刚刚'],
    [5 * 60, '5分钟前'],
    [3 * 3600, '3小时前'],
    [2 * 86400, '2天前'],
    [40 * 86400, '2026-01-24'],
  ])('%i seconds ago reads %s', (ago, text) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T * 1000)
    expect(fromTimer(T - ago)).toBe(text)
  })

  // Number() turns null, an empty text and blanks into 0, which would read as a date in 1970, so
  // they must be caught before the conversion.
  it.each<[string, number | string | null | undefined]>([
    ['undefined', undefined],
    ['null', null],
    ['an empty text', ''],
    ['blanks', '  '],
    ['a word', 'abc'],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
  ])('gives no time and no age for %s', (_case, value) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T * 1000)
    expect(fromTimer(value)).toBe('')
    expect(getage(value)).toBe('')
  })
})
