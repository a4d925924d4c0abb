/*
 * Builds the rows of four related tables: competitions, areas, the venues within them, and
 * registrations that tie a model to a competition and a venue. Times are counted from one `at`, so
 * the mix of open, upcoming and ended competitions holds whenever the seed is made. Ids are fixed
 * or follow array position, and rows refer to each other by those plain numbers, so reordering a
 * list changes what other rows point to.
 */
import type { Row } from '../records'

// Competitions (one open, one not yet started, one ended), the areas and venues
// where models sign up, and registrations of the seeded parent's models.

const DAY = 86400

/**
 * Uses two neighbouring banners, `picture` and the one after it: the calls with 1, 3 and 5 take
 * banners 1-2, 3-4 and 5-6, so none repeats. The closing link needs the `groups` id on the heading
 * above it.
 */
const introduction = (title: string, picture: number) =>
  `<h2>${title}</h2>` +
  '<p>本次赛事面向 3 至 14 岁的少年儿童，旨在展示孩子们的自信与风采。比赛分为<strong>初赛、复赛和总决赛</strong>三个阶段。</p>' +
  `<p><img src="/seedimg/banner/${picture}.svg" alt="赛事海报"></p>` +
  '<h3 id="groups">参赛组别</h3>' +
  '<table><thead><tr><th>组别</th><th>年龄</th><th>身高</th></tr></thead>' +
  '<tbody><tr><td>幼儿组</td><td>3-6 岁</td><td>90-120cm</td></tr><tr><td>少儿组</td><td>7-10 岁</td><td>121-145cm</td></tr><tr><td>少年组</td><td>11-14 岁</td><td>146-160cm</td></tr></tbody></table>' +
  '<h3>报名须知</h3>' +
  '<ol><li>每位模特每场赛事只能在一个报名点报名。</li><li>报名模特须通过平台审核。</li><li>参赛身高要求 90cm-160cm。</li></ol>' +
  `<p><img src="/seedimg/banner/${picture + 1}.svg" alt="往届现场"></p>` +
  '<p><a href="#groups">查看参赛组别</a></p>'

/**
 * The slide list is stored as JSON text, not as an array: `slides(7, 8)` gives
 * `[{"url":"/seedimg/banner/7.svg"},{"url":"/seedimg/banner/8.svg"}]`.
 */
const slides = (...n: number[]) => JSON.stringify(n.map((i) => ({ url: `/seedimg/banner/${i}.svg` })))

/**
 * `at` is in Unix seconds. Passing a fixed value gives the same rows on every call; the default
 * reads the clock anew each time.
 */
export function competitionSeed(at = Math.floor(Date.now() / 1000)): Record<string, Row[]> {
  // All three have `state` 1, so only `starttime` and `entime` tell them apart: the first runs
  // from 10 days before `at` to 30 days after it. The last also covers a competition without
  // pictures, with an empty `shoutu` and an empty slide list.
  const competitions: Row[] = [
    {
      cn_competition_user_id: 1, title: '翎栩童模风采大赛', shoutu: '/seedimg/banner/7.svg', huandeng: slides(7, 8, 9),
      gundong: '翎栩童模风采大赛火热报名中，全国报名点同步开放，快来为孩子报名吧！', particulars: introduction('翎栩童模风采大赛', 1),
      starttime: at - 10 * DAY, entime: at + 30 * DAY, state: 1,
    },
    {
      cn_competition_user_id: 2, title: '夏季少儿走秀挑战赛', shoutu: '/seedimg/banner/10.svg', huandeng: slides(10, 11),
      gundong: '夏季少儿走秀挑战赛即将开放报名，敬请期待。', particulars: introduction('夏季少儿走秀挑战赛', 3),
      starttime: at + 20 * DAY, entime: at + 60 * DAY, state: 1,
    },
    {
      cn_competition_user_id: 3, title: '冬季亲子时装盛典', shoutu: '', huandeng: '[]',
      gundong: '冬季亲子时装盛典报名已结束，感谢各位家长的支持。', particulars: introduction('冬季亲子时装盛典', 5),
      starttime: at - 90 * DAY, entime: at - 30 * DAY, state: 1,
    },
  ]
  // Ids come from position, 1 to 6, and the first number of each place below refers to them; a new
  // area belongs at the end.
  const areas: Row[] = ['华东赛区', '华南赛区', '华北赛区', '西南赛区', '华中赛区', '东北赛区'].map((cnname, i) => ({ cn_competitionarea_id: i + 1, cnname }))
  // [area, organisation, phone, address, picture, latitude, longitude]; the 东北 area has none.
  const places: [number, number, string, string, string, number | null, number | null][] = [
    [1, 1, '0571-88001001', '浙江省杭州市西湖区文三路 100 号', '/seedimg/cover/101-1.svg', 30.2775, 120.1321],
    [1, 2, '0571-88001002', '浙江省杭州市滨江区江南大道 200 号', '/seedimg/cover/102-2.svg', 30.2084, 120.2108],
    [1, 3, '', '浙江省杭州市余杭区文一西路 300 号', '', 30.2905, 120.0116],
    [1, 1, '021-66001001', '上海市徐汇区漕溪北路 88 号', '/seedimg/cover/104-1.svg', 31.1946, 121.4374],
    [1, 2, '025-55001001', '', '/seedimg/cover/105-2.svg', null, null],
    [1, 3, '0574-77001001', '浙江省宁波市鄞州区天童南路 66 号', '/seedimg/cover/106-1.svg', 29.8196, 121.5585],
    [2, 1, '020-33001001', '广东省广州市天河区天河路 385 号', '/seedimg/cover/107-2.svg', 23.1322, 113.3247],
    [2, 2, '0755-22001001', '广东省深圳市南山区科技园南路 18 号', '', 22.5405, 113.9536],
    [2, 3, '', '', '', null, null],
    [2, 1, '020-33001002', '广东省广州市番禺区市桥街 9 号', '/seedimg/cover/110-1.svg', null, null],
    [3, 2, '010-66001001', '北京市朝阳区建国路 93 号', '/seedimg/cover/111-2.svg', 39.9087, 116.4716],
    [3, 3, '010-66001002', '北京市海淀区中关村大街 27 号', '/seedimg/cover/112-1.svg', 39.9834, 116.3162],
    [3, 1, '022-88001001', '天津市和平区南京路 189 号', '', 39.1190, 117.2006],
    [4, 2, '028-85001001', '四川省成都市武侯区人民南路四段 1 号', '/seedimg/cover/114-2.svg', 30.6270, 104.0730],
    [4, 3, '023-63001001', '重庆市渝中区解放碑步行街 8 号', '/seedimg/cover/115-1.svg', 29.5573, 106.5770],
    [4, 1, '', '四川省成都市锦江区春熙路 12 号', '/seedimg/cover/116-2.svg', null, null],
    [5, 2, '027-87001001', '湖北省武汉市武昌区中南路 99 号', '/seedimg/cover/117-1.svg', 30.5348, 114.3365],
    [5, 3, '0731-84001001', '湖南省长沙市岳麓区麓山南路 2 号', '', 28.1770, 112.9431],
    [5, 1, '0371-65001001', '河南省郑州市金水区花园路 36 号', '/seedimg/cover/119-2.svg', 34.7800, 113.6860],
    [5, 2, '', '', '/seedimg/cover/120-1.svg', null, null],
  ]
  // The id is the place's position plus one, and the registrations below rely on it: venue 2 is
  // the second place, whose organisation 2 they repeat. Null coordinates become empty strings, as
  // for venue 5.
  const venues: Row[] = places.map(([classid, mechanism, tel, address, imgurl, lat, lng], i) => ({
    cn_cnlist_id: i + 1, classid, model_mechanism_id: mechanism, tel, lbs_address: address, imgurl,
    lbs_latitude: lat ?? '', lbs_longitude: lng ?? '',
  }))
  // The seeded parent (account 1) took part in the ended competition with two of their models.
  const registrations: Row[] = [
    { cn_registrationdata_id: 1, cn_competition_user_id: 3, model_user_id: 1, model_mechanism_id: 1, model_model_id: 1, cn_cnlist_id: 1, addtime: at - 60 * DAY, state: 1 },
    { cn_registrationdata_id: 2, cn_competition_user_id: 3, model_user_id: 1, model_mechanism_id: 2, model_model_id: 3, cn_cnlist_id: 2, addtime: at - 59 * DAY, state: 1 },
    // Another account's registration, never listed to the parent.
    { cn_registrationdata_id: 3, cn_competition_user_id: 1, model_user_id: 12, model_mechanism_id: 1, model_model_id: 4, cn_cnlist_id: 1, addtime: at - 5 * DAY, state: 1 },
  ]
  // Keys are table names. The rows are built inside the call, so editing one result leaves later
  // ones untouched.
  return { cn_competition_user: competitions, cn_competitionarea: areas, cn_cnlist: venues, cn_registrationdata: registrations }
}
