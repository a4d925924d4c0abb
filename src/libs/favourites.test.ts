/*
 * Checks the pure helpers of the favourites page against one fixed clock: deadline texts, the
 * group choice held by id across a reload, and the pager height around its 300 px limit.
 */
import { describe, expect, it } from 'vitest'
import { choiceLabel, followChoice, groupFilter, pagerHeight, timeLeft } from './favourites'

const now = Date.UTC(2026, 5, 1, 8, 0, 0)
/**
 * The division keeps the fraction, so an extra millisecond still reaches `timeLeft` and rounds the
 * hours up.
 */
const seconds = (ms: number) => (now + ms) / 1000
const H = 3_600_000

describe('favourites page logic', () => {
  // For 23 h 30 min the half hour adds one to 23 hours; the 24 is not carried into a day.
  it.each<[string, number, string]>([
    ['a deadline past', -1000, '已结束'],
    ['the deadline now', 0, '已结束'],
    ['23 h 30 min', 23.5 * H, '0天24小时'],
    ['exactly 2 days', 48 * H, '2天0小时'],
    ['2 days and 1 ms', 48 * H + 1, '2天1小时'],
  ])('time left with %s: %s', (_n, ahead, text) => {
    expect(timeLeft(seconds(ahead), now)).toBe(text)
  })

  it('follows the chosen group by id through a reload of the groups, to "全部" when it is gone', () => {
    const groups = [
      { model_collectionclass_id: 4, collectionname: '心仪模特' },
      { model_collectionclass_id: 5, collectionname: '待联系' },
    ]
    expect([groupFilter('all'), groupFilter('none'), groupFilter(5)]).toEqual(['', 0, 5])
    // The group before it went away: the choice keeps its own group.
    expect(followChoice(5, groups.slice(1))).toBe(5)
    expect(choiceLabel(5, groups.slice(1))).toBe('待联系')
    expect(followChoice(4, groups.slice(1))).toBe('all')
    expect(followChoice('none', [])).toBe('none')
    expect(choiceLabel('none', [])).toBe('未分组')
  })

  it.each([
    [0, 500],
    [290, 500],
    [291, 301],
    [1200, 1210],
  ])('a tab content of %s px makes a pager of %s px', (content, height) => {
    // 290 + 10 = 300 still gives 500, while 291 + 10 = 301 is kept.
    expect(pagerHeight(content)).toBe(height)
  })
})
