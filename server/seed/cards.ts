import type { Row } from '../records'

// Seed of the card maker: a parent whose models carry every shape of record the
// card pages meet (an empty district, membership null, 0 and 1, two models of one
// name, models under review and one refused), and a parent without models. None is
// approved, so the public directory stays as the models seed makes it; the ids stand
// clear of the other areas' accounts and model owners.

export const cardAccounts = {
  /** Verified, SVIP class (5 models); holds the four below. */
  withModels: { model_user_id: 240, tel: '13800000240' },
  /** Verified, ordinary class, no model. */
  withoutModels: { model_user_id: 241, tel: '13800000241' },
}

const joined = Math.floor(Date.UTC(2026, 3, 1, 2, 0, 0) / 1000)
const day = 86400

/** Local midnight of a date, in Unix seconds. */
function birthday(year: number, month: number, date: number): number {
  return Math.floor(new Date(year, month - 1, date).getTime() / 1000)
}

/** Rows added to the seed; `firstIds` gives the first free id of each table they join. */
export function cardSeed(firstIds: Record<string, number> = {}, at = Math.floor(Date.now() / 1000)): Record<string, Row[]> {
  let modelId = firstIds.model_model ?? 1
  let walletId = firstIds.model_wallet ?? 1
  const owner = cardAccounts.withModels.model_user_id
  const model = (name: string, sex: 1 | 2, born: number, size: [number, number, number], place: [string, string, string], state: number, modelvip: number | null, editedDaysAgo: number): Row => {
    const id = modelId++
    const modifytime = at - editedDaysAgo * day
    return {
      model_model_id: id, model_user_id: owner, modelname: name, modelstagename: name.slice(1), modelsex: sex, modelbirthday: born,
      modelheight: size[0], modelweight: size[1], modelshoesize: size[2], province: place[0], city: place[1], district: place[2],
      majortages: '活泼开朗', personalitytages: '平面拍摄', lookstags: '大眼睛',
      modelimg: `/seedimg/portrait/${id}-${sex}.svg`, modelimage: `/seedimg/cover/${id}-${sex}.svg`, faceimg: `/seedimg/portrait/${id}-${sex}.svg`,
      state, modelvip, vipdata: modelvip ? at + 120 * day : 0, addtime: modifytime - 20 * day, modifytime, model_mechanism_id: '', blacklist: 0, heat: 0,
    }
  }
  // In the owner's list the newest edit comes first: the member, then the two of one name.
  const models = [
    model('林小满', 2, birthday(2019, 6, 1), [118, 21, 29], ['浙江省', '杭州市', '西湖区'], 0, 1, 1),
    model('林一诺', 1, birthday(2021, 2, 14), [96, 15, 24], ['上海市', '上海市', ''], 0, null, 2),
    model('林一诺', 1, birthday(2016, 11, 30), [141, 32, 34], ['广东省', '深圳市', '南山区'], 2, 0, 3),
    model('林朵朵', 2, birthday(2023, 9, 9), [82, 11, 18], ['四川省', '成都市', '武侯区'], 0, 0, 4),
  ]
  const user = (id: number, tel: string, username: string, model_userclass_id: number): Row => ({
    model_user_id: id, tel, username, userimg: '', parentauth: 1, model_userclass_id, vipdata: 0, unreadnews: 0, addtime: joined, password: '', openid: '', miniopenid: '',
  })
  const a = cardAccounts
  return {
    model_user: [user(a.withModels.model_user_id, a.withModels.tel, '林家长', 3), user(a.withoutModels.model_user_id, a.withoutModels.tel, '韩家长', 1)],
    model_wallet: [a.withModels, a.withoutModels].map((u) => ({ model_wallet_id: walletId++, model_user_id: u.model_user_id, balance: '0.00', integral: 0 })),
    model_model: models,
  }
}
