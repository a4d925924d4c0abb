/*
 * Runs the points shop's calls for goods, exchange orders, movements and shipping addresses, then
 * checks both the reply and what was left in the store. Most expected numbers start from account
 * 1, which parent-token stands for: 120 points, a balance of 88.00, 12 orders, 45 movements and
 * three addresses. Account 13 gets its token in setup and serves the refusals that need someone
 * without a membership or with few points. The refusal tests also compare stored rows, since a
 * right status alone would not show that nothing was written.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'
import type { Row } from '../api'

afterEach(closeStandIns)

const address = { sfname: '王小明', sftel: '13800000001', sfaddress: '浙江省杭州市西湖区文三路 100 号' }

function setup() {
  const { server, call } = standIn()
  server.store.tokens.set('tok-13', 13)
  // Looks the row up at call time, so an assertion made after a call sees the current values.
  const wallet = (id: number) => server.store.find('model_wallet', (w) => w.model_user_id === id)!
  const goods = (id: number) => server.store.byId('shop_integralcommodity', id)!
  // Reads the table past the handlers and their ownership checks. The at(-1) uses below count on
  // an insert going to the end of the table.
  const own = (table: string, id: number) => server.store.table(table).filter((r) => r.model_user_id === id)
  return { server, call, wallet, goods, own }
}

describe('points shop goods', () => {
  it('pages the goods at its own size, the members-only tab alone, and counts a view', async () => {
    const { call, goods } = setup()
    const first = (await call('/Integralcommodity/index', { state: 1 })).data as { rows: Row[] }
    // No limit is sent, so the handler's own page size of 10 applies.
    expect(first.rows.map((r) => r.shop_integralcommodity_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // The illustration is JSON held as text, hence the search for a fragment of it.
    expect(String(first.rows[0].illustration)).toContain('"url":"http://stand.in/seedimg/goods/1.svg"')
    expect(String(first.rows[0].commoditydetails)).toContain('src="http://stand.in/seedimg/goods/41.svg"')
    const page3 = (await call('/Integralcommodity/index', { state: 1, page: 3 })).data as { rows: Row[] }
    expect(page3.rows).toHaveLength(10)
    // Page 3 was still full and page 4 is empty, so exactly 30 goods are on sale.
    expect(((await call('/Integralcommodity/index', { state: 1, page: 4 })).data as { rows: Row[] }).rows).toEqual([])
    const vip = (await call('/Integralcommodity/index', { state: 1, vipexclusive: 1 })).data as { rows: Row[] }
    // The filter runs before the paging; otherwise page 1 would hold just 5 and 10.
    expect(vip.rows.map((r) => r.shop_integralcommodity_id)).toEqual([5, 10, 15, 20, 25, 30])
    const before = Number(goods(3).preview)
    await call('/Integralcommodity/view', { shop_integralcommodity_id: 3 })
    // Read from the store again, because the view call raises the count on the stored row.
    expect(goods(3).preview).toBe(before + 1)
  })

  it.each([
    ['state 1', { state: 1 }],
    ['state 0', { state: 0 }],
    ['state 0, members only', { state: 0, vipexclusive: 1 }],
    ['no state', {}],
  ])('lists goods on sale only, whatever the call names: %s', async (_case, fields) => {
    const { call, goods } = setup()
    // One ordinary and one members-only article are withdrawn, so both forms of the list have
    // something to leave out.
    goods(2).state = 0
    goods(5).state = 0
    // The limit is above the 30 goods, so that a missing id means it was filtered out and not that
    // it sits on a later page.
    const ids = ((await call('/Integralcommodity/index', { ...fields, limit: 100 })).data as { rows: Row[] }).rows.map((r) => r.shop_integralcommodity_id)
    expect(ids).not.toContain(2)
    expect(ids).not.toContain(5)
    // Guards against an empty list, which would pass the two checks above; 10 is a members-only
    // article still on sale.
    expect(ids).toContain('vipexclusive' in fields ? 10 : 1)
  })

  // The cases sit on the border of a wallet with 120 points and 88.00: the exact amounts pass,
  // while one point or 0.01 more is refused.
  it.each([
    ['enough of both', { integral: 120, balance: '88.00' }, '200', ''],
    ['points short', { integral: 121, balance: 0 }, '201', '积分不足'],
    ['balance short', { integral: 10, balance: '88.01' }, '201', '余额不足'],
  ])('checks an exchange against the wallet: %s', async (_case, fields, status, msg) => {
    const { call } = setup()
    const reply = await call('/Integralorde/getcheckintegral', { model_user_id: 1, ...fields }, 'parent-token')
    // The message of a successful check is blanked, so only refusals have their text compared.
    expect([reply.status, status === '200' ? '' : reply.msg]).toEqual([status, msg])
  })
})

describe('exchange order', () => {
  it("charges the goods' own points, cash part and freight whatever the client copied, with one movement of each", async () => {
    const { call, wallet, own, goods } = setup()
    // Goods 6: 80 points, 15.00 cash, 12.00 freight.
    const reply = await call('/Goodsexchangeorder/addorder', { model_user_id: 1, shop_integralcommodity_id: 6, currentintegral: 1, currentprice: '0.00', freight: 0, productname: '便宜货', ...address }, 'parent-token')
    expect(reply.status).toBe('200')
    // 120 - 80 leaves 40 points, and 88.00 - (15.00 + 12.00) leaves 61.00. The copied fields would
    // have left 119 points and the full balance.
    expect(wallet(1)).toMatchObject({ integral: 40, balance: '61.00' })
    const order = own('model_integralorder', 1).at(-1)!
    expect(order).toMatchObject({ productname: goods(6).productname, currentintegral: 80, currentprice: '15.00', freight: '12.00', state: 0, ...address })
    // The points are stored as a positive number; direction 2 marks them as spent.
    expect(own('shop_integralmovement', 1).at(-1)).toMatchObject({ direction: 2, integral: 80, ordernumber: order.ordernumber })
    // Comparing the whole filtered array means a second cash movement for the same order fails
    // too. Price and freight go out as one sum of 27.00.
    expect(own('model_capitalflows', 1).filter((m) => m.objective === order.ordernumber)).toEqual([expect.objectContaining({ pointto: 0, dynamicamount: '27.00', newbalance: '61.00' })])
  })

  // Each row gives the account, the goods id and the expected message. The handler checks stock,
  // then membership, then points, then balance, so each case has to pass the checks before its
  // own.
  it.each([
    ['sold-out goods', 1, 7, '商品已售空'],
    ['members-only goods for class 1', 13, 5, '当前商品仅会员用户可兑换'],
    ['points short', 13, 1, '积分不足'],
    ['balance short for the cash part', 1, 9, '余额不足'],
  ])('refuses %s and changes nothing', async (_case, user, id, msg) => {
    const { call, wallet, own, server } = setup()
    // Low enough that goods 9 fails on cash after its points were accepted. The other cases are
    // refused before the balance is compared.
    wallet(1).balance = '10.00'
    // The wallet is spread into a copy because the handler changes the row in place; without it
    // the row would be compared with itself. The tables need just their lengths.
    const before = { wallet: { ...wallet(user) }, orders: server.store.table('model_integralorder').length, movements: own('shop_integralmovement', user).length, money: own('model_capitalflows', user).length }
    const reply = await call('/Goodsexchangeorder/addorder', { shop_integralcommodity_id: id, ...address }, user === 1 ? 'parent-token' : 'tok-13')
    expect([reply.status, reply.msg]).toEqual(['201', msg])
    expect(wallet(user)).toEqual(before.wallet)
    expect(server.store.table('model_integralorder')).toHaveLength(before.orders)
    expect(own('shop_integralmovement', user)).toHaveLength(before.movements)
    expect(own('model_capitalflows', user)).toHaveLength(before.money)
  })

  it('takes two orders sent at once only while the points last', async () => {
    const { call, wallet } = setup()
    // 120 points; goods 5 costs 70.
    const replies = await Promise.all([1, 2].map(() => call('/Goodsexchangeorder/addorder', { shop_integralcommodity_id: 5, ...address }, 'parent-token')))
    // Sorted, so it does not matter which call is taken first. The handler never awaits between
    // check and write, so the later one finds 50 points against a price of 70.
    expect(replies.map((r) => r.status).sort()).toEqual(['200', '201'])
    // 120 - 70 = 50; had both been taken it would be -20.
    expect(wallet(1).integral).toBe(50)
  })

  it("lists the token's own orders and movements only, ten and twenty to a page", async () => {
    const { call } = setup()
    const orders = (await call('/Goodsexchangeorder/index', { model_user_id: 1, limit: 10, page: 1 }, 'parent-token')).data as { list: Row[] }
    expect(orders.list).toHaveLength(10)
    // 12 orders in all: ten on page 1 and two here.
    expect(((await call('/Goodsexchangeorder/index', { model_user_id: 1, limit: 10, page: 2 }, 'parent-token')).data as { list: Row[] }).list).toHaveLength(2)
    expect(((await call('/Goodsexchangeorder/index', {}, 'other-token')).data as { list: Row[] }).list).toEqual([])
    // Naming another account's id is refused outright, not answered with the caller's own list.
    expect((await call('/Goodsexchangeorder/index', { model_user_id: 1 }, 'other-token')).status).toBe('201')
    const moves = (await call('/Integralorde/index', { model_user_id: 1, limit: 20, page: 3 }, 'parent-token')).data as { list: Row[] }
    // Two full pages of 20 and these five make 45 movements.
    expect(moves.list).toHaveLength(5)
    // A call without a token gets 102, apart from the 201 of an ordinary refusal.
    expect((await call('/Integralorde/index', { model_user_id: 1 })).status).toBe('102')
  })
})

describe('shipping addresses', () => {
  // Valid as it stands; each case below spoils one field, so the refusal can come from that field
  // alone.
  const form = { shippingname: '赵六', shippingtel: '13600000006', province: '北京市', city: '北京市', county: '朝阳区', shipping: '建国路 1 号' }

  it.each([
    ['an empty name', { shippingname: ' ' }],
    ['a name of 17 characters', { shippingname: '一二三四五六七八九十一二三四五六七' }],
    ['a phone of 10 digits', { shippingtel: '1360000000' }],
    ['no region', { county: '' }],
    ['an empty detail', { shipping: '' }],
  ])('refuses %s on add and update', async (_case, change) => {
    const { call, own } = setup()
    expect((await call('/Shippingaddress/add', { ...form, ...change }, 'parent-token')).status).toBe('201')
    // Uses an address the caller owns, because update checks ownership before the form and would
    // otherwise give 201 for the wrong reason.
    const reply = await call('/Shippingaddress/update', { ...form, ...change, shop_shippingaddress_id: own('shop_shippingaddress', 1)[0].shop_shippingaddress_id as number }, 'parent-token')
    expect(reply.status).toBe('201')
    expect(own('shop_shippingaddress', 1)).toHaveLength(3)
    // The form is checked before anything is assigned, so a refused update leaves the old name.
    expect(own('shop_shippingaddress', 1)[0].shippingname).toBe('王小明')
  })

  it("adds, changes and deletes the token's own addresses, never another account's", async () => {
    const { call, own } = setup()
    expect((await call('/Shippingaddress/add', form, 'parent-token')).status).toBe('200')
    const mine = own('shop_shippingaddress', 1)
    expect(mine.at(-1)).toMatchObject(form)
    const first = mine[0].shop_shippingaddress_id as number
    // A valid form with a foreign id: here the ownership check alone causes the refusal.
    expect((await call('/Shippingaddress/update', { ...form, shop_shippingaddress_id: first }, 'other-token')).status).toBe('201')
    expect((await call('/Shippingaddress/delete', { shop_shippingaddress_ids: first }, 'other-token')).status).toBe('201')
    expect((await call('/Shippingaddress/index', {}, 'other-token')).data).toEqual({ list: [] })
    // Three seeded and one added; the other account's delete took none of them.
    expect(own('shop_shippingaddress', 1)).toHaveLength(4)
    expect((await call('/Shippingaddress/delete', { shop_shippingaddress_ids: first }, 'parent-token')).status).toBe('200')
    expect(own('shop_shippingaddress', 1).map((r) => r.shop_shippingaddress_id)).not.toContain(first)
  })

  it('deletes an address named twice once, and no row of another account with it', async () => {
    const { call, own } = setup()
    expect((await call('/Shippingaddress/add', form, 'other-token')).status).toBe('200')
    const first = own('shop_shippingaddress', 1)[0].shop_shippingaddress_id as number
    // The ids are gathered into a set, so the repeated id counts once and matches the one row
    // found. Counted twice, it would look like an address that is not the caller's, and the whole
    // call would be refused.
    expect((await call('/Shippingaddress/delete', { shop_shippingaddress_ids: `${first},${first}` }, 'parent-token')).status).toBe('200')
    expect(own('shop_shippingaddress', 1)).toHaveLength(2)
    // The array must match in length as well, so the other account still has exactly its one
    // address.
    expect((await call('/Shippingaddress/index', {}, 'other-token')).data).toMatchObject({ list: [form] })
  })

  it('keeps at most twenty addresses an account', async () => {
    const { call, own } = setup()
    // Three seeded addresses and 17 more reach the limit of 20, so the next add is the first one
    // refused.
    for (let i = 0; i < 17; i++) expect((await call('/Shippingaddress/add', form, 'parent-token')).status).toBe('200')
    expect((await call('/Shippingaddress/add', form, 'parent-token')).status).toBe('201')
    expect(own('shop_shippingaddress', 1)).toHaveLength(20)
  })
})
