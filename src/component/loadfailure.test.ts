/*
 * Checks that the failure text falls back to a default without a `text` prop, and that the button
 * stays usable: two taps must give two `retry` events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadFailure from './loadfailure.vue'

describe('the failure state of a first load', () => {
  it.each([
    [undefined, '加载失败'],
    ['模特列表加载失败', '模特列表加载失败'],
  ])('with text %s says what failed and asks again on each tap of 重新加载', async (text, shown) => {
    const w = mount(LoadFailure, { props: { text } })
    expect(w.get('[role="alert"]').text()).toContain(shown)
    const button = w.get('button')
    expect(button.text()).toBe('重新加载')
    await button.trigger('click')
    await button.trigger('click')
    expect(w.emitted('retry')).toHaveLength(2)
  })
})
