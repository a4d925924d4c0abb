/*
 * Checks in a real browser what the server adds around the app: compression, caching, the content
 * policy, the ban on framing, and the limits on codes and passwords. An init script gathers policy
 * violations inside the page, and the first test reads them after using the app. The page is
 * shared by the tests, so listeners and routes set in one are taken off again before the next.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type { Response } from 'playwright-core'
import { metaPolicyOf } from '../server/csp'
import { freshStart, launch, untilStarted, type Launched } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch()
  // Every blocked load or script the page reports, from the first document on.
  await t.context.addInitScript(() => {
    // The script runs anew in each document, so the list starts empty after every navigation. The
    // window gets a reference to this same array, which lets later entries show up there.
    const seen: string[] = []
    Object.assign(window, { policyViolations: seen })
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
})
afterAll(async () => {
  await t?.close()
})

const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
const toast = () => t.page.locator('.kit-toast').innerText()
const violations = () => t.page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)

describe('the stand-in server in the browser', () => {
  it('serves the app compressed, under a header policy that is the built meta tag plus frame-ancestors, and the app runs under it', async () => {
    const assets: { url: string; length: number; encoding?: string; cache?: string }[] = []
    const onResponse = async (res: Response) => {
      // Looks at the path alone, which leaves out the page itself, the API replies and pictures
      // kept elsewhere.
      if (!new URL(res.url()).pathname.startsWith('/assets/')) return
      try {
        const headers = await res.allHeaders()
        // body() returns the bytes after decompression, so length is the size of the file and can
        // be held against the 1 KB limit below.
        assets.push({ url: res.url(), length: (await res.body()).length, encoding: headers['content-encoding'], cache: headers['cache-control'] })
      } catch {
        // The page moved on before its body could be read: nothing to measure.
      }
    }
    t.page.on('response', onResponse)
    // Runs even when an expectation fails, so the listener does not go on collecting in later
    // tests.
    onTestFinished(() => void t.page.off('response', onResponse))
    const res = (await t.page.goto(t.baseUrl))!
    const headers = await res.allHeaders()
    // The page goes out without the tag: the header says the same.
    expect(metaPolicyOf(await res.text())).toBeNull()
    // The policy is read from the built page on disk, so the build has to exist before this test
    // runs.
    const meta = metaPolicyOf(readFileSync(resolve(import.meta.dirname, '../dist/index.html'), 'utf8'))
    expect(meta).toContain("connect-src 'self'")
    // Browsers ignore frame-ancestors in a meta tag, so this part can be given by the header
    // alone.
    expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`)
    expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin', 'cache-control': 'no-cache' })

    await untilStarted(t.page)
    await t.page.locator('.kit-tab', { hasText: '模特' }).click()
    const tab = page('pages/modellist/modellistxing')
    await expect.poll(() => tab.locator('.model-card').count()).toBeGreaterThan(0)
    // A width above 0 shows that the picture was really loaded under the policy, not merely placed
    // in the document.
    await expect.poll(() => tab.locator('.model-card img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await violations()).toEqual([])

    const scripts = assets.filter((a) => a.url.endsWith('.js'))
    // Without this, the loop below would pass on an empty list.
    expect(scripts.length).toBeGreaterThan(0)
    // Files under 1 KB are not worth compressing.
    for (const a of scripts) expect(a).toMatchObject({ encoding: a.length < 1024 ? undefined : 'gzip', cache: 'public, max-age=31536000, immutable' })
  })

  it('cannot be framed by another site', async () => {
    // Another origin on the same machine: localhost instead of 127.0.0.1.
    const elsewhere = `${t.baseUrl.replace('127.0.0.1', 'localhost')}/framer`
    // The framing page comes from this route and needs no server of its own. The control frame
    // stands first, which the index 0 further down relies on.
    await t.page.route(elsewhere, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe src="${t.baseUrl}/?control"></iframe><iframe src="${t.baseUrl}/"></iframe>` }),
    )
    // The control is the same page with its policy header taken off: it shows in its frame.
    await t.page.route(`${t.baseUrl}/?control`, async (route) => {
      const res = await route.fetch()
      // Header names come in lower case here, so this key finds the policy; the rest are passed on
      // unchanged.
      const { 'content-security-policy': _policy, ...headers } = res.headers()
      await route.fulfill({ response: res, headers })
    })
    await t.page.goto(elsewhere)
    const frames = () => t.page.frames().filter((f) => f !== t.page.mainFrame())
    // The app adds its route after the #, which is cut off before comparing. The refused frame
    // ends on the browser's own error page, while the control shows that framing works without the
    // header.
    await expect.poll(() => frames().map((f) => f.url().replace(/#.*/, ''))).toEqual([`${t.baseUrl}/?control`, 'chrome-error://chromewebdata/'])
    await expect.poll(() => frames()[0].locator('.kit-tab').count()).toBeGreaterThan(0)
    // The page is used by the next tests, which must not meet these routes.
    await t.page.unrouteAll()
  })

  it("shows the server's refusal of a second code within the minute, after a reload, and frees the code link", async () => {
    await freshStart(t, 'pages/login/applogin')
    const login = page('pages/login/applogin')
    await login.getByPlaceholder('请输入手机号').fill('13966660001')
    await login.getByRole('button', { name: '获取验证码' }).click()
    // The countdown changes every second, so the pattern accepts any number.
    await expect.poll(() => login.locator('.codelink').innerText()).toMatch(/^重新发送\(\d+\)$/)

    // Reloading drops the countdown kept by the page, so the link can be tapped again and the
    // refusal has to come from the server.
    await t.page.reload()
    await untilStarted(t.page)
    const again = page('pages/login/applogin')
    await again.getByPlaceholder('请输入手机号').fill('13966660001')
    await again.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(toast).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    await expect.poll(() => again.locator('.codelink').innerText()).toBe('获取验证码')
    // Two calls prove that the second request did reach the server and was not held back in the
    // page.
    expect(t.server.calls.filter((c) => c.path === '/Modeluser/sendcode')).toHaveLength(2)
  })

  it('pauses password sign-in for a phone after 5 wrong passwords, saying so', async () => {
    await freshStart(t, 'pages/login/applogin')
    const login = page('pages/login/applogin')
    await login.getByText('使用密码登录').click()
    await login.getByPlaceholder('请输入手机号').fill('13800000001')
    await login.getByPlaceholder('请输入密码').fill('wrong12345')
    for (let i = 1; i <= 5; i++) {
      await login.getByRole('button', { name: '立即登录' }).click()
      // The message is the same after each attempt, so a toast left from the last one could pass
      // too early; counting the calls first ties the check to attempt i.
      await expect.poll(() => t.server.calls.filter((c) => c.path === '/Modeluser/zhanghudenglu').length).toBe(i)
      await expect.poll(toast).toBe('账号或密码错误')
    }
    // The sixth attempt changes the password, and the answer changes from a wrong password to a
    // pause: after five failures the limit decides first.
    await login.getByPlaceholder('请输入密码').fill('lxf123456')
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(toast).toBe('密码错误次数过多，请15分钟后再试')
    // With no entry stored, the fallback 'null' parses to null and the result is undefined; an
    // entry without a token passes as well.
    expect(await t.page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null')?.token)).toBeFalsy()
  })
})
