/*
 * Takes a signed-in parent through the competition screens: list, introduction, venues sorted by
 * distance, registration and the parent's own entries. A second group stores hostile markup as an
 * introduction and inspects the DOM that results, and a third runs axe on the screens once their
 * content is there. The groups share one launched app in `t`, and the token, location permission
 * and position set in `beforeAll` serve them all. Tests open with `freshStart` and the `parent`
 * values, then work through locators scoped to a route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axeFindings } from './axe'
import { freshStart, openApp, launch, untilInputHandled, type Launched } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch()
  // Makes the server accept the token that `parent` carries as user 1; the two strings have to
  // stay equal.
  t.server.store.tokens.set('e2e-parent', 1)
  await t.context.grantPermissions(['geolocation'], { origin: t.baseUrl })
  // West Lake, Hangzhou.
  await t.context.setGeolocation({ latitude: 30.259, longitude: 120.13 })
})
afterAll(async () => {
  await t?.close()
})

/**
 * The signed-in state handed to `freshStart`. Its user id matches the one the token is registered
 * for.
 */
const parent = {
  userdata: { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '', parentauth: 1, model_userclass_id: 1 },
  token: { token: 'e2e-parent' },
}
const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
const toast = () => t.page.locator('.kit-toast')

/** Serious and critical findings of axe on the shown screen, once it stands still. */
const audit = () => axeFindings(t.page)

describe('competitions in the browser', () => {
  it('from the list to an open competition, nearby venues by distance, a registration and my competitions', async () => {
    await freshStart(t, 'AAAA/events/events', parent)
    const list = page('AAAA/events/events')
    await list.locator('.card', { hasText: '翎栩童模风采大赛' }).click()

    const competition = page('AAAA/competition/competitionlist')
    await expect.poll(() => t.page.url()).toContain('#/AAAA/competition/competitionlist?cn_competition_user_id=1')
    await competition.locator('.introduction h3', { hasText: '参赛组别' }).waitFor()
    // The introduction's table and pictures came through the sanitiser.
    await expect.poll(() => competition.locator('.introduction table td').count()).toBe(9)
    expect(await competition.locator('.introduction img').first().getAttribute('loading')).toBe('lazy')

    await competition.getByRole('tab', { name: '报名地点' }).click()
    await competition.getByRole('button', { name: '附近报名点' }).click()
    await expect.poll(() => competition.getByRole('button', { name: '附近报名点' }).getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => competition.locator('.venue').count()).toBe(20)
    // Turns a label such as "3.5km" into the number 3.5, because text would sort "10" before "9".
    const km = (await competition.locator('.venue .distance').allTextContents()).map((s) => Number(s.replace('km', '').trim()))
    // An empty or very short list would count as sorted, so the order check needs a minimum to
    // mean anything.
    expect(km.length).toBeGreaterThan(5)
    // `sort` works in place; without the copy the list would be compared with itself and pass in
    // whatever order it came.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    // Nearest to West Lake: the venue on 文三路 in Hangzhou.
    await expect.poll(() => competition.locator('.venue').first().textContent()).toContain('文三路')

    // Role names match by substring unless `exact` is set, so a longer button name containing
    // these characters would match too.
    await competition.locator('.venue').first().getByRole('button', { name: '报名', exact: true }).click()
    // Looked up from the whole page, not from inside the competition's page element.
    const dialog = t.page.locator('.register')
    await dialog.getByText('报名模特').waitFor()
    // A model is already chosen when the dialog opens, so the test confirms without picking one.
    await expect.poll(() => dialog.locator('.model[aria-pressed="true"] .model-name').textContent()).toBe('刘可馨')
    await dialog.locator('.confirm').click()
    await expect.poll(() => toast().textContent()).toContain('报名成功')
    await expect.poll(() => dialog.isVisible()).toBe(false)

    // Another venue but the same model: the registration is refused for the competition as a
    // whole, and the dialog stays open, unlike after a success.
    await competition.locator('.venue').nth(1).getByRole('button', { name: '报名', exact: true }).click()
    await dialog.getByText('报名模特').waitFor()
    await dialog.locator('.confirm').click()
    await expect.poll(() => toast().textContent()).toContain('当前模特已报名此活动')
    await expect.poll(() => dialog.isVisible()).toBe(true)

    await openApp(t, 'pages/my/applycompetition')
    const mine = page('pages/my/applycompetition')
    const card = mine.locator('.card', { hasText: '翎栩童模风采大赛' })
    await card.waitFor()
    expect(await card.textContent()).toContain('报名人：刘可馨')
    expect(await card.textContent()).toContain('已报名')
  })
})

describe('an introduction with hostile HTML, in a real browser', () => {
  it('runs nothing and keeps no handler, frame, form or script address, while the text stays', async () => {
    // Every script payload writes its own number to `__xss`, so a failure tells which one ran: 3
    // means the link, 5 the svg. The plain paragraph is there to prove that ordinary text
    // survives.
    const payloads = [
      '<p>普通文字</p>',
      '<script>window.__xss = 1</script>',
      '<img src="x" onerror="window.__xss = 2">',
      '<a id="js" href="javascript:window.__xss = 3">点我</a>',
      '<iframe srcdoc="<script>parent.__xss = 4</script>"></iframe>',
      '<svg onload="window.__xss = 5"><circle r="1"></circle></svg>',
      '<form><button formaction="javascript:window.__xss = 6">提交</button></form>',
      '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=7">',
    ]
    // Written to the store before the page loads it, and on competition 2, so the introduction of
    // competition 1 used by the other tests stays as it was.
    t.server.store.byId('cn_competition_user', 2)!.particulars = payloads.join('')
    await freshStart(t, 'AAAA/competition/competitionlist?cn_competition_user_id=2', parent)
    const intro = page('AAAA/competition/competitionlist').locator('.introduction')
    await intro.getByText('普通文字').waitFor()
    // A script address in a link runs only when it is followed, so looking at the DOM alone would
    // not show it.
    await intro.getByText('点我').click()
    await untilInputHandled(t.page)
    const found = await intro.evaluate((root) => {
      const bad: string[] = []
      for (const el of root.querySelectorAll('*')) {
        // Elements in the SVG and MathML namespaces report lower-case tag names while HTML ones
        // report upper case, hence the `i` flag.
        if (/^(script|style|iframe|svg|form|button|math)$/i.test(el.tagName)) bad.push(el.tagName)
        for (const a of Array.from(el.attributes)) {
          // The name test catches every attribute beginning with "on", such as `onerror`. The
          // value test allows leading white space, because browsers strip it before they read the
          // scheme.
          if (/^on|^srcdoc$|^formaction$/i.test(a.name) || /^\s*(javascript|data):/i.test(a.value)) bad.push(`${el.tagName}@${a.name}`)
        }
      }
      // `toEqual` treats undefined like an absent key; null makes "nothing ran" an explicit value
      // to compare.
      return { bad, xss: (window as unknown as { __xss?: number }).__xss ?? null }
    })
    expect(found).toEqual({ bad: [], xss: null })
    expect(t.page.url()).toContain('cn_competition_user_id=2')
  })
})

describe('accessibility of the competition screens (axe: no serious or critical findings)', () => {
  it('competition list', async () => {
    await freshStart(t, 'AAAA/events/events', parent)
    await page('AAAA/events/events').locator('.card').first().waitFor()
    expect(await audit()).toEqual([])
  })

  it('competition page: introduction, venues and the registration dialog', async () => {
    await freshStart(t, 'AAAA/competition/competitionlist?cn_competition_user_id=1', parent)
    const competition = page('AAAA/competition/competitionlist')
    await competition.locator('.introduction h2').waitFor()
    // The measures are taken: the backdrop stands behind the bar.
    await competition.locator('.backdrop').waitFor()
    // axe judges the DOM of the moment, so the audit is repeated after each step that puts new
    // content on the screen.
    expect(await audit()).toEqual([])
    await competition.getByRole('tab', { name: '报名地点' }).click()
    await competition.locator('.venue').first().waitFor()
    expect(await audit()).toEqual([])
    await competition.getByRole('button', { name: '附近报名点' }).click()
    await competition.locator('.venue .distance').first().waitFor()
    expect(await audit()).toEqual([])
    await competition.locator('.venue').first().getByRole('button', { name: '报名', exact: true }).click()
    await t.page.locator('.register .model').first().waitFor()
    expect(await audit()).toEqual([])
  })

  // The selector names content that has to be present first; an audit of a page still loading
  // would find little to object to. The title takes only the route, the first `%s`.
  it.each([
    ['pages/my/applycompetition', '.card'],
    ['pages/my/applyactivity', '.empty'],
    ['AAAA/encryption/signature', 'canvas'],
    ['AAAA/encryption/Signaturedetermine', '.confirm'],
    ['AAAA/annunciate/Publisherhomepage', '.notice-title'],
  ])('%s', async (route, selector) => {
    await freshStart(t, route, parent)
    await page(route).locator(selector).first().waitFor()
    expect(await audit()).toEqual([])
  })
})
