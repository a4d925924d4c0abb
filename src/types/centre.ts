// Records of the my-centre tab.

/** The account's counters: the first row of `/Xiaoxitongzhi/countindex`, shown as the server sends them. */
export interface CentreCountersRecord {
  /** The account's messages (消息通知). */
  xiaoxicount: number | string
  /** The account's favourites (收藏记录). */
  shoucangcount: number | string
  /** The account's points-shop exchange orders (全部订单). */
  ordscount: number | string
}
