/*
 * Checks the login records in local storage from both ends. The first group plants raw values
 * under the keys and reads them through the getters; the second stores one sample reply with
 * `setdata` and follows it through reading, log-out and a local edit. Each test of the second
 * group calls `setdata` first, so it does not rely on account records left by an earlier one.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '../kit'
import type { LoginReply } from '../types/user'
import * as store from './loginstore'

const reply = {
  status: '200',
  msg: '登录成功',
  data: '',
  userdata: { model_user_id: 7, tel: '13800000000', username: '小鱼', userimg: '', parentauth: 0, model_userclass_id: 1, vipdata: 0, unreadnews: 2, added_by_server: 'x' },
  walletdata: { balance: '12.50', integral: 30 },
  userclassdata: { classname: '普通用户', modelnumber: 1, integral: 1, cardcode: 'A1' },
  brandpartyuserdata: { brand: '童装' },
  token: { token: 'tok-7' },
} as unknown as LoginReply

describe('login store getters', () => {
  it.each([
    ['nothing stored', undefined],
    ['a stored empty text', ''],
    ['a stored 0', 0],
    ['a stored false', false],
    ['a stored null', null],
  ])('read %s as null, and the token as "未登录"', (_name, value) => {
    // `undefined` marks the row that writes nothing, so that row needs the six keys to be absent
    // when it runs. The other rows write past the setters, straight under the keys.
    if (value !== undefined) for (const key of ['userdata', 'walletdata', 'userclassdata', 'token', 'popupaddata', 'temporary']) setStorageSync(key, value)
    expect(store.getuser()).toBeNull()
    expect(store.getwallet()).toBeNull()
    expect(store.getuserclass()).toBeNull()
    expect(store.getpopupaddata()).toBeNull()
    expect(store.gettemporary()).toBeNull()
    expect(store.gettoken()).toBe('未登录')
  })
})

describe('login and log-out', () => {
  it('stores the whole login reply under its keys, fields the server added included', () => {
    store.setdata(reply)
    expect(store.getuser()).toEqual(reply.userdata)
    expect(store.getwallet()).toEqual(reply.walletdata)
    expect(store.getuserclass()).toEqual(reply.userclassdata)
    expect(store.getbrandpartyuser()).toEqual({ brand: '童装' })
    expect(store.gettoken()).toEqual({ token: 'tok-7' })
  })

  it('clear removes the account but keeps the pop-up time and the held WeChat reply', () => {
    store.setdata(reply)
    store.setpopupaddata(1760000000)
    store.settemporarydata(reply)
    store.clear()
    // Read raw, since a getter gives null for a stored null as well; '' from storage tells that
    // the key is gone.
    for (const key of ['token', 'userdata', 'walletdata', 'userclassdata', 'brandpartyuserdata']) expect(getStorageSync(key)).toBe('')
    expect(store.getpopupaddata()).toBe(1760000000)
    expect(store.gettemporary()).toEqual(reply)
    store.cleartemporary()
    expect(store.gettemporary()).toBeNull()
  })

  it('a local change writes the whole record back through its setter', () => {
    store.setdata(reply)
    const user = store.getuser()!
    // `setuser` replaces the record and merges nothing, so the spread is what carries the other
    // fields over, `added_by_server` included.
    store.setuser({ ...user, username: '新昵称' })
    expect(store.getuser()).toEqual({ ...reply.userdata, username: '新昵称' })
    expect(store.gettoken()).toEqual({ token: 'tok-7' })
  })
})
