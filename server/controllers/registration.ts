/*
 * Serves the registration endpoints: one handler per entry of `moves`, plus the public list of a
 * notice's applicants, the account's own rows for a model and notice, and the application itself.
 * Handlers call `steps` first, so what they read or change is the table after `runSteps` has had
 * its turn at it. The state moves are handed to `moveRegistration`, while `add` does its own
 * checks and inserts the row those moves later work on.
 */
import { absolute, int, now, ok, refuse, text, type ApiContext, type Controller, type Endpoint, type Reply, type Row } from '../api'
import { applicantsOf, moveRegistration, moves, reviewSeconds, runSteps } from '../registrationflow'

// Registrations of models to notice roles: the applicants a notice shows, the
// duplicate check, the application itself, and the moves of the state
// machine. Every call answers for the token's account, whatever ids it names.

function steps(ctx: ApiContext): void {
  runSteps(ctx.store, undefined, reviewSeconds(ctx.options.reviewSeconds))
}

/** Whole years of a birthday (Unix seconds) on the server's local date. */
export function yearsOn(birthday: number, at: number): number {
  const b = new Date(birthday * 1000)
  const t = new Date(at * 1000)
  if (b.getFullYear() > t.getFullYear()) return -1
  let years = t.getFullYear() - b.getFullYear()
  if (t.getMonth() < b.getMonth() || (t.getMonth() === b.getMonth() && t.getDate() < b.getDate())) years--
  return years
}

/** The model falls outside the role's ages (whole years), heights or sex. */
function misfit(model: Row, role: Row, at: number): boolean {
  const age = yearsOn(int(model.modelbirthday), at)
  const height = Number(model.modelheight)
  const sex = int(role.rolesex)
  // The fitting case is spelled out and then negated, so a height that is no number fails its
  // comparisons and counts as a misfit.
  return !(
    age >= Math.floor(Number(role.ages) / 12) &&
    age <= Math.floor(Number(role.agee) / 12) &&
    height >= Number(role.heights) &&
    height <= Number(role.heighte) &&
    (sex === 3 || sex === int(model.modelsex))
  )
}

/**
 * Needs `auth: true` on its endpoint, since it takes `ctx.userId` as set. The first failing check
 * decides the message. Nothing is awaited between the duplicate check and the insert, so two
 * requests in one process cannot both pass it.
 */
function add(ctx: ApiContext): Reply {
  const { store, fields } = ctx
  const userId = ctx.userId!
  const at = now()
  const model = store.byId('model_model', fields.model_model_id)
  // Someone else's model gets the same answer as a missing one, so the reply doesn't tell which
  // ids exist.
  if (!model || int(model.model_user_id) !== userId) return refuse('模特不存在')
  if (int(model.state) !== 1) return refuse('审核状态正常的模特才可以报名通告')
  const notice = store.byId('model_annunciate', fields.model_annunciate_id)
  if (!notice || int(notice.state) !== 2) return refuse('通告不存在')
  if (int(notice.endtime) <= at) return refuse('当前通告已结束')
  const role = store.byId('model_role', fields.model_role_id)
  // The role must belong to this notice; otherwise a caller could pair a notice with the easier
  // ages or higher reward of another one's role.
  if (!role || int(role.model_annunciate_id) !== int(notice.model_annunciate_id)) return refuse('角色不存在')
  const modelId = int(model.model_model_id)
  const noticeId = int(notice.model_annunciate_id)
  // Neither the role nor the row's status is looked at: one registration bars the model from all
  // roles of the notice.
  if (store.find('model_registration', (r) => int(r.model_model_id) === modelId && int(r.model_annunciate_id) === noticeId)) {
    return refuse('当前模特已报名此通告')
  }
  if (misfit(model, role, at)) return refuse('您的模特暂不符合角色需求')
  // Part days count as whole ones: a notice ending one second before the fourth midnight spans
  // 259199 s, which rounds up to 3 days.
  const days = Math.ceil((int(notice.entime) - int(notice.ntime)) / 86400)
  // With formula 1 a reward of 200 over 3 days is stored as the number 600; otherwise the role's
  // own text is kept, so the column holds both kinds.
  const reward = int(notice.formula) === 1 ? Number(role.reward) * days : text(role.reward)
  const hasOrganisation = model.model_mechanism_id !== '' && model.model_mechanism_id !== null && model.model_mechanism_id !== undefined
  const row = store.insert<Row>('model_registration', {
    model_user_id: userId,
    model_model_id: modelId,
    model_annunciate_id: noticeId,
    model_role_id: int(role.model_role_id),
    addtime: at,
    status: 1,
    signin: 0,
    signtime: '',
    ratifyanaccord: 0,
    ratifyanaccordtime: '',
    protocolfile: '',
    reward,
    beenhostedif: 0,
    hostingtheamount: '',
    amountofsettlement: '',
    clearinginstructions: '',
    remitif: 0,
    payee: hasOrganisation ? 1 : 0,
    certificateimg: '',
  })
  return ok(row.model_registration_id, '报名成功')
}

/**
 * The key in `moves` serves both as the URL and as the name of the move passed on.
 */
const moveEndpoints: Controller = Object.fromEntries(
  Object.keys(moves).map((path): [string, Endpoint] => [
    path,
    {
      auth: true,
      handle(ctx) {
        steps(ctx)
        return moveRegistration(ctx.store, ctx.userId, path, ctx.fields.model_registration_id)
      },
    },
  ]),
)

export const registration: Controller = {
  ...moveEndpoints,
  '/Registration/baomingliebiaonull': {
    handle(ctx) {
      steps(ctx)
      const notice = ctx.store.byId('model_annunciate', ctx.fields.model_annunciate_id)
      // A notice in a state other than 2 is listed for its own publisher only.
      if (!notice || (int(notice.state) !== 2 && int(notice.model_user_id) !== ctx.userId)) return refuse('通告不存在')
      // The public sees a face and the member flag of approved models, nothing else of a child.
      const rows = applicantsOf(ctx.store, int(notice.model_annunciate_id))
        .map((r) => ({ r, model: ctx.store.byId('model_model', r.model_model_id) }))
        .filter(({ model }) => int(model?.state) === 1)
        .sort((a, b) => int(b.r.addtime) - int(a.r.addtime))
      // At most 50 newest applicants are sent, while `total` counts all approved ones.
      const shown = rows.slice(0, 50).map(({ model }) => ({ model_modelimg: absolute(ctx.origin, text(model?.modelimg)), modelvip: int(model?.modelvip) === 1 ? 1 : 0 }))
      return ok({ rows: shown, total: rows.length })
    },
  },
  '/Registration/index': {
    auth: true,
    // Filtering by account as well means that another account's ids give an empty list instead of
    // a refusal.
    handle(ctx) {
      steps(ctx)
      const modelId = int(ctx.fields.model_model_id)
      const noticeId = int(ctx.fields.model_annunciate_id)
      const rows = ctx.store
        .table('model_registration')
        .filter((r) => int(r.model_user_id) === ctx.userId && int(r.model_model_id) === modelId && int(r.model_annunciate_id) === noticeId)
      return ok({ rows, total: rows.length })
    },
  },
  '/Registration/add': {
    auth: true,
    handle(ctx) {
      steps(ctx)
      return add(ctx)
    },
  },
}
