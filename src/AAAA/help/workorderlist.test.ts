/*
 * Checks the list of a user's work orders: its three tabs, the last reply time on each card, and
 * what stays on screen when loads overlap, fail or change account. Most cases hold back requests
 * and release them in a chosen order, so that states between two loads can be observed. The held
 * requests are numbered in the order they were sent, so each index depends on the taps before it.
 * The reply times arrive separately from the tickets, so a drawn card may still lack its reply
 * text.
 */
import { describe, expect, it } from 'vitest'
import { holdCalls, holdReplies, openPage, signedIn, signInOverAs, until, useServer, type PageHarness } from '../../testing'
import { formatDateTime } from '../../libs/datetool'
import { calls } from './help.testutil'

const LIST = '/AAAA/help/workorderlist'

const cards = (t: PageHarness) => Array.from(t.el().querySelectorAll<HTMLElement>('.ticket'))
const ids = (t: PageHarness) => cards(t).map((c) => c.querySelector('.id')!.textContent)
const lastReplies = (t: PageHarness) => cards(t).map((c) => c.querySelector('.reply')!.textContent)

/**
 * Waits until no card has an empty reply text, which stands for a reply time not yet loaded. The
 * check on the number of cards is needed because every() is true for an empty list.
 */
async function openList(server = useServer()) {
  const t = await openPage(LIST, { server, storage: signedIn(server, 1) })
  await until(() => cards(t).length > 0 && lastReplies(t).every((r) => r !== ''))
  return t
}

describe('work order list', () => {
  it('shows every field of a ticket under each tab, state 0 before state 1 under "未完成"', async () => {
    const server = useServer()
    const t = await openList(server)
    // The tab 全部 sends an empty state, which stands for no filter.
    expect(calls(t, '/Gongdanliebiao/index')).toEqual([{ model_user_id: '1', state: '' }])
    // No extra load asking customer-service messages only.
    expect(calls(t, '/Huifuneirong/index').every((f) => f.reply === undefined)).toBe(true)
    expect(ids(t)).toEqual(['#2', '#4', '#1', '#3'])
    const one = server.store.byId('model_workorderlist', 1)!
    const card = cards(t)[2]
    expect(card.textContent).toContain(`提单人：1`)
    expect(card.querySelector('.time')!.textContent).toBe(formatDateTime(Number(one.addtime), 'str'))
    expect(card.querySelector('.content')!.textContent).toBe(one.content)
    expect(card.querySelector('.type')!.textContent).toBe('模特相关')
    expect(card.querySelector('.state')!.textContent).toBe('待反馈')
    expect(cards(t)[0].querySelector('.type')!.textContent).toBe('账号相关')
    // Ticket 3 must leave the type element out entirely, not draw it empty.
    expect(cards(t)[3].querySelector('.type')).toBeNull()
    expect(cards(t)[3].querySelector('.state')!.textContent).toBe('已结单')

    // A state-1 ticket newer than every state-0 one still comes after them.
    one.addtime = Math.floor(Date.now() / 1000)
    await t.tap('未完成')
    await until(() => ids(t).join() === '#2,#4,#1')
    // The first recorded call belongs to 全部 and is cut off. 未完成 covers two states and asks for
    // them in two requests, 0 and then 1, whose rows are joined in that order and not sorted
    // together by time.
    expect(calls(t, '/Gongdanliebiao/index').slice(1).map((f) => f.state)).toEqual(['0', '1'])
    expect(cards(t).map((c) => c.querySelector('.state')!.textContent)).toEqual(['待处理', '待处理', '待反馈'])
    await t.tap('已完成')
    await until(() => ids(t).join() === '#3')
  })

  it('"暂无回复" without messages, else "最后回复时间" and the newest time, whatever order the replies come in', async () => {
    const held = holdCalls('/Huifuneirong/index')
    const server = held.server
    const t = await openPage(LIST, { server, storage: signedIn(server, 1) })
    await until(() => held.held.length === 4)
    // Answers the last request first, so reply times matched to cards by order of arrival would
    // land on the wrong ticket. The array is copied because reverse() would otherwise reorder the
    // held list itself.
    for (const call of [...held.held].reverse()) await call.pass()
    await until(() => lastReplies(t).every((r) => r !== ''))
    // Works out the expected time from the stored messages of one ticket, taking the largest
    // timestamp whatever their order in the table.
    const newest = (id: number) => Math.max(...server.store.table('model_workorderreply').filter((r) => r.model_workorderlist_id === id).map((r) => Number(r.timestamp)))
    expect(lastReplies(t)).toEqual(['暂无回复', '暂无回复', `最后回复时间${formatDateTime(newest(1), 'str')}`, `最后回复时间${formatDateTime(newest(3), 'str')}`])
  })

  it('a stale load changes nothing: quick tab taps end with the last tab', async () => {
    // Just the requests of 已完成, which ask for state 2, are held. Those of 全部 pass at once and
    // overtake them.
    const held = holdReplies('/Gongdanliebiao/index', (f) => f.state === '2')
    const t = await openPage(LIST, { server: held.server, storage: signedIn(held.server, 1) })
    await until(() => cards(t).length === 4)
    await t.tap('已完成')
    await t.tap('全部')
    await until(() => held.held.length === 1 && calls(t, '/Gongdanliebiao/index').length === 2 && cards(t).length === 4 && lastReplies(t).every((r) => r !== ''))
    // The late reply comes after 全部 is fully drawn again. It belongs to a tab the user has left,
    // so neither the rows nor the highlighted tab may change.
    await held.held[0].pass()
    expect(ids(t)).toEqual(['#2', '#4', '#1', '#3'])
    expect(t.el().querySelector('.tab.on')!.textContent!.trim()).toBe('全部')
  })

  it('a tap on the current tab reloads it; a card opens its ticket', async () => {
    const t = await openList()
    await t.tap('全部')
    await until(() => calls(t, '/Gongdanliebiao/index').length === 2)
    // Changed in the store after the list was loaded, so ticket 2 can appear under 已完成 just
    // through a fresh request.
    t.server!.store.byId('model_workorderlist', 2)!.state = 2
    await t.tap('已完成')
    // Either order is accepted, as this test is about which tickets appear and not how they are
    // sorted.
    await until(() => ids(t).join() === '#2,#3' || ids(t).join() === '#3,#2')
    await t.tap('#3')
    await until(() => t.route() === 'AAAA/help/workorderview')
    expect(t.pages().at(-1)!.options).toEqual({ model_workorderlist_id: '3' })
  })

  it('with no tickets shows the empty picture and "当前暂无数据"', async () => {
    const server = useServer()
    // Empties the stored table in place, before the page opens.
    server.store.table('model_workorderlist').length = 0
    const t = await openPage(LIST, { server, storage: signedIn(server, 1) })
    await until(() => !!t.el().querySelector('.empty'))
    expect(t.el().querySelector('.empty')!.textContent!.trim()).toBe('当前暂无数据')
    expect(t.el().querySelector('.empty img')).not.toBeNull()
  })

  // A "102" opens the login page over the list; another account signs in and comes back to it.
  it.each([
    ['answers', true],
    ['gets no reply', false],
  ])("after another account signs in over it, shows none of the last one's tickets when the reload %s", async (_case, answered) => {
    const held = holdCalls('/Gongdanliebiao/index')
    const t = await openPage(LIST, { server: held.server, storage: signedIn(held.server, 1) })
    await held.held[0].pass()
    await until(() => cards(t).length === 4)
    await signInOverAs(t, held.server, 2)
    await until(() => held.held.length === 2)
    expect(held.held[1].fields.model_user_id).toBe('2')
    // Checked while the reload is still held: the first account's tickets must go before any
    // answer comes, not when one replaces them.
    expect(cards(t)).toHaveLength(0)
    if (answered) await held.held[1].pass()
    else await held.held[1].drop()
    // Account 2 gets the empty picture when the reload is answered and the failure state when it
    // is dropped.
    await until(() => !!t.el().querySelector(answered ? '.empty' : '.load-failure'))
    expect(cards(t)).toHaveLength(0)
  })

  it('a failed first load ends in the failure state; a failed reload keeps the rows and says so', async () => {
    const held = holdCalls('/Gongdanliebiao/index')
    const t = await openPage(LIST, { server: held.server, storage: signedIn(held.server, 1) })
    // The four held requests are, in order, the failed first load, its retry, the dropped reload
    // of the same tab and the failed load of another tab.
    await held.held[0].html()
    await until(() => !!t.el().querySelector('.load-failure'))
    await t.tap('重新加载')
    await held.held[1].pass()
    await until(() => cards(t).length === 4)
    await t.tap('全部')
    await held.held[2].drop()
    await until(() => !!t.el().querySelector('.stale'))
    // The rows still belong to the current tab, so they stay, with the stale notice beside them.
    expect(cards(t)).toHaveLength(4)
    // Another tab's failure never leaves this tab's tickets under it.
    await t.tap('已完成')
    await held.held[3].fail()
    await until(() => !!t.el().querySelector('.load-failure'))
    expect(cards(t)).toHaveLength(0)
  })
})
