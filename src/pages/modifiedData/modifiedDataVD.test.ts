import { describe, expect, it, vi } from 'vitest'
import { buildUrl, navigateTo, readVideoDuration } from '../../kit'
import { holdReplies, openPage, setTransport, until, useServer, fixture, type HeldCall, tryAgainAfterLostReply } from '../../testing'

// The browser reads a video's length from its file; the test says what the file would tell.
vi.mock('../../kit', async (original) => ({ ...(await original<typeof import('../../kit')>()), readVideoDuration: vi.fn(async () => 4) }))

const user = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '', parentauth: 1, model_userclass_id: 1, vipdata: 0, unreadnews: 0 }

/** A stored video of account 1 and the cover page opened on it for the account's model 1. */
async function coverPage(duration: number, options: { offline?: () => boolean; server?: ReturnType<typeof useServer> } = {}) {
  const server = options.server ?? useServer()
  server.store.tokens.set('tok-1', 1)
  const form = new FormData()
  form.append('file', fixture('clip.webm'))
  const video = ((await (await server.fetch(new Request('http://localhost:3000/modelapi/Base/upload', { method: 'POST', body: form }))).json()) as { data: string }).data
  const offline = options.offline
  if (offline) setTransport((req) => (offline() ? Promise.reject(new Error('offline')) : server.fetch(req)))
  const url = buildUrl('/pages/modifiedData/modifiedDataVD', { tempFilePath: video, duration, thumbTempFilePath: 'blob:poster', model_model_id: 1 })
  const t = await openPage(url, { server, storage: { userdata: user, token: { token: 'tok-1' } }, below: '/pages/my/xinmy' })
  return { server, t, video }
}

const frames = (t: { el(): HTMLElement }) => Array.from(t.el().querySelectorAll<HTMLImageElement>('.van-swipe-item img')).map((img) => img.getAttribute('src'))
const adds = (server: ReturnType<typeof useServer>) => server.calls.filter((c) => c.path === '/Modelvideo/add')

describe('video cover page of an existing model', () => {
  it('offers ten frames of the stored video, wraps 上一图 from the first to the last, and saves that frame with the title', async () => {
    const { server, t, video } = await coverPage(20.1)
    expect(frames(t)).toHaveLength(10)
    expect(frames(t)[1]).toBe(`${video}?x-oss-process=video/snapshot,t_2010,w_0,h_0,f_jpg`)
    expect(t.el().querySelector('video')!.getAttribute('poster')).toBe('blob:poster')

    await t.tap('上一图')
    await t.type('请输入标题...', '海边走秀')
    await t.tap('保存VD秀')
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/xinmy'))
    expect(adds(server)).toHaveLength(1)
    expect(adds(server)[0].fields).toMatchObject({
      model_model_id: '1',
      model_user_id: '1',
      videourl: video,
      imgurl: `${video}?x-oss-process=video/snapshot,t_18090,w_0,h_0,f_jpg`,
      timeline: '20.1',
      title: '海边走秀',
      fabulous: '0',
    })
    // The page below reloads its videos when it shows again.
    expect(t.pages()[0].data.Modelvideojuder).toBe(true)
    expect(server.store.table('model_video').filter((v) => v.model_model_id === 1 && v.title === '海边走秀')).toHaveLength(1)
  })

  it('refuses an empty title and keeps the page', async () => {
    const { server, t } = await coverPage(9.87)
    await t.tap('下一图')
    await t.tap('保存VD秀')
    expect(t.toasts().at(-1)).toBe('请检查数据完整')
    expect(t.route()).toBe('pages/modifiedData/modifiedDataVD')
    expect(adds(server)).toHaveLength(0)
  })

  it('stays with its data when the save got no answer, and a second tap saves', async () => {
    let down = true
    const { server, t } = await coverPage(15.023, { offline: () => down })
    await t.type('请输入标题...', '第一支')
    await t.tap('保存VD秀')
    expect(t.route()).toBe('pages/modifiedData/modifiedDataVD')
    expect(t.pages()[0].data.Modelvideojuder).toBeUndefined()
    down = false
    await t.tap('保存VD秀')
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/xinmy'))
    expect(adds(server)).toHaveLength(1)
    expect(adds(server)[0].fields).toMatchObject({ timeline: '15', title: '第一支', imgurl: expect.stringMatching(/t_0,w_0,h_0,f_jpg$/) })
  })
})

describe('video cover page: a save whose reply was lost', () => {
  // The video was kept, but the reply was lost: the user saw "网络错误" and taps "保存VD秀" again.
  it.each([
    ['went through', true],
    ['never reached the server', false],
  ])('the next tap saves the video only if the save before %s', async (_case, reached) => {
    const { server, held } = holdReplies('/Modelvideo/add')
    const { t, video } = await coverPage(4, { server })
    await t.type('请输入标题...', '海边走秀')
    await tryAgainAfterLostReply({ held: held }, t, reached, () => t.tap('保存VD秀'), () => expect(t.route()).toBe('pages/modifiedData/modifiedDataVD'))
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/xinmy'))
    expect(t.pages()[0].data.Modelvideojuder).toBe(true)
    expect(held).toHaveLength(reached ? 1 : 2)
    expect(server.store.table('model_video').filter((v) => v.videourl === video)).toHaveLength(1)
  })
})

describe('video cover page: a save the server refuses', () => {
  type Answer = (call: HeldCall) => Promise<void>
  it.each<[string, string, number, Answer]>([
    ['a length past a day, refused by the server', '视频时长不正确', 90000, (c) => c.pass()],
    ['a refused cover', '请选择视频封面', 4, (c) => c.reply({ status: '201', msg: '请选择视频封面', data: '' })],
    ['a refusal without a msg', '保存失败', 4, (c) => c.reply({ status: '201', msg: '', data: '' })],
  ])('%s: tells %s, keeps the page and its data, and the next tap saves again', async (_name, told, duration, answer) => {
    const { server, held } = holdReplies('/Modelvideo/add')
    const { t } = await coverPage(duration, { server })
    await t.type('请输入标题...', '海边走秀')
    await t.tap('保存VD秀')
    await until(() => held.length === 1)
    await answer(held[0])
    await t.flush()
    expect(t.toasts().at(-1)).toBe(told)
    expect(t.route()).toBe('pages/modifiedData/modifiedDataVD')
    expect(t.pages()[0].data.Modelvideojuder).toBeUndefined()
    expect(server.store.table('model_video').filter((v) => v.title === '海边走秀')).toHaveLength(0)

    await t.tap('保存VD秀')
    await until(() => held.length === 2)
    expect(held[1].fields).toMatchObject({ title: '海边走秀', timeline: String(duration) })
    await held[1].reply({ status: '200', msg: '', data: 7 })
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/xinmy'))
    expect(t.pages()[0].data.Modelvideojuder).toBe(true)
  })
})

/** The save button, tapped twice in a row as a quick finger does. */
function doubleTap(t: { el(): HTMLElement }) {
  const button = Array.from(t.el().querySelectorAll('button')).find((b) => b.textContent === '保存VD秀')!
  button.click()
  button.click()
}

describe('video cover pages: one save per tap', () => {
  it('the existing model\'s page sends one video for two taps while the save runs, and goes back one page', async () => {
    const { server, held } = holdReplies('/Modelvideo/add')
    const { t } = await coverPage(4, { server })
    await t.type('请输入标题...', '双击')
    doubleTap(t)
    await t.flush()
    expect(held).toHaveLength(1)
    await held[0].reply({ status: '200', msg: '', data: 7 })
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/xinmy'))
    await t.flush()
    expect(held).toHaveLength(1)
    expect(t.pages().map((p) => p.route)).toEqual(['pages/my/xinmy'])
  })

  it('the new model\'s page hands one video to the media page for two taps, which stays on screen', async () => {
    const server = useServer()
    server.store.tokens.set('tok-1', 1)
    const t = await openPage('/pages/modifiedData/xinmodifiedDataimg', { server, storage: { userdata: user, token: { token: 'tok-1' } }, below: '/pages/my/xinmy' })
    await navigateTo(buildUrl('/pages/modifiedData/modifeddatavdxing', { tempFilePath: 'http://localhost:3000/uploads/v.webm', duration: 4, thumbTempFilePath: '' }))
    await until(() => t.route() === 'pages/modifiedData/modifeddatavdxing')
    await t.type('请输入标题...', '双击')
    doubleTap(t)
    await until(() => t.route() === 'pages/modifiedData/xinmodifiedDataimg')
    await t.flush()
    expect(t.pages().map((p) => p.route)).toEqual(['pages/my/xinmy', 'pages/modifiedData/xinmodifiedDataimg'])
    expect(t.pages().at(-1)!.data.modelvoide).toMatchObject([{ title: '双击', timeline: 4 }])
  })
})

describe('video cover page of a video whose length the picker could not tell', () => {
  it.each([Infinity, 0])('with duration %s reads it from the stored file: ten frames at distinct times', async (duration) => {
    const { t, video } = await coverPage(duration)
    await vi.waitFor(() => expect(frames(t)).toHaveLength(10))
    expect(readVideoDuration).toHaveBeenCalledWith(video)
    expect(new Set(frames(t)).size).toBe(10)
    expect(frames(t)[9]).toBe(`${video}?x-oss-process=video/snapshot,t_3600,w_0,h_0,f_jpg`)
    await t.type('请输入标题...', '录屏')
    await t.tap('保存VD秀')
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/xinmy'))
  })
})

