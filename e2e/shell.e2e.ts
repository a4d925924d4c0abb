import type { ConsoleMessage } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { axeFindings } from './axe'
import { launch, openApp, untilStarted, type Launched } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  // If launch rejects, `t` is still unset here, and the optional call keeps this hook from adding
  // a second error.
  await t?.close()
})

/**
 * A function and not a value, so that expect.poll can read it again. A locator read by innerText
 * must match one element, so two current tabs would fail here too.
 */
const selectedTab = () => t.page.locator('.kit-tab[aria-current="page"]').innerText()

describe('app shell', () => {
  it('cold-starts on the home tab and switches between the four tabs', async () => {
    await openApp(t)
    expect(await selectedTab()).toBe('首页')
    expect(await t.page.locator('.kit-tab').allInnerTexts()).toEqual(['首页', '通告', '模特', '我的'])
    // Home is already open, so it comes last: that way each round is a real change of tab.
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
    // Puts a known entry below the app in the history, where the last goBack of this test lands.
    await t.page.goto('about:blank')
    // The inner address has its own query. Encoded, it becomes %2FHtml%3Fid%3D3, so its "?" and
    // "=" cannot be read as part of the outer one.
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
    ['one page', 'pages/my/update', 'pages/my/update', 'pages/index/index', null],
    ['two pages', 'pages/my/accountManagement', 'pages/my/Changenickname', 'pages/index/index', '昵称'],
    ['one page over the notice tab', 'pages/notice/notice', 'pages/annunciate/xinannunciate', 'pages/notice/notice', '.notice-card'],
  ])('a reload with %s pushed keeps one history entry per open page, and the tab under them', async (_what, route, top, under, tap) => {
    const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
    await t.page.goto('about:blank')
    await openApp(t, route)
    const shown = t.page.locator('.kit-page:visible')
    if (tap) await (tap.startsWith('.') ? shown.locator(tap) : shown.getByText(tap)).first().click()
    await expect.poll(visibleRoute).toBe(top)
    await expect.poll(() => t.page.url()).toContain(top)
    await t.page.reload()
    await untilStarted(t.page)
    await expect.poll(visibleRoute).toBe(top)
    await t.page.goBack()
    await expect.poll(visibleRoute).toBe(under)
    await expect.poll(() => t.page.url()).toContain(`#/${under}`)
    await t.page.goBack()
    await expect.poll(() => t.page.url()).toBe('about:blank')
  })
})

describe('the launch screen', () => {
  // Places and colours of what the first frame shows, inside `root`.
  const drawing = (root: string) =>
    t.page.evaluate((root) => {
      // One list comes back per selector, in this order. A selector that matches nothing gives an
      // empty list, which the caller checks for.
      const parts = ['.kit-tab', '.kit-tab span', '.skeleton .header', '.skeleton .banner', '.skeleton .entry', '.skeleton .card', '.skeleton .rec-entry']
      return parts.map((sel) =>
        [...document.querySelectorAll(`${root} ${sel}`)].map((el) => {
          const box = el.getBoundingClientRect()
          const style = getComputedStyle(el)
          // Whole pixels, so that 97.6 and 98.3 both read 98 and a fraction of a pixel does not
          // count as a difference.
          return [sel, Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height), style.color, style.backgroundColor].join(' ')
        }),
      )
    }, root)
  // An element under display: none has no client rects. A selector without a match gives false as
  // well.
  const shown = (sel: string) => t.page.locator(sel).evaluateAll((els) => els.some((el) => el.getClientRects().length > 0))
  // Answers to the requests a pattern matches wait until released.
  async function hold(pattern: RegExp): Promise<() => void> {
    // The promise runs its executor at once, so `release` is already the real resolver when hold
    // returns it.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await t.page.route(pattern, async (route) => {
      // All matched requests wait on the same promise; one that comes after the release passes
      // straight through.
      await held
      // The page may have navigated away while the request was held, and continuing it then
      // rejects.
      await route.continue().catch(() => {})
    })
    return release
  }
  const scripts = /\/assets\/.+\.js$/
  // A fresh load at a route, with the app's code held back: what shows is what the HTML and its styles draw.
  async function loadWithoutCode(route = ''): Promise<() => void> {
    const release = await hold(scripts)
    await t.page.goto('about:blank')
    // Waits just for the response to begin: the load event could not come while the page's scripts
    // are held.
    await t.page.goto(`${t.baseUrl}/${route ? `#/${route}` : ''}`, { waitUntil: 'commit' })
    // `sheet` is null until a stylesheet has loaded. The length check is needed because every() is
    // true for an empty list, as when the head is not parsed yet.
    await t.page.waitForFunction(() => {
      const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
      return sheets.length > 0 && sheets.every((link) => link.sheet)
    })
    return release
  }

  it('at the home tab is the first frame drawn at build time, which the app takes over as it is', async () => {
    const complaints: string[] = []
    const listen = (m: ConsoleMessage) => void (/hydrat/i.test(m.text()) && complaints.push(m.text()))
    t.page.on('console', listen)
    // The app's placeholder stays while the articles are held.
    const releaseArticles = await hold(/\/modelapi\/Wentuliebiao\/index/)
    const releaseCode = await loadWithoutCode()
    await expect.poll(() => shown('#first-frame .kit-tabbar')).toBe(true)
    expect(await shown('#launch')).toBe(false)
    expect(await t.page.locator('#first-frame .kit-tab').allInnerTexts()).toEqual(['首页', '通告', '模特', '我的'])
    const frame = await drawing('#first-frame')
    expect(frame.every((list) => list.length > 0)).toBe(true)
    expect(await axeFindings(t.page)).toEqual([])
    await t.page.evaluate(() => ((window as unknown as { drawnTabs: Element | null }).drawnTabs = document.querySelector('#first-frame .kit-tabbar')))

    releaseCode()
    await untilStarted(t.page)
    // The drawn elements are the app's own now, where they were, and they answer taps.
    expect(await t.page.evaluate(() => document.querySelector('.kit-tabbar') === (window as unknown as { drawnTabs: Element | null }).drawnTabs)).toBe(true)
    expect(await shown('.kit-page[data-route="pages/index/index"] .skeleton')).toBe(true)
    expect(await drawing('[data-app-root]')).toEqual(frame)
    expect(await t.page.locator('#first-frame, [data-launch-status], [inert]').count()).toBe(0)
    expect(await t.page.locator('.kit-shell').evaluate((el) => !!el.closest('[aria-hidden], [aria-busy]'))).toBe(false)
    expect(complaints).toEqual([])
    releaseArticles()
    await t.page.getByRole('button', { name: '我的' }).click()
    await expect.poll(() => t.page.locator('.kit-page:visible').getAttribute('data-route')).toBe('pages/my/xinmy')
    t.page.off('console', listen)
    await t.page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  it.each(['pages/login/applogin', 'pages/modellist/modellistxing'])('at %s is the plain one: the home frame never shows under its address', async (route) => {
    const releaseCode = await loadWithoutCode(route)
    await expect.poll(() => shown('#launch')).toBe(true)
    expect(await shown('#first-frame')).toBe(false)
    releaseCode()
    await t.page.unrouteAll({ behavior: 'ignoreErrors' })
    await t.page.goto('about:blank')
    await openApp(t, route)
    await expect.poll(() => t.page.locator('.kit-page:visible').getAttribute('data-route')).toBe(route)
  })

  it.each([
    ['', '#launch', '#first-frame'],
    ['pages/login/applogin', '#first-frame', '#launch'],
  ])('at "%s" the screen is chosen before the styles arrive, so the first paint is already the right one', async (route, hidden, kept) => {
    // With scripts and styles both held, the display values read below can come from the HTML
    // document alone.
    const release = await hold(/\/assets\/.+\.(js|css)$/)
    await t.page.goto('about:blank')
    await t.page.goto(`${t.baseUrl}/${route ? `#/${route}` : ''}`, { waitUntil: 'commit' })
    // Attached, not visible: in one of the two cases this element is the hidden one.
    await t.page.waitForSelector('#first-frame', { state: 'attached' })
    const display = (sel: string) => t.page.evaluate((s) => getComputedStyle(document.querySelector(s)!).display, sel)
    expect(await display(hidden)).toBe('none')
    expect(await display(kept)).not.toBe('none')
    release()
    await t.page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  it.each(['', 'pages/login/applogin'])('at "%s" ends in a failure with a way to load again when the app\'s code does not arrive', async (route) => {
    await t.page.route(scripts, (r) => r.abort('internetdisconnected'))
    await t.page.goto('about:blank')
    await t.page.goto(`${t.baseUrl}/${route ? `#/${route}` : ''}`)
    const failure = t.page.getByRole('alert')
    await expect.poll(() => failure.innerText()).toContain('网络错误，应用未能打开')
    expect(await axeFindings(t.page, ['#launch-failed'])).toEqual([])
    // The block must be gone before the button is pressed, since the button requests the same
    // scripts again.
    await t.page.unrouteAll({ behavior: 'ignoreErrors' })
    await failure.getByRole('button', { name: '重新加载' }).click()
    await untilStarted(t.page)
    await expect.poll(() => t.page.locator('.kit-page:visible').getAttribute('data-route')).toBe(route || 'pages/index/index')
    expect(await t.page.locator('#launch-failed').count()).toBe(0)
  })
})
