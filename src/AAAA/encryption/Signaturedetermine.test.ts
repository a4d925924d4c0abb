/*
 * Runs the agreement page's countdown under fake intervals and reads the button's label as it
 * goes. One test reaches the end of the text and follows the label from 30 to its final wording;
 * the other never scrolls and expects no movement. The label is read from the DOM, so time is
 * advanced first and flush awaited before looking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, openPage } from '../../testing'

const button = () => document.querySelector<HTMLElement>('.determine .confirm')!

afterEach(() => vi.useRealTimers())

describe('the agreement page', () => {
  it('counts 30 s down once the end is reached, then reads 签字确认; reaching the end again starts nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const t = await openPage('/AAAA/encryption/Signaturedetermine')
    expect(t.el().querySelectorAll('.agreement p')).toHaveLength(5)
    expect(button().textContent!.trim()).toBe('签字确认(30)')
    await t.reachBottom()
    await t.reachBottom()
    // Two reaches leave one interval pending; a second would take two off the count per second.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    await flush()
    expect(button().textContent!.trim()).toBe('签字确认(29)')
    // With the first second that makes 29 ticks: 30 - 29 = 1.
    vi.advanceTimersByTime(28000)
    await flush()
    expect(button().textContent!.trim()).toBe('签字确认(1)')
    expect(button().classList.contains('ready')).toBe(false)
    vi.advanceTimersByTime(1000)
    await flush()
    expect(button().textContent!.trim()).toBe('签字确认')
    expect(button().classList.contains('ready')).toBe(true)
    // After the run num reads 30, not 0; signaturejuder marks the end.
    expect(t.pages().at(-1)!.data).toMatchObject({ signaturejuder: true, num: 30 })
    expect(vi.getTimerCount()).toBe(0)
    await t.reachBottom()
    expect(vi.getTimerCount()).toBe(0)
    expect(button().textContent!.trim()).toBe('签字确认')
  })

  it('keeps waiting while the end has not been reached by scrolling (a text that fits the screen)', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const t = await openPage('/AAAA/encryption/Signaturedetermine')
    vi.advanceTimersByTime(60000)
    await flush()
    expect(button().textContent!.trim()).toBe('签字确认(30)')
    await t.tap('签字确认(30)')
    expect(t.navigations()).toHaveLength(1)
    expect(t.server!.calls).toEqual([])
  })
})
