import { absolute, idsOf, int, now, ok, ownAction, pageOf, picturesWithUrls, refuse, text, type ApiContext, type Controller, type Row } from '../api'
import { fen, moveMoney, walletOf, yuan } from '../wallets'

// The points shop: goods, the exchange check and order, the account's points
// movements, exchange orders and shipping addresses. Orders, movements and
// addresses answer for the token's account only; an order is priced from the
// goods' own row, whatever the client copied into it.

const GOODS = 'shop_integralcommodity'
const ORDERS = 'model_integralorder'
const MOVEMENTS = 'shop_integralmovement'
const ADDRESSES = 'shop_shippingaddress'
/** The goods list's page size when the call sends no `limit`. */
const GOODS_PAGE = 10
/** Addresses one account may keep. */
const ADDRESS_LIMIT = 20

/** An amount in fen; one not above 0 counts as 0. */
const cents = (value: unknown): number => Math.max(0, fen(value))

/** The goods row as the app reads it: its pictures and description pictures as full URLs. */
function shownGoods(ctx: ApiContext, row: Row): Row {
  const illustration = picturesWithUrls(ctx.origin, row.illustration)
  const commoditydetails = text(row.commoditydetails).replace(/(<img\b[^>]*?\ssrc=")(\/(?![/\\]))/g, `$1${ctx.origin}$2`)
  return { ...row, illustration, commoditydetails }
}

const own = (ctx: ApiContext, table: string) => ctx.store.table(table).filter((r) => int(r.model_user_id) === ctx.userId)
const newestFirst = (a: Row, b: Row) => int(b.addtime) - int(a.addtime) || int(b[`${ORDERS}_id`] ?? 0) - int(a[`${ORDERS}_id`] ?? 0)

function hasMembership(user: Row): boolean {
  return int(user.vipdata) > now()
}

/** Checks an address form as the app's form does; a refusal's text, or null. */
function addressProblem(fields: Record<string, unknown>): string | null {
  const name = text(fields.shippingname).trim()
  const tel = text(fields.shippingtel)
  const region = ['province', 'city', 'county'].map((k) => text(fields[k]).trim())
  const detail = text(fields.shipping).trim()
  if (!name || [...name].length > 16) return '收货人姓名为 1 至 16 个字'
  if (!/^\d{11}$/.test(tel)) return '手机号码为 11 位数字'
  if (region.some((r) => !r || [...r].length > 20)) return '请选择所在地区'
  if (!detail || [...detail].length > 200) return '详细地址为 1 至 200 个字'
  return null
}

function addressFields(fields: Record<string, unknown>): Row {
  return {
    shippingname: text(fields.shippingname).trim(),
    shippingtel: text(fields.shippingtel),
    province: text(fields.province).trim(),
    city: text(fields.city).trim(),
    county: text(fields.county).trim(),
    shipping: text(fields.shipping).trim(),
  }
}

export const integral: Controller = {
  '/Integralcommodity/index': {
    handle(ctx) {
      const vipOnly = int(ctx.fields.vipexclusive) === 1
      // Only goods on sale are listed, whatever `state` the call names: the shop's
      // withdrawn and unpublished goods are not public (the view refuses them too).
      const rows = ctx.store
        .table(GOODS)
        .filter((r) => int(r.state) === 1 && (!vipOnly || int(r.vipexclusive) === 1))
        .sort((a, b) => int(a.sort) - int(b.sort) || int(a.shop_integralcommodity_id) - int(b.shop_integralcommodity_id))
      return ok({ rows: pageOf(rows, ctx.fields, GOODS_PAGE).map((r) => shownGoods(ctx, r)), total: rows.length })
    },
  },
  '/Integralcommodity/view': {
    handle(ctx) {
      const row = ctx.store.byId(GOODS, ctx.fields.shop_integralcommodity_id)
      if (!row || int(row.state) !== 1) return refuse('商品不存在')
      row.preview = int(row.preview) + 1
      return ok(shownGoods(ctx, row))
    },
  },
  '/Integralorde/getcheckintegral': ownAction((ctx) => {
    const wallet = walletOf(ctx.store, ctx.userId!)
    if (int(wallet.integral) < Math.max(0, int(ctx.fields.integral))) return refuse('积分不足')
    if (cents(wallet.balance) < cents(ctx.fields.balance)) return refuse('余额不足')
    return ok()
  }),
  // Synchronous from the first check to the last write: two orders sent at once
  // are taken one after the other, so they never spend the same points twice.
  '/Goodsexchangeorder/addorder': ownAction((ctx, user) => {
    const goods = ctx.store.byId(GOODS, ctx.fields.shop_integralcommodity_id)
    if (!goods || int(goods.state) !== 1) return refuse('商品不存在')
    if (int(goods.convertible) !== 1) return refuse('商品已售空')
    if (int(goods.vipexclusive) === 1 && !hasMembership(user)) return refuse('当前商品仅会员用户可兑换')
    const sfname = text(ctx.fields.sfname).trim()
    const sftel = text(ctx.fields.sftel)
    const sfaddress = text(ctx.fields.sfaddress).trim()
    if (!sfname || [...sfname].length > 16 || !/^\d{11}$/.test(sftel) || !sfaddress || [...sfaddress].length > 300) return refuse('请选择地址')
    const wallet = walletOf(ctx.store, ctx.userId!)
    const points = Math.max(0, int(goods.currentintegral))
    const cash = cents(goods.currentprice) + cents(goods.freight)
    if (int(wallet.integral) < points) return refuse('积分不足')
    if (cents(wallet.balance) < cash) return refuse('余额不足')
    const at = now()
    const ordernumber = `JF${at}${String(ctx.store.table(ORDERS).length + 1).padStart(5, '0')}`
    wallet.integral = int(wallet.integral) - points
    ctx.store.insert(MOVEMENTS, { model_user_id: ctx.userId, channel: '积分商城兑换', direction: 2, integral: points, ordernumber, addtime: at })
    // The balance was checked above and nothing awaits in between, so this move cannot be refused.
    if (cash > 0) moveMoney(ctx.store, ctx.userId!, { method: '积分商城兑换', pointto: 0, amount: yuan(cash), objective: ordernumber, at })
    goods.haschange = int(goods.haschange) + 1
    const pictures = (() => {
      try {
        const list: unknown = JSON.parse(text(goods.illustration))
        return Array.isArray(list) ? list : []
      } catch {
        return []
      }
    })()
    const order = ctx.store.insert<Row>(ORDERS, {
      model_user_id: ctx.userId,
      shop_integralcommodity_id: goods.shop_integralcommodity_id,
      productname: goods.productname,
      currentintegral: points,
      currentprice: goods.currentprice,
      freight: goods.freight,
      commodityimages: text((pictures[0] as { url?: unknown } | undefined)?.url),
      sfname,
      sftel,
      sfaddress,
      state: 0,
      deliverydate: '',
      courierservicescompany: '',
      couriernumber: '',
      ordernumber,
      addtime: at,
    })
    return ok({ ordernumber: order.ordernumber }, '兑换成功')
  }),
  '/Goodsexchangeorder/index': ownAction((ctx) => {
    const rows = own(ctx, ORDERS).sort(newestFirst)
    return ok({ list: pageOf(rows, ctx.fields, 10).map((r) => ({ ...r, commodityimages: absolute(ctx.origin, r.commodityimages) })) })
  }),
  '/Integralorde/index': ownAction((ctx) => {
    const rows = own(ctx, MOVEMENTS).sort((a, b) => int(b.addtime) - int(a.addtime) || int(b.shop_integralmovement_id) - int(a.shop_integralmovement_id))
    return ok({ list: pageOf(rows, ctx.fields, 20) })
  }),
  '/Shippingaddress/index': ownAction((ctx) => ok({ list: own(ctx, ADDRESSES) })),
  '/Shippingaddress/add': ownAction((ctx) => {
    const problem = addressProblem(ctx.fields)
    if (problem) return refuse(problem)
    if (own(ctx, ADDRESSES).length >= ADDRESS_LIMIT) return refuse(`最多保存 ${ADDRESS_LIMIT} 个地址`)
    const row = ctx.store.insert<Row>(ADDRESSES, { model_user_id: ctx.userId, ...addressFields(ctx.fields), addtime: now() })
    return ok({ shop_shippingaddress_id: row.shop_shippingaddress_id }, '保存成功')
  }),
  '/Shippingaddress/update': ownAction((ctx) => {
    const row = ctx.store.byId(ADDRESSES, ctx.fields.shop_shippingaddress_id)
    if (!row || int(row.model_user_id) !== ctx.userId) return refuse('地址不存在')
    const problem = addressProblem(ctx.fields)
    if (problem) return refuse(problem)
    Object.assign(row, addressFields(ctx.fields))
    return ok(undefined, '修改成功')
  }),
  '/Shippingaddress/delete': ownAction((ctx) => {
    const wanted = idsOf(ctx.fields.shop_shippingaddress_ids)
    const table = ctx.store.table(ADDRESSES)
    const mine = table.filter((r) => wanted.has(int(r.shop_shippingaddress_id)) && int(r.model_user_id) === ctx.userId)
    // Nothing is deleted unless every named address is the caller's own.
    if (!wanted.size || mine.length !== wanted.size) return refuse('地址不存在')
    const gone = new Set(mine)
    ctx.store.remove(ADDRESSES, (r) => gone.has(r))
    return ok(undefined, '删除成功')
  }),
}
