/*
 * Plays one continuous session in the browser, checking each step on the screen and often in the
 * server's store as well. The order of the tests matters: the first signs in and opens the
 * console, the second needs the notice the first put on show, and the last starts on the sign-in
 * page the one before it left open. Tests that leave the console come back through backToConsole,
 * which waits for the reloaded list. Where another party has to act, such as the reviewer or the
 * parent, the test writes to the store or calls the server directly.
 */
import { join } from 'node:path'
import QRCode from 'qrcode'
import { signCheckin } from '../server/checkincode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageFindings } from './axe'
import { freshStart, holdUntil, launch, nextFrames, replyTo, type Launched } from './harness'

// A publisher at the desk: submits a notice that the review puts on show,
// preselects and picks an applicant, pays escrow for a job under way, takes
// the report and signs a model in by a face photo.
let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

/**
 * Resolved from this module's folder, so the working directory of the run does not matter.
 */
const fixture = (name: string) => join(import.meta.dirname, 'fixtures', name)
const CONSOLE = 'AAAA/annunciate/announcementindex'
const REVIEW = 'AAAA/annunciate/checkapply'
const SIGNIN = 'AAAA/encryption/facerecognition'
const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
/**
 * With no toast to read, the result is an empty string instead of an error, so a poll can go on
 * and a check for unwanted texts passes.
 */
const toast = () => t.page.locator('.kit-toast').innerText().catch(() => '')
/**
 * A locator is looked up again at each use, so a card held in a constant still works after the
 * list was reloaded.
 */
const card = (title: string) => page(CONSOLE).locator('.card', { hasText: title })
/**
 * Closed sheets may stay in the document; :visible keeps their items out of the match.
 */
const sheetItem = (text: string) => t.page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: text })
const dialog = () => t.page.locator('.van-dialog:visible')
/**
 * Whole seconds, the unit in which the notice times below are written.
 */
const now = () => Math.floor(Date.now() / 1000)
/**
 * model_user_id has to be the user that the token e2e-brand is mapped to on the server.
 */
const brand = { model_user_id: 2, tel: '13800000002', username: '星光童装', userimg: '', parentauth: 1, model_userclass_id: 4, vipdata: 0, unreadnews: 0 }

/**
 * Calls the server past the page, with form fields and the bare token as the authorization header.
 * The HTTP status is not looked at; callers compare the status string in the body.
 */
async function api(path: string, fields: Record<string, string>, token: string) {
  const res = await fetch(`${t.baseUrl}/modelapi${path}`, { method: 'POST', headers: { authorization: token }, body: new URLSearchParams(fields) })
  return (await res.json()) as { status: string; data: unknown }
}

/** Holds the mouse on a card until its long press opens the sheet with this item. */
const longPress = (target: ReturnType<typeof page>, item: string) => holdUntil(t.page, target, () => sheetItem(item).isVisible(), 'mouse')

/**
 * The message must match in full. Waiting until the dialog is gone keeps the next click from
 * landing on it and the next call from reading the old text.
 */
async function confirmDialog(text: string) {
  await expect.poll(() => dialog().locator('.van-dialog__message').innerText()).toBe(text)
  await dialog().locator('.van-dialog__confirm').click()
  await expect.poll(() => dialog().count()).toBe(0)
}

async function backToConsole() {
  // Shown again, the console asks for its list anew: a tap waits until that reply is on screen.
  const reloaded = replyTo(t.page, '/Annunciate/index')
  // The wait for the reply was set up before this step, so even a quick answer is caught. The
  // frames afterwards let the new list be drawn.
  await t.page.goBack()
  await expect.poll(visibleRoute).toBe(CONSOLE)
  await reloaded
  await nextFrames(t.page)
}

describe('publisher: console, review, report and on-site sign-in', () => {
  it('submits a notice being edited; the review puts it on show', async () => {
    const store = t.server.store
    t.server.store.tokens.set('e2e-brand', 2)
    // Notice 31 is the publisher's newest, being edited; an applicant waits on it once it is on show.
    Object.assign(store.byId('model_annunciate', 31)!, { title: '新品发布测试通告', addtime: now(), endtime: now() + 5 * 86400 })
    // The applicant goes straight into the store, as the parent's side is not played here. It is
    // the single card the next test expects for notice 31.
    store.insert('model_registration', {
      model_user_id: 1, model_model_id: 1, model_annunciate_id: 31, model_role_id: 1, addtime: now(), status: 1, signin: 0, signtime: '',
      ratifyanaccord: 0, ratifyanaccordtime: '', protocolfile: '', reward: 300, beenhostedif: 0, hostingtheamount: '', amountofsettlement: '',
      clearinginstructions: '', remitif: 0, payee: 0, certificateimg: '',
    })
    await freshStart(t, CONSOLE, { userdata: brand, token: { token: 'e2e-brand' } })
    await expect.poll(() => card('新品发布测试通告').count(), { timeout: 8000 }).toBe(1)
    const mine = card('新品发布测试通告')
    expect(await mine.locator('.state').innerText()).toBe('编辑中')
    expect(await pageFindings(t.page, CONSOLE)).toEqual([])
    await mine.getByRole('button', { name: '更多操作' }).click()
    await sheetItem('提交审核').click()
    await expect.poll(() => mine.locator('.state').innerText()).toBe('等待审核')
    // While the notice waits for review, its menu cannot be opened.
    await expect.poll(() => mine.getByRole('button', { name: '更多操作' }).isDisabled()).toBe(true)
    // The reviewer's decision comes from outside the page, so the open console does not learn of
    // it by itself.
    const review = await fetch(`${t.baseUrl}/standin/review/notice`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 31, state: 2 }) })
    expect(review.status).toBe(200)
    // Opening the applicants and going back makes the console ask for its list again, which brings
    // the new state to the card.
    await mine.getByRole('button', { name: '查看报名' }).click()
    await expect.poll(visibleRoute).toBe(REVIEW)
    await backToConsole()
    await expect.poll(() => mine.locator('.state').innerText()).toBe('展示中')
  })

  it('preselects the applicant, then picks it for the job', async () => {
    await card('新品发布测试通告').getByRole('button', { name: '查看报名' }).click()
    await expect.poll(visibleRoute).toBe(REVIEW)
    await expect.poll(() => t.page.url()).toContain(`#/${REVIEW}?model_annunciate_id=31`)
    // Stands for the cards of whichever tab is showing, so the same constant serves before and
    // after each tab change.
    const cards = page(REVIEW).locator('.card')
    await expect.poll(() => cards.count()).toBe(1)
    await longPress(cards.first(), '预选此模特')
    await expect.poll(() => sheetItem('预选此模特').count()).toBe(1)
    expect(await pageFindings(t.page, REVIEW, '.van-action-sheet')).toEqual([])
    await sheetItem('预选此模特').click()
    await confirmDialog('您确认要将此此模特预选吗')
    // Preselected, the applicant leaves this tab and has to turn up under 已预选.
    await expect.poll(() => cards.count()).toBe(0)
    await page(REVIEW).getByRole('tab', { name: '已预选' }).click()
    await expect.poll(() => cards.count()).toBe(1)
    expect(await cards.first().locator('.status').innerText()).toBe('预选')
    await longPress(cards.first(), '选中此模特参与活动')
    await sheetItem('选中此模特参与活动').click()
    await confirmDialog('您确认选中此模特参与活动吗？')
    await expect.poll(() => cards.count()).toBe(0)
    await page(REVIEW).getByRole('tab', { name: '待确认' }).click()
    // Straight after the tab change there may be no card yet; the empty string lets the poll try
    // again.
    await expect.poll(() => cards.first().locator('.status').innerText().catch(() => '')).toBe('等待确认')
    await backToConsole()
  })

  it('pays escrow for a job under way', async () => {
    // The amount has to be in the store before the review page loads its rows, because the dialog
    // quotes it as 300元.
    t.server.store.byId('model_registration', 6)!.hostingtheamount = 300
    await card('校服品牌画册拍摄').getByRole('button', { name: '查看报名' }).click()
    await expect.poll(visibleRoute).toBe(REVIEW)
    await page(REVIEW).getByRole('tab', { name: '已选中' }).click()
    // The payment note in the text singles out the one unpaid card among those of this tab.
    const unpaid = page(REVIEW).locator('.card', { hasText: '进行中(未打款)' })
    await expect.poll(() => unpaid.count()).toBe(1)
    await longPress(unpaid, '主账号付款确认')
    await sheetItem('主账号付款确认').click()
    await confirmDialog('您正在操作付款确认执行此操作后系统将从主账号付款至平台托管账户模特报酬费用300元。')
    await expect.poll(toast).toBe('操作完成')
    // Two, because the card just paid joins one that was paid before.
    await expect.poll(() => page(REVIEW).locator('.card', { hasText: '进行中(已打款)' }).count()).toBe(2)
    // The balance is a string with two decimals: 5000.00 less the 300 paid leaves 4700.00.
    expect(t.server.store.find('model_wallet', (w) => w.model_user_id === 2)!.balance).toBe('4700.00')
    await backToConsole()
  })

  it('takes the report of the notice with the publisher token', async () => {
    await card('校服品牌画册拍摄').getByRole('button', { name: '更多操作' }).click()
    await sheetItem('获取模特报表').click()
    // The request follows the tap with a delay, so it is polled for; the length of 1 also rules
    // out a doubled request.
    await expect.poll(() => t.server.calls.filter((c) => c.path === '/Registration/dumpData').length).toBe(1)
    const asked = t.server.calls.find((c) => c.path === '/Registration/dumpData')!
    // Form fields arrive as text, so the notice id is compared as '9', not as a number.
    expect([asked.authorization, asked.fields.model_annunciate_id]).toEqual(['e2e-brand', '9'])
    // A failure would be told by a toast after loading, so the toast is read once the loading sign
    // has gone.
    await expect.poll(() => t.page.locator('.kit-loading').count()).toBe(0)
    expect(await toast()).not.toMatch(/下载失败|暂无数据提供下载/)
  })

  it('shows the notice key and its code picture', async () => {
    await card('校服品牌画册拍摄').getByRole('button', { name: '更多操作' }).click()
    await sheetItem('获取品牌方密钥').click()
    await expect.poll(visibleRoute).toBe('AAAA/encryption/encryptionpreview')
    const keyPage = page('AAAA/encryption/encryptionpreview')
    // complete is also true for a picture that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect.poll(() => keyPage.locator('img.picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false)).toBe(true)
    expect(await keyPage.locator('.key').innerText()).not.toBe('')
    expect(await pageFindings(t.page, 'AAAA/encryption/encryptionpreview')).toEqual([])
    await backToConsole()
  })

  it('signs the model in by a face photo', async () => {
    // The parent registered this photo as model 1's face when adding the model.
    t.server.store.tokens.set('e2e-parent', 1)
    const form = new FormData()
    // The same file is uploaded here and handed to the camera button later, so the two faces
    // compared belong to one photo.
    form.append('file', new Blob([await (await import('node:fs/promises')).readFile(fixture('face.jpg'))], { type: 'image/jpeg' }), 'face.jpg')
    const stored = (await (await fetch(`${t.baseUrl}/modelapi/Base/upload`, { method: 'POST', body: form })).json()) as { data: string }
    // The upload returned a reference to the stored picture; addface ties it to model 1 under the
    // parent's token.
    expect((await api('/Face/addface', { image: stored.data, model_model_id: '1' }, 'e2e-parent')).status).toBe('200')

    await card('校服品牌画册拍摄').getByRole('button', { name: '更多操作' }).click()
    await sheetItem('模特现场签到').click()
    await expect.poll(visibleRoute).toBe(SIGNIN)
    await expect.poll(() => page(SIGNIN).locator('.row').count()).toBe(2)
    expect(await pageFindings(t.page, SIGNIN)).toEqual([])
    // Waiting starts before the click and is awaited after it. Awaited here, it would block the
    // click that opens the chooser; started later, it could miss the event.
    const chooser = t.page.waitForEvent('filechooser')
    await page(SIGNIN).getByRole('button', { name: '人脸签到' }).click()
    await (await chooser).setFiles(fixture('face.jpg'))
    const confirmCard = t.page.getByRole('dialog', { name: '确认模特信息' })
    await expect.poll(() => confirmCard.isVisible(), { timeout: 8000 }).toBe(true)
    expect(await pageFindings(t.page, SIGNIN)).toEqual([])
    await confirmCard.getByRole('button', { name: '确认信息' }).click()
    await confirmDialog('签到完成请引导家长签署安全协议')
    // The time of signing differs from run to run, so just its type is checked.
    expect(t.server.store.byId('model_registration', 6)).toMatchObject({ signin: 1, signtime: expect.any(Number) })
    // Signed in but without an agreement, the model now belongs to this tab.
    await page(SIGNIN).getByRole('tab', { name: '未签署协议' }).click()
    await expect.poll(() => page(SIGNIN).locator('.row').count()).toBe(1)
  })

  it('signs a model in by the check-in code the parent shows, read from a camera picture', async () => {
    // Registration 15 (model 6) is under way on this notice and not signed in.
    const png = await QRCode.toBuffer(signCheckin(15, t.server.checkinSecret), { type: 'png', margin: 4, width: 480 })
    const chooser = t.page.waitForEvent('filechooser')
    await page(SIGNIN).getByRole('button', { name: '扫码签到' }).click()
    // The picture exists in memory only, so name and type are given along with the bytes.
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
    await expect.poll(toast, { timeout: 8000 }).toBe('签到成功')
    expect(t.server.store.byId('model_registration', 15)).toMatchObject({ signin: 1 })
  })
})
