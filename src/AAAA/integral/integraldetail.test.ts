/*
 * Drives the points history page with its list call held, so that the tests supply the replies by
 * hand. The helper opens the page for user 1 and returns once the first request is waiting. The
 * tests then cover how a row is put together, how a refused first page ends and how paging goes on
 * after empty pages.
 */
import { describe, expect, it } from 'vitest'
import { holdReplies, openPage, until } from '../../testing'
import { formatDateTime } from '../../libs/datetool'

const storage = { userdata: { model_user_id: 1 }, token: { token: 'tok-1' }, walletdata: { balance: '0', integral: 95 } }

async function opened() {
  const h = holdReplies('/Integralorde/index')
  h.server.store.tokens.set('tok-1', 1)
  const t = await openPage('/AAAA/integral/integraldetail', { server: h.server, storage })
  await until(() => h.held.length === 1)
  return { t, held: h.held }
}

describe('points history page', () => {
  it('shows the stored points, "+" and "-" by direction, the time and the order line', async () => {
    const { t, held } = await opened()
    expect(held[0].fields).toEqual({ model_user_id: '1', limit: '20', page: '1' })
    await held[0].list([
      { channel: '每日签到', addtime: 1767225600, ordernumber: '', direction: 1, integral: 5 },
      { channel: '积分商城兑换', addtime: 1767225600, ordernumber: 'JF1', direction: 2, integral: 60 },
    ])
    expect(t.el().querySelector('.head')!.textContent).toBe('95')
    const rows = Array.from(t.el().querySelectorAll('.row'))
    // Cells run together in `textContent`. The first row has an empty order number and so shows no
    // order line; direction 1 gives +5, direction 2 gives -60.
    expect(rows.map((r) => r.textContent)).toEqual([`每日签到${formatDateTime(1767225600, 'str')}+5`, `积分商城兑换${formatDateTime(1767225600, 'str')}订单号：JF1-60`])
    expect(rows[1].querySelector('.amount.out')).not.toBeNull()
  })

  it('leaves a refused first page without rows, in the failure state with its retry', async () => {
    const { t, held } = await opened()
    // The refusal carries a row on purpose: rows in a reply with status 201 must not be shown.
    await held[0].reply({ status: '201', msg: '拒绝', data: { list: [{ channel: '别人的', addtime: 0, ordernumber: '', direction: 1, integral: 1 }] } })
    expect(t.el().querySelectorAll('.row')).toHaveLength(0)
    expect(t.text()).toContain('积分明细加载失败')
    await t.tap('重新加载')
    await held[1].list([])
    expect(t.text()).toContain('当前暂无数据')
    await t.reachBottom()
    // An empty page still counts as fetched, so this bottom asks page 2 and the one after it page
    // 3.
    expect(held[2].fields.page).toBe('2')
    await held[2].list([])
    expect(t.toasts()).toEqual(['没有更多数据了'])
    await t.reachBottom()
    expect(held[3].fields.page).toBe('3')
  })
})
