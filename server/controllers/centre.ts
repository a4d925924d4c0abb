import { dayStart, int, now, ok, ownAction, type ApiContext, type Controller } from '../api'

// The my-centre tab's own calls: the account's counters and whether today's
// daily sign-in is still open. Each answers for the token's account only.

const countOf = (ctx: ApiContext, table: string, userId: number) => ctx.store.table(table).filter((r) => int(r.model_user_id) === userId).length

export const centre: Controller = {
  '/Xiaoxitongzhi/countindex': ownAction((ctx) => {
    const userId = ctx.userId!
    return ok({
      rows: [
        {
          xiaoxicount: countOf(ctx, 'model_message', userId),
          shoucangcount: countOf(ctx, 'model_collection', userId),
          ordscount: countOf(ctx, 'model_integralorder', userId),
        },
      ],
      total: 1,
    })
  }),
  // True while the account has no sign-in record of today.
  '/Integralorde/getcheck': ownAction((ctx) => {
    const today = dayStart(now())
    const signed = ctx.store.table('model_signin').some((r) => int(r.model_user_id) === ctx.userId && int(r.addtime) >= today)
    return ok(!signed)
  }),
}
