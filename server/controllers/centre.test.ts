import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'
import { centreAccounts } from '../seed/centre'

afterEach(closeStandIns)

function setup() {
  const { server, call } = standIn()
  // Each token reads `tok-` followed by its account id, so a test can build the token from the id
  // alone.
  for (const id of [1, 2, ...Object.values(centreAccounts).map((a) => a.model_user_id)]) server.store.tokens.set(`tok-${id}`, id)
  return { server, call }
}

describe('my-centre calls', () => {
  it("counts the token's own messages, favourites and exchange orders", async () => {
    const { call, server } = setup()
    // Favourites are seeded by their own areas; only the parent's own count.
    const favourites = server.store.table('model_collection').filter((r) => r.model_user_id === 1).length
    // Makes sure the seed holds favourites of other accounts too. Without them, a counter that
    // took in the whole table would also pass.
    expect(favourites).toBeLessThan(server.store.table('model_collection').length)
    expect((await call('/Xiaoxitongzhi/countindex', { model_user_id: 1 }, 'tok-1')).data).toEqual({ rows: [{ xiaoxicount: 3, shoucangcount: favourites, ordscount: 12 }], total: 1 })
    // An account with nothing still gets one row, with its counters at 0, and not an empty list.
    expect((await call('/Xiaoxitongzhi/countindex', {}, `tok-${centreAccounts.unverified.model_user_id}`)).data).toEqual({ rows: [{ xiaoxicount: 0, shoucangcount: 0, ordscount: 0 }], total: 1 })
  })

  it('answers the sign-in check truthy until the account signed in today', async () => {
    const { call, server } = setup()
    // True means the account can still sign in today, false that it has done so.
    expect((await call('/Integralorde/getcheck', { model_user_id: 1 }, 'tok-1')).data).toBe(true)
    const signed = centreAccounts.atLimit.model_user_id
    expect((await call('/Integralorde/getcheck', { model_user_id: signed }, `tok-${signed}`)).data).toBe(false)
    // Yesterday's sign-in leaves today's open.
    server.store.table('model_signin')[0].addtime = Math.floor(Date.now() / 1000) - 2 * 86400
    // Works only while the first row of the sign-in table is this account's sign-in of today,
    // since that is the row just moved back two days.
    expect((await call('/Integralorde/getcheck', { model_user_id: signed }, `tok-${signed}`)).data).toBe(true)
  })

  it.each(['/Xiaoxitongzhi/countindex', '/Integralorde/getcheck'])('%s needs a token and answers for no other account', async (path) => {
    const { call } = setup()
    expect((await call(path, { model_user_id: 1 })).status).toBe('102')
    const other = await call(path, { model_user_id: 1 }, 'tok-2')
    expect(other.status).not.toBe('200')
    // A refusal may leave `data` out or send it empty. Both pass, but leaked counters or a true or
    // false would not.
    expect(other.data ?? '').toBe('')
  })

  it('seeds parents below, at and without the right to their model limit', async () => {
    const { call } = setup()
    const held = async (id: number) => ((await call('/Modellist/myindex', { model_user_id: id }, `tok-${id}`)).data as { rows: unknown[] }).rows.length
    // The limit comes from the account's user class and not from a number written here, so the
    // seed may change it as long as the relations below hold.
    const limit = async (id: number) => Number(((await call('/Modeluser/getnewuserdata', { model_user_id: id }, `tok-${id}`)).userclassdata as { modelnumber: number }).modelnumber)
    const { atLimit, belowLimit, unverified } = centreAccounts
    expect(await held(atLimit.model_user_id)).toBe(await limit(atLimit.model_user_id))
    expect(await held(belowLimit.model_user_id)).toBeLessThan(await limit(belowLimit.model_user_id))
    // This account is kept from adding models by its missing verification (`parentauth` 0), and it
    // holds none.
    expect(((await call('/Modeluser/getnewuserdata', {}, `tok-${centreAccounts.unverified.model_user_id}`)).userdata as { parentauth: number }).parentauth).toBe(0)
    expect(await held(unverified.model_user_id)).toBe(0)
  })
})

describe('owner calls of the owner model page', () => {
  // Model 1 and its rows belong to the seeded parent, account 1.
  const writes: [string, (s: ReturnType<typeof setup>['server']) => Record<string, string | number>, string][] = [
    ['/Motetupian/add', () => ({ model_model_id: 1, type: 3, imgurl: 'http://stand.in/uploads/x.png' }), 'model_image'],
    ['/Motetupian/delete', (s) => ({ model_image_ids: Number(s.store.find('model_image', (r) => r.model_model_id === 1)!.model_image_id) }), 'model_image'],
    ['/Modelvideo/delete', (s) => ({ model_video_ids: Number(s.store.find('model_video', (r) => r.model_model_id === 1)!.model_video_id) }), 'model_video'],
    ['/Modellvli/add', () => ({ model_model_id: 1, text: '少儿模特大赛金奖', type: 1, addtime: 1 }), 'model_experience'],
    ['/Modellvli/delete', (s) => ({ model_experience_ids: Number(s.store.find('model_experience', (r) => r.model_model_id === 1)!.model_experience_id) }), 'model_experience'],
    ['/Modellist/upstatetozero', () => ({ model_model_id: 3 }), 'model_model'],
  ]

  it.each(writes)('%s is refused to another account and changes nothing', async (path, fields, table) => {
    const { call, server } = setup()
    // The text of the whole table reveals added and removed rows as well as changed fields.
    const before = JSON.stringify(server.store.table(table))
    expect((await call(path, fields(server))).status).toBe('102')
    // `model_user_id` matches the token's account here, so the call is refused because the model
    // or row belongs to account 1, not because of a mismatched id.
    expect((await call(path, { ...fields(server), model_user_id: 2 }, 'tok-2')).status).not.toBe('200')
    expect(JSON.stringify(server.store.table(table))).toBe(before)
  })

  it('puts only a rejected model back under review', async () => {
    const { call, server } = setup()
    expect((await call('/Modellist/upstatetozero', { model_model_id: 3 }, 'tok-1')).status).toBe('200')
    expect(server.store.byId('model_model', 3)!.state).toBe(0)
    // The answer to this call is left open. What counts is that the approved model keeps state 1,
    // whereas model 3 went to 0.
    await call('/Modellist/upstatetozero', { model_model_id: 1 }, 'tok-1')
    expect(server.store.byId('model_model', 1)!.state).toBe(1)
  })
})
