import { afterEach, describe, expect, it } from 'vitest'
import { buildUrl } from '../../kit'
import { answerModals, openPage, setImagePicker, setTransport, until, useServer, type FetchFunction, type PageHarness, fixture, documentHolders, realnameAccounts, type StandInServer } from '../../testing'
import { getuser } from '../../libs/loginstore'
import { placeholders } from '../../libs/realname'
import { camera, pictures, signedIn, uploadsAnswer, type UploadAnswer } from './realname.testutil'

const LIN = realnameAccounts.unverified.model_user_id
const { idCard } = documentHolders
const FACE = '/pages/realNameauthentication/Faceauthentication'

// camera() installs its picker globally, so it is removed here before the next test can draw from
// a leftover queue.
afterEach(() => setImagePicker(null))

/**
 * Calls server.fetch directly and so passes by whatever transport a test has set. The token in the
 * header has to be in the server's token store first, which readSides sees to.
 */
async function api(server: StandInServer, path: string, body: FormData | URLSearchParams) {
  const res = await server.fetch(new Request(`http://localhost:3000/modelapi${path}`, { method: 'POST', body, headers: { authorization: `tok-${LIN}` } }))
  return (await res.json()) as Record<string, unknown>
}

/** The ID card sides uploaded and read for the account, as the photo page left them. */
async function readSides(server: StandInServer) {
  server.store.tokens.set(`tok-${LIN}`, LIN)
  const store = async (name: string) => {
    const form = new FormData()
    form.append('file', fixture(name))
    return String((await api(server, '/Base/upload', form)).data)
  }
  // The uploads come before the readings because each reading takes the URL its upload returned.
  const idimage = await store('idcard-front.jpg')
  const imgBACK = await store('idcard-back.jpg')
  await api(server, '/Ocr/Idcard', new URLSearchParams({ idimage, CardSide: 'FRONT' }))
  await api(server, '/Ocr/Idcard', new URLSearchParams({ idimage: imgBACK, CardSide: 'BACK' }))
  return { idimage, imgBACK }
}

/**
 * Sides a test has already read are passed in and used as they are; otherwise they are uploaded
 * and read here, before the page opens. The ID number goes in lower case, so a final "X" arrives
 * as "x", and the record is expected to carry it in that form.
 */
async function open(server = useServer(), sides?: { idimage: string; imgBACK: string }) {
  const storage = signedIn(server, LIN)
  const { idimage, imgBACK } = sides ?? (await readSides(server))
  const url = buildUrl(FACE, { idimage, imgBACK, type: 1, username: idCard.name, password: idCard.number.toLowerCase() })
  return openPage(url, { server, storage, below: '/pages/realNameauthentication/realNameAuthentication' })
}

/**
 * Keeps the order of the calls, so [0] is the first one that reached the server on this path.
 */
const sent = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path)

/** The comparison answers with this body; every other call goes to the server. */
function comparisonAnswers(server: StandInServer, body: Record<string, unknown>) {
  // The canned comparison never reaches the server, which therefore knows of no match for this
  // account. That is why the permit 1 case still ends with a refused record.
  const transport: FetchFunction = async (req) => (new URL(req.url).pathname.endsWith('/Ocr/PKface') ? Response.json(body) : server.fetch(req))
  setTransport(transport)
}

describe('face comparison page', () => {
  it('on a match sends the record, marks the stored user and relaunches "我的" showing 已实名 before its refresh', async () => {
    const server = useServer()
    const t = await open(server)
    expect(pictures(t.el())).toEqual([placeholders.face])
    camera('face-linxiaoyu.jpg')
    // The tab's refresh never answers: what it shows comes from the stored user.
    const never: FetchFunction = (req) => (new URL(req.url).pathname.endsWith('/Modeluser/getnewuserdata') ? new Promise<Response>(() => {}) : server.fetch(req))
    setTransport(never)
    await t.tap('开始验证')
    await until(() => t.route() === 'pages/my/xinmy')
    const record = sent(t, '/Shimingrenzheng/add')[0].fields
    expect(record).toMatchObject({ model_user_id: String(LIN), idname: idCard.name, idcard: idCard.number.toLowerCase(), type: '1', state: '1', positive: expect.stringMatching(/\/uploads\//) })
    expect(record.regtime).toBe(record.exatime)
    // The record has to carry the very photo that was compared, not a second upload.
    expect(record.faceimg).toBe(sent(t, '/Ocr/PKface')[0].fields.faceimage)
    expect(t.toasts()).toContain('实名认证成功')
    expect(sent(t, '/Modeluser/jiazhangshiming')).toHaveLength(1)
    // This reads the user stored on the device; the last line of the test checks the server's own
    // row, so both sides are covered.
    expect(getuser()!.parentauth).toBe(1)
    // The form placed below the page is gone as well, which tells a relaunch from a page opened on
    // top.
    expect(t.pages().map((p) => p.route)).toEqual(['pages/my/xinmy'])
    await until(() => t.text().includes('已实名'), 3000)
    expect(server.store.byId('model_user', LIN)!.parentauth).toBe(1)
  })

  // The outcome hangs on permit alone: 0 as a number or as text asks for a retake, 1 sends the
  // record, and an answer without permit ends the attempt with neither.
  it.each<[string, Record<string, unknown>, 'retake' | 'record' | 'stop']>([
    ['permit 0', { status: '200', msg: '', data: '', permit: 0 }, 'retake'],
    ['permit "0"', { status: '200', msg: '', data: '', permit: '0' }, 'retake'],
    ['permit 1', { status: '200', msg: '', data: '', permit: 1 }, 'record'],
    ['no permit', { status: '201', msg: '请先上传证件照片', data: '' }, 'stop'],
  ])('a comparison answered with %s', async (_n, body, outcome) => {
    const server = useServer()
    const t = await open(server)
    const asked = camera('face-stranger.jpg', 'face-stranger.jpg')
    comparisonAnswers(server, body)
    // The first modal is confirmed and the second cancelled, so a failing comparison runs exactly
    // twice and uses up both camera pictures.
    answerModals(true, false)
    // Counted before the tap, so that uploads made while preparing the account stay out of the
    // sum: one attempt and one retake add two.
    const uploads = sent(t, '/Base/upload').length
    await t.tap('开始验证')
    await until(() => !t.loadingShown())
    await t.flush()
    if (outcome === 'retake') {
      expect(t.modals()[0]).toMatchObject({ title: '提示', content: '人脸验证未通过请重新验证', showCancel: true })
      // The confirm took the second photo without another tap; its cancel ended there.
      expect(asked).toHaveLength(2)
      expect(sent(t, '/Base/upload')).toHaveLength(uploads + 2)
      expect(sent(t, '/Shimingrenzheng/add')).toEqual([])
    } else if (outcome === 'record') {
      // The server refuses a record whose face never matched: its words show, the account stays unverified.
      expect(sent(t, '/Shimingrenzheng/add')).toHaveLength(1)
      expect(t.toasts()).toEqual(['人脸验证未通过'])
      expect(getuser()!.parentauth).toBe(0)
      expect(t.route()).toBe('pages/realNameauthentication/Faceauthentication')
    } else {
      expect(t.modals()).toEqual([])
      expect(sent(t, '/Shimingrenzheng/add')).toEqual([])
      expect(asked).toHaveLength(1)
    }
  })

  it('after a refused record a second attempt sends a new face photo and a new time stamp', async () => {
    const server = useServer()
    const sides = await readSides(server)
    const t = await open(server, sides)
    camera('face-linxiaoyu.jpg', 'face-linxiaoyu.jpg')
    // The first record is refused before it reaches the server.
    const refused: Record<string, string>[] = []
    const transport: FetchFunction = async (req) => {
      // Only the first record is caught; once refused holds an entry, later ones pass to the
      // server. Reading the body uses the request up, so the caught one is answered here and not
      // forwarded.
      if (!new URL(req.url).pathname.endsWith('/Shimingrenzheng/add') || refused.length) return server.fetch(req)
      refused.push(Object.fromEntries(new URLSearchParams(await req.text())))
      return Response.json({ status: '201', msg: '系统繁忙，请稍后再试', data: '' })
    }
    setTransport(transport)
    await t.tap('开始验证')
    await until(() => t.toasts().includes('系统繁忙，请稍后再试'))
    expect(t.pages().at(-1)!.route).toBe('pages/realNameauthentication/Faceauthentication')
    // Longer than one second, so a time stamp in whole seconds has moved on by the second attempt.
    await new Promise((r) => setTimeout(r, 1100))
    await t.tap('开始验证')
    await until(() => t.route() === 'pages/my/xinmy')
    // The first record never reached the server's log, so index 0 there is already the second
    // attempt.
    const [first, second] = [refused[0], sent(t, '/Shimingrenzheng/add')[0].fields]
    expect(second.faceimg).not.toBe(first.faceimg)
    expect(Number(second.regtime)).toBeGreaterThan(Number(first.regtime))
  })

  it.each<[UploadAnswer, 'toast' | 'modal']>([
    ['http 500', 'toast'],
    ['no answer', 'modal'],
    ['200 not JSON', 'toast'],
  ])('an upload answered %s says 处理失败, keeps the photo and lets the user start again', async (answer, kind) => {
    const server = useServer()
    const t = await open(server)
    // One picture for each of the two taps on 开始验证.
    camera('face-linxiaoyu.jpg', 'face-linxiaoyu.jpg')
    // Just one answer is queued; the upload of the second attempt finds the queue empty and is
    // stored normally, which lets that attempt run to the end.
    uploadsAnswer(server, answer)
    await t.tap('开始验证')
    await until(() => !t.loadingShown())
    if (kind === 'toast') expect(t.toasts()).toEqual(['处理失败'])
    else expect(t.modals().at(-1)).toMatchObject({ content: '处理失败', showCancel: false })
    expect(pictures(t.el())[0]).not.toBe(placeholders.face)
    expect(sent(t, '/Ocr/PKface')).toEqual([])
    await t.tap('开始验证')
    await until(() => t.route() === 'pages/my/xinmy')
  })

  it('opened without the holder\'s values (a reload) says so and goes back to the form', async () => {
    const server = useServer()
    // Only type is in the address; the picture URLs, name and number are absent.
    const t = await openPage(`${FACE}?type=1`, { server, storage: signedIn(server, LIN) })
    await until(() => t.route() === 'pages/realNameauthentication/realNameAuthentication')
    expect(t.toasts()).toEqual(['实名信息已失效，请重新填写'])
  })
})
