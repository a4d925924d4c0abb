import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'
import type { Row } from '../store'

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
      const video = Number(server.store.find('model_video', (v) => v.model_model_id === id)!.model_video_id)
      expect((await call(path, fields(id, video))).status, `no token, model ${id}`).not.toBe('200')
      expect((await call(path, fields(id, video), 'brand-token')).status, `another account, model ${id}`).not.toBe('200')
      const own = await call(path, fields(id, video), 'parent-token')
      expect(own.status).toBe('200')
      expect(JSON.stringify(own.data)).not.toBe('""')
    }
  })
})

describe('profile reads of an approved model', () => {
  it('answers the record with its organisation and counts, without the face photo', async () => {
    const { call } = setup()
    const [record] = (await call('/Modellist/view', { model_model_id: 6 })).data as Row[]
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
      const size = (await res.arrayBuffer()).byteLength
      expect(size).toBeGreaterThan(1000)
      expect(size).toBeLessThan(60000)
    }
    expect((await server.fetch(new Request('http://stand.in/seedmedia/..%2Fprofiles.ts'))).status).toBe(404)
  })
})

describe('favourites of models', () => {
  it('adds into a group, reads the state back, and removes it', async () => {
    const { call } = setup()
    const state = async () => (await call('/Shoucangxinxi/indexmodel', { targetid: 6, model_user_id: 1, type: 1 }, 'parent-token')).data as { rows: Row[]; total: number }
    expect((await state()).total).toBe(0)
    const groups = ((await call('/Shoucangfenzu/index', { model_user_id: 1 }, 'parent-token')).data as { list: Row[] }).list
    expect(groups.map((g) => g.collectionname)).toEqual(['心仪模特', '待联系'])
    const added = await call('/Shoucangxinxi/add', { model_user_id: 1, model_collectionclass_id: 2, type: 1, targetid: 6 }, 'parent-token')
    expect(added.status).toBe('200')
    expect((await state()).rows).toEqual([expect.objectContaining({ model_collection_id: added.data, model_collectionclass_id: 2 })])
    // A second add answers the favourite already kept.
    expect((await call('/Shoucangxinxi/add', { model_user_id: 1, model_collectionclass_id: 0, type: 1, targetid: 6 }, 'parent-token')).data).toBe(added.data)
    expect((await call('/Shoucangxinxi/delete', { model_collection_ids: String(added.data) }, 'parent-token')).status).toBe('200')
    expect((await state()).total).toBe(0)
  })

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
    const before = server.store.table('model_collection').length
    const reply = await call(path, fields, token)
    expect(reply.status).not.toBe('200')
    expect(reply.msg).not.toBe('')
    expect(server.store.table('model_collection')).toHaveLength(before)
  })
})
