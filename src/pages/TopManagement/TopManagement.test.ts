/*
 * Pins down the model pinning page as a static sample: five identical cards, with buttons that
 * cause no navigation, toast, dialog or server request.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing'

describe('model pinning page', () => {
  it('shows five sample cards whose buttons do nothing, and asks the server nothing', async () => {
    const t = await openPage('/pages/TopManagement/TopManagement')
    const cards = Array.from(t.el().querySelectorAll('.card'))
    expect(cards).toHaveLength(5)
    expect(cards[0].textContent).toBe('证翎栩少儿模特工作室浙江省.杭州市.西湖区生日：2018-06-01120厘米.22公斤.30#鞋码设为置顶立即续费2021-12-31到期还剩2天时间到期')
    // A set of the five texts keeps one member only if all are equal.
    expect(new Set(cards.map((c) => c.textContent)).size).toBe(1)
    const before = t.navigations().length
    await t.tap('设为置顶')
    await t.tap('立即续费')
    expect([t.navigations().length, t.toasts(), t.modals()]).toEqual([before, [], []])
    expect(t.server!.calls).toEqual([])
  })
})
