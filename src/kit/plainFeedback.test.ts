/*
 * Checks that dialogs and action sheets still work when the modules that draw them fail to load.
 * Both component modules are mocked to throw on import, and each test opens a page, asks through
 * the public calls, taps a button in whatever element has the dialog role, and compares the
 * caller's answer. The tests find that element by role and button text only, so they hold no
 * matter what draws it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageTable } from './types'
import { showActionSheet, showModal } from './index'
import { flush, openPage } from './testing'
import { feedbackState } from './feedback'

// The network went before the first dialog of the run: the code of the dialog and the sheet does not come.
vi.mock('./ShellDialog.vue', () => {
  // vitest hoists the mock above the imports, and the throwing factory makes each import of this
  // component fail.
  throw new TypeError('Failed to fetch dynamically imported module')
})
vi.mock('./ShellSheet.vue', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

/**
 * One page without tabs is enough to hold a dialog; its load resolves locally, so only the
 * feedback code fails.
 */
const table: PageTable = {
  entry: 'pages/a/a',
  networkTimeout: 60000,
  routes: [{ path: 'pages/a/a', title: 'A', load: async () => ({ default: defineComponent({ setup: () => () => h('p', 'a') }) }) }],
  tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: 'black', height: 50, list: [] },
}

/**
 * Throwing while the element is absent makes waitFor try again, every 10 ms for up to 5 s; the
 * returned element is the first dialog in the document.
 */
async function shown(): Promise<HTMLElement> {
  return vi.waitFor(
    () => {
      const el = document.querySelector<HTMLElement>('[role="dialog"]')
      if (!el) throw new Error('not shown')
      return el
    },
    { timeout: 5000, interval: 10 },
  )
}

/**
 * Matches the whole text, so a label that merely contains the word is not tapped.
 */
const button = (box: HTMLElement, text: string) => [...box.querySelectorAll('button')].find((b) => b.textContent === text)!

describe('a dialog whose code cannot be fetched', () => {
  // The failed loads are logged; the user sees the question.
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  // Each row holds the case name, the button to tap and the answer expected. Only the confirm
  // label is passed to showModal, so 取消 is the default cancel label.
  it.each([
    ['confirm', '删除', { confirm: true, cancel: false }],
    ['cancel', '取消', { confirm: false, cancel: true }],
  ])('still asks its question, and the %s answer reaches the caller', async (_case, tap, answer) => {
    await openPage('/pages/a/a', { table, server: false, app: {} })
    const asked = showModal({ title: '提示', content: '确定删除这条记录吗？', confirmText: '删除' })
    const box = await shown()
    expect(box.textContent).toContain('提示')
    expect(box.textContent).toContain('确定删除这条记录吗？')
    button(box, tap).click()
    expect(await asked).toEqual(answer)
    await flush()
    // An answered question must leave the shared modal list as well as the screen, or it would
    // linger into the next test.
    expect(feedbackState.modals).toEqual([])
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('an alert without cancel offers its one button', async () => {
    await openPage('/pages/a/a', { table, server: false, app: {} })
    const asked = showModal({ title: '提示', content: '已更新', showCancel: false })
    const box = await shown()
    // Comparing the full list of labels also fails on an extra cancel button.
    expect([...box.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['确定'])
    button(box, '确定').click()
    expect(await asked).toEqual({ confirm: true, cancel: false })
  })

  it('an action sheet still offers its items and its cancel', async () => {
    await openPage('/pages/a/a', { table, server: false, app: {} })
    const picked = showActionSheet({ itemList: ['从相册选择', '拍照'] })
    button(await shown(), '拍照').click()
    // The answer is the zero-based index of the item: 拍照 is second, so 1.
    expect(await picked).toBe(1)
    const cancelled = showActionSheet({ itemList: ['从相册选择', '拍照'] })
    // Lets the answered sheet go first; shown() could otherwise pick up the old element.
    await flush()
    button(await shown(), '取消').click()
    expect(await cancelled).toBeNull()
  })
})
