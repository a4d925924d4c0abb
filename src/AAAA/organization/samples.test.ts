/*
 * Checks three sample pages that show mostly fixed content: a bookings page that asks the server
 * for the organisation alone, and two payment pages that send nothing. Each test opens its page,
 * taps where needed, and compares the whole request log.
 */
import { describe, expect, it } from 'vitest'
import { openPage, until, type PageHarness } from '../../testing'

const title = (t: PageHarness) => t.pages().at(-1)!.$page.bar.title

describe('the organisation sample pages', () => {
  it('the bookings page asks only the organisation for its title and shows its two sample cards', async () => {
    const t = await openPage('/AAAA/organization/myapply?model_mechanism_id=2')
    await until(() => title(t) === '童梦艺术培训中心-我的报名')
    // Comparing the complete log, not one path, makes an added request fail here.
    expect(t.server!.calls.map((c) => [c.path, c.fields])).toEqual([['/Jigouyonghu/view', { model_mechanism_id: '2', limit: '10', page: '1', state: '1' }]])
    expect(t.el().querySelectorAll('.card')).toHaveLength(2)
    expect(t.el().querySelector('.card')!.textContent).toMatch(/^1-3岁小班课程姓名：.+电话：.+性别：.+年龄：.+已反馈$/)
  })

  it('the payment page starts on 微信支付 and a tap chooses the other; nothing is sent', async () => {
    const t = await openPage('/AAAA/organization/organizationpayment')
    // A function, so the radios are read afresh after a tap; exactly one may be checked at a time.
    const checked = () => Array.from(t.el().querySelectorAll('[role="radio"][aria-checked="true"]')).map((el) => el.textContent?.trim())
    expect(checked()).toEqual(['微信支付'])
    await t.tap('支付宝支付')
    expect(checked()).toEqual(['支付宝支付'])
    await t.tap('立即支付')
    expect(t.server!.calls).toEqual([])
    const promotion = await openPage('/AAAA/organization/organizationintroduce')
    await promotion.tap('立即支付')
    expect(promotion.text()).toContain('距离活动截止还剩4天时间')
    expect(promotion.server!.calls).toEqual([])
  })
})
