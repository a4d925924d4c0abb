import { afterEach, describe, expect, it } from 'vitest'
import type { Row } from '../store'
import { closeStandIns, standIn } from '../testing'
import { pictureFile } from '../testpictures'

afterEach(closeStandIns)

/**
 * `rows` asks for one page of 100 and spreads the caller's fields last, so a test can override the
 * page or the state. The filter cases compare whole lists, which needs every approved model to fit
 * on that one page.
 */
function setup() {
  const { server, call } = standIn()
  const rows = async (fields: Record<string, string | number>) => ((await call('/Modellist/index', { limit: 100, page: 1, state: 1, ...fields })).data as { rows: Row[] }).rows
  return { server, call, rows }
}

/**
 * Seconds, like the stored birthdays; leap days are ignored, so N of these fall slightly short of
 * N calendar years.
 */
const YEAR = 365 * 86400

describe('the model directory', () => {
  it('lists approved models only, 20 a page, whatever state is asked', async () => {
    const { server, call } = setup()
    // Counted from the store rather than written as a number, so the seed may grow without
    // touching this test.
    const approved = server.store.table('model_model').filter((m) => m.state === 1).length
    expect(approved).toBeGreaterThanOrEqual(60)
    // Asks for state 0 on purpose: the directory filter looks at the state of the stored row and
    // ignores the one in the request.
    const first = (await call('/Modellist/index', { limit: 20, page: 1, state: 0 })).data as { rows: Row[]; total: number }
    expect(first.rows).toHaveLength(20)
    // `total` counts the matches before paging, so it must differ from the 20 rows on the page;
    // the floor of 60 above guarantees that.
    expect(first.total).toBe(approved)
    expect(first.rows.every((r) => r.state === 1 && String(r.modelimg).startsWith('http://stand.in/seedimg/'))).toBe(true)
  })

  // Each predicate restates a server filter in terms of the answered row. For `major` it reads
  // `mechanismname`, which the list adds, while the server tests the organisation's id. The
  // keyword matches a part of either name on the server but only the whole stage name here, so a
  // seeded model with 朵朵 inside a longer stage name, and not in its real name, would fail that
  // case. The empty district must count as not given, or no girl in Hangzhou would match.
  it.each<[string, Record<string, string | number>, (m: Row) => boolean]>([
    ['专业模特: signed models', { major: 1 }, (m) => m.mechanismname !== ''],
    ['推荐模特: member models', { vip: 1 }, (m) => m.modelvip === 1],
    ['a keyword in stage or real name', { name: '朵朵' }, (m) => m.modelstagename === '朵朵' || String(m.modelname).includes('朵朵')],
    ['girls in Hangzhou', { modelsex: 2, province: '浙江省', city: '杭州市', district: '' }, (m) => m.modelsex === 2 && m.city === '杭州市'],
    ['heights 100 to 120', { htstart: '100', htend: '120' }, (m) => Number(m.modelheight) >= 100 && Number(m.modelheight) <= 120],
    ['major 0 as no limit', { major: 0 }, () => true],
  ])('filters %s', async (_n, fields, expected) => {
    const { rows } = setup()
    const all = await rows({})
    const got = await rows(fields)
    // Without this, a filter that finds nothing would pass whenever the predicate finds nothing
    // either.
    expect(got.length).toBeGreaterThan(0)
    // Compares ids in order, so a filtered list must also keep the newest-first order of the full
    // one.
    expect(got.map((r) => r.model_model_id)).toEqual(all.filter((m) => expected(m)).map((r) => r.model_model_id))
  })

  it('takes the birthday bounds of an age range inclusively', async () => {
    const { rows } = setup()
    const now = Math.floor(Date.now() / 1000)
    // `agestart` is the lower age and therefore the later birthday: for ages 3 to 6 the bounds are
    // now minus 94,608,000 seconds and now minus 189,216,000 seconds. Swapped, they would describe
    // an empty range.
    const got = await rows({ agestart: now - 3 * YEAR, ageend: now - 6 * YEAR })
    expect(got.length).toBeGreaterThan(0)
    expect(got.every((m) => Number(m.modelbirthday) <= now - 3 * YEAR && Number(m.modelbirthday) >= now - 6 * YEAR)).toBe(true)
  })

  it('answers the banners of one slot in their order, with full URLs', async () => {
    const { call } = setup()
    const list = ((await call('/Slideshow/index', { state: 1, model_slideshowclass_id: 3 })).data as { list: Row[] }).list
    // Not sorted before comparing: the sequence itself is what is checked.
    expect(list.map((b) => b.linkstate)).toEqual([1, 0, 6])
    expect(list[1].aimid).toBe('http://stand.in/Html?id=3')
    expect(String(list[0].slideimg)).toMatch(/^http:\/\/stand\.in\/seedimg\/banner\//)
  })
})

describe('owner calls', () => {
  it("lists only the caller's own models, those under review included", async () => {
    const { call } = setup()
    const own = (await call('/Modellist/myindex', { model_user_id: 1 }, 'parent-token')).data as { rows: Row[] }
    // Sorted because the endpoint orders by modification time, not state. Account 1 owns one model
    // under review (0), one approved (1) and one refused (2).
    expect(own.rows.map((r) => r.state).sort()).toEqual([0, 1, 2])
    expect(own.rows[0]).toHaveProperty('mokacount')
    // Naming an account other than the caller's is refused outright, not answered with an empty
    // list; with no token the call stops earlier, at the sign-in check.
    expect((await call('/Modellist/myindex', { model_user_id: 1 }, 'other-token')).status).toBe('201')
    expect((await call('/Modellist/myindex', { model_user_id: 1 })).status).toBe('102')
  })

  it.each([
    ['an approved model stays approved', 1, 1],
    ['a rejected model goes back to review whatever state is sent', 3, 0],
  ])('an edit: %s', async (_n, id, state) => {
    const { call, server } = setup()
    // The `state` sent here is not among the fields an edit copies. The server works from the
    // stored state instead: 1 stays 1, and the refused model's 2 becomes 0.
    const reply = await call('/Modellist/update', { model_model_id: id, modelstagename: '新艺名', modelheight: 130, state: 1 }, 'parent-token')
    expect(reply.status).toBe('200')
    expect(server.store.byId('model_model', id)).toMatchObject({ modelstagename: '新艺名', modelheight: 130, state })
  })

  it("refuses writes to another account's model", async () => {
    const { call, server } = setup()
    // A copy, because an edit changes the stored row in place: a plain reference would equal
    // itself even after a write that should have been refused.
    const before = { ...server.store.byId('model_model', 1) }
    for (const [path, fields] of [
      ['/Modellist/update', { model_model_id: 1, modelstagename: 'x' }],
      ['/Motetupian/add', { model_model_id: 1, type: 1, imgurl: 'http://x/y.png' }],
      ['/Motetupian/delete', { model_image_ids: 1 }],
    ] as const) {
      // The first two calls stop at the ownership check. The delete filters the ids down to the
      // caller's own rows and refuses when none is left.
      expect((await call(path, fields, 'other-token')).status).toBe('201')
    }
    expect(server.store.byId('model_model', 1)).toEqual(before)
    expect(server.store.byId('model_image', 1)).toBeDefined()
  })

  it('creates a model for the signed-in account, under review', async () => {
    const { call, server, upload } = standIn()
    const fields = await newModelFields(upload)
    // The owner and state sent here must both lose: the server takes the account from the token
    // and starts every new model at state 0.
    const reply = await call('/Modellist/add', { ...fields, model_user_id: 2, state: 1 }, 'parent-token')
    expect(reply.status).toBe('200')
    expect(server.store.byId('model_model', reply.data)).toMatchObject({ model_user_id: 1, state: 0, modelname: '李可', modelheight: 90, modelshoesize: 24 })
  })

  // The last column is the expected refusal, or null when the add must succeed. Models of every
  // review state count towards the limit, which is why a refused one still fills the member's
  // third place. A class with 0 places refuses even an account without models, since 0 held is not
  // below 0.
  it.each<[string, number, string | null]>([
    ['an ordinary parent holding its one model', 13, '您当前的身份为普通用户仅能添加1位模特'],
    ['a member at its 3 models, one of them refused', 90, '您当前的身份为VIP会员仅能添加3位模特'],
    ['a publisher, whose class holds none', 2, '您当前的身份为品牌方仅能添加0位模特'],
    ['a member below its limit', 91, null],
  ])("%s: the class's model limit", async (_n, account, refusal) => {
    const { call, server, upload } = standIn()
    // The token map ties a token to an account id, so a test can sign in as any seeded account.
    server.store.tokens.set('tok', account)
    const count = server.store.table('model_model').length
    const reply = await call('/Modellist/add', await newModelFields(upload), 'tok')
    if (refusal) expect(reply).toMatchObject({ status: '201', msg: refusal })
    else expect(reply.status).toBe('200')
    expect(server.store.table('model_model')).toHaveLength(count + (refusal ? 0 : 1))
  })

  it('adds at most up to the limit from adds sent at once, each face once', async () => {
    const { call, server, upload } = standIn()
    // Account 91 may hold 3 models and holds 1.
    server.store.tokens.set('tok', 91)
    const owned = () => server.store.table('model_model').filter((m) => m.model_user_id === 91).length
    // Five different faces, hence the mark: with one shared face the second add would be turned
    // down for the face, not the limit. All uploads finish before the first add, so the adds
    // really overlap.
    const forms = await Promise.all([1, 2, 3, 4, 5].map(async (mark) => ({ ...(await newModelFields(upload)), faceimg: await upload(pictureFile('face.jpg', 'jpeg', mark)) })))
    const replies = await Promise.all(forms.map((f) => call('/Modellist/add', f, 'tok')))
    // Account 91 has room for 3 - 1 = 2 more. Several adds can pass the first limit check while
    // their face picture is still being read; the second check, after that wait, is what holds the
    // number at 3.
    expect(replies.filter((r) => r.status === '200')).toHaveLength(2)
    expect(replies.filter((r) => r.status !== '200').every((r) => r.msg === '您当前的身份为VIP会员仅能添加3位模特')).toBe(true)
    expect(owned()).toBe(3)
    // The same face sent twice at once makes one model.
    server.store.byId('model_userclass', 2)!.modelnumber = 10
    // The account now holds 3 of 10, so only the face can cause a refusal. The twin's photo is
    // uploaded twice, giving two stored URLs with the same bytes, so the match has to come from
    // the content.
    const twin = { ...(await newModelFields(upload)), faceimg: await upload(pictureFile('face.jpg', 'jpeg', 9)) }
    const twins = await Promise.all([twin, { ...twin, faceimg: await upload(pictureFile('face.jpg', 'jpeg', 9)) }].map((f) => call('/Modellist/add', f, 'tok')))
    // Sorted because either of the two may win.
    expect(twins.map((r) => r.msg).sort()).toEqual(['添加成功', '该人脸已注册模特'])
  })

  // Each case spoils one field of a valid form, so the message shows which check stopped it. The
  // numbers sit just outside the ranges: 181 against a top height of 180, shoe size 5 against a
  // lowest of 6. The comma padding holds one real tag, so it passes the count of filled tags, but
  // splits into 5001 parts and fails as malformed.
  it.each<[string, Record<string, string | number>, string]>([
    ['a name over 4 characters', { modelname: '欧阳可可儿' }, '请填写模特姓名（不超过4个字）'],
    ['no stage name', { modelstagename: '' }, '请填写模特艺名（不超过10个字）'],
    ['a height out of range', { modelheight: 181 }, '模特身高不正确'],
    ['a shoe size out of range', { modelshoesize: 5 }, '模特鞋码不正确'],
    ['no district', { district: '' }, '请选择模特所在地'],
    ['six tags in a group', { lookstags: 'a,b,c,d,e,f' }, '每组标签最多5个'],
    ['a tag past 10 characters', { majortages: '活'.repeat(11) }, '标签不正确'],
    ['a tag group padded with commas', { lookstags: '大眼睛' + ','.repeat(5000) }, '标签不正确'],
    ['a district name past 20 characters', { district: '区'.repeat(21) }, '模特所在地不正确'],
    ['an avatar that is no stored picture', { modelimg: 'http://elsewhere/a.png' }, '请上传模特头像和形象照'],
    ['no face photo', { faceimg: '' }, '请先完成模特验证'],
    ['a birthday still to come', { modelbirthday: Math.floor(Date.now() / 1000) + 2 * 86400 }, '请选择模特生日'],
  ])('refuses a model with %s and stores nothing', async (_n, change, msg) => {
    const { call, server, upload } = standIn()
    const count = server.store.table('model_model').length
    // `change` is spread last so that it replaces the valid value.
    const reply = await call('/Modellist/add', { ...(await newModelFields(upload)), ...change }, 'parent-token')
    expect(reply).toMatchObject({ status: '201', msg })
    expect(server.store.table('model_model')).toHaveLength(count)
  })

  it('an edit keeps name, sex, birthday and creation time, takes the seed pictures as they are, and refuses a foreign picture', async () => {
    const { call, server } = standIn()
    const before = { ...server.store.byId('model_model', 1)! }
    // `modelsex` must still be within 1 to 2, because an edit checks it when sent and only then
    // drops it. `modelimg` is the stored path with the origin in front, the way a reply shows it;
    // the server recognises that form and keeps the stored path.
    const edit = { model_model_id: 1, modelname: '改名', modelsex: 1, modelbirthday: 1, addtime: 5, modelimg: `http://stand.in${before.modelimg}`, modelstagename: '新艺名' }
    expect((await call('/Modellist/update', edit, 'parent-token')).status).toBe('200')
    expect(server.store.byId('model_model', 1)).toMatchObject({ modelname: before.modelname, modelsex: before.modelsex, modelbirthday: before.modelbirthday, addtime: before.addtime, modelimg: before.modelimg, modelstagename: '新艺名' })
    // Only the picture is sent: an edit checks just the fields it receives, so nothing else can
    // cause this refusal.
    expect(await call('/Modellist/update', { model_model_id: 1, modelimg: 'http://elsewhere/a.png' }, 'parent-token')).toMatchObject({ status: '201', msg: '请上传模特头像和形象照' })
  })

  // Columns: path, table, a builder of the fields, what the stored row must hold, and the field
  // whose absence must be refused. The video case also shows the trimming: 12.37 becomes
  // trunc(123.7) / 10 = 12.3, and a title of 17 characters is cut to 16.
  it.each<[string, string, (video: string, photo: string) => Record<string, string | number>, Row, string]>([
    ['/Motetupian/add', 'model_image', (_v, photo) => ({ type: 2, imgurl: photo }), { type: 2 }, 'imgurl'],
    ['/Modelvideo/add', 'model_video', (video) => ({ videourl: video, imgurl: `${video}?x-oss-process=video/snapshot,t_1500,w_0,h_0,f_jpg`, timeline: 12.37, title: '秀'.repeat(17) }), { timeline: 12.3, title: '秀'.repeat(16), fabulous: 0 }, 'videourl'],
    ['/Modellvli/add', 'model_experience', () => ({ text: '少儿模特大赛金奖', type: 1 }), { text: '少儿模特大赛金奖', type: 1 }, 'text'],
  ])('%s adds under the own model, answers the new id, and refuses a call lacking its content', async (path, table, make, stored, required) => {
    const { call, server, upload } = standIn()
    const fields = make(await upload('clip.webm'), await upload('photo1.png'))
    const own = server.store.table('model_model').find((m) => m.model_user_id === 1)!
    const reply = await call(path, { model_model_id: own.model_model_id as number, ...fields }, 'parent-token')
    expect(reply).toMatchObject({ status: '200', msg: '添加成功' })
    expect(server.store.byId(table, reply.data)).toMatchObject({ model_model_id: own.model_model_id, ...stored })
    const count = server.store.table(table).length
    // Takes the required field out by its computed name and keeps the rest, so the second call
    // differs from the accepted one in that field alone.
    const { [required]: _dropped, ...lacking } = fields
    expect((await call(path, { model_model_id: own.model_model_id as number, ...lacking }, 'parent-token')).status).toBe('201')
    expect(server.store.table(table)).toHaveLength(count)
  })

  // For a video the checks run in the order URL, cover, length. A case aimed at the cover
  // therefore carries a valid video, and one aimed at the length carries no cover at all.
  it.each([
    ['a picture that is a video', '/Motetupian/add', async (u: (f: string) => Promise<string>) => ({ type: 1, imgurl: await u('clip.webm') }), '请上传图片'],
    ['a picture of another server', '/Motetupian/add', async () => ({ type: 1, imgurl: 'http://x/y.png' }), '请上传图片'],
    // The row keeps the URL as sent: an own upload's URL with a suffix of any size would all be stored.
    ['a picture URL with a query of 64 KB', '/Motetupian/add', async (u: (f: string) => Promise<string>) => ({ type: 1, imgurl: `${await u('photo1.png')}?${'x'.repeat(65536)}` }), '请上传图片'],
    ['a picture URL with a fragment', '/Motetupian/add', async (u: (f: string) => Promise<string>) => ({ type: 1, imgurl: `${await u('photo1.png')}#x` }), '请上传图片'],
    ['a video URL with a query', '/Modelvideo/add', async (u: (f: string) => Promise<string>) => ({ videourl: `${await u('clip.webm')}?a=1`, timeline: 3 }), '请上传视频'],
    ['a video URL with a snapshot suffix past its length', '/Modelvideo/add', async (u: (f: string) => Promise<string>) => ({ videourl: `${await u('clip.webm')}?x-oss-process=video/snapshot,t_1${'0'.repeat(60)}`, timeline: 3 }), '请上传视频'],
    ['a video that is a picture', '/Modelvideo/add', async (u: (f: string) => Promise<string>) => ({ videourl: await u('photo1.png') }), '请上传视频'],
    ['a frame cover with a suffix past its length', '/Modelvideo/add', async (u: (f: string) => Promise<string>) => {
      // One upload serves both fields: a frame cover must begin with the URL of its own video, and
      // a second upload would get another name and be refused for that reason instead.
      const videourl = await u('clip.webm')
      return { videourl, imgurl: `${videourl}?x-oss-process=video/snapshot,t_1${'0'.repeat(60000)}`, timeline: 3 }
    }, '请选择视频封面'],
    ['a cover from elsewhere', '/Modelvideo/add', async (u: (f: string) => Promise<string>) => ({ videourl: await u('clip.webm'), imgurl: 'http://x/c.jpg' }), '请选择视频封面'],
    ['a length of Infinity', '/Modelvideo/add', async (u: (f: string) => Promise<string>) => ({ videourl: await u('clip.webm'), timeline: 'Infinity' }), '视频时长不正确'],
    ['a length that is no number', '/Modelvideo/add', async (u: (f: string) => Promise<string>) => ({ videourl: await u('clip.webm'), timeline: 'NaN' }), '视频时长不正确'],
  ])('refuses %s', async (_n, path, make, msg) => {
    const { call, upload } = standIn()
    // Model 1 belongs to the caller, so ownership passes and the content decides.
    expect(await call(path, { model_model_id: 1, ...(await make(upload)) }, 'parent-token')).toMatchObject({ status: '201', msg })
  })
})

describe('a model under review or refused', () => {
  // Models 2 (under review) and 3 (refused) belong to account 1; model 1 is approved.
  const reads: [string, Record<string, string | number>][] = [
    ['/Modellist/view', {}],
    ['/Motetupian/index', { type: 1 }],
    ['/Modelvideo/index', {}],
    ['/Modellvli/index', {}],
  ]

  it.each(reads)('%s answers its owner only', async (path, fields) => {
    const { call, server } = setup()
    // Gives model 2 a video, so its video list has a row to withhold.
    server.store.insert('model_video', { model_model_id: 2, model_user_id: 1, videourl: '/seedimg/photo/1-1.svg', imgurl: '', timeline: 3, title: '秀', addtime: 1, fabulous: 0 })
    for (const id of [2, 3]) {
      expect((await call(path, { model_model_id: id, ...fields }, 'parent-token')).status).toBe('200')
      // `undefined` is a caller without a token. Both kinds get the same reply as for a model that
      // does not exist, so nobody learns that one is waiting for review.
      for (const token of ['other-token', undefined]) {
        const reply = await call(path, { model_model_id: id, ...fields }, token)
        expect(reply).toMatchObject({ status: '201', msg: '模特不存在' })
        expect(JSON.stringify(reply)).not.toContain(String(server.store.byId('model_model', id)!.modelname))
      }
    }
    // The approved model is readable without a token, which shows that the refusals above come
    // from the review state and not from the missing sign-in.
    expect((await call(path, { model_model_id: 1, ...fields })).status).toBe('200')
  })

  it("keeps a private model's video to its owner", async () => {
    const { call, server } = setup()
    const video = server.store.insert<Row>('model_video', { model_model_id: 2, model_user_id: 1, videourl: '/v.mp4', imgurl: '', timeline: 3, title: '秀', addtime: 1, fabulous: 0 })
    expect((await call('/Modelvideo/view', { model_video_id: video.model_video_id as number }, 'parent-token')).status).toBe('200')
    // The refusal speaks of a missing video, not a forbidden one.
    expect((await call('/Modelvideo/view', { model_video_id: video.model_video_id as number }, 'other-token')).msg).toBe('视频不存在')
    expect((await call('/Modelvideo/view', { model_video_id: video.model_video_id as number })).msg).toBe('视频不存在')
  })

  it('stays out of the public lists', async () => {
    const { call } = setup()
    for (const path of ['/Modellist/index', '/Modellist/indexmodelvip']) {
      // Asks as the owner and for state 0: neither may bring an unapproved model into a public
      // list.
      const rows = ((await call(path, { limit: 100, page: 1, state: 0 }, 'parent-token')).data as { rows: Row[] }).rows
      // `every` is true for an empty list, so the rows must be there first.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r) => r.state === 1)).toBe(true)
    }
  })
})

/** The fields the media page sends for a new model, with stored pictures. */
async function newModelFields(upload: (f: string) => Promise<string>) {
  // Uploaded first because a create accepts only URLs of files this server stored. Of the fields
  // below, `heat`, `modelvip`, `blacklist` and the two times are sent but not copied; the server
  // sets its own.
  const [modelimg, modelimage, faceimg] = [await upload('photo1.png'), await upload('photo2.png'), await upload('face.jpg')]
  return {
    modelname: '李可', modelstagename: '可可', modelsex: 2, modelbirthday: 1600000000, modelheight: 90, modelweight: 14, modelshoesize: 24,
    province: '浙江省', city: '杭州市', district: '西湖区', majortages: '活泼开朗', personalitytages: '', lookstags: '大眼睛,酒窝',
    modelimg, modelimage, faceimg, addtime: 1700000000, modifytime: 1700000000, heat: 0, modelvip: 0, blacklist: 0,
  }
}

describe('seed pictures', () => {
  // The slash in `..%2F` is encoded, so URL parsing does not resolve the segment and the server
  // itself has to turn it down.
  it.each([
    ['/seedimg/portrait/3-2.svg', 200],
    ['/seedimg/banner/1.svg', 200],
    ['/appico/modellist/%E5%9C%B0%E5%9D%80%20(1)%402x.png', 200],
    ['/appico/fbdaa00d42a0acb33b96d34faf8852e.png', 200],
    ['/seedimg/portrait/..%2Fx.svg', 404],
    ['/appico/none.png', 404],
  ])('%s answers %i', async (path, status) => {
    const { server } = setup()
    const res = await server.fetch(new Request(`http://stand.in${path}`))
    expect(res.status).toBe(status)
    // Holds for the .png paths too: the type follows what is served, not the file ending.
    if (status === 200) expect(res.headers.get('content-type')).toBe('image/svg+xml')
  })
})

/** A new model of account 1 with its face registered from `face`. */
async function registeredModel(s: ReturnType<typeof standIn>, face: string) {
  // Puts the model straight into the store, because /Modellist/add would already register its face
  // and leave /Face/addface nothing to do but confirm it.
  const url = await s.upload(face)
  const model = s.server.store.insert<Row>('model_model', { model_user_id: 1, modelname: '李可', state: 0 })
  const reply = await s.call('/Face/addface', { image: url, model_model_id: model.model_model_id as number }, 'parent-token')
  expect(reply.status).toBe('200')
  return model.model_model_id as number
}

describe('the face check', () => {
  it('lets a new face through, then tells its owner the same photo uploaded again is the registered model', async () => {
    const s = standIn()
    const first = await s.upload('face.jpg')
    // This endpoint only looks a face up and stores nothing, so the same photo is still free to be
    // registered next.
    expect(await s.call('/Face/index', { image: first }, 'parent-token')).toMatchObject({ status: '200', permit: 1 })
    const id = await registeredModel(s, 'face.jpg')
    // Another upload of the same bytes gets another stored name: still the same face.
    const again = await s.upload('face.jpg')
    expect(again).not.toBe(first)
    // `permit` 0 with the model's id is the answer for the account that owns the model; any other
    // account gets a plain refusal without the id.
    expect(await s.call('/Face/index', { image: again }, 'parent-token')).toMatchObject({ status: '200', permit: 0, model_model_id: id, score: 100 })
    expect(await s.call('/Face/index', { image: await s.upload('face2.jpg') }, 'parent-token')).toMatchObject({ status: '200', permit: 1 })
  })

  it.each([
    ['no picture', ''],
    ['a picture of another server', 'http://elsewhere/uploads/a.jpg'],
    ['a stored picture under another host', 'elsewhere'],
    ['a stored video', 'video'],
  ])('refuses %s', async (_n, image) => {
    const s = standIn()
    const url = image === 'video' ? await s.upload('clip.webm') : image === 'elsewhere' ? (await s.upload('face.jpg')).replace('http://stand.in', 'http://elsewhere') : image
    expect(await s.call('/Face/index', { image: url }, 'parent-token')).toMatchObject({ status: '201', msg: '请上传人脸照片' })
  })

  it("registers a face only under the caller's own model, once, and never a face another model holds", async () => {
    const s = standIn()
    const id = await registeredModel(s, 'face.jpg')
    // A function, so each call counts the table afresh.
    const faces = () => s.server.store.table('model_face').length
    const count = faces()
    // A retry of the same registration changes nothing.
    expect((await s.call('/Face/addface', { image: await s.upload('face.jpg'), model_model_id: id }, 'parent-token')).status).toBe('200')
    expect(faces()).toBe(count)
    const other = s.server.store.insert<Row>('model_model', { model_user_id: 2, modelname: '王一', state: 0 })
    // Account 2 does own this model, so the refusal can only come from the face.
    expect(await s.call('/Face/addface', { image: await s.upload('face.jpg'), model_model_id: other.model_model_id as number }, 'other-token')).toMatchObject({ status: '201', msg: '该人脸已注册模特' })
    // The reverse case: this face is free, and the model belongs to someone else.
    expect(await s.call('/Face/addface', { image: await s.upload('face2.jpg'), model_model_id: id }, 'other-token')).toMatchObject({ status: '201', msg: '无权操作该模特' })
    expect(faces()).toBe(count)
  })

  it('answers the tag vocabularies as the first row of a list', async () => {
    const s = standIn()
    const row = ((await s.call('/Biaoqianpeizhi/index')).data as { list: Record<string, string>[] }).list[0]
    // The exact key list also checks that the row's own id is left out.
    expect(Object.keys(row).sort()).toEqual(['appearancetag', 'majortag', 'personalitytag'])
    // Each vocabulary is one comma-separated string.
    expect(row.majortag.split(',').length).toBeGreaterThan(5)
  })
})
