/*
 * Opens the in-app web page with an address in its query and checks that a server page loads in
 * the frame, while a script address gets a message and no frame.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launch, openApp, type Launched } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch({ agent: 'android' })
})
afterAll(async () => {
  await t?.close()
})

describe('in-app web page', () => {
  it('shows the server page in its frame', async () => {
    // The address has its own ? and &; unencoded, from=app would become a parameter of the outer
    // query.
    await openApp(t, `pages/web/web?url=${encodeURIComponent(`${t.baseUrl}/Html?id=3&from=app`)}`)
    const frame = t.page.frameLocator('.kit-page:visible iframe')
    await expect.poll(() => frame.locator('h1').innerText()).toBe('关于我们')
    await expect.poll(() => t.page.locator('.kit-page:visible [role="progressbar"]').count()).toBe(0)
  })

  it('refuses a script address', async () => {
    // Leaves the app's document first, so no frame of the previous test is there to be counted.
    await t.page.goto('about:blank')
    await openApp(t, `pages/web/web?url=${encodeURIComponent('javascript:alert(1)')}`)
    await expect.poll(() => t.page.locator('.kit-page:visible').innerText()).toContain('该地址无法打开')
    expect(await t.page.locator('.kit-page:visible iframe').count()).toBe(0)
  })
})
