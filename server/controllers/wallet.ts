import { int, ok, ownAction, pageOf, type Controller, type Row } from '../api'
import { MOVEMENTS } from '../wallets'

// The wallet's history. Balances change only through wallets.ts, which writes
// each movement, so this list always adds up to the stored balance.

/** The largest page the history answers, whatever `limit` asks. */
const MAX_LIMIT = 50

function historyRow(row: Row): Row {
  const { model_capitalflows_id, method, pointto, dynamicamount, changetime, newbalance, objective } = row
  return { model_capitalflows_id, method, pointto, dynamicamount, changetime, newbalance, objective }
}

export const wallet: Controller = {
  // The token's account's movements, newest first.
  '/Capitalflows/index': ownAction(({ fields, store, userId }) => {
    const rows = store
      .table(MOVEMENTS)
      .filter((r) => int(r.model_user_id) === userId)
      .sort((a, b) => int(b.changetime) - int(a.changetime) || int(b.model_capitalflows_id) - int(a.model_capitalflows_id))
    const limit = Math.min(MAX_LIMIT, Math.max(1, int(fields.limit, 10)))
    return ok({ list: pageOf(rows, { page: fields.page, limit }).map(historyRow) })
  }),
}
