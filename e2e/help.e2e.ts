/*
 * Drives the help centre, the work-order flow and the daily sign-in in a browser, with one server
 * and one page shared by the whole file. Each test begins with a fresh load that replaces local
 * storage with a sign-in as account 1, while the server keeps running between tests. Steps act
 * first and then poll for the route or text the action leads to. Where a call's own reply matters,
 * the wait for it is set up before the click that sends the call, since a quick reply could
 * otherwise pass unseen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { centreTab, freshStart, launch, replyTo, signedIn, type Launched } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  // When launch throws, t is still unset; the optional call keeps the teardown from adding an
  // error of its own.
  await t?.close()
})

const CENTRE = 'pages/my/xinmy'
const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
/**
 * getAttribute fails when the locator matches two elements, so read this inside expect.poll, which
 * tries again until a single page is visible.
 */
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
/**
 * The loading indicator is a toast too; leaving it out means the text read is that of a message.
 */
const toast = () => t.page.locator('.kit-toast:not(.kit-loading)')

/** The my-centre tab of the seeded parent, once its placeholder is gone. */
const centre = () => centreTab(t, signedIn(t, 1))

describe('help centre and work orders in the browser', () => {
  it('"帮助" opens the help centre, whose rows open and close one at a time', async () => {
    const tab = await centre()
    await tab.getByRole('button', { name: '帮助' }).click()
    await expect.poll(visibleRoute).toBe('AAAA/help/index')
    expect(t.page.url()).toContain('#/AAAA/help/index')
    const help = page('AAAA/help/index')
    await expect.poll(() => help.locator('.row').count()).toBe(8)
    await help.getByRole('button', { name: '如何注册账号' }).click()
    const body = help.locator('.rich-text .body')
    await expect.poll(() => body.locator('h2').innerText()).toBe('如何注册账号')
    expect(await body.locator('img').getAttribute('style')).toBe('max-width:100%;height:auto;display:block')
    // The first row is still open here. The body locator is resolved anew at each use, so the
    // heading is read from whichever row is open, and two open bodies would make innerText fail.
    await help.getByRole('button', { name: '如何添加模特' }).click()
    await expect.poll(() => body.locator('h2').innerText()).toBe('如何添加模特')
    expect(await help.locator('[aria-expanded="true"]').count()).toBe(1)
    await help.getByRole('button', { name: '如何添加模特' }).click()
    await expect.poll(() => help.locator('.rich-text').count()).toBe(0)
  })

  it('files a ticket, follows it to its details, adds a supplement, closes it and finds it under "已完成"', async () => {
    await freshStart(t, 'AAAA/help/workorder', signedIn(t, 1))
    const form = page('AAAA/help/workorder')
    const notice = t.page.locator('.notice')
    await notice.locator('h3').waitFor()
    await notice.getByRole('button', { name: '确定' }).click()
    // isVisible is false for a hidden element and for a removed one, so either way of closing the
    // notice passes.
    await expect.poll(() => notice.isVisible()).toBe(false)
    await form.getByPlaceholder('请描述模特资料、认证或展示方面的问题').fill('浏览器里提交的工单：模特资料无法保存，请协助处理')
    await form.getByRole('checkbox').click()
    const added = replyTo(t.page, '/Gongdanliebiao/add')
    await form.getByRole('button', { name: '提交工单' }).click()
    expect((await added).status).toBe('200')
    await expect.poll(visibleRoute).toBe('AAAA/help/workorderlist')
    await expect.poll(() => toast().innerText()).toBe('提交成功')
    const list = page('AAAA/help/workorderlist')
    // Picked by the text typed above, so other tickets of the account do not matter.
    const mine = list.locator('.ticket', { hasText: '浏览器里提交的工单' })
    await expect.poll(() => mine.locator('.reply').innerText()).toBe('暂无回复')
    expect(await mine.locator('.state').innerText()).toBe('待处理')

    await mine.click()
    await expect.poll(visibleRoute).toBe('AAAA/help/workorderview')
    const view = page('AAAA/help/workorderview')
    await view.locator('.ticket').waitFor()
    await view.getByPlaceholder('请输入补充内容...').fill('补充：换了浏览器也一样')
    await view.getByRole('button', { name: '回复' }).click()
    // Started after "回复" and before the confirmation, so a load of the thread that ended earlier
    // cannot stand in for the one that follows the sending.
    const thread = replyTo(t.page, '/Huifuneirong/index')
    await t.page.getByRole('button', { name: '确定' }).click()
    await thread
    // Comparing the whole list also proves that the supplement appears once and that no other
    // response stands beside it.
    await expect.poll(() => view.locator('.message .response').allInnerTexts()).toEqual(['补充：换了浏览器也一样'])
    expect(await view.getByPlaceholder('请输入补充内容...').inputValue()).toBe('')
    await view.getByRole('button', { name: '结束工单' }).click()
    await t.page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => view.locator('.ended').innerText()).toBe('此工单已结束')

    await t.page.goBack()
    await expect.poll(visibleRoute).toBe('AAAA/help/workorderlist')
    await list.getByRole('tab', { name: '已完成' }).click()
    await expect.poll(() => list.locator('.ticket', { hasText: '浏览器里提交的工单' }).locator('.state').innerText()).toBe('已结单')
    // This line read "暂无回复" before the supplement. The time differs from run to run, so the
    // pattern checks the year's four digits and the dash after them.
    await expect.poll(() => list.locator('.ticket', { hasText: '浏览器里提交的工单' }).locator('.reply').innerText()).toMatch(/^最后回复时间\d{4}-/)
  })
})

describe('daily sign-in in the browser', () => {
  it('"签到" on "我的" opens the draw, which awards the class\'s points with its toast; back on "我的" the bubble is gone', async () => {
    const tab = await centre()
    await expect.poll(() => tab.locator('.bubble').count()).toBe(1)
    // The dot takes the one character that stands between 签 and 到 in this button's name; the
    // button on the draw page is matched exactly as "签到".
    await tab.getByRole('button', { name: /签.到/ }).click()
    await expect.poll(visibleRoute).toBe('AAAA/my/dailyattendance')
    const daily = page('AAAA/my/dailyattendance')
    await expect.poll(() => daily.locator('.goods-card').count()).toBeGreaterThan(0)
    // The expected gain comes from the class record in the server's store, not from the prize
    // text: with a balance of 100 and an integral of 3, the page must show 103.
    const multiplier = Number(t.server.store.byId('model_userclass', t.server.store.byId('model_user', 1)!.model_userclass_id)!.integral)
    // Read before the click, because the draw changes the same element.
    const before = Number(await daily.locator('.balance').innerText())
    const signed = replyTo(t.page, '/Integralorde/Dailycheck')
    await daily.getByRole('button', { name: '签到', exact: true }).click()
    expect((await signed).status).toBe('200')
    await expect.poll(() => toast().innerText(), { timeout: 5000 }).toBe('恭喜您！抽中了 : 1积分')
    expect(await daily.locator('.balance').innerText()).toBe(String(before + multiplier))
    expect(await daily.locator('.cell.lit').innerText()).toBe('1积分')

    await t.page.goBack()
    await expect.poll(visibleRoute).toBe(CENTRE)
    // There is no fresh start in between, so the tab has to drop its bubble on being shown again.
    await expect.poll(() => tab.locator('.bubble').count()).toBe(0)
  })
})
