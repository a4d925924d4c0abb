/*
 * Checks which pages stay open, and which user is stored, after a password sign-in. The first two
 * cases share a helper that ends the sign-in on the server alone, and differ in the account that
 * signs in next. The last case starts on the login page, with no sign-in handed to it.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync } from './kit'
import { navigateTo } from './libs/navigate'
import { openPage, signedIn, until, useServer } from './testing'

const REAL_NAME = 'pages/realNameauthentication/realNameAuthentication'
const MESSAGES = 'pages/my/MessageNotificationxing'
const LOGIN = 'pages/login/applogin'
const shownValues = () => [...document.querySelectorAll('input')].map((input) => input.value)

// The verified parent reads its own real-name record; its sign-in lapses on the server while a
// page is pushed over that one, the login page opens, and an account signs in there.
async function lapseUnderRealName() {
  const server = useServer()
  const t = await openPage(`/${REAL_NAME}`, { server, storage: signedIn(server, 1), below: '/pages/my/xinmy' })
  // The record must be on screen before the token goes, or the later check that its values are
  // gone could pass without them ever loading.
  await until(() => shownValues().includes('王明远'))
  server.store.tokens.delete('tok-1')
  await navigateTo(MESSAGES)
  await until(() => t.route() === LOGIN)
  return t
}

describe('a sign-in after the server ended the one before', () => {
  it.each([
    ['another account: the pages of the one before close, and the app starts again at the home tab', '13800000002', 'brand2024', 2, ['pages/index/index']],
    ['the same account: back to the page that asked', '13800000001', 'lxf123456', 1, ['pages/my/xinmy', REAL_NAME, MESSAGES]],
  ])('by %s', async (_case, tel, password, id, pages) => {
    const t = await lapseUnderRealName()
    await t.tap('使用密码登录')
    await t.type('请输入手机号', tel)
    await t.type('请输入密码', password)
    await t.tap('立即登录')
    await until(() => t.route() !== LOGIN)
    // The route can leave the login page before the stack settles, so the whole stack is awaited,
    // bottom page first.
    await until(() => t.pages().map((p) => p.route).join() === pages.join())
    expect(getStorageSync<{ model_user_id: number }>('userdata')).toMatchObject({ model_user_id: id })
    // Searches inputs across the whole document, so a page still mounted underneath counts too.
    if (id !== 1) expect(shownValues()).not.toContain('11010519820315003x')
  })

  it('after a log-out, a sign-in goes back to the page that asked, whoever signs in', async () => {
    const server = useServer()
    const t = await openPage(`/${LOGIN}`, { server, below: '/pages/my/xinmy' })
    await t.tap('使用密码登录')
    await t.type('请输入手机号', '13800000002')
    await t.type('请输入密码', 'brand2024')
    await t.tap('立即登录')
    await until(() => t.route() === 'pages/my/xinmy')
    expect(t.pages()).toHaveLength(1)
  })
})
