/*
 * Mounts the bottom sheet with real Vant pickers in its slot and checks opening, confirming,
 * cancelling and keyboard use. `open` plays the parent page: it owns `show`, takes the sheet's
 * updates to it, and records choices and cancels for the tests to compare. The sheet is looked up
 * in the whole document, so each test's mount has to be removed before the next one starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, mergeProps, ref, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { DatePicker as VanDatePicker, Picker as VanPicker } from 'vant'
import { flush } from '../testing'
import BottomPicker from './bottompicker.vue'

let wrapper: VueWrapper | null = null
// A sheet left mounted would be found by the next test's document-wide queries, and "builds
// nothing before its first opening" would then fail.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const sheet = () => document.body.querySelector<HTMLElement>('.van-popup--bottom')
/**
 * A sheet that was opened once may stay in the document hidden by `display: none`, so being
 * present is not enough to count as shown.
 */
const shown = () => !!sheet() && sheet()!.style.display !== 'none'
const tapIn = async (selector: string) => {
  document.body.querySelector<HTMLElement>(selector)!.click()
  await flush()
}

// The single-column and the date pickers to come, each as a user of the sheet.
const controls: [string, Component, Record<string, unknown>, string, unknown][] = [
  ['a single-column picker', VanPicker, { columns: [{ text: '男', value: '1' }, { text: '女', value: '2' }] }, '女', ['2']],
  ['a date picker', VanDatePicker, { minDate: new Date(2020, 0, 1), maxDate: new Date(2020, 11, 31), columnsType: ['year', 'month'] }, '03', ['2020', '03']],
]

/**
 * The control gets its toolbar props from the sheet's slot. mergeProps joins handlers of the same
 * name instead of replacing them, so a confirm reaches both the sheet's own onConfirm, if the
 * toolbar carries one, and the test's recorder.
 */
function open(control: Component, props: Record<string, unknown>, texts: Record<string, string> = {}) {
  const show = ref(false)
  const confirmed: unknown[] = []
  let cancels = 0
  const Host = defineComponent(() => () =>
    h(
      BottomPicker,
      { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), onCancel: () => cancels++, title: '选择', ...texts },
      { default: ({ toolbar }: { toolbar: Record<string, unknown> }) => h(control, mergeProps(toolbar, props, { onConfirm: (e: { selectedValues: unknown }) => confirmed.push(e.selectedValues) })) },
    ),
  )
  wrapper = mount(Host, { attachTo: document.body })
  // `cancels` is handed out as a function because the counter is a plain number: returned
  // directly, it would stay at the 0 it had here.
  return { show, confirmed, cancels: () => cancels }
}

describe('bottom picker', () => {
  it('builds nothing before its first opening', async () => {
    const { show } = open(VanPicker, { columns: [{ text: 'a', value: 'a' }] })
    await flush()
    expect(sheet()).toBeNull()
    show.value = true
    await flush()
    expect(shown()).toBe(true)
  })

  it.each(controls)('carries %s: the toolbar texts, the choice on confirm, then it closes', async (_name, control, props, option, values) => {
    const { show, confirmed } = open(control, props, { confirmText: '完成', cancelText: '返回' })
    show.value = true
    await flush()
    expect(sheet()!.getAttribute('aria-label')).toBe('选择')
    expect(sheet()!.querySelector('.van-picker__title')!.textContent).toBe('选择')
    expect(sheet()!.querySelector('.van-picker__confirm')!.textContent).toBe('完成')
    expect(sheet()!.querySelector('.van-picker__cancel')!.textContent).toBe('返回')
    // Options are matched by their exact text over all columns. For the date picker "03" can only
    // be the month, as the range holds the single year 2020, and confirming gives ['2020', '03'].
    const item = Array.from(sheet()!.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((li) => li.textContent === option)!
    item.click()
    await flush()
    await tapIn('.van-picker__confirm')
    expect(confirmed).toEqual([values])
    // The test's recorder does not touch `show`, so false here means that the sheet asked to close
    // by itself.
    expect(show.value).toBe(false)
  })

  it.each([
    ['its cancel button', '.van-picker__cancel'],
    ['the overlay', '.van-overlay'],
  ])('closes on %s without a choice, and tells it was cancelled', async (_name, target) => {
    const { show, confirmed, cancels } = open(VanPicker, { columns: [{ text: 'a', value: 'a' }] })
    show.value = true
    await flush()
    expect(document.body.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('取消')
    await tapIn(target)
    expect(show.value).toBe(false)
    expect(confirmed).toEqual([])
    // Exactly one cancel: closing must not report it a second time.
    expect(cancels()).toBe(1)
  })
})

describe('bottom picker at the keyboard', () => {
  const columns = { columns: [{ text: '身份证', value: '1' }, { text: '港澳台地区/境外护照', value: '2' }] }
  // Sent to the focused element and bubbling, as a real key press would be, so focus has to be in
  // the right place before this is called.
  const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  // These buttons are added straight to the body, outside the mounted wrapper, so unmounting does
  // not remove them.
  afterEach(() => document.body.querySelectorAll(':scope > button').forEach((b) => b.remove()))

  async function openFromButton() {
    const button = document.body.appendChild(document.createElement('button'))
    // Focus is put on the button before the sheet opens, so that there is an element to return it
    // to on closing.
    button.focus()
    const opened = open(VanPicker, columns)
    opened.show.value = true
    await flush()
    // Focus may move into the sheet later than one flush, so this waits for it. It lands on the
    // first option, which is the chosen one when no value is given.
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('身份证'))
    return { ...opened, button }
  }

  it.each([['Enter'], [' ']])('starts on the chosen option, and %j picks the one focused', async (key) => {
    const { confirmed } = await openFromButton()
    const passport = Array.from(sheet()!.querySelectorAll<HTMLElement>('.van-picker-column__item')).find((li) => li.textContent === '港澳台地区/境外护照')!
    passport.focus()
    press(key)
    await flush()
    await tapIn('.van-picker__confirm')
    // Without the key press the confirm would have given the first option, '1'; the '2' shows that
    // the key chose the focused one.
    expect(confirmed).toEqual([['2']])
  })

  it('cancels on Escape and gives focus back to what opened it', async () => {
    const { show, confirmed, cancels, button } = await openFromButton()
    press('Escape')
    await flush()
    expect([show.value, confirmed, cancels()]).toEqual([false, [], 1])
    expect(document.activeElement).toBe(button)
  })

  it('draws its columns as groups of option buttons, not as lists', async () => {
    await openFromButton()
    const wrappers = sheet()!.querySelectorAll('.van-picker-column__wrapper')
    // With no wrappers at all the comparison below would be between two empty arrays and would
    // pass without checking anything.
    expect(wrappers.length).toBeGreaterThan(0)
    expect(Array.from(wrappers, (ul) => ul.getAttribute('role'))).toEqual(Array.from(wrappers, () => 'none'))
  })
})
