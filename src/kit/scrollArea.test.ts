/*
 * Mounts the scroll area over a faked layout and drives it with hand-made scroll events, checking
 * when its pinned class appears and when it reports the end. The `area` fixture holds the visible
 * height at 500 px, lets a test grow the content, and records the scroll offset at every end
 * report. The wrapper is attached to the document body, so each test unmounts its own.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import ScrollArea from './ScrollArea.vue'

/** A scroll area of 500 px over content of `content` px, scrolled by the test. */
function area(props: Record<string, unknown> = {}, content = 2000) {
  const reached: number[] = []
  // `el` is declared further down, so this handler works only for reports that come after
  // mounting.
  const wrapper = mount(ScrollArea, {
    props: { height: 500, ...props, onReachBottom: () => reached.push(el().scrollTop) },
    slots: { default: () => h('div', { class: 'strip' }, 'strip') },
    attachTo: document.body,
  })
  const el = () => wrapper.element as HTMLElement
  let height = content
  // The getter reads `height` on every access, so `grow` lengthens the content without a remount.
  Object.defineProperty(el(), 'scrollHeight', { configurable: true, get: () => height })
  Object.defineProperty(el(), 'clientHeight', { configurable: true, get: () => 500 })
  const scrollTo = (top: number) => {
    el().scrollTop = top
    el().dispatchEvent(new Event('scroll'))
  }
  return { wrapper, el, reached, scrollTo, grow: (to: number) => (height = to) }
}

describe('scroll area', () => {
  it('pins by its class strictly past the threshold, and not before the page gave one', async () => {
    const { wrapper, el, scrollTo } = area()
    expect(el().style.height).toBe('500px')
    scrollTo(400)
    expect(el().classList.contains('kit-scroll-pinned')).toBe(false)
    await wrapper.setProps({ pinAt: 300 })
    // The threshold applies at once to where the area stands.
    expect(el().classList.contains('kit-scroll-pinned')).toBe(true)
    expect(el().dataset.tabhd).toBe('300')
    scrollTo(300)
    expect(el().classList.contains('kit-scroll-pinned')).toBe(false)
    scrollTo(301)
    expect(el().classList.contains('kit-scroll-pinned')).toBe(true)
    scrollTo(0)
    expect(el().classList.contains('kit-scroll-pinned')).toBe(false)
    wrapper.unmount()
  })

  it('tells the end within 4 px once per arrival, again after rows were appended or after leaving', async () => {
    const { wrapper, reached, scrollTo, grow } = area()
    // The end lies at 2000 - 500 = 1500: at 1495 5 px remain, one too many, and at 1496 exactly 4.
    // The offsets 1498 and 1500 belong to the same arrival.
    scrollTo(1495)
    expect(reached).toEqual([])
    scrollTo(1496)
    scrollTo(1498)
    scrollTo(1500)
    expect(reached).toEqual([1496])
    // Rows appended: the new end counts when it is reached.
    grow(2600)
    // The new end is 2600 - 500 = 2100, reported although no scroll event came from away from the
    // end.
    scrollTo(2100)
    expect(reached).toEqual([1496, 2100])
    scrollTo(1000)
    scrollTo(2099)
    expect(reached).toEqual([1496, 2100, 2099])
    await nextTick()
    wrapper.unmount()
  })

  it('uses another class and distance when asked', async () => {
    const { wrapper, el, reached, scrollTo } = area({ pinAt: 10, pinnedClass: 'fixed', bottomDistance: 50 })
    // 1500 - 1450 leaves exactly the 50 px asked for, so the limit itself counts.
    scrollTo(1450)
    expect(el().classList.contains('fixed')).toBe(true)
    expect(reached).toEqual([1450])
    wrapper.unmount()
  })
})
