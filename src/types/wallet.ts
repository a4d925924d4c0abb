/** One movement of the wallet's balance, a row of `/Capitalflows/index`. */
export interface WalletMovementRecord {
  /** The movement's label, worded by the server. */
  method: string
  /** 1 money in, 0 money out. */
  pointto: number | string
  /** The amount moved, in yuan, shown as received. */
  dynamicamount: number | string
  /** Unix seconds as sent; the history page puts its date-time text here on arrival. */
  changetime: number | string
  /** The balance after the movement, in yuan. */
  newbalance: number | string
  /** The number of the order the movement belongs to; empty when there is none. */
  objective: string
  [extra: string]: unknown
}

/** The top-up order sent to `/Rechargeorders/add`; its reply's `data` is `model_rechargeorders_id`. */
export interface TopUpOrderRecord {
  model_user_id: number
  /** Whole yuan. */
  money: number
  orderstatus: 1
  /** 1 Alipay, 2 WeChat Pay. */
  prepaid: 1 | 2
  /** 2 on Android, 3 on any other system. */
  equipment: 2 | 3
  /** Unix seconds. */
  addtime: number
}
