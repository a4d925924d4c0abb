import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'
import { documentHolders, realnameAccounts } from '../seed/realname'
import { pictureFile } from '../testpictures'

afterEach(closeStandIns)

const LIN = realnameAccounts.unverified.model_user_id
const { idCard, passport } = documentHolders

/**
 * The two tokens sign in an unverified and a verified account. `user` is a function so that a test
 * looks the account up again after its calls.
 */
function setup() {
  const s = standIn()
  s.server.store.tokens.set('lin', LIN)
  s.server.store.tokens.set('verified', realnameAccounts.verified.model_user_id)
  const user = () => s.server.store.byId('model_user', LIN)!
  return { ...s, user }
}

type Setup = ReturnType<typeof setup>

/** Uploads and reads the ID card sides and compares the face, as the pages do; answers the record's fields. */
async function idCardFlow({ call, upload }: Setup, files = { front: 'idcard-front.jpg', back: 'idcard-back.jpg', face: 'face-linxiaoyu.jpg' }) {
  // Readings are filed under the upload a URL leads to, not under the picture's bytes, so the
  // record must carry these same URLs. A second upload of the same file would count as unread.
  const positive = await upload(files.front)
  const back = await upload(files.back)
  const faceimg = await upload(files.face)
  // The front has to be read before the comparison: /Ocr/PKface looks for this account's reading
  // of `idimage` and refuses when there is none. The back is needed only later, by the record.
  await call('/Ocr/Idcard', { idimage: positive, CardSide: 'FRONT' }, 'lin')
  await call('/Ocr/Idcard', { idimage: back, CardSide: 'BACK' }, 'lin')
  const compared = await call('/Ocr/PKface', { idimage: positive, faceimage: faceimg }, 'lin')
  // The ID number goes out in lower case because the server compares it with letter case aside and
  // stores it as sent. The times of 1 are there to be ignored: the server stamps its own.
  return { compared, record: { model_user_id: LIN, idname: idCard.name, idcard: idCard.number.toLowerCase(), positive, back, faceimg, type: 1, state: 1, regtime: 1, exatime: 1 } }
}

describe('document reader', () => {
  it('reads the fixture ID card sides and passport by their bytes, and any other picture as nothing', async () => {
    const { call, upload } = setup()
    const front = await call('/Ocr/Idcard', { idimage: await upload('idcard-front.jpg'), CardSide: 'FRONT' }, 'lin')
    expect(front).toMatchObject({ status: '200', name: idCard.name, IdNum: idCard.number })
    // A JPEG starts with the bytes FF D8 FF, which are '/9j/' in base64, so this shows that the
    // reply carries the picture itself.
    expect(String(front.base64)).toMatch(/^data:image\/jpeg;base64,\/9j\//)
    const back = await call('/Ocr/Idcard', { idimage: await upload('idcard-back.jpg'), CardSide: 'BACK' }, 'lin')
    expect(back.status).toBe('200')
    // Only a front answers with name and number; the reply for a back has just the picture.
    expect(back).not.toHaveProperty('IdNum')
    expect(String(back.base64)).toMatch(/^data:image\/jpeg;base64,/)
    expect(await call('/Ocr/Passportcard', { idimage: await upload('passport.jpg') }, 'lin')).toMatchObject({ status: '200', ID: passport.number })

    // The wrong side, another picture, another host's URL: nothing read.
    for (const [path, fields] of [
      ['/Ocr/Idcard', { idimage: await upload('idcard-back.jpg'), CardSide: 'FRONT' }],
      ['/Ocr/Idcard', { idimage: await upload(pictureFile('x.png')), CardSide: 'FRONT' }],
      ['/Ocr/Idcard', { idimage: 'http://elsewhere.example/uploads/x.jpg', CardSide: 'FRONT' }],
      ['/Ocr/Passportcard', { idimage: await upload('idcard-front.jpg') }],
    ] as const) {
      const reply = await call(path, fields, 'lin')
      // The path is passed as the message, so a failure tells which row of the loop broke.
      expect(reply.status, path).toBe('201')
      expect(reply).not.toHaveProperty('IdNum')
      expect(reply).not.toHaveProperty('ID')
    }
    expect((await call('/Ocr/Idcard', { idimage: await upload('idcard-front.jpg'), CardSide: 'FRONT' })).status).toBe('102')
  })

  it.each([
    ['the face of the document holder', 'face-linxiaoyu.jpg', 1],
    ["another person's face", 'face-chenjiawen.jpg', 0],
    ['a picture showing nobody known', 'face-stranger.jpg', 0],
  ])('compares %s with the ID card: permit %s', async (_n, face, permit) => {
    const s = setup()
    const { compared } = await idCardFlow(s, { front: 'idcard-front.jpg', back: 'idcard-back.jpg', face })
    // A face that does not match is still a completed comparison with status 200; `permit` alone
    // tells the outcomes apart.
    expect(compared).toMatchObject({ status: '200', permit })
  })

  it('compares only with a document it read for this account', async () => {
    const { call, upload } = setup()
    const positive = await upload('idcard-front.jpg')
    // The reading is stored for 'verified', so when 'lin' names the same URL no reading of its own
    // is found, and the call is refused before the face picture is looked at.
    await call('/Ocr/Idcard', { idimage: positive, CardSide: 'FRONT' }, 'verified')
    const reply = await call('/Ocr/PKface', { idimage: positive, faceimage: await upload('face-linxiaoyu.jpg') }, 'lin')
    expect(reply.status).toBe('201')
    expect(reply).not.toHaveProperty('permit')
  })

  it('counts each reading before it reads the file: the 61st within an hour is refused', async () => {
    const { call, upload } = setup()
    const url = await upload('idcard-back.jpg')
    // Tries are counted, not different pictures, so one URL will do. Each call finds fewer than 60
    // earlier tries and adds one; the next finds 60, reaches the bound and is refused.
    for (let k = 0; k < 60; k++) expect((await call('/Ocr/Idcard', { idimage: url, CardSide: 'BACK' }, 'lin')).status).toBe('200')
    expect(await call('/Ocr/Idcard', { idimage: url, CardSide: 'BACK' }, 'lin')).toMatchObject({ status: '201', msg: '识别次数过多，请一小时后再试' })
  })
})

describe('the real-name record', () => {
  it('is taken when its uploads were read as it says and the face matched; the server marks the account, stamps its own times and shows the record to its owner', async () => {
    const s = setup()
    const { record } = await idCardFlow(s)
    expect(await s.call('/Shimingrenzheng/add', record, 'lin')).toMatchObject({ status: '200' })
    expect(s.user().parentauth).toBe(1)
    const stored = s.server.store.find('model_realname', (r) => r.model_user_id === LIN)!
    expect(stored).toMatchObject({ idname: idCard.name, idcard: record.idcard, type: 1, state: 1 })
    // The client sent 1. In Unix seconds 1e9 falls in 2001, so only a time from a real clock
    // passes.
    expect(Number(stored.regtime)).toBeGreaterThan(1e9)
    const list = (await s.call('/Shimingrenzheng/index', { model_user_id: LIN }, 'lin')).data as { list: Record<string, unknown>[] }
    expect(list.list).toEqual([expect.objectContaining({ type: 1, idname: idCard.name, idcard: record.idcard })])
    expect(list.list[0]).not.toHaveProperty('positive')
    // Naming somebody else's account is refused outright rather than answered with an empty list.
    expect((await s.call('/Shimingrenzheng/index', { model_user_id: LIN }, 'verified')).status).toBe('201')
    // Written once.
    expect((await s.call('/Shimingrenzheng/add', record, 'lin')).msg).toBe('您已完成实名认证')
  })

  it('takes a passport record whose number differs from the read one in blanks and letter case only', async () => {
    const { call, upload, user } = setup()
    const page = await upload('passport.jpg')
    const faceimg = await upload('face-chenjiawen.jpg')
    await call('/Ocr/Passportcard', { idimage: page }, 'lin')
    expect((await call('/Ocr/PKface', { idimage: page, faceimage: faceimg }, 'lin')).permit).toBe(1)
    // 'k1234 5678' becomes 'K12345678' before it is compared. A passport's name is not checked
    // against the reading, so any non-empty one passes, but `back` must repeat the URL in
    // `positive`.
    const fields = { model_user_id: LIN, idname: '任意', idcard: 'k1234 5678', positive: page, back: page, faceimg, type: 2, state: 1, regtime: 1, exatime: 1 }
    expect((await call('/Shimingrenzheng/add', fields, 'lin')).status).toBe('200')
    expect(user().parentauth).toBe(1)
  })

  // Alters the finished record in place, after the whole flow has succeeded, so that the
  // alteration is the reason for the refusal.
  type Change = (s: Setup, r: Record<string, string | number>) => Promise<void> | void
  // The checks run in a fixed order, account first, then document, then face, and each row must
  // reach the one it is about. The other number, for instance, has 18 characters and birth year
  // 1988, so it passes the length and age checks and fails on the comparison with the reading.
  it.each<[string, Change, string]>([
    ['a front it never read', async (s, r) => void (r.positive = await s.upload('idcard-front.jpg')), '填写的证件信息与上传的证件照不符'],
    ['a back it never read', async (s, r) => void (r.back = await s.upload('idcard-back.jpg')), '请上传身份证国徽面照片'],
    ['the front sent as the back', (_s, r) => void (r.back = r.positive), '请上传身份证国徽面照片'],
    ['a name one character different', (_s, r) => void (r.idname = '林晓语'), '填写的证件信息与上传的证件照不符'],
    ['another number', (_s, r) => void (r.idcard = '330106198805120021'), '填写的证件信息与上传的证件照不符'],
    ['a face never compared', async (s, r) => void (r.faceimg = await s.upload('face-linxiaoyu.jpg')), '人脸验证未通过'],
    ['a face that did not match', async (s, r) => {
      // Here a comparison is stored, but with permit 0. The row before it has no comparison at
      // all, and both end in the same message.
      r.faceimg = await s.upload('face-stranger.jpg')
      await s.call('/Ocr/PKface', { idimage: r.positive, faceimage: r.faceimg }, 'lin')
    }, '人脸验证未通过'],
    ['another account named', (_s, r) => void (r.model_user_id = 1), '无权操作该账号'],
    ['no account named', (_s, r) => void delete r.model_user_id, '无权操作'],
  ])('is refused with %s, and the account stays unverified', async (_n, change, msg) => {
    const s = setup()
    const { record } = await idCardFlow(s)
    await change(s, record)
    expect(await s.call('/Shimingrenzheng/add', record, 'lin')).toMatchObject({ status: '201', msg })
    expect(s.user().parentauth).toBe(0)
    expect(s.server.store.table('model_realname').filter((r) => r.model_user_id === LIN)).toEqual([])
  })

  it('is refused from another account that read the same pictures for itself', async () => {
    const s = setup()
    const { record } = await idCardFlow(s)
    s.server.store.tokens.set('other', 92)
    // Account 92 names itself, so the ownership check lets it through; it is refused because the
    // readings of these uploads belong to 'lin'.
    expect((await s.call('/Shimingrenzheng/add', { ...record, model_user_id: 92 }, 'other')).status).toBe('201')
    expect(s.server.store.byId('model_user', 92)!.parentauth).toBe(0)
  })

  it('a front read with another name matches no face of the holder and makes no record', async () => {
    const s = setup()
    const { record, compared } = await idCardFlow(s, { front: 'idcard-front-other.jpg', back: 'idcard-back.jpg', face: 'face-linxiaoyu.jpg' })
    // The comparison uses the person the reader knows for the front, not a name the client sends.
    // The record then names the holder while the front was read with another name, which is
    // refused before the face is considered.
    expect(compared.permit).toBe(0)
    expect((await s.call('/Shimingrenzheng/add', record, 'lin')).status).toBe('201')
  })

  it('/Modeluser/jiazhangshiming answers but leaves an account unverified', async () => {
    const { call, user } = setup()
    // The reply only reports the mark the account already has. Taking a record is what sets it, so
    // calling this path first must change nothing.
    expect((await call('/Modeluser/jiazhangshiming', { model_user_id: LIN }, 'lin')).status).toBe('200')
    expect(user().parentauth).toBe(0)
    const refreshed = await call('/Modeluser/getnewuserdata', { model_user_id: LIN }, 'lin')
    expect((refreshed.userdata as { parentauth: number }).parentauth).toBe(0)
  })
})
