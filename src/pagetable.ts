/*
 * Joins a hand-written table of routes with the page components found on disk and exports the
 * result as one page table. The literal `routes` does double duty: its keys become the `RoutePath`
 * type that checks tabs and the entry, and its values supply titles, window styles and private
 * query keys. Glob imports fill `files` with one loader per component, and `buildRoutes` pairs
 * both sides by path. All of this runs once, top to bottom, when the module loads, so `files` has
 * to be complete before `pageTable` is built.
 */
import type { Component } from 'vue'
import type { PageTable, RouteEntry, TabBarConfig, TabBarItem, WindowStyle } from './kit'

/**
 * Style objects shared by reference between several routes: changing a property at run time would
 * change every route that uses the object. `satisfies` checks the keys against `WindowStyle` while
 * `as const` keeps the literal values.
 */
const custom = { customNavigation: true } as const satisfies WindowStyle
/**
 * Colours the page, not the bar. The default bar is already #3399FF, so on these routes bar and
 * page have the same colour.
 */
const blue = { backgroundColor: '#3399FF' } as const satisfies WindowStyle
/**
 * The reverse of `blue`: it names only the bar colour and says nothing of the page background.
 */
const green = { navigationBarBackgroundColor: '#15A982' } as const satisfies WindowStyle
// The card order travels in memory: its photo paths mean nothing after a reload.
const cardOrder = ['appdata'] as const

// Every route of the app with its title and, where it differs from the default
// (white title on #3399FF, page #FFFFFF), its window; `privateQuery` names keys a
// route receives from the page that opens it but never shows in the address. A route is registered once its
// page file exists: `pages/login/applogin` is `src/pages/login/applogin.vue`, loaded lazily.
export const routes = {
  'pages/index/index': { title: '翎栩坊-首页', style: { customNavigation: true, noBounce: true, backgroundColorTop: '#F2F2F2', backgroundColorBottom: '#F2F2F2' } },
  'pages/index/articledetails': { title: '文章详情' },
  'pages/annunciate/xinannunciate': { title: '通告详情', style: { noBounce: true, backgroundColor: '#3399FF', backgroundColorTop: '#3399FF', backgroundColorBottom: '#3399FF' } },
  'pages/discover/discover': { title: '发现', style: { backgroundColor: '#3399FF', noBounce: true, backgroundColorTop: '#3399FF', backgroundColorBottom: '#F2F2F2' } },
  'pages/discover/discoversearch': { title: '搜索动态', style: blue },
  'pages/discover/videobox': { title: '查看视频', style: { navigationBarBackgroundColor: '#000000', backgroundColor: '#000000' } },
  'pages/discover/comment': { title: '评论', style: blue },
  'pages/discover/issue': { title: '发布', style: blue },
  'pages/imgcropper/imgcropper': { title: '裁剪', style: { backgroundColor: '#000000' } },
  'pages/imgcropper/imgcroppercs': { title: '裁剪', style: { backgroundColor: '#000000' } },
  'pages/login/minilogin': { title: '登录', style: { customNavigation: true, navigationBarTextStyle: 'black' } },
  'pages/login/applogin': { title: '登录', style: { customNavigation: true, navigationBarTextStyle: 'black', noBounce: true, backgroundColorTop: '#F2F2F2', backgroundColorBottom: '#F2F2F2' } },
  'pages/login/apptel': { title: '获取手机号', style: { customNavigation: true, navigationBarTextStyle: 'black' }, privateQuery: ['access_token', 'openid'] },
  'pages/login/apptelwei': { title: '获取手机号', style: { customNavigation: true, navigationBarTextStyle: 'black' } },
  'pages/login/minitel': { title: '注册', style: { customNavigation: true, navigationBarTextStyle: 'black', animationType: 'zoom-out', animationDuration: 1000 } },
  // Pull-down asks again only for a first page that failed.
  'pages/modellist/modellistxing': { title: '模特', style: { reachBottomDistance: 4, enablePullDownRefresh: true } },
  'pages/modellist/Modelvalidation': { title: '模特验证' },
  'pages/modellist/childstarscreen': { title: '童星筛选' },
  'pages/modellist/searchmodel': { title: '搜索模特' },
  'pages/ModelDetails/videobox': { title: '查看视频', style: blue },
  'pages/ModelDetails/xingmodeldetails': { title: '模特', style: { customNavigation: true, noBounce: true, backgroundColor: '#3399FF', reachBottomDistance: 0 } },
  'pages/ModelDetails/xingmodeldetailsck': { title: '模特', style: { customNavigation: true, noBounce: true, backgroundColor: '#3399FF', reachBottomDistance: 0 } },
  'pages/my/xinmy': { title: '个人中心', style: { backgroundColor: '#3399FF', noBounce: true, backgroundColorTop: '#3399FF', backgroundColorBottom: '#F2F2F2' } },
  'pages/my/update': { title: '更新' },
  'pages/my/applyannunciate': { title: '我报名的通告' },
  'pages/my/MessageNotificationxing': { title: '消息' },
  'pages/my/myFavorite': { title: '我的收藏' },
  'pages/my/myexchange': { title: '我兑换的' },
  'pages/my/accountManagement': { title: '账号管理' },
  'pages/my/Changenickname': { title: '修改昵称' },
  'pages/my/changePassword': { title: '修改密码' },
  'pages/my/Changetel': { title: '修改手机号' },
  'pages/my/applycompetition': { title: '我报名的的赛事' },
  'pages/my/applyactivity': { title: '我报名的的活动' },
  'pages/modifiedData/xinmodifiedDataimg': { title: '补充资料', style: blue },
  'pages/modifiedData/xingmodifiedData': { title: '模特资料', style: blue },
  'pages/modifiedData/modifiedDataVD': { title: '选择VD秀' },
  'pages/modifiedData/modifeddatavdxing': { title: '选择VD秀' },
  'pages/moka/index/index': { title: '', style: custom },
  'pages/moka/list/select': { title: '选择制作模板' },
  'pages/moka/list/save': { title: '保存图片', privateQuery: ['file'] },
  'pages/moka/list/tips': { title: '选择图片', privateQuery: cardOrder },
  'pages/moka/list/info': { title: '信息确认', privateQuery: cardOrder },
  'pages/moka/list/fillinformation': { title: '信息确认', privateQuery: cardOrder },
  'pages/moka/list/selectmodel': { title: '信息确认', privateQuery: cardOrder },
  'pages/moka/mokamake/verticalmoka': { title: '编辑', privateQuery: cardOrder },
  'pages/moka/mokamake/embeddedmoka': { title: '编辑', privateQuery: cardOrder },
  'pages/moka/mokamake/sidemoka': { title: '编辑', privateQuery: cardOrder },
  'pages/moka/mokamake/surroundmoka': { title: '编辑', privateQuery: cardOrder },
  'pages/moka/mokamake/interpositionmoka': { title: '编辑', privateQuery: cardOrder },
  'pages/moka/mokamake/bottommoka': { title: '编辑', privateQuery: cardOrder },
  'pages/notice/notice': { title: '通告', style: { backgroundColor: '#3399FF', noBounce: true, backgroundColorTop: '#F2F2F2', backgroundColorBottom: '#F2F2F2' } },
  'pages/ranking/ranking': { title: '每周排名' },
  'pages/realNameauthentication/realNameAuthentication': { title: '实名认证' },
  // The holder's name and document number, and the document photos, stay on the page stack.
  'pages/realNameauthentication/authentication': { title: '身份验证', privateQuery: ['username', 'password'] },
  'pages/realNameauthentication/Passportidentification': { title: '身份验证', privateQuery: ['username', 'password'] },
  'pages/realNameauthentication/Faceauthentication': { title: '人脸认证', privateQuery: ['username', 'password', 'idimage', 'imgBACK'] },
  'pages/web/web': { title: '正在加载' },
  'pages/TopManagement/TopManagement': { title: '模特管理' },
  'pages/about/new_file': { title: '测试', style: custom },
  'pages/about/about': { title: '测试' },
  'pages/about/sljz': { title: '测试', style: { transparentNavigation: true, navigationBarTextStyle: 'black' } },
  'pages/about/cs': { title: '测试', style: custom },
  'pages/about/csbiaod': { title: '测试' },
  'pages/about/jiaobiaocs': { title: '测试' },
  'pages/about/csdibu': { title: '测试' },
  'pages/about/cshuado': { title: '测试滑动' },
  'AAAA/vip/modervip': { title: '翎栩会员', style: { navigationBarBackgroundColor: '#54AAFF' } },
  'AAAA/vip/uservip': { title: '会员中心', style: { navigationBarBackgroundColor: '#252329' } },
  'AAAA/events/events': { title: '赛事活动' },
  'AAAA/encryption/encryptionpreview': { title: '加密预览', style: { navigationBarBackgroundColor: '#FFFFFF', navigationBarTextStyle: 'black' } },
  'AAAA/encryption/facerecognition': { title: '现场签到' },
  'AAAA/encryption/signature': { title: '协议签字' },
  'AAAA/encryption/Signaturedetermine': { title: '' },
  'AAAA/help/index': { title: '帮助中心' },
  'AAAA/help/dome': { title: '帮助' },
  'AAAA/help/workorder': { title: '提交工单' },
  'AAAA/help/workorderlist': { title: '工单管理' },
  'AAAA/help/workorderview': { title: '工单详情' },
  'AAAA/integral/commoditydetails': { title: '商品详情', style: custom },
  'AAAA/integral/orderform': { title: '确认订单' },
  'AAAA/integral/integraldetail': { title: '积分明细' },
  'AAAA/integral/integralshopping': { title: '积分商城' },
  'AAAA/my/dailyattendance': { title: '每日签到', style: { navigationBarBackgroundColor: '#EC0F53' } },
  'AAAA/my/Signinrecord': { title: '签到记录' },
  'AAAA/my/qdiao': { title: '每日签到' },
  'AAAA/my/mywallets': { title: '我的钱包' },
  'AAAA/my/topup': { title: '充值' },
  'AAAA/my/withdrawdeposit': { title: '提现' },
  'AAAA/my/transactiondetail': { title: '钱包明细' },
  'AAAA/cooperativebrand/cooperativebrand': { title: '合作品牌' },
  'AAAA/photographyservices/photographyservices': { title: '摄影服务' },
  'AAAA/organization/organizationhomepage': { title: '机构主页' },
  'AAAA/organization/organizationinstitution': { title: '机构主页', style: green },
  'AAAA/organization/trainingcourse': { title: '机构课程', style: green },
  'AAAA/organization/myapply': { title: '我的报名', style: green },
  'AAAA/organization/instructordetails': { title: '机构课程', style: green },
  'AAAA/organization/xingorganizationlist': { title: '合作机构' },
  'AAAA/organization/instructor': { title: '教师详情', style: green },
  'AAAA/organization/trainingcoursedetails': { title: '课程详情', style: green },
  'AAAA/organization/xingorganizationhomepage': { title: '机构主页', style: green },
  'AAAA/organization/organizarionimg': { title: '' },
  'AAAA/organization/organizationlist': { title: '机构列表', style: green },
  'AAAA/organization/organizationpayment': { title: '机构支付' },
  'AAAA/organization/organizationintroduce': { title: '机构介绍' },
  'AAAA/site/addsite': { title: '添加地址' },
  'AAAA/site/addsiteone': { title: '添加地址' },
  'AAAA/annunciate/annunciateyl': { title: '通告' },
  'AAAA/annunciate/Publisherhomepage': { title: '发布方主页' },
  'AAAA/annunciate/announcement': { title: '通告发布' },
  'AAAA/annunciate/announcementindex': { title: '通告发布' },
  'AAAA/annunciate/rolemanagement': { title: '角色管理' },
  'AAAA/annunciate/checkapply': { title: '查看报名' },
  'AAAA/competition/competitionlist': { title: '活动详情', style: custom },
} as const satisfies Record<string, { title: string; style?: WindowStyle; privateQuery?: readonly string[] }>

/** A route of the app; a navigation to anything else fails the type check. */
export type RoutePath = keyof typeof routes

/** True when the text names a route of the table (registered or not). */
export function isRoutePath(route: string): route is RoutePath {
  // An own-property test, so inherited names such as `toString` are refused, which `in` would let
  // through. The match is exact: `pages/my/update` passes, while `/pages/my/update` or the same
  // path with a query does not, so callers strip both first.
  return Object.hasOwn(routes, route)
}

/**
 * `as const` keeps each path as a literal, which makes `TabRoute` a union of exactly these paths;
 * without it the type would widen to the whole of `RoutePath`. `satisfies` rejects a path that is
 * not in `routes`, but cannot tell whether its page file exists. Adding a tab here also widens
 * `TabRoute`.
 */
const tabs = [
  { text: '首页', path: 'pages/index/index', icon: 'static/tabbar/1.png', selectedIcon: 'static/tabbar/12.png' },
  { text: '通告', path: 'pages/notice/notice', icon: 'static/tabbar/2.png', selectedIcon: 'static/tabbar/22.png' },
  { text: '模特', path: 'pages/modellist/modellistxing', icon: 'static/tabbar/4.png', selectedIcon: 'static/tabbar/42.png' },
  { text: '我的', path: 'pages/my/xinmy', icon: 'static/tabbar/5.png', selectedIcon: 'static/tabbar/52.png' },
] as const satisfies readonly (TabBarItem & { path: RoutePath })[]

/** A tab root: opened only by switching tabs or by a relaunch. */
export type TabRoute = (typeof tabs)[number]['path']

/**
 * Both label colours are the same, so a selected tab differs by its icon and not by its text
 * colour. The spread copies the readonly tuple into a new ordinary array; the items in it are
 * still the objects of `tabs`.
 */
export const tabBar: TabBarConfig = {
  color: '#6D7075',
  selectedColor: '#6D7075',
  backgroundColor: '#F5F5F7',
  borderStyle: 'black',
  height: 50,
  list: [...tabs],
}

/**
 * `undefined` is part of the type so that looking up a path without a page file has to be checked
 * before the loader is used; a plain `Record<string, ...>` could type every lookup as present.
 */
type Loader = (() => Promise<{ default: Component }>) | undefined
// The entry page comes with the first load; every other route is its own chunk.
const entryPage = import.meta.glob<{ default: Component }>('./pages/index/index.vue', { eager: true })
/**
 * Keys are paths relative to this file, such as `./pages/my/update.vue`, and values are functions
 * that import the component when called. The `!` pattern leaves out the entry page, which is
 * already imported eagerly above. The globs take in every `.vue` file under the two folders, so
 * components that are not routes land here too; they do no harm, because `buildRoutes` looks up
 * only the paths in `routes`. Vite reads the patterns at build time, so they must stay literals.
 */
const files: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/index/index.vue']),
  ...import.meta.glob<{ default: Component }>('./AAAA/**/*.vue'),
}
// The eager glob yields the module itself, not a function, so it is wrapped to give the entry page
// the same promise-returning shape as the others. This must run before `pageTable` is built:
// without it the entry path would find no loader and be left out of the registered routes.
for (const [path, mod] of Object.entries(entryPage)) files[path] = () => Promise.resolve(mod)

/**
 * Walks `routes` in table order and keeps the entries that have a loader, calling none of them. A
 * loader without a route is ignored. Passing `{ './pages/my/update.vue': f }` returns a single
 * entry with path `pages/my/update`, title 更新, `load` set to `f`, and `style` and `privateQuery`
 * undefined.
 */
export function buildRoutes(loaders: Record<string, Loader> = files): RouteEntry[] {
  const registered: RouteEntry[] = []
  for (const [path, { title, ...rest }] of Object.entries(routes)) {
    // Rebuilds the glob's key: `AAAA/my/qdiao` becomes `./AAAA/my/qdiao.vue`. The lookup is
    // case-sensitive, so the route must be spelled exactly as its file, as in `Modelvalidation`.
    const load = loaders[`./${path}.vue`]
    // Routes without a style lack the key altogether in their literal type, so the `in` test is
    // what lets TypeScript read it.
    const style: WindowStyle | undefined = 'style' in rest ? rest.style : undefined
    // A route without private keys gets undefined, not an empty list. For `pages/moka/list/tips`
    // the value is `['appdata']`, the very array held in `cardOrder`.
    const privateQuery: readonly string[] | undefined = 'privateQuery' in rest ? rest.privateQuery : undefined
    // A route skipped here still belongs to `RoutePath` and still passes `isRoutePath`, so neither
    // proves that a page can be opened.
    if (load) registered.push({ path, title, style, load, privateQuery })
  }
  return registered
}

/**
 * The type makes a misspelt path fail to compile. The same path is written out in both the eager
 * glob and the exclusion pattern, so moving the entry means changing all three; otherwise the old
 * page stays in the first load and the new one becomes a separate chunk.
 */
const entry: RoutePath = 'pages/index/index'

/**
 * `buildRoutes()` is evaluated here with the default loaders, so the list of routes is fixed from
 * then on; later additions to `files` would not reach it. The colours in `defaultStyle` are the
 * ones the entries of `routes` rely on when they leave a property out.
 */
export const pageTable: PageTable = {
  entry,
  routes: buildRoutes(),
  defaultStyle: { navigationBarBackgroundColor: '#3399FF', navigationBarTextStyle: 'white', backgroundColor: '#FFFFFF' },
  tabBar,
  networkTimeout: 60000,
}
