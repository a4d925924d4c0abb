import { int, now, ok, ownAction, refuse, text, type Controller } from '../api'

/** A push client id: the device id the app makes (a UUID) or a push SDK's token. */
const CLIENT_ID = /^[\w-]{1,64}$/
/** Devices one account keeps bound; binding one more lets go of the longest unused. */
const DEVICES_PER_ACCOUNT = 5

/** Push alias: the device's push client id bound to the signed-in account. */
export const push: Controller = {
  '/Push/bindAlias': ownAction((ctx) => {
    const cid = text(ctx.fields.CID).trim()
    if (!cid) return refuse('缺少设备标识')
    if (!CLIENT_ID.test(cid)) return refuse('设备标识不正确')
    const rows = ctx.store.table('model_push')
    const held = rows.find((r) => r.cid === cid)
    if (held) Object.assign(held, { model_user_id: ctx.userId, modifytime: now() })
    const bound = held ?? ctx.store.insert('model_push', { model_user_id: ctx.userId, cid, addtime: now(), modifytime: now() })
    // The device just bound stays; of the others, the most recently bound.
    const others = rows
      .filter((r) => r !== bound && int(r.model_user_id) === ctx.userId)
      .sort((a, b) => int(a.modifytime) - int(b.modifytime) || int(a.model_push_id) - int(b.model_push_id))
    ctx.store.keepNewest('model_push', others, DEVICES_PER_ACCOUNT - 1)
    return ok('', '绑定成功')
  }),
}
