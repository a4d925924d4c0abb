import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'
import type { Row } from '../store'
import { BOOKINGS_PER_CLIENT } from './organisations'

afterEach(closeStandIns)

const rows = (reply: { data: unknown }) => (reply.data as { rows: Row[] }).rows
const list = (reply: { data: unknown }) => (reply.data as { list: Row[] }).list

describe('organisations', () => {
  it('lists all in one reply, with distances only from a usable dist and names by substring', async () => {
    const { call } = standIn()
    const plain = rows(await call('/Jigouyonghu/index', { state: 1, showlist: 1 }))
    expect(plain).toHaveLength(8)
    expect(plain.some((r) => 'distance' in r)).toBe(false)
    expect(plain[0]).toMatchObject({ mechanismname: '星辰少儿模特学院', ordscount: 12, imgurl: 'http://stand.in/seedimg/menu/1.svg' })
    // None of these can be read as a position: two have no numbers, and 91 lies beyond the 90
    // degrees a latitude can reach. The call must still list the organisations, only without the
    // `distance` key.
    for (const dist of [',', 'abc', '91,120']) expect(rows(await call('/Jigouyonghu/index', { dist })).some((r) => 'distance' in r)).toBe(false)
    const near = rows(await call('/Jigouyonghu/index', { dist: '30.2775,120.1321' }))
    // The position sent is that of the first organisation, so its distance is exactly 0. The list
    // keeps the table's order and is not sorted by distance.
    expect(near[0].distance).toBe(0)
    // Organisation 8 alone has no usable coordinates, so its row lacks the key instead of showing
    // a misleading 0.
    expect(near.filter((r) => !('distance' in r)).map((r) => r.model_mechanism_id)).toEqual([8])
    expect(rows(await call('/Jigouyonghu/index', { mechanismname: '童梦' })).map((r) => r.model_mechanism_id)).toEqual([2])
  })

  it('answers the details with full picture URLs inside the JSON fields, and refuses an unknown organisation', async () => {
    const { call } = standIn()
    const details = (await call('/Mechanismdetails/view', { model_mechanism_id: 1 })).data as Row
    expect(JSON.parse(String(details.environmentimg))).toHaveLength(5)
    expect(JSON.parse(String(details.environmentimg))[0].url).toBe('http://stand.in/seedimg/banner/20.svg')
    expect(JSON.parse(String(details.certificationimg))).toHaveLength(7)
    expect((await call('/Mechanismdetails/view', { model_mechanism_id: 99 })).status).not.toBe('200')
    expect((await call('/Jigouyonghu/view', { model_mechanism_id: '' })).status).not.toBe('200')
  })

  it('shows only approved certified models, with their x_ fields', async () => {
    const { server, call } = standIn()
    // The model's own state is changed while its certification record stays approved. That shows
    // both states count: the model must vanish from the list and from the total of 11.
    server.store.byId('model_model', 9)!.state = 0
    const first = rows(await call('/Certificationrecords/index', { model_mechanism_id: 1, limit: 10, page: 1 }))
    const second = rows(await call('/Certificationrecords/index', { model_mechanism_id: 1, limit: 10, page: 2 }))
    expect(first.length + second.length).toBe(11)
    expect([...first, ...second].some((r) => r.model_model_id === 9)).toBe(false)
    expect(first[0]).toHaveProperty('x_modelbirthday')
    expect(String(first[0].x_modelimg)).toMatch(/^http:\/\/stand\.in\/seedimg\/portrait\//)
  })

  it('courses by category (0 the trial ones), a random five, one course, and the teachers a course names', async () => {
    const { call } = standIn()
    expect(rows(await call('/Coursearrangement/index', { model_mechanism_id: 1, limit: 20 }))).toHaveLength(20)
    expect(rows(await call('/Coursearrangement/index', { model_mechanism_id: 1, limit: 20, page: 2 }))).toHaveLength(8)
    const trial = rows(await call('/Coursearrangement/index', { model_mechanism_id: 1, mode_courseclassification_id: 0 }))
    // A trial course has category 0 and so no category to take a name from; `x_classname` is then
    // empty, not missing.
    expect(trial.map((c) => c.x_classname)).toEqual(['', '', ''])
    expect(rows(await call('/Coursearrangement/index', { model_mechanism_id: 1, mode_courseclassification_id: 2 })).every((c) => c.x_classname === '平面拍摄')).toBe(true)
    // The limit of 50 is cut to 5, the most the random pick gives.
    expect(rows(await call('/Coursearrangement/indexsuiji', { model_mechanism_id: 1, limit: 50 }))).toHaveLength(5)
    const [course] = (await call('/Coursearrangement/view', { model_coursearrangement_id: 2 })).data as Row[]
    expect(course).toMatchObject({ x_mechanismname: '星辰少儿模特学院', x_tel: '0571-88001001' })
    const teachers = rows(await call('/Teacherdata/listindex', { model_teacherdata_id: String(course.teacherinclass) }))
    // Teachers come back in table order, not in the order asked for, so the course's ids are
    // sorted by number before comparing.
    expect(teachers.map((t) => t.model_teacherdata_id)).toEqual(String(course.teacherinclass).split(',').map(Number).sort((a, b) => a - b))
    expect(list(await call('/Modecourseclassification/index', { model_mechanism_id: 1, limit: 20 })).map((c) => c.classname)).toEqual(['模特走秀', '平面拍摄', '舞蹈形体'])
  })
})

describe('booking requests', () => {
  // A booking that passes every check. Its `state`, `remark` and `addtime` are values the server
  // must replace with its own; the last test relies on that.
  const good = { model_mechanism_id: 1, model_coursearrangement_id: 0, openname: '王妈妈', opentel: '13800000001', opensex: 1, openage: '18', state: 5, remark: 'x', addtime: 1 }
  // Each case spoils one field of `good`, so the message expected can only come from the check on
  // that field.
  it.each<[string, Record<string, string | number>, string]>([
    ['an empty name', { openname: ' ' }, '请输入名字'],
    ['a phone of 5 digits', { opentel: '13800' }, '请检查手机号'],
    ['a phone of 12 digits', { opentel: '138000000012' }, '请检查手机号'],
    ['a phone with letters', { opentel: '138abc00' }, '请检查手机号'],
    ['sex 2', { opensex: 2 }, '请选择性别'],
    ['age 0', { openage: '0' }, '请选择年龄'],
    ['age 19', { openage: '19' }, '请选择年龄'],
    ['an unknown organisation', { model_mechanism_id: 99 }, '机构不存在'],
    ["another organisation's course", { model_coursearrangement_id: 29 }, '课程不存在'],
    ['no course field', { model_coursearrangement_id: '' }, '课程不存在'],
  ])('refuses %s', async (_what, change, msg) => {
    const { server, call } = standIn()
    const reply = await call('/Registrationconsulting/add', { ...good, ...change })
    expect([reply.status, reply.msg]).toEqual(['201', msg])
    expect(server.store.table('model_registrationconsulting')).toHaveLength(0)
  })

  it("takes a good one with the server's own time and state, and refuses a flood from one address", async () => {
    const { server, call } = standIn()
    const reply = await call('/Registrationconsulting/add', { ...good, model_coursearrangement_id: 2 })
    expect([reply.status, reply.msg]).toEqual(['200', '预约成功'])
    const [row] = server.store.table('model_registrationconsulting')
    expect(row).toMatchObject({ model_mechanism_id: 1, model_coursearrangement_id: 2, opensex: 1, openage: '18', state: 0, remark: '' })
    // The call sent `addtime` 1, so a present-day number of seconds proves the server's clock was
    // used.
    expect(Number(row.addtime)).toBeGreaterThan(1_700_000_000)
    // The good booking was the first attempt. These 19 nameless ones are refused but still
    // counted, which makes 20, so the next call is turned away although its fields are valid.
    for (let i = 1; i < BOOKINGS_PER_CLIENT; i++) await call('/Registrationconsulting/add', { ...good, openname: '' })
    const refused = await call('/Registrationconsulting/add', good)
    expect(refused.msg).toBe('提交次数过多，请一小时后再试')
    expect(server.store.table('model_registrationconsulting')).toHaveLength(1)
  })
})
