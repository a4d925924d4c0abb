/*
 * Checks the reply rules of request and imgrequest through a scripted transport: a test opens a
 * two-page app with a given storage, queues the server's replies, makes its calls and then looks
 * at what was sent, what came back and what the user saw. The page is opened first and the replies
 * are scripted next, since script replaces the transport and empties the sent list. Replies are
 * used up in the order in which requests arrive, and a reply given as a promise lets a test hold
 * one call open while something else happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageTable } from '../kit'
import { getApp, getStorageSync, setStorageSync } from '../kit'
import type { AppObject } from '../App'
import { navigateBack } from '../kit'
import { imgrequest, isOk, request } from './apirequest'
import { setTransport, flush, openPage, type PageHarness } from '../testing'

const stub = (name: string) => async () => ({ default: defineComponent({ setup: () => () => h('p', name) }) })
const table: PageTable = {
  entry: 'test/home',
  routes: [
    { path: 'test/home', title: 'home', load: stub('home') },
    { path: 'pages/login/applogin', title: '登录', load: stub('login') },
  ],
  tabBar: { color: '#000', selectedColor: '#000', backgroundColor: '#fff', borderStyle: 'black', height: 50, list: [] },
  networkTimeout: 60000,
}

interface Sent {
  path: string
  authorization: string | null
  body: string
}

// A scripted server: each reply is [HTTP status, body text] or a promise of one.
type Scripted = [number, string] | Promise<[number, string]> | 'network-error' | 'hang'
let sent: Sent[] = []
/**
 * Each request takes the next reply, a resend after "101" included; once the list is used up, the
 * rest get a plain success with empty data.
 */
function script(...replies: Scripted[]): void {
  sent = []
  setTransport(async (req) => {
    sent.push({ path: new URL(req.url).pathname, authorization: req.headers.get('authorization'), body: await req.text() })
    const next = replies.shift() ?? [200, JSON.stringify({ status: '200', msg: '', data: '' })]
    if (next === 'network-error') throw new TypeError('Failed to fetch')
    // Settles only when the request is aborted, as a real fetch would, so the time-out has to come
    // from the client.
    if (next === 'hang') return new Promise<Response>((_, reject) => req.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    const [status, body] = await next
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } })
  })
}
const json = (body: unknown): string => JSON.stringify(body)

const user = { model_user_id: 3, tel: '13800000003', username: 'u' }
async function open(storage: Record<string, unknown> = { userdata: user, token: { token: 'abc' } }): Promise<PageHarness> {
  return openPage('/test/home', { table, server: false, storage })
}

afterEach(() => {
  vi.useRealTimers()
})

describe('request: the token header', () => {
  // An empty token is treated as none: the header is left out, not sent empty. A stored one goes
  // out as it is, with no scheme word before it.
  it.each([
    ['no token record', undefined, null],
    ['an empty token', { token: '' }, null],
    ['a stored token, sent raw', { token: 'abc.def' }, 'abc.def'],
  ])('%s', async (_name, token, header) => {
    await open(token === undefined ? {} : { token })
    script([200, json({ status: '200', msg: '', data: 1 })])
    await request('/Modellist/index', { page: 1 })
    expect(sent[0].path).toBe('/modelapi/Modellist/index')
    expect(sent[0].authorization).toBe(header)
    expect(sent[0].body).toBe('page=1')
  })

  // The call's own token wins because send takes rules.token before the stored one. It is not
  // written to storage, so the second call sends "stored", or no header where storage is empty.
  it.each([
    ['over a stored one', { token: { token: 'stored' } }],
    ['with nothing stored', {}],
  ])("a call's own token goes out %s, and the next call sends the stored one again", async (_name, storage) => {
    await open(storage)
    script([200, json({ status: '200' })], [200, json({ status: '200' })])
    await request('/Modeluser/replacetel', {}, 'POST', { token: 'held' })
    await request('/Modellist/index', {})
    expect(sent.map((s) => s.authorization)).toEqual(['held', 'token' in storage ? 'stored' : null])
  })
})

describe('request: reply rules', () => {
  // The columns are the reply, the result, the toasts and whether the indicator stays up. Body
  // statuses 101 and 102 are compared as text, so the number 102 passes as an ordinary reply on
  // HTTP 200. A 200 body that is no object falls through to the last branch of handle, like a 404.
  it.each<[string, [number, string], unknown, string[], boolean]>([
    ['HTTP 200 with "201" hands the body over silently', [200, json({ status: '201', msg: '手机号错误', data: '' })], { status: '201', msg: '手机号错误', data: '' }, [], false],
    ['numeric 102 is not the text "102"', [200, json({ status: 102, msg: 'x', data: '' })], { status: 102, msg: 'x', data: '' }, [], false],
    ['HTTP 500 shows "网络错误"', [500, json({ status: '500', msg: 'err' })], undefined, ['网络错误'], false],
    ['a text page with HTTP 404 shows "请求失败"', [404, '<html>not found</html>'], undefined, ['请求失败'], false],
    ['HTTP 200 with an HTML body is no reply', [200, '<html>gateway</html>'], undefined, ['请求失败'], false],
    ['HTTP 200 with null is no reply', [200, 'null'], undefined, ['请求失败'], false],
    ['HTTP 200 with a bare number is no reply', [200, '42'], undefined, ['请求失败'], false],
  ])('%s', async (_name, reply, result, toasts, loading) => {
    const t = await open()
    script(reply)
    const got = request('/Modellist/index', {})
    expect(t.loadingShown()).toBe(true)
    expect(await got).toEqual(result)
    expect(t.toasts()).toEqual(toasts)
    expect(t.loadingShown()).toBe(loading)
    expect(t.navigations().filter((n) => n.url.includes('applogin'))).toEqual([])
    expect(getStorageSync('userdata')).toEqual(user)
  })

  it('"102", even on HTTP 500, clears the sign-in and opens the login page once', async () => {
    const t = await open({ userdata: user, token: { token: 'abc' }, popupaddata: 5 })
    // The body's status is looked at before the HTTP status, so this 500 gives no 网络错误 toast.
    script([500, json({ status: '102', msg: '请先登录' })])
    expect(await request('/Modeluser/index', {})).toBe(false)
    await flush()
    expect(t.toasts()).toEqual([])
    expect(t.loadingShown()).toBe(false)
    expect(getStorageSync('userdata')).toBe('')
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('popupaddata')).toBe(5)
    expect(t.route()).toBe('pages/login/applogin')
  })

  it('"102" with no user stored still opens the login page', async () => {
    const t = await open({})
    script([200, json({ status: '102', msg: '' })])
    expect(await request('/Modeluser/index', {})).toBe(false)
    await flush()
    expect(t.route()).toBe('pages/login/applogin')
  })

  it('several "102" replies open one login page, also when it is already on top', async () => {
    const t = await open()
    // The first two calls both leave with the token "abc". The first "102" clears the storage; for
    // the second, the stored token '' no longer equals "abc", so clear is skipped, and the login
    // page is already on its way. The third reply arrives with the login page on top.
    script([200, json({ status: '102' })], [200, json({ status: '102' })], [200, json({ status: '102' })])
    expect(await Promise.all([request('/a', {}), request('/b', {})])).toEqual([false, false])
    await flush()
    expect(t.route()).toBe('pages/login/applogin')
    expect(await request('/c', {})).toBe(false)
    await flush()
    expect(t.pages().map((p) => p.route)).toEqual(['test/home', 'pages/login/applogin'])
  })

  // The gate holds back the login page's code, so after /a the route is still test/home although
  // the page is being opened. The "102" to /b must not add another. Going back closes the login
  // page, so /c opens it anew: two navigations for three replies.
  it('a "102" while the login page still loads its code opens no second one; once it is closed, the next opens it again', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const slowLogin: PageTable = {
      ...table,
      routes: [table.routes[0], { path: 'pages/login/applogin', title: '登录', load: () => gate.then(stub('login')) }],
    }
    const t = await openPage('/test/home', { table: slowLogin, server: false, storage: { userdata: user, token: { token: 'abc' } } })
    script([200, json({ status: '102' })], [200, json({ status: '102' })], [200, json({ status: '102' })])
    expect(await request('/a', {})).toBe(false)
    await flush()
    expect(t.route()).toBe('test/home')
    expect(await request('/b', {})).toBe(false)
    release()
    await flush()
    expect(t.pages().map((p) => p.route)).toEqual(['test/home', 'pages/login/applogin'])
    await navigateBack()
    expect(await request('/c', {})).toBe(false)
    await flush()
    expect(t.pages().map((p) => p.route)).toEqual(['test/home', 'pages/login/applogin'])
    expect(t.navigations().filter((n) => n.url.includes('applogin'))).toHaveLength(2)
  })

  it('a "102" and a gated tap together open one login page, whichever comes first', async () => {
    const t = await open()
    script([200, json({ status: '102' })])
    expect(await request('/a', {})).toBe(false)
    // Called directly, as a gated tap would do. It gives false because the "102" has removed the
    // user, and it finds the login page already opening.
    expect(getApp<AppObject>().tologin()).toBe(false)
    await flush()
    expect(t.pages().map((p) => p.route)).toEqual(['test/home', 'pages/login/applogin'])
  })

  it('a "102" to a call sent before a new sign-in keeps that sign-in and opens no login page', async () => {
    let answer!: (reply: [number, string]) => void
    const t = await open()
    script(new Promise<[number, string]>((r) => (answer = r)))
    const got = request('/Modellist/myindex', {})
    // The token must be read for the header before storage changes. Otherwise the call would carry
    // "new", the tokens would match at the "102" and the new sign-in would be cleared.
    await flush()
    expect(sent[0].authorization).toBe('abc')
    // The login page of an earlier "102" signed another token in meanwhile.
    const fresh = { userdata: { ...user, username: 'v' }, token: { token: 'new' } }
    for (const [k, v] of Object.entries(fresh)) setStorageSync(k, v)
    answer([200, json({ status: '102', msg: '请先登录' })])
    // The stored "new" differs from the "abc" that was sent, so clear is skipped, and the login
    // gate finds a user and opens nothing. The caller still gets false, because its own call was
    // refused.
    expect(await got).toBe(false)
    await flush()
    expect([getStorageSync('userdata'), getStorageSync('token')]).toEqual([fresh.userdata, fresh.token])
    expect(t.pages().map((p) => p.route)).toEqual(['test/home'])
    expect(t.loadingShown()).toBe(false)
  })

  it('"101" sends the same call once more and hands back its reply', async () => {
    const t = await open()
    script([200, json({ status: '101', msg: '' })], [200, json({ status: '200', msg: 'ok', data: [1] })])
    expect(await request('/Modellist/index', { page: 2, limit: 10 })).toEqual({ status: '200', msg: 'ok', data: [1] })
    expect(sent.map((s) => [s.path, s.body, s.authorization])).toEqual([
      ['/modelapi/Modellist/index', 'page=2&limit=10', 'abc'],
      ['/modelapi/Modellist/index', 'page=2&limit=10', 'abc'],
    ])
    expect(t.loadingShown()).toBe(false)
  })

  it('"101" twice gives up with "请求失败" instead of looping', async () => {
    const t = await open()
    // The third reply is a success that must stay unused: a further resend would return it instead
    // of undefined.
    script([200, json({ status: '101' })], [200, json({ status: '101' })], [200, json({ status: '200' })])
    expect(await request('/Modellist/index', {})).toBeUndefined()
    expect(sent).toHaveLength(2)
    expect(t.toasts()).toEqual(['请求失败'])
    expect(t.loadingShown()).toBe(false)
  })

  it.each([
    ['a network failure', 'network-error' as const],
    ['the 60 s time-out', 'hang' as const],
  ])('%s completes with no result, hides the indicator and says "网络错误"', async (_name, failure) => {
    const t = await open()
    // Faked only after the page is open, and only setTimeout, so the opening runs on real time.
    // The 60000 ms advanced below match networkTimeout in the table.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    script(failure)
    const got = request('/Modellist/index', {})
    await vi.advanceTimersByTimeAsync(60000)
    expect(await got).toBeUndefined()
    expect(t.loadingShown()).toBe(false)
    expect(t.toasts()).toEqual(['网络错误'])
  })
})

describe('imgrequest: an upload loop holds the indicator', () => {
  // Success leaves the indicator up because the upload loop still holds it. For HTTP 500, handle
  // makes no hideLoading call under keepIndicator, yet the indicator is expected down once the
  // toast shows. The 403 takes the last branch, which hides it whatever the rules say.
  it.each<[string, [number, string], unknown, string[], boolean]>([
    ['HTTP 200 leaves it up', [200, json({ status: '200', msg: '', data: 9 })], { status: '200', msg: '', data: 9 }, [], true],
    ['HTTP 500 shows "网络错误"', [500, '{}'], undefined, ['网络错误'], false],
    ['another HTTP status hides it', [403, '{}'], undefined, ['请求失败'], false],
  ])('%s', async (_name, reply, result, toasts, loading) => {
    const t = await open()
    script(reply)
    expect(await imgrequest('/Modelphoto/add', { url: 'x' })).toEqual(result)
    expect(t.toasts()).toEqual(toasts)
    expect(t.loadingShown()).toBe(loading)
  })
})

describe('overlapping calls', () => {
  // The reply to /b comes before the one to /a, so rules kept in one shared place would be those
  // of the wrong call. The "101" to /a must resend /a with n=1, and that resend takes the third
  // reply.
  it('each reply is handled by the rules and path of the call it answers', async () => {
    const t = await open()
    let answerA!: (r: [number, string]) => void
    let answerB!: (r: [number, string]) => void
    const replyA = new Promise<[number, string]>((r) => (answerA = r))
    const replyB = new Promise<[number, string]>((r) => (answerB = r))
    script(replyA, replyB, [200, json({ status: '200', msg: 'A again', data: 'a' })])
    const a = request('/a', { n: 1 })
    const b = imgrequest('/b', { n: 2 })
    await flush()
    answerB([200, json({ status: '200', msg: 'B', data: 'b' })])
    expect(await b).toEqual({ status: '200', msg: 'B', data: 'b' })
    // The imgrequest left the one indicator up for the call still open.
    expect(t.loadingShown()).toBe(true)
    answerA([200, json({ status: '101' })])
    expect(await a).toEqual({ status: '200', msg: 'A again', data: 'a' })
    expect(sent.map((s) => s.path)).toEqual(['/modelapi/a', '/modelapi/b', '/modelapi/a'])
    expect(sent[2].body).toBe('n=1')
    expect(t.loadingShown()).toBe(false)
  })
})

describe('isOk', () => {
  // The status is compared by value through Number: "200" and 200 pass, '' becomes 0, "2000" stays
  // 2000 and a missing status becomes NaN. The bare text "200" and the array carry no status field
  // of their own, so they fail too.
  it.each<[unknown, boolean]>([
    [{ status: '200', msg: '', data: 1 }, true],
    [{ status: 200, msg: '' }, true],
    [{ status: '201', msg: '手机号错误' }, false],
    [{ status: '2000' }, false],
    [{ status: '' }, false],
    [{ msg: 'no status' }, false],
    [false, false],
    [undefined, false],
    [null, false],
    ['200', false],
    [[{ status: '200' }], false],
  ])('%j counts as success: %s', (reply, ok) => {
    expect(isOk(reply)).toBe(ok)
  })
})
