import { describe, expect, it } from 'vitest'
import { createServer } from '../app'
import type { Row } from '../store'

function setup() {
  const server = createServer({ log: () => {} })
  server.store.tokens.set('parent-token', 1)
  server.store.tokens.set('other-token', 2)
  const call = async (path: string, fields: Record<string, string | number> = {}, token?: string) => {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    if (token) headers.authorization = token
    const res = await server.fetch(new Request(`http://stand.in/modelapi${path}`, { method: 'POST', body, headers }))
    return (await res.json()) as { status: string; msg: string; data: unknown; [k: string]: unknown }
  }
  const rows = async (fields: Record<string, string | number>) => ((await call('/Modellist/index', { limit: 100, page: 1, state: 1, ...fields })).data as { rows: Row[] }).rows
  return { server, call, rows }
}

const YEAR = 365 * 86400

describe('the model directory', () => {
  it('lists approved models only, 20 a page, whatever state is asked', async () => {
    const { server, call } = setup()
    const approved = server.store.table('model_model').filter((m) => m.state === 1).length
    expect(approved).toBeGreaterThanOrEqual(60)
    const first = (await call('/Modellist/index', { limit: 20, page: 1, state: 0 })).data as { rows: Row[]; total: number }
    expect(first.rows).toHaveLength(20)
    expect(first.total).toBe(approved)
    expect(first.rows.every((r) => r.state === 1 && String(r.modelimg).startsWith('http://stand.in/seedimg/'))).toBe(true)
  })

  it.each<[string, Record<string, string | number>, (m: Row) => boolean]>([
    ['专业模特: signed models', { major: 1 }, (m) => m.mechanismname !== ''],
    ['推荐模特: member models', { vip: 1 }, (m) => m.modelvip === 1],
    ['a keyword in stage or real name', { name: '朵朵' }, (m) => m.modelstagename === '朵朵' || String(m.modelname).includes('朵朵')],
    ['girls in Hangzhou', { modelsex: 2, province: '浙江省', city: '杭州市', district: '' }, (m) => m.modelsex === 2 && m.city === '杭州市'],
    ['heights 100 to 120', { htstart: '100', htend: '120' }, (m) => Number(m.modelheight) >= 100 && Number(m.modelheight) <= 120],
    ['major 0 as no limit', { major: 0 }, () => true],
  ])('filters %s', async (_n, fields, expected) => {
    const { rows } = setup()
    const all = await rows({})
    const got = await rows(fields)
    expect(got.length).toBeGreaterThan(0)
    expect(got.map((r) => r.model_model_id)).toEqual(all.filter((m) => expected(m)).map((r) => r.model_model_id))
  })

  it('takes the birthday bounds of an age range inclusively', async () => {
    const { rows } = setup()
    const now = Math.floor(Date.now() / 1000)
    const got = await rows({ agestart: now - 3 * YEAR, ageend: now - 6 * YEAR })
    expect(got.length).toBeGreaterThan(0)
    expect(got.every((m) => Number(m.modelbirthday) <= now - 3 * YEAR && Number(m.modelbirthday) >= now - 6 * YEAR)).toBe(true)
  })

  it('answers the banners of one slot in their order, with full URLs', async () => {
    const { call } = setup()
    const list = ((await call('/Slideshow/index', { state: 1, model_slideshowclass_id: 3 })).data as { list: Row[] }).list
    expect(list.map((b) => b.linkstate)).toEqual([1, 0, 6])
    expect(list[1].aimid).toBe('http://stand.in/Html?id=3')
    expect(String(list[0].slideimg)).toMatch(/^http:\/\/stand\.in\/seedimg\/banner\//)
  })
})

describe('owner calls', () => {
  it("lists only the caller's own models, those under review included", async () => {
    const { call } = setup()
    const own = (await call('/Modellist/myindex', { model_user_id: 1 }, 'parent-token')).data as { rows: Row[] }
    expect(own.rows.map((r) => r.state).sort()).toEqual([0, 1, 2])
    expect(own.rows[0]).toHaveProperty('mokacount')
    expect((await call('/Modellist/myindex', { model_user_id: 1 }, 'other-token')).status).toBe('201')
    expect((await call('/Modellist/myindex', { model_user_id: 1 })).status).toBe('102')
  })

  it.each([
    ['an approved model stays approved', 1, 1],
    ['a rejected model goes back to review whatever state is sent', 3, 0],
  ])('an edit: %s', async (_n, id, state) => {
    const { call, server } = setup()
    const reply = await call('/Modellist/update', { model_model_id: id, modelstagename: '新艺名', modelheight: 130, state: 1 }, 'parent-token')
    expect(reply.status).toBe('200')
    expect(server.store.byId('model_model', id)).toMatchObject({ modelstagename: '新艺名', modelheight: 130, state })
  })

  it("refuses writes to another account's model", async () => {
    const { call, server } = setup()
    const before = { ...server.store.byId('model_model', 1) }
    for (const [path, fields] of [
      ['/Modellist/update', { model_model_id: 1, modelstagename: 'x' }],
      ['/Motetupian/add', { model_model_id: 1, type: 1, imgurl: 'http://x/y.png' }],
      ['/Motetupian/delete', { model_image_ids: 1 }],
    ] as const) {
      expect((await call(path, fields, 'other-token')).status).toBe('201')
    }
    expect(server.store.byId('model_model', 1)).toEqual(before)
    expect(server.store.byId('model_image', 1)).toBeDefined()
  })

  it('creates a model for the signed-in account, under review', async () => {
    const { call, server } = setup()
    const reply = await call('/Modellist/add', { modelname: '李可', model_user_id: 2, state: 1, modelsex: 2, modelheight: 90 }, 'parent-token')
    expect(server.store.byId('model_model', reply.data)).toMatchObject({ model_user_id: 1, state: 0, modelname: '李可', modelheight: 90 })
  })

  it.each<[string, string, Record<string, string | number>, Row, string]>([
    ['/Motetupian/add', 'model_image', { type: 2, imgurl: 'http://x/life.png' }, { type: 2, imgurl: 'http://x/life.png' }, 'type'],
    ['/Modelvideo/add', 'model_video', { videourl: 'http://x/v.mp4', imgurl: 'http://x/c.jpg', timeline: 12.37, title: '秀'.repeat(17) }, { timeline: 12.3, title: '秀'.repeat(16), fabulous: 0 }, 'videourl'],
    ['/Modellvli/add', 'model_experience', { text: '少儿模特大赛金奖', type: 1 }, { text: '少儿模特大赛金奖', type: 1 }, 'text'],
  ])('%s adds under the own model, answers the new id, and refuses a call lacking its content', async (path, table, fields, stored, required) => {
    const { call, server } = setup()
    const own = server.store.table('model_model').find((m) => m.model_user_id === 1)!
    const reply = await call(path, { model_model_id: own.model_model_id as number, ...fields }, 'parent-token')
    expect(reply).toMatchObject({ status: '200', msg: '添加成功' })
    expect(server.store.byId(table, reply.data)).toMatchObject({ model_model_id: own.model_model_id, ...stored })
    const count = server.store.table(table).length
    const { [required]: _dropped, ...lacking } = fields
    expect((await call(path, { model_model_id: own.model_model_id as number, ...lacking }, 'parent-token')).status).toBe('201')
    expect(server.store.table(table)).toHaveLength(count)
  })

  it('matches a registered face and lets a new one through', async () => {
    const { call } = setup()
    const known = await call('/Face/index', { image: 'http://elsewhere/seedimg/portrait/5-2.svg' }, 'parent-token')
    expect(known).toMatchObject({ status: '200', permit: 0, model_model_id: 5 })
    expect(await call('/Face/index', { image: 'http://stand.in/uploads/new.jpg' }, 'parent-token')).toMatchObject({ status: '200', permit: 1 })
  })
})

describe('a model under review or refused', () => {
  // Models 2 (under review) and 3 (refused) belong to account 1; model 1 is approved.
  const reads: [string, Record<string, string | number>][] = [
    ['/Modellist/view', {}],
    ['/Motetupian/index', { type: 1 }],
    ['/Modelvideo/index', {}],
    ['/Modellvli/index', {}],
  ]

  it.each(reads)('%s answers its owner only', async (path, fields) => {
    const { call, server } = setup()
    server.store.insert('model_video', { model_model_id: 2, model_user_id: 1, videourl: '/seedimg/photo/1-1.svg', imgurl: '', timeline: 3, title: '秀', addtime: 1, fabulous: 0 })
    for (const id of [2, 3]) {
      expect((await call(path, { model_model_id: id, ...fields }, 'parent-token')).status).toBe('200')
      for (const token of ['other-token', undefined]) {
        const reply = await call(path, { model_model_id: id, ...fields }, token)
        expect(reply).toMatchObject({ status: '201', msg: '模特不存在' })
        expect(JSON.stringify(reply)).not.toContain(String(server.store.byId('model_model', id)!.modelname))
      }
    }
    expect((await call(path, { model_model_id: 1, ...fields })).status).toBe('200')
  })

  it("keeps a private model's video to its owner", async () => {
    const { call, server } = setup()
    const video = server.store.insert<Row>('model_video', { model_model_id: 2, model_user_id: 1, videourl: '/v.mp4', imgurl: '', timeline: 3, title: '秀', addtime: 1, fabulous: 0 })
    expect((await call('/Modelvideo/view', { model_video_id: video.model_video_id as number }, 'parent-token')).status).toBe('200')
    expect((await call('/Modelvideo/view', { model_video_id: video.model_video_id as number }, 'other-token')).msg).toBe('视频不存在')
    expect((await call('/Modelvideo/view', { model_video_id: video.model_video_id as number })).msg).toBe('视频不存在')
  })

  it('stays out of the public lists', async () => {
    const { call } = setup()
    for (const path of ['/Modellist/index', '/Modellist/indexmodelvip']) {
      const rows = ((await call(path, { limit: 100, page: 1, state: 0 }, 'parent-token')).data as { rows: Row[] }).rows
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r) => r.state === 1)).toBe(true)
    }
  })
})

describe('seed pictures', () => {
  it.each([
    ['/seedimg/portrait/3-2.svg', 200],
    ['/seedimg/banner/1.svg', 200],
    ['/appico/modellist/%E5%9C%B0%E5%9D%80%20(1)%402x.png', 200],
    ['/appico/fbdaa00d42a0acb33b96d34faf8852e.png', 200],
    ['/seedimg/portrait/..%2Fx.svg', 404],
    ['/appico/none.png', 404],
  ])('%s answers %i', async (path, status) => {
    const { server } = setup()
    const res = await server.fetch(new Request(`http://stand.in${path}`))
    expect(res.status).toBe(status)
    if (status === 200) expect(res.headers.get('content-type')).toBe('image/svg+xml')
  })
})
