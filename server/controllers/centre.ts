import { int, ok, refuse, type ApiContext, type Controller, type Endpoint, type Reply } from '../api'

// The my-centre tab's own calls: the account's counters and whether today's
// daily sign-in is still open. Each answers for the token's account only.

/** A call about the token's account; a `model_user_id` sent beside the token must name the same account. */
function ownCall(handle: (ctx: ApiContext, userId: number) => Reply): Endpoint {
  return {
    auth: true,
    handle(ctx) {
      const sent = ctx.fields.model_user_id
      if (ctx.userId === null || (sent !== undefined && sent !== '' && int(sent, -1) !== ctx.userId)) return refuse('无权查看该账号')
      return handle(ctx, ctx.userId)
    },
  }
}

const countOf = (ctx: ApiContext, table: string, userId: number) => ctx.store.table(table).filter((r) => int(r.model_user_id) === userId).length

/** Start of the server's local day of `seconds`. */
function dayStart(seconds: number): number {
  const d = new Date(seconds * 1000)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

export const centre: Controller = {
  '/Xiaoxitongzhi/countindex': ownCall((ctx, userId) =>
    ok({
      rows: [
        {
          xiaoxicount: countOf(ctx, 'model_message', userId),
          shoucangcount: countOf(ctx, 'model_collection', userId),
          ordscount: countOf(ctx, 'model_integralorder', userId),
        },
      ],
      total: 1,
    }),
  ),
  // True while the account has no sign-in record of today.
  '/Integralorde/getcheck': ownCall((ctx, userId) => {
    const today = dayStart(Math.floor(Date.now() / 1000))
    const signed = ctx.store.table('model_signin').some((r) => int(r.model_user_id) === userId && int(r.addtime) >= today)
    return ok(!signed)
  }),
}
