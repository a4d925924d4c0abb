import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'

afterEach(closeStandIns)

describe('daily sign-in', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
  ])('class %i earns %i point(s) whatever the client claims, once a day', async (userClass, points) => {
    const { call, server } = standIn()
    // The class decides the points, so it is set before the first call.
    server.store.byId('model_user', 1)!.model_userclass_id = userClass
    const wallet = server.store.find('model_wallet', (w) => w.model_user_id === 1)!
    // Copied as a number, because `wallet` is the store's own row and changes in place when the
    // points arrive.
    const before = Number(wallet.integral)
    expect((await call('/Integralorde/getcheck', { model_user_id: 1 }, 'parent-token')).data).toBe(true)
    const first = await call('/Integralorde/Dailycheck', { model_user_id: 1, integral: 500 }, 'parent-token')
    expect(first.status).toBe('200')
    expect(Number(wallet.integral)).toBe(before + points)
    // The 60-second window leaves out older movements, so exactly one new row must remain.
    expect(server.store.table('shop_integralmovement').filter((m) => m.model_user_id === 1 && m.channel === '每日签到' && Number(m.addtime) > Date.now() / 1000 - 60)).toEqual([
      expect.objectContaining({ direction: 1, integral: points }),
    ])
    expect((await call('/Integralorde/getcheck', { model_user_id: 1 }, 'parent-token')).data).toBe(false)
    const second = await call('/Integralorde/Dailycheck', { model_user_id: 1, integral: points }, 'parent-token')
    expect([second.status, second.msg]).toEqual(['201', '您今日已签到，请明天再来'])
    expect(Number(wallet.integral)).toBe(before + points)
  })

  it('two sign-ins sent at once count once; another account is refused', async () => {
    const { call, server } = standIn()
    const replies = await Promise.all([call('/Integralorde/Dailycheck', { model_user_id: 1, integral: 1 }, 'parent-token'), call('/Integralorde/Dailycheck', { model_user_id: 1, integral: 1 }, 'parent-token')])
    // Sorted, since which of the two wins is not the point.
    expect(replies.map((r) => r.status).sort()).toEqual(['200', '201'])
    expect(server.store.table('model_signin').filter((r) => r.model_user_id === 1)).toHaveLength(1)
    expect((await call('/Integralorde/Dailycheck', { model_user_id: 1, integral: 1 }, 'other-token')).status).not.toBe('200')
    expect((await call('/Integralorde/Dailycheck', { integral: 1 })).status).toBe('102')
  })
})
