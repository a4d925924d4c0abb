/*
 * Opens two service pages, each as a guest and with a stored user, and checks the title, the empty
 * state as the only text, and that the server saw no call. Each route carries a query, which must
 * not change the result.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../testing'

const user = { userdata: { model_user_id: 1, unreadnews: 0 }, token: { token: 't' } }

describe('empty service pages', () => {
  it.each([
    ['AAAA/cooperativebrand/cooperativebrand', '合作品牌', {}],
    ['AAAA/photographyservices/photographyservices', '摄影服务', {}],
    ['AAAA/cooperativebrand/cooperativebrand', '合作品牌', user],
    ['AAAA/photographyservices/photographyservices', '摄影服务', user],
  ])('%s (title %s) shows the empty state alone, with or without a user, and asks nothing', async (route, title, storage) => {
    const t = await openPage(`/${route}?any=1`, { storage })
    expect(t.pages().at(-1)!.$page.bar.title).toBe(title)
    expect(t.text().trim()).toBe('暂无数据')
    expect(t.el().querySelector('.van-empty img')).not.toBeNull()
    expect(t.server!.calls).toEqual([])
  })
})
