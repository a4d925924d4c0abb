/*
 * Checks the account page: the masked phone, the avatar, the nickname and the log-out. `signedIn`
 * prepares a server and a storage that agree on the token, and tests vary the storage before
 * opening the page. The avatar test follows one picture from the picker through the cropper page
 * and the upload to the page, the stored user and the server's record. The log-out and
 * account-switch tests look at what stays in storage and on screen afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, registerFile } from '../../kit'
import { navigateTo } from '../../libs/navigate'
import { chosenFrom, setCropperDriver, setImagePicker, answerModals, notFromHome, openPage, useServer, jpegBytes, pictureFile } from '../../testing'

const ACCOUNT = '/pages/my/accountManagement'
const user = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: 'https://pic.example/old.jpg', parentauth: 1, model_userclass_id: 1, vipdata: 0, unreadnews: 2 }

// Picker and cropper driver are set outside the page, so a test that replaced them would pass them
// on to the next one without this reset.
afterEach(() => {
  setImagePicker(null)
  setCropperDriver(null)
})

/**
 * `extra` is spread last, so it adds storage keys or overrides the ones given here. The token is
 * entered on both sides, as the server has to recognise what the storage sends.
 */
function signedIn(extra: Record<string, unknown> = {}) {
  const server = useServer()
  server.store.tokens.set('tok-1', 1)
  return { server, storage: { userdata: user, token: { token: 'tok-1' }, walletdata: { balance: '1', integral: 0 }, ...extra } }
}

describe('account page', () => {
  // The mask keeps the first three characters, puts four stars for the next four and appends the
  // rest from the eighth on. `138000012` leaves `12` after the stars; `13800` is too short to
  // leave anything, yet still shows four stars.
  it.each([
    ['an 11-digit phone', '13800000001', '138****0001'],
    ['a 9-character phone', '138000012', '138****12'],
    ['a 5-character phone', '13800', '138****'],
  ])('masks %s', async (_case, tel, shown) => {
    const { server, storage } = signedIn()
    const t = await openPage(ACCOUNT, { server, below: '/pages/about/about', storage: { ...storage, userdata: { ...user, tel } } })
    expect(t.text()).toContain(shown)
  })

  it('shows the query url as the avatar before the stored one', async () => {
    const { server, storage } = signedIn()
    // The address is encoded so that its own `:` and `/` travel as part of one query value.
    const t = await openPage(`${ACCOUNT}?url=${encodeURIComponent('https://pic.example/q.jpg')}`, { server, below: '/pages/about/about', storage })
    expect(t.el().querySelector('img[alt="头像"]')!.getAttribute('src')).toBe('https://pic.example/q.jpg')
  })

  it('takes a new avatar through the square cropper into the page and the stored user', async () => {
    const { server, storage } = signedIn()
    const picked = pictureFile('me.png')
    setImagePicker((options) => {
      expect(options).toMatchObject({ count: 1, sourceType: ['album', 'camera'] })
      return chosenFrom([picked])
    })
    let croppedFrom = ''
    // Stands in for the real cropper. It notes which picture it was given and checks the square
    // 200 by 200 frame; `crop` hands back a registered JPEG file, whatever the picked picture was.
    setCropperDriver((_el, options) => {
      croppedFrom = options.image
      expect(options.frame).toMatchObject({ width: 200, height: 200 })
      return { crop: async () => registerFile(new Blob([jpegBytes()], { type: 'image/jpeg' }), 'crop.jpg'), destroy() {} }
    })
    const t = await openPage(ACCOUNT, { server, below: '/pages/about/about', storage })
    await t.tap('设置头像')
    await vi.waitFor(() => expect(t.route()).toBe('pages/imgcropper/imgcropper'))
    expect(t.pages().at(-1)!.options.name).toBe('1')
    // The cropper must work on the picture named in its page's `img` option, not on some other
    // copy of the choice.
    expect(croppedFrom).toBe(t.pages().at(-1)!.options.img)

    await t.tap('确定')
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/accountManagement'))
    const upload = server.calls.find((c) => c.path === '/Base/upload')!
    expect(upload.contentType).toContain('multipart/form-data')
    // The upload goes out without the token, while the later call that saves the address on the
    // user carries it.
    expect(upload.authorization).toBeNull()
    // From here one address is followed: the upload's result in the page data has to be the same
    // in the image, the save call, the storage and the server's record.
    const url = String(t.pages().at(-1)!.data.avatarSettingimg)
    expect(url).toMatch(/\/uploads\/.+\.jpe?g$/)
    expect(t.el().querySelector('img[alt="头像"]')!.getAttribute('src')).toBe(url)

    // Lets the save call and its reply finish before the storage and the server are read.
    await t.flush()
    const saved = server.calls.find((c) => c.path === '/Modeluser/upuserimg')!
    // `toEqual` allows no further fields: the save sends the user id and the new address, nothing
    // else.
    expect(saved.fields).toEqual({ model_user_id: '1', userimg: url })
    expect(saved.authorization).toBe('tok-1')
    expect(getStorageSync<{ userimg: string }>('userdata')).toMatchObject({ userimg: url, username: '翎栩家长' })
    expect(server.store.byId('model_user', 1)!.userimg).toBe(url)
    expect(t.loadingShown()).toBe(false)
  })

  it('does nothing when the picker is cancelled', async () => {
    const { server, storage } = signedIn()
    // A cancelled choice is a null from the picker; the page must stay where it is and open no
    // cropper.
    setImagePicker(() => null)
    const t = await openPage(ACCOUNT, { server, below: '/pages/about/about', storage })
    await t.tap('设置头像')
    expect(t.route()).toBe('pages/my/accountManagement')
  })

  it('keeps the user signed in when the log-out is cancelled', async () => {
    const { server, storage } = signedIn()
    // Answers the coming dialog with a refusal. It has to be set before the tap that opens the
    // dialog.
    answerModals(false)
    const t = await openPage(ACCOUNT, { server, below: '/pages/about/about', storage })
    await t.tap('退出登录')
    expect(t.modals()).toEqual([{ kind: 'modal', title: '提示', content: '您是否退出登录', showCancel: true }])
    expect(getStorageSync('userdata')).toMatchObject({ model_user_id: 1 })
    expect(t.route()).toBe('pages/my/accountManagement')
  })

  it('logs out to the home tab alone, clearing the login but not the pop-up time or held sign-in', async () => {
    // Fills storage with keys on both sides of the rule: login data that must go, and
    // `popupaddata` and `temporary`, which must outlive the log-out.
    const { server, storage } = signedIn({ brandpartyuserdata: { a: 1 }, userclassdata: { classname: '普通用户' }, popupaddata: 1700000000, temporary: { status: '200' } })
    answerModals(true)
    const t = await openPage(ACCOUNT, { server, below: '/pages/about/about', storage })
    await t.tap('退出登录')
    await vi.waitFor(() => expect(t.pages().map((p) => p.route)).toEqual(['pages/index/index']))
    // A key that is gone reads as an empty string, so `''` here means removed.
    for (const key of ['token', 'userdata', 'walletdata', 'userclassdata', 'brandpartyuserdata']) expect(getStorageSync(key)).toBe('')
    expect(getStorageSync('popupaddata')).toBe(1700000000)
    expect(getStorageSync('temporary')).toEqual({ status: '200' })
    // The home tab makes calls of its own when it opens. With those filtered out nothing is left,
    // so logging out is done on the device without asking the server.
    expect(notFromHome(server.calls)).toHaveLength(0)
  })

  it("shows none of the last account's data once another signs in on a page above", async () => {
    const { server, storage } = signedIn()
    const t = await openPage(ACCOUNT, { server, below: '/pages/about/about', storage })
    await t.tap('昵称')
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/Changenickname'))
    // The sign-in ends on the way (a password change on another phone): the next call brings the login page.
    server.store.tokens.delete('tok-1')
    // The field can still be filled in without a valid token; it is the call made by 完成修改 that
    // leads to the login page.
    await t.type('请输入用户名', '小星星')
    await t.tap('完成修改')
    await vi.waitFor(() => expect(t.route()).toBe('pages/login/applogin'))
    await t.tap('使用密码登录')
    await t.type('请输入手机号', '13800000002')
    await t.type('请输入密码', 'brand2024')
    await t.tap('立即登录')
    // The pages under the login page were the last account's: the app starts again at its home tab.
    await vi.waitFor(() => expect(t.pages().map((p) => p.route)).toEqual(['pages/index/index']))
    await navigateTo('pages/my/accountManagement')
    // Waits for the second account's name before the negative checks, which would pass on a page
    // that has not filled in yet.
    await vi.waitFor(() => expect(t.text()).toContain('星光童装'))
    expect(t.text()).toContain('138****0002')
    expect(t.text()).not.toContain('138****0001')
    expect(t.el().querySelector('img[alt="头像"]')!.getAttribute('src')).not.toBe(user.userimg)
  })

  it('shows a nickname changed on the nickname page when it comes back', async () => {
    const { server, storage } = signedIn()
    const t = await openPage(ACCOUNT, { server, below: '/pages/about/about', storage })
    await t.tap('昵称')
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/Changenickname'))
    await t.type('请输入用户名', '小星星')
    await t.tap('完成修改')
    expect(t.toasts().at(-1)).toBe('修改成功')
    // The account page stayed open underneath, so it has to take up the new name when it is shown
    // again, not just when it is first opened.
    await t.tap('返回')
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/accountManagement'))
    expect(t.text()).toContain('小星星')
  })
})
