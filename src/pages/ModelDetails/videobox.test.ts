import { describe, expect, it } from 'vitest'
import { flush, openPage, setTransport, useServer, type FetchFunction } from '../../testing'
import { formatDateTime } from '../../libs/datetool'

const url = (video: number, model: number) => `/pages/ModelDetails/videobox?model_video_id=${video}&model_model_id=${model}`

describe('model video page', () => {
  it('plays the chosen video by itself, looping, with the model and the video texts', async () => {
    const server = useServer()
    const video = server.store.find('model_video', (v) => v.model_model_id === 6)!
    const t = await openPage(url(Number(video.model_video_id), 6), { server })
    const player = t.el().querySelector('video')!
    // Only the end of the address is compared, which leaves room for a host in front of the stored
    // path.
    expect(player.getAttribute('src')).toMatch(new RegExp(`${String(video.videourl)}$`))
    expect(player.autoplay).toBe(true)
    expect(player.loop).toBe(true)
    // The expected date is built with the same formatter the project uses, so the test holds in
    // whatever time zone it runs.
    const p = formatDateTime(Number(video.addtime), 'array')
    const model = server.store.byId('model_model', 6)!
    expect(Array.from(t.el().querySelectorAll('.texts p')).map((e) => e.textContent)).toEqual([
      model.modelname,
      video.title,
      `发布于${p[0]}年${p[1]}月${p[2]}日${p[3]}时${p[4]}分`,
    ])
    expect(t.el().querySelector('.avatar')!.getAttribute('src')).toContain('?x-oss-process=style/ys_model_tupian')
  })

  it('shows the avatar but no texts while the video has not come, and no avatar for a model without one', async () => {
    const server = useServer()
    // Emptied before the page opens; the avatar's column must stay while the image itself is left
    // out.
    server.store.byId('model_model', 6)!.modelimg = ''
    let release: () => void = () => {}
    // Holds the video reply until `release()`, so the page can be looked at between the model's
    // arrival and the video's.
    const gate = new Promise<void>((r) => (release = r))
    setTransport((async (req) => {
      if (new URL(req.url).pathname.endsWith('/Modelvideo/view')) await gate
      return server.fetch(req)
    }) as FetchFunction)
    const t = await openPage(url(Number(server.store.find('model_video', (v) => v.model_model_id === 6)!.model_video_id), 6), { server: false })
    expect(t.el().querySelector('.avatar-column')).not.toBeNull()
    expect(t.el().querySelector('.avatar')).toBeNull()
    expect(t.el().querySelector('.texts')).toBeNull()
    // The player is there already but has no `src` attribute at all until an address is known.
    expect(t.el().querySelector('video')!.hasAttribute('src')).toBe(false)
    release()
    await flush()
    expect(t.el().querySelector('.texts')).not.toBeNull()
  })

  it.each<[string, boolean, string]>([
    ['a video the server does not know', false, '视频不存在'],
    ['a video call without reply', true, '视频加载失败'],
  ])('says so for %s instead of a black screen, and plays after a retry', async (_n, broken, text) => {
    const server = useServer()
    const video = server.store.find('model_video', (v) => v.model_model_id === 6)!
    let down = broken
    // Reads `down` at each request, so clearing the flag later is enough for the retry to succeed.
    setTransport((async (req) => (down && new URL(req.url).pathname.endsWith('/Modelvideo/view') ? new Response('', { status: 500 }) : server.fetch(req))) as FetchFunction)
    // The server has no video 9999, so the first row is refused by a working server, while the
    // second asks for a real video and gets a 500.
    const t = await openPage(url(broken ? Number(video.model_video_id) : 9999, 6), { server: false })
    expect(t.el().querySelector('[role="alert"]')!.textContent).toContain(text)
    expect(t.el().querySelector('.texts')).toBeNull()
    // A retry for the unknown video would be refused again, so only the failed call goes on to
    // recover.
    if (!broken) return
    down = false
    await t.tap('重新加载')
    expect(t.el().querySelector('[role="alert"]')).toBeNull()
    expect(t.el().querySelector('video')!.getAttribute('src')).toMatch(/\.webm$/)
  })
})
