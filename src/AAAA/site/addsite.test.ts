/*
 * Opens the address list and the address form as whole pages on a test server, works them by taps
 * and typing, then checks the route, the toasts and the rows in the server's shop_shippingaddress
 * table. The tests count on user 1 starting with three addresses, so a refused save leaves three
 * and an accepted one makes four. Most waits go through `until`, because loads, saves and page
 * changes finish some time after the tap. Where the moment of a reply matters, holdReplies keeps
 * requests in `held` until the test settles them.
 */
import { describe, expect, it } from 'vitest'
import { answerModals, holdReplies, openPage, pick, signInOverAs, until, useServer, type PageHarness, tryAgainAfterLostReply } from '../../testing'

const LIST = '/AAAA/site/addsiteone'
const storage = { userdata: { model_user_id: 1 }, token: { token: 'tok-1' } }
/**
 * The token has to be known on both sides: `storage` makes the app signed in as user 1, and this
 * entry lets the server tie the same token to that user.
 */
const signedServer = () => {
  const server = useServer()
  server.store.tokens.set('tok-1', 1)
  return server
}
/**
 * The filter gives a new array on each call, so it has to be called again after a save or a
 * delete. The rows in it are the table's own objects, which the edit test uses to change an
 * address in place.
 */
const own = (server: ReturnType<typeof useServer>) => server.store.table('shop_shippingaddress').filter((r) => r.model_user_id === 1)

interface FormChange {
  name?: string
  tel?: string
  detail?: string
  /** false leaves the region unpicked. */
  region?: boolean
}

/** A new address form over the list, filled with a valid address but for `change`. */
async function openFilledForm(change: FormChange = {}) {
  // The list lies under the form, so a successful save has a page to go back to and the tests can
  // tell it by the route.
  const server = signedServer()
  const t = await openPage('/AAAA/site/addsite', { server, storage, below: LIST })
  // The `??` lets an empty string through: `{ name: '' }` types nothing into the field, while a
  // missing `name` falls back to the valid one.
  await t.type('姓名', change.name ?? '赵六')
  await t.type('11位手机号', change.tel ?? '13600000006')
  await t.type('街道门牌信息', change.detail ?? '建国路 1 号')
  if (change.region !== false) {
    await t.tap('.region')
    await pick('北京市', '北京市', '朝阳区')
  }
  return { server, t }
}

/**
 * Holds the press for 550 ms of real time, which the page has to take as a long press. No click
 * event is sent, so a tap handler on the card is not set off by it.
 */
async function longPress(el: Element) {
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0, clientX: 5, clientY: 5 }))
  await new Promise((r) => setTimeout(r, 550))
  el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true, button: 0 }))
}

describe('address list', () => {
  it('in pick mode hands the tapped position to the order page and goes back; the edit icon never picks', async () => {
    const server = signedServer()
    const t = await openPage(`${LIST}?sitelsitjuder=true`, { server, storage, below: '/AAAA/integral/orderform?shop_integralcommodity_id=1' })
    await until(() => t.el().querySelectorAll('.site').length === 3)
    expect(t.el().querySelectorAll('.where')[1].textContent).toBe('上海市,上海市,浦东新区 世纪大道 8 号 12 楼')
    await t.tap('编辑地址3')
    await until(() => t.route() === 'AAAA/site/addsite')
    // The order page is at the bottom of the stack. Had the tap on the third edit icon also
    // counted as a tap on its card, the index here would be 2.
    expect(t.pages()[0].data.sitelsitindex).toBe(0)
    await t.tap('保存')
    // Saving leads back to the same list, which must still be in pick mode for the next tap to
    // hand over a position.
    await until(() => t.route() === 'AAAA/site/addsiteone')
    ;(t.el().querySelectorAll<HTMLElement>('.site .card')[2]).click()
    await until(() => t.route() === 'AAAA/integral/orderform')
    await t.flush()
    // The position counts from zero, so the third card gives 2. The order page is now the top of
    // the stack, hence `at(-1)`.
    expect(t.pages().at(-1)!.data.sitelsitindex).toBe(2)
    expect(t.el().querySelector('.site')!.textContent).toContain('张大伟')
  })

  it('in manage mode a tap picks nothing; a long press asks before deleting', async () => {
    const server = signedServer()
    const t = await openPage(LIST, { server, storage, below: '/pages/my/accountManagement' })
    await until(() => t.el().querySelectorAll('.site').length === 3)
    ;(t.el().querySelector<HTMLElement>('.site .card'))!.click()
    // Gives a wrong navigation time to happen; without it the route check could pass too early.
    await t.flush()
    expect(t.route()).toBe('AAAA/site/addsiteone')
    // The answers are used in order: the first long press is declined and leaves three rows, the
    // second is accepted and leaves two.
    answerModals(false, true)
    await longPress(t.el().querySelector('.site .card')!)
    await t.flush()
    expect(t.modals().at(-1)).toMatchObject({ title: '提示', content: '您是否要删除当前地址' })
    expect(own(server)).toHaveLength(3)
    await longPress(t.el().querySelector('.site .card')!)
    await until(() => t.el().querySelectorAll('.site').length === 2)
    expect(own(server).map((r) => r.shippingname)).toEqual(['李小红', '张大伟'])
  })

  it('shows only the add button without addresses', async () => {
    const server = signedServer()
    // The table is emptied before the page opens, so that the first load already finds no address.
    server.store.tables.set('shop_shippingaddress', [])
    const t = await openPage(LIST, { server, storage })
    expect(t.el().querySelectorAll('.site')).toHaveLength(0)
    // An exact match on the whole page text, so a failure text or a leftover row would break it
    // too.
    expect(t.text()).toBe('添加地址')
  })

  // A "102" opens the login page over the list; another account signs in and comes back to it.
  it.each([
    ['answers', true],
    ['gets no reply', false],
  ])("after another account signs in over it, shows none of the last one's addresses when the reload %s", async (_case, answered) => {
    const h = holdReplies('/Shippingaddress/index')
    h.server.store.tokens.set('tok-1', 1)
    const t: PageHarness = await openPage(LIST, { server: h.server, storage, below: '/pages/my/accountManagement' })
    await until(() => h.held.length === 1)
    // The first load has to be answered, or there would be no addresses of user 1 on screen to
    // leak into the next account's view.
    await h.held[0].pass()
    await until(() => t.el().querySelectorAll('.site').length === 3)
    await signInOverAs(t, h.server, 2)
    await until(() => h.held.length === 2)
    // The reload must ask for the new user. The id is compared as text, the form in which the
    // request field arrives.
    expect(h.held[1].fields.model_user_id).toBe('2')
    // Checked while the reload is still held: the old rows must go at the change of account, not
    // when the new reply comes.
    expect(t.text()).not.toContain('王小明')
    if (answered) await h.held[1].pass()
    else await h.held[1].drop()
    expect(t.text()).not.toContain('王小明')
    // Both cases end with no rows: user 2 has no addresses when the reply comes, and without a
    // reply only the failure text is added.
    expect(t.el().querySelectorAll('.site')).toHaveLength(0)
    if (!answered) expect(t.text()).toContain('地址加载失败')
  })

  it('ends a failed first load in the failure state', async () => {
    const h = holdReplies('/Shippingaddress/index')
    h.server.store.tokens.set('tok-1', 1)
    const f = await openPage(LIST, { server: h.server, storage })
    await until(() => h.held.length === 1)
    await h.held[0].fail()
    expect(f.text()).toContain('地址加载失败')
  })
})

describe('address form', () => {
  it.each([
    ['no region', { region: false }],
    ['a phone of 10 digits', { tel: '1380000000' }],
    ['an empty recipient', { name: '' }],
    ['an empty detail', { detail: '' }],
  ])('refuses %s with "请检查数据格式" and sends nothing', async (_case, change: FormChange) => {
    const { server, t } = await openFilledForm(change)
    await t.tap('保存')
    // The whole toast list is compared, so a second message would fail as well as a wrong one.
    expect(t.toasts()).toEqual(['请检查数据格式'])
    expect(own(server)).toHaveLength(3)
    expect(t.route()).toBe('AAAA/site/addsite')
  })

  it('adds an address with the picked region and goes back with "保存成功"', async () => {
    const { server, t } = await openFilledForm()
    await t.tap('保存')
    await until(() => t.route() === 'AAAA/site/addsiteone')
    expect(t.toasts()).toEqual(['保存成功'])
    expect(own(server).at(-1)).toMatchObject({ shippingname: '赵六', province: '北京市', city: '北京市', county: '朝阳区', shipping: '建国路 1 号' })
  })

  it('edits through the hand-off with "&" and "#" kept, and says "修改成功"', async () => {
    const server = signedServer()
    // Changes the server's row before the list loads it. In an unescaped query string "&" would
    // end the value and "#" would cut off the rest, so "文三路 1&2 号 #3" would reach the form as "文三路
    // 1".
    Object.assign(own(server)[0], { shippingname: '王&小#明', shipping: '文三路 1&2 号 #3' })
    const t = await openPage(LIST, { server, storage })
    await until(() => t.el().querySelectorAll('.site').length === 3)
    await t.tap('编辑地址1')
    await until(() => t.route() === 'AAAA/site/addsite')
    expect(t.el().querySelector<HTMLInputElement>('input[placeholder="姓名"]')!.value).toBe('王&小#明')
    expect(t.el().querySelector<HTMLInputElement>('input[placeholder="街道门牌信息"]')!.value).toBe('文三路 1&2 号 #3')
    expect(t.text()).toContain('浙江省,杭州市,西湖区')
    // Only the phone is retyped, so the name and detail saved below are the ones that came through
    // the hand-off.
    await t.type('11位手机号', '13900000009')
    await t.tap('保存')
    await until(() => t.route() === 'AAAA/site/addsiteone')
    expect(t.toasts()).toEqual(['修改成功'])
    expect(own(server)[0]).toMatchObject({ shippingname: '王&小#明', shippingtel: '13900000009', shipping: '文三路 1&2 号 #3' })
  })

  // The address was kept, but the reply was lost: the user saw "网络错误" and taps "保存" again.
  it.each([
    ['went through', true],
    ['never reached the server', false],
  ])('after a save whose reply was lost, the next tap adds the address only if the one before %s', async (_case, reached) => {
    const h = holdReplies('/Shippingaddress/add')
    h.server.store.tokens.set('tok-1', 1)
    const t = await openPage('/AAAA/site/addsite', { server: h.server, storage, below: LIST })
    await t.type('姓名', '赵六')
    await t.type('11位手机号', '13600000006')
    await t.type('街道门牌信息', '建国路 1 号')
    await t.tap('.region')
    await pick('北京市', '北京市', '朝阳区')
    await tryAgainAfterLostReply(h, t, reached, () => t.tap('保存'), () => expect(t.route()).toBe('AAAA/site/addsite'))
    await until(() => t.route() === 'AAAA/site/addsiteone')
    expect(t.toasts().at(-1)).toBe('保存成功')
    // If the first request was kept, the second tap must not send another add, so one is held; if
    // it was lost on the way, the second tap sends the address again, making two. Either way the
    // table ends at 3 + 1 = 4 rows.
    expect(h.held).toHaveLength(reached ? 1 : 2)
    expect(own(h.server)).toHaveLength(4)
    expect(own(h.server).filter((r) => r.shippingname === '赵六')).toHaveLength(1)
  })

  it("stays with its inputs and shows the server's msg when the save is refused", async () => {
    // Ten digits and a letter make eleven characters, which gets past the form's own check, unlike
    // the ten-digit number above. The refusal therefore comes from the server, with its own text.
    const { t } = await openFilledForm({ tel: '1360000000a' })
    await t.tap('保存')
    expect(t.toasts()).toEqual(['手机号码为 11 位数字'])
    expect(t.route()).toBe('AAAA/site/addsite')
    expect(t.el().querySelector<HTMLInputElement>('input[placeholder="姓名"]')!.value).toBe('赵六')
  })
})
