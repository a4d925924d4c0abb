/*
 * Exercises the age text, the date text, the plain requests and the link router. The text cases
 * run on a pinned time zone and, for ages, a frozen clock. The request and link cases first open a
 * page from a table of stub pages, then call the helper and flush, because replies and navigations
 * settle asynchronously. Requests are answered by the test server or by a transport set in the
 * test, which must be in place before the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getApp, type PageTable } from '../kit'
import type { AppObject } from '../App'
import { getage, post, showlink, toDate } from './commontool'
import { useTimeZone } from './timezone.testing'
import { setTransport, flush, openPage, useServer } from '../testing'

useTimeZone()
// The age cases replace Date; without this reset the frozen clock would carry over into the tests
// after them.
afterEach(() => {
  vi.useRealTimers()
})

const DAY = 86400
/**
 * Noon at UTC+8 on a whole second, so NOW / 1000 is an integer and day offsets land exactly on the
 * age boundaries.
 */
const NOW = Date.UTC(2026, 0, 15, 4, 0, 0)

describe('getage', () => {
  // At 364 days, floor(364 / 30) gives 12 months while the year count is still 0; day 365 switches
  // to years. A birthday one day ahead gives floor(-1 / 365) = -1, not 0, so it takes the years
  // branch too.
  it.each([
    [29, '0个月'],
    [30, '1个月'],
    [364, '12个月'],
    [365, '1周岁'],
    [729, '1周岁'],
    [730, '2周岁'],
    [-1, '-1周岁'],
    [-365, '-1周岁'],
  ])('a birthday %i days ago gives %s', (days, text) => {
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    expect(getage(NOW / 1000 - days * DAY)).toBe(text)
  })

  it('takes digits text like the number, counting from the nearest whole second', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // 0.6 s past the 30-day mark rounds up to it.
    vi.setSystemTime(NOW + 600)
    // The clock of NOW + 0.6 s rounds up to NOW + 1 s, exactly 30 days after this birthday.
    // Rounding down would leave the age one second short and give 0个月.
    const birthday = NOW / 1000 - 30 * DAY + 1
    expect(getage(String(birthday))).toBe('1个月')
    expect(getage(birthday)).toBe('1个月')
  })
})

describe('toDate', () => {
  // The first two rows are the same instant in both units. The last two sit on either side of the
  // threshold: one step up moves the reading from the year 4821 back to 1972.
  it.each([
    [1767225600, '2026-01-01 08:00:00'],
    [1767225600000, '2026-01-01 08:00:00'],
    [1704067205, '2024-01-01 08:00:05'],
    ['1704067205', '2024-01-01 08:00:05'],
    // Below 90000000000 a time counts as seconds, from it on as milliseconds.
    [89999999999, '4821-12-26 23:59:59'],
    [90000000000, '1972-11-08 00:00:00'],
  ])('%s reads as %s', (time, text) => {
    expect(toDate(time, 'str')).toBe(text)
  })
})

describe('post', () => {
  it('sends JSON to the API base without a token and leaves the indicator to the caller', async () => {
    // The stored token must not show up in the request: only type "jsontoken" reads
    // globalData.token and sets Authorization.
    const t = await openPage('/test/home', { table, server: false, storage: { token: { token: 'stored' } } })
    const server = useServer()
    const replies: unknown[] = []
    post('/Modelclientside/index', { terminal: 3, state: 1 }, 'json', undefined, 1, (body) => replies.push(body))
    // Loading flag 1 raises the indicator synchronously, before the request is sent, so it is
    // visible without a flush.
    expect(t.loadingShown()).toBe(true)
    await flush()
    expect(replies).toEqual([{ status: '200', msg: '成功', data: { list: [expect.objectContaining({ version: '1.5.1', terminal: 3 })] } }])
    expect(server.calls[0]).toMatchObject({ path: '/Modelclientside/index', fields: { terminal: 3, state: 1 }, authorization: null, contentType: 'application/json' })
    expect(t.loadingShown()).toBe(true)
  })

  it.each([
    ['form', undefined, 'application/x-www-form-urlencoded', null],
    ['an unknown type', 'xml', 'application/x-www-form-urlencoded', null],
    ['jsontoken', 'jsontoken', 'application/json', 'gd-token'],
  ])('type %s sets its headers', async (_name, type, contentType, authorization) => {
    await openPage('/test/home', { table, server: false })
    // The token is read from globalData when post is called, so it has to be set before that call.
    getApp<AppObject>().globalData.token = { token: 'gd-token' }
    const server = useServer()
    const done = vi.fn()
    post('/Modelclientside/getupdata', { model_clientside_id: 1 }, type, undefined, 0, done)
    await flush()
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ status: '200' }), 200)
    // URL encoding carries text only, so the number 1 arrives as '1' for the form types and stays
    // a number in JSON.
    expect(server.calls[0]).toMatchObject({ fields: { model_clientside_id: type?.startsWith('json') ? 1 : '1' }, contentType, authorization })
  })

  it('an HTTP error still reaches the success hook; no reply hides the indicator and tells the user', async () => {
    const t = await openPage('/test/home', { table, server: false })
    // A 502 is still an outcome of kind "response", so its body goes to the success hook and no
    // toast appears.
    setTransport(async () => new Response('oops', { status: 502 }))
    const bodies: unknown[] = []
    post('/Modeluser/sendcode', { mobile: '1' }, 'json', undefined, 1, (b) => bodies.push(b))
    await flush()
    expect(bodies).toEqual(['oops'])
    // A rejecting transport stands for no reply at all. The post gets no failure hook, so the
    // default one shows the toast.
    setTransport(async () => {
      throw new TypeError('Failed to fetch')
    })
    post('/Modeluser/sendcode', { mobile: '1' }, 'json', undefined, 1, () => bodies.push('never'))
    await flush()
    expect(bodies).toEqual(['oops'])
    // The first post left its indicator up, as replies do, so it is the hide in the failing post
    // that clears it.
    expect(t.loadingShown()).toBe(false)
    expect(t.toasts()).toEqual(['网络请求失败'])
  })
})

/**
 * Builds a lazy page loader whose component renders just its name, so routes can be opened without
 * loading the real pages.
 */
const stub = (name: string) => async () => ({ default: defineComponent({ setup: () => () => h('p', name) }) })
const routes = [
  'test/home',
  'test/tab',
  'pages/web/web',
  'pages/ModelDetails/xingmodeldetails',
  'pages/annunciate/xinannunciate',
  'AAAA/competition/competitionlist',
  'AAAA/organization/organizationhomepage',
  'pages/index/articledetails',
  'pages/my/myFavorite',
]
/**
 * test/tab is both a registered route and a tab, so the type 9 case that names it is turned down
 * for being a tab, not for being unknown.
 */
const table: PageTable = {
  entry: 'test/home',
  routes: routes.map((path) => ({ path, title: path, load: stub(path) })),
  tabBar: {
    color: '#000',
    selectedColor: '#000',
    backgroundColor: '#fff',
    borderStyle: 'black',
    height: 50,
    list: [{ text: 'tab', path: 'test/tab', icon: '', selectedIcon: '' }],
  },
  networkTimeout: 60000,
}

describe('showlink', () => {
  // Targets become text, so 123 is read back as '123'. Type 0 passes a whole address with its own
  // "?" and "&" as the single value url, while type 9 splits its target into a route and a query.
  it.each<[unknown, unknown, string, Record<string, string>]>([
    [1, 123, 'pages/ModelDetails/xingmodeldetails', { model_model_id: '123' }],
    [2, '45', 'pages/annunciate/xinannunciate', { id: '45' }],
    [3, 6, 'AAAA/competition/competitionlist', { cn_competition_user_id: '6' }],
    [4, 8, 'AAAA/organization/organizationhomepage', { model_mechanism_id: '8' }],
    [5, 8, 'AAAA/organization/organizationhomepage', { id: '8', model_mechanism_id: '8' }],
    [7, 'a b', 'pages/index/articledetails', { model_article_id: 'a b' }],
    [9, '/pages/my/myFavorite?x=1', 'pages/my/myFavorite', { x: '1' }],
    [0, 'http://host/Html?id=3&from=app', 'pages/web/web', { url: 'http://host/Html?id=3&from=app' }],
  ])('type %j with %j opens %s', async (type, target, route, options) => {
    const t = await openPage('/test/home', { table, server: false })
    showlink(type, target)
    await flush()
    expect(t.route()).toBe(route)
    expect(t.pages().at(-1)?.options).toEqual(options)
    expect(t.navigations().at(-1)?.kind).toBe('navigateTo')
  })

  it('keeps a target holding a blank, "&" or "=" one query value', async () => {
    const t = await openPage('/test/home', { table, server: false })
    showlink(1, '12&state=0 x=1')
    await flush()
    expect(t.pages().at(-1)?.options).toEqual({ model_model_id: '12&state=0 x=1' })
    // Unencoded, the "&" would end the value at 12 and turn state into an option of its own.
    expect(t.navigations().at(-1)?.url).toBe('/pages/ModelDetails/xingmodeldetails?model_model_id=12%26state%3D0%20x%3D1')
  })

  // Codes 6, 8, -1 and 10 have no entry in the route map, and '1' fails the check for a number.
  // The type 9 rows name an unregistered page, a tab, a text that is no route, and nothing.
  it.each<[unknown, unknown]>([
    [6, 1],
    [8, 1],
    [-1, 1],
    [10, 1],
    ['1', 1],
    [9, '/pages/not/there'],
    [9, 'test/tab'],
    [9, 'javascript:alert(1)'],
    [9, ''],
  ])('type %j with %j opens nothing and shows nothing', async (type, target) => {
    const t = await openPage('/test/home', { table, server: false })
    showlink(type, target)
    await flush()
    // Counts navigateTo entries alone, so entries of another kind from opening the page do not
    // matter.
    expect(t.navigations().filter((n) => n.kind === 'navigateTo')).toEqual([])
    expect(t.route()).toBe('test/home')
    expect(t.toasts()).toEqual([])
  })
})
