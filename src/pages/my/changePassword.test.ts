/*
 * Types passwords into the change page and follows them to the toast, the recorded request and the
 * stored account. Refused input has to stop before any request, while accepted input is sent and
 * leads to a new account page. Each test opens its own page on a fresh server signed in as account
 * 1, so toasts and calls start empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, useServer, checkPassword } from '../../testing'

const FORMAT = '密码格式不正确(用户名必须为6-22位字母或数字组成)'
const user = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '' }

async function openChange() {
  const server = useServer()
  server.store.tokens.set('tok-1', 1)
  const t = await openPage('/pages/my/changePassword', { server, below: '/pages/my/accountManagement', storage: { userdata: user, token: { token: 'tok-1' } } })
  return t
}

describe('password change page', () => {
  // Both fields hold the same text in the first six cases, so only the format rule can refuse
  // them. The empty password is paired with abc123 and still gets the format message, which fixes
  // the order: format first, then equality. 'a1' repeated 11 times is 22 characters, and the added
  // b makes 23, one over the limit.
  it.each([
    ['only letters', 'abcdefgh', 'abcdefgh', FORMAT],
    ['only digits', '12345678', '12345678', FORMAT],
    ['5 characters', 'abc12', 'abc12', FORMAT],
    ['an underscore', 'abc_123', 'abc_123', FORMAT],
    ['a Chinese character', 'abc123密', 'abc123密', FORMAT],
    ['23 characters', 'a1'.repeat(11) + 'b', 'a1'.repeat(11) + 'b', FORMAT],
    ['an empty password', '', 'abc123', FORMAT],
    ['a different repetition', 'abc123', 'abc124', '两次密码不一致'],
  ])('refuses %s and sends nothing', async (_case, password, repassword, expected) => {
    const t = await openChange()
    await t.type('请输入密码', password)
    await t.type('再次确认密码', repassword)
    await t.tap('确认')
    expect(t.toasts()).toEqual([expected])
    expect(t.server!.calls).toHaveLength(0)
  })

  it.each([
    ['six mixed characters', 'abc123'],
    ['22 characters', 'a1'.repeat(11)],
  ])('saves %s and replaces itself with a new account page', async (_case, password) => {
    const t = await openChange()
    await t.type('请输入密码', password)
    await t.type('再次确认密码', password)
    await t.tap('确认')
    const call = t.server!.calls.find((c) => c.path === '/Modeluser/uppassword')!
    expect(call.fields).toEqual({ model_user_id: '1', password, repassword: password })
    // The account page appears twice because one was already below and the form was replaced by
    // another; merely going back would leave a single entry.
    await vi.waitFor(() => expect(t.pages().map((p) => p.route)).toEqual(['pages/my/accountManagement', 'pages/my/accountManagement']))
    // The stored value is tested through checkPassword rather than by equality with the typed
    // text.
    expect(await checkPassword(password, t.server!.store.byId('model_user', 1)!.password)).toBe(true)
    expect(t.toasts()).toEqual([])
  })

  it('shows both fields plainly with the eye and looks active once both hold text', async () => {
    const t = await openChange()
    const submit = () => t.el().querySelector('.submit')!
    expect(submit().classList.contains('active')).toBe(false)
    await t.type('请输入密码', 'abc123')
    expect(submit().classList.contains('active')).toBe(false)
    // A single x is neither valid nor equal to the first field, so the active look depends on both
    // fields holding text and not on their being acceptable.
    await t.type('再次确认密码', 'x')
    expect(submit().classList.contains('active')).toBe(true)
    const types = () => Array.from(t.el().querySelectorAll('input')).map((i) => i.getAttribute('type'))
    expect(types()).toEqual(['password', 'password'])
    await t.tap('显示密码')
    expect(types()).toEqual(['text', 'text'])
  })
})
