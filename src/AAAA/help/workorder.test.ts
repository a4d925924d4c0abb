// @vitest-environment jsdom
// Type notices go through DOMPurify, which works with jsdom's DOM.
import { afterEach, describe, expect, it } from 'vitest'
import { answerSheets, holdCalls, holdReplies, openPage, signedIn, until, useServer, type PageHarness, tryAgainAfterLostReply } from '../../testing'
import { PICTURE_STYLE } from '../../libs/imagerule'
import { pageTable } from '../../pagetable'
import { calls } from './help.testutil'

const FORM = '/AAAA/help/workorder'
/**
 * These 16 characters are the shortest description that makes the form ready; the slice below
 * drops the last one and lands at 15, just under the limit.
 */
const desc16 = '模特资料一直在审核中请帮忙看看吧'
const desc15 = desc16.slice(0, 15)

/**
 * The flag that the scripts planted in the notices would set. It is optional so that it can be
 * deleted again.
 */
declare global {
  interface Window {
    __xss?: number
  }
}
// Without this, a flag set in one case would make the following ones fail as well.
afterEach(() => {
  delete window.__xss
})

const submit = (t: PageHarness) => t.el().querySelector<HTMLButtonElement>('.submit')!
/**
 * Searched in the whole document, since the sheet need not lie inside the page element.
 */
const sheet = () => document.querySelector<HTMLElement>('.notice')
// The sheet's own flag: the popup's leaving transition does not run in the test DOM.
const sheetShown = (t: PageHarness) => t.pages().at(-1)!.data.juderview === true && !!sheet()

/**
 * Waits for a picture in the notice as well as for the form, so it suits only a first type whose
 * notice has one. Tests that replace the notice or hold the type call open the page themselves.
 */
async function openForm(server = useServer()) {
  const t = await openPage(FORM, { server, storage: signedIn(server, 1) })
  await until(() => !!t.el().querySelector('.form') && !!sheet()?.querySelector('.rich-text .body img'))
  return t
}

async function fill(t: PageHarness, desc: string, phone: string, consent: boolean) {
  await t.type('textarea', desc)
  await t.type('input.phone', phone)
  // The consent mark is a toggle, so it is tapped only when its state differs from the one wanted;
  // a blind tap could switch it off.
  if (consent !== (t.el().querySelector('.consent')!.getAttribute('aria-checked') === 'true')) await t.tap('.consent')
}

describe('work order form', () => {
  it('opens on the first type with its notice, the phone prefilled and the counter at 0', async () => {
    const t = await openForm()
    // Exactly one call with the user's id alone: the types and their notices come together in this
    // reply.
    expect(calls(t, '/Gongdanleixing/index')).toEqual([{ model_user_id: '1' }])
    expect(t.el().querySelector('.type .value')!.textContent).toBe('模特相关')
    expect(t.el().querySelector<HTMLInputElement>('input.phone')!.value).toBe(t.server!.store.byId('model_user', 1)!.tel)
    expect(t.el().querySelector('.counter')!.textContent).toBe('0/300')
    expect(t.el().querySelector('textarea')!.getAttribute('placeholder')).toBe('请描述模特资料、认证或展示方面的问题')
    expect(sheetShown(t)).toBe(true)
    const pictures = Array.from(sheet()!.querySelectorAll('img'))
    expect(pictures).toHaveLength(2)
    // The page puts this style on the pictures itself, and it must reach every one of them, not
    // just the first.
    for (const img of pictures) expect(img.getAttribute('style')).toBe(PICTURE_STYLE)
    sheet()!.querySelector<HTMLButtonElement>('.confirm')!.click()
    await t.flush()
    expect(sheetShown(t)).toBe(false)
  })

  it('picking a type changes the hint and opens that notice; cancelling changes nothing', async () => {
    const t = await openForm()
    // The sheet opened with the page and is closed first; otherwise the check that cancelling
    // opens no sheet could not hold.
    sheet()!.querySelector<HTMLButtonElement>('.confirm')!.click()
    // Answers are used in order: null cancels the first choice, and 1 picks the second entry of
    // the next, counting from 0.
    answerSheets(null, 1)
    await t.tap('.type')
    expect(t.el().querySelector('.type .value')!.textContent).toBe('模特相关')
    expect(sheetShown(t)).toBe(false)
    await t.tap('.type')
    expect(t.el().querySelector('.type .value')!.textContent).toBe('账号相关')
    expect(t.el().querySelector('textarea')!.getAttribute('placeholder')).toBe('请描述登录、手机号或密码方面的问题')
    await until(() => sheetShown(t) && sheet()!.querySelector('h3')?.textContent === '账号相关须知')
  })

  // Only the second row meets all three conditions. Rows one, three and four each break a single
  // one, so each condition is shown to count by itself, and the last row breaks all of them.
  it.each([
    [desc15, '13800000001', true, false],
    [desc16, '13800000001', true, true],
    [desc16, '1380000000', true, false],
    [desc16, '13800000001', false, false],
    [desc15, '1380000000', false, false],
  ])('ready rule: "%s", phone %s, consent %s → %s; a tap while not ready sends nothing', async (desc, phone, consent, ready) => {
    const t = await openForm()
    await fill(t, desc, phone, consent)
    expect(submit(t).classList.contains('ready')).toBe(ready)
    // Spreading the string counts characters by code point, giving 15/300 or 16/300 here.
    expect(t.el().querySelector('.counter')!.textContent).toBe(`${[...desc].length}/300`)
    // The muted button still takes taps, so the page itself has to hold the call back; the missing
    // class alone would not stop it.
    if (!ready) {
      await t.tap('.submit')
      expect(calls(t, '/Gongdanliebiao/add')).toEqual([])
    }
  })

  it('turns muted again when consent is withdrawn or a digit deleted', async () => {
    const t = await openForm()
    await fill(t, desc16, '13800000001', true)
    expect(submit(t).classList.contains('ready')).toBe(true)
    await t.tap('.consent')
    expect(submit(t).classList.contains('ready')).toBe(false)
    // Consent is given again, so that the shortened number, ten digits where eleven are needed, is
    // the only cause of the next change.
    await t.tap('.consent')
    await t.type('input.phone', '1380000000')
    expect(submit(t).classList.contains('ready')).toBe(false)
  })

  it('files once per tap until the reply, then says "提交成功" and the list takes its place', async () => {
    // The call is held unanswered, which keeps the page in the state between tap and reply for as
    // long as the test needs.
    const held = holdCalls('/Gongdanliebiao/add')
    const t = await openForm(held.server)
    await fill(t, desc16, '13900000009', true)
    await t.tap('.submit')
    await t.tap('.submit')
    expect(held.held).toHaveLength(1)
    // The number sent is the one typed, not the prefilled one from the account.
    expect(held.held[0].fields).toMatchObject({ model_workorderclass_id: '1', model_user_id: '1', state: '0', content: desc16, usertel: '13900000009' })
    // addtime is in seconds, hence the division by 1000. The margin of 60 allows for a slow run
    // and would still expose a value in milliseconds.
    expect(Math.abs(Number(held.held[0].fields.addtime) - Date.now() / 1000)).toBeLessThan(60)
    await held.held[0].pass()
    await until(() => t.route() === 'AAAA/help/workorderlist')
    expect(t.toasts()).toContain('提交成功')
    // The list replaces the form, so a single page is left and going back cannot return to a form
    // that was already sent.
    expect(t.navigations().at(-1)!.kind).toBe('redirectTo')
    expect(t.pages().map((p) => p.route)).toEqual(['AAAA/help/workorderlist'])
  })

  it('files nothing more on a tap after "提交成功" while the list page is still on its way', async () => {
    let arrive = () => {}
    // A promise runs its executor at once, so arrive already holds the real resolver when it is
    // called further down.
    const coming = new Promise<void>((r) => (arrive = r))
    // The list's code comes only when the test lets it: a slow network.
    const table = { ...pageTable, routes: pageTable.routes.map((r) => (r.path === 'AAAA/help/workorderlist' ? { ...r, load: () => coming.then(r.load) } : r)) }
    const held = holdCalls('/Gongdanliebiao/add')
    const t = await openPage(FORM, { server: held.server, storage: signedIn(held.server, 1), table })
    await until(() => !!t.el().querySelector('.form'))
    await fill(t, desc16, '13900000009', true)
    await t.tap('.submit')
    await held.held[0].pass()
    expect(t.toasts()).toContain('提交成功')
    // This is the gap under test: success has been announced, but the form is still the page on
    // screen and can be tapped.
    expect(t.route()).toBe('AAAA/help/workorder')
    await t.tap('.submit')
    expect(held.held).toHaveLength(1)
    arrive()
    await until(() => t.route() === 'AAAA/help/workorderlist')
    expect(t.pages().map((p) => p.route)).toEqual(['AAAA/help/workorderlist'])
  })

  // The ticket was filed, but the reply was lost: the user saw "网络错误" and taps "提交工单" again.
  it.each([
    ['went through', true],
    ['never reached the server', false],
  ])('after a filing whose reply was lost, the next tap files the ticket only if the one before %s', async (_case, reached) => {
    const held = holdReplies('/Gongdanliebiao/add')
    // Counts the tickets in the store by user and text, so it shows what the server really kept,
    // whatever the page believes.
    const tickets = () => held.server.store.table('model_workorderlist').filter((r) => Number(r.model_user_id) === 1 && r.content === desc16)
    const t = await openForm(held.server)
    await fill(t, desc16, '13900000009', true)
    await tryAgainAfterLostReply(held, t, reached, () => t.tap('.submit'), () => expect(t.route()).toBe('AAAA/help/workorder'))
    await until(() => t.route() === 'AAAA/help/workorderlist')
    expect(t.toasts().at(-1)).toBe('提交成功')
    // When the first filing arrived, the retry must end in success without another add call; when
    // it did not, a second add is needed. Either way one ticket remains.
    expect(held.held).toHaveLength(reached ? 1 : 2)
    expect(tickets()).toHaveLength(1)
  })

  it('a refusal shows its reason and keeps the inputs', async () => {
    const held = holdCalls('/Gongdanliebiao/add')
    const t = await openForm(held.server)
    await fill(t, desc16, '13900000009', true)
    await t.tap('.submit')
    // The test writes this reply itself, so the refusal does not depend on what the store holds.
    await held.held[0].reply({ status: '201', msg: '未完成的工单过多', data: '' })
    expect(t.toasts()).toContain('未完成的工单过多')
    expect(t.route()).toBe('AAAA/help/workorder')
    expect(t.el().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe(desc16)
    // The button is ready again after the refusal, so the user can retry without typing anything
    // anew.
    expect(submit(t).classList.contains('ready')).toBe(true)
  })

  it.each([
    ['a script', '<p>好</p><script>window.__xss = 1</script>'],
    ['an onerror attribute', '<IMG SRC="x" onerror="window.__xss = 1"><p>好</p>'],
    ['a javascript: link', '<a href="javascript:window.__xss = 1">点我</a><p>好</p><img src="/seedimg/banner/1.svg" alt="">'],
  ])('runs nothing of %s in a type notice', async (_case, html) => {
    const server = useServer()
    // Type 1 is the one the form opens on, so its notice is shown without any choice. It has to be
    // replaced before the page loads the types.
    server.store.byId('model_workorderclass', 1)!.displaycontent = html
    const t = await openPage(FORM, { server, storage: signedIn(server, 1) })
    // Each of the three notices contains a paragraph, so its arrival shows that the notice has
    // been drawn.
    await until(() => !!sheet()?.querySelector('.rich-text .body p'))
    // A handler such as onerror runs later than the drawing, so some real time must pass before
    // the flag means anything.
    await new Promise((r) => setTimeout(r, 50))
    for (const link of sheet()!.querySelectorAll('a')) link.click()
    expect(window.__xss).toBeUndefined()
    // The flag tells that nothing ran; this tells that the script, the handler and the link target
    // are gone from the markup as well.
    expect(sheet()!.querySelector('script, [onerror], a[href^="javascript"]')).toBeNull()
    expect(t.route()).toBe('AAAA/help/workorder')
  })

  it('a failed type load ends in the failure state; its retry brings the form', async () => {
    const held = holdCalls('/Gongdanleixing/index')
    const server = held.server
    const t = await openPage(FORM, { server, storage: signedIn(server, 1) })
    await held.held[0].fail()
    await until(() => !!t.el().querySelector('.load-failure'))
    await t.tap('重新加载')
    // Entry 0 was the failed first load, and entry 1 exists only because the retry asked again.
    await held.held[1].pass()
    await until(() => !!t.el().querySelector('.form'))
  })
})
