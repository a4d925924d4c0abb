/*
 * Walks the steps before the editors in a real browser: home menu, catalogue, photo page and model
 * choice, up to the opened side editor and back. The first test goes the whole way with too few
 * photos at first and ends with a reload; the second makes the model list fail and then recover.
 * Both share the browser and server in `t` and sign in through storage written by a fresh start.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { freshStart, launch, type Launched } from './harness'
import { cardAccounts } from '../server/seed/cards'
import { cardStorage, photos, pickTemplate } from './cardflow'

vi.setConfig({ expect: { poll: { timeout: 10000, interval: 50 } } })

let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
const address = () => t.page.evaluate(() => location.hash)

describe('card maker in the browser', () => {
  it('from the home menu to the model choice: a side template, 3 of 5 photos, 2 more, the model\'s data', async () => {
    await freshStart(t, '', cardStorage(t.server, cardAccounts.withModels.model_user_id))
    const home = page('pages/index/index')
    // The placeholders have to be gone before the menu is tapped, so the tap meets the loaded home
    // page.
    await expect.poll(() => home.locator('.skeleton').count()).toBe(0)
    await home.getByRole('button', { name: /模卡制作/ }).click()

    const maker = page('pages/moka/index/index')
    await maker.getByRole('heading', { name: '翎栩坊模卡制作' }).waitFor()
    expect(await address()).toBe('#/pages/moka/index/index')
    await maker.getByRole('button', { name: '模特卡' }).click()

    const catalogue = page('pages/moka/list/select')
    await expect.poll(() => catalogue.locator('.entry').count()).toBe(5)
    await catalogue.getByRole('tab', { name: '侧边资料' }).click()
    // Polled because the entries of the first tab may still stand there right after the tap.
    await expect.poll(() => catalogue.locator('.entry').count()).toBe(18)
    // The previews come from the stand-in's picture storage: the first ones show, the rest load as they scroll in.
    const previews = catalogue.locator('.entry img')
    // `naturalWidth` is 0 until the picture has loaded, so this waits for a real image and not
    // just its element.
    await expect.poll(() => previews.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(750)
    // Fetching each source covers the previews that have not scrolled into view and so may not
    // have loaded by themselves.
    const served = await previews.evaluateAll((imgs) => Promise.all(imgs.map(async (img) => (await fetch((img as HTMLImageElement).src)).headers.get('content-type'))))
    expect(served).toEqual(Array(18).fill('image/jpeg'))

    const five = await photos(t.page, 5)
    // The wait starts before the tap; started afterwards it could miss the event and hang until
    // its timeout.
    let chooser = t.page.waitForEvent('filechooser')
    await catalogue.getByRole('button', { name: '侧边5图(4竖图-1横图)' }).click()
    await (await chooser).setFiles(five.slice(0, 3))

    const tips = page('pages/moka/list/tips')
    await expect.poll(visibleRoute).toBe('pages/moka/list/tips')
    // The order travels in memory, not in the address.
    expect(await address()).toBe('#/pages/moka/list/tips?heng=3')
    await expect.poll(() => tips.locator('.note').textContent()).toBe('此模卡需要5张照片，您已上传3张请继续上传')
    // The album hands over compressed pictures (1800 x 2400 taken down to 1200 x 1600) whose local
    // paths draw on a canvas without tainting it: its pixels can be read back.
    const picked = await tips.locator('.photo img').evaluateAll(async (imgs) =>
      Promise.all(
        imgs.map(async (img) => {
          // `decode` makes sure there are pixels to draw. Reading back from a tainted canvas
          // throws, and an alpha of 255 shows that the picture was really painted.
          const el = img as HTMLImageElement
          await el.decode()
          const canvas = document.createElement('canvas')
          canvas.width = 10
          canvas.height = 10
          const ctx = canvas.getContext('2d')!
          ctx.drawImage(el, 0, 0, 10, 10)
          return [el.src.slice(0, 5), el.naturalWidth, el.naturalHeight, ctx.getImageData(0, 0, 1, 1).data[3]]
        }),
      ),
    )
    expect(picked).toEqual(Array(3).fill(['blob:', 1200, 1600, 255]))

    // Each wait catches one chooser, so the second pick needs a new one, again started before its
    // tap.
    chooser = t.page.waitForEvent('filechooser')
    await tips.getByRole('button', { name: '添加照片' }).click()
    await (await chooser).setFiles(five.slice(3))
    await expect.poll(() => tips.locator('.photo img').count()).toBe(5)
    // Read once without polling: the note must be gone by the time the fifth photo shows.
    expect(await tips.locator('.note').count()).toBe(0)
    await tips.getByRole('button', { name: '开始制作' }).click()

    // Opened from the home menu there are no card data yet: the user picks the model.
    const choice = page('pages/moka/list/selectmodel')
    await expect.poll(visibleRoute).toBe('pages/moka/list/selectmodel')
    expect(await t.page.locator('.kit-nav-title').textContent()).toBe('信息确认')
    await expect.poll(() => choice.locator('.tile').count()).toBe(4)
    // No tile has been tapped yet, so these are the data of the model chosen by default.
    expect(await choice.locator('.data-row dd').allTextContents()).toEqual(['林小满', '女', '2019-06-01', '118', '21', '29', '浙江省-杭州市-西湖区'])
    await choice.locator('.tile').nth(1).click()
    // A region without its third part keeps the separator at the end.
    expect(await choice.locator('.data-row dd').last().textContent()).toBe('上海市-上海市-')
    // The side editor opens, the order kept out of its address; back on the model choice.
    await choice.getByRole('button', { name: '开始制作' }).click()
    await expect.poll(visibleRoute).toBe('pages/moka/mokamake/sidemoka')
    expect(await address()).toBe('#/pages/moka/mokamake/sidemoka')
    await t.page.getByRole('button', { name: '返回' }).click()
    await expect.poll(visibleRoute).toBe('pages/moka/list/selectmodel')

    // A reload keeps the page but not the order, whose photos are gone with the old page.
    await t.page.reload()
    await expect.poll(visibleRoute).toBe('pages/moka/list/selectmodel')
    // The page comes back from its address, but the order lived in memory, so the empty state
    // shows in place of the models.
    await choice.getByText('当前暂无数据').waitFor()
    await choice.getByRole('button', { name: '返回' }).click()
    await expect.poll(visibleRoute).toBe('pages/index/index')
  })

  it('shows the failure of the model list with its retry, and the list after it', async () => {
    await freshStart(t, 'pages/moka/list/select', cardStorage(t.server, cardAccounts.withModels.model_user_id))
    const tips = await pickTemplate(t, '竖版5图(1竖图-4横图)', await photos(t.page, 5))
    // Answers the request inside the browser, so the server never sees it. It must be in place
    // before the next tap, which opens the page that asks for the list.
    await t.page.route(/\/Modellist\/myindex/, (r) => r.fulfill({ status: 500, body: '' }))
    await tips.getByRole('button', { name: '开始制作' }).click()
    const choice = page('pages/moka/list/selectmodel')
    await choice.getByRole('alert').waitFor()
    await expect.poll(() => t.page.locator('.kit-loading').count()).toBe(0)
    // Lifted before the retry is tapped, so the second request reaches the server. The pattern has
    // to equal the one given to `route`.
    await t.page.unroute(/\/Modellist\/myindex/)
    await choice.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => choice.locator('.tile').count()).toBe(4)
    // The error has to make way for the list, not stay above it.
    expect(await choice.getByRole('alert').count()).toBe(0)
  })
})
