import { describe, expect, it } from 'vitest'
import { holdCalls, openPage, until, useServer, type HeldCall, type PageHarness, type Row } from '../../testing'
import { useTimeZone } from '../../libs/timezone.testing'

// The time texts asserted below depend on the zone: 1767225600 is 2026-01-01 00:00:00 UTC and is
// expected as 08:00:00, eight hours ahead.
useTimeZone()

const PAGE = '/AAAA/my/transactiondetail'
const PATH = '/Capitalflows/index'
const parent = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '', parentauth: 1, model_userclass_id: 3, vipdata: 0, unreadnews: 0 }
const signedIn = { userdata: parent, token: { token: 'parent-token' } }

const rows = (t: PageHarness) => Array.from(t.el().querySelectorAll<HTMLElement>('.row'))
/**
 * Gives one inner array per line, holding the trimmed text of that line's direct children, so a
 * line with a method and an amount reads as ['充值', '+500.00'].
 */
const lines = (row: HTMLElement) => Array.from(row.querySelectorAll('.line')).map((l) => Array.from(l.children).map((c) => c.textContent?.trim()))
const movement = (extra: Row = {}): Row => ({ method: '充值', pointto: 1, dynamicamount: '500.00', changetime: 1767225600, newbalance: '588.00', objective: '', ...extra })

/** Opens the page with its list calls held; the test answers each. */
async function openHeld() {
  const h = holdCalls(PATH)
  h.server.store.tokens.set('parent-token', 1)
  const t = await openPage(PAGE, { server: h.server, storage: signedIn })
  await until(() => h.held.length === 1)
  return { h, t, next: async (): Promise<HeldCall> => {
    // Counted before the scroll, because the new call will land at index count. Counted
    // afterwards, it could already include that call, and the wait would be for one more that
    // never comes.
    const count = h.held.length
    await t.reachBottom()
    await until(() => h.held.length === count + 1)
    return h.held[count]
  } }
}

describe('wallet history', () => {
  it('shows the seeded movements ten to a page, newest first, with the time text and the direction sign', async () => {
    const server = useServer()
    server.store.tokens.set('parent-token', 1)
    const t = await openPage(PAGE, { server, storage: signedIn })
    await until(() => rows(t).length === 10)
    expect(server.calls.filter((c) => c.path === PATH).map((c) => c.fields)).toEqual([{ model_user_id: '1', limit: '10', page: '1' }])
    // The spread copies the table first, as sort works in place and would otherwise reorder the
    // server's own rows.
    const newest = [...server.store.table('model_capitalflows')].sort((a, b) => Number(b.changetime) - Number(a.changetime))[0]
    expect(lines(rows(t)[0])[0]).toEqual([newest.method, `${Number(newest.pointto) === 1 ? '+' : '-'}${newest.dynamicamount}`])
    expect(lines(rows(t)[0])[1][0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await t.reachBottom()
    await until(() => rows(t).length === 20)
    await t.reachBottom()
    // Two full pages and a last one of five: 10 + 10 + 5.
    await until(() => rows(t).length === 25)
  })

  it('puts "余额" on the second line without an order number and on the third with one; "+" for money in, "-" for money out', async () => {
    const { h, t } = await openHeld()
    await h.held[0].list([
      movement({ objective: 'CZ17672256001', changetime: 1767225600 }),
      movement({ method: '积分商城兑换', pointto: 0, dynamicamount: '39.90', newbalance: '548.10', changetime: 1767229205 }),
    ])
    expect(lines(rows(t)[0])).toEqual([
      ['充值', '+500.00'],
      ['2026-01-01 08:00:00'],
      ['订单号：CZ17672256001', '余额588.00'],
    ])
    // Without an order number the balance moves up beside the time, so this row has two lines
    // where the one above has three. The second time is 3605 seconds later, hence 09:00:05.
    expect(lines(rows(t)[1])).toEqual([
      ['积分商城兑换', '-39.90'],
      ['2026-01-01 09:00:05', '余额548.10'],
    ])
    expect(rows(t)[0].querySelector('.amount.in')).not.toBeNull()
    expect(rows(t)[1].querySelector('.amount.in')).toBeNull()
  })

  it('asks page 4 after an empty page 3, with the end toast each time, and appends what comes', async () => {
    const { h, t, next } = await openHeld()
    await h.held[0].list([movement({ method: '第1页' })])
    await (await next()).list([movement({ method: '第2页' })])
    const third = await next()
    expect(third.fields.page).toBe('3')
    await third.list([])
    expect(t.toasts()).toEqual(['没有更多数据了'])
    // The empty page 3 still moved the counter on, so this bottom asks for 4 and not for 3 again.
    const fourth = await next()
    expect(fourth.fields.page).toBe('4')
    await fourth.list([movement({ method: '第4页', changetime: 1767225600 })])
    expect(rows(t).map((r) => r.querySelector('.method')?.textContent)).toEqual(['第1页', '第2页', '第4页'])
    expect(lines(rows(t)[2])[1][0]).toBe('2026-01-01 08:00:00')
    expect(t.pages().at(-1)?.data.pages).toBe(4)
  })

  it('asks a page that got no reply again, keeping the rows shown', async () => {
    const { h, t, next } = await openHeld()
    await h.held[0].list([movement()])
    const second = await next()
    await second.drop()
    // A dropped call leaves the counter at the last page that was answered, so the next bottom
    // asks for 1 + 1 = 2 once more.
    expect(t.pages().at(-1)?.data.pages).toBe(1)
    expect(rows(t)).toHaveLength(1)
    expect((await next()).fields.page).toBe('2')
  })

  it('shows the empty state for an account without movements, and the first bottom asks page 2', async () => {
    const { h, t, next } = await openHeld()
    await h.held[0].list([])
    expect(t.text()).toContain('当前暂无数据')
    const second = await next()
    expect(second.fields.page).toBe('2')
    await second.list([])
    expect(t.toasts()).toEqual(['没有更多数据了'])
  })

  // Four ways for a call to end without a list. The refusal is the odd one out: it arrives as a
  // readable reply and fails only by its status of 201.
  it.each([
    ['HTTP 500', (c: HeldCall) => c.fail(500)],
    ['an HTML body', (c: HeldCall) => c.html()],
    ['no reply', (c: HeldCall) => c.drop()],
    ['a refusal', (c: HeldCall) => c.reply({ status: '201', msg: '无权操作该账号', data: null })],
  ])('a first page that ends in %s shows the failure state, whose retry loads the list', async (_name, answer) => {
    const { h, t } = await openHeld()
    await answer(h.held[0])
    await until(() => t.text().includes('钱包明细加载失败'))
    expect(t.loadingShown()).toBe(false)
    expect(t.text()).not.toContain('当前暂无数据')
    await t.tap('重新加载')
    await until(() => h.held.length === 2)
    expect(h.held[1].fields.page).toBe('1')
    await h.held[1].list([movement()])
    expect(rows(t)).toHaveLength(1)
    expect(t.text()).not.toContain('加载失败')
  })

  it('without a stored user shows the empty state and asks nothing', async () => {
    const server = useServer()
    const t = await openPage(PAGE, { server })
    // Scrolls as well, so that the empty call list covers both the opening and the list end.
    await t.reachBottom()
    expect(t.text()).toContain('当前暂无数据')
    expect(server.calls.filter((c) => c.path === PATH)).toEqual([])
  })
})
