import { absolute, int, now, ok, pageOf, refuse, text, withUrls, type ApiContext, type Controller, type Reply, type Row } from '../api'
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

/** The favourite calls name the account; it must be the token's own (an empty id is a client's fault, not a wildcard). */
function namedOwnAccount(ctx: ApiContext): Reply | null {
  return int(ctx.fields.model_user_id, -1) === ctx.userId ? null : refuse('无权操作')
}

function favouritesOf(store: Store, userId: number, type: number, target: number): Row[] {
  return store.table('model_collection').filter((r) => int(r.model_user_id) === userId && int(r.type) === type && int(r.targetid) === target)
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
      const rows = favouritesOf(ctx.store, ctx.userId!, int(ctx.fields.type), int(ctx.fields.targetid))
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
      if (group !== 0 && !ctx.store.find('model_collectionclass', (g) => int(g.model_collectionclass_id) === group && int(g.model_user_id) === userId)) {
        return refuse('分组不存在')
      }
      // A second add of the same favourite answers the one already kept.
      const held = favouritesOf(ctx.store, userId, type, target)[0]
      if (held) return ok(int(held.model_collection_id), '收藏成功')
      const row = ctx.store.insert<Row>('model_collection', { model_user_id: userId, type, targetid: target, model_collectionclass_id: group, addtime: now() })
      return ok(row.model_collection_id, '收藏成功')
    },
  },
  '/Shoucangxinxi/delete': {
    auth: true,
    handle(ctx) {
      const wanted = new Set(text(ctx.fields.model_collection_ids).split(',').map((s) => int(s.trim(), -1)))
      const rows = ctx.store.table('model_collection')
      const mine = rows.filter((r) => wanted.has(int(r.model_collection_id)) && int(r.model_user_id) === ctx.userId)
      if (!mine.length) return refuse('取消收藏失败')
      for (const r of mine) rows.splice(rows.indexOf(r), 1)
      return ok('', '取消收藏成功')
    },
  },
}
