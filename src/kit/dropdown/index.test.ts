/*
 * Mounts a bar of two menus in the real document and drives it with key events and clicks,
 * checking focus, ARIA states, the bound values and the recorded change events. The menu loads
 * asynchronously and its states are named by an observer after each redraw, so most checks on an
 * opened or closed menu poll with vi.waitFor. The helpers look things up afresh in the whole
 * document, by position, and rely on one bar being mounted at a time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { DropdownItem, DropdownMenu } from '.'

const sorts = [
  { text: '默认排序', value: 0 },
  { text: '距离排序', value: 1 },
  { text: '时间排序', value: 2 },
]
const offers = [
  { text: '不限报价', value: 0 },
  { text: '固定报价', value: 1 },
  { text: '自报价', value: 2, disabled: true },
]

let w: VueWrapper | null = null
// The bar is attached to the body and the helpers search the whole document, so a bar left behind
// would shift every index in the next test.
afterEach(() => {
  w?.unmount()
  w = null
})

/** A bar of two menus bound to page values, as a page holds them; `changes` records each change event. */
async function bar() {
  // Reactive, so a choice written by the update handler redraws the bar and the title and ticked
  // option follow it.
  const chosen = reactive({ sort: 0, offer: 0 })
  const changes: [string, unknown][] = []
  const item = (name: 'sort' | 'offer', options: typeof sorts) =>
    h(DropdownItem, {
      modelValue: chosen[name],
      'onUpdate:modelValue': (v: number) => (chosen[name] = v),
      onChange: (v: unknown) => changes.push([name, v]),
      options,
    })
  w = mount(
    defineComponent({ setup: () => () => h(DropdownMenu, { activeColor: '#1877d6' }, { default: () => [item('sort', sorts), item('offer', offers)] }) }),
    { attachTo: document.body },
  )
  // Nothing is drawn right after mount, as the controls come from a dynamic import; two titles
  // mean that both items are in place.
  await vi.waitFor(() => expect(titles()).toHaveLength(2))
  return { chosen, changes }
}

const titles = () => Array.from(document.querySelectorAll<HTMLElement>('.van-dropdown-menu__item'))
const title = (i: number) => titles()[i]
const panel = (i: number) => document.querySelectorAll<HTMLElement>('.van-dropdown-item')[i]
const options = (i: number) => Array.from(panel(i).querySelectorAll<HTMLElement>('.van-dropdown-item__option'))
const focused = () => document.activeElement?.textContent?.trim()
const expanded = () => titles().map((t) => t.getAttribute('aria-expanded'))

/** Presses a key on the element; returns whether the page kept the key's default (a Space would scroll). */
function press(el: Element, key: string): boolean {
  // dispatchEvent returns false once a handler calls preventDefault. Without cancelable that call
  // would have no effect and the result would be true for every key.
  return el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
}

/** Opens menu `i` with Enter, as a keyboard user does, until its chosen option has focus. */
async function openByKey(i: number) {
  title(i).focus()
  press(title(i), 'Enter')
  // The component moves focus only after a tick, once the panel is drawn, so pressing a further
  // key before this wait could still hit the title.
  await vi.waitFor(() => expect(document.activeElement?.closest('.van-dropdown-item')).toBe(panel(i)))
}

describe('drop-down menu by keyboard', () => {
  it.each(['Enter', ' '])('%j on a title opens its menu with focus on the chosen option, and closes it again', async (key) => {
    await bar()
    expect(titles().map((t) => [t.getAttribute('role'), t.getAttribute('aria-haspopup')])).toEqual([
      ['button', 'menu'],
      ['button', 'menu'],
    ])
    expect(expanded()).toEqual(['false', 'false'])

    title(1).focus()
    expect(press(title(1), key)).toBe(false)
    await vi.waitFor(() => expect(document.activeElement?.closest('.van-dropdown-item')).toBe(panel(1)))
    expect(focused()).toBe('不限报价')
    expect(expanded()).toEqual(['false', 'true'])
    expect(options(1).map((o) => [o.getAttribute('role'), o.getAttribute('aria-checked'), o.getAttribute('aria-disabled')])).toEqual([
      ['menuitemradio', 'true', null],
      ['menuitemradio', 'false', null],
      ['menuitemradio', 'false', 'true'],
    ])

    // Focus is on an option by now, where the same key would choose it; going back to the title
    // makes the key close the menu instead.
    title(1).focus()
    press(title(1), key)
    await vi.waitFor(() => expect(expanded()).toEqual(['false', 'false']))
  })

  // Focus starts on index 0 of three options and wraps: three ArrowDown go 1, 2, 0, and one
  // ArrowUp gives (0 - 1 + 3) % 3 = 2.
  it.each([
    [['ArrowDown'], '距离排序'],
    [['ArrowDown', 'ArrowDown', 'ArrowDown'], '默认排序'],
    [['ArrowUp'], '时间排序'],
    [['End', 'ArrowUp'], '距离排序'],
    [['ArrowDown', 'Home'], '默认排序'],
  ])('%j moves focus among the options to %s', async (keys, to) => {
    await bar()
    await openByKey(0)
    // The focused element is read again for each key, because the key before it has moved the
    // focus.
    for (const key of keys) press(document.activeElement!, key)
    expect(focused()).toBe(to)
    expect(expanded()).toEqual(['true', 'false'])
  })

  it.each(['Enter', ' '])('%j on an option chooses it, closes the menu and gives focus back to its title', async (key) => {
    const { chosen, changes } = await bar()
    await openByKey(0)
    press(document.activeElement!, 'ArrowDown')
    expect(press(document.activeElement!, key)).toBe(false)
    await vi.waitFor(() => expect(expanded()).toEqual(['false', 'false']))
    // The option's panel is closing, so the component notes which menu is open before it clicks
    // the option, then focuses that title.
    expect(document.activeElement).toBe(title(0))
    expect(chosen.sort).toBe(1)
    expect(changes).toEqual([['sort', 1]])
    expect(title(0).textContent).toBe('距离排序')

    // Opened again, the new choice is the ticked one and takes the focus.
    await openByKey(0)
    expect(focused()).toBe('距离排序')
    expect(options(0).map((o) => o.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false'])
  })

  it('Enter on a disabled option leaves the menu open and the choice as it was', async () => {
    const { chosen, changes } = await bar()
    await openByKey(1)
    press(document.activeElement!, 'End')
    // Arrow keys, Home and End do not skip disabled options; they can be reached and read, just
    // not chosen.
    expect(focused()).toBe('自报价')
    press(document.activeElement!, 'Enter')
    // Leaves time for a mistaken close to be drawn, since the checks below expect that nothing
    // changed.
    await nextTick()
    expect(expanded()).toEqual(['false', 'true'])
    expect([chosen.offer, changes]).toEqual([0, []])
  })

  // Escape finds the open menu from the markup, not from the focused element, so it works from an
  // option and from a title alike.
  it.each([
    ['an option of a menu opened by keyboard', async () => (await openByKey(0), document.activeElement!)],
    ['the title of a menu opened by a tap', async () => (title(0).click(), title(0).focus(), title(0))],
  ])('Escape on %s closes the menu, focus on its title, nothing chosen', async (_, open) => {
    const { changes } = await bar()
    const from = await open()
    await vi.waitFor(() => expect(expanded()).toEqual(['true', 'false']))
    press(from, 'Escape')
    await vi.waitFor(() => expect(expanded()).toEqual(['false', 'false']))
    expect(document.activeElement).toBe(title(0))
    expect(changes).toEqual([])
  })
})

describe('drop-down menu by touch', () => {
  it('a tap opens a menu, a tap on another title switches to it, a tap on an option chooses it', async () => {
    const { chosen, changes } = await bar()
    title(0).click()
    await vi.waitFor(() => expect(expanded()).toEqual(['true', 'false']))
    title(1).click()
    await vi.waitFor(() => expect(expanded()).toEqual(['false', 'true']))
    options(1)[1].click()
    await vi.waitFor(() => expect(expanded()).toEqual(['false', 'false']))
    // A single entry: switching away from the first menu without choosing records no change for
    // it.
    expect([chosen.offer, changes]).toEqual([1, [['offer', 1]]])
  })

  it('the shade under an open menu is no unnamed tab stop, and a tap on it closes the menu', async () => {
    const { changes } = await bar()
    title(0).click()
    await vi.waitFor(() => expect(panel(0).querySelector('.van-overlay')).not.toBeNull())
    const shade = panel(0).querySelector<HTMLElement>('.van-overlay')!
    // Vant is told not to close on its overlay, which keeps the role and tabindex off it; the
    // click below is handled by the component's own listener on the bar.
    expect([shade.getAttribute('role'), shade.getAttribute('tabindex')]).toEqual([null, null])
    shade.click()
    await vi.waitFor(() => expect(expanded()).toEqual(['false', 'false']))
    expect(changes).toEqual([])
  })
})
