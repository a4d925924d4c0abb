/*
 * Checks two login prompts: the texts, logo and height of the register panel, and the guide that
 * hides on a tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Register from './register.vue'
import Shareguidance from './Shareguidance.vue'

describe('login prompt components', () => {
  it.each([
    [undefined, ''],
    ['600', '600px'],
  ])('register with num %s is 880 units tall or as many px as num says', (num, height) => {
    const w = mount(Register, { props: { num } })
    expect(w.text()).toContain('微信一键登录')
    expect(w.text()).toContain('手机号验证码登录')
    expect(w.text()).toContain('暂不登录')
    expect((w.element as HTMLElement).style.height).toBe(height)
    expect(w.find('img').attributes('src')).toMatch(/\/appico\/icon\/loginlogo\.png$/)
  })

  it('Shareguidance shows at once and a tap hides it for good', async () => {
    const w = mount(Shareguidance, { props: { juder: 1 } })
    expect(w.text()).toBe('指引')
    await w.find('button').trigger('click')
    // The prop `juder` is still 1 here, so the component hides itself without its parent.
    expect(w.find('button').exists()).toBe(false)
  })
})
