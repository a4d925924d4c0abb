/*
 * Checks what the forced update page shows for a version record and which link its button opens.
 * The record comes from the test server, or is absent, while the link depends on the operating
 * system and the two store ids in the shared configuration. Tests overwrite those ids, so a copy
 * is kept and put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import appconfig from '../../libs/appconfig'
import { useTimeZone } from '../../libs/timezone.testing'
import { setTransport, openPage, useServer } from '../../testing'

/**
 * Copied by value, as is each restore, so a change to the live array cannot reach the saved ids.
 */
const savedUrls = [...appconfig.appurl] as [string, string]
useTimeZone()
afterEach(() => {
  appconfig.appurl = [...savedUrls] as [string, string]
  vi.restoreAllMocks()
})

// Links the page hands to the system's URL opener.
function recordOpened(): string[] {
  const opened: string[] = []
  // Records the href as written and keeps the click from leaving the page. It has to be a plain
  // function, since this is the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    opened.push(this.getAttribute('href') ?? '')
  })
  return opened
}

describe('forced update page', () => {
  it('shows the newest version with the date of its release only', async () => {
    const server = useServer()
    // 2026-12-31 23:30 in Shanghai: the date must not slip to the UTC day.
    server.store.insert('model_clientside', { version: '1.6.0', terminal: 3, state: 1, updatetime: Date.UTC(2026, 11, 31, 15, 30) / 1000, updatelog: '新增模特卡\n修复问题', thirdpartylogin: 1, audit: 1 })
    const t = await openPage('/pages/my/update?model_clientside_id=3', { server })
    // The null authorization shows that the version is asked without a sign-in.
    expect(server.calls.at(-1)).toMatchObject({ path: '/Modelclientside/getupdata', fields: { model_clientside_id: '3' }, authorization: null })
    const text = t.text()
    expect(text).toContain('发现新版本')
    expect(text).toContain('最新版本：1.6.0')
    expect(text).toContain('更新时间：2026-12-31')
    expect(text).not.toContain('23:30')
    expect(text).toContain('新增模特卡\n修复问题')
    expect(text).toContain('当前旧版本已无法提供服务')
  })

  it.each([
    ['a missing record', () => {}],
    [
      'no reply',
      () =>
        setTransport(async () => {
          throw new TypeError('Failed to fetch')
        }),
    ],
  ])('with %s shows its fixed texts with empty values', async (_name, arrange) => {
    const server = useServer()
    // Runs after useServer, so in the second case the failing transport takes the place of the
    // server's. The first case needs no arrangement because id 99 has no record.
    arrange()
    const t = await openPage('/pages/my/update?model_clientside_id=99', { server })
    // The two labels stand directly next to each other, which shows that both values are empty.
    expect(t.text()).toContain('最新版本：更新时间：')
    expect(t.text()).toContain('立即更新')
  })

  // iOS uses the second id in an itms-apps link; the other systems use the first as a package
  // name. With both ids empty, Android falls back to a store search for the URL-encoded app name.
  it.each([
    ['iOS', ['com.example.lxf', '1234567'], 'itms-apps://itunes.apple.com/app/id1234567'],
    ['Android', ['com.example.lxf', '1234567'], 'market://details?id=com.example.lxf'],
    ['Windows', ['com.example.lxf', ''], 'market://details?id=com.example.lxf'],
    ['Android', ['', ''], `market://search?q=${encodeURIComponent('翎栩坊')}`],
  ])('"立即更新" on %s with store ids %j opens %s', async (os, ids, address) => {
    appconfig.appurl = ids as [string, string]
    const t = await openPage('/pages/my/update?model_clientside_id=1', { os })
    // Installed after the page is open and before the tap, so only links opened by the button are
    // recorded.
    const opened = recordOpened()
    await t.tap('立即更新')
    expect(opened).toEqual([address])
    expect(t.route()).toBe('pages/my/update')
  })
})
