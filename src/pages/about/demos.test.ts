/*
 * Opens the demo pages of this folder by route and checks that each stays on its route, shows its
 * text and calls no server. Two of them are then driven further: typing into the work-order form
 * and deleting an entry of the swipe list.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing'

describe('test pages', () => {
  it.each([
    ['/pages/about/about', '工单类型'],
    ['/pages/about/cs', '日期'],
    ['/pages/about/csbiaod', '上传状态'],
    ['/pages/about/jiaobiaocs', '亲子时光写真'],
    ['/pages/about/new_file', '系统通知'],
    ['/pages/about/cshuado', ''],
  ])('%s opens and shows its demo', async (route, text) => {
    const t = await openPage(route)
    // The harness reports routes without the leading slash, so it is cut off before comparing.
    expect(t.route()).toBe(route.slice(1))
    expect(t.text()).toContain(text)
    expect(t.server!.calls).toHaveLength(0)
  })

  it('counts the description up to 300 characters on the work-order mock-up', async () => {
    const t = await openPage('/pages/about/about')
    await t.type('#about-content', '孩子的资料')
    // The typed text has five characters, hence 5/300.
    expect(t.text()).toContain('5/300')
    expect(t.el().querySelector('textarea')!.getAttribute('maxlength')).toBe('300')
    expect(t.el().querySelector('input')!.getAttribute('maxlength')).toBe('11')
  })

  it('the swipe list demo removes a message by its delete action', async () => {
    const t = await openPage('/pages/about/new_file')
    const remove = Array.from(t.el().querySelectorAll('button')).filter((b) => b.textContent?.includes('删除'))
    remove[0].click()
    await t.flush()
    expect(t.text()).not.toContain('系统通知')
    expect(t.text()).toContain('通告提醒')
  })
})
