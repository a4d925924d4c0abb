// The notice tab's menus by keyboard alone, and what axe finds in the states a user reaches
// beyond the resting screens: an open menu, an empty search, a search whose calls fail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axeFindings } from './axe'
import { launch, openApp, replyTo, type Launched } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
const tab = () => page('pages/notice/notice')
const menuTitle = (name: string) => tab().getByRole('button', { name, exact: true })
/** The focused element: its role, its text and whether it is the checked one. */
const focused = () =>
  t.page.evaluate(() => {
    const el = document.activeElement
    return { role: el?.getAttribute('role'), text: el?.textContent?.trim(), checked: el?.getAttribute('aria-checked') }
  })
const listCalls = () => t.server.calls.filter((c) => c.path === '/Annunciate/index').length

describe('notice tab menus by keyboard', () => {
  it('Enter opens 全部类型 on its chosen option, axe finds nothing in the open menu, arrows and Enter choose a class and the list reloads for it', async () => {
    await openApp(t, 'pages/notice/notice')
    await expect.poll(() => tab().locator('.notice-card').count(), { timeout: 8000 }).toBeGreaterThan(0)
    await expect.poll(() => tab().locator('.contentHidden').count(), { timeout: 8000 }).toBe(0)

    const classes = menuTitle('全部类型')
    expect(await classes.getAttribute('aria-expanded')).toBe('false')
    await classes.focus()
    await t.page.keyboard.press('Enter')
    await expect.poll(focused).toEqual({ role: 'menuitemradio', text: '全部类型', checked: 'true' })
    expect(await classes.getAttribute('aria-expanded')).toBe('true')
    expect(await axeFindings(t.page)).toEqual([])

    await t.page.keyboard.press('ArrowDown')
    await t.page.keyboard.press('ArrowDown')
    await expect.poll(focused).toEqual({ role: 'menuitemradio', text: '走秀活动', checked: 'false' })
    const ofClass = replyTo<{ rows: { title: string }[] }>(t.page, '/Annunciate/index', { model_annunciateclass_id: '2', page: '1' })
    await t.page.keyboard.press('Enter')
    const rows = (await ofClass).data.rows
    expect(rows.length).toBeGreaterThan(0)
    await expect.poll(async () => (await tab().locator('.notice-card .title').allInnerTexts()).sort()).toEqual(rows.map((r) => r.title).sort())
    await expect.poll(focused).toEqual({ role: 'button', text: '走秀活动', checked: null })
    expect(await menuTitle('走秀活动').getAttribute('aria-expanded')).toBe('false')
  })

  it('Space opens 不限报价 and Escape closes it, focus back on its title, the list not asked again', async () => {
    const before = listCalls()
    const offers = menuTitle('不限报价')
    await offers.focus()
    await t.page.keyboard.press(' ')
    await expect.poll(focused).toEqual({ role: 'menuitemradio', text: '不限报价', checked: 'true' })
    await t.page.keyboard.press('Escape')
    await expect.poll(() => offers.getAttribute('aria-expanded')).toBe('false')
    expect(await focused()).toEqual({ role: 'button', text: '不限报价', checked: null })
    await expect.poll(() => tab().locator('.van-dropdown-item__content:visible').count()).toBe(0)
    expect(listCalls()).toBe(before)
  })
})

describe('model search results (axe: no serious or critical findings)', () => {
  it.each([
    ['nothing found', false, '.van-empty'],
    ['every call answered HTTP 500', true, '.load-failure'],
  ])('a search for zzzzqq, %s', async (_, failing, shown) => {
    if (failing) {
      await t.page.route(/\/modelapi\//, (r) => (r.request().url().includes('/Modelclientside/index') ? r.continue() : r.fulfill({ status: 500, body: '' })))
    }
    try {
      await t.page.goto('about:blank')
      await openApp(t, 'pages/modellist/searchmodel?searchjuder=true&searchvalue=zzzzqq')
      await page('pages/modellist/searchmodel').locator(shown).waitFor()
      expect(await axeFindings(t.page)).toEqual([])
    } finally {
      await t.page.unroute(/\/modelapi\//)
    }
  })
})
