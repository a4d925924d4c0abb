/*
 * Takes two seeded accounts through longer journeys in the browser: an unverified parent through
 * the real-name check, and a verified one through managing favourites. Each test starts fresh with
 * its own account, while both share one launched page and server. Progress is followed by polling
 * the visible route and the page's elements, and the outcome is then confirmed in the store.
 * Photos reach the app through the file chooser, as camera pictures would.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { freshStart, holdUntil, launch, signedIn, type Launched } from './harness'
import { documentHolders, realnameAccounts } from '../server/seed/realname'

// Uploads and readings take their time on a busy machine.
vi.setConfig({ expect: { poll: { timeout: 10000, interval: 50 } } })

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
/**
 * The loading sign carries the toast class too; leaving it out keeps its text from being taken for
 * a message.
 */
const toast = () => t.page.locator('.kit-toast:not(.kit-loading)')
/**
 * Packs the picture as an in-memory upload; the address is relative to this module, not to the
 * working directory.
 */
const fixture = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: readFileSync(new URL(`./fixtures/${name}`, import.meta.url)) })

/** Taps a photo button and hands the camera this fixture. */
async function shoot(on: ReturnType<typeof page>, button: string, file: string) {
  // The listener has to exist before the click, or the chooser could open unnoticed.
  const chooser = t.page.waitForEvent('filechooser')
  await on.getByRole('button', { name: button }).click()
  await (await chooser).setFiles(fixture(file))
}

/** Holds a finger on the element until what its long press opens shows. */
const longTouch = (locator: ReturnType<typeof page>, opens: ReturnType<typeof page>) => holdUntil(t.page, locator, () => opens.isVisible())

const CENTRE = 'pages/my/xinmy'
const FORM = 'pages/realNameauthentication/realNameAuthentication'
const IDCARD = 'pages/realNameauthentication/authentication'
const FACE = 'pages/realNameauthentication/Faceauthentication'

describe('real-name verification in the browser', () => {
  it('an unverified parent goes from the add slide through the form, the ID card sides (one mismatching) and the face to "我的" verified, where the add slide opens the face check', async () => {
    const id = realnameAccounts.unverified.model_user_id
    const { name, number } = documentHolders.idCard
    // An empty route opens the app at its start page, so the journey goes through the tab bar.
    await freshStart(t, '', signedIn(t, id))
    await t.page.locator('.kit-tab', { hasText: '我的' }).click()
    const centre = page(CENTRE)
    // The label is read once below, so the placeholders have to be gone first.
    await expect.poll(() => centre.locator('.skeleton').count()).toBe(0)
    expect(await centre.locator('.auth').innerText()).toBe('未实名')
    await centre.getByRole('button', { name: '添加模特' }).click()
    const modal = t.page.locator('.van-dialog:visible')
    await expect.poll(() => modal.innerText()).toContain('您需实名后才可添加模特,点击确定去实名')
    await modal.getByRole('button', { name: '确定' }).click()
    await expect.poll(visibleRoute).toBe(FORM)

    const form = page(FORM)
    await form.getByPlaceholder('请输入姓名').fill(name)
    // Typed in lower case on purpose: an ID number can end in the check character X, and a small x
    // has to be accepted as well.
    await form.getByPlaceholder('请输入家长身份证号').fill(number.toLowerCase())
    await form.getByRole('button', { name: '下一步' }).click()
    // The first attempt is made without consent and has to stay on the form; ticking the box lets
    // the same button go on.
    await expect.poll(() => toast().innerText()).toBe('请先阅读并同意相关协议')
    await form.getByRole('checkbox', { name: '我已阅读并同意相关协议' }).click()
    await form.getByRole('button', { name: '下一步' }).click()
    await expect.poll(visibleRoute).toBe(IDCARD)
    // The name and the number stay out of the address and the history.
    expect(decodeURIComponent(t.page.url())).toMatch(new RegExp(`#/${IDCARD}\\?type=1$`))
    // The pattern leaves off the number's last character, so it would find the number whichever
    // case that character has. The history state and the local storage are searched together as
    // one string.
    expect(await t.page.evaluate(() => JSON.stringify(history.state) + JSON.stringify(localStorage))).not.toMatch(/33010619880512002|林晓雨/)

    const sides = page(IDCARD)
    // A card of another holder comes first: it must be refused although the picture itself could
    // be read.
    await shoot(sides, '拍摄身份证人像面', 'idcard-front-other.jpg')
    await expect.poll(() => toast().innerText()).toBe('填写的证件信息与上传的证件照不符，请检查后重试')
    // After the refusal the slot shows its icon again, not the rejected photo.
    await expect.poll(() => sides.getByRole('img', { name: '身份证人像面' }).getAttribute('src')).toMatch(/appico\/icon\//)
    await shoot(sides, '拍摄身份证人像面', 'idcard-front.jpg')
    await expect.poll(() => sides.getByRole('img', { name: '身份证人像面' }).getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    // The first upload has to be finished before the second photo is taken.
    await expect.poll(() => t.page.locator('.kit-loading').count()).toBe(0)
    await shoot(sides, '拍摄身份证国徽面', 'idcard-back.jpg')
    await expect.poll(() => sides.getByRole('img', { name: '身份证国徽面' }).getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    // The submit button stays pale until both sides are in, so losing that class marks it as
    // ready.
    await expect.poll(() => sides.locator('.submit.pale').count()).toBe(0)
    await sides.getByRole('button', { name: '提交验证' }).click()
    await expect.poll(visibleRoute).toBe(FACE)
    // The $ at the end means that type is the sole parameter; decoding first would lay open a name
    // hidden in percent signs.
    expect(decodeURIComponent(t.page.url())).toMatch(new RegExp(`#/${FACE}\\?type=1$`))

    await shoot(page(FACE), '开始验证', 'face-linxiaoyu.jpg')
    await expect.poll(visibleRoute).toBe(CENTRE)
    await expect.poll(() => centre.locator('.auth').innerText()).toBe('已实名')
    // The label on the page could come from local data; this confirms that the server holds the
    // account as verified.
    expect(t.server.store.byId('model_user', id)!.parentauth).toBe(1)
    expect(t.server.store.find('model_realname', (r) => r.model_user_id === id)).toMatchObject({ idname: name, type: 1 })
    // The relaunch left no real-name page behind.
    expect(await t.page.locator(`.kit-page[data-route^="pages/realNameauthentication/"]`).count()).toBe(0)

    await expect.poll(() => centre.locator('.skeleton').count()).toBe(0)
    // The same button that brought up the dialog before now leads straight on, since the account
    // is verified.
    await centre.getByRole('button', { name: '添加模特' }).click()
    await expect.poll(visibleRoute).toBe('pages/modellist/Modelvalidation')
  })
})

describe('favourites in the browser', () => {
  it('makes a group, moves a model into it and removes a favourite', async () => {
    const id = realnameAccounts.verified.model_user_id
    await freshStart(t, 'pages/my/myFavorite', signedIn(t, id))
    const favourites = page('pages/my/myFavorite')
    // Limited to the first tab's content, so rows of other tabs are not counted. The ten rows
    // found first are one page.
    const rows = favourites.locator('.tab-content-0 .model-row')
    await expect.poll(() => rows.count()).toBe(10)

    await favourites.locator('.group-label').click()
    // Creating a group is a plain menu item, while the groups themselves are radio items; the
    // roles keep them apart.
    await t.page.getByRole('menuitem', { name: '[新建分组]' }).click()
    await t.page.getByPlaceholder('分组名').fill('本周拍摄')
    await t.page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => t.page.getByRole('menuitemradio', { name: '本周拍摄' }).count()).toBe(1)
    // The server gives the group its id, so it is looked up by owner and name for the comparison
    // after the move.
    const group = t.server.store.find('model_collectionclass', (g) => g.model_user_id === id && g.collectionname === '本周拍摄')!

    await t.page.getByRole('menuitemradio', { name: '未分组' }).click()
    // Seven is less than a page of ten, so these are all the ungrouped favourites.
    await expect.poll(() => rows.count()).toBe(7)
    await favourites.getByRole('button', { name: '编辑' }).click()
    await rows.first().click()
    // Worked out before the move, because afterwards the row would no longer pass the filter for
    // ungrouped ones. The newest entry is taken as the list's first row, the one just ticked.
    const moved = (t.server.store.table('model_collection').filter((r) => r.model_user_id === id && r.type === 1 && r.model_collectionclass_id === 0))
      .sort((a, b) => Number(b.addtime) - Number(a.addtime))[0]
    await favourites.getByRole('button', { name: '移动' }).click()
    const choose = t.page.locator('.van-popup:visible')
    await choose.getByRole('radio', { name: '本周拍摄' }).click()
    await choose.getByRole('button', { name: '确认' }).click()
    // The moved row leaves the ungrouped list: 7 - 1 = 6.
    await expect.poll(() => rows.count()).toBe(6)
    expect(t.server.store.byId('model_collection', moved.model_collection_id)!.model_collectionclass_id).toBe(group.model_collectionclass_id)

    // Ends the editing mode, in which a tap on a row ticks it.
    await favourites.getByRole('button', { name: '取消' }).click()
    await favourites.locator('.group-label').click()
    await t.page.getByRole('menuitemradio', { name: '本周拍摄' }).click()
    await expect.poll(() => rows.count()).toBe(1)
    // A long press removes it.
    // The group menu has slid away: the finger lands on the row.
    await expect.poll(() => t.page.locator('.van-popup:visible, .van-overlay:visible').count()).toBe(0)
    const question = t.page.locator('.van-dialog:visible')
    await longTouch(rows.first(), question)
    await expect.poll(() => question.innerText()).toContain('您是否取消收藏模特')
    await question.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => favourites.getByText('当前暂无数据').isVisible()).toBe(true)
    // The row is deleted, not put back among the ungrouped ones.
    expect(t.server.store.byId('model_collection', moved.model_collection_id)).toBeUndefined()
  })
})
