/*
 * Submits the comment form once with nothing typed and once with a text; the toast repeats the
 * field's content after a fixed prefix, while the field stays filled and no server call goes out.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing'

describe('post comments page', () => {
  it.each([
    ['', '评论内容 : '],
    ['好可爱的宝宝！', '评论内容 : 好可爱的宝宝！'],
  ])('"提交" with %j shows the text and keeps it in the field, sending nothing', async (text, toast) => {
    const t = await openPage('/pages/discover/comment')
    expect(t.el().querySelectorAll('.comments li')).toHaveLength(0)
    await t.type('说点什么吧...', text)
    await t.tap('提交')
    expect(t.toasts()).toEqual([toast])
    expect(t.el().querySelector<HTMLInputElement>('input')!.value).toBe(text)
    expect(t.server!.calls).toEqual([])
  })
})
