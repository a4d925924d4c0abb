/*
 * Tests binding a phone that WeChat supplies to a user who is already signed in to the
 * mini-program. The page sends WeChat's encrypted data to one endpoint to learn the number and
 * then saves that number through a second one, so either step can fail by itself. Storage must
 * change after the second succeeds, and then one page closes. The last test clicks twice in a row
 * to check that a running binding isn't started again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, getStorageSync, navigateTo } from '../../kit'
import { createSandboxMiniProgram, resetSignInServices, setSignInServices, openPage, until, useServer, createUser, publicUser, sandboxPhone } from '../../testing'

/**
 * The sandbox derives the phone number from this id, so the tests compute the expected number
 * instead of writing it down.
 */
const DEVICE = 'device-mini-2'

afterEach(() => resetSignInServices())

/**
 * Prepares a signed-in user without a phone. The token has to be known to the server and also lie
 * in storage, or the page's calls wouldn't count as this user's.
 */
async function openPhonePage() {
  const server = useServer()
  const user = createUser(server.store, { tel: '', username: '小程序用户', miniopenid: `sandbox-mini-${DEVICE}` })
  server.store.tokens.set('tok-mini', Number(user.model_user_id))
  const t = await openPage(buildUrl('/pages/login/minitel', { userimg: 'https://pic.example/a.png', username: '小程序用户' }), {
    server,
    below: '/pages/about/about',
    storage: { kit_device_id: DEVICE, userdata: publicUser(user), token: { token: 'tok-mini' } },
  })
  return { t, user }
}

describe('mini-program phone page', () => {
  it('shows the avatar and name it was given', async () => {
    const { t } = await openPhonePage()
    expect(t.el().querySelector('img[alt="头像"]')!.getAttribute('src')).toBe('https://pic.example/a.png')
    expect(t.text()).toContain('小程序用户')
  })

  it('shows the stock avatar when WeChat gave none', async () => {
    // The `userimg` parameter is present but empty, so the page must test for an empty value and
    // not just for a missing one.
    const t = await openPage('/pages/login/minitel?userimg=&username=x')
    const src = t.el().querySelector('img[alt="头像"]')!.getAttribute('src')
    expect(src).toMatch(/touxiang/)
  })

  it('binds the phone WeChat vouches for with the stored token, then stores it and goes back', async () => {
    setSignInServices({ mini: createSandboxMiniProgram() })
    const { t, user } = await openPhonePage()
    await t.tap('授权绑定')
    await vi.waitFor(() => expect(t.route()).toBe('pages/about/about'))
    const phone = sandboxPhone(DEVICE)
    // The first call finds out the number and the second, checked below, saves it. The account is
    // known by the stored token.
    expect(t.server!.calls.find((c) => c.path === '/Modeluser/minitel')!.authorization).toBe('tok-mini')
    expect(t.server!.calls.find((c) => c.path === '/Modeluser/upteldate')!.fields).toEqual({ model_user_id: String(user.model_user_id), tel: phone })
    expect(getStorageSync('userdata')).toMatchObject({ tel: phone })
    expect(t.loadingShown()).toBe(false)
  })

  it('asks again when the phone number is refused', async () => {
    const { t } = await openPhonePage()
    await t.tap('授权绑定')
    // With no mini-program service set, no phone data arrives, so the page asks again and sends
    // nothing.
    expect(t.modals()).toEqual([{ kind: 'modal', title: '提示', content: '您需要绑定手机号后才可使用翎栩坊，请重新点击[授权绑定]并[允许]', showCancel: false }])
    expect(t.server!.calls).toHaveLength(0)
  })

  it('changes nothing when WeChat gives no number', async () => {
    // WeChat reports success here, but the server can't match the data to a number, so the failure
    // shows up after the first call.
    setSignInServices({ mini: { ...createSandboxMiniProgram(), requestPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:ok', iv: 'unknown', encryptedData: 'unknown' }) } })
    const { t } = await openPhonePage()
    await t.tap('授权绑定')
    // The saving call is missing from the list: without a number the page must stop before it.
    expect(t.server!.calls.map((c) => c.path)).toEqual(['/Sandbox/minicode', '/Modeluser/minitel'])
    expect(getStorageSync('userdata')).toMatchObject({ tel: '' })
    expect(t.route()).toBe('pages/login/minitel')
    expect(t.loadingShown()).toBe(false)
  })

  it('keeps the stored phone unchanged when the server refuses the number', async () => {
    setSignInServices({ mini: createSandboxMiniProgram() })
    const { t } = await openPhonePage()
    // Another account takes the number before the tap, so the lookup succeeds and the saving call
    // is what gets refused.
    createUser(t.server!.store, { tel: sandboxPhone(DEVICE) })
    await t.tap('授权绑定')
    expect(t.toasts().at(-1)).toBe('该手机号已被其他账号绑定')
    expect(getStorageSync('userdata')).toMatchObject({ tel: '' })
    expect(t.route()).toBe('pages/login/minitel')
  })

  it('binds once and goes back one page for a double tap on "授权绑定", and binds again after a refusal', async () => {
    setSignInServices({ mini: createSandboxMiniProgram() })
    const { t } = await openPhonePage()
    // One more page under it: a second back would close the page that asked as well.
    await navigateTo('/pages/about/cs')
    await navigateTo(buildUrl('/pages/login/minitel', { userimg: '', username: '小程序用户' }))
    // The stack is now about, phone page, cs, phone page. The route alone would also fit the lower
    // phone page, so the depth is checked as well.
    await until(() => t.route() === 'pages/login/minitel' && t.pages().length === 4)
    // Kept in a variable because its phone is cleared later to let the second round succeed.
    const other = createUser(t.server!.store, { tel: sandboxPhone(DEVICE) })
    // Finds the button anew each time, in case the page has rendered again. A plain click returns
    // at once, so two clicks arrive before the first binding can finish.
    const grant = () => Array.from(t.el().querySelectorAll('button')).find((b) => b.textContent === '授权绑定')!
    grant().click()
    grant().click()
    await until(() => t.toasts().includes('该手机号已被其他账号绑定'))
    // Gives a second binding time to show up before the calls are counted.
    await t.flush()
    const binds = () => t.server!.calls.filter((c) => c.path === '/Modeluser/upteldate')
    expect(binds()).toHaveLength(1)
    // Frees the number in the server's own record, so the same phone can now be bound.
    other.tel = ''
    // After the refusal the button has to work again; a lock left on would make the wait below
    // fail.
    grant().click()
    grant().click()
    await until(() => t.route() === 'pages/about/cs')
    await t.flush()
    // Four clicks made two bindings, one refused and one accepted.
    expect(binds()).toHaveLength(2)
    expect(t.server!.calls.filter((c) => c.path === '/Modeluser/minitel')).toHaveLength(2)
    // Four pages less one leaves three. A second step back would have closed the cs page too.
    expect(t.pages().map((p) => p.route)).toEqual(['pages/about/about', 'pages/login/minitel', 'pages/about/cs'])
  })
})
