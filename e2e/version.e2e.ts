/*
 * Checks how the app reacts at start to the server's answer about its version: start normally, ask
 * the user to update, or ask to try again. Each test sets the rows of the server's version table
 * or puts a route in front of the request, opens the app, and follows the dialog to where it
 * leads. Requests can be counted on either side: answers made up by a route are counted in the
 * test, those that reach the server are read from its list of calls. Routes, rows and calls are
 * reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { versionSeed } from '../server/seed/versions'
import { launch, openApp, untilHandled, type Launched } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch({ agent: 'android' })
})
afterAll(async () => {
  await t?.close()
})

type Row = Record<string, unknown>
/**
 * The pattern for requests as the browser sends them; the server's call list names the same path
 * without /modelapi.
 */
const CHECK = '**/modelapi/Modelclientside/index'
const newest: Row = {
  model_clientside_id: 9,
  version: '1.6.0',
  terminal: 3,
  state: 1,
  // 2026-12-31 23:30 in Shanghai
  updatetime: Date.UTC(2026, 11, 31, 15, 30) / 1000,
  updatelog: '新增模特卡功能',
  thirdpartylogin: 1,
  audit: 1,
}

function setVersions(rows: Row[]): void {
  const table = t.server.store.table('model_clientside')
  table.splice(0, table.length, ...rows)
}

const dialog = () => t.page.locator('.van-dialog:visible')
const dialogText = () => dialog().locator('.van-dialog__message').innerText()
/**
 * Only calls that carry a version field count, so another request to the same path without one is
 * left out.
 */
const checksSent = () => t.server.calls.filter((c) => c.path === '/Modelclientside/index' && 'version' in c.fields).length

beforeEach(async () => {
  await t.page.unrouteAll({ behavior: 'ignoreErrors' })
  setVersions(versionSeed())
  // Empties the server's own list in place, so the counts of each test start at zero.
  t.server.calls.length = 0
})

describe('start-up version check', () => {
  it('a usable version starts on the home tab with no dialog', async () => {
    // Set up before the app opens, since the reply may arrive before openApp returns.
    const checked = t.page.waitForResponse(CHECK)
    await openApp(t)
    const response = await checked
    const reply = await response.json()
    expect(reply.data.list[0]).toMatchObject({ version: '1.5.1', terminal: 3, state: 1 })
    expect(t.server.calls.find((c) => c.path === '/Modelclientside/index')).toMatchObject({
      fields: { version: '1.5.1', terminal: 3 },
      authorization: null,
    })
    // That no dialog is there proves something only after the app has dealt with the reply.
    await untilHandled(t.page, response)
    expect(await dialog().count()).toBe(0)
    expect(await t.page.locator('.kit-page:visible').getAttribute('data-route')).toBe('pages/index/index')
  })

  it('the home tab shows while the check still waits for its reply', async () => {
    let answer!: () => void
    const held = new Promise<void>((r) => (answer = r))
    await t.page.route(CHECK, async (route) => {
      await held
      await route.continue()
    })
    await openApp(t)
    expect(await t.page.locator('.kit-page:visible').getAttribute('data-route')).toBe('pages/index/index')
    // The route holds the request in the browser, so the server has not seen it yet.
    expect(checksSent()).toBe(0)
    const checked = t.page.waitForResponse(CHECK)
    answer()
    await untilHandled(t.page, await checked)
    expect(checksSent()).toBe(1)
    expect(await dialog().count()).toBe(0)
  })

  // In the first case the table has no row at all for the running version 1.5.1; in the second its
  // row exists with state 0. The rows are made by functions, so they are built when the test runs.
  it.each([
    ['an unknown version', () => [newest], '应用非正版，请下载最新版'],
    ['a switched-off version', () => [...versionSeed().map((r) => ({ ...r, state: 0 })), newest], '当前版本已不可用,请更新到最新版'],
  ])('%s leads through one dialog to the update page', async (_name, rows, text) => {
    setVersions(rows())
    await openApp(t)
    await expect.poll(dialogText).toBe(text)
    await dialog().locator('.van-dialog__confirm').click()
    await t.page.waitForSelector('.kit-page[data-route="pages/my/update"]')
    const page = t.page.locator('.kit-page:visible')
    await expect.poll(() => page.innerText()).toContain('最新版本：1.6.0')
    const shown = await page.innerText()
    expect(shown).toContain('发现新版本')
    // The time is 15:30 UTC and 23:30 in Shanghai, the same day in both. Eight hours added once
    // too often would show 2027-01-01.
    expect(shown).toContain('更新时间：2026-12-31')
    expect(shown).not.toMatch(/\d{2}:\d{2}/)
    expect(shown).toContain('新增模特卡功能')
    expect(shown).toContain('当前旧版本已无法提供服务')
    // The update page is the only page: no way back, no tab bar.
    expect(await t.page.locator('.kit-nav-back:visible').count()).toBe(0)
    expect(await t.page.locator('.kit-tab:visible').count()).toBe(0)
    expect(await dialog().count()).toBe(0)
  })

  it('a server error asks again at each confirm', async () => {
    // The route answers by itself and the server sees nothing, so the requests are counted here.
    let sent = 0
    await t.page.route(CHECK, (route) => {
      sent++
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"500","msg":"x"}' })
    })
    await openApp(t)
    // Round i waits for request i before it reads the dialog, because the text is the same each
    // time. The third confirm sends request 4, checked after the loop.
    for (let i = 1; i <= 3; i++) {
      await expect.poll(() => sent).toBe(i)
      await expect.poll(dialogText).toBe('服务器异常,请稍后再试')
      await dialog().locator('.van-dialog__confirm').click()
    }
    await expect.poll(() => sent).toBe(4)
    await expect.poll(dialogText).toBe('服务器异常,请稍后再试')
  })

  it('no reply asks to check the network, then passes once the server is reachable', async () => {
    await t.page.route(CHECK, (route) => route.abort('internetdisconnected'))
    await openApp(t)
    await expect.poll(dialogText).toBe('哎呀,连不上网呢!检查下网络再试下吧')
    await t.page.unrouteAll({ behavior: 'ignoreErrors' })
    const checked = t.page.waitForResponse(CHECK)
    await dialog().locator('.van-dialog__confirm').click()
    await untilHandled(t.page, await checked)
    // The aborted request never reached the server, so just the second one is in its list.
    expect(checksSent()).toBe(1)
    await expect.poll(() => dialog().count()).toBe(0)
    expect(await t.page.locator('.kit-page:visible').getAttribute('data-route')).toBe('pages/index/index')
  })

  it('"立即更新" on Android opens the market page of the app', async () => {
    setVersions([...versionSeed(), newest])
    // A hash-only change would not reload the app.
    await t.page.goto('about:blank')
    await openApp(t, 'pages/my/update?model_clientside_id=9')
    // Catch the store link before the browser hands it to the system.
    await t.page.evaluate(() => {
      const w = window as unknown as { opened: string[] }
      w.opened = []
      // Listens in the capture phase on the document, so it runs before handlers on the elements
      // themselves. The click may land on a child of the link, hence closest().
      document.addEventListener(
        'click',
        (e) => {
          const link = (e.target as Element).closest('a')
          if (link) {
            w.opened.push(link.href)
            e.preventDefault()
          }
        },
        true,
      )
    })
    await t.page.getByRole('button', { name: '立即更新' }).click()
    const openedLinks = () => t.page.evaluate(() => (window as unknown as { opened: string[] }).opened)
    await expect.poll(openedLinks).toHaveLength(1)
    const opened = await openedLinks()
    // Either form of market address passes: the app's own entry or a search.
    expect(opened[0]).toMatch(/^market:\/\/(details\?id=|search\?q=)/)
  })
})
