import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'
import { signCheckin } from '../checkincode'

// Seed: publisher 2 owns notice 9 (registrations 6 of model 1, unpaid, and 15 of model 6, paid, both in
// status 6), notice 3 (registration 2 in status 2), notices 31 (editing), 32 (under review), 33 (rejected);
// publisher 4 owns notice 2 (registration 1 in status 1).
function setup() {
  const s = standIn()
  // Tokens map to numeric account ids: ownNotice compares the id with ===, so the text '2' would
  // own nothing.
  s.server.store.tokens.set('publisher', 2)
  s.server.store.tokens.set('otherPublisher', 4)
  const get = async (path: string, token?: string) => {
    const res = await s.server.fetch(new Request(`http://stand.in${path}`, { headers: token ? { authorization: token } : {} }))
    return res
  }
  // reg looks the row up in the store at each call and hands out the stored row, so a test can
  // both prepare a field and see what an endpoint wrote.
  return { ...s, get, reg: (id: number) => s.server.store.byId('model_registration', id)! }
}
afterEach(closeStandIns)

/**
 * A numbered key counts only when its value is the field at that position in registrationColumns,
 * so 5 must go with addtime. action_id and offset are not numbers and pick no column. The notice
 * id is appended by each test.
 */
const report = '/modelapi/Registration/dumpData?action_id=811&offset=0&0=model_registration_id&5=addtime&6=status&7=signin&13=beenhostedif&model_annunciate_id='

describe('the publisher desk answers the notice publisher only', () => {
  it.each([
    ['/Annunciate/bubmitaudit', { model_annunciate_id: 31 }],
    ['/Registration/indexguanli', { model_annunciate_id: 9, status: '6,4' }],
    ['/Registration/dumpData', { model_annunciate_id: 9 }],
    ['/Modelencryptview/view', { model_annunciate_id: 9 }],
    ['/Face/faceqiandao', { model_annunciate_id: 9, image: 'x' }],
    ['/Registration/pinpaifangdakuan', { model_registration_id: 6 }],
    ['/Registration/qiandao', { model_registration_id: 6 }],
    ['/Registration/addyuxuan', { model_registration_id: 1 }],
  ])('%s of another publisher is refused', async (path, fields) => {
    const { call } = setup()
    // Registration 1 belongs to notice 2 of publisher 4, so publisher 2 is the stranger there; the
    // other cases name notices or registrations of publisher 2.
    const token = path === '/Registration/addyuxuan' ? 'publisher' : 'otherPublisher'
    const reply = await call(path, fields, token)
    expect(reply.status).toBe('201')
    // Another publisher's record is answered like a missing one, so the reply does not reveal that
    // it exists.
    expect(reply.msg).toMatch(/不存在/)
    expect(await call(path, fields)).toMatchObject({ status: '102' })
  })

  it('lists the own notices only, every state, 10 a page', async () => {
    const { call } = setup()
    expect(await call('/Annunciate/index', { model_user_id: 4 }, 'publisher')).toMatchObject({ status: '201', msg: '无权查看' })
    const first = (await call('/Annunciate/index', { model_user_id: 2, page: 1 }, 'publisher')).data as { rows: { model_user_id: number; state: number }[]; total: number }
    expect(first.rows).toHaveLength(10)
    expect(first.rows.every((r) => r.model_user_id === 2)).toBe(true)
    const all = (await call('/Annunciate/index', { model_user_id: 2, limit: 100 }, 'publisher')).data as { rows: { state: number }[]; total: number }
    expect(all.rows).toHaveLength(first.total)
    expect(new Set(all.rows.map((r) => r.state))).toEqual(new Set([0, 1, 3, 2]))
  })
})

describe('submitting for review', () => {
  // Only states 0 and 3 may be submitted, and both become 1. Notice 32 is already at 1 and notice
  // 1 at 2: they are refused and keep their state.
  it.each([
    [31, '200', 1],
    [33, '200', 1],
    [32, '201', 1],
    [1, '201', 2],
  ])('notice %i → %s, state %i', async (id, status, state) => {
    const { call, server } = setup()
    expect((await call('/Annunciate/bubmitaudit', { model_annunciate_id: id }, 'publisher')).status).toBe(status)
    expect(server.store.byId('model_annunciate', id)!.state).toBe(state)
  })

  it('refuses a notice without a role, which on show could never be applied to', async () => {
    const { call, server } = setup()
    // Swaps in a table without the roles of notice 31, whose state 0 would otherwise let it
    // through. The role check comes before the state is written, so the refusal must leave 0.
    server.store.tables.set('model_role', server.store.table('model_role').filter((r) => r.model_annunciate_id !== 31))
    expect(await call('/Annunciate/bubmitaudit', { model_annunciate_id: 31 }, 'publisher')).toMatchObject({ status: '201', msg: '请先添加角色' })
    expect(server.store.byId('model_annunciate', 31)!.state).toBe(0)
  })
})

describe('applicants of a notice', () => {
  it('filters by status set, sign-in flags and model, with the joined model, role and parent fields', async () => {
    const { call } = setup()
    const rows = async (fields: Record<string, string | number>) =>
      ((await call('/Registration/indexguanli', { model_annunciate_id: 9, ...fields }, 'publisher')).data as { rows: Record<string, unknown>[] }).rows
    const both = await rows({ status: '6,4' })
    // sort() without a comparer orders numbers as text, and '15' comes before '6'.
    expect(both.map((r) => r.model_registration_id).sort()).toEqual([15, 6])
    const mine = both.find((r) => r.model_registration_id === 6)!
    // A model without an organisation gives null here, not an empty text; registration 15 below
    // covers the joined name.
    expect(mine).toMatchObject({ model_model_id: 1, user_tel: '13800000001', mechanismname: null, model_sex: expect.any(Number) })
    expect(mine.juese_rolename).not.toBe('')
    expect(both.find((r) => r.model_registration_id === 15)!.mechanismname).toEqual(expect.any(String))
    expect(await rows({ status: '1' })).toEqual([])
    // The filters must all hold at once: both rows have status 6, model 6 narrows them to
    // registration 15, and asking for signin 1 leaves none.
    expect((await rows({ status: '6', signin: 0, ratifyanaccord: 0, model_model_id: 6 })).map((r) => r.model_registration_id)).toEqual([15])
    expect(await rows({ status: '6', signin: 1, ratifyanaccord: 0 })).toEqual([])
  })
})

describe('escrow payment', () => {
  it('is refused when the wallet holds less than the amount, and deducts it when paid', async () => {
    const { call, server, reg } = setup()
    const wallet = server.store.find('model_wallet', (w) => w.model_user_id === 2)!
    reg(6).hostingtheamount = 300
    // One cent short of the 300 set above; the refusal must also leave beenhostedif at 0.
    wallet.balance = '299.99'
    expect(await call('/Registration/pinpaifangdakuan', { model_registration_id: 6 }, 'publisher')).toMatchObject({ status: '201', msg: '账户余额不足' })
    expect(reg(6).beenhostedif).toBe(0)
    wallet.balance = '300.50'
    expect((await call('/Registration/pinpaifangdakuan', { model_registration_id: 6 }, 'publisher')).status).toBe('200')
    // 300.50 less 300 is kept as text with two decimals, so a plain number or '0.5' would fail.
    expect(wallet.balance).toBe('0.50')
    // The 0.50 left could not cover 300 again, so this message also shows that the repeat is
    // caught before the balance is compared.
    expect(await call('/Registration/pinpaifangdakuan', { model_registration_id: 6 }, 'publisher')).toMatchObject({ msg: '请勿重复操作' })
    expect(wallet.balance).toBe('0.50')
  })
})

describe('the report', () => {
  it('is a spreadsheet file named .xls with the columns its keys name, for the publisher only', async () => {
    const { get } = setup()
    const res = await get(`${report}9`, 'publisher')
    expect(res.headers.get('content-disposition')).toMatch(/filename\*=UTF-8''.*\.xls$/)
    const sheet = await res.text()
    expect(sheet).toContain('urn:schemas-microsoft-com:office:spreadsheet')
    // The lazy match stops at the first closing tag, which takes the header row alone.
    const header = /<Row>(.*?)<\/Row>/.exec(sheet)![1]
    // With the g flag match returns whole matches, such as String">状态<, so slice drops the 8
    // characters of String"> and the closing <.
    expect(header.match(/String">([^<]*)</g)!.map((c) => c.slice(8, -1))).toEqual(['报名编号', '报名时间', '状态', '是否签到', '是否托管'])
    // The header plus registrations 6 and 15.
    expect(sheet.match(/<Row>/g)).toHaveLength(3)
    expect(await (await get(`${report}9`, 'otherPublisher')).json()).toMatchObject({ status: '201' })
    expect(await (await get(`${report}9`)).json()).toMatchObject({ status: '102' })
  })

  it('answers JSON, no file, for a notice without registrations', async () => {
    const { get } = setup()
    // Notice 31 is the caller's own, so it is the lack of registrations that refuses, not
    // ownership.
    const res = await get(`${report}31`, 'publisher')
    expect(res.headers.get('content-type')).toContain('application/json')
    expect(await res.json()).toMatchObject({ status: '201' })
  })
})

describe('notice key and its code picture', () => {
  it('keeps one key per notice on show; the code is a PNG, or its base64 with i=1; an unknown key is 404', async () => {
    const { call, get } = setup()
    const key = async (id: number) => (await call('/Modelencryptview/view', { model_annunciate_id: id }, 'publisher')) as { status: string; data: { list: { keytext: string }[] } }
    const first = (await key(9)).data.list[0].keytext
    expect(first).toMatch(/^\S{8,}$/)
    expect((await key(9)).data.list[0].keytext).toBe(first)
    // Notice 31 is still being edited, and a key is given only in state 2.
    expect((await key(31)).status).toBe('201')
    const png = new Uint8Array(await (await get(`/codeapi/code.php?id=${encodeURIComponent(first)}`)).arrayBuffer())
    // The first four bytes of the PNG signature.
    expect(Array.from(png.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47])
    const text = await (await get(`/codeapi/code.php?id=${encodeURIComponent(first)}&i=1`)).text()
    expect(Buffer.from(text, 'base64')).toEqual(Buffer.from(png))
    expect((await get('/codeapi/code.php?id=nope')).status).toBe(404)
    expect((await get('/codeapi/code.php?id=')).status).toBe(404)
  })
})

describe('face sign-in match', () => {
  it('answers 411 for a face registered to no model, and the model of a registered one', async () => {
    const { call, upload } = setup()
    const photo = await upload('face.jpg')
    expect(await call('/Face/faceqiandao', { model_annunciate_id: 9, image: photo }, 'publisher')).toMatchObject({ status: '411', msg: expect.any(String) })
    expect((await call('/Face/addface', { image: await upload('face.jpg'), model_model_id: 1 }, 'parent-token')).status).toBe('200')
    // Model 1 can be matched because registration 6 makes it an applicant of notice 9; the search
    // is limited to the notice's applicants.
    expect(await call('/Face/faceqiandao', { model_annunciate_id: 9, image: await upload('face.jpg') }, 'publisher')).toMatchObject({ status: '200', model_model_id: 1 })
    expect(await call('/Face/faceqiandao', { model_annunciate_id: 9, image: 'http://elsewhere/x.jpg' }, 'publisher')).toMatchObject({ status: '201' })
  })
})

describe('scanned check-in codes', () => {
  const scan = (s: ReturnType<typeof setup>, value: string, token?: string) =>
    s.get(`/codeapi/enqecode.php?value=${encodeURIComponent(value)}`, token).then((r) => r.json() as Promise<{ status: string; msg: string }>)

  it('signs in a status-6 registration of the token publisher once, stamped by the server', async () => {
    const s = setup()
    const value = signCheckin(6, s.server.checkinSecret)
    // The two failed scans come first on purpose: the success after them proves that neither used
    // up the single sign-in.
    expect(await scan(s, value, 'otherPublisher')).toMatchObject({ status: '201', msg: '报名记录不存在' })
    expect(await scan(s, value)).toMatchObject({ status: '102' })
    expect(await scan(s, value, 'publisher')).toEqual({ status: '200', msg: '签到成功' })
    expect(s.reg(6)).toMatchObject({ signin: 1, signtime: expect.any(Number) })
    expect(await scan(s, value, 'publisher')).toMatchObject({ status: '201', msg: '该模特已签到' })
  })

  // The values are functions because the server's secret exists only once setup has run. The first
  // case signs the same registration 6 that succeeds above, so only the secret differs; the second
  // is properly signed and fails on its status.
  it.each([
    ['a value of another secret', () => signCheckin(6, 'another-secret-of-16+'), '无效的签到码'],
    ['a registration in status 2', (secret: string) => signCheckin(2, secret), '当前状态不可进行此操作'],
    ['plain text', () => 'model_registration_id=6', '无效的签到码'],
  ])('refuses %s', async (_name, value, msg) => {
    const s = setup()
    expect(await scan(s, value(s.server.checkinSecret), 'publisher')).toMatchObject({ status: '201', msg })
  })
})
