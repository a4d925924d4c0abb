import type { Row } from '../records'

// Membership plans: three of the account (two member classes, the upper one in
// two lengths) and three per model. The user plans stand out of tier order, as
// a server may keep them; the app sorts them by `sortint`.
export function vipSeed(): Record<string, Row[]> {
  return {
    model_vip: [
      { model_vip_id: 1, vipname: '银卡会员', money: '98.00', discountmoney: '58.00', often: 30, model_userclass_id: 2, sortint: 1 },
      { model_vip_id: 2, vipname: '钻石会员', money: '998.00', discountmoney: '598.00', often: 365, model_userclass_id: 3, sortint: 3 },
      { model_vip_id: 3, vipname: '金卡会员', money: '298.00', discountmoney: '168.00', often: 90, model_userclass_id: 3, sortint: 2 },
    ],
    model_modelvip: [
      { model_modelvip_id: 1, preferentialtitle: '新人特惠', modelvipname: '月度会员', modelvippresentprice: '19.90', modelviporiginalprice: '39.90', numberdays: 30 },
      { model_modelvip_id: 2, preferentialtitle: '限时8折', modelvipname: '季度会员', modelvippresentprice: '49.90', modelviporiginalprice: '99.00', numberdays: 90 },
      { model_modelvip_id: 3, preferentialtitle: '超值推荐', modelvipname: '年度会员', modelvippresentprice: '168.00', modelviporiginalprice: '360.00', numberdays: 365 },
    ],
    model_viporder: [],
    model_modelviporder: [],
  }
}
