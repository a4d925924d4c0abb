import { int, namedOwnAccount, ok, type Controller, type Row } from '../api'

// The account's notifications, newest first, all in one reply. Reading them
// marks nothing: the unread count changes with the user record only.

/** Seconds of a stored time; some rows keep milliseconds. */
const seconds = (value: unknown) => {
  const n = int(value)
  return n < 9e10 ? n : Math.floor(n / 1000)
}

export const messages: Controller = {
  '/Xiaoxitongzhi/index': {
    auth: true,
    handle(ctx) {
      const refusal = namedOwnAccount(ctx)
      if (refusal) return refusal
      const list = ctx.store
        .table('model_message')
        .filter((m) => int(m.model_user_id) === ctx.userId)
        .sort((a: Row, b: Row) => seconds(b.addtime) - seconds(a.addtime) || int(b.model_message_id) - int(a.model_message_id))
        .map(({ model_message_id, title, content, addtime }) => ({ model_message_id, title, content, addtime }))
      return ok({ list })
    },
  },
}
