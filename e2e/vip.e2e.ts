/*
 * Buys memberships in the browser with the sandbox payment and compares what the pages show with
 * the rows in the server's store. Each test starts fresh, most often signed in as a seeded
 * account, reaches the payment sheet and confirms or cancels it. The expected texts are worked out
 * from the store's rows, so they follow the seed. The last test leaves payments aside and checks
 * that the pinning page loads its pictures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { centreTab, freshStart, launch, signedIn, type Launched } from './harness'
import { centreAccounts } from '../server/seed/centre'

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

/**
 * Seconds, the unit of the end times in the store.
 */
const DAY = 86400
const CENTRE = 'pages/my/xinmy'
const USERVIP = 'AAAA/vip/uservip'
const MODERVIP = 'AAAA/vip/modervip'
const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
/**
 * The loading indicator has the toast class too, so it is left out; otherwise its text could be
 * read as the result of the payment.
 */
const toast = () => t.page.locator('.kit-toast:not(.kit-loading)')
const paySheet = () => t.page.getByRole('dialog', { name: /^沙盒/ })
/** The date the page shows of an end, in the browser's own time zone. */
const dateIn = (seconds: number) => t.page.evaluate((s) => {
  const d = new Date(s * 1000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}, seconds)

/** The my-centre tab of a signed-in account, once the version check has let the membership entries show. */
const centre = (id: number) => centreTab(t, signedIn(t, id))

describe('membership in the browser', () => {
  it('upgrades the account from the banner with a sandbox payment; back on "我的" the server\'s class is stored', async () => {
    const id = centreAccounts.atLimit.model_user_id
    const user = t.server.store.byId('model_user', id)!
    // Taken before the payment: `user` is the store's own row, and its end moves when the payment
    // goes through.
    const end = Number(user.vipdata)
    const tab = await centre(id)
    await expect.poll(() => tab.locator('.model-card').count()).toBe(3)
    // A string, because the counters are read as text.
    const own = (table: string) => String(t.server.store.table(table).filter((r) => r.model_user_id === id).length)
    await expect.poll(() => tab.locator('.counters strong').allInnerTexts()).toEqual([own('model_message'), own('model_collection'), own('model_integralorder')])

    await tab.getByRole('button', { name: /查看详情/ }).click()
    await expect.poll(visibleRoute).toBe(USERVIP)
    expect(t.page.url()).toContain(`#/${USERVIP}?vipdata=${end}&model_userclass_id=2`)
    const vip = page(USERVIP)
    await expect.poll(() => vip.locator('.plan').count()).toBe(3)
    expect(await vip.locator('.state').innerText()).toBe(`银卡会员${await dateIn(end)}到期`)
    await vip.getByRole('button', { name: /金卡会员/ }).click()
    await vip.getByRole('button', { name: '升级' }).click()
    await t.page.getByRole('button', { name: '支付', exact: true }).click()
    await paySheet().getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast().innerText()).toBe('支付成功')
    // The 90 days are added to the old end and not to the time of payment, so what was left of the
    // lower class is kept: the end grows by 90 × 86400 = 7776000 seconds.
    expect(await vip.locator('.state').innerText()).toBe(`金卡会员${await dateIn(end + 90 * DAY)}到期`)
    expect(await vip.locator('.actions').innerText()).toBe('续费')
    // The same row object read again now holds class 3 and the later end, so the server agrees
    // with the page.
    expect([user.model_userclass_id, user.vipdata]).toEqual([3, end + 90 * DAY])

    await t.page.goBack()
    await expect.poll(visibleRoute).toBe(CENTRE)
    // The stored class changes only once the centre page is back and has asked the server, so this
    // is polled.
    await expect.poll(() => t.page.evaluate(() => JSON.parse(localStorage.getItem('userclassdata')!).classname)).toBe('SVIP会员')
    expect(await t.page.evaluate(() => JSON.parse(localStorage.getItem('userdata')!).vipdata)).toBe(end + 90 * DAY)
  })

  it('says "支付失败" for a cancelled sandbox payment and keeps the sheet open; the account stays as it was', async () => {
    const id = centreAccounts.unverified.model_user_id
    // The page is opened by its address with no end and class 1, which it shows as an ordinary
    // user.
    await freshStart(t, `${USERVIP}?vipdata=0&model_userclass_id=1`, signedIn(t, id))
    const vip = page(USERVIP)
    await expect.poll(() => vip.locator('.plan').count()).toBe(3)
    expect(await vip.locator('.state').innerText()).toBe('普通用户')
    await vip.getByRole('button', { name: '开通' }).click()
    await t.page.getByRole('radio', { name: '微信支付' }).click()
    await t.page.getByRole('button', { name: '支付', exact: true }).click()
    expect(await paySheet().getByRole('heading').innerText()).toBe('沙盒微信支付')
    await paySheet().getByRole('button', { name: '取消支付' }).click()
    await expect.poll(() => toast().innerText()).toBe('支付失败')
    // The sheet stays, so the user can pay again without choosing the plan anew.
    expect(await t.page.locator('.payment-sheet').isVisible()).toBe(true)
    expect(t.server.store.byId('model_user', id)!.model_userclass_id).toBe(1)
  })

  it("opens a model's membership from its card and shows the end the server granted", async () => {
    const tab = await centre(1)
    await expect.poll(() => tab.locator('.model-card').count()).toBe(3)
    const card = tab.locator('.model-card').first()
    const name = await card.locator('.model-name').innerText()
    // The card shows no id, so its model is looked up by owner and name. The row found is the live
    // one, and the payment below changes it.
    const model = t.server.store.find('model_model', (m) => m.model_user_id === 1 && m.modelname === name)!
    await card.getByRole('button', { name: '开通会员' }).click()
    await expect.poll(visibleRoute).toBe(MODERVIP)
    expect(t.page.url()).toContain(`#/${MODERVIP}?model_model_id=${model.model_model_id}`)
    const vip = page(MODERVIP)
    await expect.poll(() => vip.locator('.model .state').innerText()).toBe('暂未开通模特vip')
    await vip.getByRole('button', { name: /年度会员/ }).click()
    await vip.getByRole('button', { name: '立即开通' }).click()
    await paySheet().getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast().innerText()).toBe('支付成功')
    expect(model.modelvip).toBe(1)
    // The expected date is read from the store after the payment, so the page has to show the end
    // the server set and not one of its own reckoning.
    await expect.poll(() => vip.locator('.model .state').innerText()).toBe(`${await dateIn(Number(model.vipdata))}到期`)
    await t.page.goBack()
    // The tab was open under the membership page, so its card has to change after the return
    // without a new start.
    await expect.poll(() => tab.locator('.model-card').first().getByRole('button', { name: '续费会员' }).count()).toBe(1)
  })

  it('shows the pinning page with its pictures', async () => {
    const route = 'pages/TopManagement/TopManagement'
    await freshStart(t, route)
    const pins = page(route)
    await expect.poll(() => pins.locator('.card').count()).toBe(5)
    // naturalWidth is 0 until a picture has loaded and stays 0 if it fails, so this waits for real
    // pictures and not just for their elements.
    await expect.poll(() => pins.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
  })
})
