/*
 * Builds its replies from store rows through small shaping functions that return new objects, so
 * the stored rows stay as they are. Competitions, areas and venues are open to everyone, while the
 * registration calls set auth and take the account from ctx.userId, not from the fields. Adding a
 * registration checks model, competition, time window, duplicate, height and venue in that order,
 * and the first failure decides the message. The single write comes after all the checks.
 */
import { absolute, coordinates, given, int, metresBetween, now, ok, pageOf, picturesWithUrls, pointOf, refuse, text, type ApiContext, type Controller, type Row } from '../api'

// Competitions: the list and one competition, the areas and venues where a
// model signs up, and the registrations of the token's account.

function competitionOut(ctx: ApiContext, row: Row): Row {
  return { ...row, shoutu: absolute(ctx.origin, row.shoutu), huandeng: picturesWithUrls(ctx.origin, row.huandeng) }
}

function mechanismName(ctx: ApiContext, id: unknown): string {
  return text(ctx.store.byId('model_mechanism', id)?.mechanismname)
}

/**
 * Drops the raw coordinates from the reply and gives a distance only when both the caller's point
 * and the venue's are known.
 */
function venueOut(ctx: ApiContext, row: Row, from: [number, number] | null): Row {
  const { lbs_latitude: _lat, lbs_longitude: _lng, ...rest } = row
  const out: Row = { ...rest, mechanismname: mechanismName(ctx, row.model_mechanism_id), imgurl: absolute(ctx.origin, row.imgurl) }
  // Reads the full row, because rest has already lost the coordinates.
  const at = coordinates(row)
  if (from && at) out.distance = metresBetween(from, at)
  return out
}

/**
 * Joins at read time, so a changed title or name shows in old registrations too. The venue's
 * present organisation comes first; the one stored with the registration serves when the venue no
 * longer exists.
 */
function registrationOut(ctx: ApiContext, row: Row): Row {
  const competition = ctx.store.byId('cn_competition_user', row.cn_competition_user_id)
  const venue = ctx.store.byId('cn_cnlist', row.cn_cnlist_id)
  return {
    ...row,
    x_shoutu: text(absolute(ctx.origin, competition?.shoutu)),
    x_title: text(competition?.title),
    x_mechanismname: mechanismName(ctx, venue?.model_mechanism_id ?? row.model_mechanism_id),
    x_modelname: text(ctx.store.byId('model_model', row.model_model_id)?.modelname),
  }
}

/**
 * Centimetres, both ends allowed. The refusal message spells out the same two numbers and has to
 * change with them.
 */
const HEIGHT_MIN = 90
const HEIGHT_MAX = 160

export const competitions: Controller = {
  '/Cn/index': {
    handle(ctx) {
      // filter returns a new array, so the sort in place does not reorder the stored table.
      const rows = ctx.store
        .table('cn_competition_user')
        // Only published competitions are public, whatever `state` asks.
        .filter((c) => int(c.state) === 1)
        .sort((a, b) => int(b.starttime) - int(a.starttime))
      return ok({ list: rows.map((r) => competitionOut(ctx, r)) })
    },
  },
  '/Cn/view': {
    handle(ctx) {
      const row = ctx.store.byId('cn_competition_user', ctx.fields.cn_competition_user_id)
      // An unpublished competition gets the same answer as an unknown id.
      if (!row || int(row.state) !== 1) return refuse('活动不存在')
      return ok(competitionOut(ctx, row))
    },
  },
  '/Competitionarea/index': {
    handle(ctx) {
      return ok({ list: pageOf(ctx.store.table('cn_competitionarea'), ctx.fields, 20) })
    },
  },
  '/Cnlist/index': {
    handle(ctx) {
      const from = pointOf(ctx.fields.dist)
      const rows = pageOf(ctx.store.table('cn_cnlist'), ctx.fields, 20)
      // The page is cut before distances are worked out, so dist does not affect which venues are
      // returned. total counts all venues, not this page.
      return ok({ rows: rows.map((r) => venueOut(ctx, r, from)), total: ctx.store.table('cn_cnlist').length })
    },
  },
  '/Registrationdata/index': {
    auth: true,
    handle(ctx) {
      const f = ctx.fields
      // Only the token's account's registrations, whatever ids the call names.
      if (given(f.model_user_id) && int(f.model_user_id) !== ctx.userId) return refuse('无权查看')
      const rows = ctx.store
        .table('cn_registrationdata')
        .filter((r) => int(r.model_user_id) === ctx.userId)
        .filter((r) => !given(f.model_model_id) || int(r.model_model_id) === int(f.model_model_id))
        .filter((r) => !given(f.cn_competition_user_id) || int(r.cn_competition_user_id) === int(f.cn_competition_user_id))
        .sort((a, b) => int(b.addtime) - int(a.addtime) || int(b.cn_registrationdata_id) - int(a.cn_registrationdata_id))
      // total counts all matches, while the joins run only for the rows of the page.
      return ok({ rows: pageOf(rows, f, 100).map((r) => registrationOut(ctx, r)), total: rows.length })
    },
  },
  '/Registrationdata/add': {
    auth: true,
    handle(ctx) {
      const f = ctx.fields
      const model = ctx.store.byId('model_model', f.model_model_id)
      if (!model || int(model.model_user_id) !== ctx.userId) return refuse('无权操作该模特')
      if (int(model.state) !== 1) return refuse('审核状态正常的模特才可以报名活动')
      const competition = ctx.store.byId('cn_competition_user', f.cn_competition_user_id)
      if (!competition || int(competition.state) !== 1) return refuse('活动不存在')
      // One clock reading serves both window checks and addtime, so the stored time lies within
      // the window. Both ends count as open.
      const at = now()
      if (int(competition.entime) < at) return refuse('当前活动报名已结束')
      if (int(competition.starttime) > at) return refuse('当前活动暂未开始')
      const registrations = ctx.store.table('cn_registrationdata')
      const id = int(model.model_model_id)
      const competitionId = int(competition.cn_competition_user_id)
      // A registration in any state blocks another one, whatever the venue.
      if (registrations.some((r) => int(r.model_model_id) === id && int(r.cn_competition_user_id) === competitionId)) return refuse('当前模特已报名此活动')
      const height = Number(model.modelheight)
      // Written as a negated range so that a height that is not a number is refused: NaN fails
      // both comparisons and the negation makes that true. Testing for below or above the limits
      // would let it pass.
      if (!(height >= HEIGHT_MIN && height <= HEIGHT_MAX)) return refuse('当前活动要求身高在90cm-160cm')
      const venue = ctx.store.byId('cn_cnlist', f.cn_cnlist_id)
      if (!venue) return refuse('报名点不存在')
      // Nothing is awaited between the duplicate check and this insert, so no other request can
      // slip in between and register the same model twice.
      const row = ctx.store.insert<Row>('cn_registrationdata', {
        cn_competition_user_id: competitionId,
        model_user_id: ctx.userId,
        // The venue names its organisation; what the call says is not taken.
        model_mechanism_id: int(venue.model_mechanism_id),
        model_model_id: id,
        cn_cnlist_id: int(venue.cn_cnlist_id),
        addtime: at,
        state: 1,
      })
      return ok(row.cn_registrationdata_id, '报名成功')
    },
  },
}
