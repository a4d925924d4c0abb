/*
 * Uploads a recorded clip whose header gives no length and follows it from the owner's page to the
 * choice of a cover and into the server's video table. The clip's real length is checked twice: by
 * the times of the ten frames offered, and by the length stored with the saved video. The token
 * set in the server's store before the test is the one the page starts with, so the upload runs as
 * user 1.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshStart, launch, type Launched } from './harness'

// A recorded video (clip-live.webm is clip.webm without the length in its header, as a
// phone's or a browser's recorder writes it) reads as Infinity in the browser until sought.
let t: Launched
beforeAll(async () => {
  t = await launch()
  t.server.store.tokens.set('e2e-videos', 1)
})
afterAll(async () => {
  await t?.close()
})

const OWNER = 'pages/ModelDetails/xingmodeldetailsck'
const COVER = 'pages/modifiedData/modifiedDataVD'
const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
/**
 * What the browser's storage holds at the start. Its user id and token must match the pair set in
 * beforeAll.
 */
const parent = {
  userdata: { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '', parentauth: 1, model_userclass_id: 1 },
  token: { token: 'e2e-videos' },
  storage_key: true,
}

describe('a video whose file names no length', () => {
  it('gets ten cover frames at distinct times of its real length, and that length on the saved video', async () => {
    await freshStart(t, `${OWNER}?model_model_id=1&model_user_id=1`, parent)
    const owner = page(OWNER)
    await owner.getByRole('button', { name: '添加素材' }).click()
    // Waiting begins before the menu item is pressed, or the chooser's event could be missed.
    const chooser = t.page.waitForEvent('filechooser')
    await owner.getByRole('menuitem', { name: '添加VD秀' }).click()
    const clip = { name: 'clip-live.webm', mimeType: 'video/webm', buffer: readFileSync(new URL('./fixtures/clip-live.webm', import.meta.url)) }
    await (await chooser).setFiles(clip)
    await expect.poll(visibleRoute).toBe(COVER)

    const frames = page(COVER).locator('.van-swipe-item img')
    await expect.poll(() => frames.count()).toBe(10)
    // Each picture's address carries its time in milliseconds after "t_". One without it becomes
    // NaN and fails the comparison, and a frame taken twice would repeat a number.
    const times = (await frames.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''))).map((src) => Number(/t_(\d+),/.exec(src)?.[1]))
    // The clip lasts 3.9 s: a frame every 0.39 s.
    expect(times).toEqual([0, 390, 780, 1170, 1560, 1950, 2340, 2730, 3120, 3510])
    // A blob address is valid only while the document that made it lives, so it must not get into
    // an address that can be reloaded.
    expect(t.page.url()).not.toContain('blob:')

    await page(COVER).getByPlaceholder('请输入标题...').fill('录下的走秀')
    await page(COVER).getByRole('button', { name: '保存VD秀' }).click()
    await expect.poll(visibleRoute).toBe(OWNER)
    // Comparing the whole filtered list also proves that the video was saved once.
    expect(t.server.store.table('model_video').filter((v) => v.title === '录下的走秀')).toMatchObject([{ model_model_id: 1, timeline: 3.9 }])
  })
})
