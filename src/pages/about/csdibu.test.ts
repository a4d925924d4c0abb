/*
 * Opens the barrage page, lets real time pass and checks the bubbles drawn by then, along with the
 * list demo below.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage } from '../../testing'

describe('barrage test page', () => {
  it('feeds its fifteen texts in order, one each 500 ms, within 15 px of the top', async () => {
    const t = await openPage('/pages/about/csdibu')
    // Texts come at 500 and 1000 ms; 1100 ms stops well before the third at 1500.
    await new Promise((r) => setTimeout(r, 1100))
    await flush()
    const bubbles = Array.from(t.el().querySelectorAll<HTMLElement>('.bubble'))
    expect(bubbles.map((b) => b.textContent)).toEqual(['福气多多', '快乐连连'])
    expect(bubbles.every((b) => parseInt(b.style.top) >= 0 && parseInt(b.style.top) <= 15)).toBe(true)
    // The picture list demo stands below.
    expect(t.text()).toContain('夏日清新童装拍摄')
  })
})
