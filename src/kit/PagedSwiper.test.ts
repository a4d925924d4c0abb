/*
 * Simulates a touch from a fixed start point and checks which page index the swiper reports
 * through its change event, if any.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PagedSwiper from './PagedSwiper.vue'

describe('paged swiper', () => {
  const swipe = async (w: ReturnType<typeof mount>, dx: number, dy = 0) => {
    const el = w.find('.kit-swiper')
    await el.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
    await el.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 100 + dy }] })
  }

  // With count 4 the indexes run from 0 to 3, so a left swipe on 3 reports nothing. The last row
  // moves 60 left but 90 down, and the larger vertical part makes it a scroll.
  it.each([
    ['left swipe goes to the next page', 1, -80, 0, [2]],
    ['right swipe goes back', 1, 80, 0, [0]],
    ['no page before the first', 0, 80, 0, []],
    ['no page after the last', 3, -80, 0, []],
    ['a short move is no swipe', 1, -30, 0, []],
    ['a mostly downward move is a scroll', 1, -60, 90, []],
  ])('%s', async (_n, current, dx, dy, changes) => {
    const w = mount(PagedSwiper, { props: { current, count: 4, height: 300 } })
    await swipe(w, dx, dy)
    // emitted gives undefined when the event never fired, hence the empty list.
    expect((w.emitted('change') ?? []).map((e) => e[0])).toEqual(changes)
    expect(w.find('.kit-swiper').attributes('style')).toContain('height: 300px')
  })
})
