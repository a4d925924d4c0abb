/*
 * Drives the competition list page and the links that open related pages, judging both by the DOM,
 * the server's recorded calls and the recorded navigations. The list cases prepare the server
 * before opening the page, because the rows are requested during opening. The link cases start
 * from the index page and call the link function directly, without a tap.
 */
import { describe, expect, it } from 'vitest'
import { holdReplies, openPage, until, useServer } from '../../testing'
import { showlink } from '../../libs/commontool'

const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.events .card'))

describe('the competition list', () => {
  it('asks the published competitions and shows each as a cover card that opens it', async () => {
    const t = await openPage('/AAAA/events/events', { below: '/pages/index/index' })
    expect(t.server!.calls.filter((c) => c.path === '/Cn/index').map((c) => c.fields)).toEqual([{ state: '1' }])
    expect(cards().map((c) => c.querySelector('.title')!.textContent)).toEqual(['夏季少儿走秀挑战赛', '翎栩童模风采大赛', '冬季亲子时装盛典'])
    expect(cards()[0].querySelector('img')!.getAttribute('src')).toMatch(/\/seedimg\/banner\/10\.svg\?x-oss-process=style\/huiduyasuo$/)
    cards()[1].click()
    await until(() => t.route() === 'AAAA/competition/competitionlist')
    expect(t.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: '/AAAA/competition/competitionlist?cn_competition_user_id=1' })
  })

  it('says 暂时还没有活动哦 without competitions', async () => {
    const server = useServer()
    server.store.tables.set('cn_competition_user', [])
    const t = await openPage('/AAAA/events/events', { server })
    expect(t.text()).toContain('暂时还没有活动哦')
    expect(cards()).toHaveLength(0)
  })

  it('offers a retry after a failed load instead of an empty list', async () => {
    const { server, held } = holdReplies('/Cn/index')
    const t = await openPage('/AAAA/events/events', { server })
    await held[0].fail(500)
    expect(t.text()).toContain('赛事活动加载失败')
    // Both texts are checked because a failed load must not look like a successful load with no
    // rows.
    expect(t.text()).not.toContain('暂时还没有活动哦')
    await t.tap('重新加载')
    // The second held request is the retry itself. It stays unanswered, since the test needs just
    // its fields.
    await until(() => held.length === 2)
    expect(held[1].fields).toEqual({ state: '1' })
  })
})

describe('links into the competition pages', () => {
  // Type 3 treats the target as a competition id, so '2' becomes the query value of the list page.
  // Type 9 treats it as a page path and accepts it with or without the leading slash: both forms
  // end in one slash, not two.
  it.each([
    [3, '2', 'AAAA/competition/competitionlist', '/AAAA/competition/competitionlist?cn_competition_user_id=2'],
    [9, 'AAAA/encryption/signature', 'AAAA/encryption/signature', '/AAAA/encryption/signature'],
    [9, '/AAAA/encryption/Signaturedetermine', 'AAAA/encryption/Signaturedetermine', '/AAAA/encryption/Signaturedetermine'],
    [9, 'AAAA/annunciate/Publisherhomepage', 'AAAA/annunciate/Publisherhomepage', '/AAAA/annunciate/Publisherhomepage'],
  ])('link type %i with %s opens %s', async (type, target, route, url) => {
    const t = await openPage('/pages/index/index')
    showlink(type, target)
    await until(() => t.route() === route)
    expect(t.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url })
  })
})
