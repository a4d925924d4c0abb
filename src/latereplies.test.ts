// A reply that moves its page on or back may come once the user has left that page: by going
// back, or on to another page pushed over it. The move must then not act on the page the user
// is on; what the reply does besides (the save, the stored login, the toast) still happens.
import { afterEach, describe, expect, it } from 'vitest'
import { getStorageSync, navigateBack, navigateTo, openingRoutes, parseUrl, registerFile, buildUrl } from './kit'
import {
  answerModals,
  answerPayments,
  checkPassword,
  holdReplies,
  openPage,
  pick,
  pictureFile,
  sandboxPayment,
  setCropperDriver,
  setPaymentService,
  signedIn,
  until,
  type PageHarness,
  type StandInServer,
} from './testing'

/** The bottom page of every case: a page of the table that makes no call. */
const ROOT = '/AAAA/my/qdiao'

interface LateMove {
  /** The page the user leaves, and the page under it. */
  page: string
  below: string
  /** The call whose reply makes the move; held until the user has left. */
  held: string
  storage(server: StandInServer): Record<string, unknown>
  /** What the user does on the page up to that call; none when the page sends it as it opens. */
  act?(t: PageHarness): Promise<void>
  /** Answers of the dialogs that come with the reply. */
  dialogs?: boolean[]
  /** What the reply still did, the move aside. */
  kept?(server: StandInServer, t: PageHarness): Promise<void> | void
}

const account = (server: StandInServer) => signedIn(server, 1)
const editModel = '/pages/modifiedData/xingmodifiedData?model_model_id=1&model_user_id=999&modification=true'
const formLoaded = (t: PageHarness, server: StandInServer) => until(() => t.text().includes(`${String(server.store.byId('model_model', 1)!.modelheight)}cm`))

const cases: [string, LateMove][] = [
  [
    'points order (兑换成功, asking whether to see the orders)',
    {
      page: '/AAAA/integral/orderform?shop_integralcommodity_id=1',
      below: '/AAAA/integral/commoditydetails?shop_integralcommodity_id=1',
      held: '/Goodsexchangeorder/addorder',
      storage: account,
      async act(t) {
        await until(() => !!t.el().querySelector('.site')?.textContent?.includes('王小明'))
        await t.tap('立即支付')
      },
      // The order went through: a toast says so where the user is, and no question offers its roads there.
      kept: (_s, t) => {
        expect(t.toasts()).toContain('兑换成功')
        expect(t.modals()).toEqual([])
      },
    },
  ],
  [
    'new address (back to the list)',
    {
      page: '/AAAA/site/addsite',
      below: '/AAAA/site/addsiteone',
      held: '/Shippingaddress/add',
      storage: account,
      async act(t) {
        await t.type('姓名', '赵六')
        await t.type('11位手机号', '13600000006')
        await t.type('街道门牌信息', '建国路 1 号')
        await t.tap('.region')
        await pick('北京市', '北京市', '朝阳区')
        await t.tap('保存')
      },
      kept: (server) => expect(server.store.table('shop_shippingaddress').some((r) => r.model_user_id === 1 && r.shippingname === '赵六')).toBe(true),
    },
  ],
  [
    'top-up (充值成功, then back to the wallet)',
    {
      page: '/AAAA/my/topup',
      below: '/AAAA/my/mywallets',
      held: '/Modeluser/getnewuserdata',
      storage(server) {
        setPaymentService(sandboxPayment)
        return { ...account(server), walletdata: { balance: '88.00', integral: 120 } }
      },
      async act(t) {
        await t.tap('立即充值')
        answerPayments('pay')
        await t.tap('支付')
      },
      dialogs: [true],
      kept: (server) => expect(server.store.find('model_wallet', (w) => w.model_user_id === 1)!.balance).toBe('188.00'),
    },
  ],
  [
    'password change (replaced by the account page)',
    {
      page: '/pages/my/changePassword',
      below: '/pages/my/accountManagement',
      held: '/Modeluser/uppassword',
      storage: account,
      async act(t) {
        await t.type('请输入密码', 'abc123')
        await t.type('再次确认密码', 'abc123')
        await t.tap('确认')
      },
      kept: async (server) => expect(await checkPassword('abc123', server.store.byId('model_user', 1)!.password)).toBe(true),
    },
  ],
  [
    'model data edit (back after 操作成功)',
    {
      page: editModel,
      below: ROOT,
      held: '/Modellist/update',
      storage: account,
      async act(t) {
        await formLoaded(t, t.server!)
        await t.tap('保存')
      },
      kept: (_s, t) => expect(t.toasts()).toContain('操作成功'),
    },
  ],
  [
    'password sign-in (back to the page that asked)',
    {
      page: '/pages/login/applogin',
      below: ROOT,
      held: '/Modeluser/zhanghudenglu',
      storage: () => ({}),
      async act(t) {
        await t.tap('使用密码登录')
        await t.type('请输入手机号', '13800000001')
        await t.type('请输入密码', 'lxf123456')
        await t.tap('立即登录')
      },
      // The sign-in went through: it is stored, only the page change is left out.
      kept: () => expect(getStorageSync('userdata')).toMatchObject({ model_user_id: 1 }),
    },
  ],
  [
    "model data edit of another account's model (a toast, then back)",
    {
      page: '/pages/modifiedData/xingmodifiedData?model_model_id=10&model_user_id=1&modification=true',
      below: ROOT,
      held: '/Modellist/view',
      storage: account,
      kept: (_s, t) => expect(t.toasts()).toContain('只能修改自己的模特资料'),
    },
  ],
  [
    "owner page of another account's model (a toast, then back)",
    {
      page: '/pages/ModelDetails/xingmodeldetailsck?model_model_id=1&model_user_id=1',
      below: ROOT,
      held: '/Modellist/view',
      storage: (server) => signedIn(server, 2),
      kept: (_s, t) => expect(t.toasts()).toContain('无权操作该模特'),
    },
  ],
  [
    'cropped picture (handed to the page below, then back)',
    {
      // The picked file is registered afresh for each test: the kit forgets its files between tests.
      get page() {
        return buildUrl('/pages/imgcropper/imgcropper', { img: registerFile(pictureFile('pick.png'), 'pick.png'), name: '2' })
      },
      below: '/pages/about/about',
      held: '/Base/upload',
      storage: account,
      act: (t) => t.tap('确定'),
    },
  ],
]

afterEach(() => setCropperDriver(null))

/** Each open page, by route and instance: a page replaced by another of its route counts as changed. */
const stack = (t: PageHarness) => t.pages().map((p) => `${p.route}#${p.$page.id}`)

/** Lets the reply's handler run to its end, and any page it opened reach the stack. */
async function settle(t: PageHarness) {
  for (let i = 0; i < 3; i++) {
    await t.flush()
    await until(() => openingRoutes().length === 0)
  }
}

describe('a move that comes with a reply after the user left the page', () => {
  it.each(cases.flatMap(([name, move]) => (['back', 'on'] as const).map((way) => [name, way, move] as const)))(
    '%s: the user went %s, and keeps the stack they left',
    async (_name, way, move) => {
      setCropperDriver(() => ({ crop: async () => registerFile(pictureFile('crop.jpg', 'jpeg'), 'crop.jpg'), destroy() {} }))
      const h = holdReplies(move.held)
      if (move.dialogs) answerModals(...move.dialogs)
      const t = await openPage(move.below, { server: h.server, storage: move.storage(h.server), below: ROOT })
      const url = move.page
      await navigateTo(url)
      await until(() => t.route() === parseUrl(url).route)
      await move.act?.(t)
      await until(() => h.held.length === 1)

      if (way === 'back') await navigateBack(1)
      else await navigateTo(ROOT)
      await settle(t)
      const left = stack(t)
      expect(left).toHaveLength(way === 'back' ? 2 : 4)

      await h.held[0].pass()
      await settle(t)
      expect(stack(t)).toEqual(left)
      await move.kept?.(h.server, t)
    },
  )
})
