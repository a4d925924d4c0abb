import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import { launch, openApp, type Launched } from './harness'

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

const DETAILS = 'pages/ModelDetails/xingmodeldetails'
const VIDEO = 'pages/ModelDetails/videobox'
const details = () => t.page.locator(`.kit-page[data-route="${DETAILS}"]`)
const video = () => t.page.locator(`.kit-page[data-route="${VIDEO}"]`)
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')

/** Serious and critical axe findings of the page on top; white on the brand blue is the one allowed contrast exception. */
async function axeFindings(route: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page: t.page }).include(`.kit-page[data-route="${route}"]`).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && /#3399ff/i.test(JSON.stringify(n.any)) && /#ffffff/i.test(JSON.stringify(n.any))))
        .map((n) => `${v.id}: ${n.target.join(' ')}`),
    )
}

describe('model profile in the browser', () => {
  it('opens from a model card: tabs with counts, paging by ten, the swiper sized to its content, the video page playing', async () => {
    await openApp(t, 'pages/modellist/modellistxing')
    const model = t.server.store.byId('model_model', 6)!
    const title = String(model.modelstagename || model.modelname)
    await t.page.locator('.kit-page[data-route="pages/modellist/modellistxing"] .model-card', { hasText: title }).first().click()
    await expect.poll(visibleRoute).toBe(DETAILS)
    expect(t.page.url()).toContain(`#/${DETAILS}?model_model_id=6`)
    const tabs = details().getByRole('tab')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['资料', '图片23', '视频12', '履历13'])
    await expect.poll(() => details().locator('.organization').innerText()).toContain('小脚丫童模经纪')
    await expect.poll(() => details().locator('.moka-item').count()).toBe(10)

    // The swiper is measured 1000 ms after the first model cards: as high as its content plus 10.
    const sized = async () => {
      const [swiper, content] = await Promise.all([details().locator('.kit-swiper').boundingBox(), details().locator('.tab-content').boundingBox()])
      return swiper && content ? Math.round(swiper.height - content.height) : null
    }
    await expect.poll(sized, { timeout: 5000 }).toBe(10)

    // The bottom of the page brings the second page of model cards.
    await t.page.mouse.wheel(0, 20000)
    await expect.poll(() => details().locator('.moka-item').count()).toBe(12)

    expect(await axeFindings(DETAILS)).toEqual([])

    await tabs.filter({ hasText: '履历' }).click()
    await expect.poll(() => details().locator('.career').count()).toBe(10)
    await tabs.filter({ hasText: '视频' }).click()
    await expect.poll(() => details().locator('.video').count()).toBe(10)
    await expect.poll(sized, { timeout: 5000 }).toBe(10)

    const first = t.server.store.table('model_video').filter((v) => v.model_model_id === 6).sort((a, b) => Number(b.addtime) - Number(a.addtime))[0]
    await details().locator('.video').first().click()
    await expect.poll(visibleRoute).toBe(VIDEO)
    expect(t.page.url()).toContain(`model_video_id=${String(first.model_video_id)}`)
    await expect.poll(() => video().locator('.texts').innerText()).toContain(String(first.title))
    await expect.poll(() => video().locator('.texts').innerText()).toContain(String(model.modelname))
    // Playing by itself, from the seed clip.
    await expect
      .poll(() => video().locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0 && v.loop && v.currentSrc.endsWith('.webm')), { timeout: 8000 })
      .toBe(true)
    expect(await axeFindings(VIDEO)).toEqual([])
  })

  it('shares a profile through the sheet: the sandbox records the card and the Weibo text', async () => {
    await t.page.goto('about:blank')
    await openApp(t, `${DETAILS}?model_model_id=6`)
    await details().getByRole('button', { name: '分享', exact: true }).click()
    const sheet = t.page.getByRole('dialog', { name: '请选择分享平台' })
    await sheet.getByRole('button', { name: '分享好友卡片' }).click()
    await sheet.getByRole('button', { name: '分享到微博' }).click()
    await expect.poll(() => t.server.store.table('sandbox_share').length).toBe(2)
    const [card, weibo] = t.server.store.table('sandbox_share').map((r) => JSON.parse(String(r.content)))
    expect(card).toMatchObject({ provider: 'weixin', type: 5, miniProgram: { path: 'pages/ModelDetails/xingmodeldetails?model_model_id=6' } })
    expect(weibo.summary.split('\r\n')).toHaveLength(7)
    expect(await sheet.isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '取消分享' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
  })
})
