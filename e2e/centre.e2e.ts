import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { freshStart, holdUntil, launch, signedIn, untilInputHandled, type Launched } from './harness'
import { pageFindings } from './axe'
import { pngBytes } from '../server/testpictures'

// Nine uploads and a video's frames take their time on a busy machine.
vi.setConfig({ expect: { poll: { timeout: 10000, interval: 50 } } })

/**
 * Assigned in `beforeAll`, so the helpers below are functions that read `t.page` when called; a
 * locator built at module load would find `t` undefined.
 */
let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  // The optional chaining matters when `launch` fails: `t` is then still undefined, and a second
  // error from here would cloud the first.
  await t?.close()
})

const CENTRE = 'pages/my/xinmy'
const OWNER = 'pages/ModelDetails/xingmodeldetailsck'
const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
/**
 * Reads the attribute through a strict locator, so it throws while two pages are visible at once;
 * inside `expect.poll` that is just another try.
 */
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
/**
 * The loading indicator carries the toast class as well, so it is left out; otherwise a message
 * check could read the indicator's text.
 */
const toast = () => t.page.locator('.kit-toast:not(.kit-loading)')

/** Nine distinct PNG files for the picker. */
const pictures = (n: number) =>
  Array.from({ length: n }, (_, k) => {
    const head = pngBytes()
    // One byte longer than the picture: the copy fills indexes 0 to `head.length - 1` and the last
    // index takes `k`. The files therefore differ in content as well as in name. A byte holds 0 to
    // 255, so more than 256 files would start to repeat.
    const bytes = Buffer.alloc(head.length + 1)
    bytes.set(head)
    bytes[head.length] = k
    return { name: `life${k}.png`, mimeType: 'image/png', buffer: bytes }
  })

/** Holds a finger on the element until what its long press opens shows. */
const longTouch = (locator: ReturnType<typeof page>, opens: ReturnType<typeof page>) => holdUntil(t.page, locator, () => opens.isVisible())

describe('my-centre tab and the owner page in the browser', () => {
  it('as the owner: from "我的" to "上传素材", a batch of nine pictures under one indicator, the keep-one rule, career entries, back under review', async () => {
    await freshStart(t, '', signedIn(t, 1))
    await t.page.locator('.kit-tab', { hasText: '我的' }).click()
    const centre = page(CENTRE)
    await expect.poll(() => centre.locator('.model-card').count()).toBe(3)
    expect(await centre.locator('.username').innerText()).toBe('翎栩家长')
    expect(await centre.locator('.phone').innerText()).toContain('138****0001')

    // Model 3, the rejected one, is the third slide.
    expect(t.server.store.byId('model_model', 3)!.state).toBe(2)
    await centre.getByRole('button', { name: '第3页' }).click()
    // `nth` counts from zero, so 2 is the third slide, the one the button above moved to.
    const card = centre.locator('.model-card').nth(2)
    await expect.poll(() => card.locator('.status').innerText()).toBe('状态:未通过')
    await card.getByRole('button', { name: '上传素材' }).click()
    await expect.poll(visibleRoute).toBe(OWNER)
    await expect.poll(() => t.page.url()).toContain(`#/${OWNER}?model_model_id=3`)
    const owner = page(OWNER)
    await expect.poll(() => owner.locator('.moka-item').count()).toBe(1)
    await expect.poll(() => owner.locator('.skeleton').count()).toBe(0)

    // The only model card stays.
    await longTouch(owner.locator('.moka-item').first(), toast())
    await expect.poll(() => toast().innerText()).toBe('至少保留一张模卡')
    // The refusal comes in place of the delete question, so no dialog may stand beside the toast.
    expect(await t.page.locator('.van-dialog:visible').count()).toBe(0)
    // The lift of the held finger is no tap: no preview opens.
    await untilInputHandled(t.page)
    expect(await t.page.locator('.van-image-preview:visible').count()).toBe(0)

    // Nine life photos in one pick: one upload indicator for the whole batch, however many files.
    await expect.poll(() => toast().count()).toBe(0)
    // The counter has to be in place before the files are picked, since an observer reports only
    // changes made after it starts.
    await t.page.evaluate(() => {
      const w = window as unknown as { indicatorsShown: number }
      w.indicatorsShown = 0
      // Each time "上传中" comes onto the screen counts, whether its indicator is new or one that
      // showed another call's text a moment before.
      let shown = false
      new MutationObserver(() => {
        const now = Array.from(document.querySelectorAll('.kit-loading')).some((n) => n.textContent?.includes('上传中'))
        // Counts the change from not shown to shown, not the mutations. If the text stays through
        // nine uploads, `shown` turns true once and the count is 1; an indicator closed and
        // reopened per file would give up to 9.
        if (now && !shown) w.indicatorsShown++
        shown = now
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    })
    await owner.getByRole('button', { name: '添加素材' }).click()
    // The wait starts before the click and is awaited after it. A chooser that opened before
    // anyone listened would be missed and the test would hang until its timeout.
    const chooser = t.page.waitForEvent('filechooser')
    await owner.getByRole('menuitem', { name: '添加生活照' }).click()
    await (await chooser).setFiles(pictures(9))
    await expect.poll(() => t.server.calls.filter((c) => c.path === '/Motetupian/add').length, { timeout: 15000 }).toBe(9)
    // The indicator must be gone before the count is read, or one that appears late in the batch
    // would go unnoticed.
    await expect.poll(() => t.page.locator('.kit-loading').count(), { timeout: 15000 }).toBe(0)
    expect(await t.page.evaluate(() => (window as unknown as { indicatorsShown: number }).indicatorsShown)).toBe(1)
    // The model began in state 2; adding material puts it back to 0, which the card later shows as
    // under review.
    await expect.poll(() => t.server.store.byId('model_model', 3)!.state).toBe(0)
    expect(await owner.getByRole('tab', { selected: true }).innerText()).toContain('图片')
    // Page 1 of both types: the two art photos and ten of the eleven life photos.
    await expect.poll(() => owner.locator('.photo').count()).toBe(12)

    expect(await pageFindings(t.page, OWNER)).toEqual([])

    // The menu stays open after a choice: a video, its cover picked on the cover page.
    const clip = { name: 'clip.webm', mimeType: 'video/webm', buffer: readFileSync(new URL('./fixtures/clip.webm', import.meta.url)) }
    const videoChooser = t.page.waitForEvent('filechooser')
    await owner.getByRole('menuitem', { name: '添加VD秀' }).click()
    await (await videoChooser).setFiles(clip)
    await expect.poll(visibleRoute).toBe('pages/modifiedData/modifiedDataVD')
    const cover = page('pages/modifiedData/modifiedDataVD')
    // Ten frames of the clip must be offered before the next-picture button is pressed.
    await expect.poll(() => cover.locator('.van-swipe-item img').count()).toBe(10)
    await cover.getByRole('button', { name: '下一图' }).click()
    await cover.getByPlaceholder('请输入标题...').fill('舞台初体验')
    await cover.getByRole('button', { name: '保存VD秀' }).click()
    await expect.poll(visibleRoute).toBe(OWNER)
    await expect.poll(() => owner.locator('.video-title').allInnerTexts()).toContain('舞台初体验')
    expect(t.server.store.table('model_video').filter((r) => r.model_model_id === 3 && r.title === '舞台初体验')).toHaveLength(1)
    // One call per item added: nine pictures and one video make 10. A batch that reset the state
    // once for all its files would give 2.
    await expect.poll(() => t.server.calls.filter((c) => c.path === '/Modellist/upstatetozero').length).toBe(10)
    // A click lands in the middle of an element by default, where the menu could cover the shade;
    // the position near the corner hits the shade itself.
    await owner.locator('.shade').click({ position: { x: 20, y: 20 } })
    await expect.poll(() => owner.locator('.menu').count()).toBe(0)

    // A career entry, then its delete by a long touch.
    await owner.getByRole('tab', { name: /履历/ }).click()
    await expect.poll(() => owner.locator('.career').count()).toBe(2)
    await owner.getByRole('button', { name: '添加素材' }).click()
    await owner.getByRole('menuitem', { name: '添加履历' }).click()
    const dialog = t.page.locator('.career-panel')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await pageFindings(t.page, OWNER)).toEqual([])
    await dialog.getByRole('radio', { name: '获奖经历' }).click()
    await dialog.getByRole('textbox', { name: '履历内容' }).fill('少儿才艺大赛一等奖')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => owner.locator('.career').count()).toBe(3)
    expect(await owner.locator('.career').last().innerText()).toContain('获奖经历')
    // The menu stayed open after the choice, and its shade has to go before a finger can reach the
    // career entry.
    await owner.locator('.shade').click({ position: { x: 20, y: 20 } })
    const question = t.page.locator('.van-dialog:visible')
    await longTouch(owner.locator('.career').last(), question)
    await expect.poll(() => question.locator('.van-dialog__message').innerText()).toBe('是否删除当前履历')
    await question.locator('.van-dialog__confirm').click()
    await expect.poll(() => owner.locator('.career').count()).toBe(2)
    // The page could drop the entry from its list alone; the table shows that the row is gone and
    // the model's two earlier entries remain.
    expect(t.server.store.table('model_experience').filter((r) => r.model_model_id === 3)).toHaveLength(2)

    // Back on the tab the card shows the new counts and the review state.
    await t.page.goBack()
    await expect.poll(visibleRoute).toBe(CENTRE)
    await expect.poll(() => centre.locator('.model-card').nth(2).locator('.status').innerText()).toBe('状态:审核中')
    // Eleven life photos: the nine uploaded here and the two the model had before.
    expect(await centre.locator('.model-card').nth(2).locator('.counts').innerText()).toContain('11')
  })

  it('as another user: the owner page refuses and goes back, and the stand-in refuses the owner calls', async () => {
    await freshStart(t, CENTRE, signedIn(t, 2))
    const centre = page(CENTRE)
    await expect.poll(() => centre.locator('.username').count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => centre.getByText('专属应用').count()).toBe(1)
    await t.page.evaluate(() => {
      // Changing only the hash moves the running app to the owner page without a reload. The
      // address claims `model_user_id=1` while user 2 is signed in, so the refusal cannot rest on
      // what the address says.
      location.hash = '#/pages/ModelDetails/xingmodeldetailsck?model_model_id=1&model_user_id=1'
    })
    await expect.poll(() => toast().innerText()).toBe('无权操作该模特')
    await expect.poll(visibleRoute).not.toBe(OWNER)
    expect(await page(OWNER).locator('.add-button').count()).toBe(0)

    // The calls below carry user 2's own token, so a refusal concerns the ownership of the model
    // and not a missing sign-in.
    const token = await t.page.evaluate(() => JSON.parse(localStorage.getItem('token')!).token as string)
    // The function runs inside the browser and cannot see variables of the test, so the token is
    // handed over as an argument.
    const refused = await t.page.evaluate(async (auth) => {
      const post = async (path: string, fields: Record<string, string>) => {
        const res = await fetch(`/modelapi${path}`, { method: 'POST', headers: { authorization: auth, 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
        // The verdict is the `status` string in the JSON body, not the HTTP status of the
        // response.
        return ((await res.json()) as { status: string }).status
      }
      return [
        await post('/Motetupian/add', { model_model_id: '1', type: '3', imgurl: '/uploads/x.png' }),
        await post('/Modellvli/add', { model_model_id: '1', text: '别人家的孩子的履历', type: '1', addtime: '1' }),
        await post('/Motetupian/delete', { model_image_ids: '1' }),
        await post('/Modellist/upstatetozero', { model_model_id: '3' }),
      ]
    }, token)
    expect(refused.every((s) => s !== '200')).toBe(true)
    // The third call tried to delete this picture; a refusal in words with the row gone would
    // still fail here.
    expect(t.server.store.byId('model_image', 1)).toBeDefined()
  })
})
