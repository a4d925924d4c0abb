/*
 * Tests the real-name form in its two states. An unverified account fills in name, number and tick
 * and goes on to a photo page; a verified one sees its stored record read-only. The account passed
 * to openForm decides which state appears, and the last tests hold back the record's reply to look
 * at loading, failure and retry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdReplies, openPage, pick, until, useServer, type PageHarness, realnameAccounts } from '../../testing'
import { signedIn } from './realname.testutil'

const FORM = '/pages/realNameauthentication/realNameAuthentication'
const UNVERIFIED = realnameAccounts.unverified.model_user_id
const VERIFIED = realnameAccounts.verified.model_user_id

// Undoes the faked Date even when its test fails halfway.
afterEach(() => vi.useRealTimers())

const inputs = (t: PageHarness) => Array.from(t.el().querySelectorAll('input'))
const nextButton = (t: PageHarness) => t.el().querySelector<HTMLButtonElement>('.submit')

async function openForm(account = UNVERIFIED) {
  const server = useServer()
  return openPage(FORM, { server, storage: signedIn(server, account), below: '/pages/my/xinmy' })
}

/**
 * The second field's placeholder changes with the document type, so it is read from the page at
 * the time of the call; fill() thus works before and after a type change.
 */
async function fill(t: PageHarness, name: string, number: string) {
  await t.type('请输入姓名', name)
  const field = inputs(t)[1]
  await t.type(`input[placeholder="${field.placeholder}"]`, number)
}

describe('real-name form', () => {
  it('turns "下一步" solid once the fields allow it, and a type change empties both fields and the tick', async () => {
    const t = await openForm()
    expect(t.text()).toContain('为了您的资金与模特安全，请提交以下信息进行身份验证')
    expect(nextButton(t)!.classList.contains('pale')).toBe(true)
    await fill(t, '林晓雨', '33010619880512002X')
    // Solid before the agreement is ticked: the colour follows the two fields only.
    expect(nextButton(t)!.classList.contains('pale')).toBe(false)
    await t.tap('我已阅读并同意相关协议')
    expect(t.el().querySelector('.tick')!.getAttribute('aria-checked')).toBe('true')

    await t.tap('证件类型：身份证')
    await pick('港澳台地区/境外护照')
    expect(inputs(t).map((i) => i.value)).toEqual(['', ''])
    expect(inputs(t)[1].placeholder).toBe('请输入家长护照/身份证ID')
    expect(t.el().querySelector('.tick')!.getAttribute('aria-checked')).toBe('false')
    expect(nextButton(t)!.classList.contains('pale')).toBe(true)
    await fill(t, ' ', '123456')
    expect(nextButton(t)!.classList.contains('pale')).toBe(false)
  })

  it('opens the photo page with the name and number on the page stack only: a name with "&" and "#" arrives whole, none in the address or the record', async () => {
    // Only Date is frozen; timers keep running, so until() can still poll.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 1) })
    const t = await openForm()
    // Left unencoded, "&", "#" and "=" would cut the name short or split it in a query string.
    const name = '林&晓#雨=1'
    await fill(t, name, '33010619880512002x')
    await t.tap('我已阅读并同意相关协议')
    await t.tap('下一步')
    await until(() => t.route() === 'pages/realNameauthentication/authentication')
    expect(t.pages().at(-1)!.options).toEqual({ username: name, password: '33010619880512002x', type: '1' })
    expect(t.pages().at(-1)!.data).toMatchObject({ username: name, password: '33010619880512002x' })
    expect(t.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/realNameauthentication/authentication?type=1' })
    // The first six digits of the number stand for the whole of it: stored anywhere in plain text,
    // they would show up here.
    expect(JSON.stringify(localStorage)).not.toContain('330106')
  })

  it('shows a verified account its record read-only, without agreement or button', async () => {
    const t = await openForm(VERIFIED)
    await until(() => inputs(t)[0]?.value !== '')
    expect(t.text()).toContain('您已完成实名，如需修改请联系在线客服 。')
    expect(t.text()).toContain('港澳台地区/境外护照')
    expect(t.text()).toContain('护照ID')
    expect(inputs(t).map((i) => [i.value, i.readOnly])).toEqual([['陈嘉文', true], ['K1234 5678', true]])
    expect(t.el().querySelector('.submit')).toBeNull()
    expect(t.text()).not.toContain('相关协议')
    await t.tap('证件类型：港澳台地区/境外护照')
    // Searched in the whole document, since a popup may be mounted outside the page's element.
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it.each(['fail', 'html', 'drop'] as const)('a record load answered by %s shows the failure with its retry, which loads it', async (how) => {
    // Replies on this path wait until a test releases them: held[0] is the first load, held[1] the
    // one started by the retry.
    const { server, held } = holdReplies('/Shimingrenzheng/index')
    const t = await openPage(FORM, { server, storage: signedIn(server, VERIFIED) })
    expect(t.el().querySelector('.skeleton')).not.toBeNull()
    // The case's name is also the name of the method that releases the reply in that way.
    await held[0][how]()
    await t.flush()
    expect(t.el().querySelector('.skeleton')).toBeNull()
    expect(t.loadingShown()).toBe(false)
    expect(t.text()).toContain('实名信息加载失败')
    await t.tap('重新加载')
    await until(() => held.length === 2)
    await held[1].list([{ type: 1, idname: '王明远', idcard: '11010519820315003x' }])
    await t.flush()
    expect(inputs(t).map((i) => i.value)).toEqual(['王明远', '11010519820315003x'])
    expect(t.text()).toContain('身份证号')
  })
})
