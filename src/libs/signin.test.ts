import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl } from '../kit'
import { openPage, setTransport, useServer, type FetchFunction, type PageHarness } from '../testing'

// The failure cases fake the interval functions; without this reset later tests would run with a
// countdown that never ticks.
afterEach(() => vi.useRealTimers())

/**
 * The id matches the one the tests register for `tok-1`, and `tel` is the number step 1 of the
 * phone change page sends without anything being typed.
 */
const user = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '' }
/**
 * Goes into storage as `temporary`, apart from `token`, so it does not clash with the `tok-1`
 * login that the request test stores as well.
 */
const heldSignIn = { status: '200', userdata: { model_user_id: 3, tel: '' }, token: { token: 'held-3' } }

// Every page that sends codes, opened with what it needs, and how a user asks a code there.
const pages: [string, string, Record<string, unknown>, (t: PageHarness) => Promise<void>][] = [
  ['the login page', '/pages/login/applogin', {}, (t) => t.type('请输入手机号', '13900001111')],
  ['the sign-up phone page', buildUrl('/pages/login/apptel', { access_token: 'at', openid: 'oid' }), {}, (t) => t.type('请输入手机号', '13900001111')],
  ['the phone completion page', buildUrl('/pages/login/apptelwei', { model_user_id: 3 }), { temporary: heldSignIn }, (t) => t.type('请输入手机号', '13900001111')],
  ['the phone change page, step 1', '/pages/my/Changetel', { userdata: user, token: { token: 'tok-1' } }, async () => {}],
]

/**
 * These strings are also the keys of the `toasts` rows, so a new failure needs a text for both
 * roads.
 */
type Failure = 'HTTP 500' | 'no reply' | 'an HTML page'

/** The stand-in server, with `/Modeluser/sendcode` failing as told until `heal()`. */
function failingCodes(failure: Failure) {
  // The flag lives in the closure: `heal()` lets the next request through without replacing the
  // transport.
  const server = useServer({ smsCode: '123456' })
  server.store.tokens.set('tok-1', 1)
  let failing = true
  const transport: FetchFunction = async (req) => {
    if (!failing || !new URL(req.url).pathname.endsWith('/Modeluser/sendcode')) return server.fetch(req)
    if (failure === 'no reply') throw new TypeError('Failed to fetch')
    if (failure === 'HTTP 500') return new Response('{}', { status: 500 })
    return new Response('<html>bad gateway</html>', { status: 200, headers: { 'Content-Type': 'text/html' } })
  }
  setTransport(transport)
  return { server, heal: () => (failing = false) }
}

// The sign-in and binding pages ask around the request wrapper, the account page through it.
const toasts = {
  plain: { 'HTTP 500': '请求失败', 'no reply': '网络请求失败', 'an HTML page': '请求失败' },
  wrapper: { 'HTTP 500': '网络错误', 'no reply': '网络错误', 'an HTML page': '请求失败' },
} as const
/**
 * The expected toast depends on the road, since the same HTTP 500 reads "请求失败" around the wrapper
 * and "网络错误" through it.
 */
const roadOf = (url: string) => (url.startsWith('/pages/my/') ? 'wrapper' : 'plain')

/**
 * Four pages times three failures give 12 cases, each a page row followed by the failure and its
 * toast.
 */
const cases = pages.flatMap((page) =>
  (['HTTP 500', 'no reply', 'an HTML page'] as const).map((failure) => [...page, failure, toasts[roadOf(page[1])][failure]] as const),
)

describe('a code request that fails', () => {
  it.each(cases)('on %s after %s ends the countdown, says why, and lets the user ask again', async (_name, url, storage, fill, failure, toast) => {
    // Just the countdown's interval functions are faked; `setTimeout` and promises stay real, so
    // awaited page work still finishes.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { server, heal } = failingCodes(failure)
    const t = await openPage(url, { server, below: '/pages/my/xinmy', storage })
    await fill(t)
    await t.tap('获取验证码')
    expect(t.toasts().at(-1)).toBe(toast)
    // This is the fallback for a refusal without a text. `ask` gets null for a failure and must
    // skip it, or it would cover the real reason.
    expect(t.toasts()).not.toContain('手机号格式是否正确 ')
    expect(t.loadingShown()).toBe(false)
    expect(t.el().querySelector('.codelink')!.textContent).toBe('获取验证码')

    heal()
    await t.tap('获取验证码')
    expect(t.el().querySelector('.codelink')!.textContent).toBe('重新发送(60)')
    // One tick takes 60 to 59. A timer left over from the failed request would count on the same
    // number and give 58.
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.el().querySelector('.codelink')!.textContent).toBe('重新发送(59)')
    // The failed request was answered inside the transport, so the server has seen just the second
    // one.
    expect(server.calls.filter((c) => c.path === '/Modeluser/sendcode')).toHaveLength(1)
  })

  it('the phone change page after passing step 1: the new phone can be sent a code again', async () => {
    const server = useServer({ smsCode: '123456' })
    server.store.tokens.set('tok-1', 1)
    const t = await openPage('/pages/my/Changetel', { server, below: '/pages/my/accountManagement', storage: { userdata: user, token: { token: 'tok-1' } } })
    await t.tap('获取验证码')
    await t.type('验证码', '123456')
    await t.tap('确认')
    expect(t.text()).toContain('验证成功后可用新号码登录')

    // Set only after step 1 has passed, because that step needs a real code from the server.
    setTransport(async (req) => (new URL(req.url).pathname.endsWith('/Modeluser/sendcode') ? Promise.reject(new TypeError('Failed to fetch')) : server.fetch(req)))
    await t.type('手机号(+86)', '13900002222')
    // The tap finds the link by its resting text, so the countdown started in step 1 must not
    // carry over to the new phone.
    await t.tap('获取验证码')
    expect(t.toasts().at(-1)).toBe('网络错误')
    expect(t.el().querySelector('.codelink')!.textContent).toBe('获取验证码')
    // Nothing was verified for the new phone: the change cannot go ahead.
    expect(t.el().querySelector('.submit')!.classList.contains('active')).toBe(false)
  })
})

describe('the code request', () => {
  it.each(pages)('on %s (%s) is JSON without a token around the wrapper, or on the account page the wrapper with it', async (_name, url, storage, fill) => {
    const server = useServer({ smsCode: '123456' })
    server.store.tokens.set('tok-1', 1)
    // A login token is stored for every page, so a null `authorization` below shows that the
    // request left it out, not that there was none.
    const t = await openPage(url, { server, below: '/pages/my/xinmy', storage: { token: { token: 'tok-1' }, ...storage } })
    await fill(t)
    await t.tap('获取验证码')
    const call = server.calls.find((c) => c.path === '/Modeluser/sendcode')!
    expect(call.fields).toEqual({ mobile: url.startsWith('/pages/my/') ? user.tel : '13900001111' })
    if (roadOf(url) === 'plain') expect([call.contentType, call.authorization]).toEqual(['application/json', null])
    else expect(call.authorization).toBe('tok-1')
  })
})

describe('a code request on its way', () => {
  it('takes no second tap until it is answered', async () => {
    const server = useServer({ smsCode: '123456' })
    // Each held request adds its resolver here, so the length counts the requests that were really
    // sent.
    const answers: (() => void)[] = []
    setTransport(async (req) => {
      if (new URL(req.url).pathname.endsWith('/Modeluser/sendcode')) await new Promise<void>((r) => answers.push(r))
      return server.fetch(req)
    })
    const t = await openPage('/pages/login/applogin', { server, below: '/pages/my/xinmy' })
    await t.type('请输入手机号', '13900001111')
    await t.tap('获取验证码')
    // Tapped by selector, because the link already reads "重新发送(60)" while the request is still
    // waiting.
    await t.tap('.codelink')
    expect(answers).toHaveLength(1)
    answers[0]()
    await t.flush()
    expect(t.el().querySelector('.codelink')!.textContent).toBe('重新发送(60)')
  })
})
