/*
 * Drives the login page on a simulated page stack against a test server, typing into fields by
 * their placeholder and tapping elements by their text. Each test then compares the requests the
 * server recorded with the stored values, the toasts and the current route. The cases follow the
 * SMS code and its countdown, the password mode, WeChat sign-in and the terms dialog. The version
 * record, the sign-in services and the fake timers outlive a page, so they are set before it opens
 * and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '../../kit'
import appconfig from '../../libs/appconfig'
import type { ClientVersionRecord } from '../../types/version'
import { resetSignInServices, sandboxWechat, setSignInServices, answerSheets, openPage, useServer } from '../../testing'

const LOGIN = '/pages/login/applogin'
/**
 * Lies under the login page in the stack, so a finished sign-in shows as a return to this route.
 */
const below = '/pages/my/xinmy'

// These three are shared by the tests in this file: a leftover version record would show the
// WeChat block in a later test, and leftover fake intervals would stop its countdown.
afterEach(() => {
  vi.useRealTimers()
  resetSignInServices()
  appconfig.currentversion = []
})

/**
 * `smsCode` is the code the test server accepts, so typing 123456 signs in and 654321 is refused.
 */
async function openLogin(smsCode = '123456') {
  const server = useServer({ smsCode })
  return openPage(LOGIN, { server, below })
}

/**
 * Queries the page again at each call, so a check made after a re-render can't read a replaced
 * element.
 */
const codeLink = (t: Awaited<ReturnType<typeof openLogin>>) => t.el().querySelector('.codelink')!

describe('login by SMS code', () => {
  it('asks a code, signs in, stores the whole reply, binds the push id and goes back', async () => {
    const t = await openLogin()
    await t.type('请输入手机号', '13900001111')
    expect(codeLink(t).classList.contains('on')).toBe(true)
    await t.tap('获取验证码')
    expect(codeLink(t).textContent).toBe('重新发送(60)')
    const sent = t.server!.calls.find((c) => c.path === '/Modeluser/sendcode')!
    expect(sent.fields).toEqual({ mobile: '13900001111' })
    // Nobody is signed in yet, so the code request carries no token.
    expect(sent.authorization).toBeNull()

    await t.type('请输入验证码', '123456')
    await t.tap('立即登录')

    const login = t.server!.calls.find((c) => c.path === '/Modeluser/tellogin')!
    expect(login.fields).toMatchObject({ mobile: '13900001111', verify: '123456' })
    // The user never types this value, so the test checks that it is sent, not what it is.
    expect(login.fields.verify_id).toBeTruthy()
    const user = getStorageSync<{ model_user_id: number; tel: string; model_userclass_id: number }>('userdata')
    // An unknown phone became a new ordinary account.
    expect(user).toMatchObject({ tel: '13900001111', model_userclass_id: 1 })
    expect(user).not.toHaveProperty('password')
    // Reading a missing key gives an empty string, so anything else proves that this part of the
    // reply was stored.
    for (const key of ['walletdata', 'userclassdata', 'brandpartyuserdata']) expect(getStorageSync(key)).not.toBe('')
    const token = getStorageSync<{ token: string }>('token')
    // Looks the stored token up in the server's token map, so a token that belongs to another
    // account fails here.
    expect(t.server!.store.tokens.get(token && token.token)).toBe(user && user.model_user_id)

    const bind = t.server!.calls.find((c) => c.path === '/Push/bindAlias')!
    // The server records form fields as text, hence the conversion of the numeric id.
    expect(bind.fields).toMatchObject({ model_user_id: String(user && user.model_user_id) })
    expect(String(bind.fields.CID)).not.toBe('')
    // The bind request runs with the new token, so the token has to be in place before the push id
    // is bound.
    expect(bind.authorization).toBe(token && token.token)
    expect(t.route()).toBe('pages/my/xinmy')
  })

  // The columns are the case, the phone, the code, whether a code is asked for first, and the
  // toast. The first row also lacks a code, yet gets the phone message, which shows that the phone
  // is checked first. The second row has a well-formed code, so what stops it is that none was
  // asked for.
  it.each([
    ['a 10-digit phone', '1390000111', '', false, '请输入正确手机号'],
    ['a code typed without asking one', '13900001111', '123456', false, '请发送验证码'],
    ['a 5-digit code', '13900001111', '12345', true, '请输入正确验证码'],
  ])('refuses %s before sending', async (_case, tel, code, ask, expected) => {
    const t = await openLogin()
    await t.type('请输入手机号', tel)
    if (ask) await t.tap('获取验证码')
    await t.type('请输入验证码', code)
    await t.tap('立即登录')
    expect(t.toasts().at(-1)).toBe(expected)
    // Looks for the login call alone, because the third row has rightly sent a code request by
    // now.
    expect(t.server!.calls.some((c) => c.path === '/Modeluser/tellogin')).toBe(false)
  })

  it('keeps the code link grey and sends nothing for a short phone', async () => {
    const t = await openLogin()
    await t.type('请输入手机号', '1390000111')
    expect(codeLink(t).classList.contains('on')).toBe(false)
    // The grey link still takes the tap and answers with a toast; the colour alone doesn't block
    // it.
    await t.tap('获取验证码')
    expect(t.toasts()).toEqual(['请确认手机号是否正确'])
    expect(t.server!.calls).toHaveLength(0)
  })

  it('shows the server refusal of a wrong code and stores nothing', async () => {
    const t = await openLogin()
    await t.type('请输入手机号', '13800000001')
    await t.tap('获取验证码')
    // Six digits pass the page's own length check, so the refusal comes from the server, whose
    // code is 123456.
    await t.type('请输入验证码', '654321')
    await t.tap('立即登录')
    expect(t.toasts().at(-1)).toBe('验证码错误')
    expect(getStorageSync('userdata')).toBe('')
    expect(t.route()).toBe('pages/login/applogin')
  })

  it("shows a refused code request's own message and ends the countdown", async () => {
    const t = await openLogin()
    // Eleven digits, but no mobile number: the server refuses it.
    await t.type('请输入手机号', '12345678901')
    await t.tap('获取验证码')
    expect(t.toasts().at(-1)).toBe('手机号格式不正确')
    expect(codeLink(t).textContent).toBe('获取验证码')
    // The restored text could hide a link that is still locked; a second request at the server
    // proves it works again.
    await t.tap('获取验证码')
    expect(t.server!.calls.filter((c) => c.path === '/Modeluser/sendcode')).toHaveLength(2)
  })
})

/** The login page with a code asked for 13900001111, `ms` into its countdown (on fake timers). */
async function codeAsked(ms: number) {
  // Has to run before the page opens, so that the countdown starts on the fake interval. Faking
  // Date moves the clock along with the countdown, which the server's wait message relies on.
  // setTimeout stays real, so waits built on it still end.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  const t = await openLogin()
  await t.type('请输入手机号', '13900001111')
  await t.tap('获取验证码')
  await vi.advanceTimersByTimeAsync(ms)
  await t.flush()
  return t
}

describe('the code countdown', () => {
  it('runs 60 steps once, ignores taps meanwhile, and can ask again at its end', async () => {
    const t = await codeAsked(1000)
    expect(codeLink(t).textContent).toBe('重新发送(59)')
    // The tap finds the link by its text, so the number must match the current step.
    await t.tap('重新发送(59)')
    expect(t.server!.calls.filter((c) => c.path === '/Modeluser/sendcode')).toHaveLength(1)

    // With the first 1000 ms this makes 60000 ms, the full 60 steps. At its end the link reads 60
    // again, the same text as just after asking, so the text can't tell a running countdown from a
    // finished one. The request count after the next tap does.
    await vi.advanceTimersByTimeAsync(59000)
    await t.flush()
    expect(t.el().querySelector('.codelink')!.textContent).toBe('重新发送(60)')
    await t.tap('重新发送(60)')
    expect(t.server!.calls.filter((c) => c.path === '/Modeluser/sendcode')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(60000)
    await t.flush()
    expect(codeLink(t).textContent).toBe('重新发送(60)')
  })
})

describe('switching the login mode', () => {
  // The last three columns are the toasts of the second request, the link right after it and the
  // link one second later. Five seconds after the first code the server still wants 60 - 5 = 55
  // seconds for the same phone, so no countdown starts. Another phone gets a code, and its link
  // goes from 60 to 59.
  it.each([
    // The server limits how often one phone is sent a code; its answer is shown.
    ['the same phone', '13900001111', ['验证码发送过于频繁，请55秒后再试'], '获取验证码', '获取验证码'],
    ['another phone', '13900002222', [], '重新发送(60)', '重新发送(59)'],
  ])('forgets the asked code and ends its countdown: the link asks again at once for %s', async (_case, tel, toasts, link, linkAfter) => {
    const t = await codeAsked(5000)
    expect(codeLink(t).textContent).toBe('重新发送(55)')

    await t.tap('使用密码登录')
    await t.tap('使用手机号登录')
    await t.type('请输入手机号', tel)
    expect(codeLink(t).textContent).toBe('获取验证码')
    // This is the code the server accepts, but the mode switch dropped the asked code, so the page
    // refuses it without sending.
    await t.type('请输入验证码', '123456')
    await t.tap('立即登录')
    expect(t.toasts().at(-1)).toBe('请发送验证码')

    // Marks where the earlier toasts end, so that the slice below holds those of the second
    // request alone.
    const told = t.toasts().length
    await t.tap('获取验证码')
    // The request reaches the server for the same phone too, so the waiting time is kept there and
    // not by the page.
    expect(t.server!.calls.filter((c) => c.path === '/Modeluser/sendcode').map((c) => c.fields.mobile)).toEqual(['13900001111', tel])
    expect(t.toasts().slice(told)).toEqual(toasts)
    expect(codeLink(t).textContent).toBe(link)
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    // No countdown of the first code goes on under the link.
    expect(codeLink(t).textContent).toBe(linkAfter)
  })
})

describe('login by password', () => {
  // Each row breaks one field and leaves the other acceptable. The account field keeps its phone
  // placeholder in password mode.
  it.each([
    ['a 7-digit account', '1380000', 'lxf123456', '请输入正确账号'],
    ['a 5-character password', '13800000001', 'abc12', '请输入正确密码'],
  ])('refuses %s before sending', async (_case, account, password, expected) => {
    const t = await openLogin()
    await t.tap('使用密码登录')
    await t.type('请输入手机号', account)
    await t.type('请输入密码', password)
    await t.tap('立即登录')
    expect(t.toasts()).toEqual([expected])
    expect(t.server!.calls).toHaveLength(0)
  })

  it('takes passwords as long as the password change page allows', async () => {
    const t = await openLogin()
    await t.tap('使用密码登录')
    expect(t.el().querySelector('input[type="password"]')!.getAttribute('maxlength')).toBe('22')
  })

  it('shows a refused password and signs in with the right one', async () => {
    const t = await openLogin()
    await t.tap('使用密码登录')
    await t.type('请输入手机号', '13800000001')
    // Ten characters pass the page's length check, so this password gets as far as the server.
    await t.type('请输入密码', 'wrong12345')
    await t.tap('立即登录')
    await vi.waitFor(() => expect(t.toasts().at(-1)).toBe('账号或密码错误'))
    expect(getStorageSync('token')).toBe('')

    await t.type('请输入密码', 'lxf123456')
    await t.tap('立即登录')
    await vi.waitFor(() => expect(getStorageSync<{ model_user_id: number }>('userdata')).toMatchObject({ model_user_id: 1 }))
    expect(t.server!.calls.map((c) => c.path)).toContain('/Push/bindAlias')
    expect(t.route()).toBe('pages/my/xinmy')
  })
})

describe('WeChat sign-in', () => {
  // The double cast lets the tests put numbers and text into the field whatever its declared type.
  const version = (thirdpartylogin: unknown) => ({ model_clientside_id: 1, version: '1.5.1', thirdpartylogin }) as unknown as ClientVersionRecord

  // The block follows plain truthiness: undefined, 0 and an empty string hide it, while the text
  // "0" is a non-empty string and shows it.
  it.each([
    ['absent', [] as unknown, false],
    ['0', version(0), false],
    ['empty', version(''), false],
    ['the text "0"', version('0'), true],
    ['1', version(1), true],
  ])('shows the WeChat block when thirdpartylogin is %s: %s', async (_case, current, shown) => {
    appconfig.currentversion = current as ClientVersionRecord
    const t = await openLogin()
    expect(t.text().includes('还没有账号？可使用第三方账号登录')).toBe(shown)
  })

  it('does nothing in a browser without the WeChat app', async () => {
    // Without this version there is no WeChat block and so nothing to tap. No sandbox service is
    // set, which makes the tap end before any request.
    appconfig.currentversion = version(1)
    const t = await openLogin()
    await t.tap('微信')
    expect(t.server!.calls).toHaveLength(0)
    expect(t.route()).toBe('pages/login/applogin')
  })

  it.each([
    // identity index in the sandbox list, where the sign-in ends
    ['with a bound phone signs in at once', 0, 'pages/my/xinmy'],
    ['without a phone holds the reply and opens the completion page', 1, 'pages/login/apptelwei'],
    ['without an account opens the sign-up phone page', 2, 'pages/login/apptel'],
  ])('an account %s', async (_case, identity, route) => {
    appconfig.currentversion = version(1)
    setSignInServices({ wechat: sandboxWechat })
    // Chooses the sandbox account that the tap below will sign in with, so it has to be set before
    // that tap.
    answerSheets(identity)
    const t = await openLogin()
    await t.tap('微信')
    await vi.waitFor(() => expect(t.route()).toBe(route))
    const auth = t.server!.calls.find((c) => c.path === '/Modeluser/authlogin')!
    if (route === 'pages/login/apptelwei') {
      expect(getStorageSync('userdata')).toBe('')
      // The completion page takes this entry as it loads, so it is gone once the route is reached.
      expect(getStorageSync<{ userdata: { model_user_id: number } }>('temporary')).toBe('')
      expect(t.pages().at(-1)!.options).toEqual({ model_user_id: '3' })
    }
    if (route === 'pages/login/apptel') {
      expect(getStorageSync('userdata')).toBe('')
      // No account exists to pass an id for, so the next page gets the WeChat credentials that the
      // authlogin call used.
      expect(t.pages().at(-1)!.options).toEqual({ access_token: auth.fields.access_token, openid: auth.fields.openid })
    }
    // The bound identity signs in to an account of its own, not to a parent holding children's records.
    if (route === 'pages/my/xinmy') expect(getStorageSync<{ model_user_id: number }>('userdata')).toMatchObject({ model_user_id: 5 })
  })
})

describe('terms dialog', () => {
  it('opens the terms in the in-app web page', async () => {
    const t = await openLogin()
    await t.tap('《服务条款》&《隐私政策》')
    expect(t.text()).toContain('服务条款和隐私政策')
    await t.tap('《隐私策略》')
    await vi.waitFor(() => expect(t.route()).toBe('pages/web/web'))
    // The address travels as a query value of the web page, so it is decoded before its end is
    // matched.
    expect(decodeURIComponent(String(t.pages().at(-1)!.options.url))).toMatch(/\/Html\?id=2$/)
    await t.flush()
  })

  it('"暂不登陆" leaves only the home tab', async () => {
    const t = await openLogin()
    await t.tap('《服务条款》&《隐私政策》')
    await t.tap('暂不登陆')
    // Compares the whole stack: the page under the login page is closed as well, unlike on a plain
    // step back.
    expect(t.pages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
