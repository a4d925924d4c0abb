import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'

afterEach(closeStandIns)

type Movement = { method: string; pointto: number; dynamicamount: string; changetime: number; newbalance: string; objective: string }

/** The balance the history adds up to, in fen. */
const sum = (rows: Movement[]) => rows.reduce((s, r) => s + (r.pointto === 1 ? 1 : -1) * Math.round(Number(r.dynamicamount) * 100), 0)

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
    expect(Object.keys(page1[0]).sort()).toEqual(['changetime', 'dynamicamount', 'method', 'model_capitalflows_id', 'newbalance', 'objective', 'pointto'])
    const all = await history(call, 'parent-token', 1)
    expect(all).toHaveLength(25)
    expect(all.map((r) => r.changetime)).toEqual([...all.map((r) => r.changetime)].sort((a, b) => b - a))
    expect(new Set(all.map((r) => r.pointto))).toEqual(new Set([0, 1]))
    expect(all.some((r) => r.objective) && all.some((r) => !r.objective)).toBe(true)
    const wallet = server.store.find('model_wallet', (w) => w.model_user_id === 1)!
    expect(all[0].newbalance).toBe(wallet.balance)
    expect(sum(all)).toBe(Math.round(Number(wallet.balance) * 100))
  })

  it("refuses another account's history and a call without a token, and bounds the page size", async () => {
    const { call } = standIn()
    expect(await call('/Capitalflows/index', { model_user_id: 1, limit: 10, page: 1 }, 'other-token')).toMatchObject({ status: '201' })
    expect(await call('/Capitalflows/index', { model_user_id: 1, limit: 10, page: 1 })).toMatchObject({ status: '102' })
    const big = await call('/Capitalflows/index', { limit: 100000, page: 1 }, 'parent-token')
    expect((big.data as { list: unknown[] }).list).toHaveLength(25)
    expect((await call('/Capitalflows/index', { limit: 20, page: 1 }, 'other-token')).data).toEqual({ list: [] })
  })

  it("writes the publisher's escrow payment into its history, once", async () => {
    const { call, server } = standIn()
    server.store.tokens.set('publisher', 2)
    const reg = server.store.byId('model_registration', 6)!
    reg.hostingtheamount = 300
    const before = Number(server.store.find('model_wallet', (w) => w.model_user_id === 2)!.balance)
    expect((await call('/Registration/pinpaifangdakuan', { model_registration_id: 6 }, 'publisher')).status).toBe('200')
    await call('/Registration/pinpaifangdakuan', { model_registration_id: 6 }, 'publisher')
    const rows = await history(call, 'publisher', 2)
    expect(rows).toEqual([expect.objectContaining({ pointto: 0, dynamicamount: '300.00', newbalance: (before - 300).toFixed(2) })])
    expect(Math.round(before * 100) + sum(rows)).toBe(Math.round(Number(server.store.find('model_wallet', (w) => w.model_user_id === 2)!.balance) * 100))
  })
})
