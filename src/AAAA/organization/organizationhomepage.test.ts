import { describe, expect, it, vi } from 'vitest'
import { holdReplies, openPage, until, useServer, type PageHarness } from '../../testing'
import type { StandInServer } from '../../testing'

/**
 * vi.mock is moved above the imports, so the array its factory uses must be hoisted too; an
 * ordinary const would not be initialised yet when the factory needs it.
 */
const previews = vi.hoisted(() => [] as [string[], number][])
vi.mock('../../kit/imagePreview', () => ({ openImagePreview: (urls: string[], start: number) => previews.push([urls, start]) }))

const PAGE = '/AAAA/organization/organizationhomepage'
const calls = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path).map((c) => c.fields)
const box = (t: PageHarness, name: 'premises' | 'qualifications') => t.el().querySelector<HTMLElement>(`.${name}`)!
/**
 * Leaves out the tile that leads to the rest, so the result counts real pictures only.
 */
const tiles = (t: PageHarness, name: 'premises' | 'qualifications') => Array.from(box(t, name).querySelectorAll<HTMLElement>('.picture:not(.more)'))
/**
 * Builds the JSON text that the details row stores, not an array: pictures(2) gives entries for
 * 40.svg and 41.svg.
 */
const pictures = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ url: `/seedimg/banner/${40 + i}.svg` })))

/**
 * The arrange callback edits the stored details row in place, and must run before the page opens
 * because the page reads the details while opening. The wait ends once the introduction tab has
 * drawn its premises box.
 */
async function open(arrange?: (details: Record<string, unknown>) => void, server: StandInServer = useServer()) {
  const details = server.store.find('model_mechanismdetails', (d) => d.model_mechanism_id === 1)!
  arrange?.(details)
  const t = await openPage(`${PAGE}?model_mechanism_id=1`, { server })
  await until(() => !!t.el().querySelector('.premises'))
  return t
}

describe('the tabbed organisation page: the introduction tab', () => {
  it('opens on it with the organisation and its details, titled after the organisation, asking no list', async () => {
    const t = await open()
    expect(calls(t, '/Jigouyonghu/view')).toEqual([{ model_mechanism_id: '1', limit: '20', page: '1', state: '1' }])
    expect(calls(t, '/Mechanismdetails/view')).toEqual([{ model_mechanism_id: '1' }])
    expect(calls(t, '/Teacherdata/index')).toEqual([])
    expect(calls(t, '/Certificationrecords/index')).toEqual([])
    expect(t.pages().at(-1)!.$page.bar.title).toBe('星辰少儿模特学院-机构主页')
    expect(t.text()).toContain('星辰少儿模特学院成立于 2012 年')
  })

  // Each box has its own threshold. Premises show up to 4, but 5 are cut to 3 plus the tile for
  // more; qualifications show up to 6, but 7 are cut to 5 plus that tile.
  it.each([
    ['4 premises all, 6 qualifications all', 4, 6, [4, false], [6, false]],
    ['5 premises: 3 and more; 7 qualifications: 5 and more', 5, 7, [3, true], [5, true]],
  ])('%s', async (_what, premises, qualifications, [p, pMore], [q, qMore]) => {
    const t = await open((d) => Object.assign(d, { environmentimg: pictures(premises), certificationimg: pictures(qualifications) }))
    expect([tiles(t, 'premises').length, !!box(t, 'premises').querySelector('.more')]).toEqual([p, pMore])
    expect([tiles(t, 'qualifications').length, !!box(t, 'qualifications').querySelector('.more')]).toEqual([q, qMore])
  })

  // The two cases differ on purpose: '[]' parses to a list with nothing in it and shows no text,
  // while text that cannot be parsed counts as never uploaded.
  it('an empty list leaves its box empty; bad JSON says there are none and spoils nothing else', async () => {
    const t = await open((d) => Object.assign(d, { environmentimg: '[]', certificationimg: '[{"url": oops', introduce: '' }))
    expect(tiles(t, 'premises')).toHaveLength(0)
    expect(box(t, 'premises').textContent).not.toContain('该机构尚未上传机构环境')
    expect(box(t, 'qualifications').textContent).toContain('该机构尚未上传资质奖项')
    expect(t.text()).toContain('该机构尚未上传机构简介')
    expect(t.el().querySelector('.name')!.textContent).toBe('星辰少儿模特学院')
  })

  it('a tap previews all pictures of its box, plain URLs, at the tapped one', async () => {
    const t = await open()
    // Empties the shared array instead of replacing it, since the mock keeps pushing to this same
    // object.
    previews.length = 0
    tiles(t, 'premises')[2].click()
    await until(() => previews.length === 1)
    const [urls, start] = previews[0]
    // Only 3 of the 5 premises have a tile, yet the preview receives all 5. The index 2 still
    // fits, because the tiles are the first entries of the list.
    expect(urls).toHaveLength(5)
    // The pattern ends at .svg, so a URL with an image style added to it would not pass.
    expect(urls.every((u) => /\/seedimg\/banner\/\d+\.svg$/.test(u))).toBe(true)
    expect(start).toBe(2)
  })

  it('"查看更多" hands the whole list to the images page under the box title', async () => {
    const server = useServer()
    // URLs with the characters a query would cut them at.
    const odd = Array.from({ length: 7 }, (_, i) => ({ url: `https://img.example/p${i}.png?a=1&b=${i}#x` }))
    const t = await open((d) => (d.certificationimg = JSON.stringify(odd)), server)
    await t.tap('.qualifications .more')
    await until(() => t.route() === 'AAAA/organization/organizarionimg')
    expect(t.pages().at(-1)!.data.imglist).toEqual(odd.map((p) => p.url))
    expect(t.pages().at(-1)!.$page.bar.title).toBe('资质奖项')
    expect(t.el().querySelectorAll('.picture')).toHaveLength(7)
  })

  it('a details call with no reply says so with a retry; a refusal shows the texts for missing content', async () => {
    const { server, held } = holdReplies('/Mechanismdetails/view')
    const t = await openPage(`${PAGE}?model_mechanism_id=1`, { server })
    // Waits for the held call rather than using open(), whose wait for the premises box is not
    // meant for a page with its details still unanswered.
    await until(() => held.length === 1)
    await held[0].drop()
    expect(t.text()).toContain('机构介绍加载失败')
    await t.tap('重新加载')
    await until(() => held.length === 2)
    // A refusal is an answer, so the page treats the content as missing and shows the three texts,
    // without offering the retry that a lost reply gets.
    await held[1].reply({ status: '201', msg: '该机构尚未上传机构详情' })
    expect(t.text()).toContain('该机构尚未上传机构环境')
    expect(t.text()).toContain('该机构尚未上传资质奖项')
    expect(t.text()).toContain('该机构尚未上传机构简介')
  })
})

describe('the teachers and certified pupils tabs', () => {
  it('each tap starts its list at page 1; the list end asks the next page; tab 0 asks details again', async () => {
    const t = await open()
    await t.tap('师资团队')
    expect(calls(t, '/Teacherdata/index')).toEqual([{ model_mechanism_id: '1', limit: '10', page: '1' }])
    expect(t.el().querySelectorAll('.teacher')).toHaveLength(10)
    expect(t.el().querySelector('.teacher')!.textContent).toContain('授课内容：')
    await t.reachBottom()
    expect(calls(t, '/Teacherdata/index').at(-1)!.page).toBe('2')
    expect(t.el().querySelectorAll('.teacher')).toHaveLength(12)

    await t.tap('认证学员')
    await t.reachBottom()
    expect(calls(t, '/Certificationrecords/index').map((f) => f.page)).toEqual(['1', '2'])
    expect(t.el().querySelectorAll('.certified .model')).toHaveLength(12)
    await t.tap('师资团队')
    await t.tap('认证学员')
    // The tab had reached page 2 earlier. Coming back to it starts over at 1, which gives 1, 2, 1.
    expect(calls(t, '/Certificationrecords/index').map((f) => f.page)).toEqual(['1', '2', '1'])
    expect(calls(t, '/Certificationrecords/index').at(-1)).toEqual({ model_mechanism_id: '1', limit: '10', page: '1', state: '1' })
    await t.tap('机构介绍')
    // One call from opening the page and one from returning to the tab.
    expect(calls(t, '/Mechanismdetails/view')).toHaveLength(2)
  })

  it('an organisation without teachers says so', async () => {
    const server = useServer()
    // Only the teachers are emptied, so the pupils tab below must still fill its first page of 10.
    server.store.tables.set('model_teacherdata', [])
    const t = await open(undefined, server)
    await t.tap('师资团队')
    expect(t.text()).toContain('该机构尚未上传教师信息')
    await t.tap('认证学员')
    expect(t.el().querySelectorAll('.certified .model')).toHaveLength(10)
  })
})
