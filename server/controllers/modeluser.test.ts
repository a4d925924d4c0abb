import { describe, expect, it, vi } from 'vitest'
import { createServer } from '../app'
import { seededAccounts } from '../seed/users'

function setup(smsCode = '123456') {
  const log = vi.fn()
  const server = createServer({ smsCode, log })
  async function call(path: string, fields: Record<string, unknown> = {}, token?: string) {
    const res = await server.fetch(
      new Request(`http://stand.in/modelapi${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
        body: JSON.stringify(fields),
      }),
    )
    return (await res.json()) as Record<string, unknown> & { status: string; msg: string }
  }
  async function codeFor(mobile: string) {
    const reply = await call('/Modeluser/sendcode', { mobile })
    return String(reply.key)
  }
  async function signIn(mobile = seededAccounts.parent.tel) {
    const reply = await call('/Modeluser/tellogin', { mobile, verify_id: await codeFor(mobile), verify: smsCode })
    return String((reply.token as { token: string }).token)
  }
  return { server, call, codeFor, signIn, log }
}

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
    const login = await call('/Modeluser/zhanghudenglu', { tel: seededAccounts.parent.tel, password: 'newpass99' })
    expect(login.status).toBe('200')
    expect(login.userdata).not.toHaveProperty('password')
    expect(login.userdata).not.toHaveProperty('openid')
  })

  it('takes a code once, only for the phone it was sent to', async () => {
    const { call, codeFor } = setup()
    const key = await codeFor('13911112222')
    expect((await call('/Modeluser/tellogin', { mobile: '13911113333', verify_id: key, verify: '123456' })).status).toBe('201')
    expect((await call('/Modeluser/tellogin', { mobile: '13911112222', verify_id: key, verify: '123456' })).status).toBe('200')
    expect((await call('/Modeluser/tellogin', { mobile: '13911112222', verify_id: key, verify: '123456' })).msg).toBe('请先获取验证码')
  })

  it('refuses an expired code', async () => {
    const { call, codeFor, server } = setup()
    const key = await codeFor('13911112222')
    server.store.find('model_smscode', (r) => r.key === key)!.addtime = Math.floor(Date.now() / 1000) - 601
    expect((await call('/Modeluser/tellogin', { mobile: '13911112222', verify_id: key, verify: '123456' })).msg).toBe('验证码已过期，请重新获取')
  })

  it('a refresh gives the three records of the token account and no token', async () => {
    const { call, signIn } = setup()
    const reply = await call('/Modeluser/getnewuserdata', { model_user_id: 1 }, await signIn())
    expect(reply).toMatchObject({ status: '200', userdata: { model_user_id: 1 }, walletdata: { model_user_id: 1 }, userclassdata: { model_userclass_id: 1 } })
    expect(reply).not.toHaveProperty('token')
  })

  it('binds a WeChat identity only with the access token the sandbox issued for it', async () => {
    const { call, codeFor } = setup()
    const data = (await call('/Sandbox/wechatauthorize', { openid: 'sandbox-openid-new' })).data as { access_token: string }
    const forged = await call('/Modeluser/authlogintel', { access_token: data.access_token, openid: 'sandbox-openid-bound', mobile: '13911112222', verify_id: await codeFor('13911112222'), verify: '123456' })
    expect(forged.status).toBe('201')
    const bound = await call('/Modeluser/authlogintel', { access_token: data.access_token, openid: 'sandbox-openid-new', mobile: '13911112222', verify_id: await codeFor('13911112222'), verify: '123456' })
    expect(bound).toMatchObject({ status: '200', userdata: { tel: '13911112222', model_userclass_id: 1 } })
  })
})

describe('phone change', () => {
  it('needs the current phone confirmed first', async () => {
    const { call, codeFor, signIn, server } = setup()
    const token = await signIn()
    const change = async () =>
      call('/Modeluser/replacetel', { model_user_id: 1, mobile: '13911112222', tel: '13911112222', verify_id: await codeFor('13911112222'), verify: '123456' }, token)
    expect((await change()).msg).toBe('请先验证原手机号')
    const confirmed = await call('/Modeluser/yanzhengcode', { model_user_id: 1, mobile: seededAccounts.parent.tel, verify_id: await codeFor(seededAccounts.parent.tel), verify: '123456' }, token)
    expect(confirmed.status).toBe('200')
    expect((await change()).status).toBe('200')
    expect(server.store.byId('model_user', 1)!.tel).toBe('13911112222')
  })

  it('takes from the mini-program only the phone WeChat vouched for', async () => {
    const { call, signIn } = setup()
    const token = await signIn()
    expect((await call('/Modeluser/upteldate', { model_user_id: 1, tel: '13911112222' }, token)).msg).toBe('手机号未经微信验证')
  })
})
