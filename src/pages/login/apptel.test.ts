/*
 * Reaches the phone page the way a user does, by signing in on the login page with a WeChat
 * identity that has no account, and binds a phone there. The credentials of the first call must
 * come back in the binding call, after which the user is stored and both sign-in pages close.
 * Further cases cover refusals by the page and by the server, leaving without binding, and opening
 * the page without credentials.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '../../kit'
import appconfig from '../../libs/appconfig'
import type { ClientVersionRecord } from '../../types/version'
import { resetSignInServices, sandboxWechat, setSignInServices, answerSheets, openPage, useServer } from '../../testing'

// The version record and the services are shared between tests, so each test has to set up its own
// WeChat sign-in.
afterEach(() => {
  resetSignInServices()
  appconfig.currentversion = []
})

/** The login page over "我的", signed in through the sandbox's new WeChat user. */
async function openSignUp(smsCode = '12345') {
  // Set before the page opens, because the login page offers WeChat only when this field is
  // truthy.
  appconfig.currentversion = { thirdpartylogin: 1 } as unknown as ClientVersionRecord
  setSignInServices({ wechat: sandboxWechat })
  // Index 2 is the identity without an account, the one that leads to this page.
  answerSheets(2)
  // The default has five characters, which this page accepts, while the login page refuses a code
  // of that length.
  const server = useServer({ smsCode })
  const t = await openPage('/pages/login/applogin', { server, below: '/pages/my/xinmy' })
  await t.tap('微信')
  await vi.waitFor(() => expect(t.route()).toBe('pages/login/apptel'))
  return t
}

describe('WeChat sign-up phone page', () => {
  it('binds a phone with a 5-character code, signs in and goes back two pages', async () => {
    const t = await openSignUp()
    await t.type('请输入手机号', '13700002222')
    await t.tap('获取验证码')
    expect(t.el().querySelector('.codelink')!.textContent).toBe('重新发送(60)')
    await t.type('请输入验证码', '12345')
    await t.tap('确定绑定')

    const bind = t.server!.calls.find((c) => c.path === '/Modeluser/authlogintel')!
    const auth = t.server!.calls.find((c) => c.path === '/Modeluser/authlogin')!
    // The token is compared with the one from the authlogin call, so the page must pass on the
    // credentials it was opened with.
    expect(bind.fields).toMatchObject({ mobile: '13700002222', verify: '12345', access_token: auth.fields.access_token, openid: 'sandbox-openid-new' })
    const user = getStorageSync<{ tel: string; model_user_id: number }>('userdata')
    expect(user).toMatchObject({ tel: '13700002222' })
    expect(getStorageSync<{ token: string }>('token')).toHaveProperty('token')
    expect(t.server!.calls.find((c) => c.path === '/Push/bindAlias')!.fields.model_user_id).toBe(String(user && user.model_user_id))
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/xinmy'))
    // The stack was "my", login and phone page. Going back two leaves one; going back one would
    // stop at the login page.
    expect(t.pages()).toHaveLength(1)
  })

  it('shows a refusal for 3000 ms and keeps the fields as typed', async () => {
    const t = await openSignUp()
    await t.type('请输入手机号', '13700002222')
    await t.tap('获取验证码')
    // Five characters pass the page's check, so the server, which expects 12345, is the one to
    // refuse.
    await t.type('请输入验证码', '54321')
    await t.tap('确定绑定')
    expect(t.toasts().at(-1)).toBe('验证码错误')
    // The refusal is a toast and not a dialog, and the user can correct the code without typing
    // the phone again.
    expect(t.modals()).toHaveLength(0)
    expect((t.el().querySelector('#bind-code') as HTMLInputElement).value).toBe('54321')
    expect((t.el().querySelector('#bind-tel') as HTMLInputElement).value).toBe('13700002222')
    expect(t.route()).toBe('pages/login/apptel')
    expect(getStorageSync('userdata')).toBe('')
  })

  // The checks run in the order phone, asked code, code length. The first row has no asked code
  // either, yet gets the phone message. The last row asks for a code first, so that its four
  // characters are what fails.
  it.each([
    ['a 10-digit phone', '1370000222', false, '12345', '请输入正确手机号'],
    ['no code asked', '13700002222', false, '12345', '请发送验证码'],
    ['a 4-character code', '13700002222', true, '1234', '请输入正确验证码'],
  ])('refuses %s before sending', async (_case, tel, ask, code, expected) => {
    const t = await openSignUp()
    await t.type('请输入手机号', tel)
    if (ask) await t.tap('获取验证码')
    await t.type('请输入验证码', code)
    await t.tap('确定绑定')
    expect(t.toasts().at(-1)).toBe(expected)
    // Looks for the binding call alone, since authlogin and, in the last row, the code request
    // have been sent.
    expect(t.server!.calls.some((c) => c.path === '/Modeluser/authlogintel')).toBe(false)
  })

  it('shows a refused code request and offers the code link again', async () => {
    const t = await openSignUp()
    // Eleven digits satisfy the page, so the request goes out, and the refusal has to undo the
    // countdown at once.
    await t.type('请输入手机号', '12345678901')
    await t.tap('获取验证码')
    expect(t.toasts().at(-1)).toBe('手机号格式不正确')
    expect(t.el().querySelector('.codelink')!.textContent).toBe('获取验证码')
  })

  it('opened without the WeChat sign-in (a reload) says it has ended and asks nothing', async () => {
    // Opened directly, the page gets neither access_token nor openid in its options.
    const t = await openPage('/pages/login/apptel', { below: '/pages/login/applogin' })
    expect(t.toasts()).toEqual(['微信登录已失效，请重新登录'])
    await t.type('请输入手机号', '13700002222')
    await t.tap('获取验证码')
    await t.type('请输入验证码', '12345')
    await t.tap('确定绑定')
    // One toast comes from loading, one from asking for a code and one from binding. The phone and
    // the code are well formed, so the lost sign-in is what stops both taps.
    expect(t.toasts()).toEqual(Array(3).fill('微信登录已失效，请重新登录'))
    expect(t.server!.calls).toHaveLength(0)
    // Leaving must still work when there is no sign-in to finish.
    await t.tap('取消绑定')
    expect(t.route()).toBe('pages/login/applogin')
  })

  it('"取消绑定" goes back to the login page with nothing stored', async () => {
    const t = await openSignUp()
    await t.tap('取消绑定')
    expect(t.route()).toBe('pages/login/applogin')
    expect(getStorageSync('userdata')).toBe('')
    // Signing up takes the binding call, so cancelling before it leaves no token behind.
    expect(getStorageSync('token')).toBe('')
  })
})
