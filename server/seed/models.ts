/*
 * Generates 78 models in one loop, together with the pictures and career entries of the first 24,
 * and returns them by table name. What varies comes either from the id, by remainders, or from a
 * generator with a fixed seed, so each run gives the same people. The seed index relies on this:
 * it calls `modelSeed` twice, once for the tables and once for the notices, and both must describe
 * the same models. Other seeds refer to these models by id.
 */
import type { Row } from '../records'

// A directory big enough to page through: approved boys and girls of many
// ages and regions, professional (signed) and member models, and a few under
// review or rejected. Birthdays are counted back from the moment of seeding so
// the ages stay what the rows mean.

function random(seed: number): () => number {
  // The state lives in this closure and is kept to 32 bits by `| 0`. The result is made unsigned
  // and divided by 2 to the 32nd, so it is at least 0 and below 1.
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const regions: [string, string, string[]][] = [
  ['浙江省', '杭州市', ['西湖区', '滨江区', '余杭区']],
  ['浙江省', '宁波市', ['鄞州区', '海曙区']],
  ['广东省', '广州市', ['天河区', '越秀区', '番禺区']],
  ['广东省', '深圳市', ['南山区', '福田区']],
  ['北京市', '北京市', ['朝阳区', '海淀区', '东城区']],
  ['上海市', '上海市', ['浦东新区', '徐汇区', '静安区']],
  ['四川省', '成都市', ['武侯区', '锦江区']],
  ['江苏省', '南京市', ['鼓楼区', '建邺区']],
]

const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '朱', '马', '胡', '林']
const boyNames = ['子轩', '浩然', '宇航', '一诺', '梓睿', '沐阳', '俊熙', '嘉懿', '皓轩', '思远']
const girlNames = ['雨桐', '欣怡', '梓涵', '诗琪', '可馨', '语嫣', '若汐', '芷若', '一可', '思琪']
const boyStage = ['小豆丁', '乐乐', '阳阳', '小虎', '糖豆', '小星星', '皮皮', '豆豆', '壮壮', '小帅']
const girlStage = ['朵朵', '小糖果', '甜甜', '婉婉', '小樱桃', '琪琪', '萌萌', '小月亮', '贝贝', '彤彤']

/**
 * Comma-joined strings, stored as they are and split again by `pickSome`. The models keep their
 * choices under other names: `majortages`, `personalitytages` and `lookstags`.
 */
export const tagVocabulary = {
  majortag: '活泼开朗,安静乖巧,大方自信,古灵精怪,温柔可爱,阳光帅气',
  personalitytag: '平面拍摄,走秀,广告,影视,主持,舞蹈,声乐',
  appearancetag: '大眼睛,酒窝,长发,短发,双眼皮,卷发,高挑',
}

function pick<T>(rnd: () => number, list: T[]): T {
  return list[Math.floor(rnd() * list.length)]
}

/**
 * Draws once for every word, whatever is chosen, then cuts the result to `most`. With 3 of 6 words
 * each has an even chance; the result keeps the vocabulary's order and may be empty.
 */
function pickSome(rnd: () => number, joined: string, most: number): string {
  const words = joined.split(',')
  return words.filter(() => rnd() < most / words.length).slice(0, most).join(',')
}

/** Local midnight of the day `days` before `at`, in Unix seconds. */
function midnightBefore(at: number, days: number): number {
  const d = new Date((at - days * 86400) * 1000)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/** Seed of the models area: models, their pictures, videos, career entries and faces, tag vocabularies. */
export function modelSeed(at = Math.floor(Date.now() / 1000)): Record<string, Row[]> {
  // All draws share this one sequence. Adding, removing or moving a draw, or changing when one is
  // skipped, as for a missing stage name, alters every model after it.
  const rnd = random(20240601)
  const models: Row[] = []
  const images: Row[] = []
  const careers: Row[] = []
  const count = 78
  for (let id = 1; id <= count; id++) {
    const sex = id % 2 === 1 ? 2 : 1
    const ageDays = Math.floor(150 + rnd() * 14 * 365)
    const years = ageDays / 365
    // At 5 years the height is 72 + 31 = 103, give or take 6, and the weight 19.5, give or take 2.
    const height = Math.round(Math.min(175, Math.max(55, 72 + years * 6.2 + (rnd() - 0.5) * 12)))
    const weight = Math.round(Math.min(60, Math.max(7, 8 + years * 2.3 + (rnd() - 0.5) * 4)))
    // Steps of 5 through eight regions meet each once in a run of eight ids, and the added term
    // shifts the next run by one: id 1 gets region 5, id 9 region 6.
    const [province, city, districts] = regions[(id * 5 + Math.floor(id / 8)) % regions.length]
    const name = pick(rnd, surnames) + pick(rnd, sex === 1 ? boyNames : girlNames)
    // A few stored records carry no stage name; their cards show the real name.
    const stage = id % 13 === 0 ? null : id % 17 === 0 ? '' : pick(rnd, sex === 1 ? boyStage : girlStage)
    // Every third model is signed, to organisation 1, 2 or 3: id 3 gives 2, id 6 gives 3, id 9
    // gives 1.
    const mechanism = id % 3 === 0 ? ((id / 3) % 3) + 1 : ''
    // From id 4 on, two neighbouring ids share a parent. Models 6 and 7 belong to user 13, whom
    // the notices seed names as the owner of model 6.
    const owner = id <= 3 ? 1 : 10 + Math.floor(id / 2)
    // Models 1 and 4 to 28 must stay approved: notice 1 is fitted to model 1, and the favourites
    // seed keeps the others.
    const state = id === 2 || id === 40 || id === 70 ? 0 : id === 3 || id === 55 ? 2 : 1
    const modifytime = at - id * 7 * 3600 - (id % 5 === 0 ? 40 * 86400 : 0)
    models.push({
      model_model_id: id,
      model_user_id: owner,
      modelname: name,
      modelstagename: stage,
      modelsex: sex,
      modelbirthday: midnightBefore(at, ageDays),
      modelheight: height,
      modelweight: weight,
      modelshoesize: Math.min(42, Math.max(6, Math.round(10 + years * 2))),
      province,
      city,
      district: districts[id % districts.length],
      majortages: pickSome(rnd, tagVocabulary.majortag, 3),
      personalitytages: pickSome(rnd, tagVocabulary.personalitytag, 3),
      lookstags: pickSome(rnd, tagVocabulary.appearancetag, 2),
      modelimg: `/seedimg/portrait/${id}-${sex}.svg`,
      modelimage: `/seedimg/cover/${id}-${sex}.svg`,
      faceimg: `/seedimg/portrait/${id}-${sex}.svg`,
      state,
      modelvip: id % 4 === 0 ? 1 : 0,
      vipdata: id % 4 === 0 ? at + 180 * 86400 : 0,
      addtime: modifytime - 30 * 86400,
      modifytime,
      model_mechanism_id: mechanism,
      blacklist: 0,
      heat: Math.floor(rnd() * 500),
    })
    if (id <= 24) {
      // The picture number stays within the model's own ten: model 1 gets 10 to 14, model 2 gets
      // 25 to 29.
      for (const type of [1, 1, 2, 2, 3]) images.push({ model_image_id: images.length + 1, model_model_id: id, imgurl: `/seedimg/photo/${id * 10 + images.length % 10}-${sex}.svg`, type })
      // Both rows are built before either is added, hence `+ 1` and `+ 2` on the same length.
      careers.push(
        { model_experience_id: careers.length + 1, model_model_id: id, text: `${city}少儿时装周走秀，获最佳表现奖`, type: 1, addtime: at - 120 * 86400 },
        { model_experience_id: careers.length + 2, model_model_id: id, text: '参与童装品牌春夏季平面拍摄', type: 2, addtime: at - 60 * 86400 },
      )
    }
  }
  return {
    model_model: models,
    model_image: images,
    model_video: [],
    model_experience: careers,
    model_face: models.map((m) => ({ model_face_id: m.model_model_id, model_model_id: m.model_model_id, image: m.faceimg })),
    model_tagconfig: [{ model_tagconfig_id: 1, ...tagVocabulary }],
  }
}
