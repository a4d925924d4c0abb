// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { holdReplies, openPage, until } from '../../testing'

const DETAILS = '/AAAA/integral/commoditydetails'
/**
 * Builds the stored session of user 1 with a chosen class. Its token has to be the 'tok-1' that
 * `opened` registers in the server's store, or the two would not belong to the same account.
 */
const user = (classId: number) => ({ userdata: { model_user_id: 1, model_userclass_id: classId }, token: { token: 'tok-1' } })

/** Opens goods `id` of the seed, with the exchange check held. */
async function opened(id: number, classId = 3, change: Record<string, unknown> = {}) {
  // Just the exchange check is held, so the goods load is answered by the server while each test
  // decides when and how the check replies.
  const h = holdReplies('/Integralorde/getcheckintegral')
  h.server.store.tokens.set('tok-1', 1)
  // Changes the seeded row before the page opens, so the page's own load already brings the
  // changed goods.
  Object.assign(h.server.store.byId('shop_integralcommodity', id)!, change)
  const t = await openPage(`${DETAILS}?shop_integralcommodity_id=${id}`, { server: h.server, storage: user(classId), below: '/pages/about/about' })
  await until(() => t.el().querySelector('h1') !== null)
  return { t, held: h.held }
}
/**
 * Looks in the whole document and tests `display`, because a closed popup can stay in the DOM
 * hidden. The button text tells this sheet from other bottom popups.
 */
const sheetOpen = () => Array.from(document.querySelectorAll<HTMLElement>('.van-popup--bottom')).some((p) => p.style.display !== 'none' && p.textContent?.includes('提交订单'))

describe('goods details page', () => {
  // The check's refusal outranks the membership rule: with class 1 on members-only goods, a
  // refused check shows the reply's own message, and the members-only message appears just after a
  // pass. Class 3, or goods for all, then open the sheet without a toast.
  it.each([
    ['members-only, class 1, passed', 1, 1, 'pass', '当前商品仅会员用户可兑换', false],
    ['members-only, class 1, refused', 1, 1, 'refuse', '积分不足', false],
    ['members-only, class 3, passed', 1, 3, 'pass', null, true],
    ['members-only, class 3, refused', 1, 3, 'refuse', '积分不足', false],
    ['for all, class 1, passed', 0, 1, 'pass', null, true],
    ['for all, class 1, refused', 0, 1, 'refuse', '积分不足', false],
  ])('checks the exchange: %s', async (_case, vipexclusive, classId, answer, toast, opens) => {
    const { t, held } = await opened(1, classId, { vipexclusive })
    await t.tap('立即兑换')
    await until(() => held.length === 1)
    // Success comes as the number 200 here and as the string '200' in a later test, so the page
    // has to accept both forms.
    await (answer === 'pass' ? held[0].reply({ status: 200, msg: '', data: '' }) : held[0].reply({ status: '201', msg: '积分不足', data: '' }))
    expect(t.toasts().at(-1) ?? null).toBe(toast)
    expect(sheetOpen()).toBe(opens)
  })

  it.each([
    [1, '0'],
    [3, '15.00'],
  ])('sends goods %s with the cash part %s', async (id, balance) => {
    const { t, held } = await opened(id)
    await t.tap('立即兑换')
    await until(() => held.length === 1)
    // The points follow the seed as 20 + id * 10: goods 1 ask 30 and goods 3 ask 50. They are sent
    // as a string, as is the cash part.
    expect(held[0].fields).toEqual({ model_user_id: '1', integral: String(20 + id * 10), balance })
  })

  it('shows the price block, a sanitised description, and opens the order from the sheet', async () => {
    const { t, held } = await opened(3, 3, { commoditydetails: '<p>好物</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' })
    expect(t.el().querySelector('.price')!.textContent).toContain('50积分+￥15.00原价￥99')
    expect(t.text()).toContain('运费 ￥0已兑换 9 件浏览 52次')
    // The rich-text view comes with its own code, which a loaded machine may bring late.
    await until(() => t.el().querySelector('.rich-text')?.textContent?.includes('好物') === true)
    // The paragraph survives, while the `onerror` attribute and the `script` element put into the
    // description above are gone.
    expect(t.el().querySelector('.rich-text')!.innerHTML).not.toMatch(/onerror|script/)
    expect(t.el().querySelector('.rich-text')!.textContent).toContain('好物')
    await t.tap('立即兑换')
    await until(() => held.length === 1)
    await held[0].reply({ status: '200', msg: '', data: '' })
    await t.tap('提交订单')
    await until(() => t.route() === 'AAAA/integral/orderform')
    expect(t.navigations().at(-1)).toMatchObject({ url: '/AAAA/integral/orderform?shop_integralcommodity_id=3' })
    // The sheet closes with its leave transition, which a loaded machine may end late.
    await until(() => !sheetOpen())
  })

  it('shows sold-out goods with the market price alone and an inert "售空"', async () => {
    const { t, held } = await opened(7)
    expect(t.el().querySelector('.price')!.textContent).toBe('99')
    const sold = Array.from(t.el().querySelectorAll('button')).find((b) => b.textContent === '售空')!
    expect(sold.disabled).toBe(true)
    // A disabled button fires no click event, and the flush gives a request time to show up before
    // the count of zero is checked.
    sold.click()
    await t.flush()
    expect(held).toHaveLength(0)
    expect(t.text()).not.toContain('立即兑换')
  })

  it('runs the login gate when no user is stored', async () => {
    const h = holdReplies('/Integralorde/getcheckintegral')
    // No storage is passed, so the page finds no user; the tap must lead to the login page without
    // the check being sent.
    const t = await openPage(`${DETAILS}?shop_integralcommodity_id=1`, { server: h.server })
    await until(() => t.el().querySelector('h1') !== null)
    await t.tap('立即兑换')
    await until(() => t.route() === 'pages/login/applogin')
    expect(h.held).toHaveLength(0)
  })

  it('ends a failed load in the failure state, whose retry shows the goods', async () => {
    const h = holdReplies('/Integralcommodity/view')
    const t = await openPage(`${DETAILS}?shop_integralcommodity_id=1`, { server: h.server, storage: user(3) })
    await until(() => h.held.length === 1)
    await h.held[0].fail()
    expect(t.text()).toContain('商品加载失败')
    expect(t.text()).not.toContain('加载中...')
    await t.tap('重新加载')
    await until(() => h.held.length === 2)
    // The name 绘本 is written here by hand, so seeing it proves that the page renders the retry's
    // reply.
    await h.held[1].reply({ status: '200', msg: '', data: { shop_integralcommodity_id: 1, productname: '绘本', illustration: '', currentintegral: '30', currentprice: '0.00', originalprice: '99.00', convertible: 1, vipexclusive: 0, freight: 0, commoditydetails: '<p>x</p>' } })
    expect(t.el().querySelector('h1')!.textContent).toBe('绘本')
  })
})
