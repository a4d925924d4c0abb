/*
 * Opens the publisher home page and checks its fixed texts, its three notice periods and that it
 * sends no request. Each weekday printed in a period is recomputed from the date beside it.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing'

describe('the publisher home page', () => {
  const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
  const day = /(\d{4})年(\d{2})月(\d{2})日（(周.)）/g

  it('shows its fixed content without asking the server, with true weekdays', async () => {
    const t = await openPage('/AAAA/annunciate/Publisherhomepage')
    const text = t.text()
    for (const part of ['地址', '联系我们', '已发布通告', '查看更多', '品牌介绍']) expect(text).toContain(part)
    const times = Array.from(t.el().querySelectorAll('.notice-time')).map((el) => el.textContent!)
    expect(times).toHaveLength(3)
    for (const time of times) {
      expect(time).toMatch(/^时间\d{4}年\d{2}月\d{2}日（周.）至\d{4}年\d{2}月\d{2}日（周.）$/)
      // Months count from 0 in `Date`, and `getDay` answers 0 for Sunday, which is why `weekdays`
      // starts with 周日.
      for (const [, y, m, d, w] of time.matchAll(day)) expect(weekdays[new Date(Number(y), Number(m) - 1, Number(d)).getDay()]).toBe(w)
    }
    expect(t.el().querySelectorAll('button, a')).toHaveLength(0)
    expect(t.server!.calls).toEqual([])
  })
})
