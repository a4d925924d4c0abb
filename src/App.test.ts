/*
 * Checks the application object: the order of its shared data and settings, the terminal number
 * chosen at launch, and the login gate. `iflogin` just reports whether a user is stored, while
 * `tologin` also opens the login page if there is none. The gate cases read the page stack and the
 * recorded navigations, since a second login page would show up there.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppObject } from './App'
import appconfig, { apiBase, apiHost } from './libs/appconfig'
import { getCurrentPages, navigateBack, setStorageSync } from './kit'
import { openPage } from './testing'

describe('App object', () => {
  it('starts with its app-wide data in order', () => {
    const app = createAppObject()
    // `Object.keys` keeps insertion order, so moving a key fails this as much as renaming one.
    expect(Object.keys(app.globalData)).toEqual(['token', 'url', 'domain', 'info', 'modelmessage', 'signinjuder'])
    expect(app.globalData.url).toBe(`${apiHost}/modelapi`)
    expect(app.globalData.url).toBe(apiBase)
    expect(app.globalData.signinjuder).toBe(true)
  })

  it('keeps the settings in order, with the base of the version calls equal to the API base', () => {
    // No signing key among them: every value here is public in the bundle.
    expect(Object.keys(appconfig)).toEqual(['version', 'terminal', 'serverdomain', 'onlineversion', 'currentversion', 'appurl'])
    expect(appconfig.version).toBe('1.5.1')
    expect(appconfig.serverdomain).toBe(apiBase)
  })

  it.each([
    ['Android', 3],
    ['iOS', 2],
    ['android', 2],
    ['Android 13', 2],
    ['Windows', 2],
  ])('the launch step on %s sets terminal %i', async (os, terminal) => {
    await openPage('/pages/index/index', { os })
    const app = createAppObject()
    // The match is exact: 'Android' gives 3, while 'android' and 'Android 13' fall to 2 like any
    // other system here.
    app.onLaunch?.()
    expect(appconfig.terminal).toBe(terminal)
  })

  it('without a stored user, tologin opens one login page at a time and iflogin opens nothing', async () => {
    const t = await openPage('/pages/index/index')
    const app = createAppObject()
    expect(app.iflogin()).toBe(false)
    // The one entry comes from opening the index page, so `iflogin` added none.
    expect(t.navigations()).toHaveLength(1)
    // Asked again while the page loads its code, and again once it is up.
    expect(app.tologin()).toBe(false)
    expect(app.tologin()).toBe(false)
    await vi.waitFor(() => expect(t.route()).toBe('pages/login/applogin'))
    expect(app.tologin()).toBe(false)
    await t.flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/applogin'])
    expect(getCurrentPages().at(-1)?.$page.animation).toEqual({ type: 'slide-in-top', duration: 300 })
    // Closed without a sign-in: the next gate opens it again.
    await navigateBack()
    expect(app.tologin()).toBe(false)
    await vi.waitFor(() => expect(t.route()).toBe('pages/login/applogin'))
    // Two entries for four gate calls: the three before the page was closed share one opening, the
    // call after it makes the second.
    expect(t.navigations().filter((n) => n.kind === 'navigateTo').map((n) => n.url)).toEqual(['/pages/login/applogin', '/pages/login/applogin'])
  })

  it('a stored user without a token counts as signed in', async () => {
    await openPage('/pages/index/index')
    // Only `userdata` is stored, no token, so both gates must decide by the user alone.
    setStorageSync('userdata', { model_user_id: 7, tel: '13800000000' })
    const app = createAppObject()
    expect(app.tologin()).toBe(true)
    expect(app.iflogin()).toBe(true)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})
