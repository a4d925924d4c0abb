import { absolute, given, idsOf, int, now, ok, ownModel, pageOf, refuse, text, uploadOf, withUrls, type ApiContext, type Controller, type Reply, type Row } from '../api'
import type { Store } from '../store'
import { facePicture, registeredFace } from '../faces'

// The model endpoints: the public directory, the owner's list and writes,
// the tag vocabularies and the face check (the profile reads are in profiles.ts).

function mechanismOf(store: Store, id: unknown): Row | undefined {
  return id === '' || id === null || id === undefined ? undefined : store.byId('model_mechanism', id)
}

/** A list row: the model with the name of its signing organisation. */
function listRow(ctx: ApiContext, model: Row): Row {
  const { faceimg: _face, ...rest } = model
  return withUrls(ctx.origin, { ...rest, mechanismname: text(mechanismOf(ctx.store, model.model_mechanism_id)?.mechanismname) })
}

function rowsReply(ctx: ApiContext, rows: Row[], limit = 20): Reply {
  return ok({ rows: pageOf(rows, ctx.fields, limit).map((r) => listRow(ctx, r)), total: rows.length })
}

const newestFirst = (a: Row, b: Row) => int(b.modifytime) - int(a.modifytime) || int(b.model_model_id) - int(a.model_model_id)

/**
 * Which approved models a directory request asks for. 专业模特 are the models
 * an organisation signed; 推荐模特 the member models; `major` 0 means no limit.
 */
export function matches(model: Row, f: Record<string, unknown>): boolean {
  if (int(model.state) !== 1) return false
  if (int(f.major) === 1 && !given(model.model_mechanism_id)) return false
  if (int(f.vip) === 1 && int(model.modelvip) !== 1) return false
  if (given(f.name)) {
    const key = text(f.name).trim()
    if (key && !text(model.modelstagename).includes(key) && !text(model.modelname).includes(key)) return false
  }
  // agestart is the later birthday bound (the lower age), ageend the earlier one.
  if (given(f.agestart) && int(model.modelbirthday) > int(f.agestart)) return false
  if (given(f.ageend) && int(model.modelbirthday) < int(f.ageend)) return false
  if (given(f.htstart) && int(model.modelheight) < int(f.htstart)) return false
  if (given(f.htend) && int(model.modelheight) > int(f.htend)) return false
  if (given(f.modelsex) && int(model.modelsex) !== int(f.modelsex)) return false
  for (const key of ['province', 'city', 'district'] as const) if (given(f[key]) && text(model[key]) !== text(f[key])) return false
  return true
}


/** The rows of `table` that belong to model `id`. */
function rowsOfModel(store: Store, table: string, id: number): Row[] {
  return store.table(table).filter((r) => int(r.model_model_id) === id)
}

/**
 * Rows one model may hold of each table the owner adds to, and the refusal past
 * it: far above what a profile shows (the seeded models hold 35 pictures at most).
 */
const perModel: Record<string, [most: number, refusal: string]> = {
  model_image: [300, '每位模特最多上传300张照片'],
  model_video: [50, '每位模特最多上传50段视频'],
  model_experience: [100, '每位模特最多添加100条履历'],
  model_face: [20, '每位模特最多登记20张人脸照片'],
}

/** The refusal when the model holds as many rows of `table` as it may, else null. */
function fullModel(store: Store, table: string, modelId: number): Reply | null {
  const [most, refusal] = perModel[table]
  return rowsOfModel(store, table, modelId).length >= most ? refuse(refusal) : null
}

/**
 * Adds a row under the caller's own model; `build` gives the row, or the
 * refusal text when the fields do not make one. Answers the new row's id.
 */
function addToOwnModel(ctx: ApiContext, table: string, build: (modelId: number) => Row | string): Reply {
  const { model, refusal } = ownModel(ctx)
  if (refusal) return refusal
  const full = fullModel(ctx.store, table, int(model.model_model_id))
  if (full) return full
  const row = build(int(model.model_model_id))
  if (typeof row === 'string') return refuse(row)
  return ok(ctx.store.insert<Row>(table, row)[`${table}_id`], '添加成功')
}

/** Deletes the rows of `ids` (comma-separated) that belong to the caller's models. */
function deleteOwn(ctx: ApiContext, table: string, ids: unknown): Reply {
  const wanted = idsOf(ids)
  const rows = ctx.store.table(table)
  const mine = rows.filter((r) => wanted.has(int(r[`${table}_id`])) && int(ctx.store.byId('model_model', r.model_model_id)?.model_user_id) === ctx.userId)
  if (!mine.length) return refuse('删除失败')
  const gone = new Set(mine)
  ctx.store.remove(table, (r) => gone.has(r))
  return ok('', '删除成功')
}

// The times of a model are the server's: a client's clock could pin a model at the top of the directory.
const modelFields = [
  'modelname', 'modelstagename', 'modelsex', 'modelbirthday', 'modelheight', 'modelweight', 'modelshoesize',
  'province', 'city', 'district', 'majortages', 'personalitytages', 'lookstags', 'modelimg', 'modelimage',
]
const numericFields = new Set(['modelsex', 'modelbirthday', 'modelheight', 'modelweight', 'modelshoesize'])
/** Longest region name a place picker gives, and longest tag of a vocabulary, with room to spare. */
const PLACE_CHARS = 20
const TAG_CHARS = 10

function pickModelFields(fields: Record<string, unknown>, names: string[]): Row {
  const out: Row = {}
  for (const key of names) if (key in fields) out[key] = numericFields.has(key) ? int(fields[key]) : text(fields[key])
  return out
}

/** The URL names a file this server stored, of the given kind (`image/`, `video/`). */
function isUpload(ctx: ApiContext, url: unknown, kind: string): boolean {
  return !!uploadOf(ctx, url)?.type.startsWith(kind)
}

/** Ranges the data form offers; a create needs every field, an update those it sends. */
const ranges: [string, number, number, string][] = [
  ['modelheight', 30, 180, '模特身高'],
  ['modelweight', 10, 75, '模特体重'],
  ['modelshoesize', 6, 42, '模特鞋码'],
  ['modelsex', 1, 2, '模特性别'],
]

/** Why the fields do not make a model, or null when they do. */
function invalidModel(ctx: ApiContext, f: Record<string, unknown>, stored?: Row): string | null {
  const creating = !stored
  const has = (key: string) => creating || key in f
  const name = text(f.modelname).trim()
  if (creating && (!name || [...name].length > 4)) return '请填写模特姓名（不超过4个字）'
  const stage = text(f.modelstagename).trim()
  if (has('modelstagename') && (!stage || [...stage].length > 10)) return '请填写模特艺名（不超过10个字）'
  for (const [key, low, high, label] of ranges) {
    if (!has(key)) continue
    const n = Number(f[key])
    if (!Number.isInteger(n) || n < low || n > high) return `${label}不正确`
  }
  // A birthday is a day that has come: a later one would list the child with an age below nothing.
  if (creating && !(int(f.modelbirthday) > 0 && int(f.modelbirthday) <= now())) return '请选择模特生日'
  for (const key of ['province', 'city', 'district']) {
    if (!has(key)) continue
    if (!text(f[key]).trim()) return '请选择模特所在地'
    if ([...text(f[key])].length > PLACE_CHARS) return '模特所在地不正确'
  }
  for (const key of ['majortages', 'personalitytages', 'lookstags']) {
    const tags = text(f[key]).split(',')
    if (tags.filter(Boolean).length > 5) return '每组标签最多5个'
    if (tags.length > 5 || tags.some((tag) => [...tag].length > TAG_CHARS)) return '标签不正确'
  }
  // Pictures are files this server stored, of a picture type.
  for (const key of ['modelimg', 'modelimage', 'faceimg']) {
    if (!has(key) || (key === 'faceimg' && !creating)) continue
    if (stored && (f[key] === stored[key] || f[key] === absolute(ctx.origin, stored[key]))) continue
    if (!isUpload(ctx, f[key], 'image/')) return key === 'faceimg' ? '请先完成模特验证' : '请上传模特头像和形象照'
  }
  return null
}

/** Seconds of the longest video the app takes: far above what the upload cap holds. */
const MAX_VIDEO_SECONDS = 24 * 3600

/** The limit text when the account holds as many models as its class allows (every review state counts), else null. */
function modelLimit(ctx: ApiContext): string | null {
  const user = ctx.store.byId('model_user', ctx.userId)
  const userclass = ctx.store.byId('model_userclass', user?.model_userclass_id)
  const allowed = int(userclass?.modelnumber)
  const held = ctx.store.table('model_model').filter((m) => int(m.model_user_id) === ctx.userId).length
  return held < allowed ? null : `您当前的身份为${text(userclass?.classname)}仅能添加${allowed}位模特`
}

export const models: Controller = {
  '/Modellist/index': {
    handle(ctx) {
      // The public directory lists approved models only, whatever `state` asks.
      const rows = ctx.store.table('model_model').filter((m) => matches(m, ctx.fields)).sort(newestFirst)
      return rowsReply(ctx, rows, 20)
    },
  },
  '/Modellist/indexmodelvip': {
    handle(ctx) {
      const rows = ctx.store.table('model_model').filter((m) => matches(m, { vip: 1 })).sort(newestFirst)
      return rowsReply(ctx, rows, 20)
    },
  },
  '/Modellist/myindex': {
    auth: true,
    handle(ctx) {
      // An account lists its own models only, those under review included.
      if (given(ctx.fields.model_user_id) && int(ctx.fields.model_user_id) !== ctx.userId) return refuse('无权查看')
      const rows = ctx.store
        .table('model_model')
        .filter((m) => int(m.model_user_id) === ctx.userId && (int(ctx.fields.state, -1) !== 1 || int(m.state) === 1))
        .sort(newestFirst)
      const counted = rows.map((m) => {
        const id = int(m.model_model_id)
        const images = rowsOfModel(ctx.store, 'model_image', id)
        return {
          ...m,
          mokacount: images.filter((r) => int(r.type) === 3).length,
          yishucount: images.filter((r) => int(r.type) === 1).length,
          shenghuocount: images.filter((r) => int(r.type) === 2).length,
          videocount: rowsOfModel(ctx.store, 'model_video', id).length,
        }
      })
      return ok({ rows: pageOf(counted, ctx.fields, 100).map((r) => listRow(ctx, r)), total: counted.length })
    },
  },
  '/Modellist/add': {
    auth: true,
    async handle(ctx) {
      const f = ctx.fields
      const full = modelLimit(ctx)
      if (full) return refuse(full)
      const wrong = invalidModel(ctx, f)
      if (wrong) return refuse(wrong)
      const pictured = await facePicture(ctx, f.faceimg)
      if (pictured.refusal) return refuse('请先完成模特验证')
      // From here on nothing waits: two adds sent at once meet the limit and the face one after the other.
      const stillFull = modelLimit(ctx)
      if (stillFull) return refuse(stillFull)
      if (registeredFace(ctx, pictured.face)) return refuse('该人脸已注册模特')
      const stamp = now()
      const row = ctx.store.insert<Row>('model_model', {
        ...pickModelFields(f, modelFields),
        faceimg: text(f.faceimg),
        // The owner is the signed-in account; a new model always starts under review.
        model_user_id: ctx.userId,
        state: 0,
        modelvip: 0,
        vipdata: 0,
        model_mechanism_id: '',
        blacklist: 0,
        heat: 0,
        addtime: stamp,
        modifytime: stamp,
      })
      // The face is the new model's at once, so a second child cannot be added with it meanwhile; /Face/addface then confirms it.
      ctx.store.insert<Row>('model_face', { model_model_id: row.model_model_id, image: pictured.face.url, hash: pictured.face.hash })
      return ok(row.model_model_id, '添加成功')
    },
  },
  '/Modellist/update': {
    auth: true,
    handle(ctx) {
      const { model, refusal } = ownModel(ctx)
      if (refusal) return refusal
      const wrong = invalidModel(ctx, ctx.fields, model)
      if (wrong) return refuse(wrong)
      // Name, sex and birthday are changed through the service desk only; the owner and the creation time never.
      const { modelname: _n, modelsex: _s, modelbirthday: _b, ...changes } = pickModelFields(ctx.fields, modelFields)
      // A picture sent back as it was shown stays as it is stored.
      for (const key of ['modelimg', 'modelimage'] as const) if (changes[key] === absolute(ctx.origin, model[key])) delete changes[key]
      Object.assign(model, changes, { modifytime: now() })
      // An edit keeps an approved model approved; any other goes (back) to review.
      model.state = int(model.state) === 1 ? 1 : 0
      return ok('', '修改成功')
    },
  },
  '/Modellist/upstatetozero': {
    auth: true,
    handle(ctx) {
      const { model, refusal } = ownModel(ctx)
      if (refusal) return refusal
      if (int(model.state) === 2) model.state = 0
      return ok('', '成功')
    },
  },
  '/Motetupian/add': {
    auth: true,
    handle: (ctx) =>
      addToOwnModel(ctx, 'model_image', (modelId) => {
        const type = int(ctx.fields.type)
        if (![1, 2, 3].includes(type) || !text(ctx.fields.imgurl)) return '参数错误'
        if (!isUpload(ctx, ctx.fields.imgurl, 'image/')) return '请上传图片'
        return { model_model_id: modelId, imgurl: text(ctx.fields.imgurl), type, addtime: now() }
      }),
  },
  '/Motetupian/delete': {
    auth: true,
    handle: (ctx) => deleteOwn(ctx, 'model_image', ctx.fields.model_image_ids),
  },
  '/Modelvideo/add': {
    auth: true,
    handle: (ctx) =>
      addToOwnModel(ctx, 'model_video', (modelId) => {
        const f = ctx.fields
        if (!text(f.videourl)) return '参数错误'
        if (!isUpload(ctx, f.videourl, 'video/')) return '请上传视频'
        // The cover is a frame of this very video, or a picture of its own.
        const cover = text(f.imgurl)
        const frame = cover.startsWith(`${text(f.videourl)}?x-oss-process=video/snapshot,`) && !!uploadOf(ctx, cover)
        if (cover && !frame && !isUpload(ctx, cover, 'image/')) return '请选择视频封面'
        // A length the app could not read (Infinity, NaN) would be stored as nothing.
        const timeline = Number(f.timeline)
        if (!Number.isFinite(timeline) || timeline < 0 || timeline > MAX_VIDEO_SECONDS) return '视频时长不正确'
        return {
          model_model_id: modelId,
          model_user_id: ctx.userId,
          videourl: text(f.videourl),
          imgurl: text(f.imgurl),
          timeline: Math.trunc(timeline * 10) / 10,
          title: text(f.title).slice(0, 16),
          addtime: now(),
          fabulous: 0,
        }
      }),
  },
  '/Modelvideo/delete': {
    auth: true,
    handle: (ctx) => deleteOwn(ctx, 'model_video', ctx.fields.model_video_ids),
  },
  '/Modellvli/add': {
    auth: true,
    handle: (ctx) =>
      addToOwnModel(ctx, 'model_experience', (modelId) => {
        const entry = text(ctx.fields.text).trim()
        if (entry.length < 5 || entry.length > 50) return '履历内容为5至50个字'
        const type = int(ctx.fields.type) === 1 ? 1 : 2
        return { model_model_id: modelId, text: entry, type, addtime: now() }
      }),
  },
  '/Modellvli/delete': {
    auth: true,
    handle: (ctx) => deleteOwn(ctx, 'model_experience', ctx.fields.model_experience_ids),
  },
  '/Face/index': {
    auth: true,
    async handle(ctx) {
      const { face, refusal } = await facePicture(ctx)
      if (refusal) return refusal
      const seen = registeredFace(ctx, face)
      if (!seen) return { status: '200', msg: '检测通过', extra: { permit: 1 } }
      // The id of a model is told to its own account only; anyone else learns only that the face is taken.
      const own = int(ctx.store.byId('model_model', seen.model_model_id)?.model_user_id, -1) === ctx.userId
      if (!own) return refuse('该人脸已注册模特')
      return { status: '200', msg: '该人脸已注册模特', extra: { permit: 0, model_model_id: int(seen.model_model_id), score: 100 } }
    },
  },
  '/Face/addface': {
    auth: true,
    async handle(ctx) {
      const { model, refusal } = ownModel(ctx)
      if (refusal) return refusal
      const pictured = await facePicture(ctx)
      if (pictured.refusal) return pictured.refusal
      const { face } = pictured
      const id = int(model.model_model_id)
      const seen = registeredFace(ctx, face)
      // Registering the same face again under the same model is a retry, not a second child.
      if (seen && int(seen.model_model_id) !== id) return refuse('该人脸已注册模特')
      if (seen) return ok('', '成功')
      const full = fullModel(ctx.store, 'model_face', id)
      if (full) return full
      ctx.store.insert<Row>('model_face', { model_model_id: id, image: face.url, hash: face.hash })
      return ok('', '成功')
    },
  },
  '/Biaoqianpeizhi/index': {
    handle(ctx) {
      const { model_tagconfig_id: _id, ...tags } = ctx.store.table('model_tagconfig')[0] ?? {}
      return ok({ list: [tags] })
    },
  },
}
