/*
 * Runs the same three scenarios against two pages built on `useRegistrationTabs`, with each list
 * call held until the test answers it. `open` starts a page, waits for its first call and returns
 * the held calls with a row counter. A scenario then answers calls by index, in the order they
 * were made, and waits with `until` before touching the next index, since the page reacts
 * asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../testing'
import { holdCalls, until } from '../pages/notice/notice.testutil'

// Both publisher pages on the tabbed registration list: a failed first page,
// its retry, and the end of the list.
const brand = { model_user_id: 2, tel: '13800000002', username: '星光童装', userimg: '', parentauth: 1, model_userclass_id: 4, vipdata: 0, unreadnews: 0 }
const row = (id: number) => ({ model_registration_id: id, model_model_id: 100 + id, status: 1, model_name: `模特${id}`, juese_rolename: '小主角', model_modelimg: '/m.png' })

// `tabFields` are the fields the page sends for the tab it opens on, written as the text that
// arrives in the call.
describe.each([
  ['AAAA/annunciate/checkapply', '.card', { status: '1' }],
  ['AAAA/encryption/facerecognition', '.row', { status: '6', ratifyanaccord: '0', signin: '0' }],
])('%s', (route, rowSelector, tabFields) => {
  async function open() {
    const h = holdCalls('/Registration/indexguanli')
    // Must come before `openPage`, because the page asks for its list as soon as it loads.
    h.server.store.tokens.set('tok-brand', 2)
    const t = await openPage(`/${route}?model_annunciate_id=9`, { server: h.server, storage: { userdata: brand, token: { token: 'tok-brand' } } })
    const held = () => h.of('/Registration/indexguanli')
    await until(() => held().length === 1)
    const shown = () => t.el().querySelectorAll(rowSelector).length
    return { t, held, shown }
  }

  it('shows the failure of the first page under the tabs, and its retry asks the same tab again', async () => {
    const { t, held, shown } = await open()
    await held()[0].fail()
    await until(() => t.text().includes('加载失败'))
    expect(t.el().querySelectorAll('[role="tab"]').length).toBeGreaterThan(0)
    expect(t.text()).not.toContain('当前暂无数据')
    await t.tap('重新加载')
    await until(() => held().length === 2)
    // The exact match also shows that page 1 goes out without a `page` field.
    expect(held()[1].fields).toEqual({ model_annunciate_id: '9', ...tabFields })
    await held()[1].rows([row(1)])
    await until(() => shown() === 1)
    expect(t.text()).not.toContain('加载失败')
  })

  it('drops the rows of the tab left at the switch, and shows the failure state when the new tab fails', async () => {
    const { t, held, shown } = await open()
    await held()[0].rows([row(1), row(2)])
    await until(() => shown() === 2)
    t.el().querySelectorAll<HTMLElement>('[role="tab"]')[1].click()
    await until(() => held().length === 2)
    // Checked while the new tab's call is still unanswered, so the old rows must go at the switch
    // itself.
    expect(shown()).toBe(0)
    await held()[1].fail()
    await until(() => t.text().includes('加载失败'))
    expect(shown()).toBe(0)
  })

  it('asks the next page at the list end and says 已加载全部数据 once one comes empty', async () => {
    const { t, held, shown } = await open()
    await held()[0].rows([row(1), row(2)])
    await until(() => shown() === 2)
    await t.reachBottom()
    await until(() => held().length === 2)
    expect(held()[1].fields).toEqual({ model_annunciate_id: '9', ...tabFields, page: '2' })
    await held()[1].rows([])
    await until(() => t.toasts().includes('已加载全部数据'))
    expect(shown()).toBe(2)
    await t.reachBottom()
    await until(() => t.toasts().filter((x) => x === '已加载全部数据').length === 2)
    // The second toast comes without a third call: after an empty page the list answers 'end' by
    // itself.
    expect(held()).toHaveLength(2)
  })
})
