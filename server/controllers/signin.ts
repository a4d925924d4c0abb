import { dayStart, int, now, ok, ownAction, refuse, type Controller } from '../api'
import { walletOf } from '../wallets'

// The daily sign-in: once per account and day by this server's clock. The
// points are 1 × the class multiplier, whatever the client says it won.

const SIGNINS = 'model_signin'
const MOVEMENTS = 'shop_integralmovement'
/**
 * Sign-ins kept per account: only today's is ever read, so a year of them is
 * plenty; the oldest beyond go. (The points movements keep the history.)
 */
const SIGNINS_KEPT = 366

export const signin: Controller = {
  '/Integralorde/Dailycheck': ownAction((ctx, user) => {
    const at = now()
    const today = dayStart(at)
    if (ctx.store.table(SIGNINS).some((r) => int(r.model_user_id) === ctx.userId && int(r.addtime) >= today)) return refuse('您今日已签到，请明天再来')
    const multiplier = Math.max(1, int(ctx.store.byId('model_userclass', user.model_userclass_id)?.integral, 1))
    const points = 1 * multiplier
    const mine = ctx.store.table(SIGNINS).filter((r) => int(r.model_user_id) === ctx.userId)
    mine.sort((a, b) => int(a.addtime) - int(b.addtime) || int(a.model_signin_id) - int(b.model_signin_id))
    ctx.store.keepNewest(SIGNINS, mine, SIGNINS_KEPT - 1)
    ctx.store.insert(SIGNINS, { model_user_id: ctx.userId, integral: points, addtime: at })
    const wallet = walletOf(ctx.store, ctx.userId!)
    wallet.integral = int(wallet.integral) + points
    ctx.store.insert(MOVEMENTS, { model_user_id: ctx.userId, channel: '每日签到', direction: 1, integral: points, ordernumber: '', addtime: at })
    return ok({ integral: points })
  }),
}
