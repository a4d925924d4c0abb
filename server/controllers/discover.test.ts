import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'
import type { Row } from '../store'

afterEach(closeStandIns)

/**
 * rows is one page; total counts the matching posts over all pages.
 */
type Posts = { rows: Row[]; total: number }

function setup() {
  const { server, call } = standIn()
  const posts = async (fields: Record<string, string | number> = {}) => (await call('/Modelsquare/index', fields)).data as Posts
  return { server, call, posts }
}

/**
 * Only meaningful for picture posts: an empty string or null would also split into one part and
 * count as 1.
 */
const pictureCount = (row: Row) => String(row.x_imgurls).split(',').length

describe('feed posts', () => {
  it('seeds at least 60 posts of every class and media kind, from minutes to months back', async () => {
    const { posts } = setup()
    const { rows, total } = await posts({ limit: 50, page: 1 })
    // One page gives at most 50 rows, so the whole seed takes two calls. The length check against
    // total below therefore also fails if the seed grows past 100 posts.
    const rest = (await posts({ limit: 50, page: 2 })).rows
    const all = [...rows, ...rest]
    expect(total).toBeGreaterThanOrEqual(60)
    expect(all).toHaveLength(total)
    const ofClass = (c: number) => all.filter((r) => r.model_squareclass_id === c)
    expect([1, 2, 3, 4].map((c) => ofClass(c).length > 0)).toEqual([true, true, true, true])
    // Type 1 posts carry pictures; the set must hold each size from 1 to 9, so that every grid
    // layout has an example.
    const counts = new Set(all.filter((r) => r.x_squaretype === 1).map(pictureCount))
    expect([...counts].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    const video = ofClass(3)[0]
    // A video is stored as clip and poster joined by "|". Both halves must carry the host, which
    // fails if only the start of the string is made absolute.
    expect(String(video.x_imgurls)).toMatch(/^http:\/\/stand\.in\/seedmedia\/clip-\d\.webm\|http:\/\/stand\.in\/seedmedia\/clip-\d\.jpg$/)
    expect(ofClass(1).some((r) => r.x_squaretype === 3 && r.x_imgurls === '')).toBe(true)
    // Posts without media come both as an empty string and as null, and null must pass through
    // unchanged.
    expect(ofClass(1).some((r) => r.x_imgurls === null)).toBe(true)
    expect(ofClass(4).every((r) => String(r.x_modelimg).startsWith('http://stand.in/seedimg/portrait/'))).toBe(true)
    const ages = all.map((r) => Math.floor(Date.now() / 1000) - Number(r.addtime))
    // The newest post is under three minutes old and the oldest over 90 days, so both ends of a
    // relative time display have data.
    expect(Math.min(...ages)).toBeLessThan(180)
    expect(Math.max(...ages)).toBeGreaterThan(90 * 86400)
  })

  it('lists newest first, 20 a page by limit and page as numbers or text, and pages past the end empty', async () => {
    const { posts } = setup()
    const first = await posts({ limit: 20, page: 1 })
    const second = await posts({ limit: '20', page: '2' })
    expect([first.rows.length, second.rows.length]).toEqual([20, 20])
    const times = [...first.rows, ...second.rows].map((r) => Number(r.addtime))
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Forty different ids over two pages show that no post is repeated. Posts of the same second
    // are ordered by id, which keeps the pages stable between calls.
    expect(new Set([...first.rows, ...second.rows].map((r) => r.model_square_id)).size).toBe(40)
    // Page 9 at 20 a page starts after 160 posts, beyond the seed.
    expect((await posts({ limit: 20, page: 9 })).rows).toEqual([])
    // A page cannot ask for the whole table at once.
    expect((await posts({ limit: 100000, page: 1 })).rows).toHaveLength(50)
  })

  it('filters by class, by author model and by post, and joins the author from the models', async () => {
    const { server, posts } = setup()
    const videos = (await posts({ limit: 50, model_squareclass_id: 3 })).rows
    expect(videos.length).toBeGreaterThan(20)
    expect(videos.every((r) => r.model_squareclass_id === 3 && r.x_squaretype === 2)).toBe(true)
    const one = videos[0]
    const model = server.store.byId('model_model', one.model_model_id)!
    expect(one).toMatchObject({ x_modelname: model.modelname, x_modelsex: model.modelsex, x_modelvip: model.modelvip, x_modelimg: `http://stand.in${model.modelimg}` })
    const ofModel = (await posts({ limit: 50, model_model_id: String(one.model_model_id) })).rows
    expect(ofModel.length).toBeGreaterThan(0)
    expect(ofModel.every((r) => r.model_model_id === one.model_model_id)).toBe(true)
    expect((await posts({ model_square_id: Number(one.model_square_id) })).rows.map((r) => r.model_square_id)).toEqual([one.model_square_id])
    // Text that is no number becomes the id -1, which matches no post. Ignoring the filter instead
    // would return the whole feed.
    expect((await posts({ model_square_id: 'x' })).rows).toEqual([])
    // An empty field filters nothing, so its total equals that of a call without fields.
    expect((await posts({ model_squareclass_id: '' })).total).toBe((await posts()).total)
  })

  it('takes a JSON body without a token', async () => {
    const { server } = setup()
    // Builds the request by hand to control the body type, hence the full path with its /modelapi
    // prefix.
    const res = await server.fetch(
      new Request('http://stand.in/modelapi/Modelsquare/index', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ model_square_id: 3 }) }),
    )
    const body = (await res.json()) as { status: string; data: Posts }
    expect(body.status).toBe('200')
    expect(body.data.rows.map((r) => r.model_square_id)).toEqual([3])
  })

  it('leaves out the posts of a model that is not approved', async () => {
    const { server, posts } = setup()
    const post = (await posts({ model_square_id: 5 })).rows[0]
    // byId hands out the stored row itself, so this assignment changes what the next call sees.
    server.store.byId('model_model', post.model_model_id)!.state = 2
    expect((await posts({ model_square_id: 5 })).rows).toEqual([])
    // Hidden posts are left out of total as well, not only out of the rows.
    expect((await posts({ limit: 50, model_model_id: Number(post.model_model_id) })).total).toBe(0)
  })

  it('gives the feed three banners in slot 2, one of them a route', async () => {
    const { call } = setup()
    const list = ((await call('/Slideshow/index', { state: 1, model_slideshowclass_id: 2 })).data as { list: Row[] }).list
    // aimid is text in all three: an id for the first banner, a page path for the second and empty
    // for the third.
    expect(list.map((b) => [b.linkstate, b.aimid])).toEqual([
      [1, '6'],
      [9, 'pages/discover/issue'],
      [6, ''],
    ])
    expect(list.every((b) => String(b.slideimg).startsWith('http://stand.in/seedimg/banner/'))).toBe(true)
  })
})
