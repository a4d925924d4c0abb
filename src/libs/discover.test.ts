import { describe, expect, it } from 'vitest'
import { postAge } from './discover'
import { useTimeZone } from './timezone.testing'

useTimeZone()

// 2026-03-05 09:07:03.600 in Shanghai: the fraction of a second counts towards no whole second.
const NOW = Date.UTC(2026, 2, 5, 1, 7, 3) + 600
const at = (d: number) => Math.floor(NOW / 1000) - d

describe('age text of a post', () => {
  it.each([
    [-5, '刚刚'],
    [0, '刚刚'],
    [179, '刚刚'],
    [180, '3分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [2591999, '29天前'],
    [2592000, '2026-02-03 09:07:03'],
  ])('%i seconds back: %s', (d, text) => {
    expect(postAge(at(d), NOW)).toBe(text)
    // Times come as numbers or as text.
    expect(postAge(String(at(d)), NOW)).toBe(text)
  })

  it.each([undefined, null, '', 'x'])('shows no time for %s', (addtime) => {
    expect(postAge(addtime, NOW)).toBe('')
  })
})
