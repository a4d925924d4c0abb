import { now, ok, ownAction, refuse, text, type Controller } from '../api'

/** Push alias: the device's push client id bound to the signed-in account. */
export const push: Controller = {
  '/Push/bindAlias': ownAction((ctx) => {
    const cid = text(ctx.fields.CID).trim()
    if (!cid) return refuse('缺少设备标识')
    const held = ctx.store.find('model_push', (r) => r.cid === cid)
    if (held) Object.assign(held, { model_user_id: ctx.userId, modifytime: now() })
    else ctx.store.insert('model_push', { model_user_id: ctx.userId, cid, addtime: now(), modifytime: now() })
    return ok('', '绑定成功')
  }),
}
