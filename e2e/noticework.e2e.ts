/*
 * Runs a publisher through writing a notice, publishing it and adding a role, then a parent
 * through confirming a job and showing a check-in code. Nobody logs in through the form: a token
 * is registered in the server's store and the page starts with matching user data and the same
 * token. The publisher's tests build on each other, since the second publishes the form the first
 * filled in and the third works in the dialog the second left open. The parent's tests each start
 * afresh with a token of their own.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { pageFindings } from './axe'
import { freshStart, launch, replyTo, type Launched } from './harness'

// Uploads and pickers take their time on a busy machine.
vi.setConfig({ expect: { poll: { timeout: 10000, interval: 50 } } })

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

/**
 * Resolved against this module, so the fixtures are found whatever directory the run starts in.
 */
const fixtures = new URL('./fixtures/', import.meta.url)
/**
 * Reads a fixture from disk and offers it for upload, under another name if one is given:
 * photo1.png goes up as a.png.
 */
const file = (name: string, as = name) => ({ name: as, mimeType: 'image/png', buffer: readFileSync(new URL(name, fixtures)) })
const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
/**
 * A toast that cannot be read gives an empty string, so a poll goes on comparing instead of
 * meeting an error.
 */
const toast = () => t.page.locator('.kit-toast').innerText().catch(() => '')
/**
 * The user id here has to agree with the id the token is registered for in the store, 2 for the
 * publisher and 1 for the parent.
 */
const publisher = { model_user_id: 2, tel: '13800000002', username: '星光童装', userimg: '', parentauth: 1, model_userclass_id: 4, vipdata: 0, unreadnews: 0 }
const parent = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '', parentauth: 1, model_userclass_id: 1, vipdata: 0, unreadnews: 0 }
/**
 * Next year keeps the picked days in the future on whatever day the tests run.
 */
const year = String(new Date().getFullYear() + 1)

/**
 * Takes one text per picker column, from the left: year, '06', '02' sets three columns. A text
 * goes into a regular expression unescaped, so it must hold no special characters; the anchors
 * keep '4岁' from matching '14岁' as well.
 */
async function pickOption(...texts: string[]) {
  const popup = t.page.locator('.van-popup--bottom:visible').last()
  await popup.locator('.van-picker-column').first().waitFor()
  const columns = popup.locator('.van-picker-column')
  // Options far down a column lie under the overlay: tapped as the picker's own click handler takes them.
  for (const [i, text] of texts.entries()) await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
  await popup.locator('.van-picker__confirm').click()
  // Waits for the popup to be gone; otherwise it could cover the next row, or the next call could
  // take it for its own.
  await expect.poll(() => t.page.locator('.van-popup--bottom:visible').count()).toBe(0)
}

describe('a publisher publishes a notice and adds its first role', () => {
  const form = () => page('AAAA/annunciate/announcement')
  // The label is matched whole, so a row whose label merely contains the text is not taken.
  const row = (label: string) => form().locator('button.row', { has: t.page.locator('.label', { hasText: new RegExp(`^${label}$`) }) })

  it('fills the form with a picked place and two pictures', async () => {
    // The token must be known to the server before the page opens, as the page's first requests
    // may already send it.
    t.server.store.tokens.set('publisher-token', 2)
    await freshStart(t, 'AAAA/annunciate/announcement', { userdata: publisher, token: { token: 'publisher-token' } })
    await expect.poll(() => row('通告类型').innerText()).toContain('平面拍摄')
    await form().getByPlaceholder('请输入标题').fill('夏日童装外景拍摄')
    await row('活动地址').click()
    // The sandbox's map picker answers a point without a name: the lookup's address and recommended name stand.
    await expect.poll(() => row('活动地址').innerText()).toContain('浙江省杭州市西湖区文三路90号')
    await row('开始时间').click()
    await pickOption(year, '06', '02')
    await row('结束时间').click()
    // Both ends count: from the 2nd to the 4th makes 3 days, the day=3 in the role page's address
    // and the factor that turns 200 into 600.
    await pickOption(year, '06', '04')
    await form().getByRole('button', { name: '报名截止日期' }).click()
    await pickOption(year, '06', '01')
    await row('报酬计算单位').click()
    await pickOption('按天付费')
    await form().getByPlaceholder('输入需求').first().fill('3')
    await form().getByPlaceholder('输入需求').last().fill('4')
    await form().getByPlaceholder('请输入通告详情...').fill('需要活泼开朗的小朋友，家长全程陪同。')
    // The listener is set up before the click, since a file chooser that opens earlier would be
    // missed.
    const chooser = t.page.waitForEvent('filechooser')
    await form().getByRole('button', { name: '添加通告配图' }).click()
    await (await chooser).setFiles([file('photo1.png', 'a.png'), file('photo2.png', 'b.png')])
    await expect.poll(() => form().locator('[aria-label^="通告配图第"] img').count()).toBe(2)
    // A day was picked, without an hour; the page shows the deadline at 23 o'clock, written with a
    // full-width colon.
    expect(await form().innerText()).toContain(`${year}-06-01-23：00`)
    expect(await pageFindings(t.page, 'AAAA/annunciate/announcement')).toEqual([])
  })

  it('publishes, and lands on the role page with its add dialog open', async () => {
    await form().getByRole('button', { name: '发布' }).click()
    const modal = t.page.locator('.van-dialog:visible')
    await expect.poll(() => modal.innerText()).toContain('保存通告后继续填写角色信息')
    await modal.getByRole('button', { name: '确定' }).click()
    await expect.poll(visibleRoute).toBe('AAAA/annunciate/rolemanagement')
    const stored = t.server.store.table('model_annunciate').at(-1)!
    expect(stored).toMatchObject({ title: '夏日童装外景拍摄', model_user_id: 2, state: 0, official: 0, lbs_name: '文三路创意园', requiredset: '3' })
    // The pictures are stored as JSON text; the keys '0' and '1' stand for the two uploads,
    // whether the value is an array or an object.
    expect(Object.keys(JSON.parse(String(stored.illustration)))).toEqual(['0', '1'])
    // The address hands the role page the stored notice's id, the pay formula and the number of
    // days.
    await expect.poll(() => t.page.url()).toContain(`#/AAAA/annunciate/rolemanagement?model_user_id=2&model_annunciate_id=${stored.model_annunciate_id}&juder=1&offer=0&formula=1&day=3`)
    const dialog = t.page.getByRole('dialog', { name: '编辑角色' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await pageFindings(t.page, 'AAAA/annunciate/rolemanagement', '.role-dialog')).toEqual([])
  })

  it('adds a role, which the page lists with its pay per day', async () => {
    const dialog = t.page.getByRole('dialog', { name: '编辑角色' })
    await dialog.getByPlaceholder('请输入').fill('小主角')
    await dialog.getByRole('button', { name: /身高要求/ }).click()
    await pickOption('100cm', '130cm')
    await dialog.getByRole('button', { name: /年龄要求/ }).click()
    await pickOption('4岁', '7岁')
    await dialog.getByRole('textbox', { name: '角色报酬' }).fill('200')
    // The total is worked out in the dialog before anything is saved: 200 * 3 = 600.
    await expect.poll(() => dialog.innerText()).toContain('600元')
    await dialog.getByPlaceholder('一句话概述...').fill('性格开朗')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(toast).toBe('添加成功')
    const roles = page('AAAA/annunciate/rolemanagement')
    await expect.poll(() => roles.locator('.role').innerText()).toContain('小主角-200元*3天=600元')
    expect(await roles.locator('.role').innerText()).toContain('年龄：4-7岁')
    const noticeId = Number(t.server.store.table('model_annunciate').at(-1)!.model_annunciate_id)
    // Comparing the whole filtered list also proves that a single role was added. Ages are stored
    // in months, 4 * 12 = 48 and 7 * 12 = 84, heights as text without the unit, and the reward per
    // day, not the total of 600.
    expect(t.server.store.table('model_role').filter((r) => Number(r.model_annunciate_id) === noticeId)).toEqual([
      expect.objectContaining({ rolename: '小主角', heights: '100', heighte: '130', ages: 48, agee: 84, reward: '200' }),
    ])
    expect(await pageFindings(t.page, 'AAAA/annunciate/rolemanagement')).toEqual([])
  })
})

describe('a parent confirms taking part', () => {
  const mine = () => page('pages/my/applyannunciate')

  it('finds the registration waiting under 待确认, confirms it and sees it as 待付款', async () => {
    t.server.store.tokens.set('parent-token', 1)
    // Looked up before the confirmation and kept: afterwards a search for status 7 would no longer
    // find this row, while the kept object shows its new values at the end of the test.
    const seven = t.server.store.find('model_registration', (r) => r.model_user_id === 1 && r.status === 7)!
    await freshStart(t, 'pages/my/applyannunciate', { userdata: parent, token: { token: 'parent-token' } })
    await expect.poll(() => mine().getByRole('tab').first().innerText()).toBe('已报名4')
    expect(await pageFindings(t.page, 'pages/my/applyannunciate')).toEqual([])
    const list = replyTo<{ rows: unknown[] }>(t.page, '/Registration/indexmylist')
    await mine().getByRole('tab', { name: /^待确认/ }).click()
    // The cards of the tab's own reply, not those of the tab before.
    const rows = (await list).data.rows
    const waiting = mine().locator('.card', { hasText: '等待确认' })
    await expect.poll(() => mine().locator('.card').count()).toBe(rows.length)
    await expect.poll(() => waiting.count()).toBe(1)
    // The title is noted because the confirmed card loses the text 等待确认, after which the waiting
    // locator no longer finds it.
    const title = await waiting.locator('.title').innerText()
    await waiting.getByRole('button', { name: '我确认如期参与' }).click()
    const modal = t.page.locator('.van-dialog:visible')
    await expect.poll(() => modal.innerText()).toContain('确认后不可取消')
    await modal.getByRole('button', { name: '确定' }).click()
    await expect.poll(toast).toBe('参与成功,等待品牌方付款')
    const card = mine().locator('.card', { hasText: title })
    await expect.poll(() => card.innerText()).toContain('待付款')
    // Confirming must not switch tabs: the card stays in view under 待确认 with its new state.
    expect(await mine().getByRole('tab', { selected: true }).innerText()).toMatch(/^待确认/)
    expect(seven).toMatchObject({ status: 8, hostingtheamount: seven.reward })
    expect(await pageFindings(t.page, 'pages/my/applyannunciate')).toEqual([])
  })

  it('shows the check-in code of a job under way, which only its parent gets', async () => {
    // The parent's user data is reused with id 13, so that it agrees with the id behind this
    // token.
    t.server.store.tokens.set('second-parent-token', 13)
    await freshStart(t, 'pages/my/applyannunciate', { userdata: { ...parent, model_user_id: 13 }, token: { token: 'second-parent-token' } })
    await mine().getByRole('tab', { name: /^进行中/ }).click()
    await mine().getByRole('button', { name: '查看核验码' }).click()
    const code = mine().getByRole('img', { name: '核验码' })
    // Gives false while the picture loads and 0 if it is broken; neither is above 100, so the poll
    // goes on until a real picture is there.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(100)
    expect(await pageFindings(t.page, 'pages/my/applyannunciate')).toEqual([])
    const reg = t.server.store.find('model_registration', (r) => r.model_user_id === 13 && r.status === 6)!
    const address = `${t.baseUrl}/codeapi/qecode.php?model_id=${reg.model_model_id}&model_annunciate_id=${reg.model_annunciate_id}`
    // This request shares the browser's cookies but sends nothing of what the app keeps in
    // localStorage, and it has to be turned away with 401.
    expect((await t.page.request.get(address)).status()).toBe(401)
    // Clicks near the top left corner, because the default click in the middle could land on the
    // code's picture.
    await mine().getByRole('button', { name: '关闭核验码' }).click({ position: { x: 5, y: 5 } })
    await expect.poll(() => code.count()).toBe(0)
  })
})
