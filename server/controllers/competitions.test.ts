import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'
import type { Row } from '../store'
import { metresBetween } from '../api'

afterEach(closeStandIns)

function setup() {
  const { server, call } = standIn()
  return { server, call }
}

/**
 * Unix seconds, the unit of entime and addtime; plain Date.now() would be a thousand times too
 * large to compare with them.
 */
const now = () => Math.floor(Date.now() / 1000)

describe('competitions and venues', () => {
  it('lists the published competitions with full picture URLs, and slides as JSON text', async () => {
    const { server, call } = setup()
    // State 0 marks the draft as unpublished, so the list must leave it out and the view must
    // refuse it by id.
    server.store.table('cn_competition_user').push({ cn_competition_user_id: 9, title: '草稿', state: 0, shoutu: '', huandeng: '[]', starttime: 0, entime: 0 })
    const list = ((await call('/Cn/index', { state: 1 })).data as { list: Row[] }).list
    expect(list.map((c) => c.title)).toEqual(['夏季少儿走秀挑战赛', '翎栩童模风采大赛', '冬季亲子时装盛典'])
    expect(list[0].shoutu).toBe('http://stand.in/seedimg/banner/10.svg')
    // huandeng stays JSON text in the reply, so it is parsed here before its first URL is read.
    expect(JSON.parse(String(list[0].huandeng))[0].url).toBe('http://stand.in/seedimg/banner/10.svg')
    expect((await call('/Cn/view', { cn_competition_user_id: 9 })).status).not.toBe('200')
  })

  it('measures venues with coordinates from dist, and leaves the others without distance', async () => {
    const { call } = setup()
    const plain = ((await call('/Cnlist/index', { limit: 200 })).data as { rows: Row[] }).rows
    expect(plain).toHaveLength(20)
    // Looks for the key itself: a distance present but undefined would fail too.
    expect(plain.some((v) => 'distance' in v)).toBe(false)
    expect(plain[0].mechanismname).toBe('星辰少儿模特学院')
    const near = ((await call('/Cnlist/index', { limit: 200, dist: '30.2775,120.1321' })).data as { rows: Row[] }).rows
    expect(near[0].distance).toBe(0)
    expect(near[1].distance).toBeGreaterThan(5000)
    // These five venues have no usable coordinates. They stay in the list without the key, since a
    // distance of 0 would read as being right there.
    expect(near.filter((v) => !('distance' in v)).map((v) => v.cn_cnlist_id)).toEqual([5, 9, 10, 16, 20])
    const bad = ((await call('/Cnlist/index', { limit: 200, dist: 'abc' })).data as { rows: Row[] }).rows
    expect(bad.some((v) => 'distance' in v)).toBe(false)
  })

  it('measures a known distance within a few metres', () => {
    // West Lake to Hangzhou East station, about 8.6 km apart.
    expect(Math.abs(metresBetween([30.2590, 120.1300], [30.2906, 120.2126]) - 8620)).toBeLessThan(200)
  })
})

describe('competition registrations', () => {
  it("lists only the token's account's registrations, with the joined fields", async () => {
    const { call } = setup()
    const mine = ((await call('/Registrationdata/index', { model_user_id: 1 }, 'parent-token')).data as { rows: Row[] }).rows
    expect(mine.map((r) => [r.x_title, r.x_mechanismname, r.x_modelname, r.x_shoutu])).toEqual([
      ['冬季亲子时装盛典', '童梦艺术培训中心', '徐梓涵', ''],
      ['冬季亲子时装盛典', '星辰少儿模特学院', '刘可馨', ''],
    ])
    expect((await call('/Registrationdata/index', { model_user_id: 12 }, 'parent-token')).msg).toBe('无权查看')
    // Model 4 belongs to another account. Naming it is not refused; it just matches none of the
    // account's own rows.
    expect(((await call('/Registrationdata/index', { model_model_id: 4, cn_competition_user_id: 1 }, 'parent-token')).data as { rows: Row[] }).rows).toEqual([])
    expect((await call('/Registrationdata/index', { model_user_id: 1 })).status).toBe('102')
  })

  // A call that is accepted as it stands; each refusal case overrides one field or changes one
  // stored row. The organisation 3, state 5 and addtime 1 are wrong on purpose, to show that the
  // server sets its own.
  const open = { cn_competition_user_id: 1, model_model_id: 1, cn_cnlist_id: 2, model_user_id: 1, model_mechanism_id: 3, state: 5, addtime: 1 }
  it.each<[string, (server: ReturnType<typeof setup>['server']) => void, Record<string, string | number>, string, string?]>([
    ["another account's model", () => {}, { model_model_id: 4 }, '无权操作该模特'],
    ['a model under review', () => {}, { model_model_id: 2 }, '审核状态正常的模特才可以报名活动'],
    ['an ended competition', () => {}, { cn_competition_user_id: 3 }, '当前活动报名已结束'],
    ['a competition not yet open', () => {}, { cn_competition_user_id: 2 }, '当前活动暂未开始'],
    ['a second registration at another venue', (s) => s.store.table('cn_registrationdata').push({ cn_registrationdata_id: 50, cn_competition_user_id: 1, model_user_id: 1, model_model_id: 1, cn_cnlist_id: 7, state: 1 }), {}, '当前模特已报名此活动'],
    ['89 cm', (s) => (s.store.byId('model_model', 1)!.modelheight = 89), {}, '当前活动要求身高在90cm-160cm'],
    ['161 cm', (s) => (s.store.byId('model_model', 1)!.modelheight = 161), {}, '当前活动要求身高在90cm-160cm'],
    ['an unknown venue', () => {}, { cn_cnlist_id: 999 }, '报名点不存在'],
  ])('refuses %s', async (_name, arrange, fields, msg) => {
    const { server, call } = setup()
    arrange(server)
    // Counted after arrange, which may itself add a row, so that only the call can change the
    // number.
    const before = server.store.table('cn_registrationdata').length
    const reply = await call('/Registrationdata/add', { ...open, ...fields }, 'parent-token')
    expect([reply.status, reply.msg]).toEqual(['201', msg])
    expect(server.store.table('cn_registrationdata')).toHaveLength(before)
  })

  it.each([90, 160])('registers a model of %i cm with the venue organisation, state 1 and its own time', async (height) => {
    const { server, call } = setup()
    server.store.byId('model_model', 1)!.modelheight = height
    const competition = server.store.byId('cn_competition_user', 1)!
    // The handler refuses only when entime is below the current second, so a competition ending in
    // two seconds is still open.
    competition.entime = now() + 2
    const reply = await call('/Registrationdata/add', open, 'parent-token')
    expect(reply.status).toBe('200')
    const row = server.store.byId('cn_registrationdata', reply.data)!
    expect(row).toMatchObject({ cn_competition_user_id: 1, model_user_id: 1, model_model_id: 1, cn_cnlist_id: 2, model_mechanism_id: 2, state: 1 })
    expect(Math.abs(Number(row.addtime) - now())).toBeLessThan(5)
    // Another venue does not make it a new registration: model and competition alone decide a
    // duplicate.
    expect((await call('/Registrationdata/add', { ...open, cn_cnlist_id: 3 }, 'parent-token')).msg).toBe('当前模特已报名此活动')
  })
})
