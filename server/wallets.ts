// One wallet per account, and its history: every change of a balance goes
// through `moveMoney`, which writes the movement beside it, so the history
// always adds up to the balance.
import type { Row } from './records'
import type { Store } from './store'

export const WALLETS = 'model_wallet'
export const MOVEMENTS = 'model_capitalflows'

/** Money as whole fen, so sums never drift. */
export function fen(yuan: unknown): number {
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** The account's wallet, made empty on first need. */
export function walletOf(store: Store, userId: number): Row {
  return store.find(WALLETS, (w) => Number(w.model_user_id) === userId) ?? store.insert(WALLETS, { model_user_id: userId, balance: '0.00', integral: 0 })
}

export interface Movement {
  /** The label the history shows. */
  method: string
  /** 1 money in, 0 money out. */
  pointto: 0 | 1
  /** The amount in yuan, above 0. */
  amount: number | string
  /** The order the movement belongs to; '' for none. */
  objective?: string
  at: number
}

/**
 * Moves money into or out of the account's wallet and records it; answers the
 * refusal text (nothing changes then) when the amount is not above 0 or the balance is short.
 */
export function moveMoney(store: Store, userId: number, move: Movement): string | null {
  const amount = fen(move.amount)
  if (amount <= 0) return '金额不正确'
  const wallet = walletOf(store, userId)
  const balance = fen(wallet.balance) + (move.pointto === 1 ? amount : -amount)
  if (balance < 0) return '账户余额不足'
  wallet.balance = yuan(balance)
  store.insert(MOVEMENTS, {
    model_user_id: userId,
    method: move.method,
    pointto: move.pointto,
    dynamicamount: yuan(amount),
    changetime: move.at,
    newbalance: wallet.balance,
    objective: move.objective ?? '',
  })
  return null
}
