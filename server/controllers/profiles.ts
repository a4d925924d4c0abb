import { absolute, given, idsOf, int, namedOwnAccount, now, ok, pageOf, refuse, text, withUrls, type ApiContext, type Controller, type Reply, type Row } from '../api'
import type { Store } from '../store'

// A model's profile as visitors and its owner read it (the record with its
// organisation and counts, pictures, videos, career entries) and the
// favourites of models with their groups. A model that is not approved, and
// everything of it, is answered to its owner's token only.

/** The model of `id` when the caller may see it: approved, or the caller's own. */
function visibleModel(ctx: ApiContext, id: unknown): Row | undefined {
  const model = ctx.store.byId('model_model', id)
  if (!model) return undefined
  return int(model.state) === 1 || (ctx.userId !== null && int(model.model_user_id) === ctx.userId) ? model : undefined
}

const NO_MODEL = '模特不存在'

function rowsOfModel(store: Store, table: string, id: number): Row[] {
  return store.table(table).filter((r) => int(r.model_model_id) === id)
}

/** One page of a visible model's rows of `table`, newest first. */
function pageOfModel(ctx: ApiContext, table: string, pred: (r: Row) => boolean = () => true): Reply {
  const model = visibleModel(ctx, ctx.fields.model_model_id)
  if (!model) return refuse(NO_MODEL)
  const rows = rowsOfModel(ctx.store, table, int(model.model_model_id))
    .filter(pred)
    .sort((a, b) => int(b.addtime) - int(a.addtime) || int(b[`${table}_id`]) - int(a[`${table}_id`]))
  return ok({ list: pageOf(rows, ctx.fields, 10).map((r) => withUrls(ctx.origin, r)) })
}

function favouritesOf(store: Store, userId: number, type: number, target: number): Row[] {
  return store.table('model_collection').filter((r) => int(r.model_user_id) === userId && int(r.type) === type && int(r.targetid) === target)
}

/** A group's name: 1 to 6 characters. */
const GROUP_NAME_MOST = 6
/** Groups one account may keep. */
const GROUPS_MOST = 30
/** Favourites one account may keep, models and notices together. */
const FAVOURITES_MOST = 1000

function ownGroup(ctx: ApiContext, id: number): Row | undefined {
  return ctx.store.find('model_collectionclass', (g) => int(g.model_collectionclass_id) === id && int(g.model_user_id) === ctx.userId)
}

function newestFirst(rows: Row[]): Row[] {
  return [...rows].sort((a, b) => int(b.addtime) - int(a.addtime) || int(b.model_collection_id) - int(a.model_collection_id))
}

/** The model's fields a favourite row carries, under the x_ prefix. */
function modelCopies(ctx: ApiContext, model: Row): Row {
  const mechanism = model.model_mechanism_id === '' ? undefined : ctx.store.byId('model_mechanism', model.model_mechanism_id)
  return {
    x_modelimg: absolute(ctx.origin, model.modelimg),
    x_modelname: model.modelname,
    x_modelsex: model.modelsex,
    x_modelbirthday: model.modelbirthday,
    x_modelheight: model.modelheight,
    x_mechanismname: text(mechanism?.mechanismname),
  }
}

export const profiles: Controller = {
  '/Modellist/view': {
    handle(ctx) {
      const model = visibleModel(ctx, ctx.fields.model_model_id)
      if (!model) return refuse(NO_MODEL)
      const id = int(model.model_model_id)
      const mechanism = model.model_mechanism_id === '' ? undefined : ctx.store.byId('model_mechanism', model.model_mechanism_id)
      const { faceimg: _face, ...rest } = model
      return ok([
        {
          ...withUrls(ctx.origin, rest),
          mechanismname: text(mechanism?.mechanismname),
          x_model_mechanism_id: mechanism ? int(mechanism.model_mechanism_id) : '',
          x_mechanismname: text(mechanism?.mechanismname),
          x_mechanismimgurl: absolute(ctx.origin, text(mechanism?.mechanismimgurl)),
          x_mechanismsynopsis: text(mechanism?.synopsis),
          mechanismcount: mechanism
            ? ctx.store.table('model_model').filter((m) => int(m.model_mechanism_id) === int(mechanism.model_mechanism_id) && int(m.state) === 1).length
            : 0,
          imgcount: rowsOfModel(ctx.store, 'model_image', id).filter((r) => int(r.type) !== 3).length,
          videocount: rowsOfModel(ctx.store, 'model_video', id).length,
          lvlicount: rowsOfModel(ctx.store, 'model_experience', id).length,
        },
      ])
    },
  },
  '/Motetupian/index': {
    handle(ctx) {
      const type = int(ctx.fields.type)
      return pageOfModel(ctx, 'model_image', (r) => int(r.type) === type)
    },
  },
  '/Modelvideo/index': {
    handle: (ctx) => pageOfModel(ctx, 'model_video'),
  },
  '/Modelvideo/view': {
    handle(ctx) {
      const video = ctx.store.byId('model_video', ctx.fields.model_video_id)
      if (!video || !visibleModel(ctx, video.model_model_id)) return refuse('视频不存在')
      return ok(withUrls(ctx.origin, video))
    },
  },
  '/Modellvli/index': {
    handle: (ctx) => pageOfModel(ctx, 'model_experience'),
  },
  '/Shoucangxinxi/indexmodel': {
    auth: true,
    handle(ctx) {
      const refusal = namedOwnAccount(ctx)
      if (refusal) return refusal
      // With a target: whether the caller keeps that model. Without: the caller's list, by group.
      if (given(ctx.fields.targetid)) {
        const rows = favouritesOf(ctx.store, ctx.userId!, int(ctx.fields.type), int(ctx.fields.targetid))
        return ok({ rows: pageOf(rows, ctx.fields, 10), total: rows.length })
      }
      const filter = ctx.fields.model_collectionclass_id
      const group = given(filter) ? int(filter, -1) : null
      if (group !== null && group !== 0 && !ownGroup(ctx, group)) return refuse('分组不存在')
      const rows = newestFirst(
        ctx.store
          .table('model_collection')
          .filter((r) => int(r.model_user_id) === ctx.userId && int(r.type) === 1 && (group === null || int(r.model_collectionclass_id) === group)),
      ).flatMap((r) => {
        // A model no longer on show leaves the list: its record is its owner's alone.
        const model = visibleModel(ctx, r.targetid)
        return model ? [{ ...r, ...modelCopies(ctx, model) }] : []
      })
      return ok({ rows: pageOf(rows, ctx.fields, 10), total: rows.length })
    },
  },
  '/Shoucangfenzu/index': {
    auth: true,
    handle(ctx) {
      const refusal = namedOwnAccount(ctx)
      if (refusal) return refusal
      return ok({ list: ctx.store.table('model_collectionclass').filter((g) => int(g.model_user_id) === ctx.userId) })
    },
  },
  '/Shoucangfenzu/add': {
    auth: true,
    handle(ctx) {
      const refusal = namedOwnAccount(ctx)
      if (refusal) return refusal
      const name = text(ctx.fields.collectionname).trim()
      if (!name) return refuse('分组名不可为空')
      if ([...name].length > GROUP_NAME_MOST) return refuse(`分组名最多${GROUP_NAME_MOST}个字`)
      const groups = ctx.store.table('model_collectionclass')
      if (groups.filter((g) => int(g.model_user_id) === ctx.userId).length >= GROUPS_MOST) return refuse(`最多创建${GROUPS_MOST}个分组`)
      // The server's clock, whatever time the client sent.
      const row = ctx.store.insert<Row>('model_collectionclass', { model_user_id: ctx.userId, collectionname: name, addtime: now() })
      return ok(row.model_collectionclass_id, '添加成功')
    },
  },
  '/Shoucangfenzu/delete': {
    auth: true,
    handle(ctx) {
      const wanted = idsOf(ctx.fields.model_collectionclass_ids)
      const groups = ctx.store.table('model_collectionclass')
      const mine = groups.filter((g) => wanted.has(int(g.model_collectionclass_id)) && int(g.model_user_id) === ctx.userId)
      if (!wanted.size || mine.length !== wanted.size) return refuse('分组不存在')
      const gone = new Set(mine.map((g) => int(g.model_collectionclass_id)))
      const picked = new Set(mine)
      ctx.store.remove('model_collectionclass', (g) => picked.has(g))
      // The group's favourites stay, in no group.
      for (const r of ctx.store.table('model_collection')) if (int(r.model_user_id) === ctx.userId && gone.has(int(r.model_collectionclass_id))) r.model_collectionclass_id = 0
      return ok('', '删除成功')
    },
  },
  '/Shoucangxinxi/update': {
    auth: true,
    handle(ctx) {
      const row = ctx.store.byId('model_collection', ctx.fields.model_collection_id)
      if (!row || int(row.model_user_id) !== ctx.userId || int(row.type) !== 1) return refuse('收藏不存在')
      const group = int(ctx.fields.model_collectionclass_id, -1)
      if (group !== 0 && !ownGroup(ctx, group)) return refuse('分组不存在')
      row.model_collectionclass_id = group
      return ok('', '移动成功')
    },
  },
  '/Shoucangxinxi/add': {
    auth: true,
    handle(ctx) {
      const refusal = namedOwnAccount(ctx)
      if (refusal) return refusal
      const userId = ctx.userId!
      const type = int(ctx.fields.type)
      const target = int(ctx.fields.targetid)
      // Notices (type 2) are kept by their own pages; the target must exist, a model one the caller may see.
      if (type !== 1 && type !== 2) return refuse('参数错误')
      if (type === 1 && !visibleModel(ctx, target)) return refuse(NO_MODEL)
      // A notice that is not on show only by its own publisher.
      const notice = type === 2 ? ctx.store.byId('model_annunciate', target) : undefined
      if (type === 2 && (!notice || (int(notice.state) !== 2 && int(notice.model_user_id) !== userId))) return refuse('通告不存在')
      const group = int(ctx.fields.model_collectionclass_id)
      if (group !== 0 && !ownGroup(ctx, group)) return refuse('分组不存在')
      // A second add of the same favourite answers the one already kept.
      const held = favouritesOf(ctx.store, userId, type, target)[0]
      if (held) return ok(int(held.model_collection_id), '收藏成功')
      if (ctx.store.table('model_collection').filter((r) => int(r.model_user_id) === userId).length >= FAVOURITES_MOST) return refuse(`最多收藏${FAVOURITES_MOST}个，请先取消部分收藏`)
      const row = ctx.store.insert<Row>('model_collection', { model_user_id: userId, type, targetid: target, model_collectionclass_id: group, addtime: now() })
      return ok(row.model_collection_id, '收藏成功')
    },
  },
  '/Shoucangxinxi/delete': {
    auth: true,
    handle(ctx) {
      const wanted = idsOf(ctx.fields.model_collection_ids)
      const rows = ctx.store.table('model_collection')
      const mine = rows.filter((r) => wanted.has(int(r.model_collection_id)) && int(r.model_user_id) === ctx.userId)
      // Every id named must be the caller's: a list with another account's id changes nothing.
      if (!wanted.size || mine.length !== wanted.size) return refuse('取消收藏失败')
      const picked = new Set(mine)
      ctx.store.remove('model_collection', (r) => picked.has(r))
      return ok('', '取消收藏成功')
    },
  },
}
