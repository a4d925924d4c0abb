import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'
import { pictureFile } from '../testpictures'
import { documentHolders, realnameAccounts } from '../seed/realname'
import { fen } from '../wallets'
import type { Row } from '../api'

afterEach(closeStandIns)

// Two taps, or a retry after a lost reply: the same write arrives twice at once.
// Whatever waits inside a handler, the store must end as after one call where one
// is meant (money moved once, one row), and never past a limit.

type Stand = ReturnType<typeof standIn>
/**
 * `measure` is called three times, so it must read the store afresh each time. An empty `token`
 * stands for a call without one.
 */
type Write = { path: string; fields: Record<string, string | number>; token: string; measure: () => number }

const DAY = 86400
const LIN = realnameAccounts.unverified.model_user_id
const nowS = () => Math.floor(Date.now() / 1000)
/**
 * Returns a function, not a count, so it can be handed over directly as a `measure`.
 */
const mine = (s: Stand, table: string, userId = 1) => () => s.server.store.table(table).filter((r) => Number(r.model_user_id) === userId).length

/** Fills the account's rows of a table up to one below a bound. */
function fillTo(s: Stand, table: string, rows: number, row: Row, userId = 1): void {
  while (mine(s, table, userId)() < rows) s.server.store.insert<Row>(table, { model_user_id: userId, ...row })
}

/**
 * Creates an order and has it signed for payment; the result is the order information that the
 * payment call takes. Creating it leaves the order unpaid, so the double confirmation is the first
 * payment.
 */
async function signed(s: Stand, create: string, fields: Record<string, string | number>, signPath: string, idField: string): Promise<string> {
  const created = await s.call(create, fields, 'parent-token')
  const reply = await s.call(signPath, { [idField]: String(created.data) }, 'parent-token')
  expect(reply.status).toBe('200')
  return String(reply.data)
}

/**
 * Counted in fen, so the expected changes are whole numbers: 500 yuan is 50000.
 */
const balanceOf = (s: Stand, userId: number) => () => fen(s.server.store.find('model_wallet', (w) => Number(w.model_user_id) === userId)!.balance)

/**
 * The last element is the exact change expected after two calls, and again after the third; it is
 * negative where money leaves.
 */
const cases: [name: string, arrange: (s: Stand) => Promise<Write>, change: number][] = [
  [
    'a top-up confirmed twice credits it once',
    async (s) => {
      const orderinfo = await signed(s, '/Rechargeorders/add', { money: 500, prepaid: 2, equipment: 2 }, '/Modeluserwallet/appwxrecharge', 'model_rechargeorders_id')
      return { path: '/Sandbox/payment', fields: { provider: 'wxpay', orderinfo }, token: '', measure: balanceOf(s, 1) }
    },
    50000,
  ],
  [
    "an account's membership confirmed twice extends it once",
    async (s) => {
      const user = s.server.store.byId('model_user', 1)!
      // An end date still ahead gives the extension a fixed base, so the gain is exactly 365 days
      // whatever second the payment lands on.
      user.vipdata = nowS() + 10 * DAY
      const orderinfo = await signed(s, '/Viporder/add', { model_userclass_id: 3, often: 365, paymethods: 2 }, '/viporder/appaliecharge', 'model_viporder_id')
      return { path: '/Sandbox/payment', fields: { provider: 'alipay', orderinfo }, token: '', measure: () => Number(user.vipdata) }
    },
    365 * DAY,
  ],
  [
    "a model's membership confirmed twice extends it once",
    async (s) => {
      const model = s.server.store.byId('model_model', 1)!
      // Same fixed base as for the account, here on the model's own row.
      model.vipdata = nowS() + 10 * DAY
      const orderinfo = await signed(s, '/Modelviporder/add', { model_model_id: 1, often: 30, paymethods: 4 }, '/Modelviporder/appwxrecharge', 'model_modelviporder_id')
      return { path: '/Sandbox/payment', fields: { provider: 'wxpay', orderinfo }, token: '', measure: () => Number(model.vipdata) }
    },
    30 * DAY,
  ],
  [
    'an escrow paid twice takes the money once',
    async (s) => {
      s.server.store.tokens.set('publisher', 2)
      // The amount is set here so that the change is known: 300 yuan leave account 2 as -30000
      // fen.
      s.server.store.byId('model_registration', 6)!.hostingtheamount = 300
      return { path: '/Registration/pinpaifangdakuan', fields: { model_registration_id: 6 }, token: 'publisher', measure: balanceOf(s, 2) }
    },
    -30000,
  ],
  [
    'an application sent twice makes one registration',
    async (s) => ({
      path: '/Registration/add',
      fields: { model_user_id: 1, model_model_id: 1, model_annunciate_id: 1, model_role_id: 1 },
      token: 'parent-token',
      measure: mine(s, 'model_registration'),
    }),
    1,
  ],
  [
    'a competition entry sent twice makes one entry',
    async (s) => ({
      path: '/Registrationdata/add',
      fields: { cn_competition_user_id: 1, model_model_id: 1, cn_cnlist_id: 2, model_user_id: 1 },
      token: 'parent-token',
      measure: mine(s, 'cn_registrationdata'),
    }),
    1,
  ],
  [
    'a favourite model kept twice is kept once',
    async (s) => {
      // The target must not be a favourite yet, or even the first call would add no row and the
      // expected change of 1 could not come about.
      const kept = new Set(s.server.store.table('model_collection').filter((r) => Number(r.model_user_id) === 1 && Number(r.type) === 1).map((r) => Number(r.targetid)))
      const target = s.server.store.find('model_model', (m) => Number(m.state) === 1 && Number(m.model_user_id) !== 1 && !kept.has(Number(m.model_model_id)))!
      return {
        path: '/Shoucangxinxi/add',
        fields: { model_user_id: 1, type: 1, targetid: Number(target.model_model_id), model_collectionclass_id: 0 },
        token: 'parent-token',
        measure: mine(s, 'model_collection'),
      }
    },
    1,
  ],
  [
    'a favourite group added twice at 29 of 30 stops at 30',
    async (s) => {
      // With 29 rows there is room for one more: the first call takes the count to 30 and the
      // second must not make it 31.
      fillTo(s, 'model_collectionclass', 29, { collectionname: '分组', addtime: 1 })
      return { path: '/Shoucangfenzu/add', fields: { model_user_id: 1, collectionname: '新分组' }, token: 'parent-token', measure: mine(s, 'model_collectionclass') }
    },
    1,
  ],
  [
    'an address saved twice at 19 of 20 stops at 20',
    async (s) => {
      const form = { shippingname: '赵六', shippingtel: '13600000006', province: '北京市', city: '北京市', county: '朝阳区', shipping: '建国路 1 号' }
      fillTo(s, 'shop_shippingaddress', 19, { ...form, addtime: 1 })
      return { path: '/Shippingaddress/add', fields: form, token: 'parent-token', measure: mine(s, 'shop_shippingaddress') }
    },
    1,
  ],
  [
    'a ticket sent twice at 19 of 20 open ones stops at 20',
    async (s) => {
      // Only tickets in a state other than 2 count towards the limit, so both the filling and the
      // measure go by open ones.
      const open = () => s.server.store.table('model_workorderlist').filter((r) => Number(r.model_user_id) === 1 && Number(r.state) !== 2).length
      while (open() < 19) s.server.store.insert<Row>('model_workorderlist', { model_workorderclass_id: 1, model_user_id: 1, state: 0, content: '旧工单', addtime: 1, usertel: '13800000001' })
      return { path: '/Gongdanliebiao/add', fields: { model_workorderclass_id: 1, content: '这是一段十六个字以上的问题描述文字内容', usertel: '13800000001' }, token: 'parent-token', measure: open }
    },
    1,
  ],
  [
    'a notice published twice at 999 of 1000 stops at 1000',
    async (s) => {
      s.server.store.tokens.set('publisher', 2)
      // The shoot starts at local midnight ten days on and ends on the last second of its third
      // day; applications close an hour before it starts. Relative dates keep the notice in the
      // future whenever the test runs.
      const ntime = Math.floor(new Date().setHours(0, 0, 0, 0) / 1000) + 10 * DAY
      fillTo(s, 'model_annunciate', 999, { state: 0, title: '旧通告', official: 0 }, 2)
      return {
        path: '/Annunciate/add',
        fields: {
          model_annunciateclass_id: 1, pattern: 1, title: '童装春季拍摄', ntime, entime: ntime + 3 * DAY - 1, endtime: ntime - 3600, offer: 0, interview: 1, carfare: 0,
          particulars: '需要活泼的小朋友', requiredtime: '4', requiredset: '3', settlement: 1, formula: 1, illustration: '{}', lbs_province: '浙江省', lbs_district: '西湖区',
          lbs_city: '杭州市', lbs_address: '浙江省杭州市西湖区文三路90号', lbs_longitude: 120.1301, lbs_latitude: 30.2741, lbs_name: '文三路创意园',
        },
        token: 'publisher',
        measure: mine(s, 'model_annunciate', 2),
      }
    },
    1,
  ],
  [
    'a role added twice at 49 of 50 stops at 50',
    async (s) => {
      s.server.store.tokens.set('publisher', 2)
      const role = { model_annunciate_id: 31, rolename: '小主角', rolesex: 1, heights: '30', heighte: '30', ages: 12, agee: 12, synopsis: '开朗', reward: '' }
      // Roles are counted by notice, not by account, which is why `fillTo` does not serve here.
      // The same form fills the table and is then sent.
      const roles = () => s.server.store.table('model_role').filter((r) => Number(r.model_annunciate_id) === 31).length
      while (roles() < 49) s.server.store.insert<Row>('model_role', role)
      return { path: '/Roleliebiao/adddata', fields: role, token: 'publisher', measure: roles }
    },
    1,
  ],
  [
    'a face registered twice is registered once',
    async (s) => {
      const image = await s.upload(pictureFile('face.jpg', 'jpeg', 77))
      // Faces are counted by model, so rows of the account's other models don't disturb the
      // measure.
      const faces = () => s.server.store.table('model_face').filter((r) => Number(r.model_model_id) === 1).length
      return { path: '/Face/addface', fields: { image, model_model_id: 1 }, token: 'parent-token', measure: faces }
    },
    1,
  ],
  [
    'a photo added twice at 299 of 300 stops at 300',
    async (s) => {
      const imgurl = await s.upload(pictureFile('photo.png'))
      const photos = () => s.server.store.table('model_image').filter((r) => Number(r.model_model_id) === 1).length
      // The filling rows go straight into the store, past the endpoint and its checks; only the
      // 300th photo is sent as a real call.
      while (photos() < 299) s.server.store.insert<Row>('model_image', { model_model_id: 1, imgurl: '/seedimg/x.svg', type: 1, addtime: 1 })
      return { path: '/Motetupian/add', fields: { model_model_id: 1, imgurl, type: 1 }, token: 'parent-token', measure: photos }
    },
    1,
  ],
  [
    'a device bound twice is bound once',
    async (s) => ({ path: '/Push/bindAlias', fields: { CID: 'device-twice-1' }, token: 'parent-token', measure: mine(s, 'model_push') }),
    1,
  ],
  [
    'a document read twice at 59 of 60 reads an hour is read once',
    async (s) => {
      s.server.store.tokens.set('lin', LIN)
      // Uses up 59 of the hour's 60 reads under this account's key, which leaves exactly one for
      // the two calls to compete for.
      for (let i = 0; i < 59; i++) s.server.store.attempts.add(`ocr:${LIN}`)
      const idimage = await s.upload('idcard-front.jpg')
      return { path: '/Ocr/Idcard', fields: { idimage, CardSide: 'FRONT' }, token: 'lin', measure: mine(s, 'model_ocrreading', LIN) }
    },
    1,
  ],
  [
    'a real-name record sent twice is taken once',
    async (s) => {
      s.server.store.tokens.set('lin', LIN)
      // The steps run in the order a user takes them: upload the pictures, read both sides,
      // compare the face, and only then send the record. The comparison is asserted here, so that
      // a failure in the preparation shows up as such and not as a record refused later.
      const [positive, back, faceimg] = [await s.upload('idcard-front.jpg'), await s.upload('idcard-back.jpg'), await s.upload('face-linxiaoyu.jpg')]
      await s.call('/Ocr/Idcard', { idimage: positive, CardSide: 'FRONT' }, 'lin')
      await s.call('/Ocr/Idcard', { idimage: back, CardSide: 'BACK' }, 'lin')
      expect((await s.call('/Ocr/PKface', { idimage: positive, faceimage: faceimg }, 'lin')).permit).toBe(1)
      // Name and number come from the seed's holder of this card, so they agree with what the
      // reading found.
      const { name, number } = documentHolders.idCard
      return { path: '/Shimingrenzheng/add', fields: { model_user_id: LIN, idname: name, idcard: number, positive, back, faceimg, type: 1 }, token: 'lin', measure: mine(s, 'model_realname', LIN) }
    },
    1,
  ],
]

describe('the same write sent twice at once', () => {
  it.each(cases)('%s', async (_name, arrange, change) => {
    const s = standIn()
    const write = await arrange(s)
    // Taken after `arrange`, so rows and balances it set up are not counted as change.
    const before = write.measure()
    // Both calls are started before either is awaited, so the second can reach the handler while
    // the first is still waiting inside it.
    const replies = await Promise.all([1, 2].map(() => s.call(write.path, write.fields, write.token || undefined)))
    // At least one must succeed; the other may be refused or answered as a success too, since the
    // measure decides. The replies are the failure message.
    expect(replies.some((r) => r.status === '200'), JSON.stringify(replies)).toBe(true)
    expect(write.measure() - before).toBe(change)
    // And once more after both answered (a retry after a lost reply): nothing changes further.
    await s.call(write.path, write.fields, write.token || undefined)
    expect(write.measure() - before).toBe(change)
  })
})

describe('a delete sent again after its reply was lost', () => {
  it('removes nothing added meanwhile: a new row never takes the id of a deleted one', async () => {
    const s = standIn()
    const kept = new Set(s.server.store.table('model_collection').filter((r) => Number(r.model_user_id) === 1 && Number(r.type) === 1).map((r) => Number(r.targetid)))
    // Two models that are not favourites yet, so both calls to `keep` add a new row.
    const [first, second] = s.server.store.table('model_model').filter((m) => Number(m.state) === 1 && Number(m.model_user_id) !== 1 && !kept.has(Number(m.model_model_id)))
    const keep = (m: Row) => s.call('/Shoucangxinxi/add', { model_user_id: 1, type: 1, targetid: Number(m.model_model_id), model_collectionclass_id: 0 }, 'parent-token')
    const gone = await keep(first)
    // The same id is sent both times, as a client would that never saw the first reply.
    const drop = () => s.call('/Shoucangxinxi/delete', { model_collection_ids: String(gone.data) }, 'parent-token')
    expect((await drop()).status).toBe('200')
    const added = await keep(second)
    // Were the freed id given out again, the repeated delete would remove the second favourite.
    expect(added.data).not.toBe(gone.data)
    // The retry finds nothing of its own to remove, and the new favourite stays.
    expect((await drop()).status).toBe('201')
    expect(s.server.store.byId('model_collection', added.data)).toMatchObject({ targetid: Number(second.model_model_id) })
  })
})
