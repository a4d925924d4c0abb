/*
 * Checks the message list while its calls are held back, so the page can be seen loading before it
 * gets rows, an empty list or a failure. open returns the page together with the held calls in the
 * order they were made: a test answers held[0], and a retry arrives as held[1].
 */
import { describe, expect, it } from 'vitest'
import { holdReplies, openPage, realnameAccounts, until, type PageHarness } from '../../testing'
import { signedIn } from '../realNameauthentication/realname.testutil'

const MESSAGES = '/pages/my/MessageNotificationxing'
const OWNER = realnameAccounts.verified.model_user_id

async function open() {
  const { server, held } = holdReplies('/Xiaoxitongzhi/index')
  const t = await openPage(MESSAGES, { server, storage: signedIn(server, OWNER), below: '/pages/my/xinmy' })
  return { t, held }
}

const boxes = (t: PageHarness) => Array.from(t.el().querySelectorAll('.message')).map((m) => [m.querySelector('.time')!.textContent, m.querySelector('.title')!.textContent])

describe('messages page', () => {
  it('shows the messages in the order of the reply, a time in milliseconds as the same moment in seconds', async () => {
    const { t, held } = await open()
    expect(held[0].fields).toEqual({ model_user_id: String(OWNER) })
    expect(t.el().querySelector('.skeleton')).not.toBeNull()
    // Built from local date parts, so the expected text holds in any time zone. Months count from
    // 0, so 2 is March.
    const at = Math.floor(new Date(2026, 2, 4, 9, 5, 7).getTime() / 1000)
    // The oldest row comes first, so sorting by newest would break the expected order. 86400
    // seconds is one day, which gives 03-03, and at * 1000 must read the same as at.
    await held[0].list([
      { title: '较早', content: 'a', addtime: at - 86400 },
      { title: '毫秒', content: 'b', addtime: at * 1000 },
      { title: '秒', content: 'c', addtime: at },
    ])
    await t.flush()
    expect(boxes(t)).toEqual([
      ['2026-03-03 09:05:07', '较早'],
      ['2026-03-04 09:05:07', '毫秒'],
      ['2026-03-04 09:05:07', '秒'],
    ])
    expect(t.el().querySelector('.message img')!.getAttribute('src')).toMatch(/\/appico\/tongzhiico\.png$/)
  })

  it('shows the picture and 当前暂无数据 for no messages', async () => {
    const { t, held } = await open()
    await held[0].list([])
    await t.flush()
    expect(t.text()).toContain('当前暂无数据')
    expect(t.el().querySelector('.empty img')).not.toBeNull()
  })

  it.each(['fail', 'html', 'drop'] as const)('a load answered by %s shows the failure with its retry, which loads the list', async (how) => {
    const { t, held } = await open()
    await held[0][how]()
    await until(() => !t.loadingShown())
    expect(t.el().querySelector('.skeleton')).toBeNull()
    expect(t.text()).toContain('消息加载失败')
    await t.tap('重新加载')
    // The retry has to send a second call. Answering held[1] before it exists would throw.
    await until(() => held.length === 2)
    await held[1].list([{ title: '标题', content: '内容', addtime: 1772500000 }])
    await t.flush()
    expect(boxes(t)).toHaveLength(1)
  })
})
