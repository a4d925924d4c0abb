import type { Component } from 'vue'
import type { PageTable, RouteEntry, TabBarConfig, WindowStyle } from './kit'

// Every route of the app with its title. A route is registered once its page file
// exists: `pages/login/applogin` is `src/pages/login/applogin.vue`, loaded lazily.
const titles: Record<string, string> = {
  'pages/index/index': '翎栩坊-首页',
  'pages/index/articledetails': '文章详情',
  'pages/annunciate/xinannunciate': '通告详情',
  'pages/discover/discover': '发现',
  'pages/discover/discoversearch': '搜索动态',
  'pages/discover/videobox': '查看视频',
  'pages/discover/comment': '评论',
  'pages/discover/issue': '发布',
  'pages/imgcropper/imgcropper': '裁剪',
  'pages/imgcropper/imgcroppercs': '裁剪',
  'pages/login/minilogin': '登录',
  'pages/login/applogin': '登录',
  'pages/login/apptel': '获取手机号',
  'pages/login/apptelwei': '获取手机号',
  'pages/login/minitel': '注册',
  'pages/modellist/modellistxing': '模特',
  'pages/modellist/Modelvalidation': '模特验证',
  'pages/modellist/childstarscreen': '童星筛选',
  'pages/modellist/searchmodel': '搜索模特',
  'pages/ModelDetails/videobox': '查看视频',
  'pages/ModelDetails/xingmodeldetails': '模特',
  'pages/ModelDetails/xingmodeldetailsck': '模特',
  'pages/my/xinmy': '个人中心',
  'pages/my/update': '更新',
  'pages/my/applyannunciate': '我报名的通告',
  'pages/my/MessageNotificationxing': '消息',
  'pages/my/myFavorite': '我的收藏',
  'pages/my/myexchange': '我兑换的',
  'pages/my/accountManagement': '账号管理',
  'pages/my/Changenickname': '修改昵称',
  'pages/my/changePassword': '修改密码',
  'pages/my/Changetel': '修改手机号',
  'pages/my/applycompetition': '我报名的的赛事',
  'pages/my/applyactivity': '我报名的的活动',
  'pages/modifiedData/xinmodifiedDataimg': '补充资料',
  'pages/modifiedData/xingmodifiedData': '模特资料',
  'pages/modifiedData/modifiedDataVD': '选择VD秀',
  'pages/modifiedData/modifeddatavdxing': '选择VD秀',
  'pages/moka/index/index': '',
  'pages/moka/list/select': '选择制作模板',
  'pages/moka/list/save': '保存图片',
  'pages/moka/list/tips': '选择图片',
  'pages/moka/list/info': '信息确认',
  'pages/moka/list/fillinformation': '信息确认',
  'pages/moka/list/selectmodel': '信息确认',
  'pages/moka/mokamake/verticalmoka': '编辑',
  'pages/moka/mokamake/embeddedmoka': '编辑',
  'pages/moka/mokamake/sidemoka': '编辑',
  'pages/moka/mokamake/surroundmoka': '编辑',
  'pages/moka/mokamake/interpositionmoka': '编辑',
  'pages/moka/mokamake/bottommoka': '编辑',
  'pages/notice/notice': '通告',
  'pages/ranking/ranking': '每周排名',
  'pages/realNameauthentication/realNameAuthentication': '实名认证',
  'pages/realNameauthentication/authentication': '身份验证',
  'pages/realNameauthentication/Passportidentification': '身份验证',
  'pages/realNameauthentication/Faceauthentication': '人脸认证',
  'pages/web/web': '正在加载',
  'pages/TopManagement/TopManagement': '模特管理',
  'pages/about/new_file': '测试',
  'pages/about/about': '测试',
  'pages/about/sljz': '测试',
  'pages/about/cs': '测试',
  'pages/about/csbiaod': '测试',
  'pages/about/jiaobiaocs': '测试',
  'pages/about/csdibu': '测试',
  'pages/about/cshuado': '测试滑动',
  'AAAA/vip/modervip': '翎栩会员',
  'AAAA/vip/uservip': '会员中心',
  'AAAA/events/events': '赛事活动',
  'AAAA/encryption/encryptionpreview': '加密预览',
  'AAAA/encryption/facerecognition': '现场签到',
  'AAAA/encryption/signature': '协议签字',
  'AAAA/encryption/Signaturedetermine': '',
  'AAAA/help/index': '帮助中心',
  'AAAA/help/dome': '帮助',
  'AAAA/help/workorder': '提交工单',
  'AAAA/help/workorderlist': '工单管理',
  'AAAA/help/workorderview': '工单详情',
  'AAAA/integral/commoditydetails': '商品详情',
  'AAAA/integral/orderform': '确认订单',
  'AAAA/integral/integraldetail': '积分明细',
  'AAAA/integral/integralshopping': '积分商城',
  'AAAA/my/dailyattendance': '每日签到',
  'AAAA/my/Signinrecord': '签到记录',
  'AAAA/my/qdiao': '每日签到',
  'AAAA/my/mywallets': '我的钱包',
  'AAAA/my/topup': '充值',
  'AAAA/my/withdrawdeposit': '提现',
  'AAAA/my/transactiondetail': '钱包明细',
  'AAAA/cooperativebrand/cooperativebrand': '合作品牌',
  'AAAA/photographyservices/photographyservices': '摄影服务',
  'AAAA/organization/organizationhomepage': '机构主页',
  'AAAA/organization/organizationinstitution': '机构主页',
  'AAAA/organization/trainingcourse': '机构课程',
  'AAAA/organization/myapply': '我的报名',
  'AAAA/organization/instructordetails': '机构课程',
  'AAAA/organization/xingorganizationlist': '合作机构',
  'AAAA/organization/instructor': '教师详情',
  'AAAA/organization/trainingcoursedetails': '课程详情',
  'AAAA/organization/xingorganizationhomepage': '机构主页',
  'AAAA/organization/organizarionimg': '',
  'AAAA/organization/organizationlist': '机构列表',
  'AAAA/organization/organizationpayment': '机构支付',
  'AAAA/organization/organizationintroduce': '机构介绍',
  'AAAA/site/addsite': '添加地址',
  'AAAA/site/addsiteone': '添加地址',
  'AAAA/annunciate/annunciateyl': '通告',
  'AAAA/annunciate/Publisherhomepage': '发布方主页',
  'AAAA/annunciate/announcement': '通告发布',
  'AAAA/annunciate/announcementindex': '通告发布',
  'AAAA/annunciate/rolemanagement': '角色管理',
  'AAAA/annunciate/checkapply': '查看报名',
  'AAAA/competition/competitionlist': '活动详情',
}

const custom: WindowStyle = { customNavigation: true }
const blue: WindowStyle = { backgroundColor: '#3399FF' }
const green: WindowStyle = { navigationBarBackgroundColor: '#15A982' }

// Windows that differ from the default (white title on #3399FF, page #FFFFFF).
const styles: Record<string, WindowStyle> = {
  'pages/index/index': { customNavigation: true, noBounce: true, backgroundColorTop: '#F2F2F2', backgroundColorBottom: '#F2F2F2' },
  'pages/notice/notice': { backgroundColor: '#3399FF', noBounce: true, backgroundColorTop: '#F2F2F2', backgroundColorBottom: '#F2F2F2' },
  // Pull-down asks again only for a first page that failed.
  'pages/modellist/modellistxing': { reachBottomDistance: 4, enablePullDownRefresh: true },
  'pages/my/xinmy': { backgroundColor: '#3399FF', noBounce: true, backgroundColorTop: '#3399FF', backgroundColorBottom: '#F2F2F2' },
  'pages/annunciate/xinannunciate': { noBounce: true, backgroundColor: '#3399FF', backgroundColorTop: '#3399FF', backgroundColorBottom: '#3399FF' },
  'pages/discover/discover': { backgroundColor: '#3399FF', noBounce: true, backgroundColorTop: '#3399FF', backgroundColorBottom: '#F2F2F2' },
  'pages/discover/discoversearch': blue,
  'pages/discover/comment': blue,
  'pages/discover/issue': blue,
  'pages/ModelDetails/videobox': blue,
  'pages/modifiedData/xinmodifiedDataimg': blue,
  'pages/modifiedData/xingmodifiedData': blue,
  'pages/discover/videobox': { navigationBarBackgroundColor: '#000000', backgroundColor: '#000000' },
  'pages/ModelDetails/xingmodeldetails': { customNavigation: true, noBounce: true, backgroundColor: '#3399FF', reachBottomDistance: 0 },
  'pages/ModelDetails/xingmodeldetailsck': { customNavigation: true, noBounce: true, backgroundColor: '#3399FF', reachBottomDistance: 0 },
  'pages/login/applogin': { customNavigation: true, navigationBarTextStyle: 'black', noBounce: true, backgroundColorTop: '#F2F2F2', backgroundColorBottom: '#F2F2F2' },
  'pages/login/minilogin': { customNavigation: true, navigationBarTextStyle: 'black' },
  'pages/login/apptel': { customNavigation: true, navigationBarTextStyle: 'black' },
  'pages/login/apptelwei': { customNavigation: true, navigationBarTextStyle: 'black' },
  'pages/login/minitel': { customNavigation: true, navigationBarTextStyle: 'black', animationType: 'zoom-out', animationDuration: 1000 },
  'pages/moka/index/index': custom,
  'pages/about/new_file': custom,
  'pages/about/cs': custom,
  'AAAA/integral/commoditydetails': custom,
  'AAAA/competition/competitionlist': custom,
  'pages/about/sljz': { transparentNavigation: true, navigationBarTextStyle: 'black' },
  'pages/imgcropper/imgcropper': { backgroundColor: '#000000' },
  'pages/imgcropper/imgcroppercs': { backgroundColor: '#000000' },
  'AAAA/encryption/encryptionpreview': { navigationBarBackgroundColor: '#FFFFFF', navigationBarTextStyle: 'black' },
  'AAAA/vip/modervip': { navigationBarBackgroundColor: '#54AAFF' },
  'AAAA/vip/uservip': { navigationBarBackgroundColor: '#252329' },
  'AAAA/my/dailyattendance': { navigationBarBackgroundColor: '#EC0F53' },
  'AAAA/organization/organizationinstitution': green,
  'AAAA/organization/trainingcourse': green,
  'AAAA/organization/myapply': green,
  'AAAA/organization/instructordetails': green,
  'AAAA/organization/instructor': green,
  'AAAA/organization/trainingcoursedetails': green,
  'AAAA/organization/xingorganizationhomepage': green,
  'AAAA/organization/organizationlist': green,
}

export const tabBar: TabBarConfig = {
  color: '#6D7075',
  selectedColor: '#6D7075',
  backgroundColor: '#F5F5F7',
  borderStyle: 'black',
  height: 50,
  list: [
    { text: '首页', path: 'pages/index/index', icon: 'static/tabbar/1.png', selectedIcon: 'static/tabbar/12.png' },
    { text: '通告', path: 'pages/notice/notice', icon: 'static/tabbar/2.png', selectedIcon: 'static/tabbar/22.png' },
    { text: '模特', path: 'pages/modellist/modellistxing', icon: 'static/tabbar/4.png', selectedIcon: 'static/tabbar/42.png' },
    { text: '我的', path: 'pages/my/xinmy', icon: 'static/tabbar/5.png', selectedIcon: 'static/tabbar/52.png' },
  ],
}

// Keys a route receives from the page that opens it but never shows in the address.
const privateQuery: Record<string, readonly string[]> = { 'pages/login/apptel': ['access_token', 'openid'] }

type Loader = (() => Promise<{ default: Component }>) | undefined
// The entry page comes with the first load; every other route is its own chunk.
const entryPage = import.meta.glob<{ default: Component }>('./pages/index/index.vue', { eager: true })
const files: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/index/index.vue']),
  ...import.meta.glob<{ default: Component }>('./AAAA/**/*.vue'),
}
for (const [path, mod] of Object.entries(entryPage)) files[path] = () => Promise.resolve(mod)

/** Every route title, registered or not (the table of the whole app). */
export const allTitles = titles

export function buildRoutes(loaders: Record<string, Loader> = files): RouteEntry[] {
  const routes: RouteEntry[] = []
  for (const [path, title] of Object.entries(titles)) {
    const load = loaders[`./${path}.vue`]
    if (load) routes.push({ path, title, style: styles[path], load, privateQuery: privateQuery[path] })
  }
  return routes
}

export const pageTable: PageTable = {
  entry: 'pages/index/index',
  routes: buildRoutes(),
  defaultStyle: { navigationBarBackgroundColor: '#3399FF', navigationBarTextStyle: 'white', backgroundColor: '#FFFFFF' },
  tabBar,
  networkTimeout: 60000,
}
