/*
 * Opens the save page on a card file held in memory and follows "保存到本地" to the sandbox album. The
 * permission cases go through the dialog and the settings page, and granting access there does not
 * save by itself: another tap is needed. Further cases cover unusable files and the ways out of
 * the page. Image loading is replaced around each test, because the save path depends on pictures
 * that load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answerModals, openPage, sandboxAlbum, setAlbumPermission, until } from '../../../testing'
import { registerFile } from '../../../kit'
import { createAppObject } from '../../../App'
import { pageUrl } from '../../../libs/navigate'

// The test DOM decodes no pictures: every picture here reads as 750 x 1125.
const realSrc = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!
beforeEach(() => {
  // Must stay configurable, or `afterEach` could not put the real property back.
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    configurable: true,
    get() {
      return this.getAttribute('src') ?? ''
    },
    set(value: string) {
      this.setAttribute('src', value)
      // The size is set on the single picture, before its load event, so a handler that reads it
      // there finds 750 x 1125.
      Object.defineProperty(this, 'naturalWidth', { configurable: true, value: 750 })
      Object.defineProperty(this, 'naturalHeight', { configurable: true, value: 1125 })
      // Runs after the current code has finished, so a handler assigned just after `src` is still
      // called. It reaches `onload` alone; listeners added with addEventListener hear nothing from
      // it.
      queueMicrotask(() => this.onload?.(new Event('load')))
    },
  })
})
afterEach(() => Object.defineProperty(HTMLImageElement.prototype, 'src', realSrc))

async function openSave(query: Record<string, string> = {}) {
  // The file is registered first because its path goes into the page's query. A `file` in `query`
  // would replace it, as `query` is spread last.
  const file = registerFile(new Blob(['jpeg'], { type: 'image/jpeg' }), 'card.jpg')
  const app = createAppObject()
  app.globalData.info = { nickName: '林小满', userjuder: 1 }
  const t = await openPage(pageUrl('pages/moka/list/save', { file, ...query }), { app, below: '/pages/moka/index/index', server: false })
  return { t, app, file }
}

/** The settings page the permission dialog leads to: the album switch set, then closed. */
async function settingsPage(allow: boolean) {
  await until(() => !!document.querySelector('.kit-settings'))
  const toggle = document.querySelector<HTMLInputElement>('.kit-settings input[role="switch"]')!
  // Clicks only when the switch is not yet as wanted; an extra click would turn it the other way.
  if (toggle.checked !== allow) toggle.click()
  document.querySelector<HTMLButtonElement>('.kit-settings button')!.click()
}

describe('card save page', () => {
  it('shows the card in its portrait frame and saves a copy at every tap', async () => {
    const { t } = await openSave({ imgtype: 'true' })
    expect(t.el().querySelector('.card.upright img')?.getAttribute('alt')).toBe('制作好的模卡')
    expect(t.text()).toContain('点击图片预览')
    await t.tap('保存到本地')
    await until(() => t.toasts().includes('已保存到手机，快分享出去吧'))
    await t.tap('保存到本地')
    // Waits on the album, not the toast: the toast of the first save is still in the log and would
    // end the wait at once.
    await until(() => sandboxAlbum().length === 2)
    expect(sandboxAlbum().map((p) => p.type)).toEqual(['image/jpeg', 'image/jpeg'])
  })

  it('with the album refused: the dialog, the settings page, the toast asking for another tap, which then saves', async () => {
    setAlbumPermission(false)
    const { t } = await openSave()
    // The answer is set up before the tap that raises the dialog.
    answerModals(true)
    await t.tap('保存到本地')
    await settingsPage(true)
    await until(() => t.toasts().includes('获取权限成功，再次点击图片保存到相册'))
    expect(t.modals().map((m) => [m.title, m.content])).toEqual([['提示', '您好,请先授权，在保存此图片']])
    // The permission is there by now, yet the album stays empty until the next tap.
    expect(sandboxAlbum()).toHaveLength(0)
    await t.tap('保存到本地')
    await until(() => sandboxAlbum().length === 1)
  })

  // A null in the last column means the settings page is never reached, because the dialog was
  // cancelled; false means it opens and the switch stays off.
  it.each([
    ['the dialog cancelled', false, null],
    ['the permission still refused in the settings', true, false],
  ])('%s: "获取权限失败，无法保存图片" and nothing saved', async (_case, confirm, allow) => {
    setAlbumPermission(false)
    const { t } = await openSave()
    answerModals(confirm)
    await t.tap('保存到本地')
    if (allow !== null) await settingsPage(allow)
    await until(() => t.toasts().includes('获取权限失败，无法保存图片'))
    expect(sandboxAlbum()).toHaveLength(0)
  })

  // The files are given as functions so that each is registered while its own test runs, not when
  // the table is built.
  it.each([
    ['a card file that holds no picture', () => registerFile(new Blob(['not a picture'], { type: 'text/plain' }), 'card.jpg')],
    ['a card file that is gone', () => 'memfile://gone/card.jpg'],
  ])('%s: "保存失败，请重试", nothing in the album, and the page stays for another tap', async (_case, file) => {
    const t = await openPage(pageUrl('pages/moka/list/save', { file: file() }), { below: '/pages/moka/index/index', server: false })
    await t.tap('保存到本地')
    await until(() => t.toasts().includes('保存失败，请重试'))
    expect(sandboxAlbum()).toHaveLength(0)
    expect(t.route()).toBe('pages/moka/list/save')
    await t.tap('保存到本地')
    // Counts the toasts, since a second failure repeats the same text as the first.
    await until(() => t.toasts().filter((m) => m === '保存失败，请重试').length === 2)
  })

  it('"继续制作" goes back to the card maker home; "返回首页" relaunches the home tab with the card data emptied', async () => {
    const { t, app } = await openSave()
    await t.tap('继续制作')
    await until(() => t.route() === 'pages/moka/index/index')

    const again = await openSave()
    await again.t.tap('返回首页')
    await until(() => again.t.route() === 'pages/index/index')
    // A relaunch drops the whole stack, so the save page and the home below it must be gone.
    expect(again.t.pages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(again.app.globalData.info).toEqual({})
    expect(app).not.toBe(again.app)
  })

  it('opened without a card file says there is nothing and offers a way back', async () => {
    const t = await openPage(pageUrl('pages/moka/list/save'), { below: '/pages/moka/index/index', server: false })
    expect(t.text()).toContain('当前暂无数据')
    await t.tap('返回')
    await until(() => t.route() === 'pages/moka/index/index')
  })
})
