// Records of membership: the plans of the account and of a model, and the
// orders the app creates for them. Prices are shown as the server sends them.

/** A plan of the account's membership, a row of `/Modelvip/index`. */
export interface MembershipPlanRecord {
  vipname: string
  /** List price, shown struck through. */
  money: string | number
  /** Discounted price. */
  discountmoney: string | number
  /** Length in days. */
  often: number
  /** The user class the plan gives. */
  model_userclass_id: number | string
  /** The plan's tier; plans are shown in ascending order. */
  sortint: number | string
  [extra: string]: unknown
}

/** The order of a user plan, sent to `/Viporder/add`. */
export interface MembershipOrderRecord {
  model_user_id: number
  viplevel: string
  money: string | number
  discountmoney: string | number
  model_userclass_id: number | string
  often: number
  /** Moment of confirmation, whole Unix seconds. */
  ordercreationtime: number
  /** 2 Alipay, 4 WeChat Pay. */
  paymethods: number
  orderstatus: 0
}

/** A plan of a model's membership, a row of `/Modelmodelvip/index`. */
export interface ModelMembershipPlanRecord {
  /** Short offer text, the plan's badge. */
  preferentialtitle: string
  modelvipname: string
  /** The present (offer) price. */
  modelvippresentprice: string | number
  /** The list price, shown after "原价". */
  modelviporiginalprice: string | number
  numberdays: number
  [extra: string]: unknown
}

/** The order of a model plan, sent to `/Modelviporder/add`. */
export interface ModelMembershipOrderRecord {
  model_user_id: number
  often: number
  model_model_id: number | string
  money: string | number
  discountmoney: string | number
  /** 2 Alipay, 4 WeChat Pay. */
  paymethods: number
  orderstatus: 0
  /** Moment of confirmation, whole Unix seconds. */
  ordercreationtime: number
}
