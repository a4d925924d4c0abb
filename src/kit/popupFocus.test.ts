/*
 * Mounts a real component tree in the document and checks how `usePopupFocus` moves
 * `document.activeElement` and which key presses it takes over. A test builds a host with `page`,
 * opens a popup through `openFromOpener`, then polls with `until`, because focus goes in only
 * after a tick and possibly some animation frames. Closing needs no polling: focus is handed back
 * while Vue flushes the change, so one `nextTick` is enough. The open popups are kept in a list
 * shared by the whole module, so a host has to be unmounted before the next one starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { usePopupFocus, type PopupFocusOptions } from './popupFocus'

let wrapper: VueWrapper | null = null
// Unmounting comes first, as it makes the hook drop its popups and its document key listener;
// emptying the body alone would leave both to the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * Names the focused control by its label. With focus on the body this gives the text of the whole
 * page, which equals no single label.
 */
const focused = () => document.activeElement?.textContent ?? document.activeElement?.tagName
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 2000, interval: 5 })

/** Sends a key to what has focus, as the browser would; true when the page took it over. */
function press(key: string, shiftKey = false): boolean {
  const target = document.activeElement ?? document.body
  // Without `cancelable`, `preventDefault` would have no effect and `press` would answer false for
  // a key the popup did take. A dispatched key moves no focus by itself, so any move seen
  // afterwards is the hook's.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event.defaultPrevented
}

/**
 * The test's handle on one popup: `shown` is open to any value because the queue test puts
 * question ids in it, and `escapes` counts the cancels.
 */
interface Popup {
  shown: Ref<unknown>
  escapes: () => number
}

/**
 * A page with an opener and a popup of three buttons, the middle one opening a second popup
 * over the first. `drawLate` holds the first popup's box back until the test sets it.
 */
function page(first: Partial<PopupFocusOptions> = {}, options: { drawLate?: Ref<boolean> } = {}) {
  const one: Popup = { shown: ref<unknown>(false), escapes: () => escapes[0] }
  const two: Popup = { shown: ref<unknown>(false), escapes: () => escapes[1] }
  const escapes = [0, 0]
  const box1 = ref<HTMLElement | null>(null)
  const box2 = ref<HTMLElement | null>(null)
  const Host = defineComponent(() => {
    // `first` is spread last so that a test can replace a default, even with `escape: undefined`.
    // While `drawLate` is false the box reads as null, and the hook asks again each frame.
    usePopupFocus({ shown: () => one.shown.value, box: () => (options.drawLate?.value === false ? null : box1.value), escape: () => escapes[0]++, ...first })
    usePopupFocus({ shown: () => two.shown.value, box: () => box2.value, escape: () => escapes[1]++ })
    return () =>
      h('div', [
        h('button', { class: 'opener', onClick: () => (one.shown.value = true) }, 'opener'),
        h('button', 'behind'),
        one.shown.value
          ? h('div', { ref: box1, role: 'dialog', key: String(one.shown.value) }, [
              h('button', 'first'),
              h('button', { onClick: () => (two.shown.value = true) }, 'middle'),
              h('button', { disabled: true }, 'disabled'),
              h('button', { class: 'confirm' }, 'last'),
            ])
          : null,
        two.shown.value ? h('div', { ref: box2, role: 'dialog' }, [h('button', 'inner')]) : null,
      ])
  })
  // Elements outside the document cannot take focus, so the host is attached to the body.
  wrapper = mount(Host, { attachTo: document.body })
  return { one, two, opener: () => document.querySelector<HTMLElement>('.opener')! }
}

async function openFromOpener(popup: Popup, opener: HTMLElement, value: unknown = true) {
  // The opener must have focus before `shown` changes, since the hook notes the active element as
  // the place to return to when it sees the opening.
  opener.focus()
  popup.shown.value = value
  await nextTick()
}

describe('popup focus', () => {
  it('moves in on opening, to the first control or the one named, and back to the opener on closing', async () => {
    for (const [start, expected] of [
      [undefined, 'first'],
      [(box: HTMLElement) => box.querySelector<HTMLElement>('.confirm'), 'last'],
    ] as const) {
      const { one, opener } = page(start ? { start } : {})
      await openFromOpener(one, opener())
      await until(() => focused() === expected)
      one.shown.value = false
      await nextTick()
      expect(focused()).toBe('opener')
      // `afterEach` reaches only the last wrapper; a first page left mounted would also be the one
      // `.opener` finds in the second pass.
      wrapper!.unmount()
      wrapper = null
    }
  })

  it('waits for a box drawn after the opening', async () => {
    const drawLate = ref(false)
    const { one, opener } = page({}, { drawLate })
    await openFromOpener(one, opener())
    // Long enough for several frames of asking, so focus still on the opener shows that nothing
    // was entered early.
    await new Promise((r) => setTimeout(r, 50))
    expect(focused()).toBe('opener')
    drawLate.value = true
    await until(() => focused() === 'first')
  })

  // The disabled button is no tab stop, so the stops are first, middle and last, and going round
  // joins "last" to "first".
  it.each([
    ['Tab on the last control', 'last', false, 'first'],
    ['Shift+Tab on the first control', 'first', true, 'last'],
    ['Tab with focus left outside', 'behind', false, 'first'],
    ['Shift+Tab with focus left outside', 'behind', true, 'last'],
  ])('keeps Tab inside: %s goes round', async (_case, from, shiftKey, to) => {
    const { one, opener } = page()
    await openFromOpener(one, opener())
    await until(() => focused() === 'first')
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === from)!.focus()
    expect(press('Tab', shiftKey)).toBe(true)
    expect(focused()).toBe(to)
  })

  it('leaves Tab between the controls inside to the browser', async () => {
    const { one, opener } = page()
    await openFromOpener(one, opener())
    await until(() => focused() === 'first')
    // Focus is on the first of three stops, and a plain Tab is taken over only on the last one or
    // outside the box.
    expect(press('Tab')).toBe(false)
    expect(press('Enter')).toBe(false)
  })

  it('answers Escape with the cancel given, and leaves a popup without one open', async () => {
    const withCancel = page()
    await openFromOpener(withCancel.one, withCancel.opener())
    await until(() => focused() === 'first')
    expect(press('Escape')).toBe(true)
    expect(withCancel.one.escapes()).toBe(1)
    wrapper!.unmount()

    const without = page({ escape: undefined })
    await openFromOpener(without.one, without.opener())
    await until(() => focused() === 'first')
    expect(press('Escape')).toBe(false)
    expect(without.one.escapes()).toBe(0)
  })

  it('gives the keys to the popup on top only, and focus goes back down the way it came', async () => {
    const { one, two, opener } = page()
    await openFromOpener(one, opener())
    await until(() => focused() === 'first')
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === 'middle')!.click()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === 'middle')!.focus()
    // The hook sees the second popup open here, after "middle" took focus above, so "middle"
    // becomes its way back; `click()` alone moves no focus.
    await nextTick()
    await until(() => focused() === 'inner')
    // "inner" is both the first and the last stop, so Tab is taken over and lands on it again.
    expect(press('Tab')).toBe(true)
    expect(focused()).toBe('inner')
    press('Escape')
    expect([one.escapes(), two.escapes()]).toEqual([0, 1])
    // The Escape callback here only counts, so the popup has to be closed by hand.
    two.shown.value = false
    await nextTick()
    expect(focused()).toBe('middle')
    one.shown.value = false
    await nextTick()
    expect(focused()).toBe('opener')
  })

  it('takes the next question of a queue as a popup of its own, and goes back to the opener after the last', async () => {
    const { one, opener } = page()
    await openFromOpener(one, opener(), 1)
    await until(() => focused() === 'first')
    // Going from 1 to 2 changes the box's key, so Vue draws a new box. The hook closes the first
    // popup, which returns focus to the opener, then opens the next, which notes the opener again
    // as its way back.
    one.shown.value = 2
    await nextTick()
    await until(() => focused() === 'first' && document.activeElement!.isConnected)
    one.shown.value = null
    await nextTick()
    expect(focused()).toBe('opener')
  })

  it('takes no keys while its box is hidden (its page pushed under another)', async () => {
    const { one, opener } = page()
    await openFromOpener(one, opener())
    await until(() => focused() === 'first')
    document.querySelector<HTMLElement>('[role="dialog"]')!.style.display = 'none'
    // With focus outside, a Tab would be pulled into a visible popup, so the false below comes
    // from the box being hidden.
    opener().focus()
    expect(press('Tab')).toBe(false)
    expect(press('Escape')).toBe(false)
    expect(one.escapes()).toBe(0)
  })

  it('lets go of the keys when the component goes with the popup still open', async () => {
    const { one, opener } = page()
    await openFromOpener(one, opener())
    await until(() => focused() === 'first')
    // `shown` is still true here, so the release comes from the unmount hook and not from the
    // watcher.
    wrapper!.unmount()
    wrapper = null
    const outside = document.body.appendChild(document.createElement('button'))
    outside.focus()
    expect(press('Tab')).toBe(false)
    expect(press('Escape')).toBe(false)
  })
})
