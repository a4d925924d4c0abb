/*
 * Tests the model membership page from opening to payment against a test server whose requests and
 * stored rows can be inspected. `open` signs in account 1 and waits until plans or a failure box
 * appear, and `buy` then runs a purchase up to its toast. Failures are made by replacing the
 * transport, so a request that fails there does not reach `server.calls`. Several cases compare
 * the page with the server's row, because the two may differ after a payment.
 */
import { describe, expect, it } from 'vitest'
import { answerPayments, holdReplies, openPage, sandboxPayment, setPaymentService, setTransport, signedIn, until, useServer, type PageHarness } from '../../testing'
import { useTimeZone } from '../../libs/timezone.testing'
import { dateText } from '../../libs/vip'
import type { StandInServer } from '../../testing'

// The expected date text depends on the zone: 1_900_000_000 is 17:46:40 on 2030-03-17 in UTC, and
// reads 2030-03-18 only in a zone far enough ahead.
useTimeZone()

const PAGE = '/AAAA/vip/modervip'
const DAY = 86400
// Model 1 is the seeded parent's (account 1), without membership; model 4 a member of another account.
const OWN = 1

async function open(server: StandInServer = useServer(), model = OWN) {
  const t = await openPage(`${PAGE}?model_model_id=${model}`, { server, storage: signedIn(server, 1) })
  // Waits for either outcome, as the failure cases open the page through here too and would not
  // get a price to wait for.
  await until(() => t.el().querySelectorAll('.price').length > 0 || !!t.el().querySelector('.load-failure'))
  return t
}

const state = (t: PageHarness) => t.el().querySelector('.model .state')?.textContent?.trim()

/** "立即开通" with the sandbox payment service answering `answer`; until its toast. */
async function buy(t: PageHarness, answer: 'pay' | 'cancel' = 'pay') {
  setPaymentService(sandboxPayment)
  // Service and answer have to be in place before the tap that starts the payment.
  answerPayments(answer)
  await t.tap('立即开通')
  // Any toast ends the wait, so this fits one purchase on a page that has shown no toast yet.
  await until(() => t.toasts().length > 0)
}

describe('model membership page', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['without membership', {}, '暂未开通模特vip'],
    ['with membership', { modelvip: 1, vipdata: 1_900_000_000 }, '2030-03-18到期'],
  ])('shows the model %s and the plans in reply order', async (_case, change, line) => {
    const server = useServer()
    Object.assign(server.store.byId('model_model', OWN)!, change)
    const t = await open(server)
    expect(t.el().querySelector('.model .name')!.textContent).toBe(server.store.byId('model_model', OWN)!.modelname)
    expect(state(t)).toBe(line)
    expect(Array.from(t.el().querySelectorAll('.price')).map((p) => p.textContent)).toEqual([
      '新人特惠月度会员19.90原价39.90',
      '限时8折季度会员49.90原价99.00',
      '超值推荐年度会员168.00原价360.00',
    ])
  })

  it('orders the selected plan with WeChat Pay, then shows the end the server returns', async () => {
    const server = useServer()
    const t = await open(server)
    t.el().querySelectorAll<HTMLElement>('.price')[1].click()
    await t.tap('微信')
    await buy(t)
    expect(t.toasts()).toEqual(['支付成功'])
    const order = server.calls.find((c) => c.path === '/Modelviporder/add')!.fields
    // Fields arrive as text, hence the strings. The second plan gives 90 days, with 99.00 as
    // `money` and the reduced 49.90 as `discountmoney`.
    expect(order).toMatchObject({ model_user_id: '1', often: '90', model_model_id: String(OWN), money: '99.00', discountmoney: '49.90', paymethods: '4', orderstatus: '0' })
    expect(server.calls.map((c) => c.path)).toContain('/Modelviporder/appwxrecharge')
    const end = Number(server.store.byId('model_model', OWN)!.vipdata)
    // The plan runs 90 days; asking for more than 89 leaves a day of slack for the time the test
    // itself takes.
    expect(end).toBeGreaterThan(Math.floor(Date.now() / 1000) + 89 * DAY)
    expect(state(t)).toBe(`${dateText(end)}到期`)
  })

  it('says "支付成功" after the payment even when the model does not come again, and keeps the box', async () => {
    const server = useServer()
    const t = await open(server)
    let views = 0
    // Installed after the page has loaded, so it hits just the reload that follows the payment.
    // `++views` counts inside the condition and is truthy from the first call on, so every later
    // view request gets the 500.
    setTransport((req) => (new URL(req.url).pathname.endsWith('/Modellist/view') && ++views ? Promise.resolve(new Response('', { status: 500 })) : server.fetch(req)))
    await buy(t)
    await until(() => t.toasts().includes('支付成功'))
    expect(views).toBe(1)
    expect(t.toasts()).not.toContain('支付失败')
    expect(state(t)).toBe('暂未开通模特vip')
    // The server has granted the membership although the page still shows the old line: a failed
    // reload must not be reported as a failed payment.
    expect(server.store.byId('model_model', OWN)!.modelvip).toBe(1)
  })

  it('says "支付失败" for a cancelled payment, and grants nothing', async () => {
    const server = useServer()
    const t = await open(server)
    await buy(t, 'cancel')
    expect(t.toasts()).toEqual(['支付失败'])
    expect(server.store.byId('model_model', OWN)!.modelvip).toBe(0)
  })

  it('takes no second "立即开通" while a payment runs', async () => {
    const { server, held } = holdReplies('/Modelviporder/add')
    const t = await open(server)
    setPaymentService(sandboxPayment)
    await t.tap('立即开通')
    await t.tap('立即开通')
    // The first order is still unanswered, so a second run would show up as a second held request.
    expect(held).toHaveLength(1)
    await held[0].reply({ status: '201', msg: '会员套餐不存在', data: '' })
    expect(t.toasts()).toEqual(['会员套餐不存在'])
  })

  // The last column is the text expected on the page: a refusal shows the server's own msg, the
  // other failures show a text of the page.
  it.each<[string, string, () => Promise<Response>, string]>([
    ['the model fails', '/Modellist/view', async () => new Response('', { status: 500 }), '模特加载失败'],
    ['the model is refused', '/Modellist/view', async () => Response.json({ status: '201', msg: '模特不存在', data: '' }), '模特不存在'],
    ['the plans come as an HTML page', '/Modelmodelvip/index', async () => new Response('<html>502</html>', { headers: { 'content-type': 'text/html' } }), '会员套餐加载失败'],
    ['the plans get no reply', '/Modelmodelvip/index', () => Promise.reject(new TypeError('Failed to fetch')), '会员套餐加载失败'],
  ])('shows the failure with a retry when %s, and the page once the retry loads', async (_case, path, failure, text) => {
    const server = useServer()
    let failing = true
    // Reads `failing` at each request, so setting it to false later lets the retry through to the
    // server.
    setTransport((req) => (failing && new URL(req.url).pathname.endsWith(path) ? failure() : server.fetch(req)))
    const t = await open(server)
    expect(t.el().querySelector('.load-failure')!.textContent).toContain(text)
    expect(t.text()).not.toContain('立即开通')
    expect(t.loadingShown()).toBe(false)
    failing = false
    await t.tap('重新加载')
    await until(() => !t.el().querySelector('.load-failure'))
    expect(state(t)).toBe('暂未开通模特vip')
    expect(t.el().querySelectorAll('.price')).toHaveLength(3)
    // Only what failed is asked again: the other call reached the server once, at the opening.
    const other = path === '/Modellist/view' ? '/Modelmodelvip/index' : '/Modellist/view'
    // With the model failing, for example, the list is '/Modelmodelvip/index' from the opening,
    // then '/Modellist/view' from the retry. The failed first attempt is missing because the
    // transport answered it.
    expect(server.calls.filter((c) => c.path === path || c.path === other).map((c) => c.path)).toEqual([other, path])
  })
})
