/*
 * Checks both ways a lazily loaded part can go: a failed load that is asked again, and a slow one
 * whose place is held by a box of known height.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { lazyPart } from './lazypart'

/**
 * Polls for about a second (100 rounds of 10 ms), then throws, so a state that never comes fails
 * by itself.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  if (!check()) throw new Error('condition not reached')
}


const Form = defineComponent({ props: { label: { type: String, default: '' } }, setup: (props) => () => h('p', { class: 'form' }, `表单${props.label}`) })

describe('a part loaded when first drawn', () => {
  it('offers to ask again after its code failed to come, and shows it once it came, with what the page handed it', async () => {
    // The first call sees 1 > 0 and throws; the counter is then 0, so the call after it returns
    // the form.
    let fails = 1
    let asked = 0
    const Part = lazyPart(async () => {
      asked++
      if (fails-- > 0) throw new TypeError('Failed to fetch')
      return { default: Form }
    })
    const w = mount(Part, { props: { label: '甲' } })
    await until(() => w.text().includes('加载失败'))
    expect(w.find('.form').exists()).toBe(false)
    await w.find('button').trigger('click')
    await until(() => w.find('.form').exists())
    expect(asked).toBeGreaterThanOrEqual(2)
    expect(w.find('.form').text()).toBe('表单甲')
    expect(w.text()).not.toContain('加载失败')
  })

  it('keeps the height it is given while its code is on the way, and only then', async () => {
    let arrive = () => {}
    const Part = lazyPart(() => new Promise((r) => (arrive = () => r({ default: Form }))), { height: '85px' })
    const w = mount(Part)
    // Read anew each time, because the root element changes from box to spinner to form.
    const standIn = () => w.element as HTMLElement
    // Right after mounting the spinner's delay has not passed, so this is the plain box; the same
    // check below covers the spinner.
    expect(standIn().style.minHeight).toBe('85px')
    await until(() => w.find('[role="status"]').exists())
    expect(standIn().style.minHeight).toBe('85px')
    arrive()
    await until(() => w.find('.form').exists())
    expect((w.element as HTMLElement).style.minHeight).toBe('')
  })
})
