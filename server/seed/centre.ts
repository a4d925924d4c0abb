import type { Row } from '../records'

// Seed of the my-centre tab: parents on either side of their class's model
// limit, one not verified, and the rows behind the counters (messages,
// favourites, exchange orders) and the daily sign-in.

/**
 * The accounts this seed adds (they sign in by SMS code). Their ids stand clear of
 * the other areas' accounts and of the owners the models seed names (up to 49).
 */
export const centreAccounts = {
  /** Verified, VIP class (3 models), holds 3 models: at the limit. */
  atLimit: { model_user_id: 90, tel: '13800000090' },
  /** Verified, VIP class (3 models), holds 1 model: below the limit. */
  belowLimit: { model_user_id: 91, tel: '13800000091' },
  /** Not verified, ordinary class, no model. */
  unverified: { model_user_id: 92, tel: '13800000092' },
}

const joined = Math.floor(Date.UTC(2026, 2, 1, 2, 0, 0) / 1000)
const day = 86400

/** Rows added to the seed; `firstIds` gives the first free id of each table they join. */
export function centreSeed(firstIds: Record<string, number> = {}, at = Math.floor(Date.now() / 1000)): Record<string, Row[]> {
  const next = (table: string) => {
    let id = firstIds[table] ?? 1
    return () => id++
  }
  const modelId = next('model_model')
  const imageId = next('model_image')
  const user = (id: number, tel: string, username: string, parentauth: number, model_userclass_id: number, vipdata: number, unreadnews: number): Row => ({
    model_user_id: id, tel, username, userimg: '', parentauth, model_userclass_id, vipdata, unreadnews, addtime: joined, password: '', openid: '', miniopenid: '',
  })
  const models: Row[] = []
  const images: Row[] = []
  const addModel = (owner: number, k: number, name: string, sex: 1 | 2, state: number, modelvip: number, ageDays: number, editedDaysAgo: number) => {
    const id = modelId()
    const modifytime = at - editedDaysAgo * day
    models.push({
      model_model_id: id, model_user_id: owner, modelname: name, modelstagename: name.slice(1), modelsex: sex,
      modelbirthday: at - ageDays * day, modelheight: 100 + k * 8, modelweight: 16 + k * 2, modelshoesize: 26 + k,
      province: '浙江省', city: '杭州市', district: '西湖区', majortages: '活泼开朗', personalitytages: '平面拍摄', lookstags: '大眼睛',
      modelimg: `/seedimg/portrait/${id}-${sex}.svg`, modelimage: `/seedimg/cover/${id}-${sex}.svg`, faceimg: `/seedimg/portrait/${id}-${sex}.svg`,
      state, modelvip, vipdata: modelvip ? at + 90 * day : 0, addtime: modifytime - 30 * day, modifytime, model_mechanism_id: '', blacklist: 0, heat: 0,
    })
    for (const type of [1, 2, 3]) images.push({ model_image_id: imageId(), model_model_id: id, imgurl: `/seedimg/photo/${id * 10 + type}-${sex}.svg`, type, addtime: at - type * 3600 })
  }
  const a = centreAccounts
  // None of them is approved, so the public directory stays as the models seed makes it.
  // At the limit: a member model and one whose membership lapsed under review, one rejected; one profile 40 days old.
  addModel(a.atLimit.model_user_id, 0, '钱多多', 2, 0, 1, 6 * 365, 40)
  addModel(a.atLimit.model_user_id, 1, '钱小宝', 1, 0, 2, 4 * 365, 3)
  addModel(a.atLimit.model_user_id, 2, '钱朵朵', 2, 2, 0, 200, 1)
  addModel(a.belowLimit.model_user_id, 3, '孙乐乐', 1, 0, 0, 8 * 365, 10)

  const wallet = next('model_wallet')
  const message = next('model_message')
  const order = next('model_integralorder')
  return {
    model_user: [
      user(a.atLimit.model_user_id, a.atLimit.tel, '钱家长', 1, 2, at + 200 * day, 1),
      user(a.belowLimit.model_user_id, a.belowLimit.tel, '孙家长', 1, 2, at + 30 * day, 0),
      user(a.unverified.model_user_id, a.unverified.tel, '周家长', 0, 1, 0, 0),
    ],
    model_wallet: [a.atLimit, a.belowLimit, a.unverified].map((u, k) => ({ model_wallet_id: wallet(), model_user_id: u.model_user_id, balance: '0.00', integral: 10 * k })),
    model_model: models,
    model_image: images,
    // Messages of the seeded parent (1) and of the parent at the limit.
    model_message: [
      [1, '您的模特资料审核通过', 1], [1, '您报名的通告已被查看', 0], [1, '会员即将到期提醒', 0], [a.atLimit.model_user_id, '欢迎来到翎栩坊', 0],
    ].map(([owner, title, state], k) => ({ model_message_id: message(), model_user_id: owner, title, content: title, state, addtime: at - (k + 1) * day })),
    model_integralorder: [
      {
        model_integralorder_id: order(), model_user_id: 1, shop_integralcommodity_id: 1, productname: '儿童绘本一套', currentintegral: 30, currentprice: '0.00', freight: 0,
        commodityimages: '/seedimg/goods/1.svg', sfname: '王小明', sftel: '13800000001', sfaddress: '浙江省杭州市西湖区文三路 100 号', state: 0,
        deliverydate: '', courierservicescompany: '', couriernumber: '', ordernumber: 'JF20260199', addtime: at - 5 * day,
      },
    ],
    // The parent at the limit has signed in today; nobody else has.
    model_signin: [{ model_signin_id: next('model_signin')(), model_user_id: a.atLimit.model_user_id, addtime: at }],
  }
}
