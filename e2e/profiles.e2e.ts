/*
 * Drives the app in a real browser and compares what the page shows with the rows in the server's
 * store. One launch serves the whole file, so its tests share the page, the browser context and
 * the server. The first test starts from the model list and moves on to the profile and the video
 * page, while the later ones open a route directly. Expected titles and ids are read from the
 * store where possible, and the fixed counts rest on the seed rows of models 6 and 30.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageFindings } from './axe'
import { freshStart as freshStartOf, launch, openApp, type Launched } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  // When launch() rejects, t is still undefined here; the optional call keeps a second error from
  // covering the first.
  await t?.close()
})

const DETAILS = 'pages/ModelDetails/xingmodeldetails'
const VIDEO = 'pages/ModelDetails/videobox'
/**
 * A function, since t.page exists only once beforeAll has run. The route attribute is part of the
 * selector because pages left behind can stay in the document next to the visible one.
 */
const details = () => t.page.locator(`.kit-page[data-route="${DETAILS}"]`)
const video = () => t.page.locator(`.kit-page[data-route="${VIDEO}"]`)
const freshStart = (route: string, storage: Record<string, unknown> = {}) => freshStartOf(t, route, storage)
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')

/**
 * The extra selector is handed on only when given, so pageFindings gets two arguments for a plain
 * page and three for a panel laid over it.
 */
const axeFindings = (route: string, also?: string) => pageFindings(t.page, route, ...(also ? [also] : []))

describe('model profile in the browser', () => {
  it('opens from a model card: tabs with counts, paging by ten, the swiper sized to its content, the video page playing', async () => {
    await openApp(t, 'pages/modellist/modellistxing')
    const model = t.server.store.byId('model_model', 6)!
    // The stage name wins; an empty one falls back to modelname.
    const title = String(model.modelstagename || model.modelname)
    // Text matching is by substring, so several cards could match, and a click on more than one
    // element is refused; first() settles it.
    await t.page.locator('.kit-page[data-route="pages/modellist/modellistxing"] .model-card', { hasText: title }).first().click()
    await expect.poll(visibleRoute).toBe(DETAILS)
    await expect.poll(() => t.page.url()).toContain(`#/${DETAILS}?model_model_id=6`)
    const tabs = details().getByRole('tab')
    // The tabs carry totals, not loaded rows: 视频12 stands above a list that starts with ten.
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['资料', '图片23', '视频12', '履历13'])
    await expect.poll(() => details().locator('.organization').innerText()).toContain('小脚丫童模经纪')
    await expect.poll(() => details().locator('.moka-item').count()).toBe(10)

    // The swiper is measured 1000 ms after the first model cards: as high as its content plus 10.
    const sized = async () => {
      // Gives null while either box is not laid out, which keeps the poll going. With content 800
      // high and the swiper 810, the result is 10; rounding absorbs fractions of a pixel.
      const [swiper, content] = await Promise.all([details().locator('.kit-swiper').boundingBox(), details().locator('.tab-content').boundingBox()])
      return swiper && content ? Math.round(swiper.height - content.height) : null
    }
    // The default poll gives up after a second, about when the measuring takes place, hence the
    // longer limit.
    await expect.poll(sized, { timeout: 5000 }).toBe(10)

    // The bottom of the page brings the second page of model cards.
    await t.page.mouse.wheel(0, 20000)
    // Ten cards from page 1 plus two from page 2; the poll covers the time the second request
    // takes.
    await expect.poll(() => details().locator('.moka-item').count()).toBe(12)

    expect(await axeFindings(DETAILS)).toEqual([])

    // Photos: page 1 brings ten art and nine life photos, dealt onto two columns.
    await tabs.filter({ hasText: '图片' }).click()
    // 10 + 9 = 19 of the 23 photos the tab announces. Dealt in turn, they fall 10 to the left and
    // 9 to the right.
    await expect.poll(() => details().locator('.photo').count()).toBe(19)
    expect(await details().locator('.photo-column.left .photo').count()).toBe(10)
    expect(await details().locator('.photo-column.right .photo').count()).toBe(9)
    // count() also counts hidden elements, so visibility needs a check of its own.
    await expect.poll(() => details().locator('.photo-columns').isVisible()).toBe(true)

    await tabs.filter({ hasText: '履历' }).click()
    await expect.poll(() => details().locator('.career').count()).toBe(10)
    await tabs.filter({ hasText: '视频' }).click()
    await expect.poll(() => details().locator('.video').count()).toBe(10)
    // Switching tabs changes the content height, so the swiper has to be measured again for the
    // video list.
    await expect.poll(sized, { timeout: 5000 }).toBe(10)

    // The expected top row is the newest video of model 6. filter() returns a new array, so
    // sorting it leaves the store's order alone.
    const first = t.server.store.table('model_video').filter((v) => v.model_model_id === 6).sort((a, b) => Number(b.addtime) - Number(a.addtime))[0]
    await details().locator('.video').first().click()
    await expect.poll(visibleRoute).toBe(VIDEO)
    // The id in the address shows that the list's first row is the newest one and that the tap
    // opened that row.
    await expect.poll(() => t.page.url()).toContain(`model_video_id=${String(first.model_video_id)}`)
    await expect.poll(() => video().locator('.texts').innerText()).toContain(String(first.title))
    await expect.poll(() => video().locator('.texts').innerText()).toContain(String(model.modelname))
    // Playing by itself, from the seed clip.
    await expect
      .poll(() => video().locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0 && v.loop && v.currentSrc.endsWith('.webm')), { timeout: 8000 })
      .toBe(true)
    expect(await axeFindings(VIDEO)).toEqual([])
  })

  it('shares a profile through the sheet: the sandbox records the card and the Weibo text', async () => {
    // Going to an address that differs only after the # keeps the running document; passing
    // through a blank page makes the app load anew.
    await t.page.goto('about:blank')
    await openApp(t, `${DETAILS}?model_model_id=6`)
    // Without exact, 分享 would also match 分享好友卡片, 分享到微博 and 取消分享.
    await details().getByRole('button', { name: '分享', exact: true }).click()
    const sheet = t.page.getByRole('dialog', { name: '请选择分享平台' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await axeFindings(DETAILS, '.share-panel')).toEqual([])
    await sheet.getByRole('button', { name: '分享好友卡片' }).click()
    await sheet.getByRole('button', { name: '分享到微博' }).click()
    await expect.poll(() => t.server.store.table('sandbox_share').length).toBe(2)
    // The rows are taken in the order of the taps, card first and Weibo second; each keeps its
    // payload as a JSON string.
    const [card, weibo] = t.server.store.table('sandbox_share').map((r) => JSON.parse(String(r.content)))
    expect(card).toMatchObject({ provider: 'weixin', type: 5, miniProgram: { path: 'pages/ModelDetails/xingmodeldetails?model_model_id=6' } })
    expect(weibo.summary.split('\r\n')).toHaveLength(7)
    // Sharing leaves the sheet open, which is what allows two shares in a row; the cancel button
    // closes it.
    expect(await sheet.isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '取消分享' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
  })

  it('shows the empty-tab texts of a model without pictures, videos or career entries', async () => {
    await freshStart(`${DETAILS}?model_model_id=30`)
    const tabs = details().getByRole('tab')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['资料', '图片0', '视频0', '履历0'])
    await expect.poll(() => details().locator('.tab-content').innerText()).toContain('当前模特还未上传模卡')
    // The title alone finds the tab, since 图片 is part of 图片0.
    for (const [title, text] of [['图片', '当前模特还未上传图片'], ['视频', '当前模特还未上传视频'], ['履历', '当前模特还未上传履历']]) {
      await tabs.filter({ hasText: title }).click()
      await expect.poll(() => details().locator('.tab-content').innerText()).toContain(text)
    }
  })

  it('keeps a model as a favourite in a group and removes it again, signed in', async () => {
    // The server must know the token before the page starts with it; the same string goes into the
    // page's storage below, and both sides name user 1.
    t.server.store.tokens.set('e2e-parent', 1)
    const user = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '', parentauth: 1, model_userclass_id: 1, vipdata: 0, unreadnews: 0 }
    await freshStart(`${DETAILS}?model_model_id=6`, { userdata: user, token: { token: 'e2e-parent' } })
    const bar = details().locator('.bottom-bar')
    // exact matters here: 收藏 is also part of 取消收藏, the label this button takes once the model is
    // kept.
    await bar.getByRole('button', { name: '收藏', exact: true }).click()
    const dialog = t.page.getByRole('dialog', { name: '选择分组' })
    await expect.poll(() => dialog.getByRole('radio').allInnerTexts()).toEqual(['未分组', '心仪模特', '待联系'])
    expect(await axeFindings(DETAILS, '.group-panel')).toEqual([])
    await dialog.getByRole('radio', { name: '心仪模特' }).click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => bar.getByRole('button', { name: '取消收藏' }).isVisible()).toBe(true)
    // Reads the store anew at every call, so the same helper sees the row appear and later
    // disappear.
    const kept = () => t.server.store.table('model_collection').filter((r) => r.model_user_id === 1 && r.targetid === 6)
    // Comparing the whole list proves both the chosen group and that a single row was written.
    await expect.poll(() => kept().map((r) => r.model_collectionclass_id)).toEqual([1])

    await bar.getByRole('button', { name: '取消收藏' }).click()
    const question = t.page.getByRole('dialog').filter({ hasText: '您是否取消收藏此模特' })
    // Accepts either wording of the confirm button.
    await question.getByRole('button', { name: '确认' }).or(question.getByRole('button', { name: '确定' })).click()
    await expect.poll(() => bar.getByRole('button', { name: '收藏', exact: true }).isVisible()).toBe(true)
    await expect.poll(() => kept().length).toBe(0)
  })

  it('shows a failure with a retry when the record does not come, and the profile after the retry', async () => {
    // Set before the page starts, so that its very first request for the record fails; it has to
    // be lifted before the retry, or that would fail too.
    await t.page.route('**/modelapi/Modellist/view', (route) => route.fulfill({ status: 500, body: '' }))
    await freshStart(`${DETAILS}?model_model_id=6`)
    const failure = details().getByRole('alert')
    await expect.poll(() => failure.innerText()).toContain('加载失败')
    expect(await axeFindings(DETAILS)).toEqual([])
    await t.page.unroute('**/modelapi/Modellist/view')
    await failure.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => details().getByRole('tab').allInnerTexts()).toEqual(['资料', '图片23', '视频12', '履历13'])
    // Needs no poll: the tabs are already back, and the failure must not stand beside them.
    expect(await details().getByRole('alert').count()).toBe(0)
  })
})

describe('barrage test page in the browser', () => {
  it('sends its texts across the top and passes the accessibility check', async () => {
    await freshStart('pages/about/csdibu')
    const page = t.page.locator('.kit-page[data-route="pages/about/csdibu"]')
    // A lower bound, because the number of bubbles on screen depends on the moment of looking.
    await expect.poll(() => page.locator('.bubble').count(), { timeout: 5000 }).toBeGreaterThanOrEqual(3)
    expect(await page.locator('.bubble').first().innerText()).toBe('福气多多')
    expect(await axeFindings('pages/about/csdibu')).toEqual([])
  })
})
