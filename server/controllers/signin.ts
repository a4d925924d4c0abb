import { dayStart, int, now, ok, ownAction, refuse, type Controller } from '../api'
import { walletOf } from '../wallets'

// The daily sign-in: once per account and day by this server's clock. The
// points are 1 × the class multiplier, whatever the client says it won.

const SIGNINS = 'model_signin'
const MOVEMENTS = 'shop_integralmovement'

export const signin: Controller = {
  '/Integralorde/Dailycheck': ownAction((ctx, user) => {
    const at = now()
    const today = dayStart(at)
    if (ctx.store.table(SIGNINS).some((r) => int(r.model_user_id) === ctx.userId && int(r.addtime) >= today)) return refuse('您今日已签到，请明天再来')
    const multiplier = Math.max(1, int(ctx.store.byId('model_userclass', user.model_userclass_id)?.integral, 1))
    const points = 1 * multiplier
    ctx.store.insert(SIGNINS, { model_user_id: ctx.userId, integral: points, addtime: at })
    const wallet = walletOf(ctx.store, ctx.userId!)
    wallet.integral = int(wallet.integral) + points
    ctx.store.insert(MOVEMENTS, { model_user_id: ctx.userId, channel: '每日签到', direction: 1, integral: points, ordernumber: '', addtime: at })
    return ok({ integral: points })
  }),
}
