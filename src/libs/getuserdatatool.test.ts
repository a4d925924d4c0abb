/*
 * Runs `upuserdata` in an opened test app whose storage is seeded and whose transport answers from
 * a small table of replies. Each test picks the reply through the shared `answer`, opens the app,
 * awaits the refresh and then reads storage back. The cases cover a full refresh, a refusal, a
 * log-out or other account in the meantime, and the "102" reply that ends at the login page.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getStorageSync, type PageTable } from '../kit'
import { upuserdata } from './getuserdatatool'
import { clear, getuser } from './loginstore'
import { setTransport, type FetchFunction, flush, openPage } from '../testing'

const stub = async () => ({ default: defineComponent({ setup: () => () => h('p', 'home') }) })
/**
 * The login route has to be in the table because the "102" test expects to land on it.
 */
const table: PageTable = {
  entry: 'test/home',
  routes: [
    { path: 'test/home', title: 'home', load: stub },
    { path: 'pages/login/applogin', title: '登录', load: stub },
  ],
  tabBar: { color: '#000', selectedColor: '#000', backgroundColor: '#fff', borderStyle: 'black', height: 50, list: [] },
  networkTimeout: 60000,
}

const fresh = {
  userdata: { model_user_id: 7, tel: '13800000007', username: '新昵称', unreadnews: 4, vipdata: 1800000000, x_added: 'server field' },
  walletdata: { balance: '88.00', integral: 120 },
  userclassdata: { classname: '会员', modelnumber: 3, integral: 2, cardcode: 'V' },
}

// The refresh call as the server answers it, or a refusal / "102" when told so.
let answer: 'fresh' | 'refuse' | 'login' = 'fresh'
/**
 * The three records sit at the top level of the reply beside an empty `data`, which is where
 * `upuserdata` reads them.
 */
const replies = {
  fresh: { status: '200', msg: '成功', data: '', ...fresh },
  refuse: { status: '201', msg: '用户不存在', data: '' },
  login: { status: '102', msg: '请先登录', data: '' },
}

/**
 * Differs from `fresh` in all three records, so a test can tell a write from none; the token and
 * publisher record have no counterpart there.
 */
const stored = {
  userdata: { model_user_id: 7, tel: '13800000007', username: '旧昵称' },
  walletdata: { balance: '0.00', integral: 0 },
  userclassdata: { classname: '普通用户', modelnumber: 1, integral: 1, cardcode: '' },
  brandpartyuserdata: { brand: 'kept' },
  token: { token: 'tok-7' },
}

async function open(storage: Record<string, unknown> = stored) {
  const t = await openPage('/test/home', { table, server: false, storage })
  const calls: { path: string; fields: Record<string, string>; authorization: string | null }[] = []
  const transport: FetchFunction = async (req) => {
    const fields = Object.fromEntries(new URLSearchParams(await req.text()))
    calls.push({ path: new URL(req.url).pathname.replace(/^\/modelapi/, ''), fields, authorization: req.headers.get('authorization') })
    // `answer` is read when the request arrives, so a test must set it before it calls
    // `upuserdata`.
    return Response.json(replies[answer])
  }
  setTransport(transport)
  return { t, server: { calls } }
}

describe('upuserdata', () => {
  it('stores the newest user, wallet and class records and leaves the token and publisher record', async () => {
    answer = 'fresh'
    const { server } = await open()
    await upuserdata(7)
    // The id goes in as the number 7 and comes out as "7", since the body is form-encoded text.
    expect(server.calls).toEqual([expect.objectContaining({ path: '/Modeluser/getnewuserdata', fields: { model_user_id: '7' }, authorization: 'tok-7' })])
    expect(getuser()).toEqual(fresh.userdata)
    expect(getStorageSync('walletdata')).toEqual(fresh.walletdata)
    expect(getStorageSync('userclassdata')).toEqual(fresh.userclassdata)
    expect(getStorageSync('token')).toEqual({ token: 'tok-7' })
    expect(getStorageSync('brandpartyuserdata')).toEqual({ brand: 'kept' })
  })

  it('a refusal without the records leaves the stored ones alone', async () => {
    answer = 'refuse'
    await open()
    await upuserdata(7)
    expect(getStorageSync('userdata')).toEqual(stored.userdata)
    expect(getStorageSync('walletdata')).toEqual(stored.walletdata)
  })

  it('a refresh that lands after a log-out signs nobody back in', async () => {
    answer = 'fresh'
    await open()
    const done = upuserdata(7)
    // The sign-in is cleared while the refresh is still pending, so the stored account is already
    // gone when `upuserdata` looks for it after the reply.
    clear()
    await done
    // Storage gives the empty text for a key that is not there.
    expect(getStorageSync('userdata')).toBe('')
    expect(getStorageSync('walletdata')).toBe('')
  })

  it('a refresh for another account than the stored one writes nothing', async () => {
    answer = 'fresh'
    await open({ ...stored, userdata: { model_user_id: 9, username: '别人' } })
    await upuserdata(7)
    expect(getuser()).toEqual({ model_user_id: 9, username: '别人' })
  })

  it('"102" clears the sign-in and stores nothing', async () => {
    answer = 'login'
    const { t } = await open()
    await upuserdata(7)
    // Lets the move to the login page finish before the route is read.
    await flush()
    expect(getStorageSync('userdata')).toBe('')
    expect(getStorageSync('walletdata')).toBe('')
    expect(t.route()).toBe('pages/login/applogin')
  })
})
