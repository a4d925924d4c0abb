// The pages' own sheets, drawers and dialogs at the keyboard: opened with Enter on their opener,
// axe finds nothing while they show, Tab and Shift+Tab stay inside, Escape closes them and focus
// goes back to what opened them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { axeFindings } from './axe'
import { focusInside, focusedOn, openWithEnter, tabsStayIn } from './keys'
import { freshStart as startFresh, launch, signedIn as storedSignIn, type Launched } from './harness'
import { realnameAccounts } from '../server/seed/realname'

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
const freshStart = (route: string, storage: Record<string, unknown> = {}) => startFresh(t, route, storage)
const signedIn = (id: number) => storedSignIn(t, id)
const dialog = (name: string) => t.page.getByRole('dialog', { name, exact: true })




/** A tab of the tab bar, once its first cards are in. */
async function tabWithCards(title: string, route: string, card: string) {
  await freshStart('', { storage_key: true })
  await t.page.locator('.kit-tab', { hasText: title }).click()
  await expect.poll(() => page(route).locator(card).count(), { timeout: 8000 }).toBeGreaterThan(0)
  await expect.poll(() => page(route).locator('.skeleton').count(), { timeout: 5000 }).toBe(0)
  return page(route)
}

const notice = async () => {
  await freshStart('pages/annunciate/xinannunciate?id=1', signedIn(1))
  const details = page('pages/annunciate/xinannunciate')
  await details.getByRole('button', { name: '立即报名' }).waitFor()
  return details
}

const modelDetails = async () => {
  await freshStart('pages/ModelDetails/xingmodeldetails?model_model_id=6', signedIn(1))
  const details = page('pages/ModelDetails/xingmodeldetails')
  await expect.poll(() => details.locator('.skeleton').count(), { timeout: 5000 }).toBe(0)
  return details
}

const ownerPage = async () => {
  await freshStart('pages/ModelDetails/xingmodeldetailsck?model_model_id=1&model_user_id=1', signedIn(1))
  const owner = page('pages/ModelDetails/xingmodeldetailsck')
  await expect.poll(() => owner.locator('.moka-item').count()).toBe(1)
  await expect.poll(() => owner.locator('.skeleton').count(), { timeout: 5000 }).toBe(0)
  return owner
}

const favourites = async () => {
  await freshStart('pages/my/myFavorite', signedIn(realnameAccounts.verified.model_user_id))
  const shown = page('pages/my/myFavorite')
  await expect.poll(() => shown.locator('.tab-content-0 .model-row').count()).toBe(10)
  return shown
}

// Each popup: what opens it once its page is ready, and the popup's box.
const popups: [string, () => Promise<Locator>, () => Locator][] = [
  ['the filter drawer of the model tab', async () => (await tabWithCards('模特', 'pages/modellist/modellistxing', '.model-card')).locator('.action'), () => dialog('筛选')],
  [
    'the filter drawer of the notice tab',
    async () => (await tabWithCards('通告', 'pages/notice/notice', '.notice-card')).getByRole('button', { name: '条件筛选' }),
    () => dialog('条件筛选'),
  ],
  ['the guarantee dialog of a notice', async () => (await notice()).getByRole('button', { name: /通告保障/ }), () => dialog('通告保障')],
  ['the share sheet of a notice', async () => (await notice()).getByRole('button', { name: '分享' }), () => dialog('请选择分享平台')],
  ['the share sheet of a model', async () => (await modelDetails()).getByRole('button', { name: '分享' }), () => dialog('请选择分享平台')],
  ['the group dialog of a new favourite model', async () => (await modelDetails()).getByRole('button', { name: '收藏', exact: true }), () => dialog('选择分组')],
  ['the add menu of the owner page', async () => (await ownerPage()).getByRole('button', { name: '添加素材' }), () => t.page.getByRole('menu', { name: '添加菜单' })],
  [
    'the career dialog of the owner page, over its add menu',
    async () => {
      const owner = await ownerPage()
      await owner.getByRole('button', { name: '添加素材' }).click()
      return owner.getByRole('menuitem', { name: '添加履历' })
    },
    () => dialog('上传履历'),
  ],
  [
    'the shipping sheet of an exchange order',
    async () => {
      await freshStart('pages/my/myexchange', { ...signedIn(1), storage_key: true })
      const orders = page('pages/my/myexchange')
      await expect.poll(() => orders.locator('.card').count()).toBe(10)
      return orders.getByRole('button', { name: '查看物流信息' }).first()
    },
    () => dialog('物流信息'),
  ],
  ['the group menu of the favourites', async () => (await favourites()).locator('.group-label'), () => dialog('分组')],
  [
    'the new-group dialog, over the group menu',
    async () => {
      await (await favourites()).locator('.group-label').click()
      return dialog('分组').getByRole('menuitem', { name: '[新建分组]' })
    },
    () => dialog('新建分组'),
  ],
  [
    'the move dialog of a chosen favourite',
    async () => {
      const shown = await favourites()
      await shown.locator('.group-label').click()
      await t.page.getByRole('menuitemradio', { name: '心仪模特' }).click()
      await expect.poll(() => dialog('分组').isVisible()).toBe(false)
      await shown.getByRole('button', { name: '编辑' }).click()
      await shown.locator('.model-row').first().click()
      const move = shown.getByRole('button', { name: '移动' })
      await expect.poll(() => move.getAttribute('aria-disabled')).toBe('false')
      return move
    },
    () => dialog('选择分组'),
  ],
]

describe('page popups at the keyboard (axe while open, focus kept inside and given back)', () => {
  it.each(popups)('%s: Enter opens it with focus inside, Tab stays inside, Escape closes it, focus goes back', async (_name, ready, popup) => {
    const opener = await ready()
    await openWithEnter(opener)
    const box = popup()
    await expect.poll(() => focusInside(box)).toBe(true)
    expect(await axeFindings(t.page)).toEqual([])
    await tabsStayIn(box)
    await t.page.keyboard.press('Escape')
    await expect.poll(() => box.isVisible()).toBe(false)
    await expect.poll(() => focusedOn(opener)).toBe(true)
  })
})
