/*
 * Runs the barrage on fake timers and checks when bubbles appear, when `end` is sent and where
 * bubbles are placed. A feed adds one text per 500 ms; the tick after the last text stops it, and
 * `end` follows 4000 ms later. Most timing checks stop 1 ms short of the moment and then step onto
 * it, so both too early and too late fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Danmu from './danmu.vue'
import { bubbleTop } from '../libs/barrage'

type Barrage = VueWrapper<InstanceType<typeof Danmu>>
const texts = (w: Barrage) => w.findAll('.bubble').map((b) => b.text())
const ends = (w: Barrage) => (w.emitted('end') ?? []).length
const start = (w: Barrage, list?: string[]) => (w.vm as unknown as { start(t?: string[]): void }).start(list)

describe('tag barrage feed', () => {
  const mounted: Barrage[] = []
  const make = (props: Record<string, number> = {}) => {
    const w = mount(Danmu, { props }) as Barrage
    mounted.push(w)
    return w
  }
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Unmounting comes before the real timers return, so that the component clears its timers on
    // the same fake clock that made them. The splice also empties the list for the next test.
    for (const w of mounted.splice(0)) w.unmount()
    vi.useRealTimers()
  })

  it('adds text k at 500 × k ms and sends end 4000 ms after the feed stopped', async () => {
    const w = make()
    start(w, ['甲', '', '甲'])
    await vi.advanceTimersByTimeAsync(499)
    expect(texts(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(texts(w)).toEqual(['甲'])
    await vi.advanceTimersByTimeAsync(1000)
    // An empty text is a bubble too, and the same text twice two bubbles.
    expect(texts(w)).toEqual(['甲', '', '甲'])
    // 3 texts: the feed stops at 2000 ms, end at 6000 ms.
    await vi.advanceTimersByTimeAsync(4499)
    // The clock stands at 5999 ms here: 499 + 1 + 1000 + 4499.
    expect(ends(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('end')).toEqual([[{}]])
  })

  // With no texts the very first tick, at 500 ms, stops the feed, so `end` is due at 500 + 4000 =
  // 4500 ms.
  it('sends end 4.5 s after an empty start without adding a bubble', async () => {
    const w = make()
    start(w)
    await vi.advanceTimersByTimeAsync(4499)
    expect(ends(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(ends(w)).toBe(1)
    expect(texts(w)).toEqual([])
  })

  it('restarts from the first text on a second start during a feed; only the second feed ends', async () => {
    const w = make()
    start(w, ['a', 'b', 'c'])
    await vi.advanceTimersByTimeAsync(1000)
    start(w, ['x', 'y'])
    await w.vm.$nextTick()
    // 'a' and 'b' were already up after 1000 ms; the second start takes them away, and 'x' comes a
    // full 500 ms after it.
    expect(texts(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(texts(w)).toEqual(['x'])
    await vi.advanceTimersByTimeAsync(20000)
    expect(texts(w)).toEqual(['x', 'y'])
    expect(ends(w)).toBe(1)
  })

  it('still sends the end of a drained feed when started again before it', async () => {
    const w = make()
    start(w, ['a'])
    await vi.advanceTimersByTimeAsync(1000) // stopped at 1000 ms, end due at 5000 ms
    start(w, ['b'])
    await vi.advanceTimersByTimeAsync(4000)
    // The second feed starts at 1000 ms, adds 'b' at 1500 and stops at 2000, so its own end is due
    // at 6000 ms. At 5000 ms only the first one has been sent.
    expect(ends(w)).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ends(w)).toBe(2)
  })

  it('runs one feed timer for the whole app: another barrage stops this one for good', async () => {
    const lower = make()
    const upper = make()
    start(lower, ['1', '2', '3'])
    await vi.advanceTimersByTimeAsync(500)
    start(upper, ['u'])
    // Must be checked before the clock moves on: a single timer means that starting the upper
    // barrage has already removed the lower one's. The lower feed was cut before it drained, so it
    // never sends `end`.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(20000)
    expect(texts(lower)).toEqual(['1'])
    expect(ends(lower)).toBe(0)
    expect(texts(upper)).toEqual(['u'])
    expect(ends(upper)).toBe(1)
  })

  it('ends its feed with its page: no end after unmounting', async () => {
    const w = make()
    start(w, ['a'])
    await vi.advanceTimersByTimeAsync(1000)
    w.unmount()
    // Taken off the list so that the clean-up does not unmount it a second time.
    mounted.splice(mounted.indexOf(w), 1)
    expect(vi.getTimerCount()).toBe(0)
    expect(ends(w)).toBe(0)
  })

  it('places bubbles between minTop and maxTop + 1, whatever the time props say', async () => {
    const w = make({ minTop: 88, maxTop: 188, minTime: 6, maxTime: 6 })
    start(w, Array.from({ length: 40 }, (_, i) => String(i)))
    // The 40th text is added at 40 × 500 = 20000 ms.
    await vi.advanceTimersByTimeAsync(20500)
    const tops = w.findAll('.bubble').map((b) => parseInt(b.attributes('style')!.match(/top: (\d+)px/)![1]))
    expect(tops).toHaveLength(40)
    expect(tops.every((t) => t >= 88 && t <= 189)).toBe(true)
    expect(w.find('.bubble').attributes('style')).not.toContain('animation-duration')
  })
})

describe('bubble offset', () => {
  // The rows fit min + r × (max − min + 1), with the product rounded up: r 0.5 in [0, 40] is 20.5
  // and gives 21. So r 0 gives min itself, the smallest step above it min + 1, and the top of the
  // range is max + 1, not max.
  it.each([
    [0, 0, 40, 0],
    [0.5, 0, 40, 21],
    [0.99999, 0, 40, 41],
    [0, 88, 188, 88],
    [0.0001, 88, 188, 89],
    [0.99999, 88, 188, 189],
    [0.99999, 0, 14, 15],
  ])('r %s in [%s, %s] gives %s px', (r, min, max, top) => {
    expect(bubbleTop(min, max, r)).toBe(top)
  })
})
