// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'
import type { Row } from '../api'

afterEach(closeStandIns)

// Seed accounts: 1 a parent, 2 a publisher (notices 31 editing, 32 under review, 33 rejected, 1 on show), 4 another publisher.
function setup() {
  const s = standIn()
  // The tokens go straight into the store, so no test has to log in first. The third argument of
  // call then picks the acting account, and a call without it is answered as not logged in
  // ('102').
  for (const [token, id] of [['parent', 1], ['publisher', 2], ['otherPublisher', 4]] as const) s.server.store.tokens.set(token, id)
  return s
}

/**
 * Unix seconds of local midnight, offset days from today. Dates stay relative to the run, so a
 * notice 10 days ahead never slips into the past. One second less gives the end of the day before:
 * day(13) - 1 is 23:59:59 on the 12th day ahead.
 */
const day = (offset: number) => {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  // setDate carries past the end of a month: on the 25th of a 30-day month an offset of 10 asks
  // for day 35, which becomes the 5th. It also keeps local midnight when the clocks change, which
  // adding 86400 seconds per day would not.
  d.setDate(d.getDate() + offset)
  return Math.floor(d.getTime() / 1000)
}

/** What the form sends for a notice of class 1 (which asks sets and hours), 10 to 12 days ahead. */
function noticeFields(pictures: string[] = []): Record<string, string | number> {
  const ntime = day(10)
  const illustration: Record<string, { url: string; title: string }> = {}
  // The pictures form an object keyed '0', '1' and so on, not an array; a JSON array is refused in
  // the cases below. Without pictures this stays {}, which the server accepts.
  pictures.forEach((url, i) => (illustration[String(i)] = { url, title: '' }))
  // A valid form for the 'publisher' token, so a test overrides just the field it is about. The
  // deadline is an hour before the start day begins, that is 23:00 on the 9th day ahead. addtime,
  // official and state are sent although the server sets them itself.
  return {
    model_annunciateclass_id: 1, model_user_id: 2, pattern: 1, title: '童装春季拍摄', ntime, entime: day(13) - 1, endtime: ntime - 3600,
    offer: 0, interview: 1, carfare: 0, particulars: '需要活泼的小朋友', requiredtime: '4', requiredset: '3', settlement: 1, formula: 1,
    illustration: JSON.stringify(illustration), lbs_province: '浙江省', lbs_district: '西湖区', lbs_city: '杭州市',
    lbs_address: '浙江省杭州市西湖区文三路90号', lbs_longitude: 120.1301, lbs_latitude: 30.2741, lbs_name: '文三路创意园', addtime: 1, official: 0, state: 0,
  }
}

describe('notice writes', () => {
  it('adds a notice of the token\'s account in state 0, not official, whatever the client says', async () => {
    const { call, upload, server } = setup()
    const picture = await upload('photo1.png')
    // The overrides come after the spread, so the request names account 4, official 1 and state 2.
    // The stored row must show 2, 0 and 0 instead: the owner comes from the token, the other two
    // from the server.
    const reply = await call('/Annunciate/add', { ...noticeFields([picture]), model_user_id: 4, official: 1, state: 2 }, 'publisher')
    expect(reply).toMatchObject({ status: '200' })
    const stored = server.store.byId('model_annunciate', reply.data)!
    expect(stored).toMatchObject({ model_user_id: 2, official: 0, state: 0, requiredset: '3', title: '童装春季拍摄' })
    expect(JSON.parse(String(stored.illustration))).toEqual({ 0: { url: picture, title: '' } })
    // The form sends addtime 1, so a larger value proves that the server wrote its own.
    expect(int(stored.addtime)).toBeGreaterThan(1)
  })

  // The form still sends '4' and '3' here; with class 2 both must be stored as empty strings, not
  // as sent.
  it('keeps no sets or hours for a class that does not ask them', async () => {
    const { call, server } = setup()
    const reply = await call('/Annunciate/add', { ...noticeFields(), model_annunciateclass_id: 2 }, 'publisher')
    expect(server.store.byId('model_annunciate', reply.data)).toMatchObject({ requiredset: '', requiredtime: '' })
  })

  type Case = [string, Record<string, string | number>, string]
  // Each row changes one field of an otherwise valid form, so the message can be pinned to that
  // field. Limits are tested one step past the edge. For the length of a notice, day(192) - 1 is
  // the last second of day 191, which is 181 days after start day 10, one more than allowed.
  it.each<Case>([
    ['an empty title', { title: '  ' }, '通告标题为1-22个字'],
    ['a title of 23 characters', { title: '童'.repeat(23) }, '通告标题为1-22个字'],
    ['details of 601 characters', { particulars: '详'.repeat(601) }, '通告详情为1-600个字'],
    ['an unknown class', { model_annunciateclass_id: 99 }, '请选择通告类型'],
    ['a code of 2', { pattern: 2 }, '请检查数据是否填写完毕'],
    ['an end before the start', { entime: day(9) }, '请检查时间是否正确'],
    ['an end equal to the start', { entime: day(10) }, '请检查时间是否正确'],
    ['a deadline a second after the start day', { endtime: day(11) + 1 }, '请检查时间是否正确'],
    ['an end day 181 days after the start day', { entime: day(10 + 182) - 1 }, '请检查时间是否正确'],
    ['no sets for a class that asks them', { requiredset: '' }, '请填写预计需求套数和时间'],
    ['no place', { lbs_address: '' }, '请选择活动地址'],
    ['a place name past 60 characters', { lbs_name: '影'.repeat(61) }, '活动地址不正确'],
    ['a district name past 20 characters', { lbs_district: '区'.repeat(21) }, '活动地址不正确'],
    ['pictures that are no JSON object', { illustration: '[1]' }, '通告配图格式不正确'],
    ['a picture of another host', { illustration: JSON.stringify({ 0: { url: 'https://elsewhere.test/a.png', title: '' } }) }, '通告配图未上传完成'],
    ['a picture slot without its URL', { illustration: JSON.stringify({ 0: { url: '', title: '' } }) }, '通告配图未上传完成'],
  ])('refuses %s', async (_case, change, msg) => {
    const { call, server } = setup()
    // The table already holds seed rows, so the count is taken before the call and compared
    // afterwards: a refusal must leave no row behind.
    const count = server.store.table('model_annunciate').length
    expect(await call('/Annunciate/add', { ...noticeFields(), ...change }, 'publisher')).toMatchObject({ status: '201', msg })
    expect(server.store.table('model_annunciate')).toHaveLength(count)
  })

  it('takes an end on the latest day the form offers, 180 days after the start day', async () => {
    const { call } = setup()
    // day(191) - 1 is the last second of day 190, exactly 180 days after day 10. Together with the
    // refused 181-day case this fixes the limit from both sides.
    expect(await call('/Annunciate/add', { ...noticeFields(), entime: day(10 + 181) - 1 }, 'publisher')).toMatchObject({ status: '200' })
  })

  it('takes the deadline at 23:59 of the start day, and refuses a ninth picture and a video', async () => {
    const { call, upload } = setup()
    const f = noticeFields()
    // 86340 seconds are 23 hours and 59 minutes (82800 + 3540), so the deadline may fall after the
    // notice's start time as long as it is still on the start day.
    expect(await call('/Annunciate/add', { ...f, endtime: Number(f.ntime) + 86340 }, 'publisher')).toMatchObject({ status: '200' })
    const picture = await upload('photo2.png')
    // The same uploaded picture fills all nine slots, so each URL is valid by itself and only the
    // number of slots can cause the refusal.
    expect(await call('/Annunciate/add', noticeFields(Array(9).fill(picture)), 'publisher')).toMatchObject({ msg: '通告配图最多8张' })
    const video = await upload('clip.mp4')
    expect(await call('/Annunciate/add', noticeFields([video]), 'publisher')).toMatchObject({ msg: '通告配图未上传完成' })
  })

  it('adds only for a publisher', async () => {
    const { call } = setup()
    // Both requests carry model_user_id 2 in the body, yet the answer follows the token: a parent
    // is refused by role, a missing token by login.
    expect(await call('/Annunciate/add', noticeFields(), 'parent')).toMatchObject({ status: '201', msg: '仅品牌方可发布通告' })
    expect(await call('/Annunciate/add', noticeFields())).toMatchObject({ status: '102' })
  })

  // The last column is '200' for an accepted update, otherwise the expected message. Another
  // publisher's notice is answered as not existing, so the reply does not reveal that it is there.
  it.each<[string, number, string, string]>([
    ['its own notice being edited', 31, 'publisher', '200'],
    ['its own rejected notice', 33, 'publisher', '200'],
    ['its own notice under review', 32, 'publisher', '通告审核中或展示中,不可修改'],
    ['its own notice on show', 1, 'publisher', '通告审核中或展示中,不可修改'],
    ['another publisher\'s notice', 31, 'otherPublisher', '通告不存在'],
  ])('updates %s → %s', async (_case, id, token, result) => {
    const { call, server } = setup()
    // Copied because byId can hand out the stored row itself, as the picture test below relies on
    // when it edits one in place. Without the copy, before and after would be the same object and
    // the comparison could not fail.
    const before = { ...server.store.byId('model_annunciate', id)! }
    const reply = await call('/Annunciate/update', { ...noticeFields(), model_annunciate_id: id, offer: 1, formula: 0, official: 1, state: 2 }, token)
    const after = server.store.byId('model_annunciate', id)!
    if (result !== '200') {
      expect(reply).toMatchObject({ status: '201', msg: result })
      expect(after).toEqual(before)
      return
    }
    expect(reply.status).toBe('200')
    // The title changes, while offer, formula, official and state keep their earlier values
    // although the request sent others.
    expect(after).toMatchObject({ title: '童装春季拍摄', offer: before.offer, formula: before.formula, official: before.official, state: before.state })
  })

  it('keeps on update the pictures the notice holds already, as replies show them', async () => {
    const { call, server } = setup()
    const notice = server.store.byId('model_annunciate', 31)!
    // Writes into the stored row directly, giving it a picture as a server path. Replies turn such
    // paths into full URLs, so an edit form sends the full form back. The update has to recognise
    // it as the picture already held, since nothing was uploaded in this test.
    notice.illustration = JSON.stringify({ 0: { url: '/seedimg/photo/310-1.svg', title: '' } })
    const reply = await call('/Annunciate/update', { ...noticeFields(['http://stand.in/seedimg/photo/310-1.svg']), model_annunciate_id: 31 }, 'publisher')
    expect(reply.status).toBe('200')
  })
})

/**
 * Ages count in months: 12 is one year, 216 is 18 years. Equal bounds are valid, so the defaults
 * ask for exactly 30 cm and one year.
 */
const role = (change: Record<string, string | number> = {}) => ({
  model_annunciate_id: 31, rolename: '小主角', rolesex: 1, heights: '30', heighte: '30', ages: 12, agee: 12, synopsis: '开朗', reward: '', ...change,
})

describe('role writes', () => {
  type Case = [string, Record<string, string | number>, string]
  // The third column is the reply's message, for successes too. Ages must be multiples of 12 up to
  // 216: 30 is two and a half years and 228 is 19, so both fail. '1e3' would pass as the number
  // 1000, but the pay has to consist of digits.
  it.each<Case>([
    ['the defaults of the dialog', {}, '添加成功'],
    ['18 to 18 years', { ages: 216, agee: 216 }, '添加成功'],
    ['a pay of 5 digits', { reward: '99999' }, '添加成功'],
    ['an empty name', { rolename: '' }, '角色名称为1-6个字'],
    ['a name of 7 characters', { rolename: '一二三四五六七' }, '角色名称为1-6个字'],
    ['a sex of 4', { rolesex: 4 }, '请选择性别要求'],
    ['a height below 30', { heights: '29' }, '身高要求为30cm-180cm,起始身高不可大于结束身高'],
    ['a height above 180', { heighte: '181' }, '身高要求为30cm-180cm,起始身高不可大于结束身高'],
    ['heights the wrong way round', { heights: '120', heighte: '110' }, '身高要求为30cm-180cm,起始身高不可大于结束身高'],
    ['an age not in whole years', { agee: 30 }, '年龄要求为1-18岁,起始年龄不可大于结束年龄'],
    ['an age above 18 years', { agee: 228 }, '年龄要求为1-18岁,起始年龄不可大于结束年龄'],
    ['ages the wrong way round', { ages: 48, agee: 36 }, '年龄要求为1-18岁,起始年龄不可大于结束年龄'],
    ['a pay of 6 digits', { reward: '100000' }, '角色报酬最多5位数字'],
    ['a pay that is no number', { reward: '1e3' }, '角色报酬最多5位数字'],
    ['a note of 600 characters', { synopsis: '简'.repeat(600) }, '添加成功'],
    ['a note of 601 characters', { synopsis: '简'.repeat(601) }, '角色简介最多600个字'],
    ['a notice on show', { model_annunciate_id: 1 }, '通告审核中或展示中,不可修改'],
    ['a notice under review', { model_annunciate_id: 32 }, '通告审核中或展示中,不可修改'],
    ['another publisher\'s notice', { model_annunciate_id: 2 }, '通告不存在'],
  ])('adding with %s → %s', async (_case, change, msg) => {
    const { call, server } = setup()
    const reply = await call('/Roleliebiao/adddata', role(change), 'publisher')
    expect(reply.msg).toBe(msg)
    const added = server.store.byId('model_role', reply.data)
    if (reply.status === '200') expect(added).toMatchObject({ model_annunciate_id: 31, rolename: role(change).rolename })
    else expect(reply.status).toBe('201')
  })

  it('changes and deletes a role of an editable notice of its own, not one with registrations or of another account', async () => {
    const { call, server } = setup()
    const added = await call('/Roleliebiao/adddata', role(), 'publisher')
    const id = Number(added.data)
    expect(await call('/Roleliebiao/update', { ...role({ rolename: '哥哥' }), model_role_id: id }, 'otherPublisher')).toMatchObject({ msg: '通告不存在' })
    // Notice 33 belongs to the same publisher and is editable, so the refusal comes from the role:
    // it is looked up within the notice named, and an update cannot move it to another one.
    expect(await call('/Roleliebiao/update', { ...role({ rolename: '哥哥', model_annunciate_id: 33 }), model_role_id: id }, 'publisher')).toMatchObject({ msg: '角色不存在' })
    expect(await call('/Roleliebiao/update', { ...role({ rolename: '哥哥' }), model_role_id: id }, 'publisher')).toMatchObject({ status: '200', msg: '修改成功' })
    expect(server.store.byId('model_role', id)!.rolename).toBe('哥哥')
    server.store.insert<Row>('model_registration', { model_user_id: 1, model_model_id: 1, model_annunciate_id: 31, model_role_id: id, status: 1 })
    expect(await call('/Roleliebiao/deldata', { model_role_ids: id }, 'publisher')).toMatchObject({ status: '201', msg: '该角色已有模特报名,不可删除' })
    // Takes off the registration inserted above, which is the last row of the table. Another
    // insert into it in between would make pop remove the wrong one, and the delete below would
    // stay blocked.
    server.store.table('model_registration').pop()
    expect(await call('/Roleliebiao/deldata', { model_role_ids: id }, 'otherPublisher')).toMatchObject({ status: '201', msg: '通告不存在' })
    expect(await call('/Roleliebiao/deldata', { model_role_ids: id }, 'publisher')).toMatchObject({ status: '200', msg: '删除成功' })
    expect(server.store.byId('model_role', id)).toBeUndefined()
    // A role of notice 1, which the publisher owns but which is on show, so the state of the
    // notice alone blocks the delete.
    const shown = server.store.find('model_role', (r) => Number(r.model_annunciate_id) === 1)!
    expect(await call('/Roleliebiao/deldata', { model_role_ids: Number(shown.model_role_id) }, 'publisher')).toMatchObject({ msg: '通告审核中或展示中,不可修改' })
  })

  it('holds at most 50 roles a notice, and takes no longer note on a change either', async () => {
    const { call, server } = setup()
    const rolesOf = (id: number) => server.store.table('model_role').filter((r) => Number(r.model_annunciate_id) === id)
    // Fills up to 49 straight in the store, whatever number of roles the seed gives notice 31. The
    // 50th and 51st then go through the controller, one on each side of the limit. rolesOf reads
    // the table afresh, so the loop sees its own inserts.
    while (rolesOf(31).length < 49) server.store.insert<Row>('model_role', { ...role(), synopsis: '乖巧' })
    const last = await call('/Roleliebiao/adddata', role(), 'publisher')
    expect(last).toMatchObject({ status: '200', msg: '添加成功' })
    expect(await call('/Roleliebiao/adddata', role(), 'publisher')).toMatchObject({ status: '201', msg: '每个通告最多50个角色' })
    expect(rolesOf(31)).toHaveLength(50)
    // Another notice of the same publisher has roles of its own to add.
    expect((await call('/Roleliebiao/adddata', role({ model_annunciate_id: 33 }), 'publisher')).status).toBe('200')
    // The notice is full at this point, yet the message is about the note: a change adds no role,
    // so the limit of 50 does not apply to it.
    expect(await call('/Roleliebiao/update', { ...role({ synopsis: '简'.repeat(601) }), model_role_id: Number(last.data) }, 'publisher')).toMatchObject({ status: '201', msg: '角色简介最多600个字' })
    expect(server.store.byId('model_role', last.data)!.synopsis).toBe('开朗')
  })
})

describe('the address of a map point', () => {
  it('answers the nearest seeded place in the reply shape of the form', async () => {
    const { call } = setup()
    const reply = await call('/Lbs/getaddress', { latitude: 31.19, longitude: 121.44 }, 'publisher')
    expect(reply.data).toMatchObject({
      result: {
        address: '上海市徐汇区漕溪北路18号',
        formatted_addresses: { recommend: '徐家汇影棚' },
        address_component: { province: '上海市', city: '上海市', district: '徐汇区' },
      },
    })
    expect(await call('/Lbs/getaddress', { latitude: 91, longitude: 121 }, 'publisher')).toMatchObject({ status: '201', msg: '位置不正确' })
    // Number('') is 0, a valid latitude, so a blank field has to be refused before it is read as a
    // point on the equator.
    expect(await call('/Lbs/getaddress', { latitude: '', longitude: 121 }, 'publisher')).toMatchObject({ status: '201' })
  })
})

/**
 * A function declaration is hoisted, so the tests above can call it. Text that is no number gives
 * NaN, which fails a greater-than check instead of passing unnoticed.
 */
function int(v: unknown): number {
  return Math.trunc(Number(v))
}
