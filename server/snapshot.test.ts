import { afterEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { closeStandIns, fixture, standIn } from './testing'
import { placeholderFrame, snapshotTime } from './snapshot'

afterEach(closeStandIns)

describe('video frames of the storage', () => {
  it.each([
    ['video/snapshot,t_1500,w_0,h_0,f_jpg', 1500],
    ['video/snapshot,t_0,w_0,h_0,f_jpg', 0],
    ['video/snapshot,w_0,h_0', 0],
    ['style/ys_model_tupian', null],
    [undefined, null],
  ])('reads the frame time of %s', (suffix, ms) => {
    expect(snapshotTime(suffix)).toBe(ms)
  })

  const frame = (s: ReturnType<typeof standIn>, url: string, ms: number) => s.server.fetch(new Request(`${url}?x-oss-process=video/snapshot,t_${ms},w_0,h_0,f_jpg`))

  // The clips are 4 s (WebM) and 2 s (MP4) at 10 frames a second.
  it.skipIf(!existsSync('/usr/bin/ffmpeg'))('cuts a JPEG frame of the stored video with ffmpeg, one past the end at its last frame', async () => {
    const s = standIn()
    // The clip lasts 4 s, so 90000 ms lies far past its end: `frameOf` lowers 90 s to the end time
    // from `lastFrameTime`, about 3.9 s at 10 frames a second. Uncapped, ffmpeg would find no
    // frame there and the reply would be the SVG.
    for (const [clip, ms] of [['clip.webm', 1500], ['clip.webm', 90000], ['clip.mp4', 1999]] as const) {
      const res = await frame(s, await s.upload(clip), ms)
      expect(res.headers.get('content-type')).toBe('image/jpeg')
      const bytes = new Uint8Array(await res.arrayBuffer())
      expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff])
    }
  })

  it.each([
    ['without ffmpeg', { ffmpeg: null }, 'clip.webm', 2010],
    ['with a missing ffmpeg', { ffmpeg: '/nonexistent/ffmpeg' }, 'clip.mp4', 18090],
  ])('draws a frame naming the time %s', async (_n, options, clip, ms) => {
    const s = standIn(options)
    const res = await frame(s, await s.upload(clip), ms)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res.text()).toBe(placeholderFrame(ms))
    // 2010 ms must read `2.01 s` and 18090 ms `18.09 s`.
    expect(placeholderFrame(ms)).toContain(`>${ms / 1000} s<`)
  })

  it('serves a picture as it is whatever suffix it carries', async () => {
    const s = standIn({ ffmpeg: null })
    const res = await frame(s, await s.upload('photo1.png'), 1000)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(await fixture('photo1.png').arrayBuffer()))
  })
})

