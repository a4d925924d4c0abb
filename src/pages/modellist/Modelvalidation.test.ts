/*
 * Drives the face check page from photo to data form against a test server. A photo from the
 * replaced image picker goes up to `/Base/upload`, the stored URL is then sent to `/Face/index`,
 * and only an accepted URL unlocks the submit button and reaches
 * `globalData.modelmessage.faceimg`. The tests vary three things around that path: the pictures
 * the picker yields, the faces already registered, and the way the transport answers. The image
 * picker outlives a single page, so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '../../kit'
import { answerModals, openPage, setImagePicker, setTransport, useServer, type FetchFunction, fixture } from '../../testing'
import type { AppObject } from '../../App'
import { camera } from '../realNameauthentication/realname.testutil'

const PAGE = '/pages/modellist/Modelvalidation'
const user = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '', parentauth: 1, model_userclass_id: 1, vipdata: 0, unreadnews: 0 }

/**
 * The same token string stands in the server's table and in the page's storage; that match is what
 * makes requests count as user 1, the `model_user_id` of `user`.
 */
function signedIn() {
  const server = useServer()
  server.store.tokens.set('tok-1', 1)
  return { server, storage: { userdata: user, token: { token: 'tok-1' } } }
}

/**
 * Label and disabled flag are paired in document order, so one comparison covers which step is
 * open: photo first, submit after acceptance.
 */
const buttons = (t: { el(): HTMLElement }) => Array.from(t.el().querySelectorAll('button')).map((b) => [b.textContent, b.disabled])

afterEach(() => setImagePicker(null))

describe('model face check page', () => {
  it('takes a camera photo, stores it, and on acceptance hands the stored URL to the data form', async () => {
    const { server, storage } = signedIn()
    const asked = camera('face.jpg')
    const t = await openPage(PAGE, { server, storage, below: '/pages/my/xinmy' })
    expect(buttons(t)).toEqual([['点击拍照', false], ['提交模特信息', true]])
    await t.tap('点击拍照')
    await vi.waitFor(() => expect(t.toasts()).toContain('验证成功'))
    expect(asked[0]).toMatchObject({ count: 1, sourceType: ['camera'] })
    const image = server.calls.find((c) => c.path === '/Face/index')!.fields.image as string
    expect(image).toMatch(/\/uploads\/.+\.jpe?g$/)
    expect(t.el().querySelector('img')!.getAttribute('src')).toBe(image)
    expect(buttons(t)).toEqual([['点击拍照', true], ['提交模特信息', false]])

    await t.tap('提交模特信息')
    await vi.waitFor(() => expect(t.route()).toBe('pages/modifiedData/xingmodifiedData'))
    // The check page itself is gone from the stack, so going back from the data form leads to the
    // page below it.
    expect(t.pages().map((p) => p.route)).toEqual(['pages/my/xinmy', 'pages/modifiedData/xingmodifiedData'])
    expect((getApp<AppObject>().globalData.modelmessage as { faceimg: string }).faceimg).toBe(image)
  })

  it('names the registered model of a duplicate face, and its confirm opens the camera again', async () => {
    const { server, storage } = signedIn()
    // The face is that of the account's own model 7: only the owner is told which model holds it.
    server.store.byId('model_model', 7)!.model_user_id = 1
    // The hash stays empty only until the fixture's bytes are read below, where `at(-1)` finds
    // this row because it was inserted last.
    server.store.insert('model_face', { model_model_id: 7, image: 'x', hash: '' })
    // The registered face: the very bytes of the fixture.
    const { createHash } = await import('node:crypto')
    const bytes = new Uint8Array(await fixture('face.jpg').arrayBuffer())
    // A SHA-256 of identical bytes makes the first photo a certain duplicate, hence 100%;
    // `face2.jpg` does not match and is accepted.
    server.store.table('model_face').at(-1)!.hash = createHash('sha256').update(bytes).digest('hex')
    const asked = camera('face.jpg', 'face2.jpg')
    answerModals(true)
    const t = await openPage(PAGE, { server, storage })
    await t.tap('点击拍照')
    await vi.waitFor(() => expect(t.toasts()).toContain('验证成功'))
    expect(t.modals()[0]).toMatchObject({ title: '提示', content: '该人脸已注册模特,重复模特ID：7,相似度约100%。' })
    // One tap led to two picker calls: the second came from confirming the modal.
    expect(asked).toHaveLength(2)
    expect(server.calls.filter((c) => c.path === '/Face/index')).toHaveLength(2)
  })

  it('lets a newer photo replace a check under way: only its answer counts', async () => {
    const { server, storage } = signedIn()
    camera('face.jpg', 'face2.jpg')
    // The promise executor runs synchronously, so the empty function is replaced by the real
    // resolver before anything can call it.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    let uploads = 0
    // The first upload waits until the second photo has been checked.
    const transport: FetchFunction = async (req) => {
      // The counter sits behind `&&`, so only uploads are counted and only the first of them is
      // held; other requests pass straight on.
      if (req.url.endsWith('/Base/upload') && ++uploads === 1) await held
      return server.fetch(req)
    }
    const t = await openPage(PAGE, { server, storage })
    setTransport(transport)
    await t.tap('点击拍照')
    await t.tap('点击拍照')
    await vi.waitFor(() => expect(t.toasts()).toContain('验证成功'))
    const accepted = server.calls.filter((c) => c.path === '/Face/index')[0].fields.image
    release()
    // Lets the released upload run to its end; without this the checks below would pass before the
    // late reply had any chance to do harm.
    await t.flush()
    // The older photo's upload ended last but starts no check and changes nothing.
    expect(server.calls.filter((c) => c.path === '/Face/index')).toHaveLength(1)
    expect(t.el().querySelector('img')!.getAttribute('src')).toBe(accepted)
    await t.tap('提交模特信息')
    expect((getApp<AppObject>().globalData.modelmessage as { faceimg: string }).faceimg).toBe(accepted)
  })

  it.each([
    ['an HTTP error', 500, '处理失败', 'toast'],
    ['no answer', 0, '处理失败', 'modal'],
  ])('an upload with %s says 处理失败 and keeps waiting', async (_n, status, text, kind) => {
    const { server, storage } = signedIn()
    camera('face.jpg')
    const t = await openPage(PAGE, { server, storage })
    setTransport((async (req: Request) => {
      if (!req.url.endsWith('/Base/upload')) return server.fetch(req)
      // Status 0 marks the row without an answer. `fetch` rejects with a TypeError when the
      // network fails, so the transport throws the same kind.
      if (!status) throw new TypeError('network down')
      return new Response('', { status })
    }) as FetchFunction)
    await t.tap('点击拍照')
    if (kind === 'toast') expect(t.toasts()).toContain(text)
    else expect(t.modals().at(-1)).toMatchObject({ content: text, showCancel: false })
    expect(t.loadingShown()).toBe(false)
    // The photo button stays usable for another try, while submitting remains locked because no
    // face was accepted.
    expect(buttons(t)).toEqual([['点击拍照', false], ['提交模特信息', true]])
  })
})
