/*
 * Mounts the my-centre tab against a test server and checks what it renders, asks, stores and
 * opens. A typical case builds storage for a seeded account with `signedIn`, opens the tab with
 * `open`, which waits until the placeholder is gone, and then reads the DOM, the toasts or the
 * calls the server recorded. Failing, lapsed or late replies come from a transport laid over the
 * server's own `fetch`, which has to be in place before the request it is meant for. `reopen`
 * starts a second page on a fresh server, while `showAgain` keeps the page and its data and
 * triggers its next show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getApp, getCurrentPages } from '../../kit'
import { answerModals, flush, openPage, setTransport, until, useServer, type FetchFunction, type PageHarness, centreAccounts, type StandInServer } from '../../testing'
import appconfig from '../../libs/appconfig'
import type { AppObject } from '../../App'
import { resetKit } from '../../kit/testing'
import type { ClientVersionRecord } from '../../types/version'

const CENTRE = '/pages/my/xinmy'
const AT_LIMIT = centreAccounts.atLimit.model_user_id
const BELOW = centreAccounts.belowLimit.model_user_id
const UNVERIFIED = centreAccounts.unverified.model_user_id
/**
 * Runs on real time, so a case that waits out the placeholder takes over a second.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Compares the whole recorded path, whereas the transports below match the end of the URL's
 * pathname.
 */
const calls = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path)

// `open` writes the audit value into the shared `appconfig`, so without this reset it would leak
// into the next test. Restoring the mocks takes the spy off `localStorage.setItem`.
afterEach(() => {
  appconfig.currentversion = []
  vi.restoreAllMocks()
})

/** The stored records of seeded account `id` with a token of its own. */
function signedIn(server: StandInServer, id: number, change: Record<string, unknown> = {}) {
  // The three discarded fields stay out of the stored user. The id must belong to a seeded
  // account, because destructuring a missing row throws.
  const { password: _p, openid: _o, miniopenid: _m, ...user } = server.store.byId('model_user', id)!
  // The token is derived from the id, so account 1 gets `tok-1`, and a second call for the same
  // account just sets the same entry again.
  server.store.tokens.set(`tok-${id}`, id)
  const userclass = server.store.byId('model_userclass', user.model_userclass_id)
  // `change` is spread last and wins over the row, but it alters the stored copy alone. A test
  // that wants the server to agree has to change the row too.
  return { userdata: { ...user, ...change }, token: { token: `tok-${id}` }, userclassdata: userclass, walletdata: { balance: '0', integral: 0 } }
}

/** Opens the tab and waits out its placeholder. */
async function open(storage: Record<string, unknown> = {}, server: StandInServer = useServer(), audit?: number) {
  // The audit value has to be in place before the page opens. When the argument is left out,
  // `currentversion` stays as it was.
  if (audit !== undefined) appconfig.currentversion = { audit } as ClientVersionRecord
  const t = await openPage(CENTRE, { server, storage })
  // The placeholder lasts 1000 ms; the other 50 ms are slack for its timer.
  await wait(1050)
  await flush()
  return t
}

/** A second opening in one test: its server starts once the first page is gone. */
async function reopen(account: number) {
  // The page of the first opening goes first, with the transport it set; then a fresh server.
  resetKit()
  // Accounts and tokens changed on the earlier server do not carry over, so `signedIn` has to run
  // again against this one.
  const server = useServer()
  const t = await openPage(CENTRE, { server, storage: signedIn(server, account) })
  await wait(1050)
  await flush()
  return t
}

/**
 * Removes all whitespace, so that a number and its label compare as one string such as `0消息通知`.
 */
const counters = (t: PageHarness) => Array.from(t.el().querySelectorAll('.counters .counter')).map((c) => c.textContent?.replace(/\s+/g, ''))
const cards = (t: PageHarness) => Array.from(t.el().querySelectorAll<HTMLElement>('.model-card'))

describe('my-centre tab: signed out and in', () => {
  // The two parent rows differ in audit alone: with 1 the banner and the membership link show,
  // with 0 both are gone. The publisher gets the banner but no link, and is the one case with the
  // dedicated apps. A null `counters` means the expected numbers are counted from the store.
  it.each<[string, number | null, number, { header: string; counters: string[] | null; tappable: boolean; banner: boolean; vip: string | null; apps: boolean }]>([
    ['signed out', null, 1, { header: '点击登录', counters: ['0消息通知', '0收藏记录', '0全部订单'], tappable: false, banner: false, vip: null, apps: false }],
    ['the parent, audit 1', 1, 1, { header: '翎栩家长', counters: null, tappable: true, banner: true, vip: '开通会员', apps: false }],
    ['the parent, audit 0', 1, 0, { header: '翎栩家长', counters: null, tappable: true, banner: false, vip: null, apps: false }],
    ['the publisher', 2, 1, { header: '星光童装', counters: null, tappable: true, banner: true, vip: null, apps: true }],
  ])('%s', async (_case, account, audit, seen) => {
    const server = useServer()
    const t = await open(account === null ? {} : signedIn(server, account), server, audit)
    expect(t.el().querySelector('.header')!.textContent).toContain(seen.header)
    // Signed in, each cell shows the server's count of the account's own rows.
    const own = (table: string) => server.store.table(table).filter((r) => r.model_user_id === account).length
    expect(counters(t)).toEqual(seen.counters ?? [`${own('model_message')}消息通知`, `${own('model_collection')}收藏记录`, `${own('model_integralorder')}全部订单`])
    // Signed out, the three counters are still drawn, but not as buttons.
    expect(t.el().querySelectorAll('.counters button').length).toBe(seen.tappable ? 3 : 0)
    expect(t.text().includes('用户VIP超多权益、翎栩会员自动报名安全省心。')).toBe(seen.banner)
    // A missing link becomes null, so the table can tell "no link" from a link with other text.
    expect(t.el().querySelector('.vip-link')?.textContent?.trim() ?? null).toBe(seen.vip)
    expect(t.text().includes('专属应用')).toBe(seen.apps)
    if (account === null) {
      // By now the placeholder time has passed, so this also rules out a request sent late in the
      // opening.
      expect(t.server!.calls).toEqual([])
      expect(t.text()).toContain('您还没有模特，快添加一个吧')
    }
  })

  // Storage is empty here, so each of these labels must lead to the login page instead of its own
  // target.
  it.each(['点击登录', '添加模特', '通告', '赛事', '活动', '钱包', '积分商城', '实名认证', '帮助', '设置'])('signed out, "%s" opens the login page', async (entry) => {
    const t = await open()
    await t.tap(entry)
    await until(() => t.route() === 'pages/login/applogin')
  })

  it('shows the masked phone, the real-name mark, the unread dot and the sign-in bubble', async () => {
    const server = useServer()
    const t = await open(signedIn(server, 1), server)
    expect(t.el().querySelector('.phone')!.textContent).toContain('138****0001')
    expect(t.text()).toContain('已实名')
    expect(t.el().querySelector('.counters .dot')).not.toBeNull()
    expect(t.el().querySelector('.bubble')?.textContent).toBe('可签到')
    // The two characters are joined by a no-break space; an ordinary space in the expected string
    // would not match.
    expect(t.el().querySelector('.signin')!.textContent).toBe('签\u00A0到')
    // `reopen` resets the kit, so everything about the first page has to be checked before this
    // line. The second account is the counterexample: not verified and without an unread dot.
    const unverified = await reopen(UNVERIFIED)
    expect(unverified.text()).toContain('未实名')
    expect(unverified.el().querySelector('.counters .dot')).toBeNull()
  })

  it('keeps the placeholder for its first 1000 ms, however fast the data come', async () => {
    const server = useServer()
    // Read as the page changes, so that a busy machine cannot skip a moment.
    const seen: { at: number; placeholder: boolean; cards: number; models: number }[] = []
    // Takes one sample per batch of DOM changes: the time, whether the placeholder stands, the
    // cards outside an inert element, and the number of models in the page's data.
    const watch = new MutationObserver(() => {
      const el = document.querySelector('.kit-page')
      // No page may be on the stack yet when the first changes arrive, hence the fallback to 0.
      const models = (getCurrentPages().at(-1)?.data as { modellistdata?: unknown[] } | undefined)?.modellistdata?.length ?? 0
      // A card behind the placeholder is built but neither seen nor reachable.
      const shown = [...(el?.querySelectorAll('.model-card') ?? [])].filter((c) => !c.closest('[inert]'))
      seen.push({ at: performance.now(), placeholder: !!el?.querySelector('.skeleton'), cards: shown.length, models })
    })
    // Has to start before the page opens, or the first moments of the placeholder would go
    // unrecorded.
    watch.observe(document.body, { childList: true, subtree: true })
    // Taken before the opening, so the span measured below includes the mounting and cannot come
    // out shorter than the placeholder's own time.
    const opening = performance.now()
    const t = await openPage(CENTRE, { server, storage: signedIn(server, 1) })
    await until(() => !t.el().querySelector('.skeleton'), 5000)
    watch.disconnect()
    // Load and first show together ask for the models once, unlike the user refresh, which runs
    // for both.
    expect(calls(t, '/Modellist/myindex')).toHaveLength(1)
    const shownWhileWaiting = seen.filter((s) => s.placeholder)
    // The first sample without a placeholder that has a visible card, which is the moment the
    // cards really appear.
    const ended = seen.find((s) => !s.placeholder && s.cards > 0)!
    // The models were in long before the placeholder went, and no card showed through it.
    expect(shownWhileWaiting.some((s) => s.models === 3)).toBe(true)
    // `every` also holds for an empty list; the check before it, which demands a sample with three
    // models, keeps this one from passing on nothing.
    expect(shownWhileWaiting.every((s) => s.cards === 0)).toBe(true)
    expect(ended.at - opening).toBeGreaterThanOrEqual(1000)
    expect(cards(t)).toHaveLength(3)
  })
})

describe('my-centre tab: model cards', () => {
  it('draws the status line, badge and membership word of each model, and the edit nag for old profiles only', async () => {
    const server = useServer()
    // In seconds, the unit of `modifytime`; a day is 86400 of them.
    const now = Math.floor(Date.now() / 1000)
    const mine = server.store.table('model_model').filter((m) => m.model_user_id === AT_LIMIT)
    // state, modelvip, edited days ago
    const rows: [number, number, number][] = [[0, 0, 40], [1, 1, 3], [2, 2, 31], [3, 0, 29]]
    // The account owns three models and the table needs four. The copy must not carry the id of
    // the row it was made from.
    const extra = server.store.insert('model_model', { ...mine[0], model_model_id: undefined })
    // Pairs the k-th model with the k-th table row, the inserted copy taking the last. It changes
    // the stored rows in place and therefore has to run before the tab asks for them.
    for (const [k, m] of [...mine, extra].entries()) Object.assign(m, { state: rows[k][0], modelvip: rows[k][1], modifytime: now - rows[k][2] * 86400, modelname: `模特${k}` })
    const t = await open(signedIn(server, AT_LIMIT), server, 1)
    const shown = cards(t).map((c) => ({
      name: c.querySelector('.model-name')!.textContent,
      status: c.querySelector('.status')?.textContent?.trim() ?? null,
      badge: c.querySelector('img.vip') !== null,
      vip: c.querySelector('.vip-link')?.textContent?.trim(),
      nag: c.querySelector('.nag') !== null,
      highlighted: c.querySelector('.action.highlight')?.textContent,
    }))
    // Looked up by name, so the checks do not depend on the order in which the cards are drawn.
    const byName = Object.fromEntries(shown.map((s) => [s.name, s]))
    // `modelvip` 0 offers to open a membership, while 1 and 2 both offer to renew it, and 1 alone
    // earns the badge. The nag shows at 40 and 31 days since the last edit but not at 29 or 3, so
    // the limit lies between 29 and 31 days.
    expect(byName['模特0']).toMatchObject({ status: '状态:审核中', badge: false, vip: '开通会员', nag: true, highlighted: '编辑信息' })
    expect(byName['模特1']).toMatchObject({ status: '状态:正常', badge: true, vip: '续费会员', nag: false })
    expect(byName['模特2']).toMatchObject({ status: '状态:未通过', badge: false, vip: '续费会员', nag: true })
    // State 3 has no status line at all, which the collector above reports as null.
    expect(byName['模特3']).toMatchObject({ status: null, nag: false })
    expect(cards(t)[0].textContent).toMatch(/ID\d+/)
  })

  it('opens the owner page, the profile, the data form and the card maker with the card\'s ids', async () => {
    const server = useServer()
    const t = await open(signedIn(server, BELOW), server)
    const id = server.store.table('model_model').find((m) => m.model_user_id === BELOW)!.model_model_id
    await t.tap('上传素材')
    await until(() => t.route() === 'pages/ModelDetails/xingmodeldetailsck')
    // The ids travel in the page URL, so they arrive as strings although the store holds the
    // account id as a number.
    expect(t.pages().at(-1)!.options).toEqual({ model_model_id: String(id), model_user_id: String(BELOW) })
    const again = await reopen(BELOW)
    await again.tap('孙乐乐的资料')
    await until(() => again.route() === 'pages/ModelDetails/xingmodeldetails')
    expect(again.pages().at(-1)!.options).toEqual({ model_model_id: String(id), model_user_id: String(BELOW) })
  })

  it('offers a retry where the models failed to come, and shows them once it succeeds', async () => {
    const server = useServer()
    let fail = true
    // `fail` is read anew for each request, so clearing it later lets the retry through without
    // setting another transport. The other paths reach the server throughout.
    const transport: FetchFunction = (req) => (fail && new URL(req.url).pathname.endsWith('/Modellist/myindex') ? Promise.resolve(new Response('', { status: 500 })) : server.fetch(req))
    setTransport(transport)
    const t = await open(signedIn(server, 1), server)
    expect(t.text()).toContain('模特加载失败')
    // A failed request must not pass for an account without models, which would invite the user to
    // add one.
    expect(t.text()).not.toContain('您还没有模特')
    fail = false
    await t.tap('重新加载')
    expect(cards(t)).toHaveLength(3)
    expect(t.text()).not.toContain('模特加载失败')
  })
})

describe('my-centre tab: the add-model gate', () => {
  // One parent holds one model, the other three; both are of the VIP class (3 models).
  it.each<[string, unknown, number, boolean, 'face' | 'limit' | 'realname']>([
    ['verified (1), below the limit', 1,  BELOW, true, 'face'],
    ['verified ("1"), below the limit', '1',  BELOW, true, 'face'],
    ['verified, at the limit', 1,  AT_LIMIT, true, 'limit'],
    ['verified, at the limit, before the refresh brought a class', 1,  AT_LIMIT, false, 'limit'],
    ['verified, below the limit, before the refresh brought a class', '1',  BELOW, false, 'face'],
    ['not verified, below the limit', 0,  BELOW, true, 'realname'],
    ['not verified, at the limit', 0,  AT_LIMIT, false, 'realname'],
  ])('%s', async (_case, parentauth, account, refreshed, outcome) => {
    const server = useServer()
    // With a refresh that never settles, the gate has to decide from storage and the models alone.
    // If it waited for the refresh, these rows would never reach their outcome.
    if (!refreshed) {
      // The refresh never answers; the models do.
      const transport: FetchFunction = (req) => (new URL(req.url).pathname.endsWith('/Modeluser/getnewuserdata') ? new Promise<Response>(() => {}) : server.fetch(req))
      setTransport(transport)
    }
    // Set on the server's row as well as in storage. Otherwise a refresh that does answer would
    // bring back the seeded value and undo the case.
    server.store.byId('model_user', account)!.parentauth = parentauth
    const t = await open(signedIn(server, account, { parentauth }), server)
    // The answer has to be arranged before the tap that raises the question.
    answerModals(true)
    await t.tap('添加模特')
    if (outcome === 'face') await until(() => t.route() === 'pages/modellist/Modelvalidation')
    else if (outcome !== 'realname') expect(t.route()).toBe('pages/my/xinmy')
    // The same limit of 3 is expected whether or not the refresh has answered.
    if (outcome === 'limit') expect(t.toasts()).toEqual(['您当前的身份为VIP会员仅能添加3位模特'])
    // The last row is unverified and at the limit, yet ends here, so verification is checked ahead
    // of the number of models.
    if (outcome === 'realname') {
      expect(t.modals().at(-1)).toMatchObject({ title: '提示', content: '您需实名后才可添加模特,点击确定去实名', showCancel: true })
      await until(() => t.navigations().at(-1)?.url === '/pages/realNameauthentication/realNameAuthentication')
      expect(t.route()).toBe('pages/realNameauthentication/realNameAuthentication')
    } else expect(t.modals()).toEqual([])
  })

  it('cancelling the real-name question opens nothing', async () => {
    const server = useServer()
    const t = await open(signedIn(server, UNVERIFIED), server)
    answerModals(false)
    // Compared as a difference, so navigations already recorded during the opening do not count.
    const before = t.navigations().length
    await t.tap('添加模特')
    expect(t.modals()).toHaveLength(1)
    expect(t.navigations()).toHaveLength(before)
  })
})

/** A transport that answers `path` by `answer` (null: the server's own reply). */
function answering(server: StandInServer, path: string, answer: () => Promise<Response> | null) {
  // `answer` runs once for each matching request, so a caller can count requests or switch its
  // reply inside it.
  const transport: FetchFunction = (req) => (new URL(req.url).pathname.endsWith(path) ? (answer() ?? server.fetch(req)) : server.fetch(req))
  setTransport(transport)
}
/** Holds every `/Modellist/myindex` reply back until the returned function is called. */
function holdModels(server: StandInServer): () => void {
  // The promise executor runs synchronously, so `release` already holds the real resolver when it
  // is returned.
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  setTransport(async (req) => {
    // Once released, the promise stays resolved, and later requests for the models pass straight
    // through.
    if (new URL(req.url).pathname.endsWith('/Modellist/myindex')) await held
    return server.fetch(req)
  })
  return release
}
/**
 * A lapsed sign-in comes as a successful HTTP reply whose body carries status "102". Both helpers
 * are functions because a Response body can be read once, so each request needs its own.
 */
const lapsed = () => Promise.resolve(Response.json({ status: '102', msg: '请先登录' }))
const failing = () => Promise.resolve(new Response('', { status: 500 }))

/** Shows the tab again, as the way back from one of its pages does. */
async function showAgain() {
  const { navigateBack, navigateTo } = await import('../../kit')
  // Another page is opened over the tab and closed again, so the tab gets a show but is not loaded
  // anew.
  await navigateTo('/pages/about/about')
  await navigateBack()
  await flush()
}

describe('my-centre tab: the sign-in ends', () => {
  it.each(['/Modeluser/getnewuserdata', '/Integralorde/getcheck', '/Modellist/myindex', '/Xiaoxitongzhi/countindex'])(
    'a "102" to %s opens the login page, and the tab keeps nothing of the account',
    async (path) => {
      const server = useServer()
      const t = await open(signedIn(server, 1), server)
      expect(cards(t)).toHaveLength(3)
      // Set after a normal opening, so there are cards on the page for the lapse to clear.
      answering(server, path, lapsed)
      await showAgain()
      await until(() => t.route() === 'pages/login/applogin')
      const { navigateBack } = await import('../../kit')
      // The login page lies on top of the tab; going back reveals what the tab still holds.
      await navigateBack()
      await flush()
      expect(t.route()).toBe('pages/my/xinmy')
      expect(cards(t)).toEqual([])
      expect(t.el().querySelector('.header')!.textContent).toContain('点击登录')
      expect(counters(t)).toEqual(['0消息通知', '0收藏记录', '0全部订单'])
      expect(t.text()).not.toContain('ID')
    },
  )

  it('drops the cards of an account signed out elsewhere at the next show, and those of the account before when another signs in', async () => {
    const server = useServer()
    const t = await open(signedIn(server, AT_LIMIT), server)
    expect(cards(t)).toHaveLength(3)
    const { removeStorageSync, setStorageSync } = await import('../../kit')
    // These are the four keys `signedIn` fills. The page is not told of the change and has to
    // notice it at its next show.
    for (const key of ['userdata', 'token', 'userclassdata', 'walletdata']) removeStorageSync(key)
    await showAgain()
    expect(cards(t)).toEqual([])
    expect(t.text()).toContain('您还没有模特，快添加一个吧')

    // Overwrites the stored account while the page stays open, as a sign-in on another page would.
    const signIn = (id: number) => Object.entries(signedIn(server, id)).forEach(([key, value]) => setStorageSync(key, value))
    signIn(AT_LIMIT)
    await showAgain()
    expect(cards(t)).toHaveLength(3)
    signIn(BELOW)
    // The reply has to be held before the tab shows again; otherwise the new card could arrive
    // before the empty state is checked.
    const release = holdModels(server)
    await showAgain()
    // The models of the account before are gone before the new account's come.
    expect(cards(t)).toEqual([])
    release()
    // The second account owns one model, so a count of one cannot be met by the three cards of the
    // account before.
    await until(() => cards(t).length === 1)
    expect(t.el().querySelector('.username')!.textContent).toBe(server.store.byId('model_user', BELOW)!.username)
  })
})

describe('my-centre tab: the add-model gate on a count that did not come', () => {
  it('says the models failed instead of opening the face check, asks them again, and decides on the count once it came', async () => {
    const server = useServer()
    let fail = true
    let asked = 0
    // The comma expression counts the request first and then picks the reply; null hands it to the
    // server.
    answering(server, '/Modellist/myindex', () => (asked++, fail ? failing() : null))
    const t = await open(signedIn(server, AT_LIMIT), server)
    expect(asked).toBe(1)
    await t.tap('添加模特')
    await until(() => t.toasts().includes('模特加载失败'))
    // An unknown count must not be read as zero, since zero is below the limit and would open the
    // face check.
    expect(t.route()).toBe('pages/my/xinmy')
    // The tap itself sent the second request, which fails like the first.
    expect(asked).toBe(2)
    fail = false
    await t.tap('添加模特')
    // This tap asks again, gets three models and decides on them without a further tap.
    await until(() => t.toasts().includes('您当前的身份为VIP会员仅能添加3位模特'))
    expect(t.route()).toBe('pages/my/xinmy')
  })

  it('waits for the count on its way, and one tap decides once', async () => {
    const server = useServer()
    const release = holdModels(server)
    const t = await open(signedIn(server, AT_LIMIT), server)
    await t.tap('添加模特')
    await t.tap('添加模特')
    // Neither tap may decide while the count is still on its way.
    expect(t.toasts()).toEqual([])
    release()
    await until(() => t.toasts().length > 0)
    // Gives a second decision the chance to show itself before the toasts are compared exactly.
    await flush()
    expect(t.toasts()).toEqual(['您当前的身份为VIP会员仅能添加3位模特'])
    expect(t.route()).toBe('pages/my/xinmy')
  })
})

describe('my-centre tab: refresh and the sign-in flag', () => {
  it.each<[string, number, boolean, number]>([
    ['asks again on every show while the answer stays truthy', 1, true, 2],
    ['never asks again after a falsy answer', AT_LIMIT, false, 1],
  ])('the sign-in check %s', async (_case, account, bubble, asked) => {
    const server = useServer()
    const t = await open(signedIn(server, account), server)
    expect(t.el().querySelector('.bubble') !== null).toBe(bubble)
    // The shared flag has to agree with the bubble on the page.
    expect(getApp<AppObject>().globalData.signinjuder).toBe(bubble)
    await t.tap('消息通知')
    // The messages page opens over the tab; switching away and back closes it and shows the tab again.
    const { switchTab } = await import('../../kit')
    await switchTab('/pages/index/index')
    await switchTab('/pages/my/xinmy')
    await flush()
    // Two requests for the models prove that the tab was shown twice. A single sign-in check
    // therefore means it was skipped, not that the show never came.
    expect(calls(t, '/Integralorde/getcheck')).toHaveLength(asked)
    expect(calls(t, '/Modellist/myindex')).toHaveLength(2)
  })

  it("asks the sign-in check afresh for an account signed in after one that had signed in today", async () => {
    const server = useServer()
    const t = await open(signedIn(server, AT_LIMIT), server)
    expect(t.el().querySelector('.bubble')).toBeNull()
    const { setStorageSync } = await import('../../kit')
    for (const [key, value] of Object.entries(signedIn(server, BELOW))) setStorageSync(key, value)
    await showAgain()
    // The falsy answer belonged to the earlier account, so the change of account has to bring the
    // check back.
    await until(() => calls(t, '/Integralorde/getcheck').length === 2)
    await flush()
    expect(calls(t, '/Integralorde/getcheck').at(-1)!.fields).toMatchObject({ model_user_id: String(BELOW) })
    expect(t.el().querySelector('.bubble')?.textContent).toBe('可签到')
    // Back to the first account: asked once for it, and after its falsy answer no more.
    for (const [key, value] of Object.entries(signedIn(server, AT_LIMIT))) setStorageSync(key, value)
    await showAgain()
    await until(() => calls(t, '/Integralorde/getcheck').length === 3)
    await flush()
    expect(t.el().querySelector('.bubble')).toBeNull()
    // Same account and a falsy answer already known, so this show must add no fourth request.
    await showAgain()
    expect(calls(t, '/Integralorde/getcheck')).toHaveLength(3)
  })

  it('writes the refreshed user, wallet and class into the store in that order', async () => {
    const server = useServer()
    server.store.byId('model_user', 1)!.username = '新昵称'
    // Seeded directly and before the spy is set, so these writes do not appear in `keys`; `open`
    // then gets an empty storage.
    for (const [k, v] of Object.entries(signedIn(server, 1))) localStorage.setItem(k, JSON.stringify(v))
    const keys: string[] = []
    // Keeps the real method from before the spy. Calling `localStorage.setItem` inside the mock
    // would call the mock again without end.
    const setItem = localStorage.setItem.bind(localStorage)
    vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      keys.push(key)
      setItem(key, value)
    })
    const t = await open({}, server)
    // Drops writes to other keys, which are not part of the order checked here.
    const writes = keys.filter((k) => ['userdata', 'walletdata', 'userclassdata'].includes(k))
    // The load's refresh and the first show's: three writes each, user first.
    expect(writes).toEqual(['userdata', 'walletdata', 'userclassdata', 'userdata', 'walletdata', 'userclassdata'])
    expect(t.el().querySelector('.username')!.textContent).toBe('新昵称')
    expect(JSON.parse(localStorage.getItem('userdata')!).username).toBe('新昵称')
  })
})
