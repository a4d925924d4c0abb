/*
 * Drives the nickname page with typed text and checks the toast, the stored user and the calls
 * that reach the server. The table's cases open the page signed in as user 1, tap once and expect
 * the page to stay open, whether the name was saved or refused.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync } from '../../kit'
import { openPage, useServer } from '../../testing'

const user = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '', parentauth: 1 }

async function openChange() {
  const server = useServer()
  server.store.tokens.set('tok-1', 1)
  return openPage('/pages/my/Changenickname', { server, below: '/pages/my/accountManagement', storage: { userdata: user, token: { token: 'tok-1' } } })
}

describe('nickname change page', () => {
  it.each([
    // typed, toast, stored name afterwards
    ['an empty field is refused here', '', '用户名不可为空', '翎栩家长'],
    ['blanks only are refused by the server', '   ', '用户名不可为空', '翎栩家长'],
    ['11 characters are saved', '一二三四五六七八九十壹', '修改成功', '一二三四五六七八九十壹'],
  ])('%s', async (_case, typed, toast, stored) => {
    const t = await openChange()
    await t.type('请输入用户名', typed)
    await t.tap('完成修改')
    expect(t.toasts()).toEqual([toast])
    expect(getStorageSync<{ username: string; tel: string }>('userdata')).toMatchObject({ username: stored, tel: '13800000001' })
    // An empty string is falsy, so no call is expected. Three blanks are truthy, so one call goes
    // out and the refusal is the server's.
    expect(t.server!.calls.filter((c) => c.path === '/Modeluser/upusername')).toHaveLength(typed ? 1 : 0)
    expect(t.route()).toBe('pages/my/Changenickname')
  })

  it('takes at most 11 characters', async () => {
    const t = await openChange()
    expect(t.el().querySelector('input')!.getAttribute('maxlength')).toBe('11')
  })
})
