/*
 * Tests the withdrawal form: what the amount field keeps of typed text, when the button becomes
 * active, and whether a tap ends in the success toast or the limits dialog. Each test opens the
 * page with a wallet balance put into storage, and the last one checks that neither the storage
 * nor the server was touched.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync } from '../../kit'
import { openPage, type PageHarness } from '../../testing'

const PAGE = '/AAAA/my/withdrawdeposit'

async function open(balance: number | string = '120.00') {
  const t = await openPage(PAGE, { storage: { walletdata: { balance, integral: 0 } } })
  return t
}
const field = (t: PageHarness) => t.el().querySelector<HTMLInputElement>('#withdraw-amount')!
const button = (t: PageHarness) => Array.from(t.el().querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === '提现')!
/**
 * Searches the whole document, since a popup may be rendered outside the page's element. The
 * display check is needed because a closed popup can stay in the document, merely hidden.
 */
const dialogShown = () => Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).some((p) => p.style.display !== 'none' && p.textContent?.includes('请输入金额不能低于10元'))

describe('withdrawal amount', () => {
  // The maximum length follows the amount: once two decimals are present it equals the text's own
  // length, 5 for 12.34, so nothing more fits; the other cases give 6.
  it.each([
    ['12.345', '12.34', 5],
    ['00.5', '0.5', 6],
    ['007', '7', 6],
    ['1..5', '1.5', 6],
    ['a1b2', '12', 6],
    ['.', '.', 6],
  ])('typing %s leaves %s, the field taking at most %i characters', async (typed, shown, max) => {
    const t = await open()
    await t.type('#withdraw-amount', typed)
    expect(field(t).value).toBe(shown)
    expect(field(t).maxLength).toBe(max)
  })

  it.each([
    ['0.01', true],
    ['0.00', false],
    ['.', false],
    ['', false],
  ])('"%s" makes the button active: %s', async (typed, active) => {
    const t = await open()
    await t.type('#withdraw-amount', typed)
    expect(button(t).disabled).toBe(!active)
    expect(button(t).classList.contains('active')).toBe(active)
  })

  // Both ends of the range, 10 and 300, are accepted. The balance stored here is 120.00, so 300
  // passing shows that the balance plays no part in this check.
  it.each([
    ['10', true],
    ['120', true],
    ['300', true],
    ['5', false],
    ['301', false],
  ])('"提现" with %s: "成功" when true, else the limits dialog', async (typed, fine) => {
    const t = await open()
    await t.type('#withdraw-amount', typed)
    await t.tap('提现')
    expect(t.toasts()).toEqual(fine ? ['成功'] : [])
    expect(dialogShown()).toBe(!fine)
  })

  it('the limits dialog closes with "关闭", and with "确认" says so', async () => {
    const t = await open()
    await t.type('#withdraw-amount', '5')
    await t.tap('提现')
    await t.tap('关闭')
    expect(dialogShown()).toBe(false)
    // Closing the dialog left the 5 in the field, so the same tap opens it again without typing.
    await t.tap('提现')
    await t.tap('确认')
    expect(dialogShown()).toBe(false)
    expect(t.toasts()).toEqual(['您点击了确认按钮'])
  })

  it('"全部提现" with a balance of 0 refuses and leaves the amount; with 520 puts it in, and "提现" opens the limits dialog', async () => {
    const empty = await open('0.00')
    await empty.type('#withdraw-amount', '12')
    await empty.tap('全部提现')
    expect(empty.toasts()).toEqual(['无法满足当前操作'])
    expect(field(empty).value).toBe('12')
    const t = await open(520)
    expect(t.text()).toContain('余额¥520，')
    await t.tap('全部提现')
    expect(field(t).value).toBe('520')
    // The filled-in 520 is above the upper limit of 300, so the dialog opens even though the
    // amount equals the balance.
    await t.tap('提现')
    expect(dialogShown()).toBe(true)
    expect(t.toasts()).toEqual([])
    // A sample form: the wallet is as it was.
    expect(getStorageSync('walletdata')).toEqual({ balance: 520, integral: 0 })
    expect(t.server!.calls).toEqual([])
  })
})
