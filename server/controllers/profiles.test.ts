import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'
import type { Row } from '../store'
import { realnameAccounts } from '../seed/realname'

afterEach(closeStandIns)

function setup() {
  const { server, call } = standIn()
  server.store.tokens.set('brand-token', 2)
  return { server, call }
}

// Model 2 (under review) and model 3 (rejected) belong to the parent, account 1.
const privateReads: [string, (id: number, video: number) => Record<string, number>][] = [
  ['/Modellist/view', (id) => ({ model_model_id: id })],
  ['/Motetupian/index', (id) => ({ model_model_id: id, type: 1, page: 1, limit: 10 })],
  ['/Modelvideo/index', (id) => ({ model_model_id: id, page: 1, limit: 10 })],
  ['/Modellvli/index', (id) => ({ model_model_id: id, page: 1, limit: 10 })],
  ['/Modelvideo/view', (_id, video) => ({ model_video_id: video })],
]

describe('profile reads of a model that is not approved', () => {
  it.each(privateReads)('%s answers the owner only', async (path, fields) => {
    const { server, call } = setup()
    for (const id of [2, 3]) {
      // One of the paths is asked by video id instead of model id, so the id is taken from the
      // store. The seed must therefore hold a video for both models.
      const video = Number(server.store.find('model_video', (v) => v.model_model_id === id)!.model_video_id)
      // The text beside the status names the case when the expectation fails, since one test runs
      // through both models and three callers.
      expect((await call(path, fields(id, video))).status, `no token, model ${id}`).not.toBe('200')
      expect((await call(path, fields(id, video), 'brand-token')).status, `another account, model ${id}`).not.toBe('200')
      const own = await call(path, fields(id, video), 'parent-token')
      expect(own.status).toBe('200')
      // A status of 200 alone could hide an empty answer, so the owner's data must hold more than
      // an empty string.
      expect(JSON.stringify(own.data)).not.toBe('""')
    }
  })
})

describe('profile reads of an approved model', () => {
  it('answers the record with its organisation and counts, without the face photo', async () => {
    const { call } = setup()
    const [record] = (await call('/Modellist/view', { model_model_id: 6 })).data as Row[]
    // The counts cover everything the model has, not one page: 12 videos and 13 career entries are
    // the 10 + 2 and 10 + 3 that the paging test below walks through.
    expect(record).toMatchObject({ model_model_id: 6, x_model_mechanism_id: 3, x_mechanismname: '小脚丫童模经纪', imgcount: 23, videocount: 12, lvlicount: 13 })
    expect(record).not.toHaveProperty('faceimg')
    expect(String(record.modelimage)).toMatch(/^http:\/\/stand\.in\/seedimg\//)
  })

  it.each([
    ['model-card pictures', '/Motetupian/index', { type: 3 }, [10, 2, 0]],
    ['videos', '/Modelvideo/index', {}, [10, 2, 0]],
    ['career entries', '/Modellvli/index', {}, [10, 3, 0]],
  ])('pages %s by ten', async (_n, path, extra, sizes) => {
    const { call } = setup()
    // The third page lies past the end and must be an empty list, not a refusal, so that a client
    // loading page after page can simply stop.
    for (const [i, size] of sizes.entries()) {
      const { list } = (await call(path, { model_model_id: 6, limit: 10, page: i + 1, ...extra })).data as { list: Row[] }
      expect(list).toHaveLength(size)
    }
  })

  it('serves the seed clips and their cover frames with their types', async () => {
    const { server, call } = setup()
    const { list } = (await call('/Modelvideo/index', { model_model_id: 6, limit: 10, page: 1 })).data as { list: Row[] }
    for (const [url, type] of [[list[0].videourl, 'video/webm'], [list[0].imgurl, 'image/jpeg']]) {
      const res = await server.fetch(new Request(String(url)))
      expect(res.headers.get('content-type')).toBe(type)
      // The size bounds show that a real body was sent, not an empty or error answer, and that the
      // seed files stay small.
      const size = (await res.arrayBuffer()).byteLength
      expect(size).toBeGreaterThan(1000)
      expect(size).toBeLessThan(60000)
    }
    // A plain `../` would be folded away when the URL is parsed. With the slash encoded the
    // segment reaches the server as written, and it must not lead out of the media folder to a
    // source file.
    expect((await server.fetch(new Request('http://stand.in/seedmedia/..%2Fprofiles.ts'))).status).toBe(404)
  })
})

describe('favourites of models', () => {
  it('adds into a group, reads the state back, and removes it', async () => {
    const { call } = setup()
    // Reads the favourite back through the same call a page would use, afresh at every step, so it
    // shows what the earlier writes really left.
    const state = async () => (await call('/Shoucangxinxi/indexmodel', { targetid: 6, model_user_id: 1, type: 1 }, 'parent-token')).data as { rows: Row[]; total: number }
    expect((await state()).total).toBe(0)
    const groups = ((await call('/Shoucangfenzu/index', { model_user_id: 1 }, 'parent-token')).data as { list: Row[] }).list
    expect(groups.map((g) => g.collectionname)).toEqual(['心仪模特', '待联系'])
    const added = await call('/Shoucangxinxi/add', { model_user_id: 1, model_collectionclass_id: 2, type: 1, targetid: 6 }, 'parent-token')
    expect(added.status).toBe('200')
    // The whole array is compared, so a second row for the same model would fail too. `added.data`
    // is the new favourite's id, needed again for the removal.
    expect((await state()).rows).toEqual([expect.objectContaining({ model_collection_id: added.data, model_collectionclass_id: 2 })])
    // A second add answers the favourite already kept.
    expect((await call('/Shoucangxinxi/add', { model_user_id: 1, model_collectionclass_id: 0, type: 1, targetid: 6 }, 'parent-token')).data).toBe(added.data)
    expect((await call('/Shoucangxinxi/delete', { model_collection_ids: String(added.data) }, 'parent-token')).status).toBe('200')
    expect((await state()).total).toBe(0)
  })

  // The cases cover a missing token, an account id that is not the token's, a group or favourite
  // of someone else, and targets that may not be kept. An undefined token means the call is sent
  // without one.
  it.each<[string, string, Record<string, string | number>, string | undefined]>([
    ['without a token', '/Shoucangxinxi/add', { model_user_id: 1, model_collectionclass_id: 0, type: 1, targetid: 6 }, undefined],
    ['for another account', '/Shoucangxinxi/add', { model_user_id: 1, model_collectionclass_id: 0, type: 1, targetid: 6 }, 'brand-token'],
    ['empty account id', '/Shoucangxinxi/add', { model_user_id: '', model_collectionclass_id: 0, type: 1, targetid: 6 }, 'parent-token'],
    ["into another account's group", '/Shoucangxinxi/add', { model_user_id: 1, model_collectionclass_id: 3, type: 1, targetid: 6 }, 'parent-token'],
    ['of a model under review', '/Shoucangxinxi/add', { model_user_id: 2, model_collectionclass_id: 0, type: 1, targetid: 2 }, 'brand-token'],
    ['of a notice that does not exist', '/Shoucangxinxi/add', { model_user_id: 1, model_collectionclass_id: 0, type: 2, targetid: 999 }, 'parent-token'],
    ["another account's groups", '/Shoucangfenzu/index', { model_user_id: 2 }, 'parent-token'],
    ["another account's favourite", '/Shoucangxinxi/delete', { model_collection_ids: 2 }, 'parent-token'],
  ])('refuses a call %s', async (_n, path, fields, token) => {
    const { server, call } = setup()
    // The delete case must not shrink the table and the add cases must not grow it, so one length
    // taken beforehand serves them all.
    const before = server.store.table('model_collection').length
    const reply = await call(path, fields, token)
    // Only "not 200" is asked, because the cases include a call without a token as well as ones
    // refused by the handler itself.
    expect(reply.status).not.toBe('200')
    expect(reply.msg).not.toBe('')
    expect(server.store.table('model_collection')).toHaveLength(before)
  })
})

describe('favourite lists, groups and moves', () => {
  const OWNER = realnameAccounts.verified.model_user_id
  // Logs in the seeded verified account and reads its group ids from the store, so tests refer to
  // `groups[0]` and need not know the number.
  function mine() {
    const s = setup()
    s.server.store.tokens.set('owner', OWNER)
    const groups = s.server.store.table('model_collectionclass').filter((g) => g.model_user_id === OWNER).map((g) => Number(g.model_collectionclass_id))
    // The filter has three meanings: an empty string lists all favourites, 0 those in no group,
    // and an id those in that group.
    const models = async (filter: string | number, page = 1) =>
      (await s.call('/Shoucangxinxi/indexmodel', { type: 1, model_user_id: OWNER, model_collectionclass_id: filter, limit: 10, page }, 'owner')).data as { rows: Row[]; total: number }
    return { ...s, groups, models }
  }

  it('lists the model favourites by group filter, page by page, with the models\' fields', async () => {
    const { models, groups } = mine()
    expect((await models('')).total).toBe(25)
    // 25 favourites by ten make pages of 10, 10 and 5; the fourth is empty.
    expect((await models('', 3)).rows).toHaveLength(5)
    expect((await models('', 4)).rows).toEqual([])
    expect((await models(0)).total).toBe(7)
    // 7 without a group and 8 in the first leave 10 for the account's other groups. The deletion
    // test below builds on these numbers.
    expect((await models(groups[0])).total).toBe(8)
    const row = (await models(groups[0])).rows[0]
    expect(row).toMatchObject({ type: 1, model_collectionclass_id: groups[0], x_modelname: expect.any(String), x_modelsex: expect.any(Number), x_modelheight: expect.any(Number) })
    expect(String(row.x_modelimg)).toMatch(/^http:\/\/stand\.in\//)
    expect(typeof row.x_mechanismname).toBe('string')
  })

  it('lists the notice favourites with the notices\' fields', async () => {
    const { call } = mine()
    const reply = (await call('/Shoucangxinxi/indexannunciate', { type: 2, model_user_id: OWNER, model_collectionclass_id: 0, limit: 10, page: 2 }, 'owner')).data as { rows: Row[]; total: number }
    expect(reply.total).toBe(12)
    // The second page of 12 holds the last 2, while `total` stays at 12 whatever the page.
    expect(reply.rows).toHaveLength(2)
    expect(Object.keys(reply.rows[0])).toEqual(expect.arrayContaining(['title', 'ntime', 'entime', 'endtime', 'pattern', 'annunciateclassname', 'targetid']))
  })

  it('adds groups of 1 to 6 characters on the server\'s clock, deletes a group with its favourites back in none, and moves a favourite', async () => {
    const { call, server, models, groups } = mine()
    // Three blanks count as no name, and the limit is in characters: seven are refused, six pass.
    // Only the last of the four is stored, which is why the newest row can be checked right after.
    for (const [name, status] of [['', '201'], ['   ', '201'], ['七个字的分组名', '201'], ['六个字的分组', '200']] as const) {
      expect((await call('/Shoucangfenzu/add', { model_user_id: OWNER, collectionname: name, addtime: 1 }, 'owner')).status, name).toBe(status)
    }
    const added = server.store.table('model_collectionclass').at(-1)!
    expect(added).toMatchObject({ model_user_id: OWNER, collectionname: '六个字的分组' })
    // `addtime` 1 was sent, so a value this large can only be the server's own.
    expect(Number(added.addtime)).toBeGreaterThan(1e9)

    const first = (await models(groups[0])).rows[0]
    expect((await call('/Shoucangxinxi/update', { model_collection_id: Number(first.model_collection_id), model_collectionclass_id: Number(added.model_collectionclass_id) }, 'owner')).status).toBe('200')
    // The new group was empty before, so it must now hold the moved favourite and nothing else.
    expect((await models(Number(added.model_collectionclass_id))).rows.map((r) => r.model_collection_id)).toEqual([first.model_collection_id])

    expect((await call('/Shoucangfenzu/delete', { model_collectionclass_ids: groups[0] }, 'owner')).status).toBe('200')
    // One of the group's 8 was moved away, so deleting it frees 7, which join the 7 that had no
    // group: 14. The total of 25 shows that no favourite went with the group.
    expect((await models(0)).total).toBe(14)
    expect((await models('')).total).toBe(25)
    // Asking for the deleted group is refused, so the reply carries no `total`; an empty group
    // would have answered 0.
    expect((await models(groups[0])).total).toBeUndefined()
  })

  // The fields are built by functions because the owner's group ids are known only once the test
  // has its server.
  it.each<[string, string, (g: number[]) => Record<string, string | number>]>([
    ['lists another account\'s group', '/Shoucangxinxi/indexmodel', () => ({ type: 1, model_user_id: OWNER, model_collectionclass_id: 3, page: 1, limit: 10 })],
    ['lists for another account', '/Shoucangxinxi/indexmodel', () => ({ type: 1, model_user_id: 1, model_collectionclass_id: '', page: 1, limit: 10 })],
    ['lists notices for another account', '/Shoucangxinxi/indexannunciate', () => ({ type: 2, model_user_id: 1, model_collectionclass_id: 0 })],
    ['adds a group for another account', '/Shoucangfenzu/add', () => ({ model_user_id: 1, collectionname: '分组' })],
    ['deletes another account\'s group', '/Shoucangfenzu/delete', () => ({ model_collectionclass_ids: 1 })],
    ['deletes its own and another account\'s group at once', '/Shoucangfenzu/delete', (g) => ({ model_collectionclass_ids: `${g[0]},1` })],
    ['moves another account\'s favourite', '/Shoucangxinxi/update', (g) => ({ model_collection_id: 1, model_collectionclass_id: g[0] })],
    ['moves into another account\'s group', '/Shoucangxinxi/update', () => ({ model_collection_id: 10, model_collectionclass_id: 3 })],
    ['removes its own and another account\'s favourite at once', '/Shoucangxinxi/delete', () => ({ model_collection_ids: '10,1' })],
    ['reads another account\'s messages', '/Xiaoxitongzhi/index', () => ({ model_user_id: 1 })],
  ])('refuses a call that %s, changing nothing', async (_n, path, fields) => {
    const { call, server, groups } = mine()
    // Favourite 10 is the owner's (its ids follow the profile seed's three).
    expect(server.store.byId('model_collection', 10)!.model_user_id).toBe(OWNER)
    // The full contents are compared, not just the lengths, since a move changes a row without
    // adding one. It also catches a list such as '10,1' that is refused only after its first id
    // was carried out.
    const before = JSON.stringify([server.store.table('model_collection'), server.store.table('model_collectionclass')])
    const reply = await call(path, fields(groups), 'owner')
    expect(reply.status).toBe('201')
    expect(JSON.stringify([server.store.table('model_collection'), server.store.table('model_collectionclass')])).toBe(before)
  })

  it('lists the messages newest first, times in seconds or milliseconds as stored', async () => {
    const { call } = mine()
    const list = ((await call('/Xiaoxitongzhi/index', { model_user_id: OWNER }, 'owner')).data as { list: Row[] }).list
    expect(list).toHaveLength(15)
    // Values under 9e10 are taken as seconds and larger ones as milliseconds: 1700000000 stays,
    // 1700000000000 becomes 1700000000. Without this, mixed entries could not be compared.
    const seconds = list.map((m) => (Number(m.addtime) < 9e10 ? Number(m.addtime) : Number(m.addtime) / 1000))
    // The copy matters: `sort` works in place, and sorting `seconds` itself would compare the
    // array with itself and pass in any order.
    expect(seconds).toEqual([...seconds].sort((a, b) => b - a))
    // Makes sure the seed holds at least one time in milliseconds; otherwise the mixed case would
    // go untested.
    expect(list.some((m) => Number(m.addtime) >= 9e10)).toBe(true)
  })
})
