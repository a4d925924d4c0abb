/*
 * Runs the notice details page against an in-memory server: what it shows, how a parent applies
 * with a model, and how favourites and sharing behave. A test first changes the server's rows,
 * then opens the page, taps through it and compares toasts, the calls sent and the rows stored.
 * Where timing matters, holdCalls keeps the replies of one path back until the test passes, fails
 * or answers them, so the state in between can be checked. The seed rows are shared ground: user 1
 * owns the approved model 1, which fits the first role of notice 1.
 */
import { describe, expect, it } from 'vitest'
import { flush, openPage, openedPlaces, setShareService, useServer, type PageHarness, type StandInServer, type Row } from '../../testing'
import { setStorageSync, type ShareRequest } from '../../kit'
import { holdCalls, until } from '../notice/notice.testutil'

const PAGE = '/pages/annunciate/xinannunciate'
/**
 * Whole seconds, the unit of the time fields in the server's rows.
 */
const now = () => Math.floor(Date.now() / 1000)
const parent = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '', parentauth: 1, model_userclass_id: 1, vipdata: 0, unreadnews: 0 }

/**
 * Registers the token with the server and returns the matching storage for the page. Both halves
 * are needed: the page reads the account from storage, while the server finds the user by the
 * token.
 */
function signedIn(server: StandInServer, user = parent) {
  server.store.tokens.set('tok-parent', user.model_user_id)
  return { userdata: user, token: { token: 'tok-parent' } }
}

/** Notice 1 of the seed with changes; its first role fits the parent's approved model 1. */
function notice(server: StandInServer, changes: Row = {}): Row {
  const n = server.store.byId('model_annunciate', 1)!
  // Changes the stored row in place, so a call before opening shapes the first read and a later
  // one shapes the next reload. Without changes the call just returns the row.
  Object.assign(n, changes)
  return n
}

/**
 * Opens the notice, signed in unless told otherwise, and returns once either the body or the error
 * alert stands. Waiting for both outcomes lets tests of unreadable notices use it too. Tests that
 * hold back the roles open the page themselves, since the body would not come.
 */
async function open(server: StandInServer, options: { signedIn?: boolean; id?: number } = {}) {
  const storage = options.signedIn === false ? {} : signedIn(server)
  const t = await openPage(`${PAGE}?id=${options.id ?? 1}`, { server, storage, below: '/pages/notice/notice' })
  await until(() => !!t.el().querySelector('.notice-body') || !!t.el().querySelector('[role="alert"]'))
  return t
}

const calls = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path)
/**
 * Looked up in the whole document rather than in the page's element, and afresh on each call, so a
 * redrawn dialog is never read through an old reference.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="报名"]')!
const dialogShown = () => {
  // A closed popup can stay in the document with display none, so finding the dialog does not
  // prove that it is open.
  const popup = dialog()?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
/**
 * Taps the first dialog button whose text contains the given words, so a role can be named by part
 * of its line. It throws when no button matches, which fails the test at the tap.
 */
async function inDialog(text: string) {
  Array.from(dialog().querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.includes(text))!.click()
  await flush()
}

describe('notice details: what it shows', () => {
  it('shows the notice, its roles, publisher, applicants and the countdown', async () => {
    const server = useServer()
    // Months count from 0, so 5 is June. With the end set three days later less one second, the
    // notice runs from June 2 to the last second of June 4, three days in all.
    const start = new Date(2031, 5, 2).getTime() / 1000
    const endtime = now() + 2 * 86400 + 3 * 3600 + 9
    notice(server, {
      ntime: start,
      entime: start + 3 * 86400 - 1,
      endtime,
      addtime: new Date(2026, 0, 5, 8, 3, 7).getTime() / 1000,
      official: 1,
      model_annunciateclass_id: 1,
      requiredset: '4',
      requiredtime: '6',
      carfare: 0,
      interview: 1,
      illustration: JSON.stringify({ 1: { url: '/seedimg/photo/2-1.svg', title: '' }, 0: { url: '/seedimg/photo/1-1.svg', title: '' } }),
    })
    const roles = server.store.table('model_role').filter((r) => r.model_annunciate_id === 1)
    // Ages are in months: 36 and 72 show as 3岁-6岁. The reward of 200 is per day, shown times the
    // three days of the notice.
    Object.assign(roles[0], { rolename: '小主角', reward: '200', ages: 36, agee: 72, rolesex: 3, heights: 100, heighte: 120 })
    // This role has no reward set, so its line reads 自报价 in place of an amount.
    Object.assign(roles[1], { rolename: '小伙伴', reward: '', rolesex: 2 })
    const t = await open(server)
    const text = t.text()
    expect(text).toContain('固定报酬')
    expect(text).toContain('发布于 2026-01-05 08:03:07')
    expect(text).toContain('2031年06月02日(周一)-2031年06月04日(周三)')
    expect(text).toContain('平面拍摄-线下交易')
    expect(text).toContain('预计需要拍摄4套,需要6小时完成')
    expect(text).toContain('路费自理')
    expect(text).toContain('需要面试')
    expect(t.el().querySelector('img[alt="官方通告"]')).not.toBeNull()
    const pictures = Array.from(t.el().querySelectorAll<HTMLImageElement>('img.picture')).map((i) => i.getAttribute('src'))
    // Integer-like keys come out in ascending order, so the picture under key 0 leads although key
    // 1 is written first in the notice above.
    expect(pictures).toEqual([
      expect.stringMatching(/\/seedimg\/photo\/1-1\.svg\?x-oss-process=style\/ys_sy_tg$/),
      expect.stringMatching(/\/seedimg\/photo\/2-1\.svg\?x-oss-process=style\/ys_sy_tg$/),
    ])
    expect(text).toContain('小主角（200元*3天）')
    expect(text).toContain('3岁-6岁')
    expect(text).toContain('不限')
    expect(text).toContain('100CM-120CM')
    expect(text).toContain('小伙伴自报价')
    expect(text).toContain('星光童装通告品牌星光童装已实名')
    expect(text).toContain('还没有模特报名，快抢先第一个吧')
    // The time left as days, hours, minutes and seconds, however long the opening took.
    const [days, hours, minutes, seconds] = /报名截止倒计时：(\d+)天(\d+)小时(\d+)分钟(\d+)秒/.exec(text)!.slice(1).map(Number)
    expect([hours < 24, minutes < 60, seconds < 60]).toEqual([true, true, true])
    // Turns the shown parts back into seconds, so the check holds whichever second the page was
    // drawn in.
    const left = ((days * 24 + hours) * 60 + minutes) * 60 + seconds
    expect(left).toBeLessThanOrEqual(2 * 86400 + 3 * 3600 + 9)
    // The upper bound is the span at setup, 183609 seconds. The lower bound is the time left now,
    // less one second for a countdown that has not ticked yet.
    expect(left).toBeGreaterThanOrEqual(endtime - now() - 1)
    expect(calls(t, '/Registration/baomingliebiaonull')[0].fields).toEqual({ model_annunciate_id: '1' })
    await t.tap('通告保障')
    await t.tap(server.store.byId('model_annunciate', 1)!.lbs_name as string)
    // The place must get numbers whatever form the row keeps its coordinates in, hence the
    // conversion on the expected side.
    expect(openedPlaces().at(-1)).toEqual({ latitude: Number(notice(server).lbs_latitude), longitude: Number(notice(server).lbs_longitude) })
  })

  it.each([
    ['broken JSON', '{"0":{"url":'],
    ['an empty text', ''],
    ['"{}"', '{}'],
  ])('shows no pictures for an illustration of %s, and the rest of the notice', async (_n, illustration) => {
    // The server is changed before the page opens, so the first read already meets the odd
    // illustration. A parse failure must cost the pictures alone: roles and the apply button still
    // have to come.
    const server = useServer()
    notice(server, { illustration })
    const t = await open(server)
    expect(t.el().querySelectorAll('img.picture')).toHaveLength(0)
    expect(t.text()).toContain('需求角色')
    expect(t.text()).toContain('立即报名')
  })

  it('shows the member applicants in their block and the ordinary block empty', async () => {
    const server = useServer()
    // The flag on the model decides the block: with modelvip 1 its registration lands in the first
    // list of faces and leaves the second without pictures.
    server.store.byId('model_model', 1)!.modelvip = 1
    server.store.insert('model_registration', { model_user_id: 1, model_model_id: 1, model_annunciate_id: 1, model_role_id: 1, status: 1, addtime: now() })
    const t = await open(server)
    expect(t.text()).toContain('优先推荐已报名翎栩会员模特')
    const blocks = t.el().querySelectorAll('.applicants .faces')
    expect(blocks[0].querySelectorAll('img[alt="会员模特"]')).toHaveLength(1)
    expect(blocks[0].querySelector('img')!.getAttribute('src')).toMatch(/\?x-oss-process=style\/chaoxiaotouxiang$/)
    expect(blocks[1].querySelectorAll('img')).toHaveLength(0)
    expect(t.text()).toContain('已报名的普通模特')
  })

  it('keeps the placeholder until the roles come, and shows the notice without roles when they fail', async () => {
    const h = holdCalls('/Roleliebiao/index')
    signedIn(h.server)
    const t = await openPage(`${PAGE}?id=1`, { server: h.server, storage: signedIn(h.server) })
    // The role call is out but unanswered here, so the notice may already be known while the page
    // still shows its placeholder.
    await until(() => h.of('/Roleliebiao/index').length === 1)
    expect(t.el().querySelector('.skeleton')).not.toBeNull()
    expect(t.text()).not.toContain('立即报名')
    // A failed role load must still end the placeholder; otherwise the whole notice would stay
    // hidden behind it.
    await h.of('/Roleliebiao/index')[0].fail(500)
    expect(t.el().querySelector('.skeleton')).toBeNull()
    expect(t.text()).toContain('需求角色')
    expect(t.el().querySelectorAll('.role')).toHaveLength(0)
  })

  it('offers to ask again when the notice cannot be read, and says why', async () => {
    const server = useServer()
    // State 0 makes the server refuse the notice. Setting it to 2 further down lets the retry
    // succeed on the same open page.
    notice(server, { state: 0 })
    const t = await open(server)
    expect(t.el().querySelector('[role="alert"]')!.textContent).toContain('通告不存在')
    notice(server, { state: 2 })
    await t.tap('重新加载')
    await until(() => !!t.el().querySelector('.notice-body'))
    expect(t.text()).toContain('立即报名')
  })

  it('reads the notice of a scanned code from scene', async () => {
    const server = useServer()
    const t = await openPage(`${PAGE}?id=1&scene=4`, { server })
    await until(() => !!t.el().querySelector('.notice-body'))
    // Both parameters are given and differ, which shows that scene wins over id: notice 4 is
    // asked, not 1.
    expect(calls(t, '/Annunciate/view')[0].fields).toEqual({ model_annunciate_id: '4' })
  })
})

describe('notice details: applying', () => {
  type Setup = (server: StandInServer) => void
  // Each row gives a case, its toast, the change to the server and the calls expected in order.
  // Together they fix the order of the checks: deadline, approved model, roles, earlier
  // registration, then fit. The rows that break two rules at once show which of the two is
  // reported.
  it.each<[string, string, Setup, string[]]>([
    ['the deadline passed', '当前通告已结束', (s) => notice(s, { endtime: now() - 5 }), []],
    ['no approved model', '请先添加模特', (s) => (s.store.byId('model_model', 1)!.state = 0), ['/Modellist/myindex']],
    [
      'a notice without roles',
      '当前通告暂无可报名角色',
      (s) => s.store.table('model_role').splice(0, s.store.table('model_role').length, ...s.store.table('model_role').filter((r) => r.model_annunciate_id !== 1)),
      ['/Modellist/myindex'],
    ],
    [
      'the model applied to another role',
      '当前模特已报名此通告',
      (s) => void s.store.insert('model_registration', { model_user_id: 1, model_model_id: 1, model_annunciate_id: 1, model_role_id: 2, status: 1, addtime: now() }),
      ['/Modellist/myindex', '/Registration/index'],
    ],
    [
      'no model and no roles: the models first',
      '请先添加模特',
      (s) => {
        // Both the model and the roles are missing, yet the toast speaks of the model, so that
        // check has to run first.
        s.store.byId('model_model', 1)!.state = 0
        s.store.table('model_role').splice(0, s.store.table('model_role').length)
      },
      ['/Modellist/myindex'],
    ],
    [
      'a model that applied and does not fit: the duplicate first',
      '当前模特已报名此通告',
      (s) => {
        // The model has applied to role 2 and, by the next statement, no longer fits the first
        // role. The duplicate must be the one reported.
        s.store.insert('model_registration', { model_user_id: 1, model_model_id: 1, model_annunciate_id: 1, model_role_id: 2, status: 1, addtime: now() })
        Object.assign(s.store.table('model_role').find((r) => r.model_annunciate_id === 1)!, { heights: 30, heighte: 31 })
      },
      ['/Modellist/myindex', '/Registration/index'],
    ],
    [
      'a role the model does not fit',
      '您的模特暂不符合角色需求',
      (s) => Object.assign(s.store.table('model_role').find((r) => r.model_annunciate_id === 1)!, { heights: 30, heighte: 31 }),
      ['/Modellist/myindex', '/Registration/index'],
    ],
  ])('%s: "%s", no registration sent', async (_n, toast, setup, sent) => {
    const server = useServer()
    setup(server)
    const t = await open(server)
    await t.tap('立即报名')
    // A passed deadline is refused on the first tap, before any dialog. The other refusals come
    // from 投档 and leave the dialog open, so another choice can be made.
    if (toast !== '当前通告已结束') {
      expect(dialogShown()).toBe(true)
      await inDialog('投档')
      expect(dialogShown()).toBe(true)
    } else expect(t.text()).toContain('报名已结束')
    expect(t.toasts()).toEqual([toast])
    // Keeps just the three calls of applying, in the order they were sent. A registration sent
    // despite the refusal would appear as an extra entry and fail the comparison.
    const asked = t.server!.calls.map((c) => c.path).filter((p) => ['/Modellist/myindex', '/Registration/index', '/Registration/add'].includes(p))
    expect(asked).toEqual(sent)
  })

  it('opens the login page for a visitor and asks nothing', async () => {
    const server = useServer()
    const t = await open(server, { signedIn: false })
    await t.tap('立即报名')
    // Going to the login page is the whole effect of the tap; no model list may be asked without
    // an account.
    await until(() => t.route() === 'pages/login/applogin')
    expect(calls(t, '/Modellist/myindex')).toHaveLength(0)
  })

  it('sends the 19 fields of the chosen model and role, closes the dialog on success and takes no second tap meanwhile', async () => {
    const h = holdCalls('/Registration/add')
    const server = h.server
    // A second role paying 150 a day over 3 days: 450, whatever the first role pays.
    const start = new Date(2031, 5, 2).getTime() / 1000
    notice(server, { ntime: start, entime: start + 3 * 86400 - 1, formula: 1 })
    const roles = server.store.table('model_role').filter((r) => r.model_annunciate_id === 1)
    // The spread copies every requirement of the first role, so the model fits this one too. The
    // id has to be put back after it, or both roles would share one id and the choice could not be
    // told apart.
    Object.assign(roles[1], { ...roles[0], model_role_id: roles[1].model_role_id, rolename: '第二角色', reward: '150' })
    const t = await open(server)
    await t.tap('立即报名')
    await until(() => dialog().querySelectorAll('.model').length === 1)
    expect(dialog().textContent).toContain('第二角色-不限-')
    // Other tests send without choosing a role, so one is chosen beforehand. Picking the second
    // here proves that the tapped role's id and reward are sent.
    await inDialog('第二角色')
    expect(dialog().querySelectorAll('.role-line')[1].getAttribute('aria-pressed')).toBe('true')
    await inDialog('投档')
    await until(() => h.of('/Registration/add').length === 1)
    // The first registration is still held, so this tap falls into the pending time and must not
    // send a second one.
    await inDialog('投档')
    await flush()
    expect(h.of('/Registration/add')).toHaveLength(1)
    const sent = h.of('/Registration/add')[0].fields
    // Comparing the key list checks the order of the fields as well as their presence, and it
    // fails on any extra field.
    expect(Object.keys(sent)).toEqual([
      'model_user_id', 'model_model_id', 'model_annunciate_id', 'model_role_id', 'addtime', 'status', 'signin', 'signtime', 'ratifyanaccord',
      'ratifyanaccordtime', 'protocolfile', 'reward', 'beenhostedif', 'hostingtheamount', 'amountofsettlement', 'clearinginstructions',
      'remitif', 'payee', 'certificateimg',
    ])
    // The sent values are compared as text, numbers included. The row stored further down has
    // numbers again, such as reward 450.
    expect(sent).toMatchObject({
      model_user_id: '1', model_model_id: '1', model_annunciate_id: '1', model_role_id: String(roles[1].model_role_id), status: '1', signin: '0',
      signtime: '', ratifyanaccord: '0', ratifyanaccordtime: '', protocolfile: '', reward: '450', beenhostedif: '0', hostingtheamount: '',
      amountofsettlement: '', clearinginstructions: '', remitif: '0', payee: '0', certificateimg: '',
    })
    // The time is taken when sending, a little before this line, so a few seconds of difference
    // are allowed.
    expect(Math.abs(Number(sent.addtime) - now())).toBeLessThan(5)
    expect(dialogShown()).toBe(true)
    expect(t.toasts()).toEqual([])
    await h.of('/Registration/add')[0].pass()
    expect(dialogShown()).toBe(false)
    expect(t.toasts()).toEqual(['您已经投档成功'])
    const stored = server.store.table('model_registration').at(-1)!
    expect(stored).toMatchObject({ model_model_id: 1, model_annunciate_id: 1, status: 1, reward: 450 })
  })

  it.each([
    [0, false],
    [1, true],
    [null, false],
  ])('badges a model of modelvip %o as a member: %s', async (vip, badged) => {
    const server = useServer()
    server.store.byId('model_model', 1)!.modelvip = vip
    const t = await open(server)
    await t.tap('立即报名')
    await until(() => dialog().querySelectorAll('.model').length === 1)
    // The double negation turns a found or missing image into the true or false of the table; an
    // unset flag counts as no member.
    expect(!!dialog().querySelector('.model img[alt="会员"]')).toBe(badged)
  })

  it('says a failed model list with a retry, not that the account has no model', async () => {
    const h = holdCalls('/Modellist/myindex')
    const t = await open(h.server)
    await t.tap('立即报名')
    await until(() => h.of('/Modellist/myindex').length === 1)
    // While the list is on its way the strip claims nothing.
    expect(dialog().textContent).not.toContain('暂无可报名模特')
    await h.of('/Modellist/myindex')[0].fail(500)
    expect(dialog().textContent).toContain('模特加载失败')
    expect(dialog().textContent).not.toContain('暂无可报名模特')
    await inDialog('投档')
    // The first toast comes from the failed load, the second from 投档, which stops there without
    // asking for earlier registrations.
    expect(t.toasts()).toEqual(['网络错误', '模特加载失败'])
    expect(calls(t, '/Registration/index')).toHaveLength(0)
    await inDialog('重新加载')
    // The retry inside the dialog sends a second list call; once it passes, the same dialog can
    // complete the registration without being reopened.
    await until(() => h.of('/Modellist/myindex').length === 2)
    await h.of('/Modellist/myindex')[1].pass()
    await until(() => dialog().querySelectorAll('.model').length === 1)
    expect(dialog().textContent).not.toContain('模特加载失败')
    await inDialog('投档')
    await until(() => t.toasts().includes('您已经投档成功'))
  })

  it('shows no model of the account signed in before while the next account’s list loads', async () => {
    const h = holdCalls('/Modellist/myindex')
    const t = await open(h.server)
    await t.tap('立即报名')
    await until(() => h.of('/Modellist/myindex').length === 1)
    await h.of('/Modellist/myindex')[0].pass()
    await until(() => dialog().querySelectorAll('.model').length === 1)
    // Closing the dialog matters: the list is asked again when it is next opened, by then for the
    // other account.
    await inDialog('取消')
    // The server must know the new token before storage names it, or the next list call would come
    // from an unknown user.
    h.server.store.tokens.set('tok-other', 13)
    setStorageSync('userdata', { ...parent, model_user_id: 13, tel: '13800000013' })
    setStorageSync('token', { token: 'tok-other' })
    await t.tap('立即报名')
    await until(() => h.of('/Modellist/myindex').length === 2)
    // The second reply is still held, so a model standing here could just be a leftover of the
    // first account.
    expect(dialog().querySelectorAll('.model')).toHaveLength(0)
    expect(h.of('/Modellist/myindex')[1].fields).toMatchObject({ model_user_id: '13' })
  })

  /** The notice open with its roles load failed once; later role loads wait for the test. */
  async function rolesFailedOnOpen() {
    // The hold has to be in place before the page opens, because the first role call goes out
    // during opening.
    const h = holdCalls('/Roleliebiao/index')
    const t = await openPage(`${PAGE}?id=1`, { server: h.server, storage: signedIn(h.server), below: '/pages/notice/notice' })
    await until(() => h.of('/Roleliebiao/index').length === 1)
    await h.of('/Roleliebiao/index')[0].fail(500)
    await until(() => !!t.el().querySelector('.notice-body'))
    // Returned as a function, so each use counts the calls made up to that moment; a plain array
    // could miss later ones while waiting.
    return { h, t, roleCalls: () => h.of('/Roleliebiao/index') }
  }

  it('asks for failed roles again on 立即报名 and on 投档, and says they failed, not that there are none', async () => {
    const { h, t, roleCalls } = await rolesFailedOnOpen()
    await t.tap('立即报名')
    // Opening the dialog sends the second role load while the models load beside it. Both are
    // awaited, so that 投档 meets a model and only the roles are open.
    await until(() => roleCalls().length === 2 && dialog().querySelectorAll('.model').length === 1)
    await roleCalls()[1].fail(500)
    await inDialog('投档')
    await until(() => roleCalls().length === 3)
    await roleCalls()[2].fail(500)
    // One network toast for each of the three failed loads: on opening, on 立即报名 and on 投档. The
    // last message comes from 投档 itself, which had to give up.
    expect(t.toasts()).toEqual(['网络错误', '网络错误', '网络错误', '角色加载失败，请重试'])
    expect(dialogShown()).toBe(true)

    // The next 投档 asks once more; the roles that come stand in the dialog for a choice.
    await inDialog('投档')
    await until(() => roleCalls().length === 4)
    await roleCalls()[3].pass()
    expect(dialog().querySelectorAll('.role-line').length).toBeGreaterThan(0)
    expect(t.toasts()).not.toContain('当前通告暂无可报名角色')
    // The tap that fetched the roles ends there. Nothing is registered until 投档 is tapped again,
    // so a role is not sent before it was seen.
    expect(calls(t, '/Registration/index')).toHaveLength(0)
    await inDialog('投档')
    await until(() => t.toasts().includes('您已经投档成功'))
    expect(h.server.store.table('model_registration').at(-1)).toMatchObject({ model_model_id: 1, model_annunciate_id: 1 })
  })

  it('takes the roles that come on 立即报名 after a failed first load, and a 投档 meanwhile waits for them', async () => {
    const { t, roleCalls } = await rolesFailedOnOpen()
    await t.tap('立即报名')
    await until(() => roleCalls().length === 2 && dialog().querySelectorAll('.model').length === 1)
    // The second role load is still held, so this tap has to wait for it.
    await inDialog('投档')
    // The tap shares the load on its way rather than sending another.
    expect(roleCalls()).toHaveLength(2)
    await roleCalls()[1].pass()
    expect(dialog().querySelectorAll('.role-line').length).toBeGreaterThan(0)
    // The single toast is from the load that failed on opening; the waiting tap adds no message of
    // its own.
    expect(t.toasts()).toEqual(['网络错误'])
    await inDialog('投档')
    await until(() => t.toasts().includes('您已经投档成功'))
    expect(roleCalls()).toHaveLength(2)
  })

  // Status 201 marks a refusal that did arrive, unlike a failed call. Its message becomes the
  // toast, and a refusal without one gets the page's own text.
  it.each([
    ['with its reason', { status: '201', msg: '当前模特暂不可报名', data: null }, '当前模特暂不可报名'],
    ['without a reason', { status: '201', msg: '', data: null }, '报名失败，请重试'],
  ])('says so when the duplicate check is refused %s, sends nothing and takes a new try', async (_n, refusal, toast) => {
    const h = holdCalls('/Registration/index')
    const t = await open(h.server)
    await t.tap('立即报名')
    await until(() => dialog().querySelectorAll('.model').length === 1)
    await inDialog('投档')
    await until(() => h.of('/Registration/index').length === 1)
    await h.of('/Registration/index')[0].reply(refusal)
    expect(t.toasts()).toEqual([toast])
    expect(dialogShown()).toBe(true)
    expect(calls(t, '/Registration/add')).toHaveLength(0)
    // A refused check must release the pending state, or this tap would send nothing and the wait
    // below would run out.
    await inDialog('投档')
    await until(() => h.of('/Registration/index').length === 2)
    await h.of('/Registration/index')[1].pass()
    await until(() => t.toasts().includes('您已经投档成功'))
  })

  it('keeps the dialog and shows the refusal when the server refuses the registration', async () => {
    const h = holdCalls('/Registration/add')
    const t = await open(h.server)
    await t.tap('立即报名')
    await until(() => dialog().querySelectorAll('.model').length === 1)
    await inDialog('投档')
    await until(() => h.of('/Registration/add').length === 1)
    await h.of('/Registration/add')[0].reply({ status: '201', msg: '当前通告已结束', data: '' })
    expect(dialogShown()).toBe(true)
    expect(t.toasts()).toEqual(['当前通告已结束'])
    // The dialog takes a new try once the refusal came.
    await inDialog('投档')
    // The second call is enough to show that the button works again; its reply is left held.
    await until(() => h.of('/Registration/add').length === 2)
  })
})

describe('notice details: favourite and share', () => {
  // Type 2 holds the notice favourites, and the rows are narrowed to user 1. Number evens out
  // values stored as text, as the calls send them.
  const favourites = (server: StandInServer) => server.store.table('model_collection').filter((r) => Number(r.type) === 2 && Number(r.model_user_id) === 1)

  it('adds and removes the favourite, reading the kept id', async () => {
    const server = useServer()
    const t = await open(server)
    // The favourite state loads apart from the notice, so a drawn body does not mean that this
    // call has gone out.
    await until(() => calls(t, '/Shoucangxinxi/indexannunciate').length === 1)
    expect(calls(t, '/Shoucangxinxi/indexannunciate')[0].fields).toEqual({ targetid: '1', model_user_id: '1', type: '2' })
    await t.tap('收藏')
    expect(calls(t, '/Shoucangxinxi/add')[0].fields).toEqual({ model_user_id: '1', model_collectionclass_id: '0', type: '2', targetid: '1' })
    expect(t.text()).toContain('取消收藏')
    // The id is read from the stored row, since the delete names the favourite by its own id and
    // not by the notice.
    const id = favourites(server).find((r) => Number(r.targetid) === 1)!.model_collection_id
    await t.tap('取消收藏')
    expect(calls(t, '/Shoucangxinxi/delete')[0].fields).toEqual({ model_collection_ids: String(id), type: '2' })
    expect(favourites(server).some((r) => Number(r.targetid) === 1)).toBe(false)
    expect(t.el().querySelector('.action[aria-pressed]')!.textContent).toBe('收藏')
  })

  it('shows the kept favourite of the seed, and takes no second tap while the call is pending', async () => {
    const h = holdCalls('/Shoucangxinxi/delete')
    // The seed already holds notice 4 as a favourite of user 1, so no add is needed before
    // removing it.
    const t = await open(h.server, { id: 4 })
    await until(() => t.text().includes('取消收藏'))
    await t.tap('取消收藏')
    // The label has turned back to 收藏 before the reply, so this tap looks like an add. It must be
    // ignored while the delete is pending.
    await t.tap('收藏')
    expect(h.of('/Shoucangxinxi/delete')).toHaveLength(1)
    expect(calls(t, '/Shoucangxinxi/add')).toHaveLength(0)
    await h.of('/Shoucangxinxi/delete')[0].pass()
    expect(t.el().querySelector('.action[aria-pressed]')!.textContent).toBe('收藏')
  })

  it.each([
    ['refused', (h: ReturnType<typeof holdCalls>) => h.of('/Shoucangxinxi/add')[0].reply({ status: '201', msg: '通告不存在', data: '' }), ['通告不存在']],
    ['failed', (h: ReturnType<typeof holdCalls>) => h.of('/Shoucangxinxi/add')[0].fail(500), ['网络错误']],
  ])('puts the button back when the add is %s', async (_n, answer, toasts) => {
    const h = holdCalls('/Shoucangxinxi/add')
    const t = await open(h.server)
    await t.tap('收藏')
    // The button changes before the server answers. A refusal or a failure therefore has to undo
    // it, which the check after the answer looks for.
    expect(t.text()).toContain('取消收藏')
    await answer(h)
    expect(t.el().querySelector('.action[aria-pressed]')!.textContent).toBe('收藏')
    expect(t.toasts()).toEqual(toasts)
  })

  it('asks a visitor to sign in first, then reads the favourite state of the account signed in', async () => {
    const server = useServer()
    const t = await open(server, { signedIn: false })
    expect(calls(t, '/Shoucangxinxi/indexannunciate')).toHaveLength(0)
    await t.tap('收藏')
    await until(() => t.route() === 'pages/login/applogin')
    expect(calls(t, '/Shoucangxinxi/add')).toHaveLength(0)
    // The login page stores the account and goes back.
    const { setStorageSync, navigateBack } = await import('../../kit')
    const stored = signedIn(server)
    // The account has to be in storage before the page is returned to, because the favourite state
    // is read on the way back with the user found there.
    setStorageSync('userdata', stored.userdata)
    setStorageSync('token', stored.token)
    await navigateBack(1)
    await until(() => calls(t, '/Shoucangxinxi/indexannunciate').length === 1)
    expect(calls(t, '/Shoucangxinxi/indexannunciate')[0].fields.model_user_id).toBe('1')
  })

  it('fills the share content of the notice and opens the share sheet; a Weibo share carries no text', async () => {
    const shared: ShareRequest[] = []
    // Records each request and resolves, so the page carries on as after a completed share.
    setShareService({ share: async (r) => void shared.push(r) })
    const server = useServer()
    // The particulars have 25 characters and the expected summary is the first 20 of them.
    notice(server, { title: '童装拍摄', particulars: '一二三四五六七八九十一二三四五六七八九十一二三四五' })
    const t = await open(server)
    await t.tap('分享')
    const [content] = t.pages().at(-1)!.data.sharelist as Row[]
    expect(content).toMatchObject({
      title: '童装拍摄-翎栩坊',
      titlekp: '童装拍摄-翎栩坊',
      site: '/pages/annunciate/xinannunciate?id=1',
      summary: '一二三四五六七八九十一二三四五六七八九十',
    })
    expect(content.href).toMatch(/\/h5\/#\/\?id=1$/)
    expect(content.img).toMatch(/\/appico\/logo\.png$/)
    expect(content).not.toHaveProperty('weibo')
    const sheet = document.querySelector<HTMLElement>('[aria-label="请选择分享平台"]')!
    expect(Array.from(sheet.querySelectorAll('.target')).map((b) => b.textContent?.trim())).toEqual([
      '分享好友卡片', '分享好友链接', '分享到朋友圈', '复制链接', '收藏到微信', '分享到微博',
    ])
    // Matched by the whole trimmed text, as several targets begin with 分享.
    Array.from(sheet.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === '分享到微博')!.click()
    await flush()
    // The content has a summary, yet the Weibo request must leave it undefined; the toast tells
    // the user what can be added by hand.
    expect(shared).toEqual([expect.objectContaining({ provider: 'sinaweibo', title: '童装拍摄-翎栩坊', summary: undefined })])
    expect(t.toasts()).toEqual(['分享微博可手动添加照片哦'])
  })

  it('opens the guarantee dialog from its row, and 确定 closes it', async () => {
    const server = useServer()
    const t = await open(server)
    await t.tap('通告保障')
    const dialog = document.querySelector<HTMLElement>('[aria-label="通告保障"]')!
    expect(dialog.textContent).toContain('真实通告+保障交易')
    expect(dialog.textContent).toContain('资料安全')
    Array.from(dialog.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === '确定')!.click()
    await flush()
    // The closed dialog is still in the document, so its popup's display style is checked rather
    // than its absence.
    expect(dialog.closest<HTMLElement>('.van-popup')!.style.display).toBe('none')
  })
})
