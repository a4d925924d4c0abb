import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { int, namedOwnAccount, now, ok, ownAction, refuse, text, uploadOf, type ApiContext, type Controller, type Reply, type Row, type Upload } from '../api'
import { knownPictures, type KnownPicture } from '../seed/realname'

// Real-name verification: the document reader (ID card sides, passport page,
// face against document) and the account holder's record. The reader knows
// the fixture pictures by their bytes and keeps, per account, what it read of
// each upload; a record is taken only when those readings back it, and only
// taking it marks the account verified.

/** Readings and face comparisons kept per account: the newest ones of a verification in progress. */
const KEPT_PER_ACCOUNT = 20
/** Pictures one account may have read in an hour. */
const READS_PER_HOUR = 60

const ID_CARD = 1
const PASSPORT = 2

/** The ID number as the pages compare it: letter case aside. */
const idNumber = (value: unknown) => text(value).toUpperCase()
/** A passport number as the pages compare it: blanks and letter case aside. */
const passportNumber = (value: unknown) => text(value).replace(/\s+/g, '').toUpperCase()

function digest(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex')
}

/** Keeps `row` in `table` for the account, dropping its oldest beyond the bound. */
function keep(ctx: ApiContext, table: string, row: Row): void {
  const rows = ctx.store.table(table)
  rows.push(row)
  ctx.store.keepNewest(table, rows.filter((r) => int(r.model_user_id) === ctx.userId), KEPT_PER_ACCOUNT)
}

type Picture = { upload: Upload; bytes: Uint8Array; known: KnownPicture | undefined }

/**
 * The stored picture a URL names, with what the reader knows of it; or the refusal.
 * The try counts before the file is read.
 */
async function readPicture(ctx: ApiContext, url: unknown): Promise<{ picture: Picture } | { reply: Reply }> {
  const key = `ocr:${ctx.userId}`
  if (ctx.store.attempts.within(key, 3600).length >= READS_PER_HOUR) return { reply: refuse('识别次数过多，请一小时后再试') }
  ctx.store.attempts.add(key)
  const upload = uploadOf(ctx, url)
  const bytes = upload?.type.startsWith('image/') ? await readFile(upload.path).catch(() => null) : null
  if (!upload || !bytes) return { reply: refuse('请上传证件照片') }
  const hash = digest(bytes)
  return { picture: { upload, bytes, known: knownPictures.find((p) => p.hash === hash) } }
}

/** What was read of the upload a URL names for the caller. */
function readingOf(ctx: ApiContext, url: unknown): Row | undefined {
  const name = uploadOf(ctx, url)?.name
  if (!name) return undefined
  return ctx.store.table('model_ocrreading').findLast((r) => int(r.model_user_id) === ctx.userId && r.upload === name)
}

function remember(ctx: ApiContext, upload: Upload, url: unknown, known: KnownPicture): void {
  keep(ctx, 'model_ocrreading', {
    model_user_id: ctx.userId, upload: upload.name, url: text(url), kind: known.kind, side: known.side ?? '', name: known.name ?? '', number: known.number ?? '', person: known.person, addtime: now(),
  })
}

const dataUrl = (p: Picture) => `data:${p.upload.type};base64,${Buffer.from(p.bytes).toString('base64')}`

/** The year of birth an 18-character mainland ID number carries at characters 7 to 10. */
function adultNumber(number: string): boolean {
  const year = /^\d{4}$/.test(number.slice(6, 10)) ? Number(number.slice(6, 10)) : NaN
  return new Date().getFullYear() - year >= 18
}

/** Why a record cannot be taken, or null: every upload it names was read for this account as it says. */
function recordRefusal(ctx: ApiContext, type: number, name: string, number: string): string | null {
  const f = ctx.fields
  const front = readingOf(ctx, f.positive)
  if (type === ID_CARD) {
    if (number.length !== 18) return '请输入正确的身份证号码'
    if (!adultNumber(number)) return '请填写家长身份证信息'
    if (!front || front.kind !== 'idcard' || front.side !== 'FRONT' || front.name !== name || idNumber(front.number) !== idNumber(number)) return '填写的证件信息与上传的证件照不符'
    const back = readingOf(ctx, f.back)
    if (!back || back.kind !== 'idcard' || back.side !== 'BACK') return '请上传身份证国徽面照片'
  } else {
    if (number.length <= 5) return '请输入正确的证件号码'
    if (!front || front.kind !== 'passport' || passportNumber(front.number) !== passportNumber(number)) return '填写的证件信息与上传的证件照不符'
    if (text(f.back) !== text(f.positive)) return '证件照片不符'
  }
  const face = uploadOf(ctx, f.faceimg)?.name
  if (!front || !face) return '人脸验证未通过'
  const matched = ctx.store
    .table('model_facecompare')
    .some((r) => int(r.model_user_id) === ctx.userId && r.document === front.upload && r.face === face && int(r.permit) === 1)
  return matched ? null : '人脸验证未通过'
}

export const realname: Controller = {
  '/Ocr/Idcard': {
    auth: true,
    async handle(ctx) {
      const side = text(ctx.fields.CardSide)
      if (side !== 'FRONT' && side !== 'BACK') return refuse('参数错误')
      const read = await readPicture(ctx, ctx.fields.idimage)
      if ('reply' in read) return read.reply
      const { picture } = read
      const known = picture.known
      if (known?.kind !== 'idcard' || known.side !== side) return refuse('未能识别身份证，请重新拍摄')
      remember(ctx, picture.upload, ctx.fields.idimage, known)
      const fields = side === 'FRONT' ? { name: known.name, IdNum: known.number } : {}
      return ok('', '识别成功', { ...fields, base64: dataUrl(picture) })
    },
  },
  '/Ocr/Passportcard': {
    auth: true,
    async handle(ctx) {
      const read = await readPicture(ctx, ctx.fields.idimage)
      if ('reply' in read) return read.reply
      const known = read.picture.known
      if (known?.kind !== 'passport') return refuse('未能识别证件，请重新拍摄')
      remember(ctx, read.picture.upload, ctx.fields.idimage, known)
      return ok('', '识别成功', { ID: known.number })
    },
  },
  '/Ocr/PKface': {
    auth: true,
    async handle(ctx) {
      const document = readingOf(ctx, ctx.fields.idimage)
      if (!document || !(document.kind === 'passport' || (document.kind === 'idcard' && document.side === 'FRONT'))) return refuse('请先上传证件照片')
      const read = await readPicture(ctx, ctx.fields.faceimage)
      if ('reply' in read) return read.reply
      // A picture the reader does not know shows no face of anyone: no match.
      const known = read.picture.known
      const permit = known?.kind === 'face' && known.person === document.person ? 1 : 0
      keep(ctx, 'model_facecompare', { model_user_id: ctx.userId, document: document.upload, face: read.picture.upload.name, url: text(ctx.fields.faceimage), permit, addtime: now() })
      return ok('', permit ? '人脸验证通过' : '人脸验证未通过', { permit })
    },
  },
  '/Shimingrenzheng/index': {
    auth: true,
    handle(ctx) {
      const refusal = namedOwnAccount(ctx)
      if (refusal) return refusal
      // What the page shows of the record; the document photos stay on the server.
      const list = ctx.store
        .table('model_realname')
        .filter((r) => int(r.model_user_id) === ctx.userId)
        .map(({ model_realname_id, model_user_id, idname, idcard, type, state, regtime }) => ({ model_realname_id, model_user_id, idname, idcard, type, state, regtime }))
      return ok({ list })
    },
  },
  '/Shimingrenzheng/add': ownAction((ctx, user) => {
    const notOwn = namedOwnAccount(ctx)
    if (notOwn) return notOwn
    if (int(user.parentauth) === 1 || ctx.store.find('model_realname', (r) => int(r.model_user_id) === ctx.userId)) return refuse('您已完成实名认证')
    const type = int(ctx.fields.type)
    if (type !== ID_CARD && type !== PASSPORT) return refuse('证件类型错误')
    const name = text(ctx.fields.idname)
    const number = text(ctx.fields.idcard)
    if (!name) return refuse('请输入姓名')
    const refusal = recordRefusal(ctx, type, name, number)
    if (refusal) return refuse(refusal)
    // The server's own clock stamps the record; nothing here awaits, so a second call meets the first's record.
    const at = now()
    const f = ctx.fields
    ctx.store.insert('model_realname', {
      model_user_id: ctx.userId, idname: name, idcard: number, type, positive: text(f.positive), back: text(f.back), faceimg: text(f.faceimg), state: 1, regtime: at, exatime: at,
    })
    user.parentauth = 1
    return ok('', '实名认证成功')
  }),
  // The client's word after a verification: the server has marked the account already when it took the record.
  '/Modeluser/jiazhangshiming': ownAction((_ctx, user) => ok({ parentauth: int(user.parentauth) === 1 ? 1 : 0 })),
}
