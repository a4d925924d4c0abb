/*
 * Checks how a model's registration on a notice is made, moved from status to status and read
 * back, along with the notice lists, favourites and desk controls around it. Most tests take a
 * server from setup, place a row straight into its store in the status they need, call a path with
 * the token of one side, and compare both the reply and the stored row. Time-driven changes do not
 * wait for a clock: runSteps is called with a chosen moment. Several tests send values the client
 * has no say in, to show that the server's own are stored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createServer } from '../app'
import { closeStandIns, standIn } from '../testing'
import { runSteps } from '../registrationflow'
import type { Row } from '../api'

afterEach(closeStandIns)

// Accounts of the seed: parent 1 (approved model 1, model 2 under review), publisher 2 (notice 1 and most others),
// publisher 4 (notices 2, 6, 10...), parent 13 (model 6, signed to an organisation).
function setup() {
  const { server, call } = standIn()
  // The token decides which account a call acts for; the ids sent in a body are often made to
  // disagree with it on purpose.
  for (const [token, id] of [['parent', 1], ['publisher', 2], ['otherPublisher', 4], ['otherParent', 13]] as const) server.store.tokens.set(token, id)
  /** A registration of parent 1's model 1 on notice 1 (publisher 2) in `status`. */
  const registration = (status: number, extra: Row = {}) =>
    server.store.insert<Row>('model_registration', {
      model_user_id: 1, model_model_id: 1, model_annunciate_id: 1, model_role_id: 1, addtime: 1, status, signin: 0, signtime: '',
      reward: 400, beenhostedif: 0, hostingtheamount: '', remitif: 0, payee: 0, ...extra,
    })
  return { server, call, registration }
}

/**
 * Whole Unix seconds, the unit in which the tests compare stored times.
 */
const now = () => Math.floor(Date.now() / 1000)

describe('the state machine of registrations', () => {
  // A number as `result` is the status the row must have after a reply of 200; a string is the
  // message of a refusal. `extra` overrides fields of the row before the call.
  type Case = [status: number, path: string, token: string, result: number | string, extra?: Row]
  // Each row is one call on a fresh registration. For example, a parent confirming from 7 ends in
  // 8, while the same call from 8 is refused. The escrow and sign-in calls start and end in the
  // same status, since they set a flag instead, and a flag already set refuses the second call. An
  // account on the wrong side is told that the registration does not exist, not that it lacks the
  // right.
  it.each<Case>([
    [1, '/Registration/addyuxuan', 'publisher', 2],
    [1, '/Registration/luoxuanmodel', 'publisher', 3],
    [2, '/Registration/deselect', 'publisher', 1],
    [2, '/Registration/waitforconfirmation', 'publisher', 7],
    [1, '/Registration/update', 'parent', 5],
    [2, '/Registration/update', 'parent', 5],
    [7, '/Registration/querencanyuhuodong', 'parent', 8],
    [7, '/Registration/wudangqiquxiao', 'parent', 9],
    [6, '/Registration/pinpaifangdakuan', 'publisher', 6],
    [4, '/Registration/pinpaifangdakuan', 'publisher', 4],
    [6, '/Registration/qiandao', 'publisher', 6],
    // From a status the move does not start at.
    [2, '/Registration/addyuxuan', 'publisher', '当前状态不可进行此操作'],
    [3, '/Registration/deselect', 'publisher', '当前状态不可进行此操作'],
    [7, '/Registration/update', 'parent', '当前状态不可进行此操作'],
    [5, '/Registration/update', 'parent', '当前状态不可进行此操作'],
    [8, '/Registration/querencanyuhuodong', 'parent', '当前状态不可进行此操作'],
    [9, '/Registration/wudangqiquxiao', 'parent', '当前状态不可进行此操作'],
    [1, '/Registration/pinpaifangdakuan', 'publisher', '当前状态不可进行此操作'],
    [4, '/Registration/qiandao', 'publisher', '当前状态不可进行此操作'],
    [6, '/Registration/pinpaifangdakuan', 'publisher', '请勿重复操作', { beenhostedif: 1 }],
    [6, '/Registration/qiandao', 'publisher', '该模特已签到', { signin: 1 }],
    // By an account not on that side of the registration.
    [1, '/Registration/addyuxuan', 'parent', '报名记录不存在'],
    [1, '/Registration/addyuxuan', 'otherPublisher', '报名记录不存在'],
    [1, '/Registration/update', 'publisher', '报名记录不存在'],
    [7, '/Registration/querencanyuhuodong', 'otherParent', '报名记录不存在'],
    [6, '/Registration/qiandao', 'parent', '报名记录不存在'],
  ])('status %i, %s by %s → %s', async (status, path, token, result, extra = {}) => {
    const { server, call, registration } = setup()
    const reg = registration(status, extra)
    // The client's status is never read.
    const reply = await call(path, { model_registration_id: reg.model_registration_id as number, status: 9, signtime: 1 }, token)
    // The call sent status 9. Only the cancelling move from 7 really ends there, so in the other
    // rows a 9 here would mean the client's value had been used.
    const stored = server.store.byId('model_registration', reg.model_registration_id)!
    if (typeof result === 'number') {
      expect(reply.status).toBe('200')
      expect(stored.status).toBe(result)
    } else {
      expect(reply).toMatchObject({ status: '201', msg: result })
      // A refusal must leave the row as it was, including flags preset through `extra`, such as
      // beenhostedif 1.
      expect(stored).toMatchObject({ status, ...extra })
    }
  })

  it('sets what a move brings: escrow amount on 8, escrow flag, the server time of a sign-in', async () => {
    const { server, call, registration } = setup()
    // 600 differs from the 400 that setup gives by default, so the escrow amount below can only
    // come from this row's own reward.
    const confirmed = registration(7, { reward: 600 })
    await call('/Registration/querencanyuhuodong', { model_registration_id: confirmed.model_registration_id as number, status: 5 }, 'parent')
    expect(server.store.byId('model_registration', confirmed.model_registration_id)).toMatchObject({ status: 8, hostingtheamount: 600 })
    // Both calls act on one row in status 6: neither moves it on, so the second still finds the
    // status it needs.
    const working = registration(6)
    await call('/Registration/pinpaifangdakuan', { model_registration_id: working.model_registration_id as number }, 'publisher')
    await call('/Registration/qiandao', { model_registration_id: working.model_registration_id as number, signin: 1, signtime: 5 }, 'publisher')
    const signed = server.store.byId('model_registration', working.model_registration_id)!
    expect(signed).toMatchObject({ status: 6, beenhostedif: 1, signin: 1 })
    // The client sent a signtime of 5; the stored one must lie within five seconds of the present.
    expect(Math.abs(Number(signed.signtime) - now())).toBeLessThan(5)
  })

  it("runs the server's own steps: 8 to 6 once the activity started, 6 to 4 after its end when signed in", () => {
    // Three registrations on one notice are watched at three moments. Just before ntime nothing
    // moves. At ntime exactly, 8 becomes 6, so the start counts as started. After entime only the
    // signed-in one goes from 6 to 4; the other two have signin 0 and stay in 6.
    const { server, registration } = setup()
    const n = server.store.byId('model_annunciate', 1)!
    const waiting = registration(8)
    const signed = registration(6, { signin: 1 })
    const absent = registration(6)
    runSteps(server.store, Number(n.ntime) - 1)
    expect([waiting, signed, absent].map((r) => r.status)).toEqual([8, 6, 6])
    runSteps(server.store, Number(n.ntime))
    expect([waiting, signed, absent].map((r) => r.status)).toEqual([6, 6, 6])
    runSteps(server.store, Number(n.entime) + 1)
    expect([waiting, signed, absent].map((r) => r.status)).toEqual([6, 4, 6])
  })

  it('puts a submitted notice on show after the review time, and the review control sets states and runs the steps now', async () => {
    // Built directly instead of through setup, because this test needs its own review time of 0
    // seconds and the /standin paths.
    const server = createServer({ log: () => {}, reviewSeconds: 0, sandbox: true })
    const n = server.store.byId('model_annunciate', 32)!
    expect(n.state).toBe(1)
    // The seeded notice under review waits for the control; a submitted one goes on show by itself.
    runSteps(server.store, now(), 0)
    expect(n.state).toBe(1)
    // Setting audittime is what makes this notice count as submitted: the same step left it in
    // state 1 a moment ago and now moves it to 2.
    n.audittime = now()
    runSteps(server.store, now(), 0)
    expect(n.state).toBe(2)
    // Hands the request straight to the server's fetch, so no port is opened.
    const post = (path: string, body: unknown) =>
      server.fetch(new Request(`http://stand.in${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }))
    expect((await post('/standin/review/notice', { id: 33, state: 2 })).status).toBe(200)
    expect(server.store.byId('model_annunciate', 33)!.state).toBe(2)
    // Held by the desk, a submitted notice no longer goes on show by itself.
    Object.assign(n, { state: 1, audittime: now() })
    expect((await post('/standin/review/notice', { id: 32, state: 1 })).status).toBe(200)
    // Runs a minute ahead with no review time, which would have put the notice on show had the
    // control not set its state.
    runSteps(server.store, now() + 60, 0)
    expect(n.state).toBe(1)
    expect((await post('/standin/review/notice', { id: 33, state: 7 })).status).toBe(400)
    // A string body without a content-type header is labelled text/plain by Request, so the
    // control turns it down for its media type with 415.
    const form = await server.fetch(new Request('http://stand.in/standin/review/notice', { method: 'POST', body: 'id=33&state=3' }))
    expect(form.status).toBe(415)
    server.store.insert('model_registration', { model_user_id: 1, model_model_id: 1, model_annunciate_id: 1, model_role_id: 1, status: 8, signin: 0 })
    const steps = (await (await post('/standin/steps', { model_annunciate_id: 1 })).json()) as { data: { changed: number } }
    expect(steps.data.changed).toBe(1)
    // Takes the first registration in status 4 from the whole table, not necessarily the one
    // inserted above.
    const done = server.store.table('model_registration').find((r) => r.status === 4)!
    expect((await post('/standin/remit', { model_registration_id: done.model_registration_id })).status).toBe(200)
    // `done` is not fetched again after the call. Like the other rows held in these tests, it
    // shows the change only because the store updates its rows in place.
    expect(done.remitif).toBe(1)
  })

  it('the desk marks the safety agreement of a signed-in registration only, with the time it was signed', async () => {
    const server = createServer({ log: () => {}, sandbox: true })
    // Answers just the HTTP status, which tells the outcomes apart: 400 for a registration not
    // signed in, 404 for an unknown id, 200 when marked.
    const ratify = async (id: unknown) =>
      (await server.fetch(new Request('http://stand.in/standin/ratify', { method: 'POST', body: JSON.stringify({ model_registration_id: id }), headers: { 'content-type': 'application/json' } }))).status
    const waiting = server.store.insert<Row>('model_registration', { model_annunciate_id: 9, model_model_id: 1, status: 6, signin: 0, ratifyanaccord: 0, ratifyanaccordtime: '' })
    expect(await ratify(waiting.model_registration_id)).toBe(400)
    expect(waiting.ratifyanaccord).toBe(0)
    // Signs the row in directly, so signin is the only thing that differs between the refused call
    // and the accepted one.
    waiting.signin = 1
    expect(await ratify(waiting.model_registration_id)).toBe(200)
    expect(waiting).toMatchObject({ ratifyanaccord: 1, ratifyanaccordtime: expect.any(Number) })
    expect(Math.abs(Number(waiting.ratifyanaccordtime) - now())).toBeLessThan(60)
    expect(await ratify(99999)).toBe(404)
  })
})

describe('applying', () => {
  // An application that fills in fields the server decides by itself, with values unlike the ones
  // it should store. Whatever the client managed to slip through would show up in the stored row.
  const fields = (extra: Record<string, string | number> = {}) => ({
    model_user_id: 1, model_model_id: 1, model_annunciate_id: 1, model_role_id: 1, addtime: 5, status: 9, signin: 1, signtime: 7,
    ratifyanaccord: 1, ratifyanaccordtime: 7, protocolfile: 'x', reward: 99999, beenhostedif: 1, hostingtheamount: 5, amountofsettlement: 5,
    clearinginstructions: 'x', remitif: 1, payee: 1, certificateimg: 'x', ...extra,
  })

  it("stores status 1 with the server's reward and payee and the add values of every other field", async () => {
    const { server, call } = setup()
    // The body names account 13 while the token belongs to account 1; the row must be stored for
    // 1.
    const reply = await call('/Registration/add', fields({ model_user_id: 13 }), 'parent')
    expect(reply.status).toBe('200')
    const n = server.store.byId('model_annunciate', 1)!
    const role = server.store.byId('model_role', 1)!
    // A part of a day is paid as a whole one: 30 hours are 108000 seconds, 108000 / 86400 is 1.25,
    // which rounds up to 2, so a role reward of 400 would give 800.
    const days = Math.ceil((Number(n.entime) - Number(n.ntime)) / 86400)
    const stored = server.store.byId('model_registration', reply.data)!
    expect(stored).toMatchObject({
      model_user_id: 1, model_model_id: 1, model_annunciate_id: 1, model_role_id: 1, status: 1, signin: 0, signtime: '', ratifyanaccord: 0,
      ratifyanaccordtime: '', protocolfile: '', reward: Number(role.reward) * days, beenhostedif: 0, hostingtheamount: '', amountofsettlement: '',
      clearinginstructions: '', remitif: 0, payee: 0, certificateimg: '',
    })
    expect(Math.abs(Number(stored.addtime) - now())).toBeLessThan(5)
  })

  it('sets payee 1 for a model of an organisation and keeps a per-engagement reward as it is', async () => {
    const { server, call } = setup()
    // With formula 0 the reward is for the whole engagement and is not multiplied by days.
    Object.assign(server.store.byId('model_annunciate', 1)!, { formula: 0 })
    // Widens the sex, height and age limits of the role so that model 6 fits; otherwise the
    // application would be refused before payee and reward are worked out. The reward is a string,
    // and toMatchObject does not convert types, so '350' must be stored as it stands.
    const role = Object.assign(server.store.byId('model_role', 1)!, { rolesex: 3, heights: 30, heighte: 180, ages: 12, agee: 216, reward: '350' })
    const reply = await call('/Registration/add', fields({ model_model_id: 6, model_role_id: role.model_role_id as number }), 'otherParent')
    expect(reply.status).toBe('200')
    expect(server.store.byId('model_registration', reply.data)).toMatchObject({ model_user_id: 13, payee: 1, reward: '350' })
  })

  // Title, a change to the server's data, fields that replace those of the application, and the
  // expected message.
  type Refusal = [string, (s: ReturnType<typeof setup>['server']) => void, Record<string, number>, string]
  // Each row spoils one condition of an application that is otherwise accepted. The duplicate row
  // uses another role and status 5, which shows that a model can register only once per notice,
  // whatever the role, and that a registration in status 5 still blocks a new one.
  it.each<Refusal>([
    ['a model of another account', () => {}, { model_model_id: 6 }, '模特不存在'],
    ['a model under review', () => {}, { model_model_id: 2 }, '审核状态正常的模特才可以报名通告'],
    ['a second registration of the model on the notice', (s) => void s.store.insert('model_registration', { model_user_id: 1, model_model_id: 1, model_annunciate_id: 1, model_role_id: 2, status: 5 }), {}, '当前模特已报名此通告'],
    ['a role of another notice', () => {}, { model_role_id: 3 }, '角色不存在'],
    ['a model not fitting the role', (s) => Object.assign(s.store.byId('model_role', 1)!, { heights: 30, heighte: 31 }), {}, '您的模特暂不符合角色需求'],
    ['a notice not on show', (s) => (s.store.byId('model_annunciate', 1)!.state = 3), {}, '通告不存在'],
    ['a notice past its deadline', (s) => (s.store.byId('model_annunciate', 1)!.endtime = now() - 1), {}, '当前通告已结束'],
  ])('refuses %s', async (_n, prepare, extra, msg) => {
    const { server, call } = setup()
    prepare(server)
    // Counted after `prepare`, because the duplicate case inserts a registration of its own there.
    const before = server.store.table('model_registration').length
    expect(await call('/Registration/add', fields(extra), 'parent')).toMatchObject({ status: '201', msg })
    expect(server.store.table('model_registration')).toHaveLength(before)
  })

  it('asks for a login first', async () => {
    const { call } = setup()
    expect((await call('/Registration/add', fields())).status).toBe('102')
  })
})

describe('notice reads', () => {
  it('lists notices on show only, official ones for "1", with distances for a position', async () => {
    const { call } = setup()
    const all = (await call('/Annunciate/index', { page: 1, limit: 100, official: '1,2', state: 2, dist: '30.27,120.13' })).data as { rows: Row[]; total: number }
    // The exact total belongs to the seed data, so adding or removing a notice on show changes it.
    // The empty fourth page below rests on it as well: 30 rows at 10 a page fill three pages.
    expect(all.total).toBe(30)
    expect(all.rows.every((r) => r.state === 2 && typeof r.distance === 'number')).toBe(true)
    expect(all.rows.find((r) => r.lbs_city === '杭州市' && Number(r.distance) < 5000)).toBeDefined()
    // No position is sent this time, so the rows must not have a distance at all.
    const official = (await call('/Annunciate/index', { page: 1, limit: 100, official: 1 })).data as { rows: Row[] }
    expect(official.rows.length).toBeGreaterThan(0)
    expect(official.rows.every((r) => r.official === 1 && !('distance' in r))).toBe(true)
    const page4 = (await call('/Annunciate/index', { page: 4, limit: 10, official: '1,2' })).data as { rows: Row[] }
    expect(page4.rows).toEqual([])
  })

  it('shows a notice in another state to its publisher only', async () => {
    const { call } = setup()
    // A visitor without a token is included. Everyone but the publisher gets the message used for
    // a notice that does not exist, so the reply does not reveal that it is there.
    for (const token of [undefined, 'parent', 'otherPublisher']) {
      expect((await call('/Annunciate/view', { model_annunciate_id: 31 }, token)).msg).toBe('通告不存在')
      expect((await call('/Roleliebiao/index', { model_annunciate_id: 31 }, token)).status).toBe('201')
    }
    expect(((await call('/Annunciate/view', { model_annunciate_id: 31 }, 'publisher')).data as Row[])[0].state).toBe(0)
  })

  it('gives the applicants of a notice as a face and the member flag, nothing else', async () => {
    const { call } = setup()
    const reply = (await call('/Registration/baomingliebiaonull', { model_annunciate_id: 2 })).data as { rows: Row[]; total: number }
    // Checked before the loop, since a loop over no rows would pass without testing anything.
    expect(reply.total).toBeGreaterThan(0)
    // Sorted so that the order of the fields does not matter; any further field, an account id for
    // instance, fails the test.
    for (const row of reply.rows) expect(Object.keys(row).sort()).toEqual(['model_modelimg', 'modelvip'])
  })

  it("answers the duplicate check for the token's account, whatever model_user_id says, and the favourites to their own account only", async () => {
    const { call } = setup()
    // The duplicate check ignores the account named and looks under the token's own, so asking
    // about another parent's model gives an empty list, not a refusal.
    const dup = (await call('/Registration/index', { model_user_id: 13, model_model_id: 6, model_annunciate_id: 2 }, 'parent')).data as { rows: Row[] }
    expect(dup.rows).toEqual([])
    // Every favourite call keeps one policy: the account named must be the token's.
    expect((await call('/Shoucangxinxi/indexannunciate', { model_user_id: 13, type: 2, targetid: 4 }, 'parent')).status).toBe('201')
    const fav = (await call('/Shoucangxinxi/indexannunciate', { model_user_id: 1, type: 2, targetid: 4 }, 'parent')).data as { rows: Row[] }
    expect(fav.rows.map((r) => r.model_user_id)).toEqual([1])
    expect((await call('/Shoucangxinxi/indexannunciate', { model_user_id: 13, type: 2, targetid: 4 }, 'otherParent')).data).toMatchObject({ rows: [] })
  })

  it('keeps a notice favourite of a notice on show only, and removes only its own', async () => {
    const { call, server } = setup()
    // By default parent 1 acts for itself; the later arguments let a test name another account or
    // use another token.
    const add = (targetid: number, model_user_id = 1, token = 'parent') => call('/Shoucangxinxi/add', { type: 2, targetid, model_collectionclass_id: 0, model_user_id }, token)
    expect((await add(31)).msg).toBe('通告不存在')
    // The same notice refused to the parent one line up is accepted from its publisher, who may
    // see it while it is not on show.
    expect((await add(31, 2, 'publisher')).status).toBe('200')
    expect((await add(5, 13)).status).toBe('201')
    const added = await add(5)
    const row = server.store.byId('model_collection', added.data)!
    expect(row).toMatchObject({ model_user_id: 1, targetid: 5, type: 2 })
    // Adding a favourite twice answers the id of the first row instead of making a second.
    expect((await add(5)).data).toBe(added.data)
    // The refused attempt must leave the row alone, which the owner's successful delete on the
    // next line confirms.
    expect((await call('/Shoucangxinxi/delete', { model_collection_ids: added.data as number, type: 2 }, 'otherParent')).status).toBe('201')
    expect((await call('/Shoucangxinxi/delete', { model_collection_ids: added.data as number, type: 2 }, 'parent')).status).toBe('200')
    expect(server.store.byId('model_collection', added.data)).toBeUndefined()
  })
})
