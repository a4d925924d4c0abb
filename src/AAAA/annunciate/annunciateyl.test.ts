import { describe, expect, it } from 'vitest'
import { openPage, useServer, type StandInServer, type Row } from '../../testing'
import { holdCalls, until } from '../../pages/notice/notice.testutil'

const PAGE = '/AAAA/annunciate/annunciateyl'
const now = () => Math.floor(Date.now() / 1000)
const brand = { model_user_id: 2, tel: '13800000002', username: '星光童装', userimg: '', parentauth: 1, model_userclass_id: 4, vipdata: 0, unreadnews: 0 }

/**
 * The token is tied to user 2, the same id as in the stored user data, which makes the page's
 * requests count as the publisher's own.
 */
function asPublisher(server: StandInServer) {
  server.store.tokens.set('tok-brand', 2)
  return { userdata: brand, token: { token: 'tok-brand' } }
}

/** The publisher's notice `id` (seed: 31 being edited, 1 on show) with changes. */
function notice(server: StandInServer, id: number, changes: Row = {}): Row {
  // Changes the stored row in place and returns it, so the call has to come before the page
  // requests the notice.
  return Object.assign(server.store.byId('model_annunciate', id)!, changes)
}

describe('notice preview', () => {
  it('shows the body as the details page does, with the storage icons and no applicants or controls', async () => {
    const server = useServer()
    const start = new Date(2031, 5, 2).getTime() / 1000
    // With formula 1 pay is shown per day, and the three-day period supplies the factor: a reward
    // of '200' becomes 200元*3天.
    notice(server, 31, { official: 0, formula: 1, ntime: start, entime: start + 3 * 86400 - 1, model_annunciateclass_id: 1, requiredset: '5', requiredtime: '3' })
    const roles = server.store.table('model_role').filter((r) => r.model_annunciate_id === 31)
    Object.assign(roles[0], { rolename: '主角', reward: '200' })
    // A reward of 0 is shown as 自报价 instead of an amount. The second role is optional in the seed,
    // so its check below is guarded in the same way.
    if (roles[1]) Object.assign(roles[1], { rolename: '配角', reward: 0 })
    const t = await openPage(`${PAGE}?id=31`, { server, storage: asPublisher(server) })
    await until(() => t.el().querySelectorAll('.role').length === roles.length)
    const text = t.text()
    // Not official: no badge, as on the details page.
    expect(t.el().querySelector('img[alt="官方通告"]')).toBeNull()
    for (const src of Array.from(t.el().querySelectorAll('.row img')).map((i) => i.getAttribute('src'))) expect(src).toMatch(/\/appico\/xinannunciate\//)
    // Per day over three days, the pay the registration takes.
    expect(text).toContain('主角（200元*3天）')
    if (roles[1]) expect(text).toContain('配角自报价')
    expect(text).toContain('预计需要拍摄5套,需要3小时完成')
    expect(text).toMatch(/报名截止倒计时：\d+天/)
    expect(text).not.toMatch(/已报名|立即报名|收藏|分享/)
    const asked = t.server!.calls.map((c) => c.path)
    expect(asked).toEqual(expect.arrayContaining(['/Annunciate/view', '/Roleliebiao/index']))
    // The preview must not ask for registrations, favourites or model lists, which its body does
    // not show.
    expect(asked.filter((p) => /Registration|Shoucangxinxi|Modellist/.test(p))).toEqual([])
    // An exact match: the role request carries the notice id and no other field.
    expect(t.server!.calls.find((c) => c.path === '/Roleliebiao/index')!.fields).toEqual({ model_annunciate_id: '31' })
    await t.tap('通告保障')
    // Searches the whole document, so the panel is found even if it is mounted outside the page's
    // element.
    expect(document.querySelector('[aria-label="通告保障"]')?.textContent).toContain('真实通告+保障交易')
  })

  it('badges an official notice with the storage picture, and reads pay per engagement for a per-engagement notice', async () => {
    const server = useServer()
    // Formula 0 switches the same reward of '200' from a daily rate to 200元/场, with no day count.
    notice(server, 31, { official: 1, formula: 0 })
    const role = server.store.table('model_role').find((r) => r.model_annunciate_id === 31)!
    Object.assign(role, { rolename: '主角', reward: '200' })
    const t = await openPage(`${PAGE}?id=31`, { server, storage: asPublisher(server) })
    await until(() => t.el().querySelectorAll('.role').length > 0)
    expect(t.el().querySelector('img[alt="官方通告"]')!.getAttribute('src')).toMatch(/\/appico\/xinannunciate\/gftg\.png$/)
    expect(t.text()).toContain('主角（200元/场）')
  })

  it('has its footer from the start, and reads 报名已结束 at once for a passed deadline', async () => {
    // Holding the notice request makes the state before loading observable: the footer is there
    // with its label but no time.
    const h = holdCalls('/Annunciate/view')
    // The deadline lies a minute in the past, so the footer must read as ended on first display.
    // The x_predict of 0 must leave out the 预计需求量 line.
    notice(h.server, 1, { endtime: now() - 60, x_predict: 0, model_annunciateclass_id: 2 })
    const t = await openPage(`${PAGE}?id=1`, { server: h.server, storage: asPublisher(h.server) })
    expect(t.el().querySelector('.bottom')!.textContent!.trim()).toBe('报名截止倒计时：')
    await until(() => h.of('/Annunciate/view').length === 1)
    // Lets the held request through to the server, so the page receives the row as changed above.
    await h.of('/Annunciate/view')[0].pass()
    await until(() => !!t.el().querySelector('.notice-body'))
    expect(t.el().querySelector('.bottom')!.textContent!.trim()).toBe('报名已结束')
    expect(t.text()).not.toContain('预计需求量')
  })

  it('shows a notice not on show to its publisher only; another account gets the failure state', async () => {
    const server = useServer()
    server.store.tokens.set('tok-parent', 1)
    // Token and stored user both belong to account 1, while notice 31 is still being edited and
    // belongs to account 2. The page must show its alert and no notice body.
    const t = await openPage(`${PAGE}?id=31`, { server, storage: { userdata: { ...brand, model_user_id: 1 }, token: { token: 'tok-parent' } } })
    await until(() => !!t.el().querySelector('[role="alert"]'))
    expect(t.el().querySelector('.notice-body')).toBeNull()
  })
})
