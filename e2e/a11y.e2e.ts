import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axeFindings } from './axe'
import { launch, openApp, type Launched, freshStart as startFresh } from './harness'
import { centreAccounts } from '../server/seed/centre'
import { readFileSync } from 'node:fs'
import { documentHolders, realnameAccounts } from '../server/seed/realname'

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

const audit = () => axeFindings(t.page)

const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)

const freshStart = (route: string, storage: Record<string, unknown> = {}) => startFresh(t, route, storage)

/** The stored sign-in of a seeded account, with a token the stand-in knows. */
function signedIn(id: number): Record<string, unknown> {
  const { password: _p, openid: _o, miniopenid: _m, ...user } = t.server.store.byId('model_user', id)!
  const token = `a11y-${id}-${Date.now()}`
  t.server.store.tokens.set(token, id)
  return { userdata: user, token: { token }, userclassdata: t.server.store.byId('model_userclass', user.model_userclass_id), walletdata: { balance: '0', integral: 0 } }
}

/** The my-centre tab once its placeholder second is over. */
async function centreTab(storage: Record<string, unknown> = {}) {
  await freshStart('', storage)
  // The version check has answered, so the membership entries show.
  await page('pages/index/index').locator('h1').waitFor()
  await t.page.locator('.kit-tab', { hasText: '我的' }).click()
  const tab = page('pages/my/xinmy')
  await expect.poll(() => tab.locator('.skeleton').count(), { timeout: 5000 }).toBe(0)
  return tab
}

describe('accessibility (axe: no serious or critical findings)', () => {
  it('home tab on a first start: its placeholder under the terms dialog', async () => {
    await freshStart('')
    await t.page.getByRole('dialog', { name: '服务条款和隐私政策' }).waitFor()
    expect(await audit()).toEqual([])
  })

  it('home tab with its pop-up advert, then with its content', async () => {
    await freshStart('', { storage_key: true })
    const home = page('pages/index/index')
    await home.locator('.shade').waitFor({ timeout: 8000 })
    await expect.poll(() => home.locator('.skeleton').count(), { timeout: 8000 }).toBe(0)
    expect(await audit()).toEqual([])
    await home.getByRole('button', { name: '关闭广告' }).click()
    await expect.poll(() => home.locator('.home-banner img').count()).toBeGreaterThan(0)
    expect(await audit()).toEqual([])
  })

  it('article page', async () => {
    await freshStart('pages/index/articledetails?model_article_id=2', { storage_key: true })
    const article = page('pages/index/articledetails')
    await article.locator('.rich-text .body h2').waitFor()
    await expect.poll(() => article.locator('.recommend .row').count()).toBe(5)
    // The body's fade-in has ended.
    await t.page.waitForTimeout(600)
    expect(await audit()).toEqual([])
  })

  it.each(['pages/ranking/ranking', 'AAAA/cooperativebrand/cooperativebrand', 'AAAA/photographyservices/photographyservices'])('%s', async (route) => {
    await freshStart(route, { storage_key: true })
    await page(route).locator(route.startsWith('AAAA') ? '.van-empty' : '.rows .row').first().waitFor()
    expect(await audit()).toEqual([])
  })

  it('model tab with its filter drawer open', async () => {
    await freshStart('')
    await t.page.locator('.kit-tab', { hasText: '模特' }).click()
    const tab = page('pages/modellist/modellistxing')
    await expect.poll(() => tab.locator('.model-card').count()).toBeGreaterThan(0)
    await expect.poll(() => tab.locator('.skeleton').count(), { timeout: 5000 }).toBe(0)
    await tab.locator('.action').click()
    const drawer = t.page.locator('.van-popup--right')
    await expect.poll(() => drawer.isVisible()).toBe(true)
    // The drawer's slide-in has ended.
    await t.page.waitForTimeout(500)
    expect(await audit()).toEqual([])
  })

  it('my-centre tab, signed out', async () => {
    const tab = await centreTab()
    await tab.getByText('点击登录').waitFor()
    expect(await audit()).toEqual([])
  })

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
    await expect.poll(() => t.page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
    await t.page.goto('about:blank')
    await openApp(t, 'pages/my/accountManagement')
    await page('pages/my/accountManagement').getByText('修改密码').waitFor()
    expect(await audit()).toEqual([])
  })

  it('real-name form, a verified account\'s record, the ID card and passport photo pages and the face page', async () => {
    const form = page('pages/realNameauthentication/realNameAuthentication')
    await freshStart('pages/realNameauthentication/realNameAuthentication', signedIn(realnameAccounts.verified.model_user_id))
    await expect.poll(() => form.locator('input').first().inputValue()).not.toBe('')
    expect(await audit()).toEqual([])

    await freshStart('pages/realNameauthentication/realNameAuthentication', signedIn(realnameAccounts.unverified.model_user_id))
    await form.getByPlaceholder('请输入姓名').waitFor()
    expect(await audit()).toEqual([])
    const jpeg = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: readFileSync(new URL(`./fixtures/${name}`, import.meta.url)) })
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
    await expect.poll(() => t.page.locator('.kit-loading').count()).toBe(0)
    await shoot(sides, '拍摄身份证国徽面', 'idcard-back.jpg')
    await expect.poll(() => sides.locator('.submit.pale').count()).toBe(0)
    expect(await audit()).toEqual([])
    await sides.getByRole('button', { name: '提交验证' }).click()
    const face = page('pages/realNameauthentication/Faceauthentication')
    await face.getByRole('button', { name: '开始验证' }).waitFor()
    expect(await audit()).toEqual([])

    // Back to the form, the other document type: its picker, then the passport page.
    await t.page.goBack()
    await t.page.goBack()
    await form.getByRole('button', { name: '证件类型：身份证' }).click()
    await t.page.locator('.van-picker-column__item', { hasText: '港澳台地区/境外护照' }).click()
    await t.page.locator('.van-picker__confirm').click()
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
    await t.page.locator('.van-popup:visible').getByRole('button', { name: '关闭' }).click()
    await t.page.getByRole('menuitemradio', { name: '心仪模特' }).click()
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
