import type { Row } from '../records'
import { seededAccounts } from './users'

const DAY = 86400
const start = Math.floor(Date.UTC(2026, 0, 6, 1, 30, 0) / 1000)

// In, out, in...: 25 movements of the seeded parent, the last one landing on its
// seeded balance, so the history adds up to the wallet.
const pattern: { method: string; pointto: 0 | 1; fen: number; order: boolean }[] = [
  { method: '充值', pointto: 1, fen: 50000, order: true },
  { method: '积分商城兑换', pointto: 0, fen: 3990, order: true },
  { method: '活动报名费', pointto: 0, fen: 12000, order: false },
  { method: '退款', pointto: 1, fen: 2000, order: false },
  { method: '积分商城兑换', pointto: 0, fen: 1500, order: true },
]

/** The history of the parent's wallet (model_user 1), oldest first, ending at its balance among `wallets`. */
export function walletSeed(wallets: Row[]): Record<string, Row[]> {
  const balance = wallets.find((w) => w.model_user_id === seededAccounts.parent.model_user_id)?.balance ?? 0
  const rows: Row[] = []
  let fen = 0
  const push = (method: string, pointto: 0 | 1, amount: number, order: boolean) => {
    fen += pointto === 1 ? amount : -amount
    const at = start + rows.length * 3 * DAY + rows.length * 97
    rows.push({
      model_capitalflows_id: rows.length + 1,
      model_user_id: seededAccounts.parent.model_user_id,
      method,
      pointto,
      dynamicamount: (amount / 100).toFixed(2),
      changetime: at,
      newbalance: (fen / 100).toFixed(2),
      objective: order ? `${method === '充值' ? 'CZ' : 'JF'}${at}${String(rows.length + 1).padStart(3, '0')}` : '',
    })
  }
  for (let i = 0; i < 24; i++) {
    const p = pattern[i % pattern.length]
    push(p.method, p.pointto, p.fen, p.order)
  }
  const left = Math.round(Number(balance) * 100) - fen
  push(left >= 0 ? '退款' : '活动报名费', left >= 0 ? 1 : 0, Math.abs(left), false)
  return { model_capitalflows: rows }
}
