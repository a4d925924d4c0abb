/*
 * Covers the two photo pages between the real-name form and the face comparison: the ID card page
 * with its two sides and the passport page with its single photo. A test opens a page with the
 * holder's typed name and number, and shoot() takes a scripted picture that is uploaded, read and
 * compared with them. The results show in the pictures, the toasts and the submit button, and the
 * server's log tells which URLs were read. A passing page hands its URLs on to the face page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildUrl } from '../../kit'
import { openPage, setImagePicker, until, useServer, type PageHarness, documentHolders, realnameAccounts } from '../../testing'
import { placeholders } from '../../libs/realname'
import { camera, pictures, signedIn, uploadsAnswer, type UploadAnswer } from './realname.testutil'

const LIN = realnameAccounts.unverified.model_user_id
const { idCard, passport } = documentHolders
const FORM = '/pages/realNameauthentication/realNameAuthentication'

// The scripted camera is global and would otherwise carry its remaining pictures into the next
// test.
afterEach(() => setImagePicker(null))

/**
 * The type follows from the route, 1 for the ID card and 2 for the passport, and the form lies
 * below the page as it does when a user comes from it.
 */
async function open(route: 'authentication' | 'Passportidentification', username: string, password: string) {
  const server = useServer()
  const type = route === 'authentication' ? 1 : 2
  const t = await openPage(buildUrl(`/pages/realNameauthentication/${route}`, { username, password, type }), { server, storage: signedIn(server, LIN), below: FORM })
  return t
}

const submit = (t: PageHarness) => t.el().querySelector<HTMLButtonElement>('.submit')!
/**
 * Both signs are needed: the ID card page's button can look pale and still answer a tap with a
 * toast, while the passport page's button is truly disabled.
 */
const solid = (t: PageHarness) => !submit(t).classList.contains('pale') && !submit(t).disabled
const reads = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path)

/** Takes a photo of a side and waits until its reading (or its failure) is over. */
async function shoot(t: PageHarness, label: string) {
  const before = t.server!.calls.length
  await t.tap(label)
  await until(() => !t.loadingShown() && t.server!.calls.length >= before)
  await t.flush()
}

describe('ID card photo page', () => {
  // Letter case in the number is ignored, but one differing character in the name is enough to
  // refuse the photo.
  it.each<[string, string, string, string, boolean]>([
    ['the exact name and number', idCard.name, idCard.number, 'idcard-front.jpg', true],
    ['a typed "x" read as "X"', idCard.name, idCard.number.toLowerCase(), 'idcard-front.jpg', true],
    ['a name read with one character different', idCard.name, idCard.number, 'idcard-front-other.jpg', false],
  ])('compares the portrait side: %s', async (_n, name, number, file, passes) => {
    camera(file)
    const t = await open('authentication', name, number)
    expect(pictures(t.el())).toEqual([placeholders.front, placeholders.back])
    await shoot(t, '拍摄身份证人像面')
    // The reading is given the stored upload URL, so the upload has to be finished before it
    // starts.
    expect(reads(t, '/Ocr/Idcard')[0].fields).toMatchObject({ CardSide: 'FRONT', idimage: expect.stringMatching(/\/uploads\//) })
    if (passes) {
      expect(pictures(t.el())[0]).toMatch(/^data:image\/jpeg;base64,/)
      expect(t.toasts()).toEqual([])
    } else {
      // A mismatch puts the placeholder back, so the side counts as not photographed.
      expect(pictures(t.el())[0]).toBe(placeholders.front)
      expect(t.toasts()).toEqual(['填写的证件信息与上传的证件照不符，请检查后重试'])
    }
    expect(t.pages().at(-1)!.data).toMatchObject({ FRONTjuder: passes, BACKjuder: false })
  })

  it('reads the emblem side only, turns solid once both passed, and withdraws a side at each retake until a new photo passes', async () => {
    // One picture per shoot() below, in this order: emblem passes, portrait passes, portrait
    // mismatches, emblem passes again, portrait passes, a face picture cannot be read as a card,
    // portrait passes. Adding or removing a shot shifts all that follow.
    camera('idcard-back.jpg', 'idcard-front.jpg', 'idcard-front-other.jpg', 'idcard-back.jpg', 'idcard-front.jpg', 'face-stranger.jpg', 'idcard-front.jpg')
    const t = await open('authentication', idCard.name, idCard.number)
    await shoot(t, '拍摄身份证国徽面')
    expect(pictures(t.el())[1]).toMatch(/^data:image\/jpeg;base64,/)
    expect(solid(t)).toBe(false)
    // The emblem side done, the portrait side still its placeholder.
    await t.tap('提交验证')
    expect(t.toasts()).toEqual(['请选择身份证照片'])
    await shoot(t, '拍摄身份证人像面')
    expect(solid(t)).toBe(true)

    // A portrait retake that mismatches: pale, and its placeholder asks for a photo.
    await shoot(t, '拍摄身份证人像面')
    expect(solid(t)).toBe(false)
    await t.tap('提交验证')
    expect(t.toasts().at(-1)).toBe('请选择身份证照片')
    await shoot(t, '拍摄身份证国徽面')
    await shoot(t, '拍摄身份证人像面')
    expect(solid(t)).toBe(true)

    // A retake whose reading fails: pale with its photo shown, a tap says nothing; a passing photo ends it.
    const toasts = t.toasts().length
    await shoot(t, '拍摄身份证人像面')
    expect(solid(t)).toBe(false)
    expect(pictures(t.el())[0]).toMatch(/\/uploads\//)
    await t.tap('提交验证')
    // The refused photo is still displayed, so the missing-picture toast of the mismatch case does
    // not apply and the count of toasts stays the same.
    expect(t.toasts()).toHaveLength(toasts)
    await shoot(t, '拍摄身份证人像面')
    expect(solid(t)).toBe(true)

    await t.tap('提交验证')
    await until(() => t.route() === 'pages/realNameauthentication/Faceauthentication')
    // Several portraits were read by now; the last one is the photo that passed, and its URL is
    // the one to be handed on.
    const front = reads(t, '/Ocr/Idcard').filter((c) => c.fields.CardSide === 'FRONT').at(-1)!.fields.idimage
    const back = reads(t, '/Ocr/Idcard').filter((c) => c.fields.CardSide === 'BACK').at(-1)!.fields.idimage
    expect(t.pages().at(-1)!.options).toEqual({ idimage: front, imgBACK: back, type: '1', username: idCard.name, password: idCard.number })
    // The page's options hold all five values, but the address shows type alone, which keeps the
    // name and number out of it.
    expect(t.navigations().at(-1)!.url).toBe('/pages/realNameauthentication/Faceauthentication?type=1')
  })

  it.each<[UploadAnswer, 'toast' | 'modal' | null]>([
    ['stored', null],
    ['http 500', 'toast'],
    ['no answer', 'modal'],
    ['200 not JSON', 'toast'],
  ])('an upload answered %s', async (answer, failure) => {
    camera('idcard-front.jpg')
    const t = await open('authentication', idCard.name, idCard.number)
    // Set after the page is open, so it affects the upload of the photo and not the page's own
    // loading.
    uploadsAnswer(t.server!, answer)
    await shoot(t, '拍摄身份证人像面')
    expect(t.loadingShown()).toBe(false)
    if (failure === 'toast') expect(t.toasts()).toEqual(['处理失败'])
    if (failure === 'modal') expect(t.modals().at(-1)).toMatchObject({ title: '提示', content: '处理失败', showCancel: false })
    if (failure) {
      // The local photo stays; nothing was read.
      expect(pictures(t.el())[0]).toBe(t.pages().at(-1)!.data.imgfront)
      expect(pictures(t.el())[0]).not.toMatch(/\/uploads\/|^data:|appico/)
      expect(reads(t, '/Ocr/Idcard')).toEqual([])
    } else expect(t.pages().at(-1)!.data.FRONTjuder).toBe(true)
  })

  it.each(['authentication', 'Passportidentification'] as const)('%s opened without the holder\'s values (a reload) says so and goes back to the form', async (route) => {
    const server = useServer()
    const t = await openPage(`/pages/realNameauthentication/${route}?type=${route === 'authentication' ? 1 : 2}`, { server, storage: signedIn(server, LIN) })
    await until(() => t.route() === 'pages/realNameauthentication/realNameAuthentication')
    expect(t.toasts()).toEqual(['实名信息已失效，请重新填写'])
    // Nothing was placed below the page, so a single entry proves that the form replaced it and
    // was not opened on top.
    expect(t.pages()).toHaveLength(1)
  })
})

describe('passport photo page', () => {
  it('passes a number typed with blanks and in other case, and a retake withdraws the pass', async () => {
    // The second picture is an ID card, which the passport reading cannot take; it serves as the
    // failing retake.
    camera('passport.jpg', 'idcard-front.jpg')
    // Blanks and letter case are dropped from the comparison, so "k1234 5678" passes for the
    // number on the passport.
    const t = await open('Passportidentification', passport.name, 'k1234 5678')
    expect(pictures(t.el())).toEqual([placeholders.passport])
    expect(submit(t).disabled).toBe(true)
    await shoot(t, '拍摄护照照片')
    expect(submit(t).disabled).toBe(false)
    // The retake reads with a status other than 200: inactive again, and no message.
    await shoot(t, '拍摄护照照片')
    expect(submit(t).disabled).toBe(true)
    expect(t.toasts()).toEqual([])
    expect(pictures(t.el())[0]).toMatch(/\/uploads\//)
  })

  it('refuses another number with the mismatch toast, keeping the photo', async () => {
    camera('passport.jpg')
    // Differs from the passing number in its last digit only, 9 in place of 8.
    const t = await open('Passportidentification', passport.name, 'K12345679')
    await shoot(t, '拍摄护照照片')
    expect(t.toasts()).toEqual(['填写的证件信息与上传的证件照不符，请检查后重试'])
    // Unlike the portrait side of the ID card, a mismatching passport photo stays on show; only
    // the button tells that it has not passed.
    expect(pictures(t.el())[0]).toMatch(/\/uploads\//)
    expect(submit(t).disabled).toBe(true)
  })

  it('goes on with the stored URL of a passing photo, twice', async () => {
    camera('passport.jpg')
    const ok = await open('Passportidentification', passport.name, passport.number)
    await shoot(ok, '拍摄护照照片')
    await ok.tap('提交验证')
    await until(() => ok.route() === 'pages/realNameauthentication/Faceauthentication')
    const url = reads(ok, '/Ocr/Passportcard')[0].fields.idimage
    // A passport has one picture while the face page takes two URLs, so the same one fills both.
    expect(ok.pages().at(-1)!.options).toEqual({ idimage: url, imgBACK: url, type: '2', username: passport.name, password: passport.number })
  })

  it.each<[UploadAnswer, string]>([
    ['http 500', 'toast'],
    ['no answer', 'modal'],
    ['200 not JSON', 'toast'],
  ])('an upload answered %s says 处理失败 and leaves the photo not passed', async (answer, kind) => {
    camera('passport.jpg')
    const t = await open('Passportidentification', passport.name, passport.number)
    uploadsAnswer(t.server!, answer)
    await shoot(t, '拍摄护照照片')
    if (kind === 'toast') expect(t.toasts()).toEqual(['处理失败'])
    else expect(t.modals().at(-1)).toMatchObject({ content: '处理失败', showCancel: false })
    expect(t.loadingShown()).toBe(false)
    expect(submit(t).disabled).toBe(true)
    // A failed upload leaves no stored URL to read, so the reading must not be asked for.
    expect(reads(t, '/Ocr/Passportcard')).toEqual([])
  })
})
