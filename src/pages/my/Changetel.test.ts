import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '../../kit'
import { navigateTo } from '../../libs/navigate'
import { openPage, useServer } from '../../testing'

const user = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '' }

afterEach(() => vi.useRealTimers())

/**
 * The server knows `tok-1` as account 1 and the storage holds the same token, so calls count as
 * signed in. The account page lies below, which matters for the stack checked after a successful
 * change.
 */
async function openChange() {
  const server = useServer({ smsCode: '123456' })
  server.store.tokens.set('tok-1', 1)
  return openPage('/pages/my/Changetel', { server, below: '/pages/my/accountManagement', storage: { userdata: user, token: { token: 'tok-1' } } })
}

type T = Awaited<ReturnType<typeof openChange>>
/**
 * The link's text doubles as the countdown display, so comparing it tells whether a countdown is
 * running.
 */
const link = (t: T) => t.el().querySelector('.codelink')!.textContent
const sent = (t: T, path: string) => t.server!.calls.filter((c) => c.path === path)

/**
 * Leaves the page in step 2. The code must be asked for before it is typed, and the last check
 * stops a test here if step 1 did not pass.
 */
async function passStep1(t: T) {
  await t.tap('获取验证码')
  await t.type('验证码', '123456')
  await t.tap('确认')
  expect(t.text()).toContain('验证成功后可用新号码登录')
}

describe('phone change, step 1', () => {
  it('confirms the current phone and ends the countdown on passing', async () => {
    const t = await openChange()
    expect(t.text()).toContain('13800000001')
    await t.tap('获取验证码')
    expect(sent(t, '/Modeluser/sendcode')[0].fields).toEqual({ mobile: '13800000001' })
    expect(link(t)).toBe('重新发送(60)')
    await t.type('验证码', '123456')
    expect(t.el().querySelector('.submit')!.classList.contains('active')).toBe(true)
    await t.tap('确认')
    expect(sent(t, '/Modeluser/yanzhengcode')[0].fields).toMatchObject({ model_user_id: '1', mobile: '13800000001', verify: '123456' })
    expect(link(t)).toBe('获取验证码')
  })

  // The toast list also gives the number of verify calls expected: no toast means the short code
  // never left the page, one toast means the server was asked and refused.
  it.each([
    ['a 5-character code does nothing', '12345', []],
    ['a wrong code shows the refusal', '654321', ['验证码错误']],
  ])('%s', async (_case, code, toasts) => {
    const t = await openChange()
    await t.tap('获取验证码')
    await t.type('验证码', code)
    await t.tap('确认')
    expect(t.toasts()).toEqual(toasts)
    expect(sent(t, '/Modeluser/yanzhengcode')).toHaveLength(toasts.length)
    expect(t.text()).toContain('原手机号:')
  })

  it('stops a countdown at 0, and a further tap asks for a new code', async () => {
    // Fakes the interval functions alone; timeouts keep running in real time, so waits built on
    // them still end.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const t = await openChange()
    await t.tap('获取验证码')
    // A tap during the countdown must not ask again, hence still one call on the next line.
    await t.tap('重新发送(60)')
    expect(sent(t, '/Modeluser/sendcode')).toHaveLength(1)
    // The link starts at 60, so 60000 ms takes it down to 0 and back to its first text.
    await vi.advanceTimersByTimeAsync(60000)
    await t.flush()
    expect(link(t)).toBe('获取验证码')
    await t.tap('获取验证码')
    expect(sent(t, '/Modeluser/sendcode')).toHaveLength(2)
  })
})

describe('phone change after the sign-in ended on the way', () => {
  it('confirms the phone of the account signed in since, never the last one', async () => {
    const t = await openChange()
    await t.tap('获取验证码')
    await t.type('验证码', '123456')
    // Signed out elsewhere (a password change on another phone): the next call brings the login page.
    t.server!.store.tokens.delete('tok-1')
    // The code itself is right; the deleted token is what turns this call into a login page.
    await t.tap('确认')
    await vi.waitFor(() => expect(t.route()).toBe('pages/login/applogin'))
    await t.tap('使用密码登录')
    await t.type('请输入手机号', '13800000002')
    await t.type('请输入密码', 'brand2024')
    await t.tap('立即登录')
    // The pages under the login page were the last account's: the app starts again at its home tab.
    await vi.waitFor(() => expect(t.pages().map((p) => p.route)).toEqual(['pages/index/index']))
    await navigateTo('pages/my/Changetel')
    await vi.waitFor(() => expect(t.text()).toContain('13800000002'))
    expect(t.text()).not.toContain('13800000001')
    // A page opened for the new account starts clean: no countdown and no typed code left from the
    // visit before.
    expect(link(t)).toBe('获取验证码')
    expect((t.el().querySelector('#code1') as HTMLInputElement).value).toBe('')
    await t.tap('获取验证码')
    // Two requests in order, one for each account's phone; the second proves the number was read
    // again after the new sign-in.
    expect(sent(t, '/Modeluser/sendcode').map((c) => c.fields.mobile)).toEqual(['13800000001', '13800000002'])
  })
})

describe('phone change, step 2', () => {
  // The refusals come from different points: the first and last at the code link, the middle two
  // at 确认. `12345678901` has the full 11 digits, so it gets past the length and meets another
  // message than the 10-digit phone.
  it.each([
    // new phone, ask a code, edit the phone afterwards, toast
    ['a 10-digit phone at the code link', '1390000222', true, null, '手机号格式是否正确'],
    ['the current phone', '13800000001', false, null, '两次手机号不可相同'],
    ['a phone edited after its code was sent', '13900002222', true, '13900002223', '手机号已修改，请重新获取验证码'],
    ['a refused code request', '12345678901', true, null, '手机号格式不正确'],
  ])('refuses %s', async (_case, tel, ask, edited, expected) => {
    const t = await openChange()
    await passStep1(t)
    await t.type('手机号(+86)', tel)
    if (ask) await t.tap('获取验证码')
    // The edit has to follow the code request, because the case is about a code that belongs to a
    // different number than the one in the field.
    if (edited) await t.type('手机号(+86)', edited)
    await t.type('验证码', '123456')
    // The two format cases are already refused at the code link. Skipping 确认 keeps that toast the
    // last one, which is the one compared.
    if (expected !== '手机号格式是否正确' && expected !== '手机号格式不正确') await t.tap('确认')
    expect(t.toasts().at(-1)).toBe(expected)
    expect(sent(t, '/Modeluser/replacetel')).toHaveLength(0)
    expect(getStorageSync<{ tel: string }>('userdata')).toMatchObject({ tel: '13800000001' })
  })

  it('ends the countdown of a refused code request', async () => {
    const t = await openChange()
    await passStep1(t)
    await t.type('手机号(+86)', '12345678901')
    await t.tap('获取验证码')
    // Back to the first text at once, without waiting out the 60 seconds, so the user can correct
    // the number and ask again.
    expect(link(t)).toBe('获取验证码')
  })

  it('binds the new phone, stores it and replaces itself with a new account page', async () => {
    const t = await openChange()
    await passStep1(t)
    await t.type('手机号(+86)', '13900002222')
    await t.tap('获取验证码')
    expect(sent(t, '/Modeluser/sendcode').at(-1)!.fields).toEqual({ mobile: '13900002222' })
    await t.type('验证码', '123456')
    await t.tap('确认')
    expect(sent(t, '/Modeluser/replacetel')[0].fields).toMatchObject({ model_user_id: '1', mobile: '13900002222', tel: '13900002222', verify: '123456' })
    // The username is still there, so the new phone is merged into the stored user instead of
    // replacing the whole record.
    expect(getStorageSync<{ tel: string; username: string }>('userdata')).toMatchObject({ tel: '13900002222', username: '翎栩家长' })
    expect(t.server!.store.byId('model_user', 1)!.tel).toBe('13900002222')
    // Two account pages: the one opened below and the new one that took the place of the change
    // page.
    await vi.waitFor(() => expect(t.pages().map((p) => p.route)).toEqual(['pages/my/accountManagement', 'pages/my/accountManagement']))
    expect(t.text()).toContain('139****2222')
  })

  it('leaves the stored phone as it was when the server refuses the change', async () => {
    const t = await openChange()
    await passStep1(t)
    // This number belongs to the second account. Its code request goes through, and the refusal
    // comes with the final call.
    await t.type('手机号(+86)', '13800000002')
    await t.tap('获取验证码')
    await t.type('验证码', '123456')
    await t.tap('确认')
    expect(t.toasts().at(-1)).toBe('该手机号已被其他账号绑定')
    expect(getStorageSync<{ tel: string }>('userdata')).toMatchObject({ tel: '13800000001' })
    expect(t.route()).toBe('pages/my/Changetel')
  })
})
