/*
 * Tests the organisation introduction page and the images page. The first has three boxes, of
 * which the two picture boxes use the same list path and differ only in the type they send; the
 * tests check that each pages, fails and retries without disturbing the others. The images page
 * takes its URLs and title from the query alone, so it is opened without a server. Previews are
 * recorded in one array, which a test empties before it taps.
 */
import { describe, expect, it, vi } from 'vitest'
import { holdReplies, openPage, until, useServer, type PageHarness } from '../../testing'
import type { StandInServer } from '../../testing'

/**
 * Hoisted because the mock factory below is itself moved above the imports and needs the array to
 * exist by then.
 */
const previews = vi.hoisted(() => [] as [string[], number][])
vi.mock('../../kit/imagePreview', () => ({ openImagePreview: (urls: string[], start: number) => previews.push([urls, start]) }))

const PAGE = '/AAAA/organization/organizationinstitution'
const PICTURES = '/Modelinstitutionimgurl/index'
/**
 * The order matters to all tests here: 0 is the introduction, 1 the premises (type 0) and 2 the
 * qualifications (type 1).
 */
const sections = (t: PageHarness) => Array.from(t.el().querySelectorAll<HTMLElement>('.section'))
/**
 * Shortens a call to type and page, so '0:2' is the second page of the premises.
 */
const calls = (t: PageHarness) => t.server!.calls.filter((c) => c.path === PICTURES).map((c) => `${c.fields.type}:${c.fields.page}`)

async function open(id: number, server: StandInServer = useServer()) {
  const t = await openPage(`${PAGE}?model_mechanism_id=${id}`, { server })
  // A picture box counts as filled once it shows pictures, the text for none, or a failure. The
  // introduction box is not waited for.
  const filled = (i: number) => !!sections(t)[i]?.querySelector('.picture, .none, .load-failure')
  await until(() => filled(1) && filled(2))
  return t
}

describe('the organisation introduction page', () => {
  it('asks the four calls at once and fills each box; titled after the organisation', async () => {
    const t = await open(1)
    expect(calls(t)).toEqual(['0:1', '1:1'])
    expect(t.server!.calls.find((c) => c.path === PICTURES)!.fields).toEqual({ model_mechanism_id: '1', type: '0', limit: '10', page: '1' })
    expect(t.pages().at(-1)!.$page.bar.title).toBe('星辰少儿模特学院-机构介绍')
    expect(sections(t)[0].textContent).toContain('星辰少儿模特学院成立于')
    expect(sections(t)[1].querySelectorAll('.picture')).toHaveLength(10)
    expect(sections(t)[2].querySelectorAll('.picture')).toHaveLength(7)
  })

  it('"点击加载更多" under 10 pictures; each box pages on its own and an empty page says so', async () => {
    const t = await open(1)
    const [, premises, qualifications] = sections(t)
    // A full page of 10 may have more behind it, so the link is shown; the 7 qualifications fall
    // short of a page and get none.
    expect(premises.querySelector('.more')).not.toBeNull()
    expect(qualifications.querySelector('.more')).toBeNull()
    premises.querySelector<HTMLElement>('.more')!.click()
    await t.flush()
    // The premises hold exactly 10 pictures, so page 2 comes back empty and brings the toast. No
    // '1:2' appears, as the other box is not asked.
    expect(calls(t)).toEqual(['0:1', '1:1', '0:2'])
    expect(t.toasts()).toEqual(['没有更多数据了'])
    expect(qualifications.querySelectorAll('.picture')).toHaveLength(7)
  })

  it('no "点击加载更多" under 9 pictures', async () => {
    const nine = await open(2)
    expect(sections(nine)[1].querySelectorAll('.picture')).toHaveLength(9)
    expect(sections(nine)[1].querySelector('.more')).toBeNull()
  })

  it('a later page appends to its box; the preview from the fourth picture covers all loaded so far', async () => {
    // Holds page 2 calls only. The first pages are answered as usual, which open() needs in order
    // to finish.
    const { server, held } = holdReplies(PICTURES, (f) => f.page === '2')
    const t = await open(1, server)
    sections(t)[1].querySelector<HTMLElement>('.more')!.click()
    await until(() => held.length === 1)
    await held[0].list([{ urllink: 'https://img.example/eleven.png' }])
    expect(sections(t)[1].querySelectorAll('.picture')).toHaveLength(11)
    previews.length = 0
    sections(t)[1].querySelectorAll<HTMLElement>('.picture')[3].click()
    await until(() => previews.length === 1)
    expect(previews[0][0]).toHaveLength(11)
    expect(previews[0][0][10]).toBe('https://img.example/eleven.png')
    // The start index counts from zero, so the fourth picture is 3, and it points into the joined
    // list of 10 + 1 pictures.
    expect(previews[0][1]).toBe(3)
  })

  it('a box whose first page failed says so with a retry; the others show what they have', async () => {
    const { server, held } = holdReplies(PICTURES, (f) => f.type === '1')
    // Cannot go through open(): that waits for both picture boxes, and the qualifications box
    // stays unfilled while its call is held.
    const t = await openPage(`${PAGE}?model_mechanism_id=1`, { server })
    await until(() => held.length === 1)
    await held[0].fail()
    await until(() => sections(t)[1].querySelectorAll('.picture').length === 10)
    expect(sections(t)[2].textContent).toContain('资质奖项加载失败')
    sections(t)[2].querySelector<HTMLElement>('.retry')!.click()
    await until(() => held.length === 2)
    await held[1].list([])
    expect(sections(t)[2].textContent).toContain('该机构尚未上传资质奖项')
  })

  it('an organisation with pictures but no introduction says so in the first box only', async () => {
    const server = useServer()
    server.store.find('model_mechanismdetails', (d) => d.model_mechanism_id === 1)!.introduce = ''
    const t = await open(1, server)
    expect(sections(t)[0].textContent).toContain('该机构尚未上传机构简介')
    expect(sections(t)[1].querySelectorAll('.picture')).toHaveLength(10)
  })
})

describe('the organisation images page', () => {
  it('shows the three URLs of its query under the title and previews them', async () => {
    const urls = ['https://img.example/a.png', 'https://img.example/b.png', 'https://img.example/c.png']
    // Both values are encoded, since the JSON text and the URLs in it contain characters that have
    // a meaning of their own in a query.
    const t = await openPage(`/AAAA/organization/organizarionimg?img=${encodeURIComponent(JSON.stringify(urls))}&text=${encodeURIComponent('机构环境')}`, { server: false })
    expect(t.pages().at(-1)!.$page.bar.title).toBe('机构环境')
    const shown = Array.from(t.el().querySelectorAll<HTMLImageElement>('.picture img')).map((img) => img.getAttribute('src'))
    // The tiles load a styled variant of each URL, while the preview below must receive the plain
    // ones.
    expect(shown).toEqual(urls.map((u) => `${u}?x-oss-process=style/yasuo`))
    previews.length = 0
    t.el().querySelectorAll<HTMLElement>('.picture')[1].click()
    await until(() => previews.length === 1)
    expect(previews[0]).toEqual([urls, 1])
  })

  it('an img that is no JSON gives an empty page', async () => {
    // %5B decodes to an opening bracket, so the page gets "[oops", which does not parse. No text
    // is passed either, hence the empty title.
    const t = await openPage('/AAAA/organization/organizarionimg?img=%5Boops', { server: false })
    expect(t.el().querySelectorAll('.picture')).toHaveLength(0)
    expect(t.pages().at(-1)!.$page.bar.title).toBe('')
  })
})
