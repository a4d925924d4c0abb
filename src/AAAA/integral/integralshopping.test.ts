/*
 * Exercises the points shop page against a held goods list call. The tests open the page with a
 * stored session, answer the waiting requests by hand, and read the rendered cards and the fields
 * of later requests. Together they pin the paging rules: what a tab sends, when the page number
 * restarts, and which replies move it on.
 */
import { describe, expect, it } from 'vitest'
import { holdReplies, openPage, until, type HeldCall } from '../../testing'

const SHOP = '/AAAA/integral/integralshopping'
const storage = { userdata: { model_user_id: 1, model_userclass_id: 3 }, token: { token: 'tok-1' }, walletdata: { balance: '88.00', integral: 120 } }
/**
 * One goods row as the list call returns it; `illustration` is a JSON string holding a list of
 * pictures, which a test can replace through `extra`.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  shop_integralcommodity_id: id, productname: `商品${id}`, illustration: `[{"url":"https://pic.example/${id}.png"}]`, currentintegral: '50',
  currentprice: '0.00', originalprice: '99.00', convertible: 1, vipexclusive: 0, freight: 0, ...extra,
})

async function opened() {
  const h = holdReplies('/Integralcommodity/index')
  h.server.store.tokens.set('tok-1', 1)
  const t = await openPage(SHOP, { server: h.server, storage })
  await until(() => h.held.length === 1)
  return { t, held: h.held }
}
const names = (t: Awaited<ReturnType<typeof opened>>['t']) => Array.from(t.el().querySelectorAll('.goods-card .title')).map((el) => el.textContent?.trim())
/**
 * The newest request; the list grows with each call, so it has to be read again after a tap or
 * scroll.
 */
const last = (held: HeldCall[]) => held.at(-1)!

describe('points shop page', () => {
  it('shows the stored points, the banners of slot 6, and every row even when one has broken pictures', async () => {
    const { t, held } = await opened()
    expect(held[0].fields).toEqual({ state: '1' })
    // Row 1's picture field cannot be parsed as JSON. It still gets a card, with an empty cover,
    // and does not take row 2 down with it.
    await held[0].rows([row(1, { illustration: 'not json' }), row(2)])
    await until(() => t.el().querySelectorAll('.home-banner img').length > 0)
    expect(t.el().querySelector('.figure')!.textContent).toBe('120')
    expect(names(t)).toEqual(['商品1', '商品2'])
    expect(t.el().querySelectorAll('.goods-card .cover.empty')).toHaveLength(1)
    await t.tap('.goods-card')
    await until(() => t.route() === 'AAAA/integral/commoditydetails')
    expect(t.navigations().at(-1)).toMatchObject({ url: '/AAAA/integral/commoditydetails?shop_integralcommodity_id=1' })
  })

  it("pages each tab with the tab's fields, restarts on a switch and on a re-tap, and steps on past an empty page", async () => {
    const { t, held } = await opened()
    await held[0].rows([row(1)])
    await t.reachBottom()
    expect(last(held).fields).toEqual({ state: '1', page: '2' })
    await last(held).rows([row(2)])
    await t.tap('会员专享')
    // A first page is asked without a `page` field, and the old tab's cards are gone before the
    // reply arrives.
    expect(last(held).fields).toEqual({ state: '1', vipexclusive: '1' })
    expect(names(t)).toEqual([])
    await last(held).rows([row(5, { vipexclusive: 1 })])
    expect(names(t)).toEqual(['VIP专享 商品5'])
    await t.reachBottom()
    expect(last(held).fields).toEqual({ state: '1', vipexclusive: '1', page: '2' })
    await last(held).rows([])
    expect(t.toasts()).toContain('没有更多数据了')
    await t.reachBottom()
    // The empty page 2 has raised the number, so this asks page 3; the re-tap below drops back to
    // the first page.
    expect(last(held).fields).toEqual({ state: '1', vipexclusive: '1', page: '3' })
    await last(held).rows([])
    await t.tap('会员专享')
    expect(last(held).fields).toEqual({ state: '1', vipexclusive: '1' })
    await last(held).rows([])
    expect(t.text()).toContain('当前暂无数据')
    await t.reachBottom()
    expect(last(held).fields).toEqual({ state: '1', vipexclusive: '1', page: '2' })
  })

  it('asks a next page that got no reply again, keeping its rows', async () => {
    const { t, held } = await opened()
    await held[0].rows([row(1)])
    await t.reachBottom()
    await last(held).drop()
    await t.reachBottom()
    // The dropped page 2 is not counted: the sequence is first page, 2, and 2 again, where an
    // empty reply would have led on to 3.
    expect(held.map((h) => h.fields.page)).toEqual([undefined, '2', '2'])
    expect(names(t)).toEqual(['商品1'])
  })

  it.each(['fail', 'html', 'drop'] as const)('ends a first load answered by %s in the failure state, whose retry loads', async (how) => {
    const { t, held } = await opened()
    // `how` names a method of the held call, so one body covers three kinds of broken answer.
    await held[0][how]()
    expect(t.text()).toContain('商品加载失败')
    await t.tap('重新加载')
    await last(held).rows([row(3)])
    expect(names(t)).toEqual(['商品3'])
  })
})
