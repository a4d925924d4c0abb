import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launch, untilStarted, type Launched, freshStart as startFresh } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch({ smsCode: '123456' })
})
afterAll(async () => {
  // If launch rejects, t is still undefined; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await t?.close()
})

/**
 * These helpers read t when they are called, not when they are defined, so they can stand here
 * before beforeAll has assigned it. Scoping to a data-route matters because several pages can be
 * in the DOM at once, with the same placeholders and button names.
 */
const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
/**
 * Playwright refuses to read an attribute through a locator that matches several elements, so this
 * answers only while a single page is visible.
 */
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
const toast = () => t.page.locator('.kit-toast').innerText()
/**
 * A missing key becomes the text 'null' and parses to null, which is why the tests can use
 * toBeNull for "nothing stored". Values must be JSON; a bare string would throw here.
 */
const stored = (key: string) => t.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
/**
 * Filters the log afresh on each call, so a poll around it sees requests that arrive later. The
 * path must match exactly.
 */
const calls = (path: string) => t.server.calls.filter((c) => c.path === path)

const freshStart = (route: string, storage: Record<string, unknown> = {}) => startFresh(t, route, storage)

/**
 * The login page on a fresh start, opened once the start-up version check has been
 * answered: only a login page opened after it offers WeChat.
 */
async function loginAfterVersionCheck() {
  await freshStart('')
  // The wait is registered before the reload; started afterwards, it could miss a quick answer and
  // hang until its timeout.
  const checked = t.page.waitForResponse((r) => r.url().includes('/Modelclientside/index'))
  await t.page.reload()
  // A response resolves once its headers are in, so finished() also waits for the body.
  await (await checked).finished()
  await untilStarted(t.page)
  // Changing only the hash opens the route without loading the document again, so the running app
  // keeps the answer it has just received.
  await t.page.evaluate(() => (location.hash = '#/pages/login/applogin'))
  await expect.poll(visibleRoute).toBe('pages/login/applogin')
}

describe('sign-in in the browser', () => {
  it('by SMS code: wrong code, the 60-step countdown, the stored reply, the push binding, back on the asking page', async () => {
    // The fake clock has to be in place before the login page starts its countdown, so that runFor
    // can drive the timers without a real minute of waiting.
    await t.page.clock.install()
    await freshStart('pages/login/applogin')
    const login = page('pages/login/applogin')
    await login.getByPlaceholder('请输入手机号').fill('13912345678')
    await login.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => calls('/Modeluser/sendcode').length).toBe(1)
    await expect.poll(() => login.locator('.codelink').innerText()).toBe('重新发送(60)')
    await t.page.clock.runFor(1000)
    await expect.poll(() => login.locator('.codelink').innerText()).toBe('重新发送(59)')
    // A tap while it runs asks nothing.
    await login.locator('.codelink').click()
    // One second has already taken the label from 60 to 59; these 59 seconds run the remaining
    // steps. At the end the label shows 60 again, not 0.
    await t.page.clock.runFor(59000)
    await expect.poll(() => login.locator('.codelink').innerText()).toBe('重新发送(60)')
    // Checked only after the whole countdown, which gives a request wrongly caused by the tap time
    // to reach the log.
    expect(calls('/Modeluser/sendcode')).toHaveLength(1)

    await login.getByPlaceholder('请输入验证码').fill('000000')
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(toast).toBe('验证码错误')
    // The toast shows that the refusal has been handled, so an empty store here means a wrong code
    // leaves no user behind.
    expect(await stored('userdata')).toBeNull()

    await login.getByPlaceholder('请输入验证码').fill('123456')
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    const user = await stored('userdata')
    expect(user).toMatchObject({ tel: '13912345678', model_userclass_id: 1 })
    for (const key of ['walletdata', 'userclassdata', 'brandpartyuserdata']) expect(await stored(key)).not.toBeNull()
    const token = (await stored('token')) as { token: string }
    // Ties the two sides together: the token the browser keeps must belong, in the server's table,
    // to the same user the browser stored.
    expect(t.server.store.tokens.get(token.token)).toBe(user.model_user_id)
    // The binding request may come after the home page is already visible, so it is polled instead
    // of read once.
    await expect.poll(() => calls('/Push/bindAlias').length).toBe(1)
    // Form fields are compared as text, hence String() around the numeric id. The call must carry
    // the token that was just stored, not an earlier one.
    expect(calls('/Push/bindAlias')[0]).toMatchObject({ authorization: token.token, fields: { model_user_id: String(user.model_user_id) } })
    expect(String(calls('/Push/bindAlias')[0].fields.CID)).not.toBe('')
  })

  it('by password: a refused password, then the right one', async () => {
    await freshStart('pages/login/applogin')
    const login = page('pages/login/applogin')
    await login.getByRole('button', { name: '使用密码登录' }).click()
    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    await login.getByPlaceholder('请输入密码').fill('wrong1234')
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(toast).toBe('账号或密码错误')
    expect(await stored('token')).toBeNull()

    // Taken after the refused attempt and before the right one, so exactly one binding must follow
    // from the successful sign-in.
    const before = calls('/Push/bindAlias').length
    await login.getByPlaceholder('请输入密码').fill('lxf123456')
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    expect(await stored('userdata')).toMatchObject({ model_user_id: 1, tel: '13800000001' })
    await expect.poll(() => calls('/Push/bindAlias').length).toBe(before + 1)
  })

  it('by WeChat (sandbox) for an account without phone: through the binding page, back two pages', async () => {
    // A sign-in of the same account that has ended: the next account call opens the login page.
    // (Where another account signs in, the app starts again at its home tab instead.)
    const versionChecks = calls('/Modelclientside/index').length
    await freshStart('pages/my/Changenickname', { userdata: { model_user_id: 3, tel: '', username: '微信用户' }, token: { token: 'ended' } })
    await expect.poll(() => calls('/Modelclientside/index').length).toBeGreaterThan(versionChecks)
    // The home tab under the linked page waits unopened: nothing of it meets the ended sign-in yet.
    expect(calls('/Modeluser/getnewuserdata').filter((c) => c.authorization === 'ended')).toEqual([])
    // The page's own save does.
    const nickname = page('pages/my/Changenickname')
    await nickname.getByPlaceholder('请输入用户名').fill('新昵称')
    await nickname.getByRole('button', { name: '完成修改' }).click()
    await expect.poll(visibleRoute).toBe('pages/login/applogin')
    expect(calls('/Modeluser/upusername').at(-1)!.authorization).toBe('ended')
    expect((await t.page.evaluate(() => location.hash))).toBe('#/pages/login/applogin')
    expect(await stored('userdata')).toBeNull()

    const login = page('pages/login/applogin')
    await login.getByRole('button', { name: '微信' }).click()
    await expect.poll(() => calls('/Sandbox/wechatidentities').length).toBe(1)
    await t.page.getByText('微信用户（未绑定手机）').click()
    await expect.poll(visibleRoute).toBe('pages/login/apptelwei')
    expect(await stored('temporary')).toBeNull()

    const bind = page('pages/login/apptelwei')
    await bind.getByPlaceholder('请输入手机号').fill('13655556666')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => bind.locator('.codelink').innerText()).toMatch(/^重新发送\(\d+\)$/)
    await bind.getByPlaceholder('请输入验证码').fill('123456')
    const binds = calls('/Push/bindAlias').length
    await bind.getByRole('button', { name: '确定绑定' }).click()
    await expect.poll(visibleRoute).toBe('pages/my/Changenickname')
    expect(await t.page.locator('.kit-page').count()).toBe(2)

    expect(await stored('userdata')).toMatchObject({ model_user_id: 3, tel: '13655556666', username: '微信用户' })
    const token = (await stored('token')) as { token: string }
    expect(t.server.store.tokens.get(token.token)).toBe(3)
    expect(t.server.store.byId('model_user', 3)!.tel).toBe('13655556666')
    await expect.poll(() => calls('/Push/bindAlias').length).toBe(binds + 1)
    expect(calls('/Push/bindAlias').at(-1)!.fields.model_user_id).toBe('3')
  })

  it('by WeChat (sandbox) for a new user: the sign-up page keeps the WeChat token out of the address and the history', async () => {
    await loginAfterVersionCheck()
    const login = page('pages/login/applogin')
    await login.getByRole('button', { name: '微信' }).click()
    await t.page.getByText('新的微信用户').click()
    await expect.poll(visibleRoute).toBe('pages/login/apptel')
    // The real values are read from the recorded request, so the checks below look for what was
    // actually sent and not for made-up samples.
    const auth = calls('/Modeluser/authlogin').at(-1)!.fields
    const secrets = [String(auth.access_token), String(auth.openid)]
    const address = t.page.url()
    expect(address).toContain('pages/login/apptel')
    // The history state is searched as well as the address, since a value put there would survive
    // a reload without showing in the address bar.
    const recorded = await t.page.evaluate(() => JSON.stringify(window.history.state) + location.href)
    for (const secret of secrets) {
      expect(address).not.toContain(secret)
      expect(recorded).not.toContain(secret)
    }
    // The parameter names are checked too, which catches a value that was encoded and so no longer
    // matches as plain text.
    for (const key of ['access_token', 'openid']) expect(address).not.toContain(key)

    // A reload finds no WeChat sign-in: the page says it has ended instead of sending a code for nothing.
    const codes = calls('/Modeluser/sendcode').length
    // A reload keeps the address and the history state but drops script memory, so the page
    // reopens on the same route without its sign-in data.
    await t.page.reload()
    await untilStarted(t.page)
    await expect.poll(visibleRoute).toBe('pages/login/apptel')
    await expect.poll(toast).toBe('微信登录已失效，请重新登录')
    const bind = page('pages/login/apptel')
    await bind.getByPlaceholder('请输入手机号').fill('13655557777')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    expect(calls('/Modeluser/sendcode')).toHaveLength(codes)
  })

  it('login page on a short 320 px screen: the terms footer stays clear of the WeChat button', async () => {
    await t.page.setViewportSize({ width: 320, height: 480 })
    try {
      await loginAfterVersionCheck()
      const login = page('pages/login/applogin')
      const wechat = login.getByRole('button', { name: '微信' })
      await wechat.waitFor()
      const button = (await wechat.boundingBox())!
      const footer = (await login.locator('.foot').boundingBox())!
      // The y axis grows downwards: the footer may start at the button's lower edge but not above
      // it. A button at y 300 that is 40 high needs a footer at 340 or lower.
      expect(footer.y).toBeGreaterThanOrEqual(button.y + button.height)
      for (const box of [button, footer, (await login.getByRole('button', { name: '立即登录' }).boundingBox())!]) expect(box.x + box.width).toBeLessThanOrEqual(320)
    } finally {
      // The page is shared, so the size is put back even when a check fails; otherwise the next
      // test would run on the short screen.
      await t.page.setViewportSize({ width: 375, height: 740 })
    }
  })

  it('account page: a picked picture through the real cropper becomes the avatar', async () => {
    // Registers the token directly with the server for user 1, which makes the seeded session
    // valid without going through the login page.
    t.server.store.tokens.set('tok-avatar', 1)
    await freshStart('pages/my/accountManagement', { userdata: { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '' }, token: { token: 'tok-avatar' } })
    // Listening starts before the click, because the chooser event is not repeated for a late
    // listener.
    const chooser = t.page.waitForEvent('filechooser')
    await page('pages/my/accountManagement').getByRole('button', { name: '设置头像' }).click()
    await (await chooser).setFiles(new URL('../src/static/img/sample/face.png', import.meta.url).pathname)
    const cropper = page('pages/imgcropper/imgcropper')
    await cropper.locator('.cropper-crop-box').waitFor()
    // The address names the page; the picture's local path travels on the page stack only.
    expect(t.page.url()).toMatch(/#\/pages\/imgcropper\/imgcropper\?name=1$/)
    expect(await cropper.locator('.cropper-crop-box').boundingBox()).toMatchObject({ width: 200, height: 200 })
    await cropper.getByRole('button', { name: '确定' }).click()
    await expect.poll(visibleRoute).toBe('pages/my/accountManagement')
    // The picked file is a PNG, so an uploads address ending in .jpg shows that the cropped result
    // was stored and not the original. The same address must then appear in the image on the page
    // and in the server's user row.
    await expect.poll(async () => ((await stored('userdata')) as { userimg: string }).userimg).toMatch(/\/uploads\/.+\.jpg$/)
    const url = ((await stored('userdata')) as { userimg: string }).userimg
    expect(await page('pages/my/accountManagement').locator('img[alt="头像"]').getAttribute('src')).toBe(url)
    expect(t.server.store.byId('model_user', 1)!.userimg).toBe(url)
  })
})
