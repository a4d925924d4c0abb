/*
 * Follows one purchase through the points shop: from the my-centre tab to the goods, an order
 * form, a new address, payment, the order list and the points history. It is a single test because
 * each page is reached from the one before, and later checks rely on the address and order made on
 * the way.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { freshStart, launch, signedIn, type Launched } from './harness'

// Polls in this file retry every 50 ms for up to ten seconds instead of Vitest's default of one,
// since a step may wait for both a page and its data.
vi.setConfig({ expect: { poll: { timeout: 10000, interval: 50 } } })

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')

describe('points shop in the browser', () => {
  it('exchanges goods from "我的" with a new address, lists the order, and shows the deduction', async () => {
    // storage_key records the consent, so the terms dialog does not stand over the tabs.
    await freshStart(t, '', { storage_key: true, ...signedIn(t, 1) })
    await t.page.locator('.kit-tab', { hasText: '我的' }).click()
    const centre = page('pages/my/xinmy')
    await expect.poll(() => centre.locator('.skeleton').count()).toBe(0)
    await centre.getByRole('button', { name: '积分商城' }).click()

    const shop = page('AAAA/integral/integralshopping')
    await expect.poll(() => shop.locator('.goods-card').count()).toBe(10)
    expect(t.page.url()).toContain('#/AAAA/integral/integralshopping')
    await shop.locator('.goods-card', { hasText: '儿童绘本一套' }).click()

    const details = page('AAAA/integral/commoditydetails')
    await expect.poll(() => details.locator('h1').innerText()).toBe('儿童绘本一套')
    expect(t.page.url()).toContain('shop_integralcommodity_id=1')
    await details.getByRole('button', { name: '立即兑换' }).click()
    await t.page.getByRole('button', { name: '提交订单' }).click()

    const order = page('AAAA/integral/orderform')
    await expect.poll(visibleRoute).toBe('AAAA/integral/orderform')
    // The form comes with an address already filled in; waiting for its name makes sure it has
    // loaded before another is chosen.
    await expect.poll(() => order.locator('.site').innerText()).toContain('王小明')
    await order.locator('.site').click()

    const sites = page('AAAA/site/addsiteone')
    await expect.poll(() => sites.locator('.site').count()).toBe(3)
    await sites.getByRole('button', { name: '添加地址' }).click()
    const form = page('AAAA/site/addsite')
    await form.getByPlaceholder('姓名').fill('陈小雨')
    await form.getByPlaceholder('11位手机号').fill('13500000005')
    await form.getByPlaceholder('街道门牌信息').fill('长安街 1 号 & 2 号')
    await form.locator('.region').click()
    // Confirms the picker as it opens, without choosing, so the check after it asks only that some
    // region has replaced the hint.
    await t.page.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('#region-value').innerText()).not.toBe('地区信息')
    await form.getByRole('button', { name: '保存' }).click()

    await expect.poll(() => sites.locator('.site').count()).toBe(4)
    // nth counts from zero, so 3 is the fourth card: the address just added, which stands after
    // the three earlier ones.
    await sites.locator('.site .card').nth(3).click()
    await expect.poll(visibleRoute).toBe('AAAA/integral/orderform')
    await expect.poll(() => order.locator('.site').innerText()).toContain('陈小雨')

    await order.getByRole('button', { name: '立即支付' }).click()
    const dialog = t.page.getByRole('dialog')
    await expect.poll(() => dialog.innerText()).toContain('兑换成功，点击确定去查看订单。')
    await dialog.getByRole('button', { name: '确定' }).click()

    const orders = page('pages/my/myexchange')
    await expect.poll(visibleRoute).toBe('pages/my/myexchange')
    await expect.poll(() => orders.locator('.card').first().innerText()).toContain('儿童绘本一套*1')
    expect(await orders.locator('.card').first().innerText()).toContain('等待发货')
    await t.page.goBack()
    // One step back from the orders leads to the goods and not to the order form, so the paid form
    // is no longer in the history.
    await expect.poll(visibleRoute).toBe('AAAA/integral/commoditydetails')

    await t.page.goBack()
    await expect.poll(visibleRoute).toBe('AAAA/integral/integralshopping')
    await shop.getByRole('button', { name: '积分明细' }).click()
    const history = page('AAAA/integral/integraldetail')
    // The newest entry stands first, so the deduction for this order is looked for in the top row.
    await expect.poll(() => history.locator('.row').first().innerText()).toContain('-30')
    expect(await history.locator('.row').first().innerText()).toContain('订单号：JF')
  })
})
