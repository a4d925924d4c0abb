/*
 * Runs the notice bar on fake timers to check its rotation, the index it reports on a tap and the
 * end of its timer on unmount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VerticalNotice from './VerticalNotice.vue'

afterEach(() => {
  vi.useRealTimers()
})

describe('vertical notice bar', () => {
  it('shows one message at a time, moves on every interval, comes round, and names the message tapped; its timer ends with it', async () => {
    vi.useFakeTimers()
    const w = mount(VerticalNotice, { props: { items: ['一', '二', '三'], interval: 4000 } })
    const shown = () => w.findAll('.message').map((m) => m.text())
    expect(shown()).toEqual(['一'])
    const seen: string[] = []
    // Each round looks 1 ms before the interval ends and again right at 4000 ms, so a change that
    // comes early or late fails.
    for (let k = 0; k < 3; k++) {
      await vi.advanceTimersByTimeAsync(3999)
      seen.push(shown().at(-1)!)
      await vi.advanceTimersByTimeAsync(1)
      seen.push(shown().at(-1)!)
    }
    expect(seen).toEqual(['一', '二', '二', '三', '三', '一'])
    await w.findAll('.message').at(-1)!.trigger('click')
    // Three steps over three messages lead back to the first, so the tap reports index 0.
    expect(w.emitted('tap')).toEqual([[0]])
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
