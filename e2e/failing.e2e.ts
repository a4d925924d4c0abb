// Every page under a server that fails every call (HTTP 500, or no reply at all): what it shows while it waits
// (a placeholder, the loading indicator) gives way to content or to a failure the
// user can act on.
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Page, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launch, untilStarted, type Launched } from './harness'

/**
 * Resolved from this module and ending in a slash; `routes` cuts this prefix off the file paths.
 */
const src = new URL('../src/', import.meta.url).pathname

/** Every page file's route (a route registers itself when its file exists). */
function routes(dir = src): string[] {
  // Walks the source tree depth first. `src/pages/my/xinmy.vue` becomes `pages/my/xinmy`, while
  // other file types and components outside the `pages` and `AAAA` folders yield an empty array,
  // which `flatMap` drops. A new page is therefore covered without being listed here.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return routes(path)
    const route = relative(src, path).replace(/\.vue$/, '')
    return name.endsWith('.vue') && /^(pages|AAAA)\//.test(route) ? [route] : []
  })
}

let t: Launched
beforeAll(async () => {
  t = await launch()
  // The tests write this same string into the browser's storage as the signed-in token.
  t.server.store.tokens.set('tok-failing', 1)
})
afterAll(async () => {
  await t?.close()
})

// Ids a page may expect in its query; under a failing server none of them is read back.
const query = 'model_model_id=1&id=1&model_annunciate_id=1&model_user_id=1&model_competition_id=1&title=x&model_mechanism_id=1&model_coursearrangement_id=1&model_teacherdata_id=1&shop_integralcommodity_id=1'

/**
 * The two cases reach an app differently: a 500 is a reply that arrives with a bad status, while a
 * refused connection makes the request itself fail.
 */
type Failure = 'HTTP 500' | 'no reply'
const failures: Failure[] = ['HTTP 500', 'no reply']

/** Fails every call of the page as `failure` says; the version check is answered as usual unless `versionCheck` is false. */
function failCalls(page: Page, failure: Failure, { versionCheck = true } = {}) {
  // Has to be set before the navigation whose calls should fail, because requests already sent are
  // not intercepted.
  return page.route(/\/modelapi\//, (r) => {
    if (versionCheck && r.request().url().includes('/Modelclientside/index')) return r.continue()
    return failure === 'HTTP 500' ? r.fulfill({ status: 500, body: '' }) : r.abort('connectionrefused')
  })
}

/** What still waits on the screen: the loading indicator, a placeholder. */
function waiting(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // An element that is in the DOM but has no size, or is hidden, does not count as waiting. The
    // helper is defined in here because the function runs in the browser and cannot reach the
    // test's scope.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const stuck: string[] = []
    if (Array.from(document.querySelectorAll('.kit-loading')).some(shown)) stuck.push('loading indicator')
    if (Array.from(document.querySelectorAll('.skeleton, [class*="skeleton"]')).some(shown)) stuck.push('placeholder')
    if (Array.from(document.querySelectorAll('.full-loading')).some(shown)) stuck.push('full-screen loading')
    return stuck
  })
}

async function stuckOn(route: string, failure: Failure): Promise<string[]> {
  // A page of its own keeps the route handler and the call counter apart from those of the routes
  // tested beside it, while the context's storage, and so the sign-in, is shared.
  const page = await t.context.newPage()
  // The page's calls not answered yet (each fails at once, but a failure can bring another call).
  let unanswered = 0
  const isCall = (r: Request) => r.url().includes('/modelapi/')
  // Listening starts before `goto`, so no start is missed. A 500 still ends in `requestfinished`
  // and a refused connection in `requestfailed`; both must subtract, or the count would never
  // return to 0.
  page.on('request', (r) => void (isCall(r) && unanswered++))
  page.on('requestfinished', (r) => void (isCall(r) && unanswered--))
  page.on('requestfailed', (r) => void (isCall(r) && unanswered--))
  // Open calls take precedence: a screen with nothing waiting is no result while a reply may still
  // change it.
  const stuck = async () => (unanswered > 0 ? ['calls unanswered'] : waiting(page))
  try {
    await failCalls(page, failure)
    await page.goto(`${t.baseUrl}/#/${route}?${query}`)
    // The page has opened (the launch screen goes once it has) and sent its calls.
    await untilStarted(page)
    // Once its calls have failed, what waited on them gives way within its own second.
    try {
      await expect.poll(stuck, { timeout: 8000 }).toEqual([])
      return []
    } catch {
      // Returns what is stuck as a finding and does not throw, so one bad page does not stop the
      // sweep of the others. The state is read afresh, so a page that settled just after the
      // deadline reports nothing.
      return stuck()
    }
  } finally {
    await page.close()
  }
}

describe('every page under a server that fails every call', () => {
  it.each(failures)('with %s ends its placeholder and loading indicator', async (failure) => {
    // Storage belongs to an origin, so the app's address has to be open before the values can be
    // written.
    await t.page.goto(t.baseUrl)
    await t.page.evaluate(() => {
      localStorage.clear()
      localStorage.setItem('userdata', JSON.stringify({ model_user_id: 1, tel: '13800000001', username: '翎栩家长', userclass: 1 }))
      localStorage.setItem('token', JSON.stringify({ token: 'tok-failing' }))
    })
    const all = routes()
    const findings: string[] = []
    const queue = [...all]
    await Promise.all(
      Array.from({ length: 6 }, async () => {
        // Six workers draw from one queue. `shift` runs without a pause between reading and
        // removing, so no route is taken twice, and a worker ends when it gets undefined. The
        // pages are slow mostly from waiting, so running them side by side shortens the sweep.
        for (let route = queue.shift(); route; route = queue.shift()) {
          for (const what of await stuckOn(route, failure)) findings.push(`${route}: ${what}`)
        }
      }),
    )
    // Guards against a walk that finds no files, since an empty list of routes would leave no
    // findings and pass.
    expect(all.length).toBeGreaterThan(40)
    // The workers finish in varying order; sorting keeps the report of a failure the same from run
    // to run.
    expect(findings.sort()).toEqual([])
  }, 300000)

  // `flatMap` pairs each of the nine routes with both failures, which makes 18 separate cases,
  // each named in its title.
  it.each<[string, Failure]>(
    [
      'AAAA/vip/uservip',
      'AAAA/vip/modervip',
      'AAAA/my/transactiondetail',
      'AAAA/help/index',
      'AAAA/help/dome',
      'AAAA/help/workorder',
      'AAAA/help/workorderlist',
      'AAAA/help/workorderview',
      'AAAA/my/dailyattendance',
    ].flatMap((route) => failures.map((failure): [string, Failure] => [route, failure])),
  )('%s with %s offers its retry', async (route, failure) => {
    const page = await t.context.newPage()
    try {
      // Here the version check fails as well, so the retry has to appear even when not a single
      // call of the app is answered.
      await failCalls(page, failure, { versionCheck: false })
      // Signed in as the seeded parent, whatever ran before.
      await page.addInitScript(() => {
        // Runs in the page before the app's own scripts on every load, so the app finds the
        // account at its first read.
        localStorage.setItem('userdata', JSON.stringify({ model_user_id: 1, tel: '13800000001', username: '翎栩家长', model_userclass_id: 3 }))
        localStorage.setItem('token', JSON.stringify({ token: 'tok-failing' }))
      })
      await page.goto(`${t.baseUrl}/#/${route}?${query}`)
      await untilStarted(page)
      const shown = page.locator(`.kit-page[data-route="${route}"] .load-failure`)
      // A page may show several failure blocks, each with its button; `first` keeps the strict
      // locator from rejecting more than one.
      await shown.getByRole('button', { name: '重新加载' }).first().waitFor()
      expect(await page.locator('.kit-loading').count()).toBe(0)
    } finally {
      await page.close()
    }
  })
})

describe('the top-up under a server that fails every call', () => {
  it.each(failures)('with %s says so, ends its indicator and keeps the sheet open to pay again', async (failure) => {
    const page = await t.context.newPage()
    try {
      await failCalls(page, failure)
      await page.addInitScript(() => {
        localStorage.setItem('userdata', JSON.stringify({ model_user_id: 1, tel: '13800000001', username: '翎栩家长', model_userclass_id: 3 }))
        localStorage.setItem('token', JSON.stringify({ token: 'tok-failing' }))
        // The terms were agreed on an earlier start.
        localStorage.setItem('storage_key', 'true')
      })
      await page.goto(`${t.baseUrl}/#/AAAA/my/topup`)
      await untilStarted(page)
      // This opens the sheet; the payment call is sent by the second button, whose exact name
      // keeps similar names out.
      await page.getByRole('button', { name: '立即充值' }).click()
      await page.getByRole('button', { name: '支付', exact: true }).click()
      await expect.poll(() => page.locator('.kit-toast:not(.kit-loading)').innerText()).toBe('网络错误')
      await expect.poll(() => page.locator('.kit-loading').count()).toBe(0)
      // The failure must not cost the user the sheet: it stays visible and its button can be
      // pressed again.
      expect(await page.locator('.payment-sheet').isVisible()).toBe(true)
      expect(await page.getByRole('button', { name: '支付', exact: true }).isEnabled()).toBe(true)
    } finally {
      await page.close()
    }
  })
})

describe('the card pages an order reaches, under a server that fails every call', () => {
  const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname

  it.each(failures)('with %s the model choice ends its loading in its failure state with a retry', async (failure) => {
    const page = await t.context.newPage()
    try {
      // The app is loaded first with the server still answering; failing starts only after the
      // account is stored.
      await page.goto(t.baseUrl)
      await page.evaluate(() => {
        localStorage.setItem('userdata', JSON.stringify({ model_user_id: 1, tel: '13800000001', username: '翎栩家长', userclass: 1 }))
        localStorage.setItem('token', JSON.stringify({ token: 'tok-failing' }))
      })
      await failCalls(page, failure)
      await page.goto(`${t.baseUrl}/#/pages/moka/list/select`)
      await untilStarted(page)
      // Registered ahead of both clicks, because the chooser opens from the second one and must
      // find a listener.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('tab', { name: '侧边资料' }).click()
      await page.getByRole('button', { name: '侧边4图(4竖图)' }).click()
      // Four files for the four-picture layout chosen above.
      await (await chooser).setFiles(['photo1.png', 'photo2.png', 'photo3.png', 'face.jpg'].map(fixture))
      await page.getByRole('button', { name: '开始制作' }).click()
      const choice = page.locator('.kit-page[data-route="pages/moka/list/selectmodel"]')
      await choice.getByRole('alert').waitFor()
      await choice.getByRole('button', { name: '重新加载' }).waitFor()
      await expect.poll(() => page.locator('.kit-loading').count()).toBe(0)
    } finally {
      await page.close()
    }
  })
})

describe('the real-name record, favourites and messages under a failing server', () => {
  // The pairs put the failure first to suit the title and the parameters; three routes by two
  // failures give six cases.
  it.each<[Failure, string]>(
    ['pages/realNameauthentication/realNameAuthentication', 'pages/my/myFavorite', 'pages/my/MessageNotificationxing'].flatMap((route) =>
      failures.map((failure): [Failure, string] => [failure, route]),
    ),
  )('with %s, %s shows its failure with a retry', async (failure, route) => {
    const page = await t.context.newPage()
    try {
      // Unlike in the model choice above, the calls fail from the very first load.
      await failCalls(page, failure)
      await page.goto(t.baseUrl)
      // A verified account: its form shows the record, which has to load.
      await page.evaluate(() => {
        localStorage.clear()
        localStorage.setItem('userdata', JSON.stringify({ model_user_id: 1, tel: '13800000001', username: '翎栩家长', parentauth: 1 }))
        localStorage.setItem('token', JSON.stringify({ token: 'tok-failing' }))
      })
      // The next address differs from the open one only after the `#`, which would not load the
      // document again. Going by way of a blank page makes the app start anew with the account
      // just stored.
      await page.goto('about:blank')
      await page.goto(`${t.baseUrl}/#/${route}`)
      await untilStarted(page)
      const shown = page.locator(`.kit-page[data-route="${route}"]`)
      await shown.getByRole('alert').getByRole('button', { name: '重新加载' }).waitFor({ timeout: 10000 })
      // Only visible placeholders count: once the failure is shown, none may remain beside it.
      expect(await shown.locator('.skeleton:visible').count()).toBe(0)
    } finally {
      await page.close()
    }
  })

  it.each(['pages/realNameauthentication/authentication', 'pages/realNameauthentication/Passportidentification', 'pages/realNameauthentication/Faceauthentication'])(
    '%s opened by its address, without the values the page stack held, says so and shows the form',
    async (route) => {
      const page = await t.context.newPage()
      try {
        // The values in the address are made up. These steps expect theirs from the page before
        // them, so the app has to ignore the query and lead to the form.
        await page.goto(`${t.baseUrl}/#/${route}?type=1&username=forged&password=forged`)
        await untilStarted(page)
        await page.locator('.kit-page:visible[data-route="pages/realNameauthentication/realNameAuthentication"]').waitFor({ timeout: 10000 })
        // The pattern is anchored at the end, so the address must carry no query: none of the
        // made-up values may travel on to the form.
        expect(page.url()).toMatch(/#\/pages\/realNameauthentication\/realNameAuthentication$/)
      } finally {
        await page.close()
      }
    },
  )
})
