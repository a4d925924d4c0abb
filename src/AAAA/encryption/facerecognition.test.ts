import { describe, expect, it } from 'vitest'
import { answerModals, chosenFrom, flush, openPage, setImagePicker, setScanResults, setTransport, useServer, type StandInServer, fixture, signCheckin } from '../../testing'
import { GREEN, RED } from '../../libs/publisher'
import { holdCalls, until } from '../../pages/notice/notice.testutil'

const PAGE = '/AAAA/encryption/facerecognition?model_annunciate_id=9'
const brand = { model_user_id: 2, tel: '13800000002', username: '星光童装', userimg: '', parentauth: 1, model_userclass_id: 4, vipdata: 0, unreadnews: 0 }

/**
 * The token is entered for user 2 on this server and handed back as page storage, so the page must
 * be opened with the same server.
 */
function asPublisher(server: StandInServer) {
  server.store.tokens.set('tok-brand', 2)
  return { userdata: brand, token: { token: 'tok-brand' } }
}

type Override = (req: Request) => Response | Promise<Response>

/** The stand-in with some paths answered by the test; every request is kept. */
function intercept(server: StandInServer, overrides: Record<string, Override>) {
  const seen: Request[] = []
  setTransport(async (req) => {
    // A request body can be read once. The clone is kept for the test, leaving the original
    // readable for the override or the server.
    seen.push(req.clone())
    // Dropping the prefix lets overrides use keys such as /Base/upload. Paths outside /modelapi,
    // such as the scan's /codeapi call, stay whole.
    const path = new URL(req.url).pathname.replace(/^\/modelapi/, '')
    return Object.hasOwn(overrides, path) ? overrides[path](req) : server.fetch(req)
  })
  return seen
}

const rows = (t: { el(): HTMLElement }) => Array.from(t.el().querySelectorAll<HTMLElement>('.row'))

describe('on-site sign-in lists', () => {
  it.each([
    [0, '未签到模特', '0', '0', ['未签到', '-', '未签署协议'], [RED, RED, RED]],
    [1, '未签署协议', '1', '0', ['已签到', '-', '未签署协议'], [GREEN, RED, RED]],
    [2, '已签验完成', '1', '1', ['已签到', '-', '已签署协议'], [GREEN, GREEN, GREEN]],
  ])('tab %i %s asks signin %s, ratifyanaccord %s and reads its state line', async (tab, title, signin, ratify, texts, colours) => {
    const h = holdCalls('/Registration/indexguanli')
    const t = await openPage(PAGE, { server: h.server, storage: asPublisher(h.server) })
    // The page opens on tab 0 and loads it without a tap, so the other tabs cause a second call.
    await until(() => h.of('/Registration/indexguanli').length === 1)
    if (tab > 0) {
      await t.tap(title)
      await until(() => h.of('/Registration/indexguanli').length === 2)
    }
    // The newest call belongs to the chosen tab. For tab 1 it must carry signin 1 and
    // ratifyanaccord 0, while status stays 6 on all three.
    const held = h.of('/Registration/indexguanli').at(-1)!
    expect(held.fields).toEqual({ model_annunciate_id: '9', status: '6', ratifyanaccord: ratify, signin })
    await held.pass()
    // Only the earlier tab's reply could still be open: it is dropped when it comes.
    if (tab > 0) await h.of('/Registration/indexguanli')[0].rows([])
    const shown = rows(t)
    if (tab === 0) {
      expect(shown).toHaveLength(2)
      const parts = Array.from(shown[0].querySelectorAll<HTMLElement>('.state span'))
      expect(parts.map((p) => p.textContent)).toEqual(texts)
      expect(parts.map((p) => p.style.color.toUpperCase())).toEqual(colours.map((c) => c.toUpperCase()))
    } else {
      expect(t.text()).toContain('当前暂无数据')
    }
  })
})

describe('face sign-in', () => {
  // Returns a function rather than a Response, because a body can be consumed once and an
  // overridden path may be called again.
  const json = (body: unknown) => () => Response.json(body)
  const matched = json({ status: '200', msg: '', model_model_id: 1 })
  // Opens the list, lets the calls the case names answer as it says, and takes a face photo.
  async function tapFaceSignIn(overrides: Record<string, Override>) {
    const server = useServer()
    const t = await openPage(PAGE, { server, storage: asPublisher(server) })
    await until(() => rows(t).length === 2)
    // Must come after the list has loaded. An override of /Registration/indexguanli would
    // otherwise answer the list too, and the wait for two rows would not be met.
    intercept(server, overrides)
    setImagePicker(() => chosenFrom([fixture('face.jpg')]))
    answerModals()
    await t.tap('人脸签到')
    // A fixed number of flushes is used because some cases end with nothing on screen, which
    // leaves no condition to wait for.
    await flush(20)
    return { t, server }
  }
  // A field left out means that thing must not appear: {} expects no toast, no modal and no card.
  type Case = [name: string, overrides: Record<string, Override>, expectation: { toast?: string; modal?: { content: string; showCancel: boolean }; card?: boolean }]
  // An upload answered with an error status or with a non-JSON body ends in a toast, while one
  // without a connection ends in a modal with no cancel button. A face without a match offers
  // cancel as well. In the signed-in case the look-up returns a row with signin 1, which ends the
  // run before the card.
  it.each<Case>([
    ['an upload with an error status', { '/Base/upload': () => new Response('', { status: 502 }) }, { toast: '处理失败' }],
    ['an upload body that is no JSON', { '/Base/upload': () => new Response('<html>bad gateway</html>', { status: 200 }) }, { toast: '处理失败' }],
    ['an upload without a connection', { '/Base/upload': () => Promise.reject(new TypeError('Failed to fetch')) }, { modal: { content: '处理失败', showCancel: false } }],
    ['a face matched to no model', { '/Face/faceqiandao': json({ status: '411', msg: '未匹配到模特，请重新拍摄' }) }, { modal: { content: '未匹配到模特，请重新拍摄', showCancel: true } }],
    ['a matched model without a job on the notice', { '/Face/faceqiandao': json({ status: '200', msg: '', model_model_id: 2 }) }, {}],
    [
      'a matched model signed in already',
      { '/Face/faceqiandao': matched, '/Registration/indexguanli': json({ status: '200', msg: '', data: { rows: [{ model_registration_id: 6, signin: 1 }], total: 1 } }) },
      { modal: { content: '当前模特已签到', showCancel: false } },
    ],
    ['a matched model to sign in', { '/Face/faceqiandao': matched }, { card: true }],
  ])('%s', async (_name, overrides, expected) => {
    const { t } = await tapFaceSignIn(overrides)
    expect(t.loadingShown()).toBe(false)
    expect(t.toasts()).toEqual(expected.toast ? [expected.toast] : [])
    expect(t.modals().map((m) => ({ content: m.content, showCancel: m.showCancel }))).toEqual(expected.modal ? [expected.modal] : [])
    expect(!!document.querySelector('[aria-label="确认模特信息"]')).toBe(!!expected.card)
  })

  // Here status 201 refuses a step and msg holds the reason, shown as a toast. The last case sends
  // an empty msg and expects the fallback 签到失败.
  it.each<[string, Record<string, Override>, string]>([
    ['the match', { '/Face/faceqiandao': json({ status: '201', msg: '今日识别次数已用完' }) }, '今日识别次数已用完'],
    ['the look-up', { '/Face/faceqiandao': matched, '/Registration/indexguanli': json({ status: '201', msg: '通告不存在', data: null }) }, '通告不存在'],
    ['the sign-in', { '/Face/faceqiandao': matched, '/Registration/qiandao': json({ status: '201', msg: '当前状态不可进行此操作', data: null }) }, '当前状态不可进行此操作'],
    ['the sign-in, without a reason', { '/Face/faceqiandao': matched, '/Registration/qiandao': json({ status: '201', msg: '', data: null }) }, '签到失败'],
  ])('a refusal of %s says why; a refused sign-in keeps the card for another try', async (step, overrides, toast) => {
    const { t, server } = await tapFaceSignIn(overrides)
    const card = () => !!document.querySelector('[aria-label="确认模特信息"]')
    // The sign-in call goes out when the card is confirmed, so these cases need one more tap. They
    // are recognised by the start of their name; renaming one changes the steps it runs.
    if (step.startsWith('the sign-in')) {
      expect(card()).toBe(true)
      await t.tap('确认信息')
      await flush(10)
    }
    expect(t.loadingShown()).toBe(false)
    expect(t.toasts()).toEqual([toast])
    expect(t.modals()).toEqual([])
    expect(card()).toBe(step.startsWith('the sign-in'))
    // The stored registration stays at 0 in all cases: the sign-in call is either not reached or
    // answered by the override, not by the server.
    expect(server.store.byId('model_registration', 6)).toMatchObject({ signin: 0 })
  })

  it('signs the matched model in on confirmation; the list stays as it was', async () => {
    const server = useServer()
    const t = await openPage(PAGE, { server, storage: asPublisher(server) })
    await until(() => rows(t).length === 2)
    // The photo is registered as model 1's face.
    const upload = new FormData()
    upload.append('file', fixture('face.jpg'))
    // The upload's data value identifies the stored picture and is what addface takes as image
    // below.
    const stored = (await (await server.fetch(new Request(`${location.origin}/modelapi/Base/upload`, { method: 'POST', body: upload }))).json()) as { data: string }
    // The face is added under a token of user 1, separate from the publisher's token the page
    // uses.
    server.store.tokens.set('tok-parent', 1)
    const added = await server.fetch(
      new Request(`${location.origin}/modelapi/Face/addface`, {
        method: 'POST',
        headers: { authorization: 'tok-parent', 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ image: stored.data, model_model_id: '1' }),
      }),
    )
    // Checks the preparation itself, so a face that was not registered fails here and not later as
    // a missing card.
    expect(((await added.json()) as { status: string }).status).toBe('200')
    setImagePicker(() => chosenFrom([fixture('face.jpg')]))
    await t.tap('人脸签到')
    await until(() => !!document.querySelector('[aria-label="确认模特信息"]'))
    const card = document.querySelector<HTMLElement>('[aria-label="确认模特信息"]')!
    expect(card.querySelector('img')!.getAttribute('src')).toMatch(/\?x-oss-process=style\/ys_model_touxiang$/)
    // Accepts text of the form 女-120CM-22KG: sex, whole centimetres, whole kilograms.
    expect(card.querySelector('.figures')!.textContent).toMatch(/^(男|女)-\d+CM-\d+KG$/)
    // The answer has to be set before the tap, since the modal appears as a result of it.
    answerModals(true)
    await t.tap('确认信息')
    await until(() => t.modals().length === 1)
    expect(t.modals()[0]).toMatchObject({ title: '提示', content: '签到完成请引导家长签署安全协议', showCancel: false })
    expect(document.querySelector('[aria-label="确认模特信息"]')).toBeNull()
    expect(server.calls.find((c) => c.path === '/Registration/qiandao')!.fields).toMatchObject({ model_registration_id: '6', signin: '1' })
    expect(server.store.byId('model_registration', 6)).toMatchObject({ signin: 1 })
    // Registration 6 no longer fits tab 0's signin 0, yet its row stays because the list is not
    // loaded again.
    expect(rows(t)).toHaveLength(2)
  })
})

describe('scan sign-in', () => {
  it('sends the scanned text whole with the token and shows the answer', async () => {
    const server = useServer()
    const t = await openPage(PAGE, { server, storage: asPublisher(server) })
    await until(() => rows(t).length === 2)
    // With no overrides this changes no answer; it is used to record the requests.
    const seen = intercept(server, {})
    // One result per scan, in order: a text that is no valid code, a signed code for registration
    // 6, and null for a cancelled scanner.
    setScanResults(['a&b=1#c', signCheckin(6, server.checkinSecret), null])
    await t.tap('扫码签到')
    await until(() => t.toasts().length === 1)
    const asked = seen.find((r) => r.url.includes('/codeapi/enqecode.php'))!
    expect(new URL(asked.url).origin).toBe(location.origin)
    // searchParams decodes the value, so it comes back whole if & and # were encoded; a raw &
    // would have cut it to "a".
    expect(new URL(asked.url).searchParams.get('value')).toBe('a&b=1#c')
    expect(asked.headers.get('authorization')).toBe('tok-brand')
    expect(t.toasts()).toEqual(['无效的签到码'])
    await t.tap('扫码签到')
    await until(() => t.toasts().length === 2)
    expect(t.toasts()[1]).toBe('签到成功')
    expect(server.store.byId('model_registration', 6)).toMatchObject({ signin: 1 })
    // A cancelled scanner sends nothing.
    await t.tap('扫码签到')
    expect(seen.filter((r) => r.url.includes('enqecode'))).toHaveLength(2)
    expect(t.toasts()).toHaveLength(2)
  })
})
