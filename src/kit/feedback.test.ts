/*
 * Opens a one-page app and drives the feedback calls through what they draw: the loading indicator
 * and toast, then dialogs and action sheets with their promises, then focus and keys. Each test
 * opens the page anew before it calls anything. What the toast and indicator draw is read after a
 * flush, while dialogs and sheets are polled for, as their controls load lazily. A dialog's or
 * sheet's promise settles only on an answer, so the tests keep it, act on the drawn control and
 * then await it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageTable } from './types'
import { hideLoading, isLoading, showActionSheet, showLoading, showModal, showToast } from './index'
import { openPage, flush } from './testing'
import { FEEDBACK_LOG_KEEP, feedbackState } from './feedback'

const table: PageTable = {
  entry: 'pages/a/a',
  networkTimeout: 60000,
  routes: [{ path: 'pages/a/a', title: 'A', load: async () => ({ default: defineComponent({ setup: () => () => h('p', 'a') }) }) }],
  tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: 'black', height: 50, list: [] },
}

// Dialogs and sheets load lazily; give them time on a busy machine.
async function until(find: () => Element | null | undefined): Promise<HTMLElement> {
  // waitFor retries as long as the callback throws; returning null would count as success, hence
  // the error for an element not yet there.
  return vi.waitFor(
    () => {
      const el = find()
      if (!el) throw new Error('not shown')
      return el as HTMLElement
    },
    { timeout: 5000, interval: 10 },
  )
}

describe('feedback', () => {
  it('has one loading indicator that a toast takes over and hideLoading clears', async () => {
    await openPage('/pages/a/a', { table, server: false, app: {} })
    showLoading({ title: '请求中..', mask: true })
    showLoading({ title: '请求中..', mask: true })
    await flush()
    expect(document.querySelectorAll('.kit-loading')).toHaveLength(1)
    expect(document.querySelector('.kit-mask')).not.toBeNull()
    // One call ends both showLoading calls, so they are not counted, and isLoading turns false
    // before anything is redrawn.
    hideLoading()
    expect(isLoading()).toBe(false)
    showLoading({ title: '上传中' })
    showToast({ title: '网络错误', icon: 'none', duration: 2000 })
    await flush()
    expect(isLoading()).toBe(false)
    expect(document.querySelector('.kit-toast')?.textContent).toBe('网络错误')
  })

  it('draws the indicator started while a toast shows; the toast comes back for the rest of its time', async () => {
    await openPage('/pages/a/a', { table, server: false, app: {} })
    // The indicator and the toast are both drawn as .kit-toast, so this list shows which one is up
    // and that they never stand together at the points checked.
    const shown = () => Array.from(document.querySelectorAll('.kit-toast')).map((el) => el.textContent)
    // The 300 ms have to outlast the flushes below, or there would be no toast left to come back.
    showToast({ title: '复制成功', icon: 'none', duration: 300 })
    showLoading({ title: '保存中...', mask: true })
    await flush()
    // The mask that blocks the taps comes with the indicator that says why.
    expect(document.querySelector('.kit-mask')).not.toBeNull()
    expect(shown()).toEqual(['保存中...'])
    hideLoading()
    await flush()
    expect(shown()).toEqual(['复制成功'])
    expect(document.querySelector('.kit-mask')).toBeNull()

    // An indicator that outlasts the toast leaves nothing behind.
    showToast({ title: '添加成功', icon: 'none', duration: 50 })
    showLoading({ title: '请求中..', mask: true })
    // At 100 ms the 50 ms toast has run out behind the indicator, so hiding the indicator must not
    // bring it back.
    await new Promise((r) => setTimeout(r, 100))
    await flush()
    expect(shown()).toEqual(['请求中..'])
    hideLoading()
    await flush()
    expect(shown()).toEqual([])
  })

  it('keeps the latest events of a long session only', async () => {
    await openPage('/pages/a/a', { table, server: false, app: {} })
    // Logs 50 toasts more than the limit, t0 upward. The oldest 50, t0 to t49, must go, which
    // leaves t50 first and the last one shown at the end.
    for (let i = 0; i < FEEDBACK_LOG_KEEP + 50; i++) showToast({ title: `t${i}`, icon: 'none', duration: 10 })
    expect(feedbackState.log).toHaveLength(FEEDBACK_LOG_KEEP)
    expect(feedbackState.log.at(-1)).toMatchObject({ title: `t${FEEDBACK_LOG_KEEP + 49}` })
    expect(feedbackState.log[0]).toMatchObject({ title: 't50' })
  })

  it('resolves a dialog with the button the user taps, one dialog at a time', async () => {
    await openPage('/pages/a/a', { table, server: false, app: {} })
    const first = showModal({ title: '提示', content: '确定退出吗？' })
    // Asked while the first is unanswered, so it has to wait its turn; the text check below proves
    // that the first is the one on screen.
    const second = showModal({ title: '提示', content: '已更新', showCancel: false })
    await until(() => document.querySelector('.van-dialog__confirm'))
    expect(document.querySelector('.van-dialog')?.textContent).toContain('确定退出吗？')
    ;(await until(() => document.querySelector('.van-dialog__cancel'))).click()
    expect(await first).toEqual({ confirm: false, cancel: true })
    await flush()
    expect(document.querySelector('.van-dialog')?.textContent).toContain('已更新')
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    ;(await until(() => document.querySelector('.van-dialog__confirm'))).click()
    expect(await second).toEqual({ confirm: true, cancel: false })
    // An answered dialog leaves this list, so it is empty once both promises have resolved.
    expect(feedbackState.modals).toHaveLength(0)
  })

  it('resolves an action sheet with the tapped index, or null when cancelled', async () => {
    await openPage('/pages/a/a', { table, server: false, app: {} })
    const picked = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    // Index 1 is undefined until the sheet is drawn, which until treats as not shown yet; the same
    // index is what the promise must give.
    const items = await until(() => document.querySelectorAll('.van-action-sheet__item')[1])
    items.click()
    expect(await picked).toBe(1)
    const cancelled = showActionSheet({ itemList: ['拍照'] })
    ;(await until(() => document.querySelector('.van-action-sheet__cancel'))).click()
    // Callers should compare with null: a tap on the first item gives 0, which is falsy as well.
    expect(await cancelled).toBeNull()
  })
})

describe('the dialog and the action sheet at the keyboard', () => {
  const opener = () => {
    // Stands for the control the user came from; it must hold focus before the dialog opens, as
    // that is where focus has to return.
    const button = document.body.appendChild(document.createElement('button'))
    button.textContent = '退出登录'
    button.focus()
    return button
  }
  const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

  // With a title the dialog is named by the title, without one by its content.
  it.each([
    ['a question with a title', { title: '提示', content: '您是否退出登录' }, '提示'],
    ['a message without one', { content: '服务器异常,请稍后再试', showCancel: false }, '服务器异常,请稍后再试'],
  ])('names %s by it, starts on its confirm button and gives focus back on the answer', async (_case, options, name) => {
    await openPage('/pages/a/a', { table, server: false, app: {} })
    const button = opener()
    const asked = showModal(options)
    const confirm = await until(() => document.querySelector('.van-dialog__confirm'))
    // Focus arrives some time after the button is drawn, so finding the button is not enough.
    await vi.waitFor(() => expect(document.activeElement).toBe(confirm))
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.getAttribute('aria-label')).toBe(name)
    // aria-labelledby takes precedence over aria-label, so one left on the dialog would override
    // the name checked above.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    confirm.click()
    expect(await asked).toEqual({ confirm: true, cancel: false })
    await flush()
    expect(document.activeElement).toBe(button)
  })

  it('answers Escape as the cancel of a question, and leaves an alert without cancel to its button', async () => {
    await openPage('/pages/a/a', { table, server: false, app: {} })
    const button = opener()
    const alert = showModal({ content: '已更新', showCancel: false })
    const confirm = await until(() => document.querySelector('.van-dialog__confirm'))
    await vi.waitFor(() => expect(document.activeElement).toBe(confirm))
    press('Escape')
    await flush()
    // Still listed, so Escape did not answer the alert; the tap that follows does, with confirm
    // true.
    expect(feedbackState.modals).toHaveLength(1)
    confirm.click()
    expect(await alert).toEqual({ confirm: true, cancel: false })

    const question = showModal({ title: '提示', content: '您是否退出登录' })
    // The key goes to whatever has focus, so Escape is pressed only once a confirm button holds
    // it.
    await vi.waitFor(() => expect(document.activeElement?.classList.contains('van-dialog__confirm')).toBe(true))
    press('Escape')
    expect(await question).toEqual({ confirm: false, cancel: true })
    await flush()
    // The question was asked straight after the alert's answer, with no flush between, and focus
    // still ends on the button that had it before both.
    expect(document.activeElement).toBe(button)
  })

  it('starts an action sheet on its first item, cancels it on Escape and gives focus back', async () => {
    await openPage('/pages/a/a', { table, server: false, app: {} })
    const button = opener()
    const picked = showActionSheet({ itemList: ['咨询', '投诉'] })
    const first = await until(() => document.querySelector('.van-action-sheet__item'))
    await vi.waitFor(() => expect(document.activeElement).toBe(first))
    // The shade behind the sheet carries a name of its own for screen readers.
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
    press('Escape')
    // Escape gives the same null as a tap on the cancel button.
    expect(await picked).toBeNull()
    await flush()
    expect(document.activeElement).toBe(button)
  })
})
