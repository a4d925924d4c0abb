/*
 * Builds the organisation tables in memory, ready to be keyed by table name. The constant lists
 * supply the raw values, and a row's id comes from its position, so order carries meaning
 * throughout. Organisations come first because the detail rows are mapped from them; courses then
 * point to categories and teachers by the ids those lists imply. Names and synopses that the
 * signing seed already holds take precedence over the local ones. Course and certification times
 * are all offsets from the single `at`, so one call yields consistent dates.
 */
import type { Row } from '../records'
import { mechanismSeed } from './mechanisms'

// The training organisations with their details, pictures, certified models,
// course categories, courses and teachers. Organisation 1 (Hangzhou) has the
// full set; organisation 8 has no logo, cover, address, synopsis, phone or
// place. Pictures are the stand-in's own drawings under /seedimg/.

const DAY = 86400

// [name, city, address, phone, latitude, longitude, synopsis]; 1 to 3 are the organisations the models seed signs to.
const places: [string, string, string, string, number, number, string][] = [
  ['', '杭州市', '浙江省杭州市西湖区文三路 100 号', '0571-88001001', 30.2775, 120.1321, ''],
  ['', '杭州市', '浙江省杭州市滨江区江南大道 200 号', '0571-88001002', 30.2084, 120.2108, ''],
  ['', '上海市', '上海市徐汇区漕溪北路 88 号', '021-66001001', 31.1946, 121.4374, ''],
  ['京华少儿艺术团', '北京市', '北京市朝阳区建国路 93 号', '010-66001001', 39.9087, 116.4716, '北京老牌少儿艺术团，主持、朗诵与舞台表演课程齐全，每年组织多场汇报演出。'],
  ['羊城小星光模特学校', '广州市', '广东省广州市天河区天河路 385 号', '020-33001001', 23.1322, 113.3247, '形体、台步与镜头训练，合作品牌童装拍摄。'],
  ['蓉城童艺馆', '成都市', '四川省成都市武侯区人民南路四段 1 号', '028-85001001', 30.627, 104.073, '舞蹈、钢琴与少儿模特课程，小班教学。'],
  ['金陵星童文化', '南京市', '江苏省南京市鼓楼区中山路 18 号', '025-55001001', 32.0603, 118.7778, '少儿模特与平面拍摄培训，提供专业摄影棚。'],
]

/** The JSON text of a picture field. */
const pictureList = (urls: string[]) => JSON.stringify(urls.map((url) => ({ url })))

const banners = (from: number, count: number) => Array.from({ length: count }, (_, i) => `/seedimg/banner/${from + i}.svg`)
/**
 * The suffix alternates 1 and 2 with the position, not with the number: photos(300, 3) gives
 * 300-1, 301-2, 302-1.
 */
const photos = (from: number, count: number) => Array.from({ length: count }, (_, i) => `/seedimg/photo/${from + i}-${(i % 2) + 1}.svg`)

/**
 * Each entry is the owning organisation and the name. The category id is the position plus one, so
 * inserting in the middle renumbers the later ones and breaks the ids passed to `course` below.
 */
const categories: [number, string][] = [
  [1, '模特走秀'],
  [1, '平面拍摄'],
  [1, '舞蹈形体'],
  [2, '主持朗诵'],
  [4, '舞台表演'],
]

const teacherNames = ['林雅', '周一凡', '陈思雨', '王珂', '赵晨', '孙悦', '吴桐', '郑可', '冯宁', '何欣', '许诺', '韩梅']
const teacherTitles = ['首席形体导师', '走秀导师', '平面拍摄导师', '舞蹈导师']
const contents = ['台步、定点造型与舞台走秀', '镜头感、表情管理与平面拍摄', '芭蕾基础、民族舞与形体塑造', '主持、朗诵与语言表达']

// Approved models of the models seed certified by each organisation.
const certified: Record<number, number[]> = { 1: [9, 18, 27, 36, 45, 54, 63, 72, 1, 4, 5, 6], 2: [12, 21, 30], 3: [15, 24] }

/** Seed of the organisation area; `at` counts the fixed course periods from the moment of seeding. */
export function organisationSeed(at = Math.floor(Date.now() / 1000)): Record<string, Row[]> {
  const signing = mechanismSeed().model_mechanism
  const mechanisms: Row[] = places.map(([name, city, address, tel, lat, lng, synopsis], i) => {
    const id = i + 1
    // Organisations 1 to 3 have an empty name in `places` and rely on this match. Because `??`
    // falls back only on null or undefined, an empty string in the matched row is kept.
    const own = signing.find((m) => m.model_mechanism_id === id)
    return {
      model_mechanism_id: id,
      mechanismname: own?.mechanismname ?? name,
      mechanismimgurl: own?.mechanismimgurl ?? `/seedimg/menu/${id}.svg`,
      imgurl: `/seedimg/menu/${id}.svg`,
      headimg: `/seedimg/banner/${10 + id}.svg`,
      synopsis: own?.synopsis ?? synopsis,
      tel,
      lbs_address: address,
      lbs_city: city,
      lbs_latitude: String(lat),
      lbs_longitude: String(lng),
      state: 1,
      showlist: 1,
    }
  })
  // Organisation 1's synopsis runs past the 20 characters of a share summary.
  mechanisms[0].synopsis = '专注少儿形体、走秀与镜头表现训练，十年教学经验，学员遍布各大童装品牌秀场。'
  // Added before the details are mapped, so it gets a detail row too. It must stay at index 7,
  // since the details recognise it by position rather than by id.
  mechanisms.push({
    model_mechanism_id: 8, mechanismname: '新芽少儿培训', mechanismimgurl: '', imgurl: '', headimg: '', synopsis: '', tel: '',
    lbs_address: '', lbs_city: '', lbs_latitude: '', lbs_longitude: '', state: 1, showlist: 1,
  })

  // Organisations 3 to 7 get two premises pictures and the empty list '[]', while organisation 8
  // gets empty strings, so readers of these fields meet both forms of "no pictures".
  const details: Row[] = mechanisms.map((m, i) => ({
    model_mechanismdetails_id: i + 1,
    model_mechanism_id: m.model_mechanism_id,
    introduce: i === 7 ? '' : `${m.mechanismname}成立于 2012 年，专注 3 至 14 岁少年儿童的形体、走秀、镜头表现与舞台表演培训。`,
    // 5 premises and 7 qualifications at organisation 1; 4 and 6 at organisation 2.
    environmentimg: i === 0 ? pictureList(banners(20, 5)) : i === 1 ? pictureList(banners(20, 4)) : i === 7 ? '' : pictureList(banners(20, 2)),
    certificationimg: i === 0 ? pictureList(photos(300, 7)) : i === 1 ? pictureList(photos(300, 6)) : i === 7 ? '' : '[]',
  }))

  const images: Row[] = []
  // The id is read from the length before the push, so numbering runs on across calls: the four
  // calls below yield 1-10, 11-17, 18-26 and 27-28.
  const addImages = (mechanism: number, type: number, urls: string[]) =>
    urls.forEach((urllink) => images.push({ model_institutionimgurl_id: images.length + 1, model_mechanism_id: mechanism, type, urllink }))
  addImages(1, 0, banners(30, 10))
  addImages(1, 1, photos(400, 7))
  addImages(2, 0, banners(30, 9))
  addImages(2, 1, photos(400, 2))

  const classes: Row[] = categories.map(([mechanism, classname], i) => ({
    mode_courseclassification_id: i + 1, model_mechanism_id: mechanism, classname, state: 1,
  }))

  // Titles and contents repeat every four teachers, and the years of experience run from 8 to 12
  // before starting again.
  const teachers: Row[] = teacherNames.map((teachername, i) => ({
    model_teacherdata_id: i + 1,
    model_mechanism_id: 1,
    teachername,
    teachertitle: teacherTitles[i % teacherTitles.length],
    teacherphotos: `/seedimg/portrait/${200 + i}-${(i % 2) + 1}.svg`,
    teachingcontent: contents[i % contents.length],
    synopsis: `${8 + (i % 5)} 年少儿培训经验，曾带领学员参加多场少儿时装周。`,
  }))
  // Id 13 lies outside the 1 to 12 that the course formula can produce, so no course names this
  // teacher.
  teachers.push({
    model_teacherdata_id: 13, model_mechanism_id: 2, teachername: '罗曼', teachertitle: '主持导师',
    teacherphotos: '/seedimg/portrait/230-2.svg', teachingcontent: contents[3], synopsis: '少儿主持与语言表达课程负责人。',
  })

  const courses: Row[] = []
  // Appends one course. The id follows the current length and also decides which fields are left
  // empty, so reordering the calls changes both ids and content.
  const course = (mechanism: number, category: number, n: number) => {
    const id = courses.length + 1
    // Category 0 has no category row; this flag keeps it from indexing the list at -1.
    const trial = category === 0
    const name = trial ? `免费体验课 ${n}` : `${categories[category - 1][1]}${['初级班', '中级班', '提高班', '精品班', '周末班', '暑期班', '寒假班', '集训营', '大师课'][n % 9]}`
    // Even ids run for a fixed 90 days, from day 7 to day 97 after `at`; odd ids carry timetype 0
    // and zero times.
    const fixed = id % 2 === 0
    // Gaps are spread by id: every seventh course has no cover, every fifth no pictures, every
    // sixth no teachers. Otherwise organisation 1 gets two different teachers, wrapped into 1 to
    // 12: id 7 gives "8,1".
    courses.push({
      model_coursearrangement_id: id,
      model_mechanism_id: mechanism,
      mode_courseclassification_id: category,
      coursename: name,
      firstfigure: id % 7 === 0 ? '' : `/seedimg/cover/${500 + id}-${(id % 2) + 1}.svg`,
      ages: 3 + (n % 4),
      agee: 8 + (n % 6),
      theclasscontent: trial ? '体验形体、台步与镜头表现' : contents[(category - 1) % contents.length],
      classtime: trial ? 1 : 12 + (n % 4) * 4,
      courseoutline: '第一阶段：基础形体与仪态；第二阶段：台步与定点造型；第三阶段：舞台走秀与结课汇报。',
      imagecollection: id % 5 === 0 ? '' : pictureList(photos(600 + id * 3, 3)),
      timetype: fixed ? 1 : 0,
      schooltimes: fixed ? at + 7 * DAY : 0,
      schooltimee: fixed ? at + 97 * DAY : 0,
      teacherinclass: mechanism === 1 && id % 6 !== 0 ? [1 + (id % 12), 1 + ((id + 5) % 12)].join(',') : '',
      onstate: 1,
      addtime: at - id * DAY,
    })
  }
  // Organisation 1: 25 courses in its three categories, and 3 trial courses.
  for (let n = 0; n < 25; n++) course(1, 1 + (n % 3), n)
  for (let n = 1; n <= 3; n++) course(1, 0, n)
  // The category must belong to the organisation passed with it: 4 is organisation 2's, 5 is
  // organisation 4's. These three calls take ids 29 to 31.
  course(2, 4, 1)
  course(2, 0, 1)
  course(4, 5, 1)

  const certifications: Row[] = Object.entries(certified).flatMap(([mechanism, models]) =>
    models.map((model) => ({ model_mechanism_id: Number(mechanism), model_model_id: model, state: 1, addtime: at - model * DAY })),
  )
  // Numbered after flattening because the inner index would restart for each organisation; ids run
  // 1 to 17, with organisation 2 starting at 13.
  certifications.forEach((r, i) => (r.model_certificationrecords_id = i + 1))

  return {
    model_mechanism: mechanisms,
    model_mechanismdetails: details,
    model_institutionimgurl: images,
    mode_courseclassification: classes,
    model_coursearrangement: courses,
    model_teacherdata: teachers,
    model_certificationrecords: certifications,
    model_registrationconsulting: [],
  }
}
