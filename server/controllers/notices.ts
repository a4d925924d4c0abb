import { absolute, given, int, namedOwnAccount, ok, pageOf, refuse, text, type ApiContext, type Controller, type Row } from '../api'
import { applicantsOf, reviewSeconds, runSteps } from '../registrationflow'

// Casting notices as the notice tab, the details page and the preview read
// them: the public list (on show only), one notice (another state only to
// its publisher), the notice classes, a notice's roles and whether the
// caller keeps a notice among the favourites.

/** Stored seed pictures are paths on this server; replies carry full URLs. */
function withPictureUrls(origin: string, illustration: unknown): unknown {
  if (typeof illustration !== 'string' || !illustration.includes('"/')) return illustration
  try {
    const pictures = JSON.parse(illustration) as Record<string, { url: string; title: string }>
    for (const p of Object.values(pictures)) p.url = String(absolute(origin, p.url))
    return JSON.stringify(pictures)
  } catch {
    return illustration
  }
}

/** Metres between two WGS-84 points (haversine on the mean earth radius). */
export function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return Math.round(2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a))))
}

/** The position of a `dist` field ("<lat>,<lng>"), or null. */
function positionOf(dist: unknown): [number, number] | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text(dist))
  if (!m) return null
  const lat = Number(m[1])
  const lng = Number(m[2])
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : null
}

/** A notice with the fields the server joins in. */
function joined(ctx: ApiContext, n: Row, at: [number, number] | null): Row {
  const publisher = ctx.store.byId('model_user', n.model_user_id)
  const brand = ctx.store.find('model_brandparty', (b) => int(b.model_user_id) === int(n.model_user_id) && int(b.state) === 1)
  const cls = ctx.store.byId('model_annunciateclass', n.model_annunciateclass_id)
  const { audittime: _audit, ...notice } = n
  const row: Row = {
    ...notice,
    illustration: withPictureUrls(ctx.origin, n.illustration),
    x_userimg: absolute(ctx.origin, text(publisher?.userimg)),
    x_username: text(publisher?.username),
    x_brandpartyusername: brand ? text(brand.brandname) : null,
    x_annunciateclassname: text(cls?.annunciateclassname),
    x_predict: int(cls?.predict),
    baomingcount: applicantsOf(ctx.store, int(n.model_annunciate_id)).length,
  }
  if (at) row.distance = metresBetween(at[0], at[1], Number(n.lbs_latitude), Number(n.lbs_longitude))
  return row
}

/** The notice of `id` when the caller may read it: on show, or the caller's own. */
export function readableNotice(ctx: ApiContext, id: unknown): Row | undefined {
  const n = ctx.store.byId('model_annunciate', id)
  if (!n) return undefined
  return int(n.state) === 2 || (ctx.userId !== null && int(n.model_user_id) === ctx.userId) ? n : undefined
}

/** Which notices of the public list a request asks for. */
export function listMatches(n: Row, f: Record<string, unknown>): boolean {
  if (given(f.model_annunciateclass_id) && int(n.model_annunciateclass_id) !== int(f.model_annunciateclass_id)) return false
  for (const key of ['offer', 'interview', 'carfare'] as const) if (given(f[key]) && int(n[key]) !== int(f[key])) return false
  // "1" asks for official notices only; "1,2" (or nothing) for all.
  if (text(f.official).trim() === '1' && int(n.official) !== 1) return false
  return true
}

const NO_NOTICE = '通告不存在'

export const notices: Controller = {
  '/Annunciate/index': {
    handle(ctx) {
      runSteps(ctx.store, undefined, reviewSeconds(ctx.options.reviewSeconds))
      const at = positionOf(ctx.fields.dist)
      let rows: Row[]
      if (given(ctx.fields.model_user_id)) {
        // A publisher's own notices, every state: answered for the token's account only.
        if (ctx.userId === null) return { status: '102', msg: '请先登录' }
        if (int(ctx.fields.model_user_id, -1) !== ctx.userId) return refuse('无权查看')
        rows = ctx.store.table('model_annunciate').filter((n) => int(n.model_user_id) === ctx.userId)
      } else {
        rows = ctx.store.table('model_annunciate').filter((n) => int(n.state) === 2 && listMatches(n, ctx.fields))
      }
      rows = [...rows].sort((a, b) => int(b.addtime) - int(a.addtime) || int(b.model_annunciate_id) - int(a.model_annunciate_id))
      return ok({ rows: pageOf(rows, ctx.fields, 10).map((n) => joined(ctx, n, at)), total: rows.length })
    },
  },
  '/Annunciate/view': {
    handle(ctx) {
      runSteps(ctx.store, undefined, reviewSeconds(ctx.options.reviewSeconds))
      const n = readableNotice(ctx, ctx.fields.model_annunciate_id)
      return n ? ok([joined(ctx, n, positionOf(ctx.fields.dist))]) : refuse(NO_NOTICE)
    },
  },
  '/Annunciateclass/index': {
    handle(ctx) {
      const wanted = given(ctx.fields.state) ? int(ctx.fields.state) : null
      return ok({ list: ctx.store.table('model_annunciateclass').filter((c) => wanted === null || int(c.state) === wanted) })
    },
  },
  '/Roleliebiao/index': {
    handle(ctx) {
      const n = readableNotice(ctx, ctx.fields.model_annunciate_id)
      if (!n) return refuse(NO_NOTICE)
      const id = int(n.model_annunciate_id)
      return ok({ list: ctx.store.table('model_role').filter((r) => int(r.model_annunciate_id) === id) })
    },
  },
  '/Shoucangxinxi/indexannunciate': {
    auth: true,
    handle(ctx) {
      const refusal = namedOwnAccount(ctx)
      if (refusal) return refusal
      const mine = ctx.store.table('model_collection').filter((r) => int(r.model_user_id) === ctx.userId && int(r.type) === 2)
      // With a target: whether the caller keeps that notice. Without: the caller's list with the notices' fields.
      if (given(ctx.fields.targetid)) {
        const target = int(ctx.fields.targetid)
        const rows = mine.filter((r) => int(r.targetid) === target)
        return ok({ rows: pageOf(rows, ctx.fields, 10), total: rows.length })
      }
      const rows = [...mine]
        .sort((a, b) => int(b.addtime) - int(a.addtime) || int(b.model_collection_id) - int(a.model_collection_id))
        .flatMap((r) => {
          const n = readableNotice(ctx, r.targetid)
          if (!n) return []
          const cls = ctx.store.byId('model_annunciateclass', n.model_annunciateclass_id)
          const { title, ntime, entime, endtime, pattern } = n
          return [{ ...r, title, ntime, entime, endtime, pattern, annunciateclassname: text(cls?.annunciateclassname) }]
        })
      return ok({ rows: pageOf(rows, ctx.fields, 10), total: rows.length })
    },
  },
}
