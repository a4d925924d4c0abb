import type { Row } from '../records'

// Casting notices with their classes, roles and registrations. Times count
// from the moment of seeding, so deadlines stay passed, within the hour or
// days ahead whenever the server starts. Notice 1 has an open role that the
// seeded parent's approved model fits, and no registration of it yet.

// Accounts of the users seed that this area's rows name.
const noticeAccounts = {
  secondParent: { model_user_id: 13 },
  publisherWithoutBrand: { model_user_id: 4 },
}

const places: [string, string, string, string, number, number][] = [
  ['浙江省', '杭州市', '西湖区', '文三路90号创意园', 30.2741, 120.1301],
  ['上海市', '上海市', '徐汇区', '漕溪北路18号影棚', 31.1884, 121.4372],
  ['广东省', '广州市', '天河区', '天河路385号摄影基地', 23.1251, 113.3612],
  ['广东省', '深圳市', '南山区', '科技园南区影视中心', 22.5331, 113.9304],
  ['北京市', '北京市', '朝阳区', '798艺术区七星东街', 39.9842, 116.4951],
  ['四川省', '成都市', '武侯区', '人民南路四段童装城', 30.6221, 104.0663],
  ['江苏省', '南京市', '鼓楼区', '中山北路105号会展中心', 32.0712, 118.7681],
]

const titles = [
  '童装春季新品平面拍摄', '少儿时装周走秀', '儿童绘本真人版拍摄', '亲子品牌广告招募', '网剧小演员试镜', '童鞋电商详情页拍摄',
  '儿童节商场活动走秀', '益智玩具短视频', '校服品牌画册拍摄', '国潮童装街拍', '冰淇淋广告小主角', '儿童书包新品拍摄',
  '少儿舞蹈宣传片', '童装直播模特', '母婴品牌海报拍摄', '夏令营宣传照', '儿童眼镜产品图', '公益短片小演员',
  '钢琴培训宣传视频', '童装秋冬新品发布', '儿童牙膏广告', '亲子酒店宣传片', '汉服童装外景拍摄', '少儿编程课宣传',
  '儿童防晒产品拍摄', '童装品牌年度画册', '儿童水杯电商图', '动画配音小演员', '童装门店开业走秀', '儿童运动鞋广告',
]

const roleNames = ['小主角', '小伙伴', '哥哥', '妹妹', '小模特', '群演']

/** Local midnight of the day of `at`, shifted by `days`. */
function midnight(at: number, days = 0): number {
  const d = new Date(at * 1000)
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() + days)
  return Math.floor(d.getTime() / 1000)
}

function yearsOld(birthday: number, at: number): number {
  const b = new Date(birthday * 1000)
  const t = new Date(at * 1000)
  let years = t.getFullYear() - b.getFullYear()
  if (t.getMonth() < b.getMonth() || (t.getMonth() === b.getMonth() && t.getDate() < b.getDate())) years--
  return years
}

function pictures(n: number, count: number): string {
  const out: Record<string, { url: string; title: string }> = {}
  for (let k = 0; k < count; k++) out[String(k)] = { url: `/seedimg/photo/${n * 10 + k}-${(k % 2) + 1}.svg`, title: '' }
  return JSON.stringify(out)
}

/** Seed of the notices area; `models` are the seeded models (the applicants' and notice 1's fitting role). */
export function noticeSeed(models: Row[], at = Math.floor(Date.now() / 1000)): Record<string, Row[]> {
  const classes: Row[] = [
    { model_annunciateclass_id: 1, annunciateclassname: '平面拍摄', predict: 1, state: 1 },
    { model_annunciateclass_id: 2, annunciateclassname: '走秀活动', predict: 0, state: 1 },
    { model_annunciateclass_id: 3, annunciateclassname: '广告拍摄', predict: 1, state: 1 },
    { model_annunciateclass_id: 4, annunciateclassname: '影视剧组', predict: 0, state: 1 },
  ]
  const notices: Row[] = []
  const roles: Row[] = []
  const addRole = (notice: number, role: Row) => roles.push({ model_role_id: roles.length + 1, model_annunciate_id: notice, ...role })

  for (let i = 1; i <= 33; i++) {
    const [province, city, district, street, lat, lng] = places[(i * 3) % places.length]
    // Ids 31 to 33 are the publisher's notices being edited, under review and rejected.
    const state = i <= 30 ? 2 : [0, 1, 3][i - 31]
    const ahead = i % 5 === 0 ? -(i % 4) - 1 : i % 7 === 1 && i !== 1 ? 0 : (i % 9) + 2
    const deadline = ahead < 0 ? at + ahead * 86400 : ahead === 0 ? at + 20 * 60 + i * 60 : midnight(at, ahead) + 23 * 3600
    const startDay = ahead <= 0 ? Math.max(ahead, 0) + (i % 3) + (ahead < 0 ? -1 : 0) : ahead + (i % 3)
    const days = 1 + (i % 4)
    const cls = (i % 4) + 1
    const predict = cls === 1 || cls === 3
    const offer = i % 6 === 3 ? 1 : 0
    notices.push({
      model_annunciate_id: i,
      model_annunciateclass_id: cls,
      model_user_id: i % 4 === 2 ? noticeAccounts.publisherWithoutBrand.model_user_id : 2,
      pattern: i % 3 === 0 ? 0 : 1,
      title: titles[(i - 1) % titles.length],
      ntime: midnight(at, startDay),
      entime: midnight(at, startDay + days) - 1,
      endtime: deadline,
      offer,
      interview: i % 2,
      carfare: i % 3 === 1 ? 1 : 0,
      particulars: `${titles[(i - 1) % titles.length]}，需要形象好、表现力强的小朋友，家长全程陪同，拍摄地点${city}${district}。`,
      requiredtime: predict ? String(2 + (i % 5)) : '',
      requiredset: predict ? String(3 + (i % 4)) : '',
      settlement: i % 2,
      formula: i === 1 ? 1 : i % 2,
      illustration: i % 3 === 0 ? pictures(i, 1 + (i % 3) + (i % 2)) : i % 2 ? '{}' : '',
      lbs_province: province,
      lbs_district: district,
      lbs_city: city,
      lbs_address: `${province}${city}${district}${street}`,
      lbs_longitude: lng + (i % 5) * 0.01,
      lbs_latitude: lat + (i % 4) * 0.01,
      lbs_name: street,
      addtime: at - i * 5 * 3600,
      official: i % 4 === 0 ? 1 : 0,
      state,
      // A seeded notice under review waits for the review control.
      audittime: '',
    })
    const count = (i % 3) + 1
    for (let k = 0; k < count; k++) {
      const low = 2 + ((i + k) % 6)
      addRole(i, {
        rolename: roleNames[(i + k) % roleNames.length],
        rolesex: ((i + k) % 3) + 1,
        heights: 80 + low * 5,
        heighte: 110 + low * 8,
        ages: low * 12,
        agee: (low + 4) * 12,
        synopsis: '性格开朗，不怯场，能听从指挥',
        reward: offer === 1 ? '' : String(100 + ((i * 37 + k * 50) % 400)),
      })
    }
  }

  // Notice 1 asks for exactly the seeded parent's approved model (model 1), at 200 a day over its days.
  const mine = models.find((m) => Number(m.model_model_id) === 1)
  const n1 = notices[0]
  const n1Roles = roles.filter((r) => r.model_annunciate_id === 1)
  if (mine) {
    const age = yearsOld(Number(mine.modelbirthday), at)
    Object.assign(n1Roles[0], {
      rolename: '小主角',
      rolesex: 3,
      heights: Math.max(30, Number(mine.modelheight) - 10),
      heighte: Math.min(180, Number(mine.modelheight) + 10),
      ages: Math.max(1, age - 1) * 12,
      agee: Math.min(18, Math.max(age, 1) + 1) * 12,
      reward: '200',
    })
  }
  Object.assign(n1, { offer: 0, formula: 1, official: 1, pattern: 1 })

  // Registrations in every status: model 1 of the seeded parent and model 6 (signed to an organisation) of the second one.
  const open = [2, 3, 4, 6, 8, 9, 11, 12, 13]
  const registrations: Row[] = []
  for (const [model, user, payee] of [
    [1, 1, 0],
    [6, noticeAccounts.secondParent.model_user_id, 1],
  ]) {
    for (let status = 1; status <= 9; status++) {
      const notice = open[status - 1]
      const role = roles.find((r) => r.model_annunciate_id === notice)!
      const n = notices[notice - 1]
      // A notice of negotiated pay (`offer` 1) carries the amount agreed with the family, so its escrow has something to hold.
      const agreed = Number(n.offer) === 1 ? '300' : role.reward
      const reward = Number(n.formula) === 1 ? Number(agreed) * Math.ceil((Number(n.entime) - Number(n.ntime)) / 86400) : agreed
      registrations.push({
        model_registration_id: registrations.length + 1,
        model_user_id: user,
        model_model_id: model,
        model_annunciate_id: notice,
        model_role_id: role.model_role_id,
        addtime: at - (10 - status) * 3600,
        status,
        signin: status === 4 ? 1 : 0,
        signtime: status === 4 ? at - 3600 : '',
        ratifyanaccord: 0,
        ratifyanaccordtime: '',
        protocolfile: '',
        reward,
        beenhostedif: status === 4 || (status === 6 && model === 6) ? 1 : 0,
        hostingtheamount: [4, 6, 8].includes(status) ? reward : '',
        amountofsettlement: '',
        clearinginstructions: '',
        remitif: status === 4 && model === 6 ? 1 : 0,
        payee,
        certificateimg: '',
      })
    }
  }

  return {
    model_annunciateclass: classes,
    model_annunciate: notices,
    model_role: roles,
    model_registration: registrations,
  }
}
