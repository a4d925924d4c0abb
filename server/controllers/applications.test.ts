// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'
import QRCode from 'qrcode'
import { readCheckin, signCheckin } from '../checkincode'
import type { Row } from '../api'

afterEach(closeStandIns)

// Seed: parent 1 (model 1) and parent 13 (model 6) each hold one registration in every status 1 to 9.
function setup() {
  // The tokens go straight into the store, so no test has to sign in first. A token's text is its
  // role here, and its value is the account that the calls answer for.
  const s = standIn()
  for (const [token, id] of [['parent', 1], ['publisher', 2], ['otherParent', 13], ['nobody', 3]] as const) s.server.store.tokens.set(token, id)
  return s
}

type Rows = { rows: Row[]; total: number }

describe("the parent's applications", () => {
  it('counts the four tabs of the token\'s account, whatever model_user_id says', async () => {
    const { call } = setup()
    // Each status from 1 to 9 is held once, so a counter equals the size of its status set: 1, 2,
    // 3 and 5 give 4, then 7, 8 and 9 give 3, while 6 and 4 give 1 each.
    expect((await call('/Registration/mylistcount', { model_user_id: 13 }, 'parent')).data).toEqual({
      rows: [{ yibaomingcount: 4, daiquerencount: 3, jinxingzhongcount: 1, yiwanchengcount: 1 }],
      total: 1,
    })
    // Account 3 holds no registration. Had the named account 1 been believed, its counters would
    // come back instead of an empty list.
    expect((await call('/Registration/mylistcount', { model_user_id: 1 }, 'nobody')).data).toEqual({ rows: [], total: 0 })
    expect(await call('/Registration/mylistcount', { model_user_id: 1 })).toMatchObject({ status: '102' })
  })

  it('lists a tab\'s statuses with the notice, class, model and role joined in, 20 a page', async () => {
    const { call, server } = setup()
    const first = (await call('/Registration/indexmylist', { model_user_id: 13, status: '7,8,9', limit: 20 }, 'parent')).data as Rows
    // The list is ordered by addtime, newest first, so the statuses are sorted before they are
    // compared.
    expect(first.rows.map((r) => r.status).sort()).toEqual([7, 8, 9])
    expect(first.rows.every((r) => r.model_user_id === 1)).toBe(true)
    const row = first.rows.find((r) => r.status === 7)!
    const notice = server.store.byId('model_annunciate', row.model_annunciate_id)!
    expect(row).toMatchObject({
      tonggao_title: notice.title,
      tonggao_ntime: notice.ntime,
      tonggaoclass_annunciateclassname: expect.any(String),
      model_modelname: server.store.byId('model_model', 1)!.modelname,
      model_modelimg: expect.stringMatching(/^http:\/\/stand\.in\/seedimg\//),
      juese_rolename: server.store.byId('model_role', row.model_role_id)!.rolename,
    })
    // These 21 rows join the one seeded with status 4, making 22: pages of 20, 2 and 0.
    for (let i = 0; i < 21; i++) server.store.insert<Row>('model_registration', { model_user_id: 1, model_model_id: 1, model_annunciate_id: 1, model_role_id: 1, status: 4, addtime: i })
    const done = (page?: number) => call('/Registration/indexmylist', { status: '4', limit: 20, ...(page ? { page } : {}) }, 'parent')
    expect(((await done()).data as Rows).rows).toHaveLength(20)
    expect(((await done(2)).data as Rows).rows).toHaveLength(2)
    expect(((await done(3)).data as Rows).rows).toHaveLength(0)
  })
})

describe('the check-in code picture', () => {
  async function code(s: ReturnType<typeof setup>, reg: Row, token?: string) {
    const headers: Record<string, string> = token ? { authorization: token } : {}
    // The picture is fetched as a plain GET, with the bare token in the authorization header. It
    // names the model and the notice, not the registration id.
    return s.server.fetch(new Request(`http://stand.in/codeapi/qecode.php?model_id=${reg.model_model_id}&model_annunciate_id=${reg.model_annunciate_id}`, { headers }))
  }

  it('answers a QR picture only to the parent of the registration under way', async () => {
    const s = setup()
    // Status 6 is the single status of the tab for registrations under way.
    const reg = s.server.store.find('model_registration', (r) => r.model_user_id === 1 && r.status === 6)!
    const res = await code(s, reg, 'parent')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('cache-control')).toBe('no-store')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // Bytes 1 to 3 of a PNG file spell "PNG".
    expect(Array.from(bytes.slice(1, 4))).toEqual([0x50, 0x4e, 0x47])
    // A missing token answers 401. A valid token of an account that does not hold the registration
    // gets 404, the same answer as for a registration no longer under way.
    expect((await code(s, reg)).status).toBe(401)
    expect((await code(s, reg, 'otherParent')).status).toBe(404)
    expect((await code(s, reg, 'publisher')).status).toBe(404)
    // `reg` is the store's own row, so this assignment changes what the server sees on the next
    // request.
    reg.status = 4
    expect((await code(s, reg, 'parent')).status).toBe(404)
  })

  it('draws the value this server signed for the registration', async () => {
    const s = setup()
    const reg = s.server.store.find('model_registration', (r) => r.model_user_id === 1 && r.status === 6)!
    const drawn = Buffer.from(await (await code(s, reg, 'parent')).arrayBuffer())
    const value = signCheckin(Number(reg.model_registration_id), s.server.checkinSecret)
    // Reading the value back first shows that it names this registration, before the picture is
    // compared.
    expect(readCheckin(value, s.server.checkinSecret)).toBe(reg.model_registration_id)
    // The same text and options give the same bytes, so the comparison needs no QR reader. Size,
    // margin and error correction must match what the server draws with, or the pictures differ
    // even for a correct value.
    const expected = await QRCode.toBuffer(value, { type: 'png', margin: 2, width: 360, errorCorrectionLevel: 'M' })
    expect(drawn.equals(expected)).toBe(true)
  })
})
