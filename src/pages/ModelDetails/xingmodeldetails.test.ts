import { describe, expect, it } from 'vitest'
import { navigateBack, setStorageSync, type ShareRequest } from '../../kit'
import { answerModals, flush, openPage, sandboxShares, setShareService, setTransport, until, useServer, type FetchFunction, type PageHarness, type StandInServer } from '../../testing'

const DETAILS = '/pages/ModelDetails/xingmodeldetails'
/**
 * Waits in real time; no timers are faked in these tests.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * A list page lies below by default so that going back has a target; `options` is spread last and
 * may replace it.
 */
const open = (id: number | string, options: Parameters<typeof openPage>[1] = {}) => openPage(`${DETAILS}?model_model_id=${id}`, { below: '/pages/modellist/modellistxing', ...options })
/**
 * Reads the calls from the harness's own server, so tests that open with `server: false` look at
 * `held` or the page instead.
 */
const calls = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path).map((c) => c.fields)
const count = (t: PageHarness, selector: string) => t.el().querySelectorAll(selector).length
/**
 * Whitespace is stripped so that a title and its count read as one text, such as "图片23".
 */
const tabs = (t: PageHarness) => Array.from(t.el().querySelectorAll('[role="tab"]')).map((b) => b.textContent?.replace(/\s+/g, ''))
const bar = (t: PageHarness) => Array.from(t.el().querySelectorAll('.bottom-bar button')).map((b) => b.textContent?.trim())
const user = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '', parentauth: 1, model_userclass_id: 1, vipdata: 0, unreadnews: 0 }

/**
 * A sign-in has two halves, the token known to the server and the login in the device's storage.
 * One test takes just the server half and fills the storage later.
 */
function signedIn(server: StandInServer = useServer()) {
  server.store.tokens.set('tok-1', 1)
  return { server, storage: { userdata: user, token: { token: 'tok-1' } } }
}

/** A transport that holds back, or fails, the calls of one path until the test lets them go. */
function hold(server: StandInServer, path: string) {
  // Calls are kept in the order they were sent: `held[0]` is the oldest and `held.at(-1)` the
  // newest.
  const held: { fields: Record<string, string>; go(): Promise<void>; fail(): Promise<void> }[] = []
  const transport: FetchFunction = async (req) => {
    if (!new URL(req.url).pathname.endsWith(path)) return server.fetch(req)
    // A request body can be read only once; the clone is read here so that `go` can still pass the
    // original to the server.
    const fields = Object.fromEntries(new URLSearchParams(await req.clone().text())) as Record<string, string>
    return new Promise<Response>((resolve) => {
      held.push({
        fields,
        // The server sees the call only now, so its store and its call list stay unchanged until
        // the test lets the call go.
        go: async () => {
          resolve(await server.fetch(req))
          await flush()
        },
        // Answers with a 500 without asking the server, so a failed add or delete leaves no trace
        // in the store.
        fail: async () => {
          resolve(new Response('oops', { status: 500 }))
          await flush()
        },
      })
    })
  }
  // Takes over the transport at once. Calls sent before this are not caught, so where a test calls
  // `hold` decides which page of a list it gets.
  setTransport(transport)
  return held
}

describe('model details: opening', () => {
  it('shows the record, its tab counts, the organisation card and the first ten model cards', async () => {
    const t = await open(6)
    expect(calls(t, '/Modellist/view')).toEqual([{ model_model_id: '6' }])
    expect(calls(t, '/Motetupian/index')).toEqual([{ model_model_id: '6', limit: '10', page: '1', type: '3' }])
    expect(tabs(t)).toEqual(['资料', '图片23', '视频12', '履历13'])
    expect(t.text()).toContain('签约机构')
    expect(t.text()).toContain('已认证')
    expect(t.text()).toContain('"服务品牌童装拍摄与走秀活动。"')
    expect(count(t, '.moka-item')).toBe(10)
    expect(bar(t)).toEqual(['分享', '收藏', '邀约报名'])
    // No one signed in: no favourite call.
    expect(calls(t, '/Shoucangxinxi/indexmodel')).toEqual([])
    // The height is read only after a little more than a second and a flush, not straight after
    // opening.
    await wait(1050)
    await flush()
    // The swiper fills the available height when its content is lower.
    expect(t.pages().at(-1)!.data.mainHeight).toBe(t.pages().at(-1)!.data.vhheight as number - 44 - (t.pages().at(-1)!.data.dhlheight as number))
  })

  it('takes the model id from scene and ignores model_user_id', async () => {
    // The two ids differ on purpose: asking for model 6 shows that `scene` wins over
    // `model_model_id=1`.
    const t = await openPage(`${DETAILS}?model_model_id=1&scene=6&model_user_id=99`)
    expect(calls(t, '/Modellist/view')).toEqual([{ model_model_id: '6' }])
  })

  // Each row builds its transport from the server, because the server is created inside the test.
  it.each<[string, (server: StandInServer) => FetchFunction, string]>([
    // Model 2 is under review: the server refuses it to a visitor.
    ['a refused record says the server\'s msg', (server) => server.fetch as FetchFunction, '模特不存在'],
    [
      'a record call without reply says it failed',
      (server) => (async (req) => (new URL(req.url).pathname.endsWith('/Modellist/view') ? new Response('', { status: 500 }) : server.fetch(req))) as FetchFunction,
      '加载失败',
    ],
  ])('%s, with a way back and a retry in place of an empty page', async (_n, transport, text) => {
    const server = useServer()
    setTransport(transport(server))
    const t = await open(2, { server: false })
    expect(t.el().querySelector('.content')).toBeNull()
    expect(t.el().querySelector('[role="alert"]')!.textContent).toContain(text)
    // Now the model may be seen and the network answers.
    server.store.byId('model_model', 2)!.state = 1
    // The second row needs both cures: with the network back but the model still under review, the
    // retry would be refused.
    setTransport(server.fetch as FetchFunction)
    await t.tap('重新加载')
    expect(t.el().querySelector('.content')).not.toBeNull()
    expect(count(t, '[role="tab"]')).toBe(4)
    await t.tap('返回')
    expect(t.route()).toBe('pages/modellist/modellistxing')
  })

  it('shows server texts as text, never as markup', async () => {
    const server = useServer()
    const model = server.store.byId('model_model', 6)!
    model.modelname = '<img src=x onerror=alert(1)>'
    server.store.find('model_experience', (r) => r.text === '少儿模特大赛全国总决赛金奖')!.text = '<b>加粗</b>履历'
    const t = await open(6, { server })
    // Put in as markup, the name would create an image with source `x`; none may exist, and the
    // name must read back letter by letter.
    expect(t.el().querySelector('img[src="x"]')).toBeNull()
    expect(t.el().querySelector('.band .name')!.textContent).toBe('<img src=x onerror=alert(1)>')
    await t.tap('履历13')
    expect(t.el().querySelector('.careers b')).toBeNull()
    expect(t.text()).toContain('<b>加粗</b>履历')
  })

  it('goes to the home tab on back when it was the only page, else back one page', async () => {
    // Opened without `below`, so there is no page to go back to.
    const only = await openPage(`${DETAILS}?model_model_id=6`)
    await only.tap('返回')
    // The change to the home tab may finish after the tap does, so the route is awaited.
    await until(() => only.route() === 'pages/index/index')
    const t = await open(6)
    await t.tap('返回')
    expect(t.route()).toBe('pages/modellist/modellistxing')
  })
})

describe('model details: tabs', () => {
  // The numbers are the rows after page 1 and the rows in all. For photos, page 1 brings 19 and
  // page 2 the remaining 4 of 23.
  it.each<[string, string, string, number, number]>([
    ['model cards', '资料', '.moka-item', 10, 12],
    // Page 1 of photos: ten art photos and nine life photos.
    ['photos', '图片23', '.photo', 19, 23],
    ['videos', '视频12', '.video', 10, 12],
    ['career entries', '履历13', '.career', 10, 13],
  ])('pages %s by ten at the list end, then says there are no more', async (_n, title, selector, first, all) => {
    const t = await open(6)
    // The first tab is active on opening, and a tap on the active tab loads nothing.
    if (title !== '资料') await t.tap(title)
    expect(count(t, selector)).toBe(first)
    await t.reachBottom()
    expect(count(t, selector)).toBe(all)
    // Reaching the last rows is silent; the toast comes at the next list end.
    expect(t.toasts()).toEqual([])
    await t.reachBottom()
    expect(t.toasts()).toEqual(['没有更多数据了'])
    // An ended list says so again at the next end, without asking the server again.
    const asked = t.server!.calls.length
    await t.reachBottom()
    expect(t.toasts()).toEqual(['没有更多数据了', '没有更多数据了'])
    expect(t.server!.calls.length).toBe(asked)
  })

  it('shows each empty-tab text for a model without rows', async () => {
    const t = await open(30)
    // The first tab's text needs no tap, so the loop covers just the other three.
    expect(t.text()).toContain('当前模特还未上传模卡')
    for (const [title, text] of [['图片0', '当前模特还未上传图片'], ['视频0', '当前模特还未上传视频'], ['履历0', '当前模特还未上传履历']]) {
      await t.tap(title)
      expect(t.text()).toContain(text)
    }
  })

  it('keeps shown photos in their columns when a page is appended, and labels them', async () => {
    const t = await open(6)
    await t.tap('图片23')
    // The image addresses stand for the photos, so a changed order or a move to the other column
    // shows up.
    const column = (side: string) => Array.from(t.el().querySelectorAll(`.photo-column.${side} .photo img`)).map((i) => i.getAttribute('src'))
    const left = column('left')
    const right = column('right')
    // Of the 19 photos of page 1, 10 are on the left and so 9 on the right.
    expect(left).toHaveLength(10)
    await t.reachBottom()
    // The old photos must still be the start of each column. Dividing all 23 afresh could move
    // pictures the user is looking at.
    expect(column('left').slice(0, left.length)).toEqual(left)
    expect(column('right').slice(0, right.length)).toEqual(right)
    expect(column('left').length + column('right').length).toBe(23)
    expect(t.text()).toContain('生活照')
    expect(t.text()).toContain('艺术照')
  })

  it('loads nothing for a tap on the active tab', async () => {
    const t = await open(6)
    await t.tap('资料')
    // The one call is the one made on opening.
    expect(calls(t, '/Motetupian/index')).toHaveLength(1)
  })

  it('steps a failed page back, so the next list end asks it again', async () => {
    const server = useServer()
    const t = await open(6, { server })
    await t.tap('视频12')
    // Installed after the first page has loaded, so the first call caught is the one for page 2.
    const held = hold(server, '/Modelvideo/index')
    await t.reachBottom()
    // One call in flight: a second list end asks nothing.
    await t.reachBottom()
    expect(held.map((h) => h.fields.page)).toEqual(['2'])
    await held[0].fail()
    expect(t.toasts()).toEqual(['网络错误'])
    await t.reachBottom()
    // Page 2 is asked again. Had the page number stayed raised after the failure, page 3 would
    // come next and videos 11 and 12 would be lost.
    expect(held.map((h) => h.fields.page)).toEqual(['2', '2'])
    await held[1].go()
    expect(count(t, '.video')).toBe(12)
  })

  it.each<[string, string, string, string, number]>([
    ['model cards', '资料', '/Motetupian/index', '.moka-item', 10],
    ['photos', '图片23', '/Motetupian/index', '.photo', 19],
    ['videos', '视频12', '/Modelvideo/index', '.video', 10],
    ['career entries', '履历13', '/Modellvli/index', '.career', 10],
  ])('shows a failed first page of %s as a failure with a retry, not as an empty tab', async (_n, title, path, selector, rows) => {
    const server = useServer()
    // Must come before the page opens, as the model cards' first page is requested during the
    // opening.
    const held = hold(server, path)
    const t = await open(6, { server: false })
    if (title !== '资料') {
      // The model cards of the opening come first.
      if (held.length) await held[0].go()
      // Model cards and photos share one path, so for photos the opening's call was caught and had
      // to be let go first. For videos and career entries nothing has been caught yet.
      await t.tap(title)
    }
    // The newest call belongs to the tab under test, whether or not the opening's call was caught
    // before it.
    await held.at(-1)!.fail()
    expect(t.el().querySelector('.tab-content [role="alert"]')).not.toBeNull()
    expect(t.el().querySelector('.tab-content .empty')).toBeNull()
    // A list end asks nothing while the first page is missing.
    const asked = held.length
    await t.reachBottom()
    expect(held.length).toBe(asked)
    setTransport(server.fetch as FetchFunction)
    await t.tap('重新加载')
    await wait(550)
    await flush()
    expect(count(t, selector)).toBe(rows)
    expect(t.el().querySelector('.tab-content [role="alert"]')).toBeNull()
  })

  it('keeps the rows a tab showed before when its first page fails at the next visit', async () => {
    const server = useServer()
    const t = await open(6, { server })
    await t.tap('视频12')
    await until(() => count(t, '.video') === 10)
    // Leaving the tab makes the next tap on videos a new visit that asks for page 1 again.
    await t.tap('履历13')
    const held = hold(server, '/Modelvideo/index')
    await t.tap('视频12')
    await held[0].fail()
    expect(t.toasts()).toEqual(['网络错误'])
    // The alert takes the place of content only when there is nothing to show; here the ten old
    // rows stay and a toast tells of the failure.
    expect(t.el().querySelector('.tab-content [role="alert"]')).toBeNull()
    expect(count(t, '.video')).toBe(10)
  })

  it('drops the reply of a tab that is no longer active', async () => {
    const server = useServer()
    const t = await open(6, { server })
    const held = hold(server, '/Modelvideo/index')
    await t.tap('视频12')
    // The video call is already caught and stays open, while the career entries load normally.
    setTransport(server.fetch as FetchFunction)
    await t.tap('履历13')
    expect(count(t, '.career')).toBe(10)
    await held[0].go()
    // The late video reply must not be stored either, not just kept off the screen.
    expect(t.pages().at(-1)!.data.Modelvideolist).toEqual([])
    expect(count(t, '.career')).toBe(10)
    // Paging goes on for the tab shown.
    await t.reachBottom()
    // Going from 10 to 13 shows that the late reply did not disturb the paging of the tab in view.
    expect(count(t, '.career')).toBe(13)
  })
})

describe('model details: favourites', () => {
  it('signed out: asks nothing, and "收藏" opens the login page without the dialog', async () => {
    const t = await open(6)
    await t.tap('收藏')
    await until(() => t.route() === 'pages/login/applogin')
    // The dialog is looked up in the whole document, not in the page's element; the same goes for
    // the group rows below.
    expect(document.querySelector('.group-panel')).toBeNull()
  })

  it('adds into the marked group and removes it, switching the bar before the server answers', async () => {
    const { server, storage } = signedIn()
    const t = await open(6, { server, storage })
    expect(calls(t, '/Shoucangxinxi/indexmodel')).toEqual([{ targetid: '6', model_user_id: '1', type: '1' }])
    expect(calls(t, '/Shoucangfenzu/index')).toEqual([{ model_user_id: '1' }])
    await t.tap('收藏')
    // Pairs each group's name with its mark, so the list and the preselected "未分组" are checked
    // together.
    const rows = () => Array.from(document.querySelectorAll('.group-row')).map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')])
    expect(rows()).toEqual([['未分组', 'true'], ['心仪模特', 'false'], ['待联系', 'false']])
    await t.tap('待联系')
    const held = hold(server, '/Shoucangxinxi/add')
    await t.tap('确认')
    // The add is still held here, so the bar has changed before any answer came.
    expect(bar(t)).toContain('取消收藏')
    // While the add is on its way the bar takes no tap.
    await t.tap('取消收藏')
    // A tap that got through would ask for confirmation, so no dialog means that it was ignored.
    expect(t.modals()).toEqual([])
    expect(held.map((h) => h.fields)).toEqual([{ model_user_id: '1', model_collectionclass_id: '2', type: '1', targetid: '6' }])
    await held[0].go()
    setTransport(server.fetch as FetchFunction)
    const kept = server.store.find('model_collection', (r) => r.model_user_id === 1 && r.targetid === 6)!
    expect(kept.model_collectionclass_id).toBe(2)
    // The first dialog is declined and the second accepted: two taps give two dialogs but a single
    // delete call.
    answerModals(false, true)
    await t.tap('取消收藏')
    expect(bar(t)).toContain('取消收藏')
    await t.tap('取消收藏')
    expect(t.modals().map((m) => m.content)).toEqual(['您是否取消收藏此模特', '您是否取消收藏此模特'])
    // The delete names the favourite's own row, not the model's id.
    expect(calls(t, '/Shoucangxinxi/delete')).toEqual([{ model_collection_ids: String(kept.model_collection_id) }])
    // Whole labels are compared, so "取消收藏" would not pass as "收藏".
    expect(bar(t)).toContain('收藏')
    expect(server.store.find('model_collection', (r) => r.model_collection_id === kept.model_collection_id)).toBeUndefined()
  })

  it('shows a kept favourite as "取消收藏" and puts the bar back with the server\'s msg when a call is refused', async () => {
    const { server, storage } = signedIn()
    const t = await open(4, { server, storage })
    // Nothing was tapped before this: user 1 already has model 4 as a favourite on the server.
    expect(bar(t)).toEqual(['分享', '取消收藏', '邀约报名'])
    // Another device removed the favourite meanwhile: the removal is refused.
    server.store.table('model_collection').splice(0, 1)
    answerModals(true)
    await t.tap('取消收藏')
    // A refused removal must bring the old label back, since the bar switches before the answer.
    expect(bar(t)).toEqual(['分享', '取消收藏', '邀约报名'])
    expect(t.toasts()).toEqual(['取消收藏失败'])
  })

  it('puts "收藏" back when the add fails, a user without groups sending group 0', async () => {
    const server = useServer()
    server.store.tokens.set('tok-3', 3)
    const t = await open(6, { server, storage: { userdata: { ...user, model_user_id: 3 }, token: { token: 'tok-3' } } })
    await t.tap('收藏')
    // User 3 has no groups, so the dialog offers just "未分组", which is sent as group 0.
    expect(Array.from(document.querySelectorAll('.group-row')).map((r) => r.textContent?.trim())).toEqual(['未分组'])
    const held = hold(server, '/Shoucangxinxi/add')
    await t.tap('确认')
    expect(held[0].fields.model_collectionclass_id).toBe('0')
    await held[0].fail()
    expect(bar(t)).toEqual(['分享', '收藏', '邀约报名'])
    // A 500 carries no text of the server's, so the general network toast shows, unlike the
    // refusal in the test before.
    expect(t.toasts()).toEqual(['网络错误'])
  })

  it('asks the groups again when the dialog opens after they failed', async () => {
    const { server, storage } = signedIn()
    // Set before opening, because a signed-in user's groups are already requested then.
    const held = hold(server, '/Shoucangfenzu/index')
    const t = await open(6, { server: false, storage })
    await held[0].fail()
    setTransport(server.fetch as FetchFunction)
    // Opening the dialog must ask again by itself; otherwise a single failed call would leave the
    // user with "未分组" alone.
    await t.tap('收藏')
    expect(Array.from(document.querySelectorAll('.group-row')).map((r) => r.textContent?.trim())).toEqual(['未分组', '心仪模特', '待联系'])
  })

  it('takes up a sign-in made through the "收藏" gate: state and groups are read, and the add carries the user', async () => {
    // Takes just the server half, so the page opens signed out although the token will be accepted
    // later.
    const { server } = signedIn()
    const t = await open(6, { server })
    await t.tap('收藏')
    await until(() => t.route() === 'pages/login/applogin')
    // The sign-in is played by hand: the login is stored while the login page is open, then one
    // step back returns to the details page.
    setStorageSync('userdata', user)
    setStorageSync('token', { token: 'tok-1' })
    await navigateBack(1)
    await flush()
    // The page opened signed out and asked nothing then, so this one call comes from the return.
    expect(calls(t, '/Shoucangxinxi/indexmodel')).toEqual([{ targetid: '6', model_user_id: '1', type: '1' }])
    await t.tap('收藏')
    expect(document.querySelectorAll('.group-row')).toHaveLength(3)
    await t.tap('确认')
    // No other group was chosen, so the preselected "未分组" goes out as group 0, with the id of the
    // user who has just signed in.
    expect(calls(t, '/Shoucangxinxi/add')).toEqual([{ model_user_id: '1', model_collectionclass_id: '0', type: '1', targetid: '6' }])
  })

  it('"邀约报名" only says that brands invite, signed in or not', async () => {
    const t = await open(6)
    await t.tap('邀约报名')
    expect(t.toasts()).toEqual(['仅品牌方可邀约报名。'])
  })
})

describe('model details: sharing', () => {
  it('fills the share texts from the record and shares through the sheet', async () => {
    const shared: ShareRequest[] = []
    const t = await open(6)
    // Replaces the share service with one that only records, so the request can be read as the
    // page built it.
    setShareService({ share: async (r) => void shared.push(r) })
    await t.tap('分享')
    // The expected texts are built from the page's own record, so changed sample data does not
    // break the test.
    const record = t.pages().at(-1)!.data.model_modellist as Record<string, unknown>[]
    const m = record[0]
    const content = (t.pages().at(-1)!.data.sharelist as Record<string, unknown>[])[0]
    expect(content).toMatchObject({
      title: `${m.modelname}-翎栩坊`,
      titlekp: `${m.modelname}-${m.modelheight}cm-${m.modelweight}kg-翎栩坊`,
      site: 'pages/ModelDetails/xingmodeldetails?model_model_id=6',
      summary: `${m.modelheight}cm-${m.modelweight}kg-${m.modelshoesize}#-${m.modelbirthday}`,
    })
    // The shared link leads to the web page under `pages/index`, while `site` keeps the app's own
    // path.
    expect(String(content.href)).toMatch(/\/h5\/#\/pages\/index\/xingmodeldetails\?model_model_id=6$/)
    // The shared image has no processing suffix, so it is the stored picture itself.
    expect(String(content.img)).not.toContain('x-oss-process')
    await t.tap('分享到朋友圈')
    expect(shared).toEqual([expect.objectContaining({ provider: 'weixin', scene: 'WXSceneTimeline', title: content.title, href: content.href })])
    // The sandbox's own list stays empty, which shows that the replaced service took the share.
    expect(sandboxShares).toEqual([])
  })
})
