/*
 * Checks the help articles and the life of a work order: filing it, adding to its thread, closing
 * it and, in the end, dropping it. The rules held here are that clients see published articles
 * only, that an account reaches only its own tickets, and that state, times and the author of a
 * reply are set by the server. Tests lean on the seeded tickets 1 to 4 of account 1, of which only
 * 3 is closed, so changing the seed means revisiting the ids and counts below.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'

afterEach(closeStandIns)

/**
 * Acts for account 1, the owner of the seeded tickets.
 */
const P = 'parent-token'
/**
 * 19 characters, inside the accepted length: the cases below show 15 and 301 refused.
 */
const desc = '这是一段十六个字以上的问题描述文字内容'

describe('help articles', () => {
  it('lists the published articles of the class asked, in order, and shows one only while published', async () => {
    const { call, server } = standIn()
    const list = (await call('/Bangzhuarticle/index', { state: 1, model_helpclass_id: 1 })).data as { list: { model_helparticle_id: number; title: string; content: string }[] }
    expect(list.list.map((r) => r.model_helparticle_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // The exact keys in their order, so class and state must not appear in the list.
    expect(Object.keys(list.list[0])).toEqual(['model_helparticle_id', 'title', 'content'])
    // A client asking for unpublished rows still gets published ones only.
    expect(((await call('/Bangzhuarticle/index', { state: 0, model_helpclass_id: 1 })).data as { list: unknown[] }).list).toHaveLength(8)
    expect((await call('/Bangzhuarticle/view', { state: 1, model_helparticle_id: 3 })).data).toMatchObject({ title: '如何报名通告' })
    // Article 10 is unpublished, and asking with state 0 does not open it.
    expect((await call('/Bangzhuarticle/view', { state: 0, model_helparticle_id: 10 })).status).not.toBe('200')
    // The same article was readable just above, so only its changed state can explain the refusal
    // that follows.
    server.store.byId('model_helparticle', 3)!.state = 0
    expect((await call('/Bangzhuarticle/view', { model_helparticle_id: 3 })).status).not.toBe('200')
  })
})

describe('work orders', () => {
  // The last column says whether the ticket is accepted. Each refused case breaks a single rule
  // and keeps the other fields sound, so that no other check can hide a missing one.
  it.each<[string, Record<string, string | number>, boolean]>([
    ['a sound ticket', { model_workorderclass_id: 2, content: desc, usertel: '13800000001' }, true],
    ['an unknown type', { model_workorderclass_id: 99, content: desc, usertel: '13800000001' }, false],
    ['15 characters', { model_workorderclass_id: 1, content: '一二三四五六七八九十一二三四五', usertel: '13800000001' }, false],
    ['301 characters', { model_workorderclass_id: 1, content: '字'.repeat(301), usertel: '13800000001' }, false],
    ['a 10-digit phone', { model_workorderclass_id: 1, content: desc, usertel: '1380000000' }, false],
    ['letters for a phone', { model_workorderclass_id: 1, content: desc, usertel: '1380000000a' }, false],
  ])('add: %s', async (_case, fields, accepted) => {
    const { call, server } = standIn()
    const before = server.store.table('model_workorderlist').length
    // state 2 and addtime 1 are sent to be ignored; a server that took them would file a ticket
    // already closed and decades old.
    const reply = await call('/Gongdanliebiao/add', { model_user_id: 1, state: 2, addtime: 1, ...fields }, P)
    expect(reply.status === '200').toBe(accepted)
    // A refusal must leave no row behind, and a success exactly one.
    expect(server.store.table('model_workorderlist').length).toBe(before + (accepted ? 1 : 0))
    if (accepted) {
      const row = server.store.table('model_workorderlist').at(-1)!
      // State and filing time are the server's, not what the client sent.
      expect(row).toMatchObject({ model_user_id: 1, state: 0, content: desc })
      // addtime is in seconds, so the clock's milliseconds are divided by 1000. The minute of
      // slack covers a slow run.
      expect(Number(row.addtime)).toBeGreaterThan(Date.now() / 1000 - 60)
    }
  })

  it('a close sets state 2 only and keeps the filing time, type and content', async () => {
    const { call, server } = standIn()
    // The spread makes a copy. byId returns the live row, and without the copy the comparison
    // below would hold whatever the update changed.
    const before = { ...server.store.byId('model_workorderlist', 2)! }
    // Sends another type, content and time along with the state; only the state may reach the row.
    const reply = await call('/Gongdanliebiao/update', { model_workorderlist_id: 2, model_workorderclass_id: 3, model_user_id: 1, content: '改写的内容', state: 2, addtime: 99 }, P)
    expect(reply.status).toBe('200')
    expect(server.store.byId('model_workorderlist', 2)).toEqual({ ...before, state: 2 })
    // Ticket 4 is still open, so this refusal is about the value: an update can close a ticket but
    // not set state 0.
    expect((await call('/Gongdanliebiao/update', { model_workorderlist_id: 4, state: 0 }, P)).status).not.toBe('200')
  })

  it("stores a supplement as the user's whatever `reply` says, in time order, and refuses on a closed ticket", async () => {
    const { call } = standIn()
    expect((await call('/Huifuneirong/add', { model_workorderlist_id: 2, reply: 2, response: '我来冒充客服', timestamp: 1 }, P)).status).toBe('200')
    const thread = ((await call('/Huifuneirong/index', { model_workorderlist_id: 2 }, P)).data as { list: { reply: number; response: string; timestamp: number }[] }).list
    // Ticket 2 has no replies in the seed, so the new one stands alone. It is stored with reply 1,
    // the user's side, although the call sent 2.
    expect(thread.map((r) => [r.reply, r.response])).toEqual([[1, '我来冒充客服']])
    expect(thread[0].timestamp).toBeGreaterThan(Date.now() / 1000 - 60)
    const closed = await call('/Huifuneirong/add', { model_workorderlist_id: 3, reply: 1, response: '还有问题' }, P)
    expect([closed.status, closed.msg]).toEqual(['201', '此工单已结束'])
  })

  // The calls that reach a ticket by its id. Ticket 1 belongs to account 1, so 'other-token' must
  // be turned away from each of them.
  it.each([
    ['/Gongdanliebiao/view', {}],
    ['/Gongdanliebiao/update', { state: 2 }],
    ['/Huifuneirong/index', {}],
    ['/Huifuneirong/add', { reply: 1, response: '别人的工单' }],
  ])("%s refuses another account's ticket and needs a token", async (path, fields) => {
    const { call, server } = standIn()
    // Both tables as text, a snapshot that later changes to the rows cannot touch. One comparison
    // at the end then covers both refused calls.
    const before = JSON.stringify([server.store.table('model_workorderlist'), server.store.table('model_workorderreply')])
    const other = await call(path, { model_workorderlist_id: 1, ...fields }, 'other-token')
    expect(other.status).not.toBe('200')
    // The refusal may carry no data or an empty string, but nothing of the ticket.
    expect(other.data ?? '').toBe('')
    expect((await call(path, { model_workorderlist_id: 1, ...fields })).status).toBe('102')
    expect(JSON.stringify([server.store.table('model_workorderlist'), server.store.table('model_workorderreply')])).toBe(before)
  })

  it("lists only the token's tickets, by state, with a bound on open ones", async () => {
    const { call, server } = standIn()
    const ids = async (state: string | number) => ((await call('/Gongdanliebiao/index', { model_user_id: 1, state }, P)).data as { list: { model_workorderlist_id: number }[] }).list.map((r) => r.model_workorderlist_id)
    // An empty state means tickets in any state. The ids are sorted first because their order is
    // not the point here.
    expect((await ids('')).sort()).toEqual([1, 2, 3, 4])
    expect(await ids(0)).toEqual([2, 4])
    expect(await ids(2)).toEqual([3])
    expect(((await call('/Gongdanliebiao/index', { state: '' }, 'other-token')).data as { list: unknown[] }).list).toEqual([])
    // Written straight to the store, past the checks of the add call. With the open tickets 1, 2
    // and 4 this makes 20 open ones, and the next filing is refused.
    for (let k = 0; k < 17; k++) server.store.insert('model_workorderlist', { model_user_id: 1, state: 0, model_workorderclass_id: 1, content: desc, addtime: 1, usertel: '13800000001' })
    expect((await call('/Gongdanliebiao/add', { model_workorderclass_id: 1, content: desc, usertel: '13800000001' }, P)).status).not.toBe('200')
  })

  it('keeps 100 tickets an account: filing and closing in a loop lets go of the oldest closed ones and their threads', async () => {
    const { call, server } = standIn()
    const tickets = () => server.store.table('model_workorderlist')
    // Belongs to account 2 and is closed with the oldest time of all, so a clean-up that looked
    // across accounts would drop it first.
    server.store.insert('model_workorderlist', { model_user_id: 2, state: 2, model_workorderclass_id: 1, content: desc, addtime: 1, usertel: '13800000002' })
    let newest = 0
    // Closing each ticket at once keeps the open ones few, so the bound on open tickets does not
    // stop the loop. The 4 seeded and 110 new tickets make 114, of which 14 closed ones have to
    // go.
    for (let k = 0; k < 110; k++) {
      const filed = await call('/Gongdanliebiao/add', { model_workorderclass_id: 1, content: desc, usertel: '13800000001' }, P)
      expect(filed.status).toBe('200')
      newest = (filed.data as { model_workorderlist_id: number }).model_workorderlist_id
      expect((await call('/Gongdanliebiao/update', { model_workorderlist_id: newest, state: 2 }, P)).status).toBe('200')
    }
    const own = tickets().filter((r) => r.model_user_id === 1)
    expect(own).toHaveLength(100)
    // Seed ticket 3, closed nine days ago, went first; the open ones 1, 2 and 4 stay, and so does the newest.
    expect(own.map((r) => r.model_workorderlist_id)).toEqual(expect.arrayContaining([1, 2, 4, newest]))
    expect(server.store.byId('model_workorderlist', 3)).toBeUndefined()
    // What remains is the three replies of ticket 1, so no reply outlives a dropped ticket.
    expect(server.store.table('model_workorderreply').map((r) => r.model_workorderlist_id)).toEqual([1, 1, 1])
    expect(tickets().filter((r) => r.model_user_id === 2)).toHaveLength(1)
  })
})
