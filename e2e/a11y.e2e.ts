/*
 * Drives the app in a browser and checks its accessibility: axe findings on screens in chosen
 * states, then focus, keyboard and back behaviour of popups. The launched app and its server are
 * shared through `t`, which the small helpers read at call time. A test typically starts a route
 * with prepared storage, waits for content that shows the screen has settled, and compares the
 * findings with an empty list. Those waits decide what is audited, because axe sees the DOM of
 * that moment. The tables given to `it.each` are built before `t` is set, so they hold plain
 * values or functions, not locators.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { axeFindings, pageFindings } from './axe'
import { focusInside, focusedOn, openWithEnter, tabsStayIn } from './keys'
import { centreTab as openCentre, launch, openApp, signedIn as storedSignIn, type Launched, freshStart as startFresh } from './harness'
import { centreAccounts } from '../server/seed/centre'
import { cardAccounts } from '../server/seed/cards'
import { cardStorage, openEditorOf, photos, pickTemplate, solidPhotos } from './cardflow'
import { readFileSync } from 'node:fs'
import { documentHolders, realnameAccounts } from '../server/seed/realname'

/**
 * Unset until `beforeAll` has run. Code directly inside a `describe` body runs earlier, while
 * tests are being collected, so anything that touches `t.page` or `t.server` has to sit inside a
 * test or a function called from one.
 */
let t: Launched
beforeAll(async () => {
  t = await launch()
})
// If the launch failed, `t` is still undefined. The optional call then does nothing, so the launch
// error is the one reported and not a second one from this hook.
afterAll(async () => {
  await t?.close()
})

/**
 * Resolves to a list of findings, which tests compare with `[]` instead of checking its length, so
 * a failing test prints the findings themselves. It covers whatever is on the page at the call;
 * tests that need a narrower scope pass selectors to `axeFindings` or use `pageFindings`.
 */
const audit = () => axeFindings(t.page)

/**
 * The attribute is matched exactly, so the route must come without its query string. A locator is
 * looked up again each time it is used, so it can be made before the page is open and still works
 * after the app has been started anew.
 */
const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)

/**
 * The `storage` object carries the stored entries the app should find at its start. Left out, the
 * app starts as on a first visit, which is what brings up the terms dialog; many tests pass
 * `storage_key: true` to begin past that point.
 */
const freshStart = (route: string, storage: Record<string, unknown> = {}) => startFresh(t, route, storage)

/**
 * Signs nobody in by itself: it returns storage entries for the given user id, to be handed to
 * `freshStart` or `centreTab`. Being a plain object, it can be spread together with further
 * entries.
 */
const signedIn = (id: number) => storedSignIn(t, id)

/** The my-centre tab once its placeholder second is over. */
const centreTab = (storage: Record<string, unknown> = {}) => openCentre(t, storage)

describe('accessibility (axe: no serious or critical findings)', () => {
  it('home tab on a first start: its placeholder under the terms dialog', async () => {
    await freshStart('')
    await t.page.getByRole('dialog', { name: '服务条款和隐私政策' }).waitFor()
    expect(await audit()).toEqual([])
  })

  it('home tab with its pop-up advert, then with its content', async () => {
    await freshStart('', { storage_key: true })
    const home = page('pages/index/index')
    // The advert's shade is awaited first because the next check, zero skeletons, would also hold
    // on a page that has not drawn anything yet. With the shade visible the home page exists, and
    // a count of zero then means that its placeholders have gone.
    await home.locator('.shade').waitFor({ timeout: 8000 })
    await expect.poll(() => home.locator('.skeleton').count(), { timeout: 8000 }).toBe(0)
    expect(await audit()).toEqual([])
    await home.getByRole('button', { name: '关闭广告' }).click()
    // The second audit is meant for the content behind the advert, so it waits until the banner
    // has at least one image.
    await expect.poll(() => home.locator('.home-banner img').count()).toBeGreaterThan(0)
    expect(await audit()).toEqual([])
  })

  it('article page', async () => {
    await freshStart('pages/index/articledetails?model_article_id=2', { storage_key: true })
    const article = page('pages/index/articledetails')
    await article.locator('.rich-text .body h2').waitFor()
    await expect.poll(() => article.locator('.recommend .row').count()).toBe(5)
    expect(await audit()).toEqual([])
  })

  // The selector for "ready" depends on the route's prefix. `pages/ranking/ranking` waits for its
  // first `.rows .row`, while the two `AAAA/` routes wait for `.van-empty`, the empty state. A
  // route added here with that prefix but with real rows would time out on the wait.
  it.each(['pages/ranking/ranking', 'AAAA/cooperativebrand/cooperativebrand', 'AAAA/photographyservices/photographyservices'])('%s', async (route) => {
    await freshStart(route, { storage_key: true })
    await page(route).locator(route.startsWith('AAAA') ? '.van-empty' : '.rows .row').first().waitFor()
    expect(await audit()).toEqual([])
  })

  it('discovery feed with its posts, then with its add menu open', async () => {
    await freshStart('pages/discover/discover', { storage_key: true })
    const feed = page('pages/discover/discover')
    // Exact counts tie this test to the data the server delivers: 20 posts and 3 banner images.
    // Polling for the full number, and not just for a first item, keeps the audit from running on
    // a half-filled feed.
    await expect.poll(() => feed.locator('.square-list li').count()).toBe(20)
    await expect.poll(() => feed.locator('.home-banner img').count()).toBe(3)
    expect(await audit()).toEqual([])
    await feed.getByRole('button', { name: '添加' }).click()
    // A visible panel may still be moving, and an audit in the middle of an animation could judge
    // passing positions or colours. The wait that follows needs the panel to exist as well: with
    // no `.panel`, the optional chain gives undefined, which is not 0, so it goes on waiting.
    await feed.locator('.panel').waitFor()
    // The panel's rise has ended.
    await t.page.waitForFunction(() => document.querySelector('.panel')?.getAnimations().length === 0)
    expect(await audit()).toEqual([])
  })

  it('feed search page, publishing page with two pictures, comments page and post video page', async () => {
    await freshStart(`pages/discover/discoversearch?searchvalue=${encodeURIComponent('童模')}`, { storage_key: true })
    await expect.poll(() => page('pages/discover/discoversearch').locator('.square-list li').count()).toBe(20)
    expect(await audit()).toEqual([])

    await freshStart('pages/discover/issue', { storage_key: true })
    const issue = page('pages/discover/issue')
    // The wait for the file chooser is registered before the click and awaited after it. Awaiting
    // it here would block forever on a click that has not happened, and registering it after the
    // click could miss the event.
    const chooser = t.page.waitForEvent('filechooser')
    await issue.getByRole('button', { name: '添加照片' }).click()
    // Resolving the fixtures against this module's own address makes them independent of the
    // directory the tests are run from. Both paths go in through one chooser, so a single click
    // yields two tiles.
    await (await chooser).setFiles(['photo1.png', 'photo2.png'].map((name) => new URL(`./fixtures/${name}`, import.meta.url).pathname))
    // A tile counts once its image address contains `/uploads/`, so the audit waits until both
    // pictures are shown from there.
    await expect.poll(() => issue.locator('.tile img[src*="/uploads/"]').count()).toBe(2)
    expect(await audit()).toEqual([])

    await freshStart('pages/discover/comment', { storage_key: true })
    await page('pages/discover/comment').getByPlaceholder('说点什么吧...').waitFor()
    expect(await audit()).toEqual([])

    await freshStart('pages/discover/videobox?model_square_id=2', { storage_key: true })
    await page('pages/discover/videobox').getByRole('button', { name: '点赞' }).waitFor()
    await expect.poll(() => t.page.locator('.kit-loading').count()).toBe(0)
    expect(await audit()).toEqual([])
  })

  it('model tab with its filter drawer open', async () => {
    await freshStart('')
    await t.page.locator('.kit-tab', { hasText: '模特' }).click()
    const tab = page('pages/modellist/modellistxing')
    // Cards first, then no skeletons. In the other order the zero count could pass before the tab
    // had drawn anything, and the drawer would be opened over an unfinished list.
    await expect.poll(() => tab.locator('.model-card').count()).toBeGreaterThan(0)
    await expect.poll(() => tab.locator('.skeleton').count(), { timeout: 5000 }).toBe(0)
    await tab.locator('.action').click()
    // Looked up from the page's root and not from `tab`, so the test does not depend on the drawer
    // being rendered inside the tab's own element.
    const drawer = t.page.locator('.van-popup--right')
    await expect.poll(() => drawer.isVisible()).toBe(true)
    expect(await audit()).toEqual([])
  })

  it('my-centre tab, signed out', async () => {
    const tab = await centreTab()
    await tab.getByText('点击登录').waitFor()
    expect(await audit()).toEqual([])
  })

  // Two accounts are needed, since the publisher's tiles and the parent's model cards with the
  // membership banner are checked on different users. The second `centreTab` call begins again
  // with the other user's storage; nothing of the first visit is reused.
  it('my-centre tab of a publisher with its own tiles, and of a parent with models and the membership banner', async () => {
    const tab = await centreTab(signedIn(2))
    await tab.getByText('专属应用').waitFor()
    expect(await audit()).toEqual([])
    const parent = await centreTab(signedIn(centreAccounts.atLimit.model_user_id))
    await expect.poll(() => parent.locator('.model-card').count()).toBe(3)
    await parent.getByText('查看详情').waitFor()
    expect(await audit()).toEqual([])
  })

  it('owner model page with its add menu open', async () => {
    // The `model_user_id=1` in the address and the signed-in user 1 belong together: this is the
    // page as the model's owner sees it, with the button that adds material.
    await freshStart('pages/ModelDetails/xingmodeldetailsck?model_model_id=1&model_user_id=1', signedIn(1))
    const owner = page('pages/ModelDetails/xingmodeldetailsck')
    await expect.poll(() => owner.locator('.moka-item').count()).toBe(1)
    await expect.poll(() => owner.locator('.skeleton').count(), { timeout: 5000 }).toBe(0)
    expect(await audit()).toEqual([])
    await owner.getByRole('button', { name: '添加素材' }).click()
    await owner.getByRole('menu').waitFor()
    expect(await audit()).toEqual([])
  })

  it('login page', async () => {
    await freshStart('pages/login/applogin')
    await page('pages/login/applogin').getByPlaceholder('请输入手机号').waitFor()
    expect(await audit()).toEqual([])
  })

  it('account page, signed in', async () => {
    await freshStart('pages/login/applogin')
    const login = page('pages/login/applogin')
    await login.getByRole('button', { name: '使用密码登录' }).click()
    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    await login.getByPlaceholder('请输入密码').fill('lxf123456')
    await login.getByRole('button', { name: '立即登录' }).click()
    // The token in localStorage is the sign that the login has been completed. Leaving the page
    // before it is written could abandon the login, and the account page would then open signed
    // out.
    await expect.poll(() => t.page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
    // Routes live behind the `#`, and a browser does not reload a document when just that part of
    // the address changes. Passing through a blank page makes the next opening load the app from
    // scratch, so it has to pick up the session from storage.
    await t.page.goto('about:blank')
    await openApp(t, 'pages/my/accountManagement')
    await page('pages/my/accountManagement').getByText('修改密码').waitFor()
    expect(await audit()).toEqual([])
  })

  it('user membership page, its payment sheet and the sandbox payment sheet', async () => {
    // Kept apart from the query because `page` and `pageFindings` are given the bare route, while
    // `freshStart` needs the full address.
    const route = 'AAAA/vip/uservip'
    await freshStart(`${route}?vipdata=0&model_userclass_id=1`, signedIn(centreAccounts.unverified.model_user_id))
    const vip = page(route)
    await expect.poll(() => vip.locator('.plan').count()).toBe(3)
    expect(await pageFindings(t.page, route)).toEqual([])
    await vip.getByRole('button', { name: '开通' }).click()
    await t.page.locator('.payment-sheet').waitFor()
    expect(await pageFindings(t.page, route, '.payment-sheet')).toEqual([])
    // Role names match by substring unless `exact` is set. Without it, 支付 would also accept a
    // button such as 取消支付, which the sandbox sheet has, and a locator that matches several
    // elements makes the click fail.
    await t.page.getByRole('button', { name: '支付', exact: true }).click()
    const sandboxSheet = t.page.getByRole('dialog', { name: '沙盒支付宝' })
    await sandboxSheet.waitFor()
    expect(await axeFindings(t.page, ['[role="dialog"][aria-modal="true"]'])).toEqual([])
    await sandboxSheet.getByRole('button', { name: '取消支付' }).click()
  })

  it.each([
    ['AAAA/vip/modervip', '?model_model_id=1', '.price'],
    ['pages/TopManagement/TopManagement', '', '.card'],
  ])('%s', async (route, query, item) => {
    await freshStart(`${route}${query}`, signedIn(1))
    // More than 2 means at least three items have to be present before the audit. `%s` in the
    // title takes the first column, so the two rows are told apart by their route.
    await expect.poll(() => page(route).locator(item).count()).toBeGreaterThan(2)
    expect(await pageFindings(t.page, route)).toEqual([])
  })
})

describe('accessibility of the card maker (axe: no serious or critical findings)', () => {
  // Comes from imported seed constants and not from `t`, so it may be read while the tests are
  // being collected. `cardStorage(t.server, OWNER)` may not, and is therefore called inside each
  // test.
  const OWNER = cardAccounts.withModels.model_user_id

  it('card maker home, and the catalogue on its portrait and side tabs', async () => {
    await freshStart('pages/moka/index/index', cardStorage(t.server, OWNER))
    await page('pages/moka/index/index').getByRole('heading', { name: '翎栩坊模卡制作' }).waitFor()
    expect(await audit()).toEqual([])
    await page('pages/moka/index/index').getByRole('button', { name: '模特卡' }).click()
    const catalogue = page('pages/moka/list/select')
    // An `img` element exists before its picture does; its `naturalWidth` stays 0 until the image
    // has loaded. Checking the width and not the element makes sure that a real template picture
    // is on the screen for the audit.
    await expect.poll(() => catalogue.locator('.entry img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await audit()).toEqual([])
    await catalogue.getByRole('tab', { name: '侧边资料' }).click()
    await expect.poll(() => catalogue.locator('.entry').count()).toBe(18)
    expect(await audit()).toEqual([])
  })

  it('photo page with its note, the model choice with models and without, the data confirmation', async () => {
    await freshStart('pages/moka/list/select', cardStorage(t.server, OWNER))
    const five = await photos(t.page, 5)
    // Starts with photos 1 to 3 of the five, so that the page is audited while the card is still
    // short of pictures. Deleting the first leaves 2 and 3, and `five.slice(2)` then adds 3, 4 and
    // 5: five in all, as the template takes, with photo 3 in there twice.
    const tips = await pickTemplate(t, '竖版5图(1竖图-4横图)', five.slice(0, 3))
    expect(await audit()).toEqual([])
    await tips.getByRole('button', { name: '删除第1张照片' }).click()
    const chooser = t.page.waitForEvent('filechooser')
    await tips.getByRole('button', { name: '添加照片' }).click()
    await (await chooser).setFiles(five.slice(2))
    await tips.getByRole('button', { name: '开始制作' }).click()
    const choice = page('pages/moka/list/selectmodel')
    await expect.poll(() => choice.locator('.tile img.portrait').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true)
    expect(await choice.locator('.tile').count()).toBe(4)
    expect(await audit()).toEqual([])

    // The same path with an owner who has no models: the choice page then shows its empty message
    // in place of tiles, and that state is audited separately.
    await freshStart('pages/moka/list/select', cardStorage(t.server, cardAccounts.withoutModels.model_user_id))
    await (await pickTemplate(t, '竖版5图(1竖图-4横图)', five)).getByRole('button', { name: '开始制作' }).click()
    await page('pages/moka/list/selectmodel').getByText('您当前暂无模特').waitFor()
    expect(await audit()).toEqual([])

    // The model is read from the server's own table, so its id for the address and its name for
    // the later check come from the same record. The `!` relies on the seed holding at least one
    // model for this owner.
    const model = t.server.store.table('model_model').find((m) => m.model_user_id === OWNER)!
    await freshStart(`pages/moka/index/index?model_model_id=${model.model_model_id}`, cardStorage(t.server, OWNER))
    await expect.poll(() => t.page.locator('.kit-loading').count()).toBe(0)
    await page('pages/moka/index/index').getByRole('button', { name: '模特卡' }).click()
    await (await pickTemplate(t, '竖版5图(1竖图-4横图)', five)).getByRole('button', { name: '开始制作' }).click()
    // With a model id in the address, starting the card leads to the confirmation page and not to
    // the model choice. Seeing the model's name there shows that its data has arrived.
    await page('pages/moka/list/info').getByText(String(model.modelname)).waitFor()
    expect(await audit()).toEqual([])
  })

  it('a card page opened without its order', async () => {
    // Opened directly, without the steps that prepare an order, the page has nothing to fill in.
    // The test pins down that it then shows a message that can be audited.
    await freshStart('pages/moka/list/fillinformation', cardStorage(t.server, OWNER))
    await page('pages/moka/list/fillinformation').getByText('当前暂无数据').waitFor()
    expect(await audit()).toEqual([])
  })

  // The last column must agree with the picture count in the template's name, for instance 6 for
  // 底部6图, because that many photos are made for it. `as const` keeps the tab names as literal
  // types, so the comparisons with 竖版资料 below are checked by the compiler. The first column serves
  // the title alone.
  it.each([
    ['side', '侧边资料', '侧边5图(4竖图-1横图)', 5],
    ['bottom', '底部资料', '底部6图(6竖图)', 6],
    ['portrait', '竖版资料', '竖版5图(1竖图-4横图)', 5],
  ] as const)('the %s editor, with its style panel open, and the save page', async (_family, tab, entry, n) => {
    await freshStart('pages/moka/index/index', cardStorage(t.server, OWNER))
    const editor = await openEditorOf(t, tab, entry, await solidPhotos(t.page, n))
    await expect.poll(() => editor.locator('.photo-box img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
    expect(await audit()).toEqual([])
    // The portrait editor opens its panel with 编辑 and closes it with the same button, whereas the
    // other two use 样式 and 关闭样式. Both ends of the test have to make this distinction. The border
    // button that is awaited next shows that the panel is open in either case.
    await editor.getByRole('button', { name: tab === '竖版资料' ? '编辑' : '样式' }).click()
    await editor.getByRole('button', { name: '边框样式2' }).waitFor()
    expect(await audit()).toEqual([])
    await editor.getByRole('button', { name: '边框样式2' }).click()
    if (tab === '竖版资料') await editor.getByRole('button', { name: '编辑' }).click()
    else await editor.getByRole('button', { name: '关闭样式' }).click()
    await editor.getByRole('button', { name: '完成' }).click()
    const save = page('pages/moka/list/save')
    await save.getByRole('button', { name: '保存到本地' }).waitFor()
    expect(await audit()).toEqual([])
  })
})

describe('accessibility of the organisation pages (axe: no serious or critical findings)', () => {
  // `first()` is needed because several elements can match, and waiting on a locator with more
  // than one match is an error in Playwright. One visible match is enough.
  const shown = (route: string, selector: string) => page(route).locator(selector).first().waitFor()

  // Each row holds an address and an element that appears once the page has its content. The
  // picture page receives a JSON array in its query; encoding it keeps the brackets, quotes and
  // slashes from being read as part of the address.
  it.each([
    ['AAAA/organization/xingorganizationlist', '.card'],
    ['AAAA/organization/organizationlist', '.card'],
    ['AAAA/organization/organizationinstitution?model_mechanism_id=1', '.picture'],
    ['AAAA/organization/trainingcourse?model_mechanism_id=1', '.more .course-card'],
    ['AAAA/organization/trainingcoursedetails?model_coursearrangement_id=2', '.teacher'],
    ['AAAA/organization/instructor?model_mechanism_id=1', '.teacher'],
    ['AAAA/organization/instructordetails?model_teacherdata_id=1', '.photo img'],
    [`AAAA/organization/organizarionimg?img=${encodeURIComponent(JSON.stringify(['/seedimg/banner/1.svg', '/seedimg/banner/2.svg']))}&text=${encodeURIComponent('机构环境')}`, '.picture'],
    ['AAAA/organization/myapply?model_mechanism_id=1', '.card'],
    ['AAAA/organization/organizationpayment', '.method'],
    ['AAAA/organization/organizationintroduce', '.detail'],
  ])('%s', async (url, selector) => {
    // Cuts the query off for the route lookup: `AAAA/organization/instructor?model_mechanism_id=1`
    // becomes `AAAA/organization/instructor`. An address without a question mark comes through
    // unchanged.
    const route = url.split('?')[0]
    await freshStart(url, { storage_key: true })
    await shown(route, selector)
    await expect.poll(() => t.page.locator('.kit-loading').count()).toBe(0)
    expect(await audit()).toEqual([])
  })

  it('organisation home page, with its booking dialog open', async () => {
    const route = 'AAAA/organization/xingorganizationhomepage'
    await freshStart(`${route}?model_mechanism_id=1`, { storage_key: true })
    await shown(route, '.certified .model')
    await shown(route, '.trial .course')
    expect(await audit()).toEqual([])
    await page(route).locator('.band .ask').click()
    await t.page.getByRole('dialog', { name: '预约/报名/咨询' }).waitFor()
    expect(await audit()).toEqual([])
  })

  it('tabbed organisation page, each tab', async () => {
    const route = 'AAAA/organization/organizationhomepage'
    await freshStart(`${route}?model_mechanism_id=1`, { storage_key: true })
    const tabbed = page(route)
    await shown(route, '.premises .picture')
    expect(await audit()).toEqual([])
    // After each tab change the test waits for an element of the new tab before auditing, since an
    // audit straight after the click could still see the previous tab.
    await tabbed.getByRole('tab', { name: '师资团队' }).click()
    await shown(route, '.teacher')
    expect(await audit()).toEqual([])
    await tabbed.getByRole('tab', { name: '认证学员' }).click()
    await shown(route, '.certified .model')
    expect(await audit()).toEqual([])
  })
})

describe('accessibility of the points shop (axe: no serious or critical findings)', () => {
  it('shop, goods details with its sheet, order, history, exchange orders with the shipping sheet, address list and form', async () => {
    // One set of stored entries serves the whole walk through the shop. It is spread into a new
    // object at each start, so `shop` itself stays as it was and `storage_key` is added on the
    // spot.
    const shop = signedIn(1)
    await freshStart('AAAA/integral/integralshopping', { ...shop, storage_key: true })
    await expect.poll(() => page('AAAA/integral/integralshopping').locator('.goods-card img').count()).toBeGreaterThan(0)
    expect(await audit()).toEqual([])
    await page('AAAA/integral/integralshopping').getByRole('tab', { name: '会员专享' }).click()
    await expect.poll(() => page('AAAA/integral/integralshopping').locator('.goods-card').count()).toBe(6)
    expect(await audit()).toEqual([])

    await freshStart('AAAA/integral/commoditydetails?shop_integralcommodity_id=3', { ...shop, storage_key: true })
    const details = page('AAAA/integral/commoditydetails')
    await details.locator('.rich-text .body.shown').waitFor()
    expect(await audit()).toEqual([])
    await details.getByRole('button', { name: '立即兑换' }).click()
    await t.page.getByRole('button', { name: '提交订单' }).waitFor()
    expect(await audit()).toEqual([])

    await freshStart('AAAA/integral/orderform?shop_integralcommodity_id=3', { ...shop, storage_key: true })
    // Polls for the recipient's name within the address block, not for the block alone, which
    // could be there before the address has been loaded into it. The edit form further down is
    // checked the same way, through its input's value.
    await expect.poll(() => page('AAAA/integral/orderform').locator('.site').innerText()).toContain('王小明')
    expect(await audit()).toEqual([])

    await freshStart('AAAA/integral/integraldetail', { ...shop, storage_key: true })
    await expect.poll(() => page('AAAA/integral/integraldetail').locator('.row').count()).toBe(20)
    expect(await audit()).toEqual([])

    await freshStart('pages/my/myexchange', { ...shop, storage_key: true })
    const orders = page('pages/my/myexchange')
    await expect.poll(() => orders.locator('.card').count()).toBe(10)
    expect(await audit()).toEqual([])
    await orders.getByRole('button', { name: '查看物流信息' }).first().click()
    await t.page.getByRole('button', { name: '复制' }).waitFor()
    expect(await audit()).toEqual([])

    await freshStart('AAAA/site/addsiteone', { ...shop, storage_key: true })
    await expect.poll(() => page('AAAA/site/addsiteone').locator('.site').count()).toBe(3)
    expect(await audit()).toEqual([])
    await page('AAAA/site/addsiteone').getByRole('button', { name: '编辑地址1' }).click()
    await expect.poll(() => page('AAAA/site/addsite').getByPlaceholder('姓名').inputValue()).toBe('王小明')
    expect(await audit()).toEqual([])
  })
})

describe('accessibility of the real-name, favourites and messages pages (axe: no serious or critical findings)', () => {
  it('real-name form, a verified account\'s record, the ID card and passport photo pages and the face page', async () => {
    // This one locator serves the whole test: for the verified account, for the unverified one
    // after a new start, and again after going back from the later pages.
    const form = page('pages/realNameauthentication/realNameAuthentication')
    await freshStart('pages/realNameauthentication/realNameAuthentication', signedIn(realnameAccounts.verified.model_user_id))
    // For the verified account a filled first field is the sign that the stored record has
    // arrived. The unverified account has no such sign, so there the empty field's placeholder is
    // awaited instead.
    await expect.poll(() => form.locator('input').first().inputValue()).not.toBe('')
    expect(await audit()).toEqual([])

    await freshStart('pages/realNameauthentication/realNameAuthentication', signedIn(realnameAccounts.unverified.model_user_id))
    await form.getByPlaceholder('请输入姓名').waitFor()
    expect(await audit()).toEqual([])
    // Builds a file in memory, with its type stated as JPEG, instead of passing a path.
    const jpeg = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: readFileSync(new URL(`./fixtures/${name}`, import.meta.url)) })
    // Presses the given button and answers the file chooser it opens. The wait is registered
    // before the click so that the chooser cannot be missed.
    const shoot = async (on: ReturnType<typeof page>, button: string, file: string) => {
      const chooser = t.page.waitForEvent('filechooser')
      await on.getByRole('button', { name: button }).click()
      await (await chooser).setFiles(jpeg(file))
    }
    await form.getByPlaceholder('请输入姓名').fill(documentHolders.idCard.name)
    await form.getByPlaceholder('请输入家长身份证号').fill(documentHolders.idCard.number)
    await form.getByRole('checkbox', { name: '我已阅读并同意相关协议' }).click()
    await form.getByRole('button', { name: '下一步' }).click()
    const sides = page('pages/realNameauthentication/authentication')
    await sides.getByRole('button', { name: '提交验证' }).waitFor()
    expect(await audit()).toEqual([])
    await shoot(sides, '拍摄身份证人像面', 'idcard-front.jpg')
    await expect.poll(() => sides.getByRole('img', { name: '身份证人像面' }).getAttribute('src')).toMatch(/^data:/)
    // The second side is not started until the loading sign of the first has gone, so that the two
    // pictures are handled one after the other.
    await expect.poll(() => t.page.locator('.kit-loading').count()).toBe(0)
    await shoot(sides, '拍摄身份证国徽面', 'idcard-back.jpg')
    // The submit button has the `pale` class until it is ready; it is audited, and then pressed,
    // once that class has gone.
    await expect.poll(() => sides.locator('.submit.pale').count()).toBe(0)
    expect(await audit()).toEqual([])
    await sides.getByRole('button', { name: '提交验证' }).click()
    const face = page('pages/realNameauthentication/Faceauthentication')
    await face.getByRole('button', { name: '开始验证' }).waitFor()
    expect(await audit()).toEqual([])

    // Back to the form, the other document type: its picker, then the passport page.
    await t.page.goBack()
    // Two steps back, because two pages were opened on top of the form: from the face page to the
    // ID card page, and from there to the form.
    await t.page.goBack()
    await form.getByRole('button', { name: '证件类型：身份证' }).click()
    await t.page.locator('.van-picker-column__item', { hasText: '港澳台地区/境外护照' }).click()
    await t.page.locator('.van-picker__confirm').click()
    // The fields are filled again for the other document type. The number field now answers to a
    // different placeholder, so the locator used for the ID card would not find it.
    await form.getByPlaceholder('请输入姓名').fill(documentHolders.passport.name)
    await form.getByPlaceholder('请输入家长护照/身份证ID').fill(documentHolders.passport.number)
    await form.getByRole('checkbox', { name: '我已阅读并同意相关协议' }).click()
    await form.getByRole('button', { name: '下一步' }).click()
    await page('pages/realNameauthentication/Passportidentification').getByRole('button', { name: '提交验证' }).waitFor()
    expect(await audit()).toEqual([])
  })

  it('favourites page with its group menu and new-group dialog, its notices tab, and the messages page', async () => {
    const owner = signedIn(realnameAccounts.verified.model_user_id)
    await freshStart('pages/my/myFavorite', owner)
    const favourites = page('pages/my/myFavorite')
    await expect.poll(() => favourites.locator('.tab-content-0 .model-row').count()).toBe(10)
    expect(await audit()).toEqual([])
    await favourites.locator('.group-label').click()
    await t.page.getByRole('menuitemradio', { name: '心仪模特' }).waitFor()
    expect(await audit()).toEqual([])
    await t.page.getByRole('menuitem', { name: '[新建分组]' }).click()
    await t.page.getByPlaceholder('分组名').waitFor()
    expect(await audit()).toEqual([])
    // The `:visible` filter passes over popups that are closed but still in the DOM, whose own 关闭
    // button could otherwise match too.
    await t.page.locator('.van-popup:visible').getByRole('button', { name: '关闭' }).click()
    await t.page.getByRole('menuitemradio', { name: '心仪模特' }).click()
    // Both the popup and its overlay must have gone before the page is used again: an overlay that
    // is still fading would cover the 编辑 button and take part in the next audit.
    await expect.poll(() => t.page.locator('.van-popup:visible, .van-overlay:visible').count()).toBe(0)
    await favourites.getByRole('button', { name: '编辑' }).click()
    await favourites.locator('.model-row').first().click()
    expect(await audit()).toEqual([])
    await favourites.getByRole('tab', { name: '收藏的通告' }).click()
    await expect.poll(() => favourites.locator('.notice-row').count()).toBe(10)
    expect(await audit()).toEqual([])

    await freshStart('pages/my/MessageNotificationxing', owner)
    await expect.poll(() => page('pages/my/MessageNotificationxing').locator('.message').count()).toBe(15)
    expect(await audit()).toEqual([])
  })
})

describe('accessibility of the wallet pages (axe: no serious or critical findings)', () => {
  // A function, because `t.server` exists only while tests run, and because each call then reads
  // the wallet as it stands. The spread copies the row, so the stored table is not shared. If user
  // 1 had no wallet, `walletdata` would be an empty object and no error would be raised here.
  const parent = () => {
    const stored = signedIn(1)
    return { ...stored, walletdata: { ...t.server.store.find('model_wallet', (w) => w.model_user_id === 1)! } }
  }

  it('wallet page and its history', async () => {
    await freshStart('AAAA/my/mywallets', parent())
    await page('AAAA/my/mywallets').getByRole('button', { name: '钱包明细' }).waitFor()
    expect(await audit()).toEqual([])
    await page('AAAA/my/mywallets').getByRole('button', { name: '钱包明细' }).click()
    await expect.poll(() => page('AAAA/my/transactiondetail').locator('.row').count()).toBe(10)
    expect(await audit()).toEqual([])
  })

  it('top-up page, and its payment sheet', async () => {
    await freshStart('AAAA/my/topup', parent())
    const topup = page('AAAA/my/topup')
    await topup.getByRole('button', { name: '立即充值' }).waitFor()
    expect(await audit()).toEqual([])
    await topup.getByRole('button', { name: '立即充值' }).click()
    await t.page.getByRole('radio', { name: '支付宝支付' }).waitFor()
    expect(await audit()).toEqual([])
  })

  it('withdrawal page, and its limits dialog', async () => {
    await freshStart('AAAA/my/withdrawdeposit', parent())
    const form = page('AAAA/my/withdrawdeposit')
    await form.getByLabel('提现金额').waitFor()
    expect(await audit()).toEqual([])
    // 5 lies below the lower limit of 10 named in the message, so pressing the button brings up
    // the limits dialog instead of going on with a withdrawal.
    await form.getByLabel('提现金额').fill('5')
    await form.getByRole('button', { name: '提现', exact: true }).click()
    await t.page.getByText('请输入金额不能低于10元或高于300元，超出请分多次操作。').waitFor()
    expect(await audit()).toEqual([])
  })
})

describe('accessibility of the help, work order and sign-in pages (axe: no serious or critical findings)', () => {
  it('help centre with an article open, and one help article', async () => {
    await freshStart('AAAA/help/index')
    const help = page('AAAA/help/index')
    await help.getByRole('button', { name: '如何注册账号' }).click()
    await help.locator('.rich-text .body h2').waitFor()
    expect(await pageFindings(t.page, 'AAAA/help/index')).toEqual([])
    await freshStart('AAAA/help/dome?data=2')
    await page('AAAA/help/dome').locator('.title').waitFor()
    expect(await pageFindings(t.page, 'AAAA/help/dome')).toEqual([])
  })

  it('work order form with its notice sheet, the list and an open ticket', async () => {
    await freshStart('AAAA/help/workorder', signedIn(1))
    await t.page.locator('.notice h3').waitFor()
    expect(await axeFindings(t.page, ['.van-popup'])).toEqual([])
    await t.page.locator('.notice').getByRole('button', { name: '确定' }).click()
    // The sheet may stay in the DOM after closing, so its visibility is polled and not its count.
    // The form is audited after that, without the sheet on top of it.
    await expect.poll(() => t.page.locator('.notice').isVisible()).toBe(false)
    expect(await pageFindings(t.page, 'AAAA/help/workorder')).toEqual([])
    await freshStart('AAAA/help/workorderlist', signedIn(1))
    // Counts replies that have text. An empty `.reply` element does not count, so the audit waits
    // until four tickets show their answer.
    await expect.poll(() => page('AAAA/help/workorderlist').locator('.ticket .reply:not(:empty)').count()).toBe(4)
    expect(await pageFindings(t.page, 'AAAA/help/workorderlist')).toEqual([])
    await freshStart('AAAA/help/workorderview?model_workorderlist_id=1', signedIn(1))
    await page('AAAA/help/workorderview').locator('.message').first().waitFor()
    expect(await pageFindings(t.page, 'AAAA/help/workorderview')).toEqual([])
  })

  it('daily sign-in page with its rules dialog', async () => {
    await freshStart('AAAA/my/dailyattendance', signedIn(1))
    const daily = page('AAAA/my/dailyattendance')
    await expect.poll(() => daily.locator('.goods-card img').count()).toBeGreaterThan(0)
    expect(await pageFindings(t.page, 'AAAA/my/dailyattendance')).toEqual([])
    await daily.getByRole('button', { name: '活动说明' }).click()
    await t.page.locator('.rules').waitFor()
    expect(await axeFindings(t.page, ['.van-popup'])).toEqual([])
  })

  it.each([
    ['AAAA/my/Signinrecord', '.row'],
    ['AAAA/my/qdiao', 'p'],
  ])('%s', async (route, item) => {
    await freshStart(route)
    await page(route).locator(item).first().waitFor()
    expect(await pageFindings(t.page, route)).toEqual([])
  })
})

describe('dialogs, sheets and pickers at the keyboard (axe while open, focus kept inside and given back)', () => {


  it('the app\'s dialog on a server error: named by its title, focus on its confirm button', async () => {
    // Set before the app starts, so that its very first requests to the API are already answered
    // with status 500.
    await t.page.route(/\/modelapi\//, (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"500","msg":"x"}' }))
    try {
      await freshStart('', { storage_key: true })
      // 提示 is a title that other dialogs of the app use too, so the message text is needed to pick
      // out this one.
      const dialog = t.page.getByRole('dialog', { name: '提示' }).filter({ hasText: '服务器异常,请稍后再试' })
      await dialog.waitFor()
      await expect.poll(() => focusedOn(dialog.getByRole('button', { name: '确定' }))).toBe(true)
      expect(await axeFindings(t.page, ['.van-dialog'])).toEqual([])
    } finally {
      // The page is shared by the tests that follow. The `finally` removes the handler even when
      // an assertion above has failed; left in place, it would turn every later API answer into a
      // server error.
      await t.page.unroute(/\/modelapi\//)
    }
  })

  it('the log-out question: Enter opens one, focus is inside, Escape answers it and focus is back on 退出登录', async () => {
    await freshStart('pages/my/accountManagement', signedIn(1))
    const logout = page('pages/my/accountManagement').getByRole('button', { name: '退出登录' })
    await openWithEnter(logout)
    const question = t.page.getByRole('dialog', { name: '提示' })
    await expect.poll(() => focusInside(question)).toBe(true)
    expect(await audit()).toEqual([])
    await tabsStayIn(question)
    await t.page.keyboard.press('Escape')
    await expect.poll(() => focusedOn(logout)).toBe(true)
    await expect.poll(() => t.page.locator('.van-dialog:visible').count()).toBe(0)
    // Escape has to count as "no": the token must still be there. It is read after the dialog has
    // gone, because a check made straight after the key press could pass before a log-out had
    // taken effect.
    expect(await t.page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
  })

  it('the action sheet of the work order types: its overlay named, Tab inside, Escape cancels', async () => {
    const route = 'AAAA/help/workorder'
    await freshStart(route, signedIn(1))
    // The notice sheet comes up when this page opens and lies over the form, so it is dismissed
    // and seen to be gone before the type button is used.
    await t.page.locator('.notice').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => t.page.locator('.notice').isVisible()).toBe(false)
    const types = page(route).getByRole('button', { name: '工单类型' })
    await openWithEnter(types)
    const sheet = t.page.locator('.van-action-sheet')
    await expect.poll(() => focusInside(sheet)).toBe(true)
    expect(await pageFindings(t.page, route, '.van-action-sheet', '.van-overlay')).toEqual([])
    await tabsStayIn(sheet)
    await t.page.keyboard.press('Escape')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await expect.poll(() => focusedOn(types)).toBe(true)
  })

  it('the bottom picker of the document type: a type picked and confirmed at the keyboard', async () => {
    const form = page('pages/realNameauthentication/realNameAuthentication')
    await freshStart('pages/realNameauthentication/realNameAuthentication', signedIn(realnameAccounts.unverified.model_user_id))
    await form.getByPlaceholder('请输入姓名').waitFor()
    const type = form.getByRole('button', { name: '证件类型：身份证' })
    await openWithEnter(type)
    // Selects the popup that contains a picker, so any other popup in the DOM is left out.
    const picker = t.page.locator('.van-popup').filter({ has: t.page.locator('.van-picker') })
    await expect.poll(() => focusedOn(picker.getByRole('button', { name: '身份证', exact: true }))).toBe(true)
    expect(await audit()).toEqual([])
    // The next option, picked with Enter; round past the last control to the toolbar's 取消, then 确认.
    await t.page.keyboard.press('Tab')
    // Focus starts on 身份证, so one Tab reaches the second option and Enter selects it. The next Tab
    // wraps round to 取消, one more reaches 确认, and Enter there confirms. Adding an option or a
    // toolbar button would change the number of Tabs needed.
    await t.page.keyboard.press('Enter')
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').innerText()).toBe('港澳台地区/境外护照')
    await t.page.keyboard.press('Tab')
    expect(await focusedOn(picker.getByRole('button', { name: '取消' }))).toBe(true)
    await t.page.keyboard.press('Tab')
    await t.page.keyboard.press('Enter')
    // The button carries the chosen type in its accessible name, so after the change the old
    // locator `type` matches nothing. Focus is checked on the same control under its new name.
    const passport = form.getByRole('button', { name: '证件类型：港澳台地区/境外护照' })
    await expect.poll(() => passport.isVisible()).toBe(true)
    await expect.poll(() => focusedOn(passport)).toBe(true)
  })

  it('the terms dialog on a first start holds the keyboard', async () => {
    await freshStart('')
    const terms = t.page.getByRole('dialog', { name: '服务条款和隐私政策' })
    await terms.waitFor()
    await expect.poll(() => focusInside(terms)).toBe(true)
    await tabsStayIn(terms)
  })

  const parent = () => ({ ...signedIn(1), walletdata: { ...t.server.store.find('model_wallet', (w) => w.model_user_id === 1)! } })
  // Each popup: its page, what opens it once the page is ready, and the popup's box.
  const popups: [string, string, () => Promise<Locator>, string][] = [
    [
      'the payment sheet of a membership',
      'AAAA/vip/uservip',
      async () => {
        // Prepares the page and returns the control that opens the popup without pressing it. The
        // two tests below press it differently, one with Enter and one with a click, and need the
        // same control again to check where focus goes.
        await freshStart('AAAA/vip/uservip?vipdata=0&model_userclass_id=1', signedIn(centreAccounts.unverified.model_user_id))
        await expect.poll(() => page('AAAA/vip/uservip').locator('.plan').count()).toBe(3)
        return page('AAAA/vip/uservip').getByRole('button', { name: '开通' })
      },
      '.payment-sheet',
    ],
    [
      'the apply dialog of a notice',
      'pages/annunciate/xinannunciate',
      async () => {
        await freshStart('pages/annunciate/xinannunciate?id=1', signedIn(1))
        const apply = page('pages/annunciate/xinannunciate').getByRole('button', { name: '立即报名' })
        await apply.waitFor()
        return apply
      },
      '[role="dialog"][aria-label="报名"]',
    ],
    [
      'the booking dialog of an organisation',
      'AAAA/organization/xingorganizationhomepage',
      async () => {
        const route = 'AAAA/organization/xingorganizationhomepage'
        await freshStart(`${route}?model_mechanism_id=1`, { storage_key: true })
        await page(route).locator('.certified .model').first().waitFor()
        return page(route).locator('.band .ask')
      },
      '.booking',
    ],
    [
      'the limits dialog of a withdrawal',
      'AAAA/my/withdrawdeposit',
      async () => {
        await freshStart('AAAA/my/withdrawdeposit', parent())
        const form = page('AAAA/my/withdrawdeposit')
        // The amount is what decides that the button opens the limits dialog: 5 is under the
        // minimum of 10.
        await form.getByLabel('提现金额').fill('5')
        return form.getByRole('button', { name: '提现', exact: true })
      },
      '[role="dialog"][aria-label="提示"]',
    ],
  ]

  // `ready` is called inside the test, so every run begins with a fresh start of its page. After
  // Escape the box is first seen to be hidden and then the focus is checked on the opener, both by
  // polling, as closing and giving focus back take a moment.
  it.each(popups)('%s: Enter opens it with focus inside, Tab stays inside, Escape closes it, focus goes back', async (_name, route, ready, selector) => {
    const opener = await ready()
    await openWithEnter(opener)
    const box = t.page.locator(selector)
    await expect.poll(() => focusInside(box)).toBe(true)
    expect(await pageFindings(t.page, route, selector)).toEqual([])
    await tabsStayIn(box)
    await t.page.keyboard.press('Escape')
    await expect.poll(() => box.isVisible()).toBe(false)
    await expect.poll(() => focusedOn(opener)).toBe(true)
  })

  it.each(popups)("%s: the browser's back closes it, as a phone's back key does; the page and its address stay", async (_name, route, ready, selector) => {
    const opener = await ready()
    await opener.click()
    const box = t.page.locator(selector)
    await expect.poll(() => box.isVisible()).toBe(true)
    await t.page.goBack()
    await expect.poll(() => box.isVisible()).toBe(false)
    expect(await t.page.locator('.kit-page:visible').getAttribute('data-route')).toBe(route)
    // The address must still name the popup's own page: the step back has used up the popup and
    // nothing else.
    await expect.poll(() => t.page.url()).toContain(`#/${route}`)
    // A second step back must lead to the home page. Had the popup left an extra history entry
    // behind, this step would stay on the same page and the poll below would fail.
    await t.page.goBack()
    await expect.poll(() => t.page.locator('.kit-page:visible').getAttribute('data-route')).toBe('pages/index/index')
  })
})
