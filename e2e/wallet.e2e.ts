/*
 * Drives the wallet and top-up pages in a real browser and compares what they show with the wallet
 * and order records in the server's store. Both tests sign the parent in afresh and walk from the
 * my-centre tab through the wallet to the top-up page. From there one payment is confirmed and the
 * other cancelled. Each takes its starting balance from the store, so neither counts on a fixed
 * amount or on the other's outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { centreTab, launch, signedIn, type Launched } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  // When launch fails, t stays undefined; the optional call keeps the teardown from adding a
  // second error.
  await t?.close()
})

const PARENT = 1
const WALLET = 'AAAA/my/mywallets'
const TOPUP = 'AAAA/my/topup'
const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
const toast = () => t.page.locator('.kit-toast:not(.kit-loading)')
/**
 * The prefix matches the sheets of both payment methods; the tests tell them apart by the heading.
 */
const paySheet = () => t.page.getByRole('dialog', { name: /^沙盒/ })
/**
 * Reads the store anew at each call, so calls before and after a payment can differ.
 */
const balance = () => String(t.server.store.find('model_wallet', (w) => w.model_user_id === PARENT)!.balance)

/** The parent signed in with its wallet as the server holds it, on the my-centre tab. */
const centre = () => centreTab(t, { ...signedIn(t, PARENT), walletdata: { ...t.server.store.find('model_wallet', (w) => w.model_user_id === PARENT)! } })

/** From "我的" to the top-up page through the wallet, with the wallet's balance as shown. */
async function toTopUp() {
  const tab = await centre()
  await tab.getByRole('button', { name: '钱包', exact: true }).click()
  await expect.poll(visibleRoute).toBe(WALLET)
  // Polled, since the route can show before the balance text is there.
  await expect.poll(() => page(WALLET).locator('.balance').innerText()).toBe(`¥${balance()}`)
  await page(WALLET).getByRole('button', { name: '充值' }).click()
  await expect.poll(visibleRoute).toBe(TOPUP)
  return page(TOPUP)
}

describe('wallet in the browser', () => {
  it('tops up 500 with a sandbox WeChat payment: the wallet shows the new balance and the history lists the top-up first', async () => {
    const before = Number(balance())
    const topup = await toTopUp()
    await topup.getByRole('button', { name: '￥500' }).click()
    await topup.getByRole('button', { name: '立即充值' }).click()
    await t.page.getByRole('radio', { name: '微信支付' }).click()
    await t.page.getByRole('button', { name: '支付', exact: true }).click()
    expect(await paySheet().getByRole('heading').innerText()).toBe('沙盒微信支付')
    await paySheet().getByRole('button', { name: '确认支付' }).click()
    const done = t.page.getByRole('dialog').filter({ hasText: '充值成功' })
    await done.waitFor()
    expect(balance()).toBe((before + 500).toFixed(2))
    await done.getByRole('button', { name: '确定' }).click()
    await expect.poll(visibleRoute).toBe(WALLET)
    expect(await page(WALLET).locator('.balance').innerText()).toBe(`¥${(before + 500).toFixed(2)}`)

    await page(WALLET).getByRole('button', { name: '钱包明细' }).click()
    const history = page('AAAA/my/transactiondetail')
    await expect.poll(() => history.locator('.row').count()).toBe(10)
    // Taken as the order just paid, being the last in the table; its number ties the history row
    // to this payment.
    const order = t.server.store.table('model_rechargeorders').at(-1)!
    expect(await history.locator('.row').first().innerText()).toMatch(new RegExp(`^充值\\s*\\+500\\.00[\\s\\S]*订单号：${order.ordernumber}\\s*余额${(before + 500).toFixed(2)}$`))
  })

  it('a cancelled payment says "支付失败" and leaves the balance as it was', async () => {
    const before = balance()
    const topup = await toTopUp()
    // No amount or method is picked here, so the page's preselected ones apply, Alipay among them.
    await topup.getByRole('button', { name: '立即充值' }).click()
    await t.page.getByRole('button', { name: '支付', exact: true }).click()
    expect(await paySheet().getByRole('heading').innerText()).toBe('沙盒支付宝')
    await paySheet().getByRole('button', { name: '取消支付' }).click()
    await expect.poll(() => toast().innerText()).toBe('支付失败')
    // Cancelling leaves the method sheet open, so it is closed before going back.
    expect(await t.page.locator('.payment-sheet').isVisible()).toBe(true)
    await t.page.getByRole('button', { name: '取消', exact: true }).click()
    await t.page.goBack()
    await expect.poll(visibleRoute).toBe(WALLET)
    expect(await page(WALLET).locator('.balance').innerText()).toBe(`¥${before}`)
    expect(balance()).toBe(before)
  })
})
