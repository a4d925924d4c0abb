import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'

afterEach(closeStandIns)

/**
 * `pointto` gives the direction: 1 adds to the balance, 0 takes from it. Amounts are unsigned yuan
 * strings with two decimals, and `newbalance` is the balance after the movement.
 */
type Movement = { method: string; pointto: number; dynamicamount: string; changetime: number; newbalance: string; objective: string }

/** The balance the history adds up to, in fen. */
const sum = (rows: Movement[]) => rows.reduce((s, r) => s + (r.pointto === 1 ? 1 : -1) * Math.round(Number(r.dynamicamount) * 100), 0)

/**
 * Reads pages of ten until one comes back empty, so 25 movements take four calls. It relies on a
 * page past the end answering an empty list.
 */
async function history(call: ReturnType<typeof standIn>['call'], token: string, userId: number): Promise<Movement[]> {
  const rows: Movement[] = []
  for (let page = 1; ; page++) {
    const reply = await call('/Capitalflows/index', { model_user_id: userId, limit: 10, page }, token)
    const list = (reply.data as { list: Movement[] }).list
    if (!list.length) return rows
    rows.push(...list)
  }
}

describe('wallet history', () => {
  it("answers the token's account's movements newest first, ten to a page, adding up to its balance", async () => {
    const { call, server } = standIn()
    const first = await call('/Capitalflows/index', { model_user_id: 1, limit: 10, page: 1 }, 'parent-token')
    const page1 = (first.data as { list: Movement[] }).list
    expect(page1).toHaveLength(10)
    // The exact key set matters: `historyRow` picks these seven fields, which keeps
    // `model_user_id` out of the reply.
    expect(Object.keys(page1[0]).sort()).toEqual(['changetime', 'dynamicamount', 'method', 'model_capitalflows_id', 'newbalance', 'objective', 'pointto'])
    const all = await history(call, 'parent-token', 1)
    expect(all).toHaveLength(25)
    // The times are sorted on a copy, since sorting `all` in place would make the comparison pass
    // by itself.
    expect(all.map((r) => r.changetime)).toEqual([...all.map((r) => r.changetime)].sort((a, b) => b - a))
    expect(new Set(all.map((r) => r.pointto))).toEqual(new Set([0, 1]))
    expect(all.some((r) => r.objective) && all.some((r) => !r.objective)).toBe(true)
    const wallet = server.store.find('model_wallet', (w) => w.model_user_id === 1)!
    // The newest movement must carry the stored balance, so this also depends on the order of rows
    // that share a second, which the higher id settles.
    expect(all[0].newbalance).toBe(wallet.balance)
    // Both sides are rounded to whole fen, as sums of decimal yuan would drift in floating point.
    expect(sum(all)).toBe(Math.round(Number(wallet.balance) * 100))
  })

  it("refuses another account's history and a call without a token, and bounds the page size", async () => {
    const { call } = standIn()
    expect(await call('/Capitalflows/index', { model_user_id: 1, limit: 10, page: 1 }, 'other-token')).toMatchObject({ status: '201' })
    expect(await call('/Capitalflows/index', { model_user_id: 1, limit: 10, page: 1 })).toMatchObject({ status: '102' })
    const big = await call('/Capitalflows/index', { limit: 100000, page: 1 }, 'parent-token')
    // The page size is capped at 50, and the account's 25 movements fit into one such page.
    expect((big.data as { list: unknown[] }).list).toHaveLength(25)
    // An account without movements gets an empty list, not a refusal.
    expect((await call('/Capitalflows/index', { limit: 20, page: 1 }, 'other-token')).data).toEqual({ list: [] })
  })

  it("writes the publisher's escrow payment into its history, once", async () => {
    const { call, server } = standIn()
    server.store.tokens.set('publisher', 2)
    const reg = server.store.byId('model_registration', 6)!
    // Written to the live row, so the endpoint finds 300 yuan in escrow to pay out.
    reg.hostingtheamount = 300
    const before = Number(server.store.find('model_wallet', (w) => w.model_user_id === 2)!.balance)
    expect((await call('/Registration/pinpaifangdakuan', { model_registration_id: 6 }, 'publisher')).status).toBe('200')
    // The repeated call's reply is left open; what counts is that the history below still holds a
    // single row.
    await call('/Registration/pinpaifangdakuan', { model_registration_id: 6 }, 'publisher')
    const rows = await history(call, 'publisher', 2)
    expect(rows).toEqual([expect.objectContaining({ pointto: 0, dynamicamount: '300.00', newbalance: (before - 300).toFixed(2) })])
    // This account starts with a balance that no movement explains, so the starting amount is
    // added to the sum: `before` in fen minus 30000.
    expect(Math.round(before * 100) + sum(rows)).toBe(Math.round(Number(server.store.find('model_wallet', (w) => w.model_user_id === 2)!.balance) * 100))
  })
})

describe('top-up', () => {
  // `orderstatus` and `addtime` are sent as a client might send them, but the server stores its
  // own values. The defaults are WeChat Pay (2) and Android (2).
  const order = (money: string | number, prepaid: string | number = 2, equipment: string | number = 2) => ({ model_user_id: 1, money, orderstatus: 1, prepaid, equipment, addtime: 1 })
  const balanceOf = (server: ReturnType<typeof standIn>['server'], id = 1) => server.store.find('model_wallet', (w) => w.model_user_id === id)!.balance

  it('credits the wallet only once its payment is confirmed, and only once, with a movement naming the order', async () => {
    const { call, server } = standIn()
    const created = await call('/Rechargeorders/add', order(500), 'parent-token')
    expect(created.status).toBe('200')
    const signed = await call('/Modeluserwallet/appwxrecharge', { model_rechargeorders_id: Number(created.data) }, 'parent-token')
    expect(signed.status).toBe('200')
    // Signing moves no money: the seeded 88.00 still stands.
    expect(balanceOf(server)).toBe('88.00')
    const confirm = () => call('/Sandbox/payment', { provider: 'wxpay', orderinfo: String(signed.data) })
    expect((await confirm()).status).toBe('200')
    expect(balanceOf(server)).toBe('588.00')
    expect((await confirm()).status).toBe('201')
    // Two confirmations at once must both be refused too, as the order is already paid.
    expect(await Promise.all([confirm(), confirm()])).toEqual([expect.objectContaining({ status: '201' }), expect.objectContaining({ status: '201' })])
    expect(balanceOf(server)).toBe('588.00')
    const rows = await history(call, 'parent-token', 1)
    // The number is built from the creation time and the order id, so it is read from the store
    // and not predicted.
    const number = String(server.store.byId('model_rechargeorders', created.data)!.ordernumber)
    expect(number).not.toBe('')
    expect(rows[0]).toMatchObject({ method: '充值', pointto: 1, dynamicamount: '500.00', newbalance: '588.00', objective: number })
    // 8800 fen from the seed plus 50000 from the top-up.
    expect(sum(rows)).toBe(58800)
    expect((await call('/Modeluserwallet/appwxrecharge', { model_rechargeorders_id: Number(created.data) }, 'parent-token')).msg).toBe('订单已支付')
  })

  // "9" and "10001" pass the digit pattern and fail the range. "1e3" would be 1000 as a number and
  // within the range, so only the pattern stops it; the empty text fails there too, as at least
  // one digit is required.
  it.each([
    ['9', '充值金额需大于10元最多不超过10000元'],
    ['10001', '充值金额需大于10元最多不超过10000元'],
    ['12.5', '充值金额需大于10元最多不超过10000元'],
    ['1e3', '充值金额需大于10元最多不超过10000元'],
    ['-50', '充值金额需大于10元最多不超过10000元'],
    ['', '充值金额需大于10元最多不超过10000元'],
  ])('refuses money %j', async (money, msg) => {
    const { call, server } = standIn()
    expect(await call('/Rechargeorders/add', order(money), 'parent-token')).toMatchObject({ status: '201', msg })
    expect(server.store.table('model_rechargeorders')).toEqual([])
  })

  // For "1.5" the parsed code is printed back and compared with the text sent, so a fraction can't
  // pass as provider 1. The device row uses a valid provider, because that check comes first.
  it.each([
    ['an unknown provider', order(100, 3), '支付方式不正确'],
    ['a fractional provider', order(100, '1.5'), '支付方式不正确'],
    ['an unknown device', order(100, 1, 1), '设备类型不正确'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { call } = standIn()
    expect(await call('/Rechargeorders/add', fields, 'parent-token')).toMatchObject({ status: '201', msg })
  })

  it('keeps at most 20 unpaid top-ups of an account, dropping the oldest', async () => {
    const { call, server } = standIn()
    const ids: number[] = []
    for (let i = 0; i < 25; i++) ids.push(Number((await call('/Rechargeorders/add', order(100, 1), 'parent-token')).data))
    // The first five of the 25 ids are gone, and signing one of them answers as if the order had
    // never existed.
    expect(server.store.table('model_rechargeorders').map((r) => r.model_rechargeorders_id)).toEqual(ids.slice(5))
    expect(await call('/Modeluserwallet/appaliecharge', { model_rechargeorders_id: ids[0] }, 'parent-token')).toMatchObject({ msg: '订单不存在' })
  })

  // Both ends of the range are accepted.
  it.each([10, 10000])('takes %i yuan', async (money) => {
    const { call } = standIn()
    expect((await call('/Rechargeorders/add', order(money), 'parent-token')).status).toBe('200')
  })

  it("signs no order of another account's, nor through the other provider, and creates none for another account", async () => {
    const { call, server } = standIn()
    const created = await call('/Rechargeorders/add', order(100, 1), 'parent-token')
    const id = Number(created.data)
    expect(await call('/Modeluserwallet/appaliecharge', { model_rechargeorders_id: id }, 'other-token')).toMatchObject({ status: '201', msg: '订单不存在' })
    expect(await call('/Modeluserwallet/appwxrecharge', { model_rechargeorders_id: id }, 'parent-token')).toMatchObject({ status: '201', msg: '支付方式不正确' })
    // The fields name account 1 while the token belongs to another, which is refused before an
    // order is made.
    expect(await call('/Rechargeorders/add', order(100, 1), 'other-token')).toMatchObject({ status: '201' })
    expect(await call('/Rechargeorders/add', order(100, 1))).toMatchObject({ status: '102' })
    expect(server.store.table('model_rechargeorders')).toHaveLength(1)
    // The refused sign calls left the order with its owner and unpaid.
    expect(server.store.byId('model_rechargeorders', id)).toMatchObject({ model_user_id: 1, paytime: 0 })
  })
})
