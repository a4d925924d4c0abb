/*
 * Takes card templates through their editors in a real browser and judges the exported picture by
 * its pixels. Photos of one flat colour go in, the card comes out through the save page into the
 * sandbox's album, and the colours found at chosen points are compared with the colours the photos
 * were made in. The tests share one launched browser and server, held in `t`, and begin with a
 * fresh start, so album picture 0 is the card of the running test. The expected sizes and points
 * come mostly from the template tables the app itself uses.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { freshStart, launch, type Launched } from './harness'
import { cardAccounts } from '../server/seed/cards'
import { cardStorage, solidPhotos, openEditorOf, albumPictures, decodedPixels, photoColours, photosFitted, exportToAlbum } from './cardflow'
import { landscapetemplates } from '../src/pages/moka/landscapetemplates'
import { portraittemplates } from '../src/pages/moka/portraittemplates'

// Applies to `expect.poll` alone; a plain `expect` still judges once, so anything that settles
// later has to be polled or waited for first.
vi.setConfig({ expect: { poll: { timeout: 15000, interval: 50 } } })

/**
 * Filled by `beforeAll`. The helpers below read it when called, so they work inside a test but not
 * while the tests are being collected.
 */
let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  // `t` is still undefined when the launch itself failed; the optional call keeps that first error
  // from being joined by a second one.
  await t?.close()
})

const page = (route: string) => t.page.locator(`.kit-page[data-route="${route}"]`)
/**
 * The locator is strict: two pages visible at once make it throw instead of picking one, so it is
 * polled wherever a page change is under way.
 */
const visibleRoute = () => t.page.locator('.kit-page:visible').getAttribute('data-route')
const address = () => t.page.evaluate(() => location.hash)
/**
 * Compares red, green and blue and ignores alpha. The tolerance is per channel and leaves room for
 * JPEG loss: 200 against 240 passes, 200 against 241 does not.
 */
const near = (a: number[], b: number[], tolerance = 40) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) <= tolerance)
const centreOf = ([x, y, w, h]: number[]) => [x + w / 2, y + h / 2]
/** A fresh start at the card maker's home, signed in as the account with models. */
const openCardMaker = () => freshStart(t, 'pages/moka/index/index', cardStorage(t.server, cardAccounts.withModels.model_user_id))

describe('card editors in the browser', () => {
  it('a side card from the card maker home to the album: every photo in its rect, the info texts, the borders', async () => {
    await openCardMaker()
    const editor = await openEditorOf(t, '侧边资料', '侧边13图(13竖图)', await solidPhotos(t.page, 13))
    expect(await address()).toBe('#/pages/moka/mokamake/sidemoka')
    // Index 12 is the thirteenth image. Without this wait the next check could pass on an empty
    // list, for which `every` is true.
    await editor.locator('.photo-box img').nth(12).waitFor()
    // The inline width is the sign that the editor has fitted a photo to its rect; a loaded image
    // without it is not ready for export.
    await expect.poll(() => editor.locator('.photo-box img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).style.width !== ''))).toBe(true)

    await editor.getByRole('button', { name: '完成' }).click()
    const save = page('pages/moka/list/save')
    await expect.poll(visibleRoute).toBe('pages/moka/list/save')
    // The card's local file never stands in the address.
    expect(await address()).toBe('#/pages/moka/list/save')
    await save.getByRole('button', { name: '保存到本地' }).click()
    // The toast is awaited before the album is read, because the next read happens once and is not
    // polled.
    await expect.poll(() => t.page.locator('.kit-toast').textContent()).toBe('已保存到手机，快分享出去吧')
    const saved = await albumPictures(t.page)
    expect(saved.map((p) => p.type)).toEqual(['image/jpeg'])

    const template = landscapetemplates['WX-01-H-01-13-01']
    const photoRects = template.layout.filter((r) => r.type === 'photo')
    // The rect centres come first and in layout order, so pixel k belongs to photo rect k and to
    // colour k.
    const points = [...photoRects.map((r) => [r.data[0] + r.data[2] / 2, r.data[1] + r.data[3] / 2]), [1, template.height / 2]]
    const { width, height, pixels } = await decodedPixels(t.page, 0, points)
    // One pixel per card pixel.
    expect([width, height]).toEqual([template.width, template.height])
    const colours = photoColours(13)
    pixels.slice(0, 13).forEach((px, k) => expect(near(px, colours[k]), `rect ${k + 1}: ${px} for ${colours[k]}`).toBe(true))
    // The info column is painted on the black background with white texts: some bright pixels in it.
    const bright = await decodedPixels(t.page, 0, Array.from({ length: 200 }, (_, i) => [20 + (i % 10) * 15, 60 + Math.floor(i / 10) * 25]))
    // The grid has 10 columns from x 20 to 155 and 20 rows from y 60 to 535. One bright hit is
    // enough, since where the strokes of the letters fall is not fixed.
    expect(bright.pixels.some((p) => p[0] > 200 && p[1] > 200 && p[2] > 200)).toBe(true)
    // The counterpart of the check above: a column painted white all over would pass that one but
    // fails here.
    expect(bright.pixels.some((p) => p[0] < 40 && p[1] < 40 && p[2] < 40)).toBe(true)

    // "继续制作" lands on the card maker home.
    await save.getByRole('button', { name: '继续制作' }).click()
    await expect.poll(visibleRoute).toBe('pages/moka/index/index')
  })

  it('a portrait card: cut from the fixed canvas at the card\'s size, 5-wide borders and the frame, saved, and "返回首页" back on the home tab', async () => {
    await openCardMaker()
    const editor = await openEditorOf(t, '竖版资料', '竖版5图(1竖图-4横图)', await solidPhotos(t.page, 5))
    expect(await address()).toBe('#/pages/moka/mokamake/verticalmoka')
    // The count is checked inside the poll, so a list that is still empty or partly filled does
    // not pass.
    await expect.poll(() => editor.locator('.photo-box img').evaluateAll((imgs) => imgs.length === 5 && imgs.every((i) => (i as HTMLImageElement).style.width !== ''))).toBe(true)
    // Preset 0: a black card with white texts, still 5-wide borders on the card.
    await editor.getByRole('button', { name: '编辑' }).click()
    await editor.getByRole('button', { name: '边框样式1' }).click()
    // In this editor the same button opens and closes the style controls; the side editor has a
    // separate closing button.
    await editor.getByRole('button', { name: '编辑' }).click()
    await editor.getByRole('button', { name: '完成' }).click()
    const save = page('pages/moka/list/save')
    await expect.poll(visibleRoute).toBe('pages/moka/list/save')
    // A portrait card adds `imgtype=true` to the save page's address, which the side card's
    // address does not have.
    expect(await address()).toBe('#/pages/moka/list/save?imgtype=true')
    await save.getByRole('button', { name: '保存到本地' }).click()
    // A fresh start empties the sandbox's album.
    await expect.poll(async () => (await albumPictures(t.page)).length).toBe(1)

    const template = portraittemplates['WX-01-S-01-05-01']
    const photoRects = template.layout.filter((r) => r.type === 'photo')
    const info = template.layout.find((r) => r.type === 'info')!
    const centres = photoRects.map((r) => [r.data[0] + r.data[2] / 2, r.data[1] + r.data[3] / 2])
    // On a rect's edge (the 5-wide border) and on the card's edge (the 20-wide frame, 10 inside).
    const edges = [[photoRects[0].data[0] + photoRects[0].data[2], 200], [5, 600], [400, template.height - 4]]
    // Centres first, edge points after them: the checks below split the pixels at index 5.
    const { width, height, pixels } = await decodedPixels(t.page, 0, [...centres, ...edges])
    expect([width, height]).toEqual([750, 1125])
    const colours = photoColours(5)
    pixels.slice(0, 5).forEach((px, k) => expect(near(px, colours[k]), `rect ${k + 1}: ${px}`).toBe(true))
    // Black within the tolerance means no channel above 40.
    pixels.slice(5).forEach((px) => expect(near(px, [0, 0, 0]), `border ${px}`).toBe(true))
    // The info texts stand in the info rect: white pixels on black.
    const inInfo = await decodedPixels(t.page, 0, Array.from({ length: 300 }, (_, i) => [info.data[0] + 40 + (i % 30) * 11, info.data[1] + 40 + Math.floor(i / 30) * 16]))
    // The 300 points form 30 columns and 10 rows, from 40 to 359 right of the info rect's corner
    // and from 40 to 184 below it.
    expect(inInfo.pixels.some((p) => p[0] > 200 && p[1] > 200 && p[2] > 200)).toBe(true)

    await save.getByRole('button', { name: '返回首页' }).click()
    await expect.poll(visibleRoute).toBe('pages/index/index')
  })

  it('gestures with touch: a drag from one photo onto another swaps them, a two-finger pinch zooms', async () => {
    await openCardMaker()
    const editor = await openEditorOf(t, '侧边资料', '侧边5图(4竖图-1横图)', await solidPhotos(t.page, 5))
    const boxes = editor.locator('.photo-box')
    await expect.poll(() => boxes.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).style.width !== ''))).toBe(true)
    // The sources in box order tell which photo sits where, so a swap shows as two entries
    // changing places.
    const srcs = () => boxes.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    const before = await srcs()
    const centre = async (i: number) => {
      const b = (await boxes.nth(i).boundingBox())!
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
    }
    // Touch events go through the DevTools protocol, which takes several fingers and moves between
    // start and end; Playwright's own touchscreen offers taps. This ties the test to Chromium.
    const cdp = await t.context.newCDPSession(t.page)
    // `touchPoints` lists the fingers still on the screen, so a `touchEnd` with an empty list
    // lifts all of them.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints })

    const [from, to] = [await centre(1), await centre(2)]
    await touch('touchStart', [from])
    // Five equal steps give the editor a moving finger instead of a jump; at k = 5 the point is
    // exactly the target's centre.
    for (let k = 1; k <= 5; k++) await touch('touchMove', [{ x: from.x + ((to.x - from.x) * k) / 5, y: from.y + ((to.y - from.y) * k) / 5 }])
    await touch('touchEnd', [])
    await expect.poll(srcs).toEqual([before[0], before[2], before[1], ...before.slice(3)])

    const img = boxes.nth(0).locator('img')
    // Keeps the rendered height of the image before the pinch, measured on the screen and so with
    // any transform included.
    const width = await img.evaluate((i) => i.getBoundingClientRect().height)
    const c = await centre(0)
    await touch('touchStart', [{ x: c.x, y: c.y - 20 }, { x: c.x, y: c.y + 20 }])
    // The fingers start 40 apart and gain 20 with each step, ending 140 apart. The check asks for
    // 5% growth and leaves the exact zoom factor open.
    for (let k = 1; k <= 5; k++) await touch('touchMove', [{ x: c.x, y: c.y - 20 - 10 * k }, { x: c.x, y: c.y + 20 + 10 * k }])
    await touch('touchEnd', [])
    // The side editor keeps the zoom in either direction.
    await expect.poll(() => img.evaluate((i) => i.getBoundingClientRect().height)).toBeGreaterThan(width * 1.05)
  })
  // Which photo each rect shows: every rect in the embedded and surround editors, the photo rects alone elsewhere.
  it.each([
    { editor: 'embedded', tab: '内嵌资料', entry: '内嵌7图(7竖图)', key: 'WX-01-H-05-07-01', infoTakesPhoto: true },
    { editor: 'surround', tab: '环绕资料', entry: '环绕7图(7竖图)', key: 'WX-01-H-04-07-01', infoTakesPhoto: true },
    { editor: 'interposition', tab: '插入资料', entry: '插入7图(5竖图-2横图)', key: 'WX-01-H-03-07-02', infoTakesPhoto: false },
  ])('the $editor card exported: each rect\'s centre in its photo\'s colour', async ({ editor: name, tab, entry, key, infoTakesPhoto }) => {
    const template = landscapetemplates[key]
    // Keeps the layout order, so slot k gets photo k. The length also sets how many photos are
    // picked and awaited.
    const slots = template.layout.filter((r) => infoTakesPhoto || r.type === 'photo')
    await openCardMaker()
    const editor = await openEditorOf(t, tab, entry, await solidPhotos(t.page, slots.length))
    expect(await address()).toBe(`#/pages/moka/mokamake/${name}moka`)
    // Waits for exactly this many fitted images, so the export does not start on a photo without
    // its size.
    await photosFitted(t.page, editor, slots.length)
    await exportToAlbum(t.page, editor)

    // The surround editor frames the info rect's photo between its name band and its data band.
    const box = (r: (typeof slots)[number]) => {
      // For an info rect 400 wide at x 0 on a height of 1000 this gives x 30, y 187.5, width 340
      // and height about 729. The rect's own y is left out, so the numbers hold for a rect that
      // starts at the card's top.
      if (r.type !== 'info' || name !== 'surround') return r.data
      const [x, , w, h] = r.data
      return [x + 0.075 * w, 0.1875 * h, 0.85 * w, 0.729167 * h]
    }
    const { width, height, pixels } = await decodedPixels(t.page, 0, slots.map((r) => centreOf(box(r))))
    expect([width, height]).toEqual([template.width, template.height])
    const colours = photoColours(slots.length)
    pixels.forEach((px, k) => expect(near(px, colours[k]), `rect ${k + 1}: ${px} for ${colours[k]}`).toBe(true))

    if (name !== 'embedded') return
    // The band over the lower part of the info rect's photo darkens it (black at 36%), away from its texts;
    // above and below the band the photo shows as it is.
    const info = template.layout.findIndex((r) => r.type === 'info')
    // The index in the layout is also the index of the photo's colour, because the embedded
    // editor's slots leave no rect out.
    const [x, , , h] = template.layout[info].data
    // 8 in from the rect's left edge, at four heights: the first lies above the band, the next two
    // in it, the last below.
    const under = await decodedPixels(t.page, 0, [[x + 8, 0.7 * h], [x + 8, 0.82 * h], [x + 8, 0.95 * h], [x + 8, 0.98 * h]])
    const [above, band, bandLow, below] = under.pixels
    const photo = colours[info]
    expect(near(above, photo), `above the band: ${above}`).toBe(true)
    expect(near(below, photo), `below the band: ${below}`).toBe(true)
    for (const px of [band, bandLow]) {
      // Black at 36% leaves 64% of each channel: 200 becomes 128.
      expect(near(px, photo.map((v) => v * 0.64), 25), `in the band: ${px} over ${photo}`).toBe(true)
      // The sum has to drop clearly as well: a photo summing to 400 must come out under 320, where
      // the band gives about 256.
      expect(px[0] + px[1] + px[2]).toBeLessThan((photo[0] + photo[1] + photo[2]) * 0.8)
    }
  })

  it('a 1025-high portrait card is cut from the top of the 750 x 1125 canvas', async () => {
    const template = portraittemplates['WX-01-S-02-10-01']
    const photoRects = template.layout.filter((r) => r.type === 'photo')
    await openCardMaker()
    // The entry asks for one photo more than the template's nine slots.
    const editor = await openEditorOf(t, '竖版资料', '竖版10图(10竖图)', await solidPhotos(t.page, 10))
    // The wait needs the exact image count, so it is given the template's slots and not the number
    // of photos picked.
    await photosFitted(t.page, editor, photoRects.length)
    await exportToAlbum(t.page, editor)

    // The white frame (20 wide, half inside) along the card's lower edge, not the canvas's.
    const frame = [[375, template.height - 4], [100, template.height - 8], [700, template.height - 2]]
    // The frame points lie at y 1021, 1017 and 1023, within the 10 visible units above the card's
    // edge at 1025. A frame drawn along the canvas's edge at 1125 would not reach them.
    const { width, height, pixels } = await decodedPixels(t.page, 0, [...photoRects.map((r) => centreOf(r.data)), ...frame])
    expect([width, height]).toEqual([750, 1025])
    const colours = photoColours(photoRects.length)
    pixels.slice(0, photoRects.length).forEach((px, k) => expect(near(px, colours[k]), `rect ${k + 1}: ${px} for ${colours[k]}`).toBe(true))
    pixels.slice(photoRects.length).forEach((px) => expect(near(px, [255, 255, 255]), `frame ${px}`).toBe(true))
  })

  // Preset 3 takes the borders away, so the photos run to the card's edge and the cut shows.
  it.each([
    { tab: '侧边资料', entry: '侧边12图(7竖图-5横图)', template: landscapetemplates['WX-01-H-01-12-02'], style: '样式', close: '关闭样式' },
    { tab: '竖版资料', entry: '竖版5图(1竖图-4横图)', template: portraittemplates['WX-01-S-01-05-01'], style: '编辑', close: '编辑' },
  ])('$entry: the rects reaching beyond the card are cut at its edge', async ({ tab, entry, template, style, close }) => {
    const photoRects = template.layout.filter((r) => r.type === 'photo')
    await openCardMaker()
    const editor = await openEditorOf(t, tab, entry, await solidPhotos(t.page, photoRects.length))
    await photosFitted(t.page, editor, photoRects.length)
    // Role names match by substring unless `exact` is set, and "样式" also occurs in "关闭样式" and
    // "边框样式3".
    await editor.getByRole('button', { name: style, exact: true }).click()
    await editor.getByRole('button', { name: '边框样式3' }).click()
    // The pressed state shows that the preset has been taken before the controls are closed and
    // the card is exported.
    await expect.poll(() => editor.getByRole('button', { name: '边框样式3' }).getAttribute('aria-pressed')).toBe('true')
    await editor.getByRole('button', { name: close, exact: true }).click()
    await exportToAlbum(t.page, editor)

    // On the last column or row of the card where a rect goes on beyond it.
    const beyond = photoRects.flatMap((r, k) => {
      const [x, y, w, h] = r.data
      // A rect ending exactly on the card's edge counts as inside; the empty array makes `flatMap`
      // drop it.
      if (x + w <= template.width && y + h <= template.height) return []
      // On a card 1000 wide, a rect at x 900 with width 200 is read at x 999, and at its middle
      // height if it stays inside vertically. `k` keeps the rect's place among all photo rects.
      return [{ k, at: [x + w > template.width ? template.width - 1 : x + w / 2, y + h > template.height ? template.height - 1 : y + h / 2] }]
    })
    // Without a rect beyond the edge the colour checks below would run over nothing and pass.
    expect(beyond.length).toBeGreaterThan(0)
    const { width, height, pixels } = await decodedPixels(t.page, 0, beyond.map((b) => b.at))
    expect([width, height]).toEqual([template.width, template.height])
    const colours = photoColours(photoRects.length)
    // `i` counts the rects beyond the edge, so the colour has to be looked up through the kept
    // `k`.
    pixels.forEach((px, i) => expect(near(px, colours[beyond[i].k]), `rect at ${beyond[i].at}: ${px} for ${colours[beyond[i].k]}`).toBe(true))
  })
})
