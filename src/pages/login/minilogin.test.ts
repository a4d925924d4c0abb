/*
 * Tests signing in through a simulated WeChat mini-program, from the permission request to the
 * page where the user ends up. The device id in storage decides which account the server finds, so
 * a test can start with no account or with one prepared in advance. A user with a proper mobile
 * number returns to the page below, while others go on to the phone page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '../../kit'
import { createSandboxMiniProgram, resetSignInServices, setSignInServices, openPage, useServer, createUser } from '../../testing'

/**
 * Used both as the stored device id and inside the account's `miniopenid`. If the two differed,
 * the server wouldn't find the prepared account.
 */
const DEVICE = 'device-mini-1'

afterEach(() => resetSignInServices())

/**
 * Without an argument no account exists, null gives an account with no phone field at all, and
 * text gives one with that phone.
 */
async function openMini(seedTel?: string | null) {
  const server = useServer()
  if (seedTel !== undefined) {
    const user = createUser(server.store, { tel: '', username: '小程序老用户', miniopenid: `sandbox-mini-${DEVICE}` })
    // The record is created with an empty phone, so the field must be removed to get the case
    // where it is missing.
    if (seedTel === null) delete user.tel
    else user.tel = seedTel
  }
  return openPage('/pages/login/minilogin', { server, below: '/pages/my/xinmy', storage: { kit_device_id: DEVICE } })
}

describe('mini-program login page', () => {
  it('stops at the permission prompt outside the mini-program', async () => {
    const t = await openMini()
    await t.tap('微信授权登录')
    // No mini-program service is set here, so permission can't be given and the page stops before
    // any request.
    expect(t.modals()).toEqual([{ kind: 'modal', title: '提示', content: '您需要授权后才可使用翎栩坊，请重新点击[授权登录]并授权', showCancel: false }])
    expect(t.server!.calls).toHaveLength(0)
    expect(t.loadingShown()).toBe(false)
  })

  it('signs a new WeChat user in and replaces itself with the phone page', async () => {
    setSignInServices({ mini: createSandboxMiniProgram() })
    const t = await openMini()
    await t.tap('微信授权登录')
    await vi.waitFor(() => expect(t.route()).toBe('pages/login/minitel'))
    const call = t.server!.calls.find((c) => c.path === '/Modeluser/minilogin')!
    // Comparing the full set of names also proves that the page sends no user id or openid of its
    // own.
    expect(Object.keys(call.fields).sort()).toEqual(['code', 'encryptedData', 'iv'])
    expect(getStorageSync('userdata')).toMatchObject({ username: '小程序用户', tel: '' })
    // The login page is replaced and not covered, so going back from the phone page doesn't return
    // to it.
    expect(t.pages().map((p) => p.route)).toEqual(['pages/my/xinmy', 'pages/login/minitel'])
    expect(t.pages().at(-1)!.options).toEqual({ userimg: '', username: '小程序用户' })
  })

  // An account needs a real mobile number to skip the phone page. 1380000000 is one digit short;
  // 12800000000 has eleven digits but fails on the second; 13800000009 passes.
  it.each([
    ['an empty phone', '', 'pages/login/minitel'],
    ['no phone field', null, 'pages/login/minitel'],
    ['10 digits', '1380000000', 'pages/login/minitel'],
    ['a second digit of 2', '12800000000', 'pages/login/minitel'],
    ['a mobile number', '13800000009', 'pages/my/xinmy'],
  ])('a stored account with %s ends on %s', async (_case, tel, route) => {
    setSignInServices({ mini: createSandboxMiniProgram() })
    const t = await openMini(tel)
    await t.tap('微信授权登录')
    await vi.waitFor(() => expect(t.route()).toBe(route))
    // The prepared name shows that the existing account was found, since a new one would be called
    // 小程序用户. The user is stored even when the phone page follows.
    expect(getStorageSync('userdata')).toMatchObject({ username: '小程序老用户' })
  })

  it('stores nothing when the reply holds no user', async () => {
    // Permission and profile succeed, so the flow does reach the server. The code is one the
    // server never issued, which is what leaves the reply without a user.
    setSignInServices({ mini: { ...createSandboxMiniProgram(), requestUserProfile: async () => true, getSetting: async () => ({ authSetting: { 'scope.userInfo': true } }), login: async () => ({ code: 'not-issued' }), getUserInfo: async () => ({ iv: 'x', encryptedData: 'y' }) } })
    const t = await openMini()
    await t.tap('微信授权登录')
    // The full list shows that nothing follows the empty reply, such as a push binding.
    expect(t.server!.calls.map((c) => c.path)).toEqual(['/Modeluser/minilogin'])
    expect(getStorageSync('userdata')).toBe('')
    expect(t.route()).toBe('pages/login/minilogin')
    expect(t.loadingShown()).toBe(false)
  })

  it('"暂不登录" goes back without any request', async () => {
    const t = await openMini()
    await t.tap('暂不登录')
    expect(t.route()).toBe('pages/my/xinmy')
    expect(t.server!.calls).toHaveLength(0)
  })
})
