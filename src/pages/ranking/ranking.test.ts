/*
 * Renders the weekly ranking page and checks it through its DOM. The first test pins the fixed
 * texts and the ten rows and expects an empty server call log, while the table-driven one taps a
 * tab and compares the highlight and the row text with their state before the tap.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing'

const RANKING = '/pages/ranking/ranking'

describe('weekly ranking page', () => {
  it('shows the fixed week and ten rows ranked "01." to "10.", badges on the top three only, and asks nothing', async () => {
    const t = await openPage(RANKING)
    expect(t.text()).toContain('周榜单日期')
    expect(t.text()).toContain('2020/6/15 - 2020/06/21')
    const rows = Array.from(t.el().querySelectorAll('.row'))
    expect(rows.map((r) => r.querySelector('.rank')!.textContent)).toEqual(['01.', '02.', '03.', '04.', '05.', '06.', '07.', '08.', '09.', '10.'])
    expect(rows.map((r) => r.querySelector('.score')!.textContent)).toEqual(['1099', '999', '899', '799', '799', '799', '799', '799', '799', '799'])
    expect(rows.map((r) => !!r.querySelector('.badge'))).toEqual([true, true, true, false, false, false, false, false, false, false])
    expect(t.server!.calls).toEqual([])
  })

  it.each([
    ['小童', 1, 'tab2'],
    ['中童', 2, 'tab2'],
    ['大童', 3, 'tab3'],
    ['总榜', 0, 'tab1'],
  ])('a tap on %s moves the highlight there, and the rows stay the same', async (title, index, picture) => {
    const t = await openPage(RANKING)
    const before = t.el().querySelector('.rows')!.textContent
    // 总榜 is the tab with index 0; tapping 小童 first makes the tap under test move the highlight
    // back instead of finding it there.
    if (index === 0) await t.tap('小童')
    await t.tap(title)
    const tabs = Array.from(t.el().querySelectorAll<HTMLElement>('[role="tab"]'))
    // The attribute is text, so index 2 expects 'false', 'false', 'true', 'false'.
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([0, 1, 2, 3].map((i) => String(i === index)))
    expect(tabs[index].style.backgroundImage).toContain(`/appico/ranking/${picture}.png`)
    expect(tabs.filter((tab) => tab.style.backgroundImage)).toHaveLength(1)
    expect(t.el().querySelector('.rows')!.textContent).toBe(before)
  })
})
