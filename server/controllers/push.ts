import { now, ok, refuse, text, type Controller } from '../api'
import { ownAccount } from './modeluser'

/** Push alias: the device's push client id bound to the signed-in account. */
export const push: Controller = {
  '/Push/bindAlias': {
    auth: true,
    handle(ctx) {
      const own = ownAccount(ctx)
      if ('reply' in own) return own.reply
      const cid = text(ctx.fields.CID).trim()
      if (!cid) return refuse('缺少设备标识')
      const rows = ctx.store.table('model_push')
      const held = rows.find((r) => r.cid === cid)
      if (held) Object.assign(held, { model_user_id: ctx.userId, modifytime: now() })
      else ctx.store.insert('model_push', { model_user_id: ctx.userId, cid, addtime: now(), modifytime: now() })
      return ok('', '绑定成功')
    },
  },
}
