/*
 * Builds the points shop's rows for five tables, nearly all by arithmetic on a running number, so
 * each row's variant can be worked out from its position. The goods come first, because the orders
 * copy their name, prices and freight from them. Goods have fixed ids from 1, while the other four
 * tables count on from `firstIds`, since their rows may join rows seeded earlier. Times are
 * counted back from `at`.
 */
import type { Row } from '../records'

// Seed of the points shop: goods of every kind (points only, with a cash part,
// members only, sold out, free and charged shipping), the seeded parent's points
// movements, exchange orders and shipping addresses, and the shop's banners (slot 6).

const day = 86400

const names = [
  '儿童绘本一套', '卡通保温杯', '彩色画笔礼盒', '儿童雨衣', '拼装积木', '毛绒玩偶', '儿童书包', '卡通水杯',
  '手工黏土套装', '儿童太阳镜', '跳绳', '拼图 100 片', '儿童围巾', '卡通雨伞', '文具礼包', '儿童手表',
  '小夜灯', '迷你音箱', '卡通抱枕', '儿童帽子', '科学实验盒', '涂色本', '贴纸大全', '儿童餐具',
  '运动水壶', '魔方', '故事机', '儿童口罩', '卡通袜子', '望远镜',
]

/** The description of goods `n`: text and two pictures, as the shop's editor writes it. */
function details(n: number): string {
  return `<p>${names[n - 1]}，精选材料，适合 3-12 岁儿童。</p><p><img src="/seedimg/goods/${n + 40}.svg" alt=""></p><p>兑换后 15 个工作日内发货。</p><p><img src="/seedimg/goods/${n + 70}.svg" alt=""></p>`
}

export function integralSeed(firstIds: Record<string, number> = {}, at = Math.floor(Date.now() / 1000)): Record<string, Row[]> {
  // Returns a counter for one table, starting at its first free id or at 1: a start of 105 gives
  // 105, then 106. Make one counter per table, as a second call would start again and repeat ids.
  const next = (table: string) => {
    let id = firstIds[table] ?? 1
    return () => id++
  }
  const goods: Row[] = names.map((productname, k) => {
    const n = k + 1
    // Every fifth is members only, every third has a cash part, every seventh is sold out, every other ships at a charge.
    const cash = n % 3 === 0
    // Goods 15 costs 20 + 150 = 170 points plus 15.00, is for members only and ships free; goods 7
    // is the first sold out. Goods 12 has an empty string for its pictures, not a JSON list, so a
    // reader must not parse it blindly. `freight` is a string when charged and the number 0 when
    // free.
    return {
      shop_integralcommodity_id: n,
      productname,
      subheading: `${productname}，积分兑换专享，数量有限先到先得`,
      illustration: n === 12 ? '' : JSON.stringify([{ url: `/seedimg/goods/${n}.svg` }, { url: `/seedimg/goods/${n + 100}.svg` }]),
      currentintegral: 20 + n * 10,
      currentprice: cash ? '15.00' : '0.00',
      originalprice: n % 2 ? '99.00' : '59.50',
      convertible: n % 7 === 0 ? 0 : 1,
      vipexclusive: n % 5 === 0 ? 1 : 0,
      freight: n % 2 === 0 ? '12.00' : 0,
      haschange: n * 3,
      preview: n * 17,
      commoditydetails: details(n),
      state: 1,
      sort: n,
      addtime: at - n * day,
    }
  })
  const movement = next('shop_integralmovement')
  const movements: Row[] = Array.from({ length: 45 }, (_, k) => {
    // Entries 1, 5, 9 and so on up to 41 are spendings: 11 of the 45. Only these carry an order
    // number.
    const spent = k % 4 === 1
    return {
      shop_integralmovement_id: movement(),
      model_user_id: 1,
      channel: spent ? '积分商城兑换' : '每日签到',
      direction: spent ? 2 : 1,
      integral: spent ? 60 : 5,
      ordernumber: spent ? `JF${20260100 + k}` : '',
      addtime: at - (k + 1) * day,
    }
  })
  const order = next('model_integralorder')
  const orders: Row[] = Array.from({ length: 11 }, (_, k) => {
    // Eleven orders go round the first six goods, so goods 1 to 5 are ordered twice. Goods 7,
    // which is sold out, is not reached.
    const item = goods[k % 6]
    // Even entries are shipped. Their delivery falls two days after the order: entry 4 is ordered
    // 6 days ago and sent 4 days ago. The others keep the delivery fields as empty strings.
    const shipped = k % 2 === 0
    return {
      model_integralorder_id: order(),
      model_user_id: 1,
      shop_integralcommodity_id: item.shop_integralcommodity_id,
      productname: item.productname,
      currentintegral: item.currentintegral,
      currentprice: item.currentprice,
      freight: item.freight,
      commodityimages: `/seedimg/goods/${item.shop_integralcommodity_id}.svg`,
      sfname: '王小明',
      sftel: '13800000001',
      sfaddress: '浙江省杭州市西湖区文三路 100 号',
      state: shipped ? 1 : 0,
      deliverydate: shipped ? at - k * day : '',
      courierservicescompany: shipped ? '顺丰速运' : '',
      couriernumber: shipped ? `SF10${String(k).padStart(10, '0')}` : '',
      ordernumber: `JF${20260200 + k}`,
      addtime: at - (k + 2) * day,
    }
  })
  const address = next('shop_shippingaddress')
  // The columns are read by position in the `map` below, so keep their order. The first address is
  // the one the orders above were sent to.
  const addresses: Row[] = [
    ['王小明', '13800000001', '浙江省', '杭州市', '西湖区', '文三路 100 号'],
    ['李小红', '13900000002', '上海市', '上海市', '浦东新区', '世纪大道 8 号 12 楼'],
    ['张大伟', '13700000003', '广东省', '深圳市', '南山区', '科技园南路 5 号'],
  ].map(([shippingname, shippingtel, province, city, county, shipping]) => ({
    shop_shippingaddress_id: address(), model_user_id: 1, shippingname, shippingtel, province, city, county, shipping, addtime: at,
  }))
  // This table also holds the banners of other areas, so the ids must continue from theirs.
  const slide = next('model_slideshow')
  const banners: Row[] = [
    { linkstate: 9, aimid: 'AAAA/integral/commoditydetails?shop_integralcommodity_id=1' },
    { linkstate: 6, aimid: '' },
  ].map((link, k) => ({ model_slideshow_id: slide(), model_slideshowclass_id: 6, state: 1, sort: k + 1, slideimg: `/seedimg/banner/${k + 11}.svg`, remarkname: '', ...link }))
  return {
    shop_integralcommodity: goods,
    shop_integralmovement: movements,
    model_integralorder: orders,
    shop_shippingaddress: addresses,
    model_slideshow: banners,
  }
}
