// Records of the points shop.

/** The fields of a goods record that the pages keep as they come. */
interface GoodsFields {
  shop_integralcommodity_id: number
  productname: string
  /** One-line subtitle. */
  subheading?: string
  /** Cash part in yuan, a text with two decimals; "0.00" (or 0) is points only. */
  currentprice: string | number
  /** Market price in yuan. */
  originalprice: string | number
  /** 1: can be exchanged now; any other value: sold out. */
  convertible: number | string
  /** 1: members only. */
  vipexclusive: number | string
  /** Shipping charge in yuan; 0 is free shipping. */
  freight: string | number
  haschange?: number | string
  preview?: number | string
  /** The description, HTML. */
  commoditydetails?: string
}

/** One item of the points shop, as the server sends it. */
export interface GoodsRecord extends GoodsFields {
  /** A JSON text of a list of `{ url }`: the pictures, the first is the cover. */
  illustration: string
  /** Price in points (a number or its text). */
  currentintegral: number | string
  [extra: string]: unknown
}

/** A goods record as the pages hold it: its pictures parsed and its points a number. */
export interface ShownGoods extends GoodsFields {
  illustration: { url: string }[]
  currentintegral: number
  [extra: string]: unknown
}

/** One exchange order of the points shop. */
export interface PointsOrderRecord {
  /** When shipped, Unix seconds; "" before. */
  deliverydate: number | string
  courierservicescompany: string
  couriernumber: string
  model_user_id: number
  shop_integralcommodity_id: number
  productname: string
  currentintegral: number | string
  currentprice: string | number
  freight: string | number
  addtime: number
  /** 0 waiting to be shipped, 1 shipped. */
  state: number | string
  /** Cover picture URL. */
  commodityimages: string
  sfname: string
  sftel: string
  sfaddress: string
  [extra: string]: unknown
}

/** One movement of the account's points. */
export interface PointsMovementRecord {
  channel: string
  /** Unix seconds as sent; the page holds its date-time text. */
  addtime: number | string
  /** Empty when the movement belongs to no order. */
  ordernumber: string
  /** 1 points gained; any other value points spent. */
  direction: number | string
  integral: number | string
  [extra: string]: unknown
}
