import { absolute, int, ok, pageOf, text, type ApiContext, type Controller, type Row } from '../api'
import { reviewSeconds, runSteps } from '../registrationflow'

// The parent's side of registrations: the account's applications by the
// status sets of its four tabs, and the tab counters. Both answer for the
// token's account, whatever `model_user_id` the call names. The moves
// (withdraw, decline, confirm) are calls of the registration state machine.

/** The parent's tabs by the counter field each one fills, with the statuses it lists. */
export const parentTabCounters: Record<string, number[]> = {
  yibaomingcount: [1, 2, 3, 5],
  daiquerencount: [7, 8, 9],
  jinxingzhongcount: [6],
  yiwanchengcount: [4],
}

function steps(ctx: ApiContext): void {
  runSteps(ctx.store, undefined, reviewSeconds(ctx.options.reviewSeconds))
}

function mine(ctx: ApiContext): Row[] {
  return ctx.store.table('model_registration').filter((r) => int(r.model_user_id) === ctx.userId)
}

/** A status set as the tabs send it ("1,2,3,5"); null when it names none. */
function statusSet(value: unknown): number[] | null {
  const codes = text(value)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d$/.test(s))
    .map(Number)
  return codes.length ? codes : null
}

/** A registration with the notice, class, model and role fields the parent's list joins in. */
function joined(ctx: ApiContext, r: Row): Row {
  const notice = ctx.store.byId('model_annunciate', r.model_annunciate_id)
  const cls = notice ? ctx.store.byId('model_annunciateclass', notice.model_annunciateclass_id) : undefined
  const model = ctx.store.byId('model_model', r.model_model_id)
  const role = ctx.store.byId('model_role', r.model_role_id)
  return {
    ...r,
    tonggao_title: text(notice?.title),
    tonggao_pattern: int(notice?.pattern),
    tonggao_carfare: int(notice?.carfare),
    tonggao_interview: int(notice?.interview),
    tonggao_ntime: int(notice?.ntime),
    tonggao_entime: int(notice?.entime),
    tonggaoclass_annunciateclassname: text(cls?.annunciateclassname),
    model_modelimg: absolute(ctx.origin, text(model?.modelimg)),
    model_modelname: text(model?.modelname),
    juese_rolename: text(role?.rolename),
  }
}

export const applications: Controller = {
  '/Registration/mylistcount': {
    auth: true,
    handle(ctx) {
      steps(ctx)
      const rows = mine(ctx)
      if (!rows.length) return ok({ rows: [], total: 0 })
      const counts: Row = {}
      for (const [field, codes] of Object.entries(parentTabCounters)) counts[field] = rows.filter((r) => codes.includes(int(r.status))).length
      return ok({ rows: [counts], total: 1 })
    },
  },
  '/Registration/indexmylist': {
    auth: true,
    handle(ctx) {
      steps(ctx)
      const wanted = statusSet(ctx.fields.status)
      const rows = mine(ctx)
        .filter((r) => wanted === null || wanted.includes(int(r.status)))
        .sort((a, b) => int(b.addtime) - int(a.addtime) || int(b.model_registration_id) - int(a.model_registration_id))
      return ok({ rows: pageOf(rows, ctx.fields, 20).map((r) => joined(ctx, r)), total: rows.length })
    },
  },
}
