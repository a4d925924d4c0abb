import { describe, expect, it } from 'vitest'
import { answerModals, flush, holdReplies, openPage, pick, useServer, type PageHarness, type StandInServer, type Row, tryAgainAfterLostReply } from '../../testing'
import { until } from '../../pages/notice/notice.testutil'

const PAGE = '/AAAA/annunciate/rolemanagement'
/**
 * The id must agree with the user behind "tok-2" and with model_user_id in the query, as open uses
 * all three for one sign-in.
 */
const publisher = { model_user_id: 2, tel: '13800000002', username: '星光童装', userimg: '', parentauth: 1, model_userclass_id: 4, vipdata: 0, unreadnews: 0 }

// Notice 31 of the seed is publisher 2's, being edited.
async function open(server: StandInServer, query: Record<string, string | number> = {}) {
  server.store.tokens.set('tok-2', 2)
  // The test's values are spread last and so win over the defaults: { offer: 1 } replaces offer 0
  // while day stays 3. That day count is the "*3天" in the headings, so a reward of 100 reads 300元.
  const q = new URLSearchParams(Object.entries({ model_user_id: 2, model_annunciate_id: 31, offer: 0, formula: 1, day: 3, ...query }).map(([k, v]) => [k, String(v)]))
  const t = await openPage(`${PAGE}?${q.toString()}`, { server, storage: { userdata: publisher, token: { token: 'tok-2' } } })
  // Both halves are needed: before the list call is made there may be no loading sign either, and
  // waiting for its absence alone could return too early. A list that fails also ends this wait.
  await until(() => server.calls.some((c) => c.path === '/Roleliebiao/index') && !t.loadingShown())
  return t
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="编辑角色"]')
/**
 * Being in the document does not mean being visible, as a closed popup can stay there with display
 * none. The style is read from the popup around the dialog, or from the dialog itself when there
 * is no such wrapper.
 */
const dialogShown = () => {
  const popup = dialog()?.closest<HTMLElement>('.van-popup') ?? dialog()
  return !!popup && popup.style.display !== 'none'
}
/**
 * Presses the first button that contains the text, so a button that also shows other words still
 * matches. A missing dialog or button throws here and fails the test.
 */
async function inDialog(text: string) {
  Array.from(dialog()!.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.includes(text))!.click()
  await flush()
}
/**
 * Setting value from code fires no event, so the input event is sent by hand; without it the page
 * would not learn of the new text.
 */
async function typeIn(selector: string, value: string) {
  const input = dialog()!.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await flush()
}
const calls = (server: StandInServer, path: string) => server.calls.filter((c) => c.path === path)
/**
 * Reads the store again at each call, so a count taken before an action can be compared with one
 * taken after it.
 */
const roles = (server: StandInServer, notice = 31) => server.store.table('model_role').filter((r) => Number(r.model_annunciate_id) === notice)
const headings = (t: PageHarness) => Array.from(t.el().querySelectorAll('.role .heading')).map((h) => h.textContent)

describe('role management', () => {
  it('opens the add dialog at once with juder 1, and saves the defaults untouched', async () => {
    const server = useServer()
    const t = await open(server, { juder: 1 })
    expect(dialogShown()).toBe(true)
    expect(dialog()!.textContent).toContain('30cm --- 30cm')
    expect(dialog()!.textContent).toContain('1岁 --- 1岁')
    await typeIn('input[placeholder="请输入"]', '小主角')
    await typeIn('textarea', '开朗')
    await inDialog('确认')
    await until(() => t.toasts().includes('添加成功'))
    // An age goes out in months, so "1岁" becomes 12, and a height goes out without its unit. The
    // untouched reward is sent as an empty string, which the heading below counts as 0. As toEqual
    // is used, an additional field would fail too.
    expect(calls(server, '/Roleliebiao/adddata')[0].fields).toEqual({
      model_annunciate_id: '31', rolename: '小主角', rolesex: '1', heights: '30', heighte: '30', ages: '12', agee: '12', synopsis: '开朗', reward: '',
    })
    expect(dialogShown()).toBe(false)
    await until(() => headings(t).length === roles(server).length)
    expect(headings(t)).toContain('小主角-元*3天=0元')
  })

  it('refuses a start above the end in both pickers, keeping the previous choice', async () => {
    const t = await open(useServer())
    await t.tap('添加角色')
    await inDialog('身高要求')
    await pick('100cm', '120cm')
    await inDialog('身高要求')
    // 100 to 120 was accepted just before and is now the current choice; 130 above 120 has to be
    // refused without disturbing it.
    await pick('130cm', '120cm')
    await inDialog('年龄要求')
    await pick('5岁', '3岁')
    expect(t.toasts()).toEqual(['起始身高不可大于结束身高', '起始年龄不可大于结束年龄'])
    expect(dialog()!.textContent).toContain('100cm --- 120cm')
    // No age was accepted in this test, so the previous choice here is still the default.
    expect(dialog()!.textContent).toContain('1岁 --- 1岁')
  })

  it('shows a stored 30 months as 2 years and saves it as 24; 18 to 18 years as 216 months', async () => {
    const server = useServer()
    // 30 months are 2.5 years and show as 2, 60 months are 5, and 100 a day for 3 days makes 300.
    server.store.insert<Row>('model_role', {
      model_annunciate_id: 31, rolename: '妹妹', rolesex: 2, heights: '90', heighte: '110', ages: 30, agee: 60, synopsis: '乖巧', reward: '100',
    })
    const t = await open(server)
    const card = Array.from(t.el().querySelectorAll<HTMLElement>('.role')).find((c) => c.textContent?.includes('妹妹'))!
    expect(card.textContent).toContain('年龄：2-5岁')
    expect(card.textContent).toContain('妹妹-100元*3天=300元')
    Array.from(card.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '编辑角色')!.click()
    await flush()
    expect(dialog()!.textContent).toContain('*3天')
    expect(dialog()!.textContent).toContain('300元')
    await typeIn('input[aria-label="角色报酬"]', '150')
    // The sum follows the typing before anything is saved: 150 times 3 is 450.
    expect(dialog()!.textContent).toContain('450元')
    await inDialog('确认')
    await until(() => t.toasts().includes('修改成功'))
    // The age was not touched in the dialog, yet 30 is saved as 24: the value sent is built from
    // the whole years shown, 2 times 12. The end stays 60, being exactly 5 years.
    expect(calls(server, '/Roleliebiao/update')[0].fields).toMatchObject({ model_role_id: expect.any(String), ages: '24', agee: '60', heights: '90', rolesex: '2', reward: '150' })
    await t.tap('添加角色')
    await typeIn('input[placeholder="请输入"]', '哥哥')
    await typeIn('textarea', '高')
    await inDialog('年龄要求')
    await pick('18岁', '18岁')
    await inDialog('确认')
    await until(() => calls(server, '/Roleliebiao/adddata').length === 1 && !t.loadingShown())
    // 18 years times 12 months is 216, and an equal start and end is accepted.
    expect(calls(server, '/Roleliebiao/adddata')[0].fields).toMatchObject({ ages: '216', agee: '216' })
    await until(() => t.text().includes('18-18岁'))
  })

  it('offers no pay input when the model quotes, and every heading says so', async () => {
    const server = useServer()
    // The check with every would pass on an empty list, so this row makes sure there is a heading
    // to look at.
    server.store.insert<Row>('model_role', { model_annunciate_id: 31, rolename: '妹妹', rolesex: 3, heights: '90', heighte: '110', ages: 36, agee: 72, synopsis: '乖巧', reward: '' })
    const t = await open(server, { offer: 1 })
    expect(headings(t).every((h) => h?.endsWith('-模特自报价'))).toBe(true)
    await t.tap('添加角色')
    expect(dialog()!.querySelector('input[aria-label="角色报酬"]')).toBeNull()
    expect(dialog()!.textContent).toContain('模特自报价')
  })

  it('asks for the name and the requirement before sending', async () => {
    const server = useServer()
    const t = await open(server)
    await t.tap('添加角色')
    await typeIn('input[placeholder="请输入"]', '小主角')
    await inDialog('确认')
    expect(t.toasts()).toEqual(['请检查数据是否正确'])
    // The requirement was left blank, and the page stops before any call; the dialog stays open so
    // the user can go on.
    expect(calls(server, '/Roleliebiao/adddata')).toHaveLength(0)
    expect(dialogShown()).toBe(true)
  })

  // The role was added, but the reply was lost: the user saw "网络错误" in the open dialog and taps again.
  it.each([
    ['went through', true],
    ['never reached the server', false],
  ])('after an add whose reply was lost, a second "确认" adds the role only if the one before %s', async (_case, reached) => {
    const h = holdReplies('/Roleliebiao/adddata')
    const t = await open(h.server, { juder: 1 })
    const before = roles(h.server).length
    await typeIn('input[placeholder="请输入"]', '小主角')
    await typeIn('textarea', '开朗')
    await tryAgainAfterLostReply(h, t, reached, () => inDialog('确认'), () => expect(dialogShown()).toBe(true))
    // Looks at the last toast, because the one about the lost reply came before it.
    await until(() => t.toasts().at(-1) === '添加成功' && !dialogShown())
    // One row by name and one more in total, in both cases: a second add would fail this, and so
    // would an add that was never repeated.
    expect(roles(h.server).filter((r) => r.rolename === '小主角')).toHaveLength(1)
    expect(roles(h.server)).toHaveLength(before + 1)
    await until(() => headings(t).length === before + 1)
  })

  it('keeps the dialog and its entries when the save is refused, showing the reason', async () => {
    const server = useServer()
    const t = await open(server)
    await t.tap('添加角色')
    await typeIn('input[placeholder="请输入"]', '小主角')
    await typeIn('textarea', '开朗')
    // Number would read "1e3" as 1000, so this input shows that the rule asks for digits and not
    // just for a numeric value.
    await typeIn('input[aria-label="角色报酬"]', '1e3')
    await inDialog('确认')
    await until(() => t.toasts().length === 1)
    expect(t.toasts()).toEqual(['角色报酬最多5位数字'])
    expect(dialogShown()).toBe(true)
    expect(dialog()!.querySelector<HTMLInputElement>('input[placeholder="请输入"]')!.value).toBe('小主角')
    // A refusal keeps the entries, but closing drops them: the next add dialog starts with an
    // empty name and a pay of 0.
    await inDialog('关闭')
    expect(dialogShown()).toBe(false)
    await t.tap('添加角色')
    expect(dialog()!.querySelector<HTMLInputElement>('input[placeholder="请输入"]')!.value).toBe('')
    expect(dialog()!.querySelector<HTMLInputElement>('input[aria-label="角色报酬"]')!.value).toBe('0')
  })

  it.each<[string, boolean, string]>([
    ['deletes a role without registrations', false, '删除成功'],
    ['shows the reason when a role with registrations is not deleted', true, '该角色已有模特报名,不可删除'],
  ])('%s', async (_case, registered, msg) => {
    const server = useServer()
    const role = server.store.insert<Row>('model_role', { model_annunciate_id: 31, rolename: '妹妹', rolesex: 3, heights: '90', heighte: '110', ages: 36, agee: 72, synopsis: '乖巧', reward: '1' })
    // The registration points at the role just inserted, and this link is what makes the server
    // refuse the deletion.
    if (registered) server.store.insert<Row>('model_registration', { model_user_id: 1, model_model_id: 1, model_annunciate_id: 31, model_role_id: role.model_role_id, status: 1 })
    const t = await open(server)
    const before = roles(server).length
    // The answer is queued before the tap, so the question finds it waiting.
    answerModals(true)
    const card = Array.from(t.el().querySelectorAll<HTMLElement>('.role')).find((c) => c.textContent?.includes('妹妹'))!
    Array.from(card.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '删除角色')!.click()
    await until(() => t.toasts().length === 1)
    expect(t.modals()[0]).toMatchObject({ title: '提示', content: '你确定删除角色妹妹吗' })
    expect(t.toasts()).toEqual([msg])
    expect(roles(server)).toHaveLength(registered ? before : before - 1)
  })

  it('asks once and deletes once for a double tap on "删除角色"', async () => {
    const server = useServer()
    server.store.insert<Row>('model_role', { model_annunciate_id: 31, rolename: '妹妹', rolesex: 3, heights: '90', heighte: '110', ages: 36, agee: 72, synopsis: '乖巧', reward: '1' })
    const t = await open(server)
    // Two answers are queued though one question is expected: a wrongly asked second question
    // would be confirmed too and show up as a second delete call.
    answerModals(true, true)
    const card = Array.from(t.el().querySelectorAll<HTMLElement>('.role')).find((c) => c.textContent?.includes('妹妹'))!
    const remove = Array.from(card.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '删除角色')!
    // Nothing is awaited between the two clicks, so the page gets no chance to redraw or disable
    // the button in between.
    remove.click()
    remove.click()
    await until(() => t.toasts().length > 0)
    // Gives a late second call or toast time to appear before the counts are checked.
    await flush()
    expect(t.modals()).toHaveLength(1)
    expect(calls(server, '/Roleliebiao/deldata')).toHaveLength(1)
    expect(t.toasts()).toEqual(['删除成功'])
  })

  it('shows the empty box for a notice without roles', async () => {
    const server = useServer()
    // roles returns a filtered copy, so rows can be removed from the live table during the loop.
    // indexOf finds each row by identity, which works because the copy holds the same objects.
    for (const r of roles(server)) server.store.table('model_role').splice(server.store.table('model_role').indexOf(r), 1)
    const t = await open(server)
    expect(t.text()).toContain('这里是空的')
  })

  it('offers to ask again when the list fails', async () => {
    // The list call for this notice id fails, which brings up the failure state with its retry
    // button.
    const t = await open(useServer(), { model_annunciate_id: 9999 })
    expect(t.text()).toContain('加载失败')
    expect(t.el().querySelector('[role="alert"] button')?.textContent).toBe('重新加载')
  })
})
