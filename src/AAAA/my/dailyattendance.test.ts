/*
 * Tests the daily sign-in page: its prize draw, the sign-in call that follows it, and the goods
 * list. A tap starts a timed run round a ring of cells; when it stops, the page sends the sign-in,
 * and on success it adds the points, moves the app-wide flag and shows the award toast about a
 * second later. Pages load on real timers, and the timed draw tests switch to fake ones after that
 * and move the clock by hand. Several tests hold a call to decide when, or whether, its reply
 * comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getApp, navigateBack } from '../../kit'
import { holdCalls, holdReplies, openPage, until, useServer, type PageHarness, type StandInServer } from '../../testing'
import { ring } from '../../libs/dailydraw'
import type { AppObject } from '../../App'

const DAILY = '/AAAA/my/dailyattendance'
const BUSY = '您今日已签到，请明天再来'
const WON = '恭喜您！抽中了 : 1积分'

// Puts back the real timers and `Math.random`, so a failing test cannot leave the next one with a
// stopped clock.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Prepares both sides at once: it registers the token and the class multiplier in the server's
 * store, and returns the matching storage. It has to run before the page opens.
 */
function storage(server: StandInServer, multiplier = 1, points = 10) {
  // Leaves the password and the two open ids out of the user record that goes into storage.
  const { password: _p, openid: _o, miniopenid: _m, ...user } = server.store.byId('model_user', 1)!
  server.store.tokens.set('tok-1', 1)
  server.store.byId('model_userclass', user.model_userclass_id)!.integral = multiplier
  return { userdata: user, token: { token: 'tok-1' }, userclassdata: server.store.byId('model_userclass', user.model_userclass_id), walletdata: { balance: '0', integral: points } }
}

/**
 * Finds the page by its route and not as the topmost one, since another page can be on the stack.
 */
const state = (t: PageHarness) => t.pages().find((p) => p.route === 'AAAA/my/dailyattendance')!.data as { turnIndex: number; animateIndex: number; animateStatus: string; pages: number }
const balance = (t: PageHarness) => t.el().querySelector('.balance')!.textContent!.trim()
const drawButton = () => document.querySelector<HTMLButtonElement>('.kit-page[data-route="AAAA/my/dailyattendance"] .draw')!
const signins = (t: PageHarness) => t.server!.calls.filter((c) => c.path === '/Integralorde/Dailycheck').map((c) => c.fields)

async function openDaily(server = useServer(), multiplier = 1, options: { below?: string } = {}) {
  const t = await openPage(DAILY, { server, storage: storage(server, multiplier), ...options })
  // Waits for the check to have been sent and for goods to show before a test taps; a tap without
  // the check's answer is refused.
  await until(() => t.server!.calls.some((c) => c.path === '/Integralorde/getcheck') && t.el().querySelectorAll('.goods-card').length > 0)
  return t
}

/** Lets replies and renders run under fake timers without moving the clock. */
async function settle(until: () => boolean = () => false) {
  // Advancing by zero lets promises and timers already due run, up to 50 rounds. A condition that
  // stays false raises no error here; the assertion after the call has to catch it.
  for (let i = 0; i < 50 && !until(); i++) await vi.advanceTimersByTimeAsync(0)
}

/** Runs fake time in 100 ms steps, taking the highlighted cell after each. */
async function stepsFor(ms: number, seen: number[], t: PageHarness) {
  for (let passed = 0; passed < ms; passed += 100) {
    await vi.advanceTimersByTimeAsync(100)
    seen.push(state(t).animateIndex)
  }
}

/** Opens the page with the sign-in call held, taps "签到" and runs the draw to that call. */
async function drawWithSigninHeld() {
  const held = holdCalls('/Integralorde/Dailycheck')
  const t = await openPage(DAILY, { server: held.server, storage: storage(held.server) })
  await until(() => t.server!.calls.some((c) => c.path === '/Integralorde/getcheck'))
  // Faked only now, after the page has loaded. `Date` is not in the list, so times taken from it
  // stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  drawButton().click()
  // The lap choice is random here: the award falls at 2500 or 3300 ms, and 3400 covers both.
  await vi.advanceTimersByTimeAsync(3400)
  await settle(() => held.held.length === 1)
  return { t, signin: held.held[0], held }
}

const checks = (t: PageHarness) => t.server!.calls.filter((c) => c.path === '/Integralorde/getcheck').length

describe('daily sign-in: the draw', () => {
  // The random number picks 3 or 4 laps of the 8-cell ring: 0.2 gives 24 steps, 0.7 and 0.99 give
  // 32. At 100 ms a step, the award comes one step after the last move, at 2500 or 3300 ms. The
  // multiplier is set through the user's class and does not depend on the random number.
  it.each([
    [0.2, 0, 24, 2500, 1],
    [0.7, 1, 32, 3300, 2],
    [0.99, 1, 32, 3300, 3],
  ])('random %s → lap choice %i: %i steps along the ring, the award at %i ms, multiplier %i', async (random, _numindex, steps, awardAt, multiplier) => {
    const t = await openDaily(useServer(), multiplier)
    vi.spyOn(Math, 'random').mockReturnValue(random)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    drawButton().click()
    expect(state(t)).toMatchObject({ animateStatus: 'ing', animateIndex: 0, turnIndex: 0 })
    const seen: number[] = []
    await stepsFor(awardAt - 100, seen, t)
    // The first move lights `ring[1]`, the cell after the start; k = 7 wraps round to `ring[0]`.
    expect(seen).toEqual(Array.from({ length: steps }, (_, k) => ring[(k + 1) % 8]))
    expect(state(t).animateStatus).toBe('ing')
    expect(signins(t)).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(state(t)).toMatchObject({ animateStatus: 'stop', animateIndex: 0 })
    await settle(() => balance(t) === String(10 + multiplier))
    expect(signins(t)).toEqual([{ model_user_id: '1', integral: String(multiplier) }])
    expect(balance(t)).toBe(String(10 + multiplier))
    expect(getApp<AppObject>().globalData.signinjuder).toBe(false)
    // Brackets the delay: after 990 ms the toast is still missing, and 20 ms more bring it, which
    // puts it about one second after the award.
    await vi.advanceTimersByTimeAsync(990)
    expect(t.toasts()).not.toContain(WON)
    await vi.advanceTimersByTimeAsync(20)
    expect(t.toasts()).toContain(WON)
    expect(state(t).animateIndex).toBe(0)
  })

  it('a tap before the check has answered, and one during the draw, get "您今日已签到，请明天再来"', async () => {
    const held = holdCalls('/Integralorde/getcheck')
    const t = await openPage(DAILY, { server: held.server, storage: storage(held.server) })
    await until(() => held.held.length === 1)
    drawButton().click()
    expect(t.toasts()).toEqual([BUSY])
    expect(state(t).animateStatus).toBe('stop')
    await held.held[0].pass()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    drawButton().click()
    await vi.advanceTimersByTimeAsync(500)
    drawButton().click()
    expect(t.toasts()).toEqual([BUSY, BUSY])
    // Five steps in 500 ms: the second tap did not restart the run, which would have set
    // `turnIndex` back to 0.
    expect(state(t)).toMatchObject({ animateStatus: 'ing', turnIndex: 5 })
  })

  it('leaving the page mid-draw still signs in, moves the flag and shows the toast', async () => {
    const t = await openDaily(useServer(), 1, { below: '/AAAA/my/qdiao' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    drawButton().click()
    await vi.advanceTimersByTimeAsync(300)
    void navigateBack(1)
    // With the 300 ms before leaving, this makes 3400 ms, past the later of the two award times.
    await vi.advanceTimersByTimeAsync(3100)
    await settle(() => signins(t).length === 1)
    expect(signins(t)).toHaveLength(1)
    expect(t.route()).toBe('AAAA/my/qdiao')
    await vi.advanceTimersByTimeAsync(1100)
    expect(t.toasts()).toContain(WON)
    expect(getApp<AppObject>().globalData.signinjuder).toBe(false)
  })

  it('a refusal shows its reason and adds no points; the flag still goes false', async () => {
    const { t, signin } = await drawWithSigninHeld()
    // Not awaited, since the timers are faked; the advance below lets the reply run. Its 1500 ms
    // also pass the moment of the award toast, which must not come.
    void signin.reply({ status: '201', msg: BUSY, data: '' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.toasts()).toEqual([BUSY])
    expect(balance(t)).toBe('10')
    expect(getApp<AppObject>().globalData.signinjuder).toBe(false)
  })

  it('a sign-in without a reply changes neither the points nor the flag', async () => {
    const { t, signin } = await drawWithSigninHeld()
    void signin.drop()
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.toasts()).not.toContain(WON)
    expect(balance(t)).toBe('10')
    // The flag stays true while the outcome is unknown, whereas a refusal sets it to false.
    expect(getApp<AppObject>().globalData.signinjuder).toBe(true)
  })

  // No reply leaves open whether the sign-in went through: the page asks the check again and follows it.
  it.each([
    ['did not reach the server: a second tap draws and signs in again', false],
    ['went through all the same: a second tap is refused', true],
  ])('a sign-in without a reply that %s', async (_name, wentThrough) => {
    const { t, signin, held } = await drawWithSigninHeld()
    // Records the sign-in in the store although its reply will be lost, so the repeated check
    // finds an entry for today.
    if (wentThrough) t.server!.store.insert('model_signin', { model_user_id: 1, integral: 1, addtime: Math.floor(Date.now() / 1000) })
    void signin.drop()
    await settle(() => checks(t) === 2)
    // The second check has been sent at this point; these rounds let its answer reach the page
    // before the tap.
    await settle()
    expect(checks(t)).toBe(2)
    drawButton().click()
    await vi.advanceTimersByTimeAsync(3400)
    // When the sign-in went through, no second call comes and this runs out its rounds; the count
    // below then confirms a single call.
    await settle(() => held.of('/Integralorde/Dailycheck').length === 2)
    if (wentThrough) {
      expect(t.toasts()).toContain(BUSY)
      expect(state(t).animateStatus).toBe('stop')
      expect(held.of('/Integralorde/Dailycheck')).toHaveLength(1)
    } else {
      expect(t.toasts()).not.toContain(BUSY)
      expect(held.of('/Integralorde/Dailycheck')).toHaveLength(2)
      void held.of('/Integralorde/Dailycheck')[1].pass()
      await settle(() => balance(t) === '11')
      await vi.advanceTimersByTimeAsync(1100)
      expect(t.toasts()).toContain(WON)
      expect(balance(t)).toBe('11')
    }
  })

  it('an account that signed in today gets the toast and no draw', async () => {
    const server = useServer()
    server.store.insert('model_signin', { model_user_id: 1, integral: 1, addtime: Math.floor(Date.now() / 1000) })
    const t = await openDaily(server)
    await t.tap('.draw')
    expect(t.toasts()).toEqual([BUSY])
    expect(state(t).animateStatus).toBe('stop')
  })
})

describe('daily sign-in: the rest of the page', () => {
  it('shows the rules, the notices that lead to the membership page and the goods, which open their details', async () => {
    const t = await openDaily()
    await t.tap('活动说明')
    expect(document.body.textContent).toContain('4、翎栩坊保留活动活动解释权。')
    expect(t.el().querySelector('.vertical-notice .message')!.textContent).toBe('会员用户签到得积分时可翻倍哦！')
    const first = t.server!.calls.find((c) => c.path === '/Integralcommodity/index')!
    expect(first.fields).toEqual({ state: '1' })
    await t.tap('.goods-card')
    await until(() => t.route() === 'AAAA/integral/commoditydetails')
    expect(Object.keys(t.pages().at(-1)!.options)).toEqual(['shop_integralcommodity_id'])
  })

  it('an empty next page says "没有更多数据了" and keeps its number raised; a page without a reply is asked again', async () => {
    // Holds just the calls with a `page` field, so the first page of goods loads without help.
    const held = holdReplies('/Integralcommodity/index', (f) => f.page !== undefined)
    const t = await openPage(DAILY, { server: held.server, storage: storage(held.server) })
    await until(() => t.el().querySelectorAll('.goods-card').length > 0)
    const shown = t.el().querySelectorAll('.goods-card').length
    await t.reachBottom()
    await held.held[0].drop()
    // A dropped reply leaves the number at 1, so the next bottom asks page 2 again; the empty
    // reply below raises it to 2.
    expect(state(t).pages).toBe(1)
    await t.reachBottom()
    expect(held.held[1].fields.page).toBe('2')
    await held.held[1].rows([])
    expect(t.toasts()).toContain('没有更多数据了')
    expect(state(t).pages).toBe(2)
    await t.reachBottom()
    expect(held.held[2].fields.page).toBe('3')
    await held.held[2].pass()
    expect(t.el().querySelectorAll('.goods-card').length).toBeGreaterThan(shown)
  })

  it('a bottom while the next page is on its way asks nothing more', async () => {
    const held = holdReplies('/Integralcommodity/index', (f) => f.page !== undefined)
    const t = await openPage(DAILY, { server: held.server, storage: storage(held.server) })
    await until(() => t.el().querySelectorAll('.goods-card').length > 0)
    await t.reachBottom()
    // The second bottom comes while page 2 is held. The flush further down leaves room for a stray
    // request before the list is compared.
    await t.reachBottom()
    await until(() => held.held.length > 0)
    await t.flush()
    expect(held.held.map((h) => h.fields.page)).toEqual(['2'])
    await held.held[0].pass()
    await t.reachBottom()
    await until(() => held.held.length > 1)
    expect(held.held.map((h) => h.fields.page)).toEqual(['2', '3'])
  })

  it.each([
    ['/Integralcommodity/index', '.goods .load-failure'],
    ['/Integralorde/getcheck', '.load-failure'],
  ])('a failed first %s ends in its failure state, whose retry asks again', async (path, failure) => {
    // First loads carry no `page` field and are held here, the reverse of the filter in the paging
    // tests.
    const held = holdReplies(path, (f) => f.page === undefined)
    const t = await openPage(DAILY, { server: held.server, storage: storage(held.server) })
    await until(() => held.held.length === 1)
    await held.held[0].fail()
    await until(() => !!t.el().querySelector(failure))
    t.el().querySelector<HTMLButtonElement>(`${failure} .retry`)!.click()
    await until(() => held.held.length === 2)
    await held.held[1].pass()
    await until(() => !t.el().querySelector(failure))
  })
})
