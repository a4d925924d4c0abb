import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launch, openApp, type Launched } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

const selectedTab = () => t.page.locator('.kit-tab[aria-current="page"]').innerText()

describe('app shell', () => {
  it('cold-starts on the home tab and switches between the four tabs', async () => {
    await openApp(t)
    expect(await selectedTab()).toBe('首页')
    expect(await t.page.locator('.kit-tab').allInnerTexts()).toEqual(['首页', '通告', '模特', '我的'])
    for (const [tab, route] of [
      ['通告', 'pages/notice/notice'],
      ['模特', 'pages/modellist/modellistxing'],
      ['我的', 'pages/my/xinmy'],
      ['首页', 'pages/index/index'],
    ]) {
      await t.page.locator('.kit-tab', { hasText: tab }).click()
      await expect.poll(selectedTab).toBe(tab)
      await expect.poll(() => t.page.locator('.kit-page:visible').getAttribute('data-route')).toBe(route)
    }
  })

  it('a linked page opens over the home tab; back goes one page, and on a tab page leaves the app', async () => {
    const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
    await t.page.goto('about:blank')
    await openApp(t, `pages/web/web?url=${encodeURIComponent('/Html?id=3')}`)
    await expect.poll(visibleRoute).toBe('pages/web/web')
    expect(t.page.url()).toContain('#/pages/web/web?url=')
    await t.page.goBack()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    // Tab switches replace the history entry, so back leaves the app from any tab.
    await t.page.locator('.kit-tab', { hasText: '我的' }).click()
    await expect.poll(visibleRoute).toBe('pages/my/xinmy')
    await t.page.goBack()
    await expect.poll(() => t.page.url()).toBe('about:blank')
  })

  it.each([
    ['one page', 'pages/my/update', 'pages/my/update'],
    ['two pages', 'pages/my/accountManagement', 'pages/my/Changenickname'],
  ])('a reload with %s pushed keeps one history entry per open page', async (_what, route, top) => {
    const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
    await t.page.goto('about:blank')
    await openApp(t, route)
    if (top !== route) await t.page.locator('.kit-page:visible').getByText('昵称').first().click()
    await expect.poll(visibleRoute).toBe(top)
    await expect.poll(() => t.page.url()).toContain(top)
    await t.page.reload()
    await t.page.waitForSelector('#launch', { state: 'detached' })
    await expect.poll(visibleRoute).toBe(top)
    await t.page.goBack()
    await expect.poll(visibleRoute).toBe('pages/index/index')
    await t.page.goBack()
    await expect.poll(() => t.page.url()).toBe('about:blank')
  })
})
