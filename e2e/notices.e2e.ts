/*
 * Drives a browser through a parent's path over the notice pages, from the list and its filters to
 * the details, the login gate, the application, sharing and the favourite, then through a
 * publisher's preview. The tests share one launched app and one server store, and nothing resets
 * them inside the first group: a test starts on the screen the one before it left, so they depend
 * on their order. Expectations look at both sides, at what the page shows and at the calls and
 * table rows the server holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axeFindings } from './axe'
import { launch, openApp, replyTo, type Launched } from './harness'

let t: Launched
// The parent stands in Hangzhou, near the seeded notices there.
const position = { latitude: 30.2741, longitude: 120.1301 }
beforeAll(async () => {
  t = await launch()
  // Permission and position are set before the first test opens the app, so its first list request
  // can already carry them.
  await t.context.grantPermissions(['geolocation'])
  await t.context.setGeolocation(position)
})
afterAll(async () => {
  // If the launch fails, t is still undefined; the optional call keeps the teardown from adding a
  // second error to the first.
  await t?.close()
})

/**
 * The locators are functions because t gets its value in beforeAll, after this module has been
 * evaluated. A page is found by its route whether it is shown or hidden, so visibility is asked
 * for separately.
 */
const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
const tab = () => page('pages/notice/notice')
const details = () => page('pages/annunciate/xinannunciate')
/**
 * Playwright's strict mode makes this throw while two pages are visible, so a match also shows
 * that a single page is on screen.
 */
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
const toast = () => t.page.locator('.kit-toast').innerText()
const listCalls = () => t.server.calls.filter((c) => c.path === '/Annunciate/index').map((c) => c.fields)
const applyDialog = () => t.page.getByRole('dialog', { name: '报名' })
type ListReply = { rows: { title: string }[] }

describe('notices: a parent applies to a notice', () => {
  it('shows the notice tab with distances from the position', async () => {
    await openApp(t)
    await t.page.locator('.kit-tab', { hasText: '通告' }).click()
    await expect.poll(() => tab().locator('.notice-card').count(), { timeout: 8000 }).toBe(10)
    // Fields are compared as strings, and dist is latitude first: here "30.2741,120.1301". Further
    // fields in the call would not fail the match.
    expect(listCalls()[0]).toMatchObject({ page: '1', limit: '10', official: '1,2', state: '2', dist: `${position.latitude},${position.longitude}` })
    expect(await tab().locator('.notice-card').first().innerText()).toMatch(/距您 \d+\.\d\dkm/)
    expect(await axeFindings(t.page)).toEqual([])
  })

  it('filters by class and official notices', async () => {
    // The menus stand in one bar with the drawer entry (their styles came with them).
    const boxes = await tab().locator('.van-dropdown-menu__item, .filter-entry').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))
    expect(boxes).toHaveLength(4)
    // Tops within 4 pixels count as one row: 100 and 102 pass, while an entry wrapped to a second
    // row, at 100 and 140, fails.
    expect(Math.max(...boxes) - Math.min(...boxes)).toBeLessThan(4)
    const cards = tab().locator('.notice-card')
    // The tab orders the rows of a reply by distance: the same titles, in any order.
    const titles = async () => (await cards.locator('.title').allInnerTexts()).sort()
    const titlesOf = (rows: { title: string }[]) => rows.map((r) => r.title).sort()
    // The wait for the reply starts before the clicks and is awaited after them; started later, it
    // could miss a fast reply.
    const ofClass = replyTo<ListReply>(t.page, '/Annunciate/index', { model_annunciateclass_id: '2' })
    await tab().locator('.van-dropdown-menu__item').first().click()
    // The option may be found by its role, by its class or by both; first() keeps a double match
    // from breaking the strict click.
    await tab().getByRole('menuitem', { name: '走秀活动' }).or(tab().locator('.van-dropdown-item__option', { hasText: '走秀活动' })).first().click()
    const classRows = (await ofClass).data.rows
    await expect.poll(titles).toEqual(titlesOf(classRows))
    await tab().getByRole('button', { name: '条件筛选' }).click()
    const drawer = t.page.locator('.van-popup--right')
    await expect.poll(() => drawer.isVisible()).toBe(true)
    expect(await axeFindings(t.page)).toEqual([])
    // Class 2 is named again next to official 1: the drawer's filter has to add to the class
    // picked before, and the list has to start over at page 1.
    const official = replyTo<ListReply>(t.page, '/Annunciate/index', { model_annunciateclass_id: '2', official: '1', page: '1' })
    await drawer.getByRole('button', { name: '仅限官方通告' }).click()
    await drawer.getByRole('button', { name: '确认筛选' }).click()
    // The cards shown are those of the new reply, not of the class list before it.
    const officialRows = (await official).data.rows
    // With an empty reply the comparison of titles and the badge count could both hold as nothing
    // against nothing.
    expect(officialRows.length).toBeGreaterThan(0)
    await expect.poll(titles).toEqual(titlesOf(officialRows))
    expect(await tab().locator('.notice-card img.badge').count()).toBe(officialRows.length)
    expect(await cards.first().innerText()).toContain('童装春季新品平面拍摄')
  })

  it('opens the notice, whose address names it', async () => {
    await tab().locator('.notice-card', { hasText: '童装春季新品平面拍摄' }).click()
    await expect.poll(visibleRoute).toBe('pages/annunciate/xinannunciate')
    await expect.poll(() => t.page.url()).toContain('#/pages/annunciate/xinannunciate?id=1')
    await expect.poll(() => details().getByRole('button', { name: '立即报名' }).isVisible()).toBe(true)
    // The countdown runs while the test reads it, so the pattern fixes the wording and leaves the
    // digits open.
    await expect.poll(() => details().innerText()).toMatch(/报名截止倒计时：\d+天\d+小时\d+分钟\d+秒/)
    expect(await axeFindings(t.page)).toEqual([])
  })

  it('passes the login gate and comes back to the notice', async () => {
    await details().getByRole('button', { name: '立即报名' }).click()
    await expect.poll(visibleRoute).toBe('pages/login/applogin')
    const login = page('pages/login/applogin')
    await login.getByRole('button', { name: '使用密码登录' }).click()
    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    await login.getByPlaceholder('请输入密码').fill('lxf123456')
    await login.getByRole('button', { name: '立即登录' }).click()
    // Login has to return to the same notice, id included; the tests that follow go on from this
    // page as the signed-in parent.
    await expect.poll(visibleRoute).toBe('pages/annunciate/xinannunciate')
    await expect.poll(() => t.page.url()).toContain('#/pages/annunciate/xinannunciate?id=1')
  })

  it('applies with the fitting model and sees 您已经投档成功; the stand-in holds it in status 1 with its reward', async () => {
    await details().getByRole('button', { name: '立即报名' }).click()
    await expect.poll(() => applyDialog().isVisible()).toBe(true)
    await expect.poll(() => applyDialog().locator('.model').count()).toBe(1)
    expect(await axeFindings(t.page)).toEqual([])
    // Counted before the submit, so the check asks for one more row and does not depend on how
    // many were seeded.
    const before = t.server.store.table('model_registration').length
    await applyDialog().getByRole('button', { name: '投档' }).click()
    await expect.poll(toast).toBe('您已经投档成功')
    await expect.poll(() => applyDialog().isVisible()).toBe(false)
    const rows = t.server.store.table('model_registration')
    expect(rows).toHaveLength(before + 1)
    const notice = t.server.store.byId('model_annunciate', 1)!
    const role = t.server.store.byId('model_role', rows.at(-1)!.model_role_id)!
    // The difference is in seconds, and a started day counts in full: 216000 / 86400 = 2.5 gives 3
    // days, so a role reward of 200 would be stored as 600.
    const days = Math.ceil((Number(notice.entime) - Number(notice.ntime)) / 86400)
    expect(rows.at(-1)).toMatchObject({ model_user_id: 1, model_model_id: 1, model_annunciate_id: 1, status: 1, reward: Number(role.reward) * days, payee: 0 })
    // Multiplying the reward by days fits a notice paid by the day, which is formula 1; this pins
    // that the seeded notice is of that kind.
    expect(Number(notice.formula)).toBe(1)

    // A second try of the same model is refused by the page's check.
    await details().getByRole('button', { name: '立即报名' }).click()
    await expect.poll(() => applyDialog().locator('.model').count()).toBe(1)
    await applyDialog().getByRole('button', { name: '投档' }).click()
    await expect.poll(toast).toBe('当前模特已报名此通告')
    // The refused try leaves the dialog open, and it has to be closed before the next test can use
    // the page below.
    await applyDialog().getByRole('button', { name: '取消' }).click()
  })

  it('opens the guarantee dialog and the share sheet of the notice', async () => {
    await details().getByRole('button', { name: /通告保障/ }).click()
    const ensure = t.page.getByRole('dialog', { name: '通告保障' })
    await expect.poll(() => ensure.isVisible()).toBe(true)
    expect(await axeFindings(t.page)).toEqual([])
    await ensure.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => ensure.isVisible()).toBe(false)
    await details().getByRole('button', { name: '分享' }).click()
    const sheet = t.page.getByRole('dialog', { name: '请选择分享平台' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '分享好友链接' }).click()
    await expect.poll(() => t.server.store.table('sandbox_share').length).toBeGreaterThan(0)
    expect(String(t.server.store.table('sandbox_share').at(-1)!.content)).toContain('童装春季新品平面拍摄-翎栩坊')
    await sheet.getByRole('button', { name: '取消分享' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
  })

  it('keeps the notice as a favourite and lets it go', async () => {
    // Names match by substring unless exact is set, and 取消收藏 contains 收藏. Without exact, the poll
    // after the removal could pass before the button had changed back.
    await details().getByRole('button', { name: '收藏', exact: true }).click()
    await expect.poll(() => details().getByRole('button', { name: '取消收藏' }).isVisible()).toBe(true)
    expect(t.server.store.table('model_collection').some((r) => r.model_user_id === 1 && r.type === 2 && r.targetid === 1)).toBe(true)
    await details().getByRole('button', { name: '取消收藏' }).click()
    await expect.poll(() => details().getByRole('button', { name: '收藏', exact: true }).isVisible()).toBe(true)
    expect(t.server.store.table('model_collection').some((r) => r.model_user_id === 1 && r.type === 2 && r.targetid === 1)).toBe(false)
  })
})

describe('notices: the publisher previews a notice being edited', () => {
  it('shows it to its publisher, with the countdown footer', async () => {
    // localStorage belongs to an origin, so the app's address has to be open before its storage
    // can be cleared.
    await t.page.goto(t.baseUrl)
    await t.page.evaluate(() => localStorage.clear())
    // Going by way of a blank page forces a full load. A change of the hash alone would keep the
    // running app and the state it holds in memory.
    await t.page.goto('about:blank')
    await openApp(t, 'pages/login/applogin')
    const login = page('pages/login/applogin')
    await login.getByRole('button', { name: '使用密码登录' }).click()
    await login.getByPlaceholder('请输入手机号').fill('13800000002')
    await login.getByPlaceholder('请输入密码').fill('brand2024')
    await login.getByRole('button', { name: '立即登录' }).click()
    // Leaving before the token is stored would open the preview signed out.
    await expect.poll(() => t.page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
    await t.page.goto('about:blank')
    await openApp(t, 'AAAA/annunciate/annunciateyl?id=31')
    const preview = page('AAAA/annunciate/annunciateyl')
    // Waiting for the roles gives the badge check below its meaning: count() does not wait, and an
    // empty page has no badge either.
    await expect.poll(() => preview.locator('.role').count()).toBeGreaterThan(0)
    await expect.poll(() => preview.innerText()).toContain('报名截止倒计时：')
    // Not official: no badge, as on the details page.
    expect(await preview.locator('img[alt="官方通告"]').count()).toBe(0)
    expect(await axeFindings(t.page)).toEqual([])
    // The row is changed in the store itself, so the page must be loaded again to show it.
    t.server.store.byId('model_annunciate', 31)!.official = 1
    await t.page.goto('about:blank')
    await openApp(t, 'AAAA/annunciate/annunciateyl?id=31')
    // A natural width above 0 proves that the picture was loaded, not just that its element
    // exists; a failed evaluation counts as 0 and is tried again.
    await expect.poll(() => preview.locator('img[alt="官方通告"]').evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0)).toBeGreaterThan(0)
  })
})
