// Logic of the points shop shared by its pages and the daily sign-in page: the
// goods' conversions and price texts, the exchange orders' state, and the
// shipping address texts, form check and hand-off.
import { pictureHost } from './appconfig'
import { askRows, isOk, request } from './apirequest'
import { isRecord } from './records'
import type { AddressHandoff, AddressRecord } from '../types/address'
import type { GoodsRecord, PointsOrderRecord, ShownGoods } from '../types/integral'
import type { ListPayload, RowsPayload } from '../types/api'

/** The points mark shown before points figures. */
export const pointsIcon = `${pictureHost}/appico/integral/jifen.png`

/** The pictures of one goods record; an empty or broken text gives none (a grey cover). */
export function parsePictures(illustration: unknown): { url: string }[] {
  let list: unknown
  try {
    list = JSON.parse(String(illustration ?? ''))
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  return list.filter((p): p is { url: string } => isRecord(p) && typeof p.url === 'string' && p.url !== '').map((p) => ({ url: p.url }))
}

/** A goods record as the pages hold it, converted on arrival. */
export function toGoods(row: GoodsRecord): ShownGoods {
  const points = Number(row.currentintegral)
  return { ...row, illustration: parsePictures(row.illustration), currentintegral: Number.isFinite(points) ? points : 0 }
}

/** The goods rows of a reply, each converted on its own; what is no record is left out. */
export function goodsRows(rows: unknown): ShownGoods[] {
  return Array.isArray(rows) ? rows.filter(isRecord).map((r) => toGoods(r as GoodsRecord)) : []
}

export const isOne = (value: unknown): boolean => Number(value) === 1

/** Points only: the cash part is the text "0.00" or the number 0. */
export function pointsOnly(currentprice: unknown): boolean {
  return currentprice === 0 || currentprice === '0.00'
}

/** The price after the points mark, or null for goods that are sold out. */
export function priceText(goods: Pick<ShownGoods, 'convertible' | 'currentintegral' | 'currentprice'>): string | null {
  if (!isOne(goods.convertible)) return null
  return pointsOnly(goods.currentprice) ? String(goods.currentintegral) : `${goods.currentintegral}+￥${goods.currentprice}`
}

/** The cash part the exchange check sends: `currentprice` when above 0, else 0. */
export function cashPart(currentprice: unknown): string | number {
  return Number(currentprice) > 0 ? (currentprice as string | number) : 0
}

/** A price in its shortest decimal form: 99.00 is 99, 99.50 is 99.5. */
export function shortPrice(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function freightText(freight: unknown): string {
  return Number(freight) === 0 ? '免运费' : `￥${freight}`
}

/** What an exchange order shows at its right: `link` for a shipped one. */
export function orderState(state: unknown): 'waiting' | 'link' | null {
  const n = Number(state)
  return n === 0 && state !== '' ? 'waiting' : n === 1 ? 'link' : null
}

// ---- addresses ----

/** The delivery address of an order: the four parts run together. */
export function sfaddress(a: Pick<AddressRecord, 'province' | 'city' | 'county' | 'shipping'>): string {
  return `${a.province}${a.city}${a.county}${a.shipping}`
}

/** The second line of an address card. */
export function addressLine(a: Pick<AddressRecord, 'province' | 'city' | 'county' | 'shipping'>): string {
  return `${a.province},${a.city},${a.county} ${a.shipping}`
}

export interface AddressForm {
  name: string
  tel: string
  region: string
  detail: string
}

/** The form passes with a recipient, a phone of exactly 11 characters, a region and a detail. */
export function addressFormOk(form: AddressForm): boolean {
  return form.name !== '' && [...form.tel].length === 11 && form.region !== '' && form.detail !== ''
}

export function toHandoff(a: AddressRecord): AddressHandoff {
  return {
    userName: a.shippingname,
    telNumber: a.shippingtel,
    provinceName: a.province,
    cityName: a.city,
    countyName: a.county,
    detailInfo: a.shipping,
    shop_shippingaddress_id: a.shop_shippingaddress_id,
  }
}

/** The hand-off of the query's `data`, or null when it is none. */
export function readHandoff(text: unknown): AddressHandoff | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? (value as unknown as AddressHandoff) : null
  } catch {
    return null
  }
}

// ---- calls ----

/** One goods record by id; null when the call failed or was refused. */
export async function loadGoods(id: unknown, source: string): Promise<ShownGoods | null> {
  const reply = await request<GoodsRecord>('/Integralcommodity/view', { shop_integralcommodity_id: id }, 'POST')
  if (isOk(reply) && isRecord(reply.data)) return toGoods(reply.data)
  console.warn(`[${source}] /Integralcommodity/view: ${reply ? reply.msg : 'no reply'}`)
  return null
}

/** A page of goods; null when the call failed or brought no rows. */
export async function loadGoodsPage(fields: Record<string, unknown>, source: string): Promise<ShownGoods[] | null> {
  const reply = await request<RowsPayload<GoodsRecord>>('/Integralcommodity/index', fields, 'POST')
  if (isOk(reply) && isRecord(reply.data) && Array.isArray(reply.data.rows)) return goodsRows(reply.data.rows)
  console.warn(`[${source}] /Integralcommodity/index: ${reply ? reply.msg : 'no reply'}`)
  return null
}

/** The account's newest exchange order (undefined when it has none), or null when the list did not come (the user was told). */
export async function newestOrder(userId: unknown, source: string): Promise<{ newest: PointsOrderRecord | undefined } | null> {
  const rows = await askRows<PointsOrderRecord>('/Goodsexchangeorder/index', { model_user_id: userId, limit: 1, page: 1 }, source, '加载失败')
  return rows && { newest: rows[0] }
}

/** One order told from another by what the list shows of it. */
export function orderKey(row: PointsOrderRecord | undefined): string {
  return row ? JSON.stringify([row.addtime, row.shop_integralcommodity_id, row.ordernumber ?? '', row.sfname, row.sfaddress]) : ''
}

/** The account's addresses; null when the call failed or was refused. */
export async function loadAddresses(userId: unknown, source: string): Promise<AddressRecord[] | null> {
  const reply = await request<ListPayload<AddressRecord>>('/Shippingaddress/index', { model_user_id: userId }, 'POST')
  if (isOk(reply) && isRecord(reply.data) && Array.isArray(reply.data.list)) return reply.data.list
  console.warn(`[${source}] /Shippingaddress/index: ${reply ? reply.msg : 'no reply'}`)
  return null
}
