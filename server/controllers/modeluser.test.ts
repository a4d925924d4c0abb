/*
 * Drives the account, sign-in, avatar and push calls through a server's `fetch` and checks both
 * the replies and the rows left in its store. `setup` builds a server with a known SMS code and
 * returns helpers that build on one another: `signIn` uses `codeFor`, which uses `call`. Tests
 * about limits move the clock instead of waiting, and tests about races or expiry write to the
 * store directly. The order of calls inside a test often matters, because codes, tries and pauses
 * are counted per phone or per client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createServer } from '../app'
import { hashPasswordSync } from '../passwords'
import { closeStandIns, standIn } from '../testing'
import { seededAccounts } from '../seed/users'

afterEach(() => {
  // A faked Date would otherwise carry over into the next test and shift its code and pause
  // windows.
  vi.useRealTimers()
  closeStandIns()
})

/** Moves the clock of Date on by `seconds`; timers keep running. */
function later(seconds: number) {
  // `now` is read before the clock is replaced, so a second call starts from the time already
  // moved and the steps add up: `later(10)` then `later(48)` stands 58 seconds on. Once faked,
  // Date stands still between calls.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
  vi.setSystemTime(Date.now() + seconds * 1000)
}

/**
 * The sendcode handler uses a given `smsCode` in place of a random one, so tests know the right
 * code without reading the log.
 */
function setup(smsCode = '123456') {
  const log = vi.fn()
  const server = createServer({ smsCode, log, sandbox: true })
  async function call(path: string, fields: Record<string, unknown> = {}, token?: string) {
    // Request needs an absolute URL. The token goes into Authorization bare, with no scheme in
    // front.
    const res = await server.fetch(
      new Request(`http://stand.in/modelapi${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
        body: JSON.stringify(fields),
      }),
    )
    return (await res.json()) as Record<string, unknown> & { status: string; msg: string }
  }
  // Gives the key that names the sent code, not the code itself. When sending is refused the reply
  // has no key, so this gives the text "undefined", which matches no stored code and makes the
  // later sign-in fail.
  async function codeFor(mobile: string) {
    const reply = await call('/Modeluser/sendcode', { mobile })
    return String(reply.key)
  }
  // Uses up the phone's code for the minute, so a test that needs another code for the same number
  // must call `later` first. A refused sign-in has no `token` record, and reading it throws here
  // rather than handing on a bad token.
  async function signIn(mobile = seededAccounts.parent.tel) {
    const reply = await call('/Modeluser/tellogin', { mobile, verify_id: await codeFor(mobile), verify: smsCode })
    return String((reply.token as { token: string }).token)
  }
  return { server, call, codeFor, signIn, log }
}

/**
 * The fields need not pass the handlers' own checks: `verify_id: 'x'` names no sent code. Both
 * tests expect the refusal to come before the fields matter.
 */
const accountCalls: [string, Record<string, unknown>][] = [
  ['/Modeluser/upusername', { username: '新名字' }],
  ['/Modeluser/uppassword', { password: 'abc123', repassword: 'abc123' }],
  ['/Modeluser/upuserimg', { userimg: 'https://pic.example/a.jpg' }],
  ['/Modeluser/yanzhengcode', { mobile: seededAccounts.parent.tel, verify_id: 'x', verify: '123456' }],
  ['/Modeluser/replacetel', { mobile: '13911112222', tel: '13911112222', verify_id: 'x', verify: '123456' }],
  ['/Modeluser/getnewuserdata', {}],
  ['/Modeluser/upteldate', { tel: '13911112222' }],
  ['/Push/bindAlias', { CID: 'device-1' }],
]

describe('account calls check the token, not the sent id', () => {
  it.each(accountCalls)('%s answers "102" without a valid token', async (path, fields) => {
    const { call } = setup()
    expect((await call(path, { model_user_id: 1, ...fields })).status).toBe('102')
    expect((await call(path, { model_user_id: 1, ...fields }, 'forged')).status).toBe('102')
  })

  it.each(accountCalls)("%s refuses another account's id", async (path, fields) => {
    const { call, signIn, server } = setup()
    // Turned into text at once because `byId` gives the stored row itself; a kept reference would
    // change along with the row and the comparison could not fail.
    const before = JSON.stringify(server.store.byId('model_user', 2))
    const reply = await call(path, { model_user_id: 2, ...fields }, await signIn())
    expect(reply).toMatchObject({ status: '201', msg: '无权操作该账号' })
    expect(JSON.stringify(server.store.byId('model_user', 2))).toBe(before)
  })
})

describe('sign-in', () => {
  it('prints the code, never the password, and keeps only a hash of a new password', async () => {
    const { call, signIn, log, server } = setup()
    const token = await signIn()
    expect(log).toHaveBeenCalledWith(expect.stringContaining('123456'))
    await call('/Modeluser/uppassword', { model_user_id: 1, password: 'newpass99', repassword: 'newpass99' }, token)
    expect(String(server.store.byId('model_user', 1)!.password)).not.toContain('newpass99')
    expect(JSON.stringify(log.mock.calls)).not.toContain('newpass99')
    // Signing in with the new password shows that the stored hash really matches it, not just that
    // the plain text is absent.
    const login = await call('/Modeluser/zhanghudenglu', { tel: seededAccounts.parent.tel, password: 'newpass99' })
    expect(login.status).toBe('200')
    expect(login.userdata).not.toHaveProperty('password')
    expect(login.userdata).not.toHaveProperty('openid')
  })

  it('takes a code once, only for the phone it was sent to', async () => {
    const { call, codeFor } = setup()
    const key = await codeFor('13911112222')
    // The row is looked up by key and phone together, so the wrong phone finds nothing: no try is
    // counted and the code stays unused for the next line. After that success `used` is set, and
    // the third call is answered as if no code had been sent.
    expect((await call('/Modeluser/tellogin', { mobile: '13911113333', verify_id: key, verify: '123456' })).status).toBe('201')
    expect((await call('/Modeluser/tellogin', { mobile: '13911112222', verify_id: key, verify: '123456' })).status).toBe('200')
    expect((await call('/Modeluser/tellogin', { mobile: '13911112222', verify_id: key, verify: '123456' })).msg).toBe('请先获取验证码')
  })

  it('refuses an expired code', async () => {
    const { call, codeFor, server } = setup()
    const key = await codeFor('13911112222')
    // `addtime` is in seconds and a code expires when its age is more than 600, so 601 is the
    // first whole second that is refused. Ageing the row leaves the clock alone.
    server.store.find('model_smscode', (r) => r.key === key)!.addtime = Math.floor(Date.now() / 1000) - 601
    expect((await call('/Modeluser/tellogin', { mobile: '13911112222', verify_id: key, verify: '123456' })).msg).toBe('验证码已过期，请重新获取')
  })

  it('a refresh gives the three records of the token account and no token', async () => {
    const { call, signIn } = setup()
    const reply = await call('/Modeluser/getnewuserdata', { model_user_id: 1 }, await signIn())
    expect(reply).toMatchObject({ status: '200', userdata: { model_user_id: 1 }, walletdata: { model_user_id: 1 }, userclassdata: { model_userclass_id: 3, modelnumber: 5 } })
    // The refresh builds its reply from `userRecords` alone; only `loginReply` adds a newly issued
    // token.
    expect(reply).not.toHaveProperty('token')
  })

  it('binds a WeChat identity only with the access token the sandbox issued for it', async () => {
    const { call, codeFor } = setup()
    const data = (await call('/Sandbox/wechatauthorize', { openid: 'sandbox-openid-new' })).data as { access_token: string }
    const key = await codeFor('13911112222')
    // The identity is checked before the SMS code, so this refusal does not use up the code and
    // the same key still works in the next call.
    const forged = await call('/Modeluser/authlogintel', { access_token: data.access_token, openid: 'sandbox-openid-bound', mobile: '13911112222', verify_id: key, verify: '123456' })
    expect(forged.status).toBe('201')
    const bound = await call('/Modeluser/authlogintel', { access_token: data.access_token, openid: 'sandbox-openid-new', mobile: '13911112222', verify_id: key, verify: '123456' })
    expect(bound).toMatchObject({ status: '200', userdata: { tel: '13911112222', model_userclass_id: 1 } })
  })
})

describe('phone change', () => {
  it('needs the current phone confirmed first', async () => {
    const { call, codeFor, signIn, server } = setup()
    const token = await signIn()
    // Asks for a new code on each run. The first run is refused for lack of proof before its code
    // is looked at, yet the sending still counts, so the minute's wait applies to the new number
    // as well as to the current one.
    const change = async () =>
      call('/Modeluser/replacetel', { model_user_id: 1, mobile: '13911112222', tel: '13911112222', verify_id: await codeFor('13911112222'), verify: '123456' }, token)
    expect((await change()).msg).toBe('请先验证原手机号')
    // A new code for a phone waits a minute after the last one.
    later(61)
    const confirmed = await call('/Modeluser/yanzhengcode', { model_user_id: 1, mobile: seededAccounts.parent.tel, verify_id: await codeFor(seededAccounts.parent.tel), verify: '123456' }, token)
    expect(confirmed.status).toBe('200')
    expect((await change()).status).toBe('200')
    expect(server.store.byId('model_user', 1)!.tel).toBe('13911112222')
  })

  it('takes from the mini-program only the phone WeChat vouched for', async () => {
    const { call, signIn } = setup()
    const token = await signIn()
    // No `minitel` call came before, so there is no proof row for this account and the number is
    // refused before anything is changed.
    expect((await call('/Modeluser/upteldate', { model_user_id: 1, tel: '13911112222' }, token)).msg).toBe('手机号未经微信验证')
  })
})

describe('SMS code limits', () => {
  const tel = '13911112222'
  const tellogin = (call: ReturnType<typeof setup>['call'], key: string, verify: string) => call('/Modeluser/tellogin', { mobile: tel, verify_id: key, verify })

  it('voids a code after 5 wrong tries: the right one is then refused as a wrong one', async () => {
    const { call, codeFor } = setup()
    const key = await codeFor(tel)
    // Each wrong try adds one to the row's `tries`. At 5 the limit is tested before the code is
    // compared, so the sixth call fails even with the right code.
    for (let i = 0; i < 5; i++) expect(await tellogin(call, key, '000000')).toMatchObject({ status: '201', msg: '验证码错误' })
    expect(await tellogin(call, key, '123456')).toMatchObject({ status: '201', msg: '验证码错误' })
  })

  it('sends one code a minute to a phone, and a new one after that works', async () => {
    const { call, codeFor } = setup()
    await codeFor(tel)
    later(10)
    const again = await call('/Modeluser/sendcode', { mobile: tel })
    // About 10 of the 60 seconds have passed, and the rest is rounded up to 50.
    expect(again).toMatchObject({ status: '201', msg: '验证码发送过于频繁，请50秒后再试' })
    expect(again).not.toHaveProperty('key')
    // A page's countdown starts at the tap, a little before the server saw the request.
    later(48)
    // 58 seconds after the first code is under the full minute but past the 57 that the handler's
    // 3 seconds of slack leave.
    expect((await tellogin(call, await codeFor(tel), '123456')).status).toBe('200')
  })

  it.each([
    ['one phone', () => tel, 5, '该手机号获取验证码次数过多，请一小时后再试'],
    ['one client address', (i: number) => `139${String(10000000 + i)}`, 20, '获取验证码次数过多，请一小时后再试'],
  ])('caps the codes an hour for %s', async (_case, phone, cap, msg) => {
    const { call } = setup()
    for (let i = 0; i < cap; i++) {
      expect((await call('/Modeluser/sendcode', { mobile: phone(i) })).status).toBe('200')
      // Steps of 61 seconds get past the interval between codes while staying inside the hour: 20
      // of them take 1220 seconds.
      later(61)
    }
    expect(await call('/Modeluser/sendcode', { mobile: phone(cap) })).toMatchObject({ status: '201', msg })
    // The refused request was not counted, so an hour on from it every counted sending has left
    // the window.
    later(3600)
    expect((await call('/Modeluser/sendcode', { mobile: phone(cap) })).status).toBe('200')
  })
})

describe('password sign-in', () => {
  const passwordLogin = (call: ReturnType<typeof setup>['call'], tel: string, password: string) => call('/Modeluser/zhanghudenglu', { tel, password })

  it('answers an unknown phone as a wrong password, after the same work', async () => {
    const { call } = setup()
    const cases = [seededAccounts.parent.tel, '13912345678']
    const spent = [0, 0]
    // Interleaved rounds, so a busy machine slows both alike.
    for (let round = 0; round < 4; round++) {
      for (const [i, tel] of cases.entries()) {
        const started = performance.now()
        expect(await passwordLogin(call, tel, `wrong${round}x`)).toMatchObject({ status: '201', msg: '账号或密码错误' })
        spent[i] += performance.now() - started
      }
    }
    const ratio = spent[0] / spent[1]
    // The bounds are wide and symmetric because this is wall time. Skipping the hash for the
    // unknown phone would make the first sum many times the second.
    expect(ratio).toBeGreaterThan(1 / 3)
    expect(ratio).toBeLessThan(3)
  })

  it('lets other calls go on while a password is hashed', async () => {
    const { call } = setup()
    const order: string[] = []
    const login = passwordLogin(call, seededAccounts.parent.tel, seededAccounts.parent.password).then(() => order.push('login'))
    const quick = call('/Modelclientside/index', { terminal: 3 }).then(() => order.push('quick'))
    await Promise.all([login, quick])
    // The sign-in starts first but ends last. A hash that blocked the event loop would hold the
    // quick call back until it was done.
    expect(order).toEqual(['quick', 'login'])
  })

  it('pauses a phone after 5 wrong passwords, even for the right one, and lets it in after the pause', async () => {
    const { call } = setup()
    const { tel, password } = seededAccounts.parent
    for (let i = 0; i < 5; i++) expect((await passwordLogin(call, tel, 'wrong123')).msg).toBe('账号或密码错误')
    // The five tries are counted before this call, so it is refused without checking the password.
    // Just under 900 seconds are left, which rounds up to 15 minutes.
    expect(await passwordLogin(call, tel, password)).toMatchObject({ status: '201', msg: '密码错误次数过多，请15分钟后再试' })
    // Tries are counted per phone, so another account is not held up.
    expect((await passwordLogin(call, seededAccounts.brand.tel, seededAccounts.brand.password)).status).toBe('200')
    later(10 * 60)
    expect((await passwordLogin(call, tel, password)).msg).toBe('密码错误次数过多，请5分钟后再试')
    later(5 * 60 + 1)
    // By now 901 seconds have passed and the five tries are outside the 900-second window. The two
    // refused calls added none, so they did not lengthen the pause.
    expect((await passwordLogin(call, tel, password)).status).toBe('200')
  })
})

describe('push binding', () => {
  const bind = (call: ReturnType<typeof setup>['call'], token: string, CID: string) => call('/Push/bindAlias', { model_user_id: 1, CID }, token)
  const boundOf = (server: ReturnType<typeof setup>['server'], userId: number) =>
    server.store.table('model_push').filter((r) => r.model_user_id === userId).map((r) => r.cid)

  it.each([
    ['takes a browser device id', crypto.randomUUID(), true],
    ['takes the fallback device id', `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`, true],
    ['takes 64 characters', 'a'.repeat(64), true],
    ['refuses 65 characters', 'a'.repeat(65), false],
    ['refuses a kilobyte of text', 'x'.repeat(1024), false],
    ['refuses spaces and markup', 'dev <b>1</b>', false],
  ])('%s', async (_case, cid, bound) => {
    const { call, signIn, server } = setup()
    const reply = await bind(call, await signIn(), cid)
    expect(reply).toMatchObject(bound ? { status: '200' } : { status: '201', msg: '设备标识不正确' })
    // Compares the whole table, so a refused id must leave no row behind.
    expect(server.store.table('model_push').map((r) => r.cid)).toEqual(bound ? [cid] : [])
  })

  it("keeps an account's 5 most recently bound devices, and no other account's", async () => {
    const { call, signIn, server } = setup()
    const token = await signIn()
    // Its times make this the oldest binding of all, so it would be the first to go if the limit
    // were counted across accounts.
    server.store.insert('model_push', { model_user_id: 2, cid: 'other-phone', addtime: 1, modifytime: 1 })
    for (let i = 0; i < 7; i++) {
      // A second between bindings keeps their times apart, so which ones are the most recent is
      // not left to a tie.
      later(1)
      expect((await bind(call, token, `device-${i}`)).status).toBe('200')
    }
    expect(boundOf(server, 1)).toEqual(['device-2', 'device-3', 'device-4', 'device-5', 'device-6'])
    // Binding a kept device again makes it the newest, so the next new one lets go of device-3.
    later(1)
    await bind(call, token, 'device-2')
    later(1)
    await bind(call, token, 'device-7')
    // Sorted, so the check does not depend on where a device bound again sits in the table.
    expect(boundOf(server, 1).sort()).toEqual(['device-2', 'device-4', 'device-5', 'device-6', 'device-7'])
    expect(boundOf(server, 2)).toEqual(['other-phone'])
  })
})

describe('an account change that lands while a password is hashed', () => {
  const { tel, password } = seededAccounts.parent

  /**
   * Runs `change` once the call's handler has begun hashing, before the hash is done:
   * `step` is the store method the handler passes just before it hashes.
   */
  function whileHashing(target: { [k: string]: unknown }, step: string, change: () => void) {
    const original = target[step] as (...args: unknown[]) => unknown
    target[step] = (...args: unknown[]) => {
      // Put back before anything else, so only the first call of the method sets off the change.
      target[step] = original
      // A microtask waits until the handler's synchronous stretch ends at its await. Run directly,
      // the change would come too early: in the password sign-in `checking.add` precedes reading
      // the stored hash, so the handler would read the new one and its comparison after the hash
      // would go untested.
      queueMicrotask(change)
      return original.apply(target, args)
    }
  }

  it.each<[string, (s: ReturnType<typeof setup>, stolen: string) => Promise<Record<string, unknown>>, Record<string, unknown>]>([
    [
      'a password sign-in with the old password gets no token',
      async ({ server, call }) => {
        whileHashing(server.store.checking as unknown as { [k: string]: unknown }, 'add', () => {
          // The synchronous hash completes the change within the one microtask. The old password
          // still matches the hash read earlier, and only the comparison with the row's current
          // value refuses it.
          server.store.byId('model_user', 1)!.password = hashPasswordSync('newpass99', 'owner-salt')
        })
        return call('/Modeluser/zhanghudenglu', { tel, password })
      },
      { status: '201', msg: '账号或密码错误' },
    ],
    [
      'a password change from an ended sign-in sets nothing',
      async ({ server, call }, stolen) => {
        // The token is valid when the call comes in and gone when the hash is done, so the
        // handler's second look at it answers "102" before the password is set.
        whileHashing(server.store.tokens as unknown as { [k: string]: unknown }, 'use', () => server.store.tokens.delete(stolen))
        return call('/Modeluser/uppassword', { password: 'thief123', repassword: 'thief123' }, stolen)
      },
      { status: '102' },
    ],
  ])('%s', async (_case, act, expected) => {
    const s = setup()
    const stolen = await s.signIn()
    const reply = await act(s, stolen)
    expect(reply).toMatchObject(expected)
    expect(reply).not.toHaveProperty('token')
    // In both cases the account must not open with this password; in the second it is the one the
    // ended sign-in tried to set.
    expect((await s.call('/Modeluser/zhanghudenglu', { tel, password: 'thief123' })).status).toBe('201')
  })
})

describe('avatar', () => {
  it.each<[string, (upload: (file: string) => Promise<string>) => Promise<string>, boolean]>([
    ["another host's address", async () => 'https://tracker.example/pixel.jpg', false],
    ['a video this server stored', (upload) => upload('clip.webm'), false],
    ['a picture this server stored', (upload) => upload('photo1.png'), true],
  ])('%s', async (_case, address, taken) => {
    const { server, call, upload } = standIn()
    const userimg = await address(upload)
    const reply = await call('/Modeluser/upuserimg', { userimg }, 'parent-token')
    expect(reply).toMatchObject(taken ? { status: '200' } : { status: '201', msg: '头像地址不正确' })
    // A refused address must leave the seeded account's empty avatar as it was.
    expect(server.store.byId('model_user', 1)!.userimg).toBe(taken ? userimg : '')
  })
})
