/*
 * Drives the owner's page of a model through the page harness against an in-memory test server,
 * and checks what the user sees, which requests went out and what the store holds afterwards. A
 * test usually builds a server, signs an account in through `open`, then taps or long-presses and
 * waits for the page to settle. Because server and page are separate, a test can change a row
 * after the page has loaded and so provoke a refusal the page could not foresee. Pickers, modal
 * answers and the transport have to be set before the tap that uses them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack } from '../../kit'
import { registerFile } from '../../kit'
import { answerModals, chosenFrom, flush, holdReplies, openPage, setImagePicker, setTransport, setVideoPicker, until, useServer, type FetchFunction, type PageHarness, fixture, pictureFile, type StandInServer, tryAgainAfterLostReply } from '../../testing'

const OWNER = '/pages/ModelDetails/xingmodeldetailsck'
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Gives the fields of each recorded request to exactly this path, in the order they came. Tests
 * take its length before an action and compare afterwards, so that the loads made while opening
 * the page don't count.
 */
const calls = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path).map((c) => c.fields)
const count = (t: PageHarness, selector: string) => t.el().querySelectorAll(selector).length

// The pickers are set through module-level setters, so one left in place would answer the next
// test's album or video choice.
afterEach(() => {
  setImagePicker(null)
  setVideoPicker(null)
})

/**
 * Signs the account in on both sides: the token is registered with the server, and the returned
 * object becomes the page's storage. The password and both open ids are taken out of the stored
 * user. The id must exist in the store.
 */
function account(server: StandInServer, id: number) {
  const { password: _p, openid: _o, miniopenid: _m, ...user } = server.store.byId('model_user', id)!
  server.store.tokens.set(`tok-${id}`, id)
  return { userdata: user, token: { token: `tok-${id}` } }
}

/** The owner page of `model` for account `user` (the seeded parent, 1, by default), over the my-centre tab. */
async function open(model: number, options: { server?: StandInServer; user?: number | null } = {}) {
  const server = options.server ?? useServer()
  // Null means nobody is signed in and must stay distinct from a missing option; `??` would turn
  // it into account 1.
  const user = options.user === undefined ? 1 : options.user
  // The query names account 1 whoever is signed in, so the refusal tests open the same address as
  // the owner does. The my-centre page underneath is where a refused visitor lands.
  const t = await openPage(`${OWNER}?model_model_id=${model}&model_user_id=1`, { server, below: '/pages/my/xinmy', storage: user === null ? {} : account(server, user) })
  // This waits on the real clock, so that requests a test counts later are not mixed with those of
  // the opening.
  await wait(600)
  await flush()
  return t
}

/** Holds the down press 550 ms on the element, as a finger does. */
async function longPress(el: Element) {
  // The press is held in real time between the two mouse events; a shorter wait could end it
  // before the page takes it for a long press.
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0, clientX: 5, clientY: 5 }))
  await wait(550)
  el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true, button: 0 }))
  await flush()
}

/** The picker hands over `n` pictures. */
function pickPictures(n: number) {
  // The array is returned before any picker has opened and fills as the page asks, so a test reads
  // it after the tap. With `n` 0 the album opens and hands over nothing.
  const asked: unknown[] = []
  setImagePicker((options) => {
    asked.push(options)
    return chosenFrom(Array.from({ length: n }, (_, k) => pictureFile(`p${k}.png`, 'png', k)))
  })
  return asked
}

/** A transport that answers the n-th upload (from 1) with HTTP 500 and holds the replies of `holdPath` until released. */
function transport(server: StandInServer, { failUpload, holdPath }: { failUpload?: number; holdPath?: string } = {}) {
  let uploads = 0
  const held: (() => void)[] = []
  const fetch: FetchFunction = async (req) => {
    const path = new URL(req.url).pathname
    // The counter moves for upload requests alone, since `&&` stops at other paths. With
    // `failUpload` 2 the first upload passes, the second gets the 500 without reaching the server,
    // and the third passes. Left undefined, it equals no count and no upload fails.
    if (path.endsWith('/Base/upload') && ++uploads === failUpload) return new Response('', { status: 500 })
    if (holdPath && path.endsWith(holdPath)) {
      // The server handles the request first and just the answer is held back: the row is stored
      // and the call is recorded while the page still waits.
      const res = await server.fetch(req)
      return new Promise<Response>((resolve) => held.push(() => resolve(res)))
    }
    return server.fetch(req)
  }
  setTransport(fetch)
  return {
    held,
    async release() {
      // `splice(0)` empties the list before the replies go out, so a reply held later waits for
      // the next release.
      for (const go of held.splice(0)) go()
      await flush()
    },
  }
}

describe('owner page: who may open it', () => {
  it('shows the owner the model with the add button in place of the bottom bar', async () => {
    const t = await open(1)
    expect(t.el().querySelector('.band .name')).not.toBeNull()
    expect(t.el().querySelector('.bottom-bar')).toBeNull()
    expect(t.el().querySelector('button[aria-label="添加素材"]')).not.toBeNull()
    expect(calls(t, '/Motetupian/index')).toEqual([{ model_model_id: '1', limit: '10', page: '1', type: '3' }])
  })

  it.each<[string, number, number, string]>([
    ['an approved model of another account', 1, 2, '无权操作该模特'],
    ['a rejected model of another account', 3, 2, '模特不存在'],
  ])('refuses %s with a toast and goes back', async (_case, model, user, toast) => {
    const t = await open(model, { user })
    expect(t.toasts()).toContain(toast)
    await until(() => t.route() === 'pages/my/xinmy')
    // No picture request went out, so the refusal came before any of the model's content was
    // loaded.
    expect(calls(t, '/Motetupian/index')).toEqual([])
  })

  it('offers a retry where the record failed to come, and shows the model once it does', async () => {
    const server = useServer()
    let fail = true
    // The closure reads `fail` at each request, so clearing the flag later lets the retry through
    // without a new transport.
    setTransport((req) => (fail && new URL(req.url).pathname.endsWith('/Modellist/view') ? Promise.resolve(new Response('', { status: 500 })) : server.fetch(req)))
    const t = await open(1, { server })
    expect(t.text()).toContain('加载失败')
    expect(t.route()).toBe('pages/ModelDetails/xingmodeldetailsck')
    fail = false
    await t.tap('重新加载')
    await until(() => t.el().querySelector('.band .name') !== null)
    await until(() => count(t, '.moka-item') === 1)
  })

  it('opens the login page for nobody signed in, and leaves when the login page is left without signing in', async () => {
    const t = await open(1, { user: null })
    await until(() => t.route() === 'pages/login/applogin')
    expect(calls(t, '/Modellist/view')).toEqual([])
    await navigateBack(1)
    await until(() => t.route() === 'pages/my/xinmy')
  })

  it('loads the model once the login page comes back signed in', async () => {
    const server = useServer()
    const t = await open(1, { server, user: null })
    await until(() => t.route() === 'pages/login/applogin')
    // Writes what a sign-in leaves in storage, without working through the login page. It has to
    // be there before going back, because the returning page then decides whether to load or to
    // leave.
    localStorage.setItem('userdata', JSON.stringify(account(server, 1).userdata))
    localStorage.setItem('token', JSON.stringify({ token: 'tok-1' }))
    await navigateBack(1)
    await until(() => t.route() === 'pages/ModelDetails/xingmodeldetailsck')
    await until(() => calls(t, '/Modellist/view').length === 1)
    await until(() => t.el().querySelector('.band .name') !== null)
  })
})

describe('owner page: add menu', () => {
  it('opens with the add button, stays open after a choice, and closes by the shade or the button', async () => {
    const t = await open(1)
    await t.tap('添加素材')
    expect(Array.from(t.el().querySelectorAll('.menu-entry')).map((e) => e.textContent)).toEqual(['添加生活照', '添加艺术照', '添加模卡', '添加履历', '添加VD秀'])
    await t.tap('添加履历')
    expect(t.el().querySelector('.menu')).not.toBeNull()
    await t.tap('关闭')
    // "关闭" ends the career dialog alone; the menu behind it is still open and needs the shade tap
    // below.
    expect(t.pages().at(-1)!.data.dialog).toBe(false)
    t.el().querySelector<HTMLElement>('.shade')!.click()
    await flush()
    expect(t.el().querySelector('.menu')).toBeNull()
    await t.tap('添加素材')
    await t.tap('添加素材')
    expect(t.el().querySelector('.menu')).toBeNull()
  })

  it('"添加生活照" on tab 0 moves to the photo tab and reloads it before the album opens; "添加模卡" there stays', async () => {
    const t = await open(1)
    const asked = pickPictures(0)
    await t.tap('添加素材')
    await t.tap('添加生活照')
    expect(t.el().querySelector('[role="tab"][aria-selected="true"]')!.textContent).toContain('图片')
    // Type 3 comes from opening on tab 0; types 1 and 2 are the two photo requests of the tab it
    // moved to. As the picker returns no picture, no reload after an upload adds to the list.
    expect(calls(t, '/Motetupian/index').map((f) => f.type)).toEqual(['3', '1', '2'])
    expect(asked).toEqual([{ count: 9, sourceType: ['album'], sizeType: ['original', 'compressed'] }])
  })
})

describe('owner page: picture batches', () => {
  it('uploads side by side under one indicator; a failed file gets one dialog; the tab reloads once after every save', async () => {
    const server = useServer()
    const t = await open(1, { server })
    // Installed after the page has opened, so the upload count starts with this batch. Of three
    // files the second fails, which leaves two saves to be held.
    const net = transport(server, { failUpload: 2, holdPath: '/Motetupian/add' })
    pickPictures(3)
    const before = calls(t, '/Motetupian/index').length
    await t.tap('添加素材')
    await t.tap('添加模卡')
    await until(() => net.held.length === 2)
    expect(t.modals().map((m) => m.content)).toEqual(['处理失败'])
    // Both stored pictures are shown at once, ahead of the loaded one, without ids: they cannot be deleted yet.
    expect(count(t, '.moka-item')).toBe(3)
    // A delete question would be accepted here, so the modal count staying at 1 shows that the
    // long press asked nothing.
    answerModals(true)
    await longPress(t.el().querySelector('.moka-item')!)
    expect(t.modals()).toHaveLength(1)
    expect(t.loadingShown()).toBe(true)
    // Both saves are still unanswered, and the tab must not reload before the last of them is
    // done.
    expect(calls(t, '/Motetupian/index')).toHaveLength(before)
    await net.release()
    await until(() => !t.loadingShown())
    expect(calls(t, '/Motetupian/add')).toHaveLength(2)
    // Two saves lead to one reload, not one each. The three cards counted next are the loaded one
    // plus the two stored.
    expect(calls(t, '/Motetupian/index').slice(before)).toEqual([{ model_model_id: '1', limit: '10', page: '1', type: '3' }])
    expect(count(t, '.moka-item')).toBe(3)
    expect(calls(t, '/Modellist/upstatetozero')).toEqual([])
  })

  it('puts a rejected model back under review once for each stored picture', async () => {
    const server = useServer()
    const t = await open(3, { server })
    pickPictures(3)
    await t.tap('添加素材')
    await t.tap('添加艺术照')
    await until(() => calls(t, '/Modellist/upstatetozero').length === 3 && !t.loadingShown())
    expect(server.store.byId('model_model', 3)!.state).toBe(0)
    // The photo columns come back from the server's first page, the new pictures among them.
    expect(count(t, '.photo')).toBe(7)
  })

  it('tells of a save the server refused', async () => {
    const server = useServer()
    const t = await open(1, { server })
    // The model changes hands in the store after the page has let its owner in, so the refusal
    // comes from the server at the save. The uploaded picture then leaves the list, which is back
    // to one card.
    server.store.byId('model_model', 1)!.model_user_id = 9
    pickPictures(1)
    await t.tap('添加素材')
    await t.tap('添加模卡')
    await until(() => !t.loadingShown())
    expect(t.toasts()).toContain('无权操作该模特')
    expect(count(t, '.moka-item')).toBe(1)
  })
})

describe('owner page: deletes by long press', () => {
  it.each<[string, number, string, string, string]>([
    ['the only model card', 0, '.moka-item', '资料', '至少保留一张模卡'],
    ['the only video', 2, '.video', '视频1', '至少保留一段视频'],
  ])('keeps %s', async (_case, _tab, selector, title, toast) => {
    const t = await open(1)
    // The page opens on "资料", so that case needs no tab change.
    if (title !== '资料') await t.tap(title)
    await longPress(t.el().querySelector(selector)!)
    expect(t.toasts()).toEqual([toast])
    expect(t.modals()).toEqual([])
  })

  it('keeps the only photo of a type, and deletes a photo of the other after asking, reloading the columns', async () => {
    const server = useServer()
    // Removes one type 1 photo before the page loads. Three photos remain, a single "艺术照" among
    // them, so pressing that one is refused while a "生活照" may still go, which leaves two.
    server.store.table('model_image').splice(server.store.table('model_image').findIndex((r) => r.model_model_id === 1 && r.type === 1), 1)
    const t = await open(1, { server })
    await t.tap('图片3')
    await until(() => count(t, '.photo') === 3)
    const photo = (label: string) => Array.from(t.el().querySelectorAll('.photo')).find((p) => p.getAttribute('aria-label')?.startsWith(label))!
    await longPress(photo('艺术照'))
    expect(t.toasts()).toEqual(['至少保留一张生活照和艺术照'])
    answerModals(true)
    const reloads = calls(t, '/Motetupian/index').length
    await longPress(photo('生活照'))
    expect(t.modals().at(-1)).toMatchObject({ title: '提示', content: '是否删除当前图片', showCancel: true })
    await until(() => count(t, '.photo') === 2)
    expect(calls(t, '/Motetupian/delete')).toHaveLength(1)
    // A delete reloads both photo columns, one request per type, hence two more.
    expect(calls(t, '/Motetupian/index').length).toBe(reloads + 2)
  })

  it('deletes the only career entry after asking, and keeps an entry the server refuses to delete', async () => {
    const server = useServer()
    const t = await open(1, { server })
    await t.tap('履历2')
    // The answers are used in order, one per question: the first press is cancelled and sends
    // nothing, the second deletes an entry, and the third is accepted but fails on the server.
    answerModals(false, true, true)
    const entries = () => Array.from(t.el().querySelectorAll('.career'))
    await longPress(entries()[0])
    expect(entries()).toHaveLength(2)
    expect(calls(t, '/Modellvli/delete')).toEqual([])
    await longPress(entries()[0])
    await until(() => entries().length === 1)
    // The other entry is gone from the server in the meantime.
    const rows = server.store.table('model_experience')
    // The row goes straight from the store, so the page still shows an entry the server no longer
    // has.
    rows.splice(rows.findIndex((r) => r.model_model_id === 1), 1)
    await longPress(entries()[0])
    await until(() => t.toasts().includes('删除失败'))
    expect(entries()).toHaveLength(1)
  })

  it('keeps a model card whose delete the server refuses, with its msg', async () => {
    const server = useServer()
    // A second card is needed, as the last one is protected on the page and its delete would not
    // reach the server.
    server.store.insert('model_image', { model_model_id: 1, imgurl: '/seedimg/photo/19-2.svg', type: 3, addtime: 1 })
    const t = await open(1, { server })
    expect(count(t, '.moka-item')).toBe(2)
    server.store.byId('model_model', 1)!.model_user_id = 9
    answerModals(true)
    await longPress(t.el().querySelector('.moka-item')!)
    await until(() => t.toasts().length > 0)
    expect(t.toasts()).toEqual(['删除失败'])
    expect(count(t, '.moka-item')).toBe(2)
  })
})

describe('owner page: career entries', () => {
  it('refuses a text under five characters, sends type 2 at first, appends the stored entry and never touches the review state', async () => {
    const t = await open(3)
    await t.tap('履历2')
    await t.tap('添加素材')
    await t.tap('添加履历')
    await t.type('textarea', '四个字呀')
    await t.tap('确认')
    expect(t.toasts()).toEqual(['经历文本不可小于五个字'])
    expect(t.el().querySelector('textarea')!.getAttribute('maxlength')).toBe('50')
    await t.type('textarea', '五个字的呀')
    await t.tap('确认')
    // The type is 2 because no kind was chosen in the dialog. `addtime` depends on the clock, so
    // it is checked for digits alone.
    expect(calls(t, '/Modellvli/add')).toEqual([{ model_model_id: '3', text: '五个字的呀', type: '2', addtime: expect.stringMatching(/^\d+$/) }])
    expect(t.pages().at(-1)!.data.dialog).toBe(false)
    const last = Array.from(t.el().querySelectorAll('.career')).at(-1)!
    expect(last.textContent).toContain('五个字的呀')
    expect(last.textContent).toContain('生涯履历')
    expect(calls(t, '/Modellist/upstatetozero')).toEqual([])
  })

  // The entry was stored, but the reply was lost: the user saw "网络错误" in the open dialog and taps "确认" again.
  it.each([
    ['went through', true],
    ['never reached the server', false],
  ])('after an entry whose reply was lost, the next "确认" stores it only if the one before %s', async (_case, reached) => {
    const h = holdReplies('/Modellvli/add')
    const t = await open(3, { server: h.server })
    const entries = () => h.server.store.table('model_experience').filter((r) => Number(r.model_model_id) === 3 && r.text === '五个字的呀')
    await t.tap('履历2')
    await t.tap('添加素材')
    await t.tap('添加履历')
    await t.type('textarea', '五个字的呀')
    await tryAgainAfterLostReply(h, t, reached, () => t.tap('确认'), () => expect(t.pages().at(-1)!.data.dialog).toBe(true))
    await until(() => t.pages().at(-1)!.data.dialog === false)
    // If the first request reached the server, the second "确认" sends no further add; if it did
    // not, a second one goes out. Either way one row is stored and one entry shown.
    expect(h.held).toHaveLength(reached ? 1 : 2)
    expect(entries()).toHaveLength(1)
    expect(Array.from(t.el().querySelectorAll('.career')).filter((c) => c.textContent?.includes('五个字的呀'))).toHaveLength(1)
  })

  it('keeps the dialog and its text when the server refuses the entry', async () => {
    const server = useServer()
    const t = await open(1, { server })
    await t.tap('履历2')
    await t.tap('添加素材')
    await t.tap('添加履历')
    await t.tap('获奖经历')
    // Ownership changes while the dialog is open, so the page's own checks pass and the server
    // refuses.
    server.store.byId('model_model', 1)!.model_user_id = 9
    await t.type('textarea', '少儿模特大赛金奖')
    await t.tap('确认')
    expect(t.toasts()).toEqual(['无权操作该模特'])
    expect(calls(t, '/Modellvli/add')[0].type).toBe('1')
    expect(t.el().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('少儿模特大赛金奖')
    expect(Array.from(t.el().querySelectorAll('.career'))).toHaveLength(2)
  })
})

describe('owner page: the video hand-back', () => {
  it.each<[string, boolean, number, number]>([
    ['a saved video reloads the videos and puts a rejected model back under review', true, 1, 1],
    ['leaving the cover page by back reloads nothing', false, 0, 0],
  ])('%s', async (_case, saved, reloads, states) => {
    const t = await open(3)
    await t.tap('视频1')
    const before = calls(t, '/Modelvideo/index').length
    // The cover page sets the flag of the page below it when it saved, then goes back.
    const { navigateTo } = await import('../../libs/navigate')
    // Another page serves here as the one on top; what counts is the flag on the page below it and
    // the return.
    await navigateTo('pages/about/about')
    await until(() => t.route() === 'pages/about/about')
    // The last page is the one on top, so `length - 2` is the owner page that will read the flag
    // when it shows again.
    if (saved) t.pages()[t.pages().length - 2].data.Modelvideojuder = true
    await navigateBack(1)
    await flush()
    expect(calls(t, '/Modelvideo/index').length - before).toBe(reloads)
    expect(calls(t, '/Modellist/upstatetozero')).toHaveLength(states)
    // The flag is cleared on return; if it stayed set, the next return would reload the videos
    // again.
    expect(t.pages().at(-1)!.data.Modelvideojuder).toBe(false)
  })
})

describe('owner page: a new video through the cover page', () => {
  const pickClip = () => setVideoPicker(() => ({ tempFilePath: registerFile(fixture('clip.webm'), 'clip.webm'), duration: 4, thumbTempFilePath: 'blob:poster', size: 1, name: 'clip.webm' }))

  it('uploads the picked video, opens the cover page with its query, and shows the saved video on return', async () => {
    const server = useServer()
    const t = await open(3, { server })
    pickClip()
    await t.tap('添加素材')
    await t.tap('添加VD秀')
    await until(() => t.route() === 'pages/modifiedData/modifiedDataVD')
    const options = t.pages().at(-1)!.options
    expect(options).toMatchObject({ duration: '4', thumbTempFilePath: 'blob:poster', model_model_id: '3' })
    // The cover page receives the address of the uploaded file, not the local one from the picker,
    // so the upload has finished before it opens.
    expect(options.tempFilePath).toMatch(/\/uploads\/.+\.webm$/)
    expect(t.loadingShown()).toBe(false)
    await t.type('请输入标题...', '第一次走秀')
    await t.tap('保存VD秀')
    await until(() => t.route() === 'pages/ModelDetails/xingmodeldetailsck')
    await until(() => Array.from(t.el().querySelectorAll('.video-title')).some((v) => v.textContent === '第一次走秀'))
    expect(t.el().querySelector('[role="tab"][aria-selected="true"]')!.textContent).toContain('视频')
    expect(calls(t, '/Modellist/upstatetozero')).toEqual([{ model_model_id: '3' }])
    expect(server.store.byId('model_model', 3)!.state).toBe(0)
  })

  it.each<[string, Response | Error, 'toast' | 'modal']>([
    ['an HTTP failure of the upload says 上传失败', new Response('', { status: 500 }), 'toast'],
    ['a transfer that fails says 处理失败', new TypeError('Failed to fetch'), 'modal'],
  ])('%s and opens nothing', async (_case, answer, shown) => {
    const server = useServer()
    const t = await open(1, { server })
    // A Response is an answer with a bad status and leads to the toast; an Error rejects the
    // request, so no answer exists, and leads to the dialog. Other paths still reach the server.
    setTransport((req) => (new URL(req.url).pathname.endsWith('/Base/upload') ? (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)) : server.fetch(req)))
    pickClip()
    await t.tap('添加素材')
    await t.tap('添加VD秀')
    await until(() => !t.loadingShown())
    if (shown === 'toast') expect(t.toasts()).toContain('上传失败')
    else expect(t.modals().map((m) => m.content)).toEqual(['处理失败'])
    expect(t.route()).toBe('pages/ModelDetails/xingmodeldetailsck')
  })
})
