import { afterEach, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { closeStandIns, fixture, standIn } from '../testing'
import { placeholderFrame, snapshotTime } from '../snapshot'
import type { Row } from '../store'

afterEach(closeStandIns)

/** A new model of account 1 with its face registered from `face`. */
async function registeredModel(s: ReturnType<typeof standIn>, face: string) {
  // The registration needs both a stored picture and a model of the token's account, so the two
  // are made first. The model stays at state 0: a face can be registered before the review.
  const url = await s.upload(face)
  const model = s.server.store.insert<Row>('model_model', { model_user_id: 1, modelname: '李可', state: 0 })
  const reply = await s.call('/Face/addface', { image: url, model_model_id: model.model_model_id as number }, 'parent-token')
  // Checked here so that a failed preparation shows up at once and not as a puzzling result later
  // in the test.
  expect(reply.status).toBe('200')
  return model.model_model_id as number
}

describe('the face check', () => {
  it('lets a new face through, then knows the same photo uploaded again as the registered model', async () => {
    const s = standIn()
    const first = await s.upload('face.jpg')
    // The check only looks and stores nothing, so a face that passes is still unregistered until
    // addface is called.
    expect(await s.call('/Face/index', { image: first }, 'parent-token')).toMatchObject({ status: '200', permit: 1 })
    const id = await registeredModel(s, 'face.jpg')
    // Another upload of the same bytes gets another stored name: still the same face.
    const again = await s.upload('face.jpg')
    expect(again).not.toBe(first)
    // The path differs from the registered one, so only the hash of the bytes can match. The other
    // account gets the same answer because faces are compared over all accounts, and a known face
    // is a normal reply with permit 0, not a refusal.
    expect(await s.call('/Face/index', { image: again }, 'other-token')).toMatchObject({ status: '200', permit: 0, model_model_id: id, score: 100 })
    expect(await s.call('/Face/index', { image: await s.upload('face2.jpg') }, 'parent-token')).toMatchObject({ status: '200', permit: 1 })
  })

  // 'elsewhere' and 'video' are markers: their URLs exist only after an upload, so the test body
  // builds them. The other values are sent as written.
  it.each([
    ['no picture', ''],
    ['a picture of another server', 'http://elsewhere/uploads/a.jpg'],
    ['a stored picture under another host', 'elsewhere'],
    ['a stored video', 'video'],
  ])('refuses %s', async (_n, image) => {
    const s = standIn()
    // Swapping the host leaves a path that does exist in the storage, so this case fails if only
    // the path is looked at. The clip is stored too, but its type is not an image.
    const url = image === 'video' ? await s.upload('clip.webm') : image === 'elsewhere' ? (await s.upload('face.jpg')).replace('http://stand.in', 'http://elsewhere') : image
    expect(await s.call('/Face/index', { image: url }, 'parent-token')).toMatchObject({ status: '201', msg: '请上传人脸照片' })
  })

  it("registers a face only under the caller's own model, once, and never a face another model holds", async () => {
    const s = standIn()
    const id = await registeredModel(s, 'face.jpg')
    const faces = () => s.server.store.table('model_face').length
    // Counted after the first registration; the retry and both refusals below must leave this
    // number alone.
    const count = faces()
    // A retry of the same registration changes nothing.
    expect((await s.call('/Face/addface', { image: await s.upload('face.jpg'), model_model_id: id }, 'parent-token')).status).toBe('200')
    expect(faces()).toBe(count)
    const other = s.server.store.insert<Row>('model_model', { model_user_id: 2, modelname: '王一', state: 0 })
    // The caller owns this model, so the refusal can come only from the face being held by the
    // first one.
    expect(await s.call('/Face/addface', { image: await s.upload('face.jpg'), model_model_id: other.model_model_id as number }, 'other-token')).toMatchObject({ status: '201', msg: '该人脸已注册模特' })
    // face2.jpg is not registered yet, which leaves ownership as the only reason to refuse.
    expect(await s.call('/Face/addface', { image: await s.upload('face2.jpg'), model_model_id: id }, 'other-token')).toMatchObject({ status: '201', msg: '无权操作该模特' })
    expect(faces()).toBe(count)
  })

  it('answers the tag vocabularies as the first row of a list', async () => {
    const s = standIn()
    const row = ((await s.call('/Biaoqianpeizhi/index')).data as { list: Record<string, string>[] }).list[0]
    // An exact key list, so it also proves that the row's own id is not sent.
    expect(Object.keys(row).sort()).toEqual(['appearancetag', 'majortag', 'personalitytag'])
    expect(row.majortag.split(',').length).toBeGreaterThan(5)
  })
})

describe('video frames of the storage', () => {
  // Times are in milliseconds. A snapshot without t_ means the first frame, 0, while null means
  // that no frame is asked for, so callers have to tell 0 from null.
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

  // Skipped on machines without ffmpeg at this path; the drawn frame is tested separately below.
  it.skipIf(!existsSync('/usr/bin/ffmpeg'))('cuts a JPEG frame of the stored video with ffmpeg', async () => {
    const s = standIn()
    const video = await s.upload('clip.webm')
    const res = await frame(s, video, 1500)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // FF D8 FF are the first bytes of a JPEG file, so the body is checked as well as the header.
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff])
  })

  // Three ways to get no frame: ffmpeg switched off, a program that does not exist, and a time
  // after the clip has ended. Each still answers 200 with a drawn picture, so the client has
  // something to show.
  it.each([
    ['without ffmpeg', { ffmpeg: null }, 'clip.webm', 2010],
    ['with a missing ffmpeg', { ffmpeg: '/nonexistent/ffmpeg' }, 'clip.mp4', 18090],
    ['past the end of the video', {}, 'clip.webm', 90000],
  ])('draws a frame naming the time %s', async (_n, options, clip, ms) => {
    const s = standIn(options)
    const res = await frame(s, await s.upload(clip), ms)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    expect(await res.text()).toBe(placeholderFrame(ms))
    // The label is in seconds without padding: 2010 ms reads 2.01 s and 90000 ms reads 90 s.
    expect(placeholderFrame(ms)).toContain(`>${ms / 1000} s<`)
  })

  it('serves a picture as it is whatever suffix it carries', async () => {
    const s = standIn({ ffmpeg: null })
    const res = await frame(s, await s.upload('photo1.png'), 1000)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Compares all bytes, which fails if the picture is converted or cut on the way out.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(await fixture('photo1.png').arrayBuffer()))
  })
})

describe('the review desk', () => {
  // The body is JSON text whatever type says, so the form case differs from a good request in its
  // header alone.
  const review = (s: ReturnType<typeof standIn>, body: unknown, type = 'application/json') =>
    s.server.fetch(new Request('http://stand.in/standin/review/model', { method: 'POST', headers: { 'content-type': type }, body: JSON.stringify(body) }))

  it('approves a model under review so the directory lists it, and rejects another', async () => {
    const s = standIn()
    const listed = async () => ((await s.call('/Modellist/index', { limit: 200, page: 1, state: 1 })).data as { rows: { model_model_id: number }[] }).rows.map((r) => r.model_model_id)
    expect(await listed()).not.toContain(2)
    expect((await review(s, { model_model_id: 2, state: 1 })).status).toBe(200)
    expect(await listed()).toContain(2)
    // The model may be named by id as well as by model_model_id.
    expect((await review(s, { id: 40, state: 2 })).status).toBe(200)
    expect(s.server.store.byId('model_model', 40)!.state).toBe(2)
  })

  // These are real HTTP status codes, unlike the status text inside the body of the app's own
  // calls.
  it.each([
    ['a form body', { model_model_id: 2, state: 1 }, 'application/x-www-form-urlencoded', 415],
    ['a state a review cannot give', { model_model_id: 2, state: 0 }, 'application/json', 400],
    ['an unknown model', { model_model_id: 9999, state: 1 }, 'application/json', 404],
  ])('refuses %s', async (_n, body, type, status) => {
    const s = standIn()
    expect((await review(s, body, type)).status).toBe(status)
    // Model 2 starts under review at state 0, so any other value means that a refused request
    // still wrote.
    expect(s.server.store.byId('model_model', 2)!.state).toBe(0)
  })
})
