/*
 * Runs the two cropper pages from the tap on 确定 or 取消 to what the page below holds afterwards. A
 * scripted driver takes the cropper's place, so the test chooses the crop result; the upload then
 * goes to the harness server or to a transport that fails or waits. On success the page writes the
 * stored URL into the data of the page below and goes back, which leaves one page fewer on the
 * stack. Name 1 concerns the avatar, names 2 and 3 the picture lists. The driver outlives a test,
 * so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildUrl, getStorageSync, navigateTo, registerFile } from '../../kit'
import { setCropperDriver, setTransport, openPage, useServer, pictureFile } from '../../testing'

/**
 * userimg is the old avatar that a failed save must bring back, and model_user_id matches the id
 * bound to tok-1 in openCropper.
 */
const user = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: 'https://pic.example/old.jpg', parentauth: 1, model_userclass_id: 1, vipdata: 0, unreadnews: 0 }
const picture = () => registerFile(pictureFile('pick.png'), 'pick.png')
const cropped = () => registerFile(pictureFile('crop.jpg', 'jpeg'), 'crop.jpg')

afterEach(() => setCropperDriver(null))

let frames: { width: number; height: number }[] = []
/**
 * Call this before opening a cropper page, since the driver is handed its frame while the page
 * opens. Each call starts frames afresh, and the argument decides what a crop yields: a picture,
 * null or a throw.
 */
function scriptCrop(result: () => Promise<string | null> = async () => cropped()) {
  frames = []
  setCropperDriver((_el, options) => {
    frames.push({ width: options.frame.width, height: options.frame.height })
    return { crop: result, destroy() {} }
  })
}

async function openCropper(page: string, name: string, below = '/pages/about/about', seed?: (server: ReturnType<typeof useServer>) => void) {
  const server = useServer()
  // Binds the token to user 1, the id in the stored user, so the server can tell a save for
  // another id apart.
  server.store.tokens.set('tok-1', 1)
  seed?.(server)
  const t = await openPage(buildUrl(`/pages/imgcropper/${page}`, { img: picture(), name }), {
    server,
    below,
    storage: { userdata: user, token: { token: 'tok-1' } },
  })
  return t
}

describe('cropper pages', () => {
  it.each([
    ['imgcropper', 200, 200],
    ['imgcroppercs', 300, 165],
  ])('%s frames the picture at %i x %i', async (page, width, height) => {
    scriptCrop()
    await openCropper(page, '2')
    expect(frames).toEqual([{ width, height }])
  })

  // The name picks the flag and the list on the page below: 2 goes with headportraitimg, 3 with
  // imagephotoimg. Both cropper pages treat these two names alike.
  it.each([
    ['imgcropper', '2', { modelimgsrcjuder: true }, 'headportraitimg'],
    ['imgcropper', '3', { imagephotojuder: true }, 'imagephotoimg'],
    ['imgcroppercs', '2', { modelimgsrcjuder: true }, 'headportraitimg'],
    ['imgcroppercs', '3', { imagephotojuder: true }, 'imagephotoimg'],
  ])('%s with name %s hands the stored URL to the page below and goes back', async (page, name, flags, list) => {
    scriptCrop()
    const t = await openCropper(page, name)
    await t.tap('确定')
    await vi.waitFor(() => expect(t.pages()).toHaveLength(1))
    const below = t.pages()[0].data as Record<string, unknown>
    expect(below).toMatchObject(flags)
    expect((below[list] as { url: string }[])[0].url).toMatch(/^http.*\/uploads\//)
    expect(t.server!.calls.map((c) => c.path)).toEqual(['/Base/upload'])
    expect(t.loadingShown()).toBe(false)
  })

  it('writes the URL into the first picture the page below already holds', async () => {
    scriptCrop()
    const t = await openCropper('imgcropper', '2')
    const below = t.pages()[0].data as Record<string, unknown>
    const entry = { url: 'old', extra: 1 }
    // Set straight on the page data after opening, so the list already has an entry when the URL
    // arrives. Only url may change; extra shows that the entry is kept and not swapped for a bare
    // { url }.
    below.headportraitimg = [entry]
    await t.tap('确定')
    await vi.waitFor(() => expect(t.pages()).toHaveLength(1))
    expect(below.headportraitimg).toEqual([{ url: expect.stringMatching(/\/uploads\//), extra: 1 }])
  })

  it('the wide page with name 1 only shows the new avatar: no server save, no stored change', async () => {
    scriptCrop()
    const t = await openCropper('imgcroppercs', '1', '/pages/my/accountManagement')
    await t.tap('确定')
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/accountManagement'))
    expect(String(t.pages().at(-1)!.data.avatarSettingimg)).toMatch(/\/uploads\//)
    await t.flush()
    // The upload is the only call: the wide page does not go on to /Modeluser/upuserimg, so the
    // stored userimg keeps its old value.
    expect(t.server!.calls.map((c) => c.path)).toEqual(['/Base/upload'])
    expect(getStorageSync<{ userimg: string }>('userdata')).toMatchObject({ userimg: user.userimg })
  })

  it('a refused avatar save says why, shows the old avatar again and leaves the stored user and the server as they were', async () => {
    scriptCrop()
    // The page below holds another account's id than the token's.
    const t = await openCropper('imgcropper', '1', '/pages/my/accountManagement')
    ;(t.pages()[t.pages().length - 2].data.userdata as { model_user_id: number }).model_user_id = 2
    // The token stands for user 1 while the page below now names user 2, so the server refuses the
    // save with 无权操作该账号, although the upload itself went through.
    await t.tap('确定')
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/accountManagement'))
    await t.flush()
    expect(t.toasts()).toEqual(['无权操作该账号'])
    expect(getStorageSync<{ userimg: string }>('userdata')).toMatchObject({ userimg: user.userimg })
    expect(t.server!.store.byId('model_user', 2)!.userimg).toBe('')
    expect(t.pages().at(-1)!.data.avatarSettingimg).toBe(user.userimg)
    expect(t.el().querySelector('img[alt="头像"]')!.getAttribute('src')).toBe(user.userimg)
  })

  it.each<[string, () => Response, string]>([
    ['a refusal without a text', () => Response.json({ status: '201', msg: '', data: '' }), '头像保存失败'],
    ['HTTP 500', () => new Response('', { status: 500 }), '网络错误'],
    ['no reply', () => {
      throw new TypeError('Failed to fetch')
    }, '网络错误'],
  ])('an avatar save answered by %s shows the old avatar again and says so once', async (_case, answer, toast) => {
    scriptCrop()
    const t = await openCropper('imgcropper', '1', '/pages/my/accountManagement')
    const server = t.server!
    // Only the avatar save gets the scripted answer. The upload before it still has to succeed, or
    // the save would not be reached.
    setTransport(async (req) => (req.url.endsWith('/Modeluser/upuserimg') ? answer() : server.fetch(req)))
    await t.tap('确定')
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/accountManagement'))
    await t.flush()
    expect(t.toasts()).toEqual([toast])
    expect(t.pages().at(-1)!.data.avatarSettingimg).toBe(user.userimg)
    expect(getStorageSync<{ userimg: string }>('userdata')).toMatchObject({ userimg: user.userimg })
    expect(t.loadingShown()).toBe(false)
  })

  it('keeps "上传中" up until the upload has answered', async () => {
    scriptCrop()
    const t = await openCropper('imgcropper', '2')
    const server = t.server!
    let release: () => void = () => {}
    // The upload waits on this promise, so the loading state can be read while the request is
    // surely unanswered; release lets it go on to the server.
    const answered = new Promise<void>((resolve) => (release = resolve))
    setTransport(async (req) => {
      if (req.url.endsWith('/Base/upload')) await answered
      return server.fetch(req)
    })
    await t.tap('确定')
    expect(t.loadingShown()).toBe(true)
    release()
    await vi.waitFor(() => expect(t.pages()).toHaveLength(1))
    expect(t.loadingShown()).toBe(false)
  })

  it.each(['imgcropper', 'imgcroppercs'])('"取消" on %s writes nothing and goes back', async (page) => {
    scriptCrop()
    const t = await openCropper(page, '2')
    await t.tap('取消')
    expect(t.pages()).toHaveLength(1)
    expect(t.pages()[0].data).not.toHaveProperty('headportraitimg')
    expect(t.server!.calls).toHaveLength(0)
  })

  it('takes only the first tap on "确定" until the upload has answered', async () => {
    scriptCrop()
    const server = useServer()
    server.store.tokens.set('tok-1', 1)
    const t = await openPage('/pages/my/accountManagement', { server, below: '/pages/about/about', storage: { userdata: user, token: { token: 'tok-1' } } })
    // The cropper is reached by a real navigation, so the stack is about, account, cropper. A
    // second step back would remove the account page too, which the two routes expected at the end
    // would reveal.
    await navigateTo(buildUrl('/pages/imgcropper/imgcropper', { img: picture(), name: '2' }))
    await vi.waitFor(() => expect(t.route()).toBe('pages/imgcropper/imgcropper'))
    await t.flush()
    const ok = Array.from(t.el().querySelectorAll('button')).find((b) => b.textContent === '确定')!
    // Plain clicks in one go, without awaiting, so that the second and third land before the first
    // upload can have answered.
    ok.click()
    ok.click()
    ok.click()
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/accountManagement'))
    await t.flush()
    expect(t.server!.calls.filter((c) => c.path === '/Base/upload')).toHaveLength(1)
    expect(t.pages().map((p) => p.route)).toEqual(['pages/about/about', 'pages/my/accountManagement'])
  })

  it('an upload answered with another HTTP status shows "处理失败" and lets the user try again', async () => {
    scriptCrop()
    const t = await openCropper('imgcropper', '2')
    const server = t.server!
    let failNext = true
    setTransport(async (req) => {
      if (req.url.endsWith('/Base/upload') && failNext) {
        // Only the first upload fails. The next one goes through to the server, so one open page
        // shows both the failure and the later success.
        failNext = false
        return new Response('busy', { status: 503 })
      }
      return server.fetch(req)
    })
    await t.tap('确定')
    expect(t.toasts()).toEqual(['处理失败'])
    expect(t.route()).toBe('pages/imgcropper/imgcropper')
    expect(t.pages()[0].data).not.toHaveProperty('headportraitimg')
    await t.tap('确定')
    await vi.waitFor(() => expect(t.pages()).toHaveLength(1))
    expect(t.pages()[0].data).toHaveProperty('modelimgsrcjuder', true)
  })

  it('an upload without a reply shows the dialog and stays', async () => {
    scriptCrop()
    const t = await openCropper('imgcropper', '2')
    setTransport(async () => {
      throw new TypeError('Failed to fetch')
    })
    await t.tap('确定')
    // Unlike the 503, which gives a toast, a missing reply gives a dialog without a cancel button.
    expect(t.modals()).toEqual([{ kind: 'modal', title: '提示', content: '处理失败', showCancel: false }])
    expect(t.route()).toBe('pages/imgcropper/imgcropper')
    expect(t.loadingShown()).toBe(false)
  })

  it.each(['imgcropper', 'imgcroppercs'])('a crop that throws on %s leaves no indicator, says so and lets the user save again', async (page) => {
    // Makes only the first crop throw. With no picture there is nothing to upload, so the call
    // list stays empty, and the second tap has to work: whatever blocks repeated taps must be
    // lifted after a failure too.
    let fails = true
    scriptCrop(async () => {
      if (fails) {
        fails = false
        throw new Error('cropper.css failed to load')
      }
      return cropped()
    })
    const t = await openCropper(page, '2')
    await t.tap('确定')
    await t.flush()
    expect(t.loadingShown()).toBe(false)
    expect(t.toasts()).toEqual(['图片处理失败'])
    expect(t.server!.calls).toHaveLength(0)
    expect(t.route()).toBe(`pages/imgcropper/${page}`)
    await t.tap('确定')
    await vi.waitFor(() => expect(t.pages()).toHaveLength(1))
    expect(t.pages()[0].data).toHaveProperty('modelimgsrcjuder', true)
    expect(t.loadingShown()).toBe(false)
  })

  it('a crop that gives no picture sends nothing, leaves no indicator, says so and lets the user save again', async () => {
    let none = true
    scriptCrop(async () => {
      if (none) {
        none = false
        // Null is a crop without a picture and not an error, yet it ends in the same toast as a
        // throw and makes no call.
        return null
      }
      return cropped()
    })
    const t = await openCropper('imgcropper', '2')
    await t.tap('确定')
    expect(t.server!.calls).toHaveLength(0)
    expect(t.loadingShown()).toBe(false)
    expect(t.toasts()).toEqual(['图片处理失败'])
    expect(t.route()).toBe('pages/imgcropper/imgcropper')
    await t.tap('确定')
    await vi.waitFor(() => expect(t.pages()).toHaveLength(1))
    expect(t.pages()[0].data).toHaveProperty('modelimgsrcjuder', true)
  })
})
