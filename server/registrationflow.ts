// The one state machine of registrations: which account may make which move
// from which status, and the server's own steps (a submitted notice going on
// show, a confirmed job starting and ending). Every call that changes a
// registration goes through `moveRegistration`; nothing else writes `status`.
import { int, now, ok, refuse, type Reply } from './api'
import type { Row } from './api'
import type { Store } from './store'
import { moveMoney, WALLETS } from './wallets'

export type Side = 'publisher' | 'parent'

interface Move {
  side: Side
  from: number[]
  /** The status it enters; absent for moves that keep it. */
  to?: number
  /** Changes beside the status; a text refuses the move (and nothing is changed then). */
  apply?: (reg: Row, at: number, store: Store) => string | void
}

/** Every move a call of the app can make, by its path. */
export const moves: Record<string, Move> = {
  '/Registration/addyuxuan': { side: 'publisher', from: [1], to: 2 },
  '/Registration/luoxuanmodel': { side: 'publisher', from: [1], to: 3 },
  '/Registration/deselect': { side: 'publisher', from: [2], to: 1 },
  '/Registration/waitforconfirmation': { side: 'publisher', from: [2], to: 7 },
  '/Registration/pinpaifangdakuan': {
    side: 'publisher',
    from: [6, 4],
    apply(reg, at, store) {
      if (int(reg.beenhostedif) === 1) return '请勿重复操作'
      // The escrow is paid from the publisher's wallet, and stands in its history.
      const notice = store.byId('model_annunciate', reg.model_annunciate_id)
      const wallet = store.find(WALLETS, (w) => int(w.model_user_id) === int(notice?.model_user_id, -1))
      const amount = Number(reg.hostingtheamount === '' ? reg.reward : reg.hostingtheamount)
      // Nothing to hold is no escrow: a job of 0 yuan (or an amount never agreed) is not marked as paid.
      if (!Number.isFinite(amount) || amount <= 0) return '托管金额不正确'
      if (!wallet) return '账户余额不足'
      const refused = moveMoney(store, int(wallet.model_user_id), { method: '通告托管', pointto: 0, amount, at })
      if (refused) return refused
      reg.beenhostedif = 1
    },
  },
  '/Registration/qiandao': {
    side: 'publisher',
    from: [6],
    apply(reg, at) {
      if (int(reg.signin) === 1) return '该模特已签到'
      reg.signin = 1
      // The server's clock, whatever time the client sends.
      reg.signtime = at
    },
  },
  '/Registration/update': { side: 'parent', from: [1, 2], to: 5 },
  '/Registration/querencanyuhuodong': { side: 'parent', from: [7], to: 8 },
  '/Registration/wudangqiquxiao': { side: 'parent', from: [7], to: 9 },
}

/** Applicants of a notice: every registration but the withdrawn ones. */
export function applicantsOf(store: Store, noticeId: number): Row[] {
  return store.table('model_registration').filter((r) => int(r.model_annunciate_id) === noticeId && int(r.status) !== 5)
}

/** Sets a status with what entering it brings (the escrow amount on 8). */
export function enterStatus(reg: Row, status: number): void {
  reg.status = status
  if (status === 8) reg.hostingtheamount = reg.reward
}

/** The account a side of a registration belongs to. */
function ownerOf(store: Store, reg: Row, side: Side): number {
  if (side === 'parent') return int(reg.model_user_id)
  return int(store.byId('model_annunciate', reg.model_annunciate_id)?.model_user_id, -1)
}

/**
 * Makes the move of `call` on the registration for the token's account; a
 * move from another status, or by an account not on that side, is refused.
 * The client's `status` is never read.
 */
export function moveRegistration(store: Store, userId: number | null, call: string, registrationId: unknown, at = now()): Reply {
  const move = Object.hasOwn(moves, call) ? moves[call] : undefined
  if (!move) return refuse('操作不存在')
  const reg = store.byId('model_registration', registrationId)
  if (!reg || userId === null || ownerOf(store, reg, move.side) !== userId) return refuse('报名记录不存在')
  if (!move.from.includes(int(reg.status))) return refuse('当前状态不可进行此操作')
  const refusal = move.apply?.(reg, at, store)
  if (refusal) return refuse(refusal)
  if (move.to !== undefined) enterStatus(reg, move.to)
  return ok({ model_registration_id: int(reg.model_registration_id), status: int(reg.status) }, '操作成功')
}

/** Seconds from a submission to the notice going on show: the server option, else `REVIEW_SECONDS`, else 10. */
export function reviewSeconds(option?: number): number {
  if (option !== undefined && Number.isFinite(option) && option >= 0) return option
  const env = process.env.REVIEW_SECONDS
  return env && Number(env) >= 0 ? Number(env) : 10
}

/**
 * The server's own steps up to `at`: a notice submitted `review` seconds ago
 * goes on show; a confirmed registration (8) is under way (6) once its
 * activity starts; one under way and signed in is done (4) once it ended.
 * A notice held for the review control (no `audittime`) waits for it.
 */
export function runSteps(store: Store, at = now(), review = reviewSeconds()): void {
  for (const n of store.table('model_annunciate')) {
    if (int(n.state) === 1 && n.audittime !== '' && n.audittime !== undefined && int(n.audittime) + review <= at) n.state = 2
  }
  for (const reg of store.table('model_registration')) {
    const notice = store.byId('model_annunciate', reg.model_annunciate_id)
    if (!notice) continue
    if (int(reg.status) === 8 && int(notice.ntime) <= at) reg.status = 6
    if (int(reg.status) === 6 && int(reg.signin) === 1 && int(notice.entime) < at) reg.status = 4
  }
}

/** The steps as if the activity of every notice had started (and those ended ended): the review control's "now". */
export function runStepsNow(store: Store, noticeId?: number): number {
  let changed = 0
  for (const reg of store.table('model_registration')) {
    if (noticeId !== undefined && int(reg.model_annunciate_id) !== noticeId) continue
    if (int(reg.status) === 8) {
      reg.status = 6
      changed++
    } else if (int(reg.status) === 6 && int(reg.signin) === 1) {
      reg.status = 4
      changed++
    }
  }
  return changed
}
