/*
 * Tests the page where a WeChat account without a phone gets one before its sign-in counts. The
 * login page leaves the server's reply under `temporary`; this page takes it from there into its
 * own keeping and writes `userdata` and `token` after the server accepts the phone. The cases
 * check that the held token authorises the binding, that a refusal stores nothing, that a failed
 * call can be tried again, and that the page sends nothing without a held sign-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, getStorageSync } from '../../kit'
import appconfig from '../../libs/appconfig'
import type { ClientVersionRecord } from '../../types/version'
import { answerSheets, openPage, resetSignInServices, sandboxWechat, setSignInServices, setTransport, useServer } from '../../testing'

afterEach(() => {
  resetSignInServices()
  appconfig.currentversion = []
})

/** The login page over "我的", signed in through the sandbox's WeChat account without a phone. */
async function openCompletion() {
  appconfig.currentversion = { thirdpartylogin: 1 } as unknown as ClientVersionRecord
  setSignInServices({ wechat: sandboxWechat })
  // Index 1 is the identity that has an account but no phone.
  answerSheets(1)
  const server = useServer({ smsCode: '123456' })
  const t = await openPage('/pages/login/applogin', { server, below: '/pages/my/xinmy' })
  await t.tap('微信')
  await vi.waitFor(() => expect(t.route()).toBe('pages/login/apptelwei'))
  return t
}

/**
 * Asks for the code before binding, since the page refuses a code it didn't ask for. It checks
 * nothing itself, so the tests can use it for successes and refusals alike.
 */
async function askAndBind(t: Awaited<ReturnType<typeof openCompletion>>, tel: string) {
  await t.type('请输入手机号', tel)
  await t.tap('获取验证码')
  await t.type('请输入验证码', '123456')
  await t.tap('确定绑定')
}

describe('WeChat phone completion page', () => {
  it('takes the held sign-in off the store when it loads', async () => {
    const t = await openCompletion()
    // Reaching the route means the page has loaded and emptied the entry. From here the sign-in
    // lives in the page alone, and `userdata` stays empty until a phone is bound.
    expect(getStorageSync('temporary')).toBe('')
    expect(getStorageSync('userdata')).toBe('')
    expect(t.pages().at(-1)!.options).toEqual({ model_user_id: '3' })
  })

  it('binds the phone, stores the held sign-in with it and goes back two pages', async () => {
    const t = await openCompletion()
    // This is the server's own record and not a copy, so the new phone can be read from it after
    // the call.
    const held = t.server!.store.byId('model_user', 3)!
    await askAndBind(t, '13600003333')

    const call = t.server!.calls.find((c) => c.path === '/Modeluser/replacetel')!
    // The number goes out under two names, and both must hold the same value.
    expect(call.fields).toMatchObject({ model_user_id: '3', mobile: '13600003333', tel: '13600003333', verify: '123456' })
    // The held sign-in's token, not a client-sent id, names the account.
    expect(t.server!.store.tokens.get(call.authorization!)).toBe(3)
    expect(held.tel).toBe('13600003333')

    const user = getStorageSync<Record<string, unknown>>('userdata')
    // The name comes from the held reply and the phone from the binding, so the stored user is a
    // merge of the two.
    expect(user).toMatchObject({ model_user_id: 3, tel: '13600003333', username: '微信用户' })
    expect(getStorageSync<{ token: string }>('token')).toEqual({ token: call.authorization })
    // Binding the push id uses the same token, which must be stored by then.
    expect(t.server!.calls.find((c) => c.path === '/Push/bindAlias')!.authorization).toBe(call.authorization)
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/xinmy'))
  })

  it('shows the refusal of a phone held by another account and stays', async () => {
    const t = await openCompletion()
    // This number belongs to account 1, so a right code isn't enough and the server refuses it.
    await askAndBind(t, '13800000001')
    expect(t.toasts().at(-1)).toBe('该手机号已被其他账号绑定')
    expect(t.route()).toBe('pages/login/apptelwei')
    expect(getStorageSync('userdata')).toBe('')
  })

  it('cannot bind a phone to another account by its id', async () => {
    const server = useServer({ smsCode: '123456' })
    // Makes the server take this token for account 3; the same text is placed in the page's
    // storage below.
    server.store.tokens.set('held-token-of-3', 3)
    // The held sign-in is account 3's, but the page was opened for account 1.
    const t = await openPage(buildUrl('/pages/login/apptelwei', { model_user_id: 1 }), {
      server,
      below: '/pages/my/xinmy',
      storage: { temporary: { status: '200', userdata: { model_user_id: 3, tel: '' }, token: { token: 'held-token-of-3' } } },
    })
    await askAndBind(t, '13600003333')
    expect(t.toasts().at(-1)).toBe('无权操作该账号')
    // Both accounts are checked: the one named in the address keeps its phone, and the one named
    // by the token gets none.
    expect(server.store.byId('model_user', 1)!.tel).toBe('13800000001')
    expect(server.store.byId('model_user', 3)!.tel).toBe('')
  })

  it('asks to sign in again when it holds no sign-in, and sends nothing', async () => {
    // The address names a valid account, but storage holds no `temporary` entry, and an id alone
    // must not be enough.
    const t = await openPage(buildUrl('/pages/login/apptelwei', { model_user_id: 3 }), { below: '/pages/my/xinmy' })
    expect(t.toasts()).toEqual(['微信登录已失效，请重新登录'])
    await t.type('请输入手机号', '13600003333')
    await t.tap('获取验证码')
    await t.type('请输入验证码', '123456')
    await t.tap('确定绑定')
    // Loading, asking for a code and binding each give this message once.
    expect(t.toasts()).toEqual(Array(3).fill('微信登录已失效，请重新登录'))
    expect(t.server!.calls).toHaveLength(0)
  })

  // The failures are functions, so each is made when the call happens. A promise rejected while
  // the table is built would have no handler yet.
  it.each([
    ['HTTP 500', () => new Response('{}', { status: 500 })],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a binding call answered by %s shows "网络错误" and keeps the held sign-in for another try', async (_name, failure) => {
    const t = await openCompletion()
    const server = t.server!
    let failing = true
    // Fails the binding call alone; the code request still reaches the test server, or the page
    // would never get as far as binding. The flag is read at each request, so clearing it later
    // repairs the same transport.
    setTransport(async (req) => (failing && new URL(req.url).pathname.endsWith('/Modeluser/replacetel') ? failure() : server.fetch(req)))
    await askAndBind(t, '13600003333')
    expect(t.toasts().at(-1)).toBe('网络错误')
    // The loading mark has to close on the failing path too, or it would stay over the page.
    expect(t.loadingShown()).toBe(false)
    expect(t.route()).toBe('pages/login/apptelwei')
    expect(getStorageSync('userdata')).toBe('')

    failing = false
    // Binds again without a new code, so the fields, the asked code and the held sign-in must all
    // have survived the failure.
    await t.tap('确定绑定')
    expect(getStorageSync<{ tel: string }>('userdata')).toMatchObject({ tel: '13600003333' })
  })
})
