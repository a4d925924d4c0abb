/*
 * Tests the media page that ends the new-model wizard: it gathers card pictures, art photos, life
 * photos and videos, and on submit creates the model, registers its face and saves the media under
 * the new id. wizardOpen puts the state of the earlier steps in place, fill adds eleven pictures
 * and one video, and a test may pass a transport that delays, loses or refuses chosen requests.
 * The tests then submit, often twice, and compare the recorded calls and the stored rows, since a
 * retry must complete the same model without repeating what was saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getApp, registerFile } from '../../kit'
import { answerModals, chosenFrom, openPage, setImagePicker, setTransport, setVideoPicker, useServer, type FetchFunction, fixture } from '../../testing'
import type { AppObject } from '../../App'
import type { ModelMessage, PendingModel } from '../../types/model'

const PAGE = '/pages/modifiedData/xinmodifiedDataimg'
const user = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '', parentauth: 1, model_userclass_id: 1, vipdata: 0, unreadnews: 0 }

/**
 * Uploads a fixture straight to the server and returns its URL, so the pending model points at
 * files the server holds. Calling server.fetch directly keeps these uploads out of a test's
 * transport and its counters.
 */
async function stored(server: ReturnType<typeof useServer>, name: string): Promise<string> {
  const form = new FormData()
  form.append('file', fixture(name))
  const reply = (await (await server.fetch(new Request('http://localhost:3000/modelapi/Base/upload', { method: 'POST', body: form }))).json()) as { data: string }
  return reply.data
}

/** A signed-in account with a pending model and an accepted face in the wizard state. */
async function wizardOpen(transport?: (server: ReturnType<typeof useServer>) => FetchFunction) {
  const server = useServer()
  server.store.tokens.set('tok-1', 1)
  const pending: PendingModel = {
    model_user_id: 1, modelimage: await stored(server, 'photo2.png'), modelimg: await stored(server, 'photo1.png'), modelname: '李可', modelstagename: '朵朵',
    model_mechanism_id: '', modelsex: 2, modelbirthday: 1583510400, modelheight: 112, modelweight: 20, shoesizeindex: 28,
    province: '浙江省', city: '杭州市', district: '西湖区', majortages: '活泼开朗', personalitytages: '', lookstags: '', addtime: 1, modifytime: 1, state: 0, blacklist: 0,
  }
  const faceimg = await stored(server, 'face.jpg')
  // Set before the page opens, so that the page's own requests pass through it from the start.
  if (transport) setTransport(transport(server))
  const t = await openPage(PAGE, { server, storage: { userdata: user, token: { token: 'tok-1' } }, below: '/pages/my/xinmy' })
  // Filled in after the page has opened, so the page has to read the pending model and the face
  // later than its load. Object.assign keeps the modelmessage object itself, and code that already
  // holds it sees the new fields.
  Object.assign(getApp<AppObject>().globalData.modelmessage as ModelMessage, { modellist: pending, faceimg })
  return { server, t }
}

/**
 * Every pick makes new File objects named p0.png, p1.png and so on, so one fixture may appear
 * twice in a pick and still count as two pictures.
 */
const pictures = (names: string[]) => setImagePicker(() => chosenFrom(names.map((n, i) => new File([fixture(n)], `p${i}.png`, { type: 'image/png' }))))
/**
 * Reads the data of the page on top at the moment of the call; after a navigation the same call
 * gives another page's data.
 */
const data = (t: Awaited<ReturnType<typeof wizardOpen>>['t']) => t.pages().at(-1)!.data as Record<string, { url: string }[] & unknown[]>

// The pickers outlive a test, so the next one would get these files without choosing them.
afterEach(() => {
  setImagePicker(null)
  setVideoPicker(null)
})

/** Fills every group as the page needs, pictures and one video through the cover page. */
async function fill(t: Awaited<ReturnType<typeof wizardOpen>>['t']) {
  pictures(['photo1.png'])
  await t.tap('添加模卡')
  // The picker stays set for the next two taps: the same five files go to the art photos and to
  // the life photos. With the one card that makes 1 + 5 + 5 = 11 pictures.
  pictures(['photo1.png', 'photo2.png', 'photo3.png', 'photo1.png', 'photo2.png'])
  await t.tap('添加模特艺术照')
  await t.tap('添加模特生活照')
  await vi.waitFor(() => expect(data(t).lifephoto).toHaveLength(5))
  setVideoPicker(() => ({ tempFilePath: registerFile(fixture('clip.webm'), 'clip.webm'), duration: 4, thumbTempFilePath: '', size: 1, name: 'clip.webm' }))
  await t.tap('添加模特小视频')
  await vi.waitFor(() => expect(t.route()).toBe('pages/modifiedData/modifeddatavdxing'))
  // A clip of 4 seconds split into ten frames has one every 400 ms, so a single step forward
  // chooses the cover at t_400.
  await t.tap('下一图')
  await t.type('请输入标题...', '第一支')
  await t.tap('保存VD秀')
  // Callers read the media page's data next, so it must be on top again.
  await vi.waitFor(() => expect(t.route()).toBe('pages/modifiedData/xinmodifiedDataimg'))
}

const calls = (server: ReturnType<typeof useServer>, path: string) => server.calls.filter((c) => c.path === path)

describe('new model media page', () => {
  it('adds the uploads of a pick as they end, says 处理失败 for each failed one, and hides the indicator after the last', async () => {
    let n = 0
    let releaseFirst = () => {}
    const firstHeld = new Promise<void>((r) => (releaseFirst = r))
    const { t } = await wizardOpen((server) => async (req) => {
      // The 3rd and 7th of nine uploads fail; the 1st ends last.
      if (!req.url.endsWith('/Base/upload')) return server.fetch(req)
      // The number is taken before the wait, so uploads keep their order of arrival while the
      // first one hangs.
      const i = ++n
      if (i === 1) await firstHeld
      return i === 3 || i === 7 ? new Response('', { status: 500 }) : server.fetch(req)
    })
    pictures(Array.from({ length: 9 }, (_, i) => `photo${(i % 3) + 1}.png`))
    await t.tap('添加模特艺术照')
    // Nine uploads less the two that fail and the one held back leave six.
    await vi.waitFor(() => expect(data(t).modelartisticphotolist).toHaveLength(6))
    // Eight of nine have ended: the mask stays for the last.
    expect(t.loadingShown()).toBe(true)
    releaseFirst()
    await vi.waitFor(() => expect(data(t).modelartisticphotolist).toHaveLength(7))
    await vi.waitFor(() => expect(t.loadingShown()).toBe(false))
    expect(t.modals().filter((m) => m.content === '处理失败')).toHaveLength(2)
  })

  it('refuses to submit short of pictures or a video, then creates one model, registers its face, saves its media and ends on the my-centre tab', async () => {
    const { server, t } = await wizardOpen()
    // The pending model and the face are in place already; what is lacking is the media.
    await t.tap('提交审核')
    expect(t.toasts().at(-1)).toBe('请检查数据是否填写完毕')
    await fill(t)
    const video = (data(t).modelvoide as unknown as Record<string, unknown>[])[0]
    expect(video).toMatchObject({ model_user_id: 1, title: '第一支', timeline: 4, fabulous: 0 })
    expect(video.imgurl).toBe(`${String(video.videourl)}?x-oss-process=video/snapshot,t_400,w_0,h_0,f_jpg`)
    // The model does not exist yet, so the video can get its id only after the create call has
    // answered.
    expect(video).not.toHaveProperty('model_model_id')

    // A double tap.
    const submit = Array.from(t.el().querySelectorAll('button')).find((b) => b.textContent === '提交审核')!
    submit.click()
    // Both clicks run before the page can redraw a disabled button, so the page must take note of
    // the running submit at once, or two models would be made.
    submit.click()
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/xinmy'))
    expect(calls(server, '/Modellist/add')).toHaveLength(1)
    const add = calls(server, '/Modellist/add')[0].fields
    expect(add).toMatchObject({ modelshoesize: '28', state: '0', modelvip: '0', heat: '0', model_user_id: '1' })
    // The wizard's shoesizeindex is renamed for the create call: 28 goes out as modelshoesize, and
    // the old name must not go along.
    expect(add).not.toHaveProperty('shoesizeindex')
    const id = server.store.table('model_model').at(-1)!.model_model_id
    // Five rows of type 1 for the art photos, five of type 2 for the life photos and one of type 3
    // for the card, all under the new model's id.
    expect(server.store.table('model_image').filter((r) => r.model_model_id === id).map((r) => r.type).sort()).toEqual([1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 3])
    expect(server.store.table('model_video').filter((r) => r.model_model_id === id)).toHaveLength(1)
    expect(server.store.table('model_face').filter((r) => r.model_model_id === id)).toHaveLength(1)
  })

  // Both rows answer the create call without passing it on, so no model is made. The second has
  // status 200 but no id, and without an id there is nothing to attach a face or pictures to, so
  // it must count as a failure too.
  it.each([
    ['a refusal', (s: ReturnType<typeof useServer>, req: Request) => (req.url.endsWith('/Modellist/add') ? Response.json({ status: '201', msg: '模特数量已达上限', data: '' }) : s.fetch(req)), '模特数量已达上限'],
    ['a success without an id', (s: ReturnType<typeof useServer>, req: Request) => (req.url.endsWith('/Modellist/add') ? Response.json({ status: '200', msg: '添加成功', data: '' }) : s.fetch(req)), '添加成功'],
  ])('after %s of the create call shows its msg, saves nothing and arms the button again', async (_n, answer, msg) => {
    let failing = true
    const { server, t } = await wizardOpen((s) => async (req) => (failing ? answer(s, req) : s.fetch(req)))
    await fill(t)
    await t.tap('提交审核')
    expect(t.toasts().at(-1)).toBe(msg)
    expect(calls(server, '/Face/addface')).toHaveLength(0)
    expect(calls(server, '/Motetupian/add')).toHaveLength(0)
    failing = false
    await t.tap('提交审核')
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/xinmy'))
  })

  it.each([
    ['made the model', true],
    ['never reached the server', false],
  ])('a create whose reply was lost and that %s: the retry ends with one model holding the face and every picture', async (_n, reached) => {
    let lose = true
    const { server, t } = await wizardOpen((s) => async (req) => {
      if (req.url.endsWith('/Modellist/add') && lose) {
        // Cleared before the wait, so only the first create call is lost and the retry goes
        // through.
        lose = false
        // The server makes the model, but its reply is thrown away; to the page this looks just
        // like a request that never arrived.
        if (reached) await s.fetch(req)
        throw new TypeError('Failed to fetch')
      }
      return s.fetch(req)
    })
    // Counted beforehand because the account may already own models in the store.
    const before = server.store.table('model_model').filter((m) => m.model_user_id === 1).length
    await fill(t)
    await t.tap('提交审核')
    await vi.waitFor(() => expect(t.toasts()).toContain('网络错误'))
    expect(t.route()).toBe('pages/modifiedData/xinmodifiedDataimg')

    await t.tap('提交审核')
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/xinmy'))
    const mine = server.store.table('model_model').filter((m) => m.model_user_id === 1)
    // One more model in both cases. When the lost call did make the model, the retry must carry on
    // with that one and give it the face and the pictures.
    expect(mine).toHaveLength(before + 1)
    const id = mine.at(-1)!.model_model_id
    expect(server.store.table('model_face').filter((r) => r.model_model_id === id)).toHaveLength(1)
    expect(server.store.table('model_image').filter((r) => r.model_model_id === id)).toHaveLength(11)
    expect(server.store.table('model_video').filter((r) => r.model_model_id === id)).toHaveLength(1)
  })

  it('names the failed step after the model exists, and a retry does only the rest, never a second model', async () => {
    let faceDown = true
    let lifeDown = 2
    const { server, t } = await wizardOpen((s) => async (req) => {
      if (req.url.endsWith('/Face/addface') && faceDown) return new Response('', { status: 500 })
      // The body can be read once, so a clone is searched and the request itself stays readable
      // for the server. Because the type is tested first, lifeDown counts life photos alone: it
      // goes 2, 1 for the two failures, and the third passes.
      if (req.url.endsWith('/Motetupian/add') && (await req.clone().text()).includes('type=2') && lifeDown-- > 0) return new Response('', { status: 500 })
      return s.fetch(req)
    })
    // One answer for each of the two failure dialogs that follow.
    answerModals(true, true)
    await fill(t)
    await t.tap('提交审核')
    await vi.waitFor(() => expect(t.modals().at(-1)?.content).toBe('模特已创建，人脸登记失败。请点击“提交审核”重试'))
    // The face comes before the media: while its registration fails, no picture is sent.
    expect(calls(server, '/Motetupian/add')).toHaveLength(0)

    faceDown = false
    await t.tap('提交审核')
    // One failed picture does not stop the others: nine of the eleven are saved in this round, and
    // the message counts the two that are left.
    await vi.waitFor(() => expect(t.modals().at(-1)!.content).toBe('模特已创建，生活照2张保存失败。请点击“提交审核”重试'))
    expect(t.route()).toBe('pages/modifiedData/xinmodifiedDataimg')

    await t.tap('提交审核')
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/xinmy'))
    expect(calls(server, '/Modellist/add')).toHaveLength(1)
    // The failed registration never reached the stand-in; the retry did, once.
    expect(calls(server, '/Face/addface')).toHaveLength(1)
    // 9 pictures reached the stand-in the first time (2 failed on the way), the 2 on the retry; the video once.
    expect(calls(server, '/Motetupian/add')).toHaveLength(11)
    expect(calls(server, '/Modelvideo/add')).toHaveLength(1)
    const id = server.store.table('model_model').at(-1)!.model_model_id
    expect(server.store.table('model_image').filter((r) => r.model_model_id === id)).toHaveLength(11)
  })

  it('a long press deletes a picture after the dialog; a tap replaces it', async () => {
    const { t } = await wizardOpen()
    // The uploads made by wizardOpen are already recorded, so the comparison at the end starts
    // after them.
    const before = t.server!.calls.length
    pictures(['photo1.png', 'photo2.png'])
    await t.tap('添加模卡')
    await vi.waitFor(() => expect(data(t).modelarlist).toHaveLength(2))
    const first = data(t).modelarlist[0].url
    answerModals(true)
    // The fake timers must be in place before the mouse goes down, so that the page's hold timer
    // is one the test can move forward. Just this pair is faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const tile = t.el().querySelector<HTMLElement>('[aria-label^="模卡第1张"]')!
    tile.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }))
    vi.advanceTimersByTime(520)
    tile.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
    // The click that ends the hold replaces nothing.
    tile.click()
    // Real timers are back before the dialog's answer and the later upload are waited for.
    vi.useRealTimers()
    await t.flush()
    expect(t.modals().at(-1)!.content).toBe('是否删除当前图片')
    expect(data(t).modelarlist.map((p) => p.url)).not.toContain(first)
    expect(data(t).modelarlist).toHaveLength(1)

    const kept = data(t).modelarlist[0].url
    pictures(['photo3.png'])
    // The tile that was second is now first, so it is found under the label of picture 1.
    await t.tap('模卡第1张，点按替换，长按删除')
    await vi.waitFor(() => expect(data(t).modelarlist[0].url).not.toBe(kept))
    expect(data(t).modelarlist).toHaveLength(1)
    // The replacement's upload is the one call; nothing else reached the server.
    expect(t.server!.calls.slice(before).map((c) => c.path)).toEqual(['/Base/upload', '/Base/upload', '/Base/upload'])
  })
})
