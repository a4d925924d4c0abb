// Shipping addresses of the account.

/** One shipping address, a row of /Shippingaddress/index. */
export interface AddressRecord {
  shop_shippingaddress_id: number
  model_user_id: number
  /** At most 16 characters. */
  shippingname: string
  /** Exactly 11 characters. */
  shippingtel: string
  province: string
  city: string
  county: string
  /** Street and house. */
  shipping: string
  [extra: string]: unknown
}

/** What the address list hands the form for editing, as JSON in the query value `data`. */
export interface AddressHandoff {
  userName: string
  telNumber: string
  provinceName: string
  cityName: string
  countyName: string
  detailInfo: string
  shop_shippingaddress_id: number
}
