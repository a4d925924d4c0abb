/*
 * Opens the registrations page and the activities page against a test server, then compares the
 * rendered text with the requests the server recorded. Server tables and held replies have to be
 * arranged before the page opens, because the first load starts with it. From there a test reads
 * cards from the document, taps, and waits for a navigation or a further request. The activities
 * half needs no data, since its tabs are expected to stay empty without asking the server.
 */
import { describe, expect, it } from 'vitest'
import { flush, holdReplies, openPage, until, useServer, type StandInServer } from '../../testing'

const parent = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', parentauth: 1 }

/**
 * Token tok-1 is registered on the server for account 1 and also placed in the page's storage;
 * both halves have to name the same account for the requests to count as signed in.
 */
async function open(server: StandInServer = useServer(), url = '/pages/my/applycompetition') {
  server.store.tokens.set('tok-1', 1)
  return openPage(url, { server, below: '/pages/my/xinmy', storage: { userdata: parent, token: { token: 'tok-1' } } })
}

const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.applycompetition .card'))

describe('my competitions', () => {
  it("lists the account's registrations with cover, title, venue, model and state", async () => {
    const server = useServer()
    // The large addtime values put these two rows ahead of those the server already holds: 2e9
    // comes first and 2e9 - 1 second. State 0 on the second row is what produces the card without
    // a label.
    server.store.table('cn_registrationdata').push(
      { cn_registrationdata_id: 20, cn_competition_user_id: 1, model_user_id: 1, model_mechanism_id: 3, model_model_id: 1, cn_cnlist_id: 3, addtime: 2e9, state: 1 },
      { cn_registrationdata_id: 21, cn_competition_user_id: 2, model_user_id: 1, model_mechanism_id: 2, model_model_id: 3, cn_cnlist_id: 2, addtime: 2e9 - 1, state: 0 },
    )
    const t = await open(server)
    expect(t.server!.calls.filter((c) => c.path === '/Registrationdata/index').map((c) => c.fields)).toEqual([{ model_user_id: '1' }])
    // A card without a .state element reads as an empty string, so state 0 can be compared in the
    // same table as 已报名.
    const shown = cards().map((c) => [c.querySelector('.title')!.textContent, c.querySelectorAll('.line')[0].textContent, c.querySelectorAll('.line')[1].textContent, c.querySelector('.state')?.textContent ?? ''])
    expect(shown).toEqual([
      ['翎栩童模风采大赛', '报名点：小脚丫童模经纪', '报名人：刘可馨', '已报名'],
      ['夏季少儿走秀挑战赛', '报名点：童梦艺术培训中心', '报名人：徐梓涵', ''],
      ['冬季亲子时装盛典', '报名点：童梦艺术培训中心', '报名人：徐梓涵', '已报名'],
      ['冬季亲子时装盛典', '报名点：星辰少儿模特学院', '报名人：刘可馨', '已报名'],
    ])
    const covers = cards().map((c) => c.querySelector('img')!.getAttribute('src'))
    expect(covers[0]).toMatch(/\/seedimg\/banner\/7\.svg\?x-oss-process=style\/ys_model_touxiang$/)
    // The ended competition has no cover: the default picture stands in.
    expect(covers[2]).toMatch(/\/appico\/organization\/moren\.png\?x-oss-process=style\/yasuo$/)
  })

  it.each([
    ['the card', '.card', '/AAAA/competition/competitionlist?cn_competition_user_id=3'],
    ['the venue name', '.line:nth-of-type(1) .link', '/AAAA/organization/xingorganizationhomepage?model_mechanism_id=2'],
    ['the model name', '.line:nth-of-type(2) .link', '/pages/ModelDetails/xingmodeldetails?model_model_id=3'],
  ])('a tap on %s opens only its own page', async (_name, selector, url) => {
    const t = await open()
    const before = t.navigations().length
    // querySelector searches descendants only, so the card case has to use the card element
    // itself. The two links lie inside the card, and their clicks could bubble up to it.
    const target = selector === '.card' ? cards()[0] : cards()[0].querySelector<HTMLElement>(selector)!
    target.click()
    await until(() => t.navigations().length > before)
    // The extra flush gives a second navigation time to appear; without it a link that also opened
    // the card's page could pass unnoticed.
    await flush()
    expect(t.navigations().slice(before).map((n) => n.url)).toEqual([url])
  })

  it('shows the empty picture and 当前暂无数据 without registrations', async () => {
    const server = useServer()
    // Replacing the whole table removes the rows the server starts with, which would otherwise
    // fill the list.
    server.store.tables.set('cn_registrationdata', [])
    const t = await open(server)
    expect(t.text()).toContain('当前暂无数据')
    expect(t.el().querySelector('.empty img')).not.toBeNull()
  })

  it('says a failed load with a retry rather than an empty list', async () => {
    const { server, held } = holdReplies('/Registrationdata/index')
    const t = await open(server)
    await held[0].fail(500)
    expect(t.text()).toContain('报名记录加载失败')
    expect(t.text()).not.toContain('当前暂无数据')
    await t.tap('重新加载')
    // The retry has to produce a second held request before it can be answered; an empty answer
    // then turns the failure text into the ordinary empty state.
    await until(() => held.length === 2)
    await held[1].rows([])
    expect(t.text()).toContain('当前暂无数据')
  })
})

describe('my activities', () => {
  it('shows the same empty state under every tab and asks nothing', async () => {
    const server = useServer()
    const t = await openPage('/pages/my/applyactivity', { server, below: '/pages/my/xinmy' })
    // Counted after opening, so requests made while the page mounts are left out and only the tabs
    // and the scroll to the bottom are measured.
    const callsBefore = server.calls.length
    for (const tab of ['进行中', '已完成', '已报名']) {
      await t.tap(tab)
      expect(t.el().querySelector('[role="tab"][aria-selected="true"]')!.textContent!.trim()).toBe(tab)
      expect(t.el().querySelector('.empty')!.textContent).toContain('当前暂无数据')
    }
    await t.reachBottom()
    expect(server.calls.slice(callsBefore)).toEqual([])
  })
})
