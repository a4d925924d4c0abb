/*
 * Holds each reply of the exchange orders list and releases it by hand, so the page can be checked
 * before and after every answer. The tests cover the order states with the shipping sheet, the
 * page numbers that are asked, and the failure state. Orders are built in the test, not taken from
 * the server's tables.
 */
import { describe, expect, it } from 'vitest'
import { getClipboardData, holdReplies, openPage, until } from '../../testing'
import { formatDateTime } from '../../libs/datetool'

const storage = { userdata: { model_user_id: 1 }, token: { token: 'tok-1' } }
/**
 * The extra fields are spread last, so they override the defaults, as the price 15.00 does for the
 * order with state 1.
 */
const order = (state: number | string, extra: Record<string, unknown> = {}) => ({
  productname: `订单${state}`, commodityimages: '', currentintegral: 50, currentprice: '0.00', state, sfname: '王小明', sftel: '13800000001',
  sfaddress: '浙江省杭州市西湖区文三路 1 号', deliverydate: 1767225600, courierservicescompany: '顺丰速运', couriernumber: 'SF1234567890', ...extra,
})
/**
 * A closed popup may remain in the document with display none, so visibility is part of the
 * search. The result is undefined while no shipping sheet is open.
 */
const sheet = () => Array.from(document.querySelectorAll<HTMLElement>('.van-popup--bottom')).find((p) => p.style.display !== 'none' && p.textContent?.includes('运单号'))

async function opened() {
  const h = holdReplies('/Goodsexchangeorder/index')
  h.server.store.tokens.set('tok-1', 1)
  const t = await openPage('/pages/my/myexchange', { server: h.server, storage })
  // Returns as soon as the first request is held and still unanswered; the test then decides how
  // it ends.
  await until(() => h.held.length === 1)
  return { t, held: h.held }
}

describe('exchange orders page', () => {
  it('shows the state of 0, 1 and 2, and the shipping sheet with its five lines at each opening', async () => {
    const { t, held } = await opened()
    expect(held[0].fields).toEqual({ model_user_id: '1', limit: '10', page: '1' })
    await held[0].list([order(0), order(1, { currentprice: '15.00' }), order(2)])
    const cards = Array.from(t.el().querySelectorAll('.card'))
    // A price of 0.00 is left out and 15.00 is appended to the 50 points. State 0 waits for
    // shipping, state 1 links to the shipping details, and state 2 adds no text.
    expect(cards.map((c) => c.querySelector('.line')!.textContent)).toEqual(['50等待发货', '50+￥15.00查看物流信息', '50'])
    const time = formatDateTime(1767225600, 'str')
    // The second round catches a sheet that opens only once or loses its lines after closing.
    for (let round = 0; round < 2; round++) {
      await t.tap('查看物流信息')
      expect(sheet()!.textContent).toContain(`收货人：王小明13800000001收货地址：浙江省杭州市西湖区文三路 1 号发货时间：${time}承运快递：顺丰速运运单号：SF1234567890`)
      await t.tap('复制')
      expect(getClipboardData()).toBe('SF1234567890')
      expect(sheet()).toBeDefined()
      await t.tap('返回')
      expect(sheet()).toBeUndefined()
    }
  })

  it('shows the empty state without orders and asks the next page after an empty one; a dropped page is asked again', async () => {
    const { t, held } = await opened()
    await held[0].list([])
    expect(t.text()).toContain('当前暂无数据')
    await t.reachBottom()
    await held[1].list([])
    expect(t.toasts()).toEqual(['没有更多数据了'])
    await t.reachBottom()
    await held[2].drop()
    await t.reachBottom()
    // An empty page still advances the number, from 1 to 2 to 3, while the dropped request for 3
    // is repeated with the same number.
    expect(held.map((h) => h.fields.page)).toEqual(['1', '2', '3', '3'])
  })

  it('ends a failed first load in the failure state with its retry', async () => {
    const { t, held } = await opened()
    await held[0].html()
    expect(t.text()).toContain('订单加载失败')
    await t.tap('重新加载')
    await held[1].list([order(0)])
    expect(t.text()).toContain('等待发货')
  })
})
