import { afterEach, describe, expect, it } from 'vitest'
import type { Row, Store } from '../store'
import { closeStandIns, standIn } from '../testing'
import { pictureFile } from '../testpictures'

// What one account, or one client address, may leave in the store: past its
// bound a write is refused, or the oldest of rows nobody reads again go.

afterEach(closeStandIns)

type Stand = ReturnType<typeof standIn>
type Fields = Record<string, string | number>

const DAY = 86400
const nowS = () => Math.floor(Date.now() / 1000)

/** Fills `table` with rows of one owner until `pred` holds `count` of them; answers the owner's rows. */
function fillTo(store: Store, table: string, pred: (r: Row) => boolean, count: number, row: (i: number) => Row): Row[] {
  // Counting starts at the rows already seeded, so those use up part of the bound. The loop does
  // not count again: a `row(i)` that fails `pred` would leave the owner short of `count`.
  for (let i = store.table(table).filter(pred).length; i < count; i++) store.insert(table, row(i))
  return store.table(table).filter(pred)
}

/** A notice as the publishing form sends it, starting in ten days. */
function noticeFields(extra: Fields = {}): Fields {
  // The three times hang together: the shoot ends two days after it starts, and `endtime` falls an
  // hour before the start. They are taken from the clock, so the notice stays in the future
  // whenever the test runs.
  const ntime = nowS() + 10 * DAY
  return {
    model_annunciateclass_id: 2, pattern: 1, title: '童装春季拍摄', ntime, entime: ntime + 2 * DAY, endtime: ntime - 3600, offer: 0, interview: 1, carfare: 0,
    particulars: '拍摄春季童装平面图', settlement: 1, formula: 1, illustration: '{}',
    lbs_address: '浙江省杭州市西湖区文三路90号', lbs_longitude: 120.1301, lbs_latitude: 30.2741, ...extra,
  }
}

/** An approved model account 1 keeps no favourite of. */
function unkeptModel(store: Store): number {
  // Only favourites of type 1 are looked at. The cap's fillers are of type 2 with targets from
  // 100000 up, so they never use up a model.
  const kept = new Set(store.table('model_collection').filter((r) => r.model_user_id === 1 && r.type === 1).map((r) => Number(r.targetid)))
  return Number(store.table('model_model').find((m) => m.state === 1 && !kept.has(Number(m.model_model_id)))!.model_model_id)
}

/**
 * One bound, described by how to fill it and by the call that must then fail.
 */
interface Cap {
  table: string
  /** The rows of the table that count against the bound. */
  owned: (r: Row) => boolean
  /**
   * The number of owned rows at which the next add is refused.
   */
  most: number
  /** A filler row that counts, for the `i`th one. */
  filler: (i: number) => Row
  path: string
  fields: (s: Stand) => Promise<Fields>
  token: string
  msg: string
}

/**
 * Fillers carry just the fields that matter for counting, since they skip the checks of the API.
 * For the three kinds of orders, a row counts once `paytime` is above 0, hence the `1 + i`: with
 * `i` alone the first filler could be 0 and go uncounted.
 */
const caps: [string, Cap][] = [
  ['pictures of a model', {
    table: 'model_image', owned: (r) => r.model_model_id === 1, most: 300, filler: (i) => ({ model_model_id: 1, imgurl: `/fill/${i}.png`, type: 1, addtime: 1 }),
    path: '/Motetupian/add', fields: async (s) => ({ model_model_id: 1, type: 2, imgurl: await s.upload('photo1.png') }), token: 'parent-token', msg: '每位模特最多上传300张照片',
  }],
  ['videos of a model', {
    table: 'model_video', owned: (r) => r.model_model_id === 1, most: 50, filler: (i) => ({ model_model_id: 1, model_user_id: 1, videourl: `/fill/${i}.mp4`, addtime: 1 }),
    path: '/Modelvideo/add', fields: async (s) => ({ model_model_id: 1, videourl: await s.upload('clip.webm'), imgurl: '', timeline: 4, title: '秀' }), token: 'parent-token', msg: '每位模特最多上传50段视频',
  }],
  ['career entries of a model', {
    table: 'model_experience', owned: (r) => r.model_model_id === 1, most: 100, filler: (i) => ({ model_model_id: 1, text: `少儿模特大赛第${i}名`, type: 1, addtime: 1 }),
    path: '/Modellvli/add', fields: async () => ({ model_model_id: 1, text: '少儿模特大赛金奖', type: 1 }), token: 'parent-token', msg: '每位模特最多添加100条履历',
  }],
  ['faces of a model', {
    table: 'model_face', owned: (r) => r.model_model_id === 1, most: 20, filler: (i) => ({ model_model_id: 1, image: `/fill/face-${i}.jpg`, hash: `fill-${i}` }),
    path: '/Face/addface', fields: async (s) => ({ model_model_id: 1, image: await s.upload(pictureFile('face.jpg', 'jpeg', 1)) }), token: 'parent-token', msg: '每位模特最多登记20张人脸照片',
  }],
  ["a publisher's notices", {
    table: 'model_annunciate', owned: (r) => r.model_user_id === 2, most: 1000, filler: (i) => ({ model_user_id: 2, title: `通告${i}`, state: 3, addtime: 1 }),
    path: '/Annunciate/add', fields: async () => noticeFields(), token: 'other-token', msg: '每个账号最多发布1000条通告',
  }],
  ["an account's favourites", {
    table: 'model_collection', owned: (r) => r.model_user_id === 1, most: 1000, filler: (i) => ({ model_user_id: 1, type: 2, targetid: 100000 + i, model_collectionclass_id: 0, addtime: 1 }),
    path: '/Shoucangxinxi/add', fields: async (s) => ({ model_user_id: 1, type: 1, targetid: unkeptModel(s.server.store), model_collectionclass_id: 0 }), token: 'parent-token', msg: '最多收藏1000个，请先取消部分收藏',
  }],
  ["an account's paid top-ups", {
    table: 'model_rechargeorders', owned: (r) => r.model_user_id === 1 && Number(r.paytime) > 0, most: 1000, filler: (i) => ({ model_user_id: 1, money: 10, prepaid: 1, paytime: 1 + i, orderstatus: 1 }),
    path: '/Rechargeorders/add', fields: async () => ({ money: 100, prepaid: 1, equipment: 2 }), token: 'parent-token', msg: '充值次数已达上限（1000次），请联系客服',
  }],
  ["an account's paid memberships", {
    table: 'model_viporder', owned: (r) => r.model_user_id === 1 && Number(r.paytime) > 0, most: 1000, filler: (i) => ({ model_user_id: 1, model_vip_id: 3, paytime: 1 + i, orderstatus: 1 }),
    path: '/Viporder/add', fields: async () => ({ model_userclass_id: 3, often: 90, paymethods: 2 }), token: 'parent-token', msg: '会员订单已达上限（1000笔），请联系客服',
  }],
  ["an account's paid model memberships", {
    table: 'model_modelviporder', owned: (r) => r.model_user_id === 1 && Number(r.paytime) > 0, most: 1000, filler: (i) => ({ model_user_id: 1, model_model_id: 1, paytime: 1 + i, orderstatus: 1 }),
    path: '/Modelviporder/add', fields: async () => ({ model_model_id: 1, often: 30, paymethods: 4 }), token: 'parent-token', msg: '会员订单已达上限（1000笔），请联系客服',
  }],
]

describe('what an account adds has a bound', () => {
  it.each(caps)('%s: a full set refuses one more; with one gone, one more is taken', async (_name, cap) => {
    const s = standIn()
    const { store } = s.server
    const filled = fillTo(store, cap.table, cap.owned, cap.most, cap.filler)
    // The whole table is measured, not just the owner's rows, so a refused call that still stored
    // something under another owner would show.
    const rows = store.table(cap.table).length
    expect(await s.call(cap.path, await cap.fields(s), cap.token)).toMatchObject({ status: '201', msg: cap.msg })
    expect(store.table(cap.table)).toHaveLength(rows)
    const table = store.table(cap.table)
    // Removes one counted row from the live table, bringing the owner to one below the bound. For
    // pictures that is 299 of 300, so the next add is the 300th.
    table.splice(table.indexOf(filled[filled.length - 1]), 1)
    expect((await s.call(cap.path, await cap.fields(s), cap.token)).status).toBe('200')
  })

  it("counts only the owner's rows: a full model leaves the account's other models free", async () => {
    const s = standIn()
    // Model 1 is full at 100 entries. The new model belongs to the same account, so a bound
    // counted by account would refuse the call below.
    fillTo(s.server.store, 'model_experience', (r) => r.model_model_id === 1, 100, (i) => ({ model_model_id: 1, text: `履历${i}`, type: 1, addtime: 1 }))
    const other = s.server.store.insert<Row>('model_model', { model_user_id: 1, modelname: '王一', state: 1 })
    expect((await s.call('/Modellvli/add', { model_model_id: Number(other.model_model_id), text: '少儿模特大赛金奖', type: 1 }, 'parent-token')).status).toBe('200')
  })

  it('takes a retry of a face the full model holds already', async () => {
    const s = standIn()
    // The address is kept and sent twice, so both calls name the very same uploaded picture.
    const image = await s.upload(pictureFile('face.jpg', 'jpeg', 7))
    expect((await s.call('/Face/addface', { model_model_id: 1, image }, 'parent-token')).status).toBe('200')
    // The face just added already counts, so the fillers only make up the rest of the 20.
    fillTo(s.server.store, 'model_face', (r) => r.model_model_id === 1, 20, (i) => ({ model_model_id: 1, image: `/fill/${i}.jpg`, hash: `fill-${i}` }))
    // A new face would be refused at this point, as the table of caps shows. The repeated one gets
    // 200, so a client that lost the first answer can send it again.
    expect(await s.call('/Face/addface', { model_model_id: 1, image }, 'parent-token')).toMatchObject({ status: '200' })
  })
})

describe('fields stored with a bound of their own', () => {
  // The caption is one character over its bound of 200. The avatar's file name alone has 2048
  // characters, so the whole address is certain to be longer than that.
  it.each<[string, string, (s: Stand) => Promise<Fields>, string, string]>([
    ['a picture caption of 201 characters', '/Annunciate/add', async (s) => noticeFields({ illustration: JSON.stringify({ 0: { url: await s.upload('photo1.png'), title: '图'.repeat(201) } }) }), 'other-token', '通告配图标题最多200个字'],
    ['an avatar address over 2048 characters', '/Modeluser/upuserimg', async () => ({ userimg: `http://stand.in/uploads/${'a'.repeat(2048)}.png` }), 'parent-token', '头像地址不正确'],
  ])('refuses %s', async (_name, path, fields, token, msg) => {
    const s = standIn()
    expect(await s.call(path, await fields(s), token)).toMatchObject({ status: '201', msg })
  })

  // The other side of the bound: exactly 200 characters pass, so the limit is inclusive.
  it('takes a caption of 200 characters', async () => {
    const s = standIn()
    const illustration = JSON.stringify({ 0: { url: await s.upload('photo1.png'), title: '图'.repeat(200) } })
    expect((await s.call('/Annunciate/add', noticeFields({ illustration }), 'other-token')).status).toBe('200')
  })
})

describe('rows nobody reads again give way to newer ones', () => {
  it('keeps SMS codes for an hour: an expired one still says so, an older one is gone once another is sent', async () => {
    const s = standIn({ smsCode: '123456' })
    const send = async (mobile: string) => String((await s.call('/Modeluser/sendcode', { mobile })).key)
    // The sends are awaited one after the other, so the rows stand in this order in the table,
    // which the list of numbers below depends on.
    const [old, expired] = [await send('13911110001'), await send('13911110002')]
    const code = (key: string) => s.server.store.find('model_smscode', (r) => r.key === key)!
    // 3601 seconds is just past the hour a code is kept. The other code, at 601 seconds, is too
    // old to use but young enough to stay.
    code(old).addtime = nowS() - 3601
    code(expired).addtime = nowS() - 601
    // Old codes go when another one is sent, so without this call the first row would still be
    // there.
    await send('13911110003')
    expect(s.server.store.table('model_smscode').map((r) => r.mobile)).toEqual(['13911110002', '13911110003'])
    // Both sign-ins give the right digits. The dropped code is answered as if none had been
    // requested, while the kept one can still be reported as expired.
    expect(await s.call('/Modeluser/tellogin', { mobile: '13911110001', verify_id: old, verify: '123456' })).toMatchObject({ msg: '请先获取验证码' })
    expect(await s.call('/Modeluser/tellogin', { mobile: '13911110002', verify_id: expired, verify: '123456' })).toMatchObject({ msg: '验证码已过期，请重新获取' })
  })

  it("keeps a year of an account's daily sign-ins, dropping the oldest, and no other account's", async () => {
    const s = standIn()
    const { store } = s.server
    const signins = store.table('model_signin')
    // Emptied in place, so `signins` remains the array the server writes to and can be read again
    // after the call.
    signins.splice(0, signins.length)
    // Makes 366 rows, from 366 days ago up to yesterday. None is from today, so the daily sign-in
    // is still open.
    for (let k = 366; k >= 1; k--) store.insert('model_signin', { model_user_id: 1, integral: 1, addtime: nowS() - k * DAY })
    // Far older than a year, but of another account: it must survive the clean-up that account 1
    // sets off.
    store.insert('model_signin', { model_user_id: 2, integral: 1, addtime: nowS() - 900 * DAY })
    expect((await s.call('/Integralorde/Dailycheck', {}, 'parent-token')).status).toBe('200')
    const mine = signins.filter((r) => r.model_user_id === 1).map((r) => Number(r.addtime))
    // Today's sign-in made it 367 rows, and the one from 366 days ago was dropped, leaving 366
    // with the oldest at 365 days.
    expect(mine).toHaveLength(366)
    expect(Math.min(...mine)).toBeGreaterThan(nowS() - 366 * DAY)
    // The newest row is less than a minute old, so it is the sign-in made by the call and not a
    // seeded one.
    expect(Math.max(...mine)).toBeGreaterThan(nowS() - 60)
    expect(signins.filter((r) => r.model_user_id === 2)).toHaveLength(1)
  })

  it.each<[string, string, Fields, string]>([
    ['WeChat access tokens', '/Sandbox/wechatauthorize', { openid: 'sandbox-openid-new' }, 'sandbox_wechattoken'],
    ['mini-program codes', '/Sandbox/minicode', { device: 'device-123456' }, 'sandbox_minicode'],
    ['mini-program data', '/Sandbox/miniprofile', { device: 'device-123456' }, 'sandbox_minidata'],
    ['shares', '/Sandbox/share', { provider: 'weixin', scene: 'WXSceneSession', type: 0, content: '{}' }, 'sandbox_share'],
  ])("keeps a client address's 50 newest sandbox %s, and another address's", async (_name, path, fields, table) => {
    const s = standIn()
    const rows = s.server.store.table(table)
    // The oldest row of the table, under another client address. If the bound were counted over
    // all addresses, this row would be the first to go.
    s.server.store.insert(table, { client: 'elsewhere', addtime: 1 })
    expect((await s.call(path, fields)).status).toBe('200')
    // Kept to be looked for later. `toContain` compares by identity, so newer rows with equal
    // fields are not mistaken for it.
    const first = rows.at(-1)
    // With the call above this makes 51 rows for one address, one more than are kept.
    for (let i = 0; i < 50; i++) await s.call(path, fields)
    expect(rows.filter((r) => r.client === 'local')).toHaveLength(50)
    expect(rows).not.toContain(first)
    expect(rows.filter((r) => r.client === 'elsewhere')).toHaveLength(1)
  })

  it("cuts a share's scene to 40 characters", async () => {
    const s = standIn()
    await s.call('/Sandbox/share', { provider: 'weixin', scene: 'x'.repeat(5000), type: 0, content: '{}' })
    // The over-long text is shortened and stored, not refused.
    expect(String(s.server.store.table('sandbox_share')[0].scene)).toHaveLength(40)
  })
})

describe('sandbox mini-program accounts', () => {
  it('makes 20 new accounts an hour for a client address; a device that has one still signs in', async () => {
    const s = standIn()
    // A whole mini-program sign-in: the device gets a code, then its encrypted data, and both go
    // into the login call.
    const signIn = async (device: string) => {
      const { code } = (await s.call('/Sandbox/minicode', { device })).data as { code: string }
      const data = (await s.call('/Sandbox/miniprofile', { device })).data as { iv: string; encryptedData: string }
      return s.call('/Modeluser/minilogin', { code, ...data })
    }
    const accounts = s.server.store.table('model_user').length
    for (let i = 0; i < 20; i++) expect((await signIn(`device-new-${i}`)).status).toBe('200')
    // The 21st new device within the hour is refused, and the count below shows that no account
    // was made for it.
    expect(await signIn('device-new-20')).toMatchObject({ status: '201', msg: '注册次数过多，请一小时后再试' })
    expect(s.server.store.table('model_user')).toHaveLength(accounts + 20)
    // This device got its account in the loop, so signing in creates nothing and the used-up
    // allowance does not matter.
    expect((await signIn('device-new-3')).status).toBe('200')
  })
})
