import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'
import { centreAccounts } from '../seed/centre'

afterEach(closeStandIns)

const DAY = 86400
/**
 * The tests lean on the seeded state of these two: `atLimit` has a class 2 membership still
 * running, `unverified` has none running. Changing either in the seed breaks the expected end
 * dates below.
 */
const { atLimit, unverified } = centreAccounts
const nowS = () => Math.floor(Date.now() / 1000)

function setup(options: { sandbox?: boolean } = {}) {
  const stand = standIn(options)
  for (const id of [atLimit.model_user_id, unverified.model_user_id]) stand.server.store.tokens.set(`tok-${id}`, id)
  const { call } = stand
  /** Creates, signs and confirms an order; answers each step's reply. */
  async function buy(create: string, fields: Record<string, string | number>, token: string, signPath: string, idField: string) {
    // No step checks its status, so a refused creation still runs the two later calls. Callers
    // must look at the reply they care about.
    const created = await call(create, fields, token)
    const signed = await call(signPath, { [idField]: String(created.data) }, token)
    // The confirmation must name the provider that signed, so it is read off the path: a path
    // ending in `appwxrecharge` gives `wxpay`, anything else `alipay`.
    const provider = signPath.endsWith('appwxrecharge') ? 'wxpay' : 'alipay'
    const confirmed = await call('/Sandbox/payment', { provider, orderinfo: String(signed.data) })
    return { created, signed, confirmed }
  }
  // `paymethods` and the sign path must agree, or signing is refused: 2 goes with `appaliecharge`,
  // 4 with `appwxrecharge`. `fields` is spread last, so a `paymethods` passed there would override
  // the code but not the path.
  const userOrder = (fields: Record<string, string | number>, token: string, provider: 'alipay' | 'wxpay' = 'alipay') =>
    buy('/Viporder/add', { paymethods: provider === 'alipay' ? 2 : 4, ...fields }, token, provider === 'alipay' ? '/viporder/appaliecharge' : '/viporder/appwxrecharge', 'model_viporder_id')
  const modelOrder = (fields: Record<string, string | number>, token: string) =>
    buy('/Modelviporder/add', { paymethods: 4, ...fields }, token, '/Modelviporder/appwxrecharge', 'model_modelviporder_id')
  return { ...stand, userOrder, modelOrder }
}

describe('membership plans', () => {
  it('lists the three plans of the account and of a model', async () => {
    const { call } = setup()
    const user = (await call('/Modelvip/index')).data as { list: { vipname: string; sortint: number }[] }
    // The endpoint answers the plans in stored order, hence 1, 3, 2. Sorting by `sortint` happens
    // only where the server compares tiers.
    expect(user.list.map((p) => [p.vipname, p.sortint])).toEqual([['银卡会员', 1], ['钻石会员', 3], ['金卡会员', 2]])
    const model = (await call('/Modelmodelvip/index')).data as { list: { numberdays: number }[] }
    expect(model.list.map((p) => p.numberdays)).toEqual([30, 90, 365])
  })
})

describe('membership orders', () => {
  it('prices an order from its own plan and for the token\'s account, whatever the client sent', async () => {
    const { call, server } = setup()
    // None of these may reach the stored row: price, level, creation time and status all come from
    // the plan or the server.
    const tampered = { money: '0.01', discountmoney: '0.01', viplevel: '钻石会员', ordercreationtime: 1, orderstatus: 1 }
    const user = await call('/Viporder/add', { ...tampered, model_userclass_id: 3, often: 90, paymethods: 2 }, `tok-${atLimit.model_user_id}`)
    expect(server.store.byId('model_viporder', user.data)).toMatchObject({
      model_user_id: atLimit.model_user_id, viplevel: '金卡会员', money: '298.00', discountmoney: '168.00', orderstatus: 0, paytime: 0,
    })
    // The client sent 1 as the creation time, so a value within the last five seconds shows the
    // server's clock was used.
    expect(Number(server.store.byId('model_viporder', user.data)!.ordercreationtime)).toBeGreaterThan(nowS() - 5)
    const model = await call('/Modelviporder/add', { ...tampered, model_model_id: 1, often: 30, paymethods: 4 }, 'parent-token')
    expect(server.store.byId('model_modelviporder', model.data)).toMatchObject({ model_user_id: 1, model_model_id: 1, money: '39.90', discountmoney: '19.90', often: 30, paytime: 0 })
  })

  // Each row is valid up to the check it aims at, because the first failing check decides the
  // message. The unknown provider, for example, needs a plan that exists (class 3, 365 days),
  // since the plan is looked up before `paymethods`. The row with another account's id is refused
  // by `ownAction`, as `createUserOrder` never reads `model_user_id` from the fields.
  it.each<[string, string, Record<string, string | number>, string, string]>([
    ['a user plan of no such length', '/Viporder/add', { model_userclass_id: 3, often: 1, paymethods: 2 }, 'parent-token', '会员套餐不存在'],
    ['a model plan of no such length', '/Modelviporder/add', { model_model_id: 1, often: 31, paymethods: 2 }, 'parent-token', '会员套餐不存在'],
    ['an unknown provider', '/Viporder/add', { model_userclass_id: 3, often: 365, paymethods: 3 }, 'parent-token', '支付方式不正确'],
    ['a plan below the running tier', '/Viporder/add', { model_userclass_id: 2, often: 30, paymethods: 2 }, 'parent-token', '不可降级会员'],
    ['a user plan for a publisher', '/Viporder/add', { model_userclass_id: 3, often: 365, paymethods: 2 }, 'other-token', '品牌方账号不可开通用户会员'],
    ["another account's model", '/Modelviporder/add', { model_model_id: 1, often: 30, paymethods: 2 }, 'other-token', '无权操作该模特'],
    ["another account's id", '/Viporder/add', { model_user_id: 2, model_userclass_id: 3, often: 365, paymethods: 2 }, 'parent-token', '无权操作该账号'],
  ])('refuses %s and creates no order', async (_case, path, fields, token, msg) => {
    const { call, server } = setup()
    expect(await call(path, fields, token)).toMatchObject({ status: '201', msg })
    expect([...server.store.table('model_viporder'), ...server.store.table('model_modelviporder')]).toEqual([])
  })

  it('keeps an account to its newest unpaid orders', async () => {
    const { call, server } = setup()
    for (let k = 0; k < 25; k++) await call('/Modelviporder/add', { model_model_id: 1, often: 30, paymethods: 2 }, 'parent-token')
    const ids = server.store.table('model_modelviporder').map((r) => r.model_modelviporder_id)
    // Of ids 1 to 25 the newest twenty remain, 6 to 25. Trimming runs before the insert, so it has
    // to leave at most 19 unpaid orders for the new one to make 20.
    expect(ids).toEqual(Array.from({ length: 20 }, (_, k) => k + 6))
  })
})

describe('sign calls and the sandbox confirmation', () => {
  it('grants the user plan only on the confirmation, from the later of now and the running end, and once', async () => {
    const { call, server, userOrder } = setup()
    // This is the stored row itself, not a snapshot, so later reads of `user` show what the server
    // wrote. The old end is copied into `end` for that reason.
    const user = server.store.byId('model_user', atLimit.model_user_id)!
    const end = Number(user.vipdata)
    const created = await call('/Viporder/add', { model_userclass_id: 3, often: 90, paymethods: 4 }, `tok-${atLimit.model_user_id}`)
    const signed = await call('/viporder/appwxrecharge', { model_viporder_id: String(created.data) }, `tok-${atLimit.model_user_id}`)
    expect(signed.status).toBe('200')
    // Signing alone must leave class and end untouched.
    expect([user.model_userclass_id, user.vipdata]).toEqual([2, end])
    const confirm = () => call('/Sandbox/payment', { provider: 'wxpay', orderinfo: String(signed.data) })
    expect((await confirm()).status).toBe('200')
    // The membership was still running, so the 90 days (7,776,000 seconds) are added to its old
    // end and no paid time is lost.
    expect([user.model_userclass_id, user.vipdata]).toEqual([3, end + 90 * DAY])
    expect(await confirm()).toMatchObject({ status: '201', msg: '订单已支付' })
    expect(user.vipdata).toBe(end + 90 * DAY)

    // A lapsed membership starts from now.
    const lapsed = server.store.byId('model_user', unverified.model_user_id)!
    // Taken before the purchase, so the server's own time can't be earlier and the difference
    // below can't go negative.
    const before = nowS()
    expect((await userOrder({ model_userclass_id: 2, often: 30 }, `tok-${unverified.model_user_id}`)).confirmed.status).toBe('200')
    expect(lapsed.model_userclass_id).toBe(2)
    expect(Number(lapsed.vipdata) - before - 30 * DAY).toBeGreaterThanOrEqual(0)
    expect(Number(lapsed.vipdata) - before - 30 * DAY).toBeLessThan(5)
  })

  it("grants a model plan to the model, from its running end", async () => {
    const { server, modelOrder } = setup()
    const model = server.store.byId('model_model', 1)!
    expect(model.modelvip).toBe(0)
    const { confirmed } = await modelOrder({ model_model_id: 1, often: 90 }, 'parent-token')
    expect(confirmed.status).toBe('200')
    const end = Number(model.vipdata)
    expect(model.modelvip).toBe(1)
    // The clock is read after the grant, so slightly less than 90 days may remain.
    expect(end - nowS()).toBeGreaterThan(90 * DAY - 5)
    // Model plans have no tiers: a 30-day plan after a 90-day one is no downgrade and simply adds
    // its days.
    await modelOrder({ model_model_id: 1, often: 30 }, 'parent-token')
    expect(model.vipdata).toBe(end + 30 * DAY)
  })

  it("refuses a plan that fell below the tier another order raised meanwhile, granting nothing", async () => {
    const { call, server } = setup()
    const token = `tok-${unverified.model_user_id}`
    // Both orders are created and signed while no membership runs. The running rank is then 0, so
    // neither plan counts as a downgrade yet.
    const low = await call('/Viporder/add', { model_userclass_id: 2, often: 30, paymethods: 2 }, token)
    const lowInfo = (await call('/viporder/appaliecharge', { model_viporder_id: String(low.data) }, token)).data
    const high = await call('/Viporder/add', { model_userclass_id: 3, often: 365, paymethods: 2 }, token)
    const highInfo = (await call('/viporder/appaliecharge', { model_viporder_id: String(high.data) }, token)).data
    expect((await call('/Sandbox/payment', { provider: 'alipay', orderinfo: String(highInfo) })).status).toBe('200')
    const user = server.store.byId('model_user', unverified.model_user_id)!
    const end = user.vipdata
    // The tier is checked again at confirmation. Class 3 now runs at rank 2, the lowest tier
    // giving that class, and the class 2 plan has rank 1, so 1 < 2 refuses it.
    expect(await call('/Sandbox/payment', { provider: 'alipay', orderinfo: String(lowInfo) })).toMatchObject({ status: '201', msg: '不可降级会员' })
    expect([user.model_userclass_id, user.vipdata]).toEqual([3, end])
  })

  // The fields are built by a function because the genuine order information exists only once the
  // test has signed its order.
  it.each<[string, (info: string) => Record<string, string>, string]>([
    ['empty information', () => ({ provider: 'alipay', orderinfo: '' }), '支付信息无效'],
    ['information it never issued', (info) => ({ provider: 'alipay', orderinfo: `${info}x` }), '支付信息无效'],
    ['another provider', (info) => ({ provider: 'wxpay', orderinfo: info }), '支付信息无效'],
  ])('refuses a confirmation of %s', async (_case, fields, msg) => {
    const { call, server } = setup()
    const created = await call('/Modelviporder/add', { model_model_id: 1, often: 30, paymethods: 2 }, 'parent-token')
    const info = String((await call('/Modelviporder/appaliecharge', { model_modelviporder_id: String(created.data) }, 'parent-token')).data)
    expect(await call('/Sandbox/payment', fields(info))).toMatchObject({ status: '201', msg })
    expect(server.store.byId('model_model', 1)!.modelvip).toBe(0)
  })

  it("signs only the account's own unpaid order, for the provider it was made for", async () => {
    const { call, modelOrder } = setup()
    const paid = await modelOrder({ model_model_id: 1, often: 30 }, 'parent-token')
    // Made for WeChat Pay and left unpaid, so each refusal below has a single cause: the wrong
    // account, an empty id, the paid order or the other provider.
    const open = await call('/Modelviporder/add', { model_model_id: 1, often: 30, paymethods: 4 }, 'parent-token')
    const sign = (fields: Record<string, string>, token = 'parent-token', path = '/Modelviporder/appwxrecharge') => call(path, fields, token)
    expect(await sign({ model_modelviporder_id: String(open.data) }, 'other-token')).toMatchObject({ status: '201', msg: '订单不存在' })
    expect(await sign({ model_modelviporder_id: '' })).toMatchObject({ status: '201', msg: '订单不存在' })
    expect(await sign({ model_modelviporder_id: String(paid.created.data) })).toMatchObject({ status: '201', msg: '订单已支付' })
    expect(await sign({ model_modelviporder_id: String(open.data) }, 'parent-token', '/Modelviporder/appaliecharge')).toMatchObject({ status: '201', msg: '支付方式不正确' })
    // A missing login answers 102, apart from the 201 of a refused action.
    expect((await sign({ model_modelviporder_id: String(open.data) }, '')).status).toBe('102')
    // The same order still signs, so the refusals before it changed nothing that matters to
    // signing.
    expect((await sign({ model_modelviporder_id: String(open.data) })).status).toBe('200')
  })

  it('has no confirmation without the sandbox', async () => {
    const { call } = setup({ sandbox: false })
    // With the sandbox on, bad order information is answered with 201, so 404 shows that the route
    // itself is absent.
    expect((await call('/Sandbox/payment', { provider: 'alipay', orderinfo: 'x' })).status).toBe('404')
  })
})
