/*
 * Checks the details page of one work order: reading the ticket with its thread, adding a
 * supplement, and closing the ticket. Each supplement or closing goes through a question first, so
 * tests queue the answers before they tap. Where the fate of a call matters, the page is opened on
 * the server of holdCalls or holdReplies, and the held entries are then passed, dropped or
 * answered in order of arrival. The tests rely on the seed: ticket 1 has a thread of three
 * messages, ticket 2 is open with an empty thread, and ticket 3 is closed.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerModal } from '../../kit/feedback'
import { feedbackState } from '../../kit/testing'
import { answerModals, holdCalls, holdReplies, openPage, signedIn, until, useServer, type PageHarness, tryAgainAfterLostReply } from '../../testing'
import { formatDateTime } from '../../libs/datetool'
import { calls } from './help.testutil'

const VIEW = '/AAAA/help/workorderview'

/**
 * Gives pairs of sender and text in the order shown, so one comparison covers the wording, the
 * sender and the order.
 */
const messages = (t: PageHarness) => Array.from(t.el().querySelectorAll('.message')).map((m) => [m.querySelector('.who')!.textContent, m.querySelector('.response')!.textContent])
/**
 * Null once the ticket is closed, which the tests use as the sign of a read-only page.
 */
const box = (t: PageHarness) => t.el().querySelector<HTMLTextAreaElement>('textarea')

async function openTicket(id: number, server = useServer()) {
  const t = await openPage(`${VIEW}?model_workorderlist_id=${id}`, { server, storage: signedIn(server, 1) })
  await until(() => !!t.el().querySelector('.ticket'))
  return t
}

describe('work order details', () => {
  it('shows the ticket and its thread with their times, asked side by side', async () => {
    const server = useServer()
    const t = await openTicket(1, server)
    expect(calls(t, '/Gongdanliebiao/view')).toEqual([{ model_user_id: '1', model_workorderlist_id: '1' }])
    expect(calls(t, '/Huifuneirong/index')).toEqual([{ model_user_id: '1', model_workorderlist_id: '1' }])
    const ticket = server.store.byId('model_workorderlist', 1)!
    // Apart from the type name, the expected values are taken from the store, so they follow the
    // seed when it changes.
    expect(Array.from(t.el().querySelectorAll('.ticket dd')).map((d) => d.textContent)).toEqual(['模特相关', ticket.usertel, formatDateTime(Number(ticket.addtime), 'str'), ticket.content])
    expect(messages(t)).toEqual([
      ['客服', '您好，您的资料正在人工审核，请耐心等待。'],
      ['补充信息', '已经等了四天了，还要多久？'],
      ['客服', '预计明天完成审核。'],
    ])
    // Only the form is checked here, down to the seconds, not the moment itself.
    expect(t.el().querySelector('.message .time')!.textContent).toMatch(/^回复时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('an empty supplement says "回复信息不可为空" for 4000 ms and asks nothing; blanks pass', async () => {
    const t = await openTicket(2)
    // This "no" is not used by the empty tap, which must ask nothing; it answers the question that
    // the blanks bring up.
    answerModals(false)
    await t.tap('回复')
    expect(feedbackState.log.filter((e) => e.kind === 'toast')).toEqual([{ kind: 'toast', title: '回复信息不可为空', icon: 'none', duration: 4000 }])
    expect(t.modals()).toEqual([])
    // The text is not trimmed before the check, so three blanks count as filled and get as far as
    // the question. The "no" then keeps the call from being sent.
    await t.type('textarea', '   ')
    await t.tap('回复')
    expect(t.modals().map((m) => [m.title, m.content])).toEqual([['提示', '是否确认补充信息']])
    expect(calls(t, '/Huifuneirong/add')).toEqual([])
  })

  // The thread asked again after the supplement answers, or does not come.
  it.each([
    ['the new thread', true],
    ['the thread before and the supplement sent, when the new thread does not come', false],
  ])('a confirmed supplement shows as "补充信息" in %s, and empties the box', async (_case, threadCame) => {
    const held = holdReplies('/Huifuneirong/index')
    // Not awaited yet: the first thread reply is held, and waiting for the page before letting
    // that reply pass could block the test.
    const opening = openTicket(2, held.server)
    await until(() => held.held.length === 1)
    await held.held[0].pass()
    const t = await opening
    answerModals(true)
    await t.type('textarea', '换号后仍收不到验证码')
    await t.tap('回复')
    await until(() => held.held.length === 2)
    // Entry 1 is the thread asked for again after the supplement was accepted; dropping it leaves
    // the page with only the text it sent.
    await (threadCame ? held.held[1].pass() : held.held[1].drop())
    await until(() => messages(t).length === 1)
    // The same result is expected in both cases, so a user whose reload fails still sees the
    // supplement that was taken.
    expect(messages(t)).toEqual([['补充信息', '换号后仍收不到验证码']])
    expect(calls(t, '/Huifuneirong/add')).toEqual([expect.objectContaining({ model_workorderlist_id: '2', reply: '1', response: '换号后仍收不到验证码' })])
    expect(box(t)!.value).toBe('')
  })

  it.each([
    ['a refusal', (c: { reply(b: unknown): Promise<void> }) => c.reply({ status: '201', msg: '此工单已结束', data: '' }), '此工单已结束'],
    ['no reply', (c: { drop(): Promise<void> }) => c.drop(), '网络错误'],
  ])('%s of the supplement keeps the box and the thread', async (_case, answer, toast) => {
    const held = holdCalls('/Huifuneirong/add')
    const t = await openTicket(2, held.server)
    answerModals(true)
    await t.type('textarea', '补充内容')
    await t.tap('回复')
    // The two cases type their parameter by the one method they use; the cast lets a single held
    // call serve both.
    await answer(held.held[0] as never)
    expect(t.toasts()).toContain(toast)
    expect(box(t)!.value).toBe('补充内容')
    expect(messages(t)).toEqual([])
    // The one thread call is that of the opening: a failed supplement must not cause a reload.
    expect(calls(t, '/Huifuneirong/index')).toHaveLength(1)
  })

  // The supplement was added, but the reply was lost: the user saw "网络错误" with the text still in the box and taps again.
  // The text is one the thread holds already, from before: only a newer one counts.
  it.each([
    ['went through', true],
    ['never reached the server', false],
  ])('after a supplement whose reply was lost, the next tap adds it only if the one before %s', async (_case, reached) => {
    const text = '已经等了四天了，还要多久？'
    const held = holdReplies('/Huifuneirong/add')
    const t = await openTicket(1, held.server)
    const supplements = () => held.server.store.table('model_workorderreply').filter((r) => Number(r.model_workorderlist_id) === 1 && r.response === text)
    // One such message is there before the test acts. A retry that only looked for the same text
    // would take it for the lost supplement and send nothing.
    expect(supplements()).toHaveLength(1)
    // Two answers, because the second tap may ask its question again.
    answerModals(true, true)
    await t.type('textarea', text)
    await tryAgainAfterLostReply(held, t, reached, () => t.tap('回复'), () => expect(box(t)!.value).toBe(text))
    // Three messages from the seed plus the new one make four, in both cases.
    await until(() => box(t)!.value === '' && messages(t).length === 4)
    expect(held.held).toHaveLength(reached ? 1 : 2)
    expect(supplements()).toHaveLength(2)
    expect(messages(t).at(-1)).toEqual(['补充信息', text])
  })

  it.each([
    ['回复', '/Huifuneirong/add'],
    ['结束工单', '/Gongdanliebiao/update'],
  ])('a double tap on "%s" asks once and sends once, answered whenever the user answers', async (label, path) => {
    const held = holdCalls(path)
    const t = await openTicket(2, held.server)
    // Needed for "回复", which stops at an empty box; closing the ticket does not depend on it.
    await t.type('textarea', '补充内容')
    // Both taps land before the dialog is drawn: its code comes with its first use.
    const button = Array.from(t.el().querySelectorAll<HTMLButtonElement>('.footer button')).find((b) => b.textContent === label)!
    button.click()
    button.click()
    await t.flush()
    expect(feedbackState.modals).toHaveLength(1)
    // The question is answered by its id only now, after both taps, where a queued answer would
    // have settled it too early.
    answerModal(feedbackState.modals[0].id, true)
    await t.flush()
    await held.held[0].pass()
    await t.flush()
    // Confirms any question still left over, so that a hidden second one would turn into a second
    // call. The list is copied because answering can change it while the loop runs.
    for (const open of [...feedbackState.modals]) answerModal(open.id, true)
    await t.flush()
    expect(held.held).toHaveLength(1)
  })

  it('a cancelled question leaves both buttons working', async () => {
    const t = await openTicket(2)
    // The first tap is cancelled and the second confirmed. What blocks double taps has to be
    // released by a cancel, or the second tap would do nothing.
    answerModals(false, true)
    await t.type('textarea', '补充内容')
    await t.tap('回复')
    await t.tap('回复')
    await until(() => calls(t, '/Huifuneirong/add').length === 1)
  })

  it('closing says "此工单已结束" only after the reply; a refusal leaves it open', async () => {
    const held = holdCalls('/Gongdanliebiao/update')
    const t = await openTicket(2, held.server)
    answerModals(true, true)
    // Only Date is replaced, so timers keep running and the waiting inside tap still works. The
    // fixed moment lets addtime be compared exactly.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-28T10:00:00Z') })
    await t.tap('结束工单')
    vi.useRealTimers()
    expect(t.modals().map((m) => m.content)).toEqual(['您确定要结束此工单吗'])
    // Months count from 0 in Date.UTC, so 11 is December; the result is in milliseconds and is
    // divided by 1000 to match addtime in seconds.
    expect(held.held[0].fields).toMatchObject({ model_workorderlist_id: '2', model_workorderclass_id: '2', model_user_id: '1', state: '2', addtime: String(Date.UTC(2026, 11, 28, 10) / 1000) })
    // The call is still held at this point, so the page must not show the ticket as closed yet.
    expect(t.el().querySelector('.ended')).toBeNull()
    await held.held[0].reply({ status: '201', msg: '工单不存在', data: '' })
    expect(t.toasts()).toContain('工单不存在')
    expect(box(t)).not.toBeNull()
    // The refusal left the button usable; this second try takes the second queued answer.
    await t.tap('结束工单')
    await held.held[1].pass()
    await until(() => !!t.el().querySelector('.ended'))
    expect(t.el().querySelector('.ended')!.textContent).toBe('此工单已结束')
    expect(box(t)).toBeNull()
    expect(t.el().querySelector('.footer button')).toBeNull()
  })

  it('a closed ticket is read-only', async () => {
    const t = await openTicket(3)
    expect(box(t)).toBeNull()
    expect(t.el().querySelector('.footer')!.textContent!.trim()).toBe('此工单已结束')
  })

  it("another account's ticket ends in the failure state with its reason", async () => {
    const server = useServer()
    // Moves the ticket to user 2 before the page loads, while user 1 stays signed in. openTicket
    // is no use here, since it waits for a ticket that does not come.
    server.store.byId('model_workorderlist', 1)!.model_user_id = 2
    const t = await openPage(`${VIEW}?model_workorderlist_id=1`, { server, storage: signedIn(server, 1) })
    await until(() => !!t.el().querySelector('.load-failure'))
    expect(t.el().querySelector('.load-failure')!.textContent).toContain('工单不存在')
    expect(t.el().querySelector('.message')).toBeNull()
  })

  it('a failed first load ends in the failure state, whose retry shows the ticket', async () => {
    const held = holdCalls('/Gongdanliebiao/view')
    const u = await openPage(`${VIEW}?model_workorderlist_id=2`, { server: held.server, storage: signedIn(held.server, 1) })
    await held.held[0].fail()
    await until(() => !!u.el().querySelector('.load-failure'))
    await u.tap('重新加载')
    // The retry is a new call and so becomes entry 1; entry 0 was used up by the failure.
    await held.held[1].pass()
    await until(() => !!u.el().querySelector('.ticket'))
  })
})
