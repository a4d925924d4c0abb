/*
 * Tests the wallet page, which shows the balance kept in storage and sends no request of its own.
 * The tests open it directly, come back to it from another page, and reach it from the my-centre
 * tab.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, setStorageSync } from '../../kit'
import { openPage, until, useServer } from '../../testing'

const PAGE = '/AAAA/my/mywallets'
const parent = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '', parentauth: 1, model_userclass_id: 3, vipdata: 0, unreadnews: 0 }

/**
 * Reads the wallet page by its route, since other pages opened in a test can be in the same
 * document.
 */
const balance = () => document.querySelector('.kit-page[data-route="AAAA/my/mywallets"] .balance')?.textContent

describe('wallet page', () => {
  it('shows the stored balance, asks nothing, and shows the stored one again on coming back', async () => {
    const server = useServer()
    server.store.tokens.set('parent-token', 1)
    const t = await openPage(PAGE, { server, storage: { userdata: parent, walletdata: { balance: '88.00', integral: 120 }, token: { token: 'parent-token' } } })
    expect(balance()).toBe('¥88.00')
    await t.tap('钱包明细')
    await until(() => t.route() === 'AAAA/my/transactiondetail')
    // Changes the stored wallet while the history page lies on top, so the new figure appears only
    // if the wallet page reads storage again on its return.
    setStorageSync('walletdata', { balance: '588.00', integral: 120 })
    await navigateBack(1)
    await until(() => t.route() === 'AAAA/my/mywallets')
    expect(balance()).toBe('¥588.00')
    // The history page's own list call is filtered out; nothing else may remain.
    expect(t.server!.calls.filter((c) => c.path !== '/Capitalflows/index')).toEqual([])
    await t.tap('充值')
    await until(() => t.route() === 'AAAA/my/topup')
  })

  it('without a stored wallet shows "¥" and 0, and asks nothing', async () => {
    // With no storage at all, the missing balance reads as 0, without decimals.
    const t = await openPage(PAGE)
    expect(balance()).toBe('¥0')
    expect(t.server!.calls).toEqual([])
  })

  it('opens from the "钱包" entry of the my-centre tab for a signed-in account', async () => {
    const server = useServer()
    server.store.tokens.set('tok-1', 1)
    const t = await openPage('/pages/my/xinmy', { server, storage: { userdata: parent, walletdata: { balance: '88.00', integral: 120 }, token: { token: 'tok-1' } } })
    await until(() => !!t.el().querySelector('.tile'))
    // The entries can arrive after the first tile, so the test waits for the 钱包 button itself.
    await until(() => Array.from(t.el().querySelectorAll('button')).some((b) => b.textContent?.trim() === '钱包'))
    await t.tap('钱包')
    await until(() => t.route() === 'AAAA/my/mywallets')
    expect(balance()).toBe('¥88.00')
  })
})
