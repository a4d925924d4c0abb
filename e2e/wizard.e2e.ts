/*
 * Walks one new model through its whole life in the browser: face check, data form, media, review,
 * a duplicate face and a later edit. The tests share one page, one server store and the id of the
 * created model, so they must run in the order written; most start on the page where the one
 * before ended. The helpers hand fixture files to file inputs and work the pickers and the
 * cropper. Results are checked on the screen and, for what was saved, in the server's store.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { pageFindings } from './axe'
import { freshStart, launch, openApp, type Launched } from './harness'

// Crops, uploads and frame cuts take their time on a busy machine.
vi.setConfig({ expect: { poll: { timeout: 10000, interval: 50 } } })

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

const fixtures = new URL('./fixtures/', import.meta.url)
/**
 * The second argument renames the upload while its bytes stay the same, so one fixture can stand
 * for several files. The type follows the fixture's extension, with JPEG for anything but png and
 * webm.
 */
const file = (name: string, as = name) => ({ name: as, mimeType: name.endsWith('.png') ? 'image/png' : name.endsWith('.webm') ? 'video/webm' : 'image/jpeg', buffer: readFileSync(new URL(name, fixtures)) })
const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
/**
 * A failed read, as when no toast is up, counts as an empty text, so a poll goes on instead of
 * breaking off.
 */
const toast = () => t.page.locator('.kit-toast').innerText().catch(() => '')
const calls = (path: string) => t.server.calls.filter((c) => c.path === path)
/**
 * The id is the one the token is registered for in the first test and the one expected on the
 * created model.
 */
const user = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '', parentauth: 1, model_userclass_id: 1, vipdata: 0, unreadnews: 0 }

/** Taps a control that opens a file input, and hands it these files; answers the input's capture attribute. */
async function choose(tap: () => Promise<void>, files: ReturnType<typeof file>[]): Promise<string | null> {
  // Listening starts before the tap; a chooser opened by the tap would otherwise be missed and the
  // wait would time out.
  const waiting = t.page.waitForEvent('filechooser')
  await tap()
  const chooser = await waiting
  const capture = await chooser.element().getAttribute('capture')
  await chooser.setFiles(files)
  return capture
}

/** Fails on serious or critical axe findings on the page of this route, once it stands still. */
async function accessible(route: string) {
  expect(await pageFindings(t.page, route)).toEqual([])
}

/**
 * Takes one text per picker column, from left to right: '2019', '05', '20' sets year, month and
 * day. The pattern is anchored at both ends, so '05' cannot match a longer option that contains
 * it.
 */
async function pickOption(...texts: string[]) {
  const popup = t.page.locator('.van-popup--bottom:visible').last()
  const columns = popup.locator('.van-picker-column')
  // Options far down a column lie under the overlay: tapped as the picker's own click handler takes them.
  for (const [i, text] of texts.entries()) await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
  await popup.locator('.van-picker__confirm').click()
  // Waits until the popup is gone, so that it cannot cover the next tap or be taken for the next
  // picker.
  await expect.poll(() => t.page.locator('.van-popup--bottom:visible').count()).toBe(0)
}

async function cropInto(tap: () => Promise<void>) {
  await choose(tap, [file('photo1.png')])
  await expect.poll(visibleRoute).toMatch(/^pages\/imgcropper\//)
  const cropper = t.page.locator('.kit-page:visible')
  await cropper.locator('.cropper-crop-box').waitFor()
  // A tap before the picture is laid out in the frame crops nothing; tap again until the page goes back.
  await expect
    .poll(
      async () => {
        // The route is read before the tap and returned as read, so a tap that closes the cropper
        // is seen one round later. A click that fails, for instance because the page has just
        // left, is ignored and the poll decides.
        const route = await visibleRoute()
        if (route?.startsWith('pages/imgcropper/')) await cropper.getByRole('button', { name: '确定' }).click({ timeout: 1000 }).catch(() => {})
        return route
      },
      { timeout: 20000, interval: 1500 },
    )
    .toBe('pages/modifiedData/xingmodifiedData')
}

/**
 * Set by the media test from the stored record; the review, duplicate and edit tests need it.
 */
let newId = 0

describe('the add-model wizard in the browser', () => {
  it('face check: a camera photo is stored and accepted', async () => {
    // Registers the token on the server for user 1, since the session is planted in the app
    // without a sign-in.
    t.server.store.tokens.set('wizard-token', 1)
    await freshStart(t, 'pages/modellist/Modelvalidation', { userdata: user, token: { token: 'wizard-token' } })
    const check = page('pages/modellist/Modelvalidation')
    await expect.poll(() => check.getByRole('heading', { name: '模特验证' }).isVisible()).toBe(true)
    await accessible('pages/modellist/Modelvalidation')
    // The camera only, never the album.
    expect(await choose(() => check.getByRole('button', { name: '点击拍照' }).click(), [file('face.jpg')])).toBe('environment')
    await expect.poll(toast).toBe('验证成功')
    expect(await check.getByRole('button', { name: '点击拍照' }).isDisabled()).toBe(true)
    // The picture must come from the server's uploads, which a local preview of the picked file
    // would not satisfy.
    expect(await check.getByRole('img', { name: '模特面部照片' }).getAttribute('src')).toMatch(/\/uploads\/.+\.jpg$/)
    await check.getByRole('button', { name: '提交模特信息' }).click()
    await expect.poll(visibleRoute).toBe('pages/modifiedData/xingmodifiedData')
  })

  it('data form: the field checks in screen order, then 下一步', async () => {
    const form = page('pages/modifiedData/xingmodifiedData')
    await expect.poll(() => form.locator('.chip').count()).toBeGreaterThan(10)
    await accessible('pages/modifiedData/xingmodifiedData')
    // Each entry pairs the refusal expected next with the action that cures it, in the order the
    // form checks its fields.
    const steps: [string, () => Promise<void>][] = [
      ['请选择模特头像', () => cropInto(() => form.getByRole('button', { name: '模特头像' }).click())],
      ['请选择模特形象照', () => cropInto(() => form.getByRole('button', { name: '模特形象照' }).click())],
      ['请输入模特艺名', () => form.getByPlaceholder('请输入模特艺名，支持中英文').fill('小星星')],
      ['请输入模特姓名', () => form.getByPlaceholder('请输入模特真实姓名').fill('陈一诺')],
      ['请选择模特身高', async () => (await form.locator('[data-field="height"]').click(), pickOption('118cm'))],
      ['请选择模特体重', async () => (await form.locator('[data-field="weight"]').click(), pickOption('21kg'))],
      ['请选择模特鞋码', async () => (await form.locator('[data-field="shoesize"]').click(), pickOption('30号'))],
      ['请选择模特生日', async () => (await form.locator('[data-field="birthday"]').click(), pickOption('2019', '05', '20'))],
      ['请选择模特所在地', async () => {
        await form.locator('[data-field="region"]').click()
        // The pick addresses columns by index, so all three, province, city and district, must be
        // there first.
        await expect.poll(() => t.page.locator('.van-popup--bottom:visible .van-picker-column').count()).toBe(3)
        await pickOption('浙江省', '杭州市', '西湖区')
      }],
    ]
    // Every round submits, expects the refusal for the first field still missing, and fills only
    // that one. A check out of order would show another message and fail the round.
    for (const [refusal, fix] of steps) {
      await form.getByRole('button', { name: '下一步' }).click()
      await expect.poll(toast).toBe(refusal)
      await fix()
    }
    expect(await form.locator('[data-field="region"]').innerText()).toContain('浙江省,杭州市,西湖区')
    await form.getByRole('button', { name: '活泼开朗' }).click()
    await form.getByRole('button', { name: '走秀' }).click()
    await form.getByRole('button', { name: '下一步' }).click()
    await expect.poll(visibleRoute).toBe('pages/modifiedData/xinmodifiedDataimg')
  })

  it('media: pictures, a video with its cover frame, then 提交审核 ends on the my-centre tab', async () => {
    const media = page('pages/modifiedData/xinmodifiedDataimg')
    await accessible('pages/modifiedData/xinmodifiedDataimg')
    // Five uploads from three pictures: photo1, 2, 3, 1, 2 go up as p0.png to p4.png, so repeated
    // pictures still have distinct names.
    const five = [1, 2, 3, 1, 2].map((n, i) => file(`photo${n}.png`, `p${i}.png`))
    await choose(() => media.getByRole('button', { name: '添加模卡' }).click(), [file('photo3.png')])
    await choose(() => media.getByRole('button', { name: '添加模特艺术照' }).click(), five)
    await expect.poll(() => media.locator('[aria-label^="模特艺术照第"]').count()).toBe(5)
    await choose(() => media.getByRole('button', { name: '添加模特生活照' }).click(), five)
    await expect.poll(() => media.locator('[aria-label^="模特生活照第"]').count()).toBe(5)

    await choose(() => media.getByRole('button', { name: '添加模特小视频' }).click(), [file('clip.webm')])
    await expect.poll(visibleRoute).toBe('pages/modifiedData/modifeddatavdxing')
    const cover = page('pages/modifiedData/modifeddatavdxing')
    const frames = cover.locator('.van-swipe-item img')
    await expect.poll(() => frames.count()).toBe(10)
    // The 4 s clip: frames every 0.4 s; each is a picture of the stored video.
    expect(await frames.nth(1).getAttribute('src')).toMatch(/\/uploads\/.+\.webm\?x-oss-process=video\/snapshot,t_400,w_0,h_0,f_jpg$/)
    // An address alone proves little; a natural width above zero shows that the browser decoded
    // the frame.
    await expect.poll(() => frames.nth(0).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // The poster the browser drew from the picked file.
    await expect.poll(() => cover.locator('video').getAttribute('poster')).toBeTruthy()
    await accessible('pages/modifiedData/modifeddatavdxing')
    await cover.getByRole('button', { name: '保存VD秀' }).click()
    await expect.poll(toast).toBe('请检查数据完整')
    // Stepping back from the first of the ten frames wraps to the last, index 9, which lies at 9 x
    // 400 = 3600 ms. The saved cover's t_3600 below confirms it.
    await cover.getByRole('button', { name: '上一图' }).click()
    await cover.getByPlaceholder('请输入标题...').fill('第一次走秀')
    await cover.getByRole('button', { name: '保存VD秀' }).click()
    await expect.poll(visibleRoute).toBe('pages/modifiedData/xinmodifiedDataimg')
    await expect.poll(() => media.locator('.video .title').allInnerTexts()).toEqual(['第一次走秀'])
    expect(await media.locator('.video img').first().getAttribute('src')).toMatch(/t_3600,w_0,h_0,f_jpg$/)

    await media.getByRole('button', { name: '提交审核' }).click()
    await expect.poll(visibleRoute).toBe('pages/my/xinmy')
    const created = t.server.store.table('model_model').at(-1)!
    newId = Number(created.model_model_id)
    expect(created).toMatchObject({ model_user_id: 1, modelname: '陈一诺', modelstagename: '小星星', modelheight: 118, modelshoesize: 30, district: '西湖区', state: 0, majortages: '活泼开朗', personalitytages: '走秀' })
    // 1 card, 5 art photos and 5 life photos make 11; the two cropped pictures are not among these
    // rows.
    expect(t.server.store.table('model_image').filter((r) => r.model_model_id === newId)).toHaveLength(11)
    expect(t.server.store.table('model_video').filter((r) => r.model_model_id === newId)).toMatchObject([{ title: '第一次走秀', timeline: 4 }])
    // One tap on submit must reach the server as exactly one add request.
    expect(calls('/Modellist/add')).toHaveLength(1)
  })

  it('the review approves the new model and the directory shows it', async () => {
    // Moves the record from state 0, as it was created, to state 1, after which the directory is
    // expected to list it.
    const res = await fetch(`${t.baseUrl}/standin/review/model`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ model_model_id: newId, state: 1 }) })
    expect(res.status).toBe(200)
    await t.page.locator('.kit-tab', { hasText: '模特' }).click()
    const tab = page('pages/modellist/modellistxing')
    await expect.poll(() => tab.locator('.model-card').first().innerText(), { timeout: 10000 }).toContain('小星星')
  })

  it('the same face again is refused with the new model’s id', async () => {
    await openApp(t, 'pages/modellist/Modelvalidation')
    const check = page('pages/modellist/Modelvalidation')
    // The same bytes under another file name, so the match cannot rest on the name.
    await choose(() => check.getByRole('button', { name: '点击拍照' }).click(), [file('face.jpg', 'again.jpg')])
    const dialog = t.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe(`该人脸已注册模特,重复模特ID：${newId},相似度约100%。`)
    await dialog.getByRole('button', { name: '取消' }).click()
    expect(await check.getByRole('button', { name: '提交模特信息' }).isDisabled()).toBe(true)
  })

  it('edit of the model: preset from the record, a refusal stays, a save goes back', async () => {
    // Opened first to lie beneath the form: the save at the end goes back to it.
    await openApp(t, 'pages/my/xinmy')
    await openApp(t, `pages/modifiedData/xingmodifiedData?model_model_id=${newId}&model_user_id=1&modification=true`)
    const form = page('pages/modifiedData/xingmodifiedData')
    await expect.poll(() => form.getByPlaceholder('请输入模特艺名，支持中英文').inputValue()).toBe('小星星')
    expect(await form.getByPlaceholder('请输入模特真实姓名').isDisabled()).toBe(true)
    expect(await form.locator('[data-field="birthday"]').innerText()).toContain('2019-05-20')
    // Of all the chips only the two chosen at creation may be pressed, which shows the preset adds
    // none.
    expect(await form.locator('[aria-pressed="true"]').allInnerTexts()).toEqual(['活泼开朗', '走秀'])
    await accessible('pages/modifiedData/xingmodifiedData')
    let refused = false
    // Answers the first update in the browser with a refusal, status '201' in the body, and lets
    // later ones through to the server. The same form is thus refused once and then saved.
    await t.page.route('**/modelapi/Modellist/update', (route) => {
      if (refused) return route.continue()
      refused = true
      return route.fulfill({ json: { status: '201', msg: '资料审核中，请稍后再试', data: '' } })
    })
    await form.getByPlaceholder('请输入模特艺名，支持中英文').fill('星星')
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(toast).toBe('资料审核中，请稍后再试')
    expect(await visibleRoute()).toBe('pages/modifiedData/xingmodifiedData')
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(toast).toBe('操作成功')
    await expect.poll(visibleRoute).toBe('pages/my/xinmy')
    // The new stage name is stored and state is still 1, so this edit did not undo the approval.
    expect(t.server.store.byId('model_model', newId)).toMatchObject({ modelstagename: '星星', state: 1 })
  })
})
