/*
 * Measures rendered pages at two phone sizes: whether they fill the window, whether floating
 * buttons cover content, and whether texts and pictures keep clear of each other. Each test sets
 * the size, loads its route afresh with the storage it needs, waits for something that shows the
 * page is ready, and then reads the boxes inside the browser. Boxes are relative to the window, so
 * the ones being compared are read together, after any scrolling has settled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshStart as startFresh, launch, type Launched } from './harness'

// Boxes as a phone shows them, at a common phone's size and at the narrowest one the app serves.
let t: Launched
beforeAll(async () => {
  t = await launch()
})
afterAll(async () => {
  await t?.close()
})

const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]
/**
 * The attribute holds the route without its query, so "pages/annunciate/xinannunciate?id=99999" is
 * looked up as "pages/annunciate/xinannunciate".
 */
const page = (route: string) => t.page.locator(`.kit-page[data-route="${route.split('?')[0]}"]`)

/** The stored sign-in of a seeded account, with a token the stand-in knows. */
function signedIn(id: number): Record<string, unknown> {
  // The password and the two ids are left out of the record that goes into the browser's storage.
  const { password: _p, openid: _o, miniopenid: _m, ...user } = t.server.store.byId('model_user', id)!
  // The same token for an account each time: signing in again for another case just sets the same
  // entry.
  const token = `layout-${id}`
  t.server.store.tokens.set(token, id)
  return { userdata: user, token: { token }, storage_key: true }
}

async function open(size: { width: number; height: number }, route: string, storage: Record<string, unknown> = { storage_key: true }) {
  // Set before the load, so the app starts at this size and is not resized into it.
  await t.page.setViewportSize(size)
  await startFresh(t, route, storage)
  return page(route)
}

interface Box {
  top: number
  bottom: number
  left: number
  right: number
}
/**
 * Strict comparisons: boxes that merely touch, one ending at 100 where the other begins, do not
 * overlap.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

/**
 * Scrolls the page to its end until it stays there at the same height: lists and pictures may
 * still grow it, and a page's own scroll (a tab change's) may still be under way.
 */
async function scrollToEnd() {
  // No height equals -1, so the first try cannot settle. Settling takes two tries in a row with
  // the same height, the later one at the end: 2000 and scrolling, then 2000 at the end, is done;
  // growth to 2600 in between starts another round.
  let last = -1
  await expect
    .poll(async () => {
      const { height, atEnd } = await t.page.evaluate(() => {
        const height = document.documentElement.scrollHeight
        // Scroll positions can be fractional and stop just short of the end, hence the pixel of
        // slack. The instant jump overrides smooth scrolling, which would still be under way at
        // the next try.
        const atEnd = scrollY + innerHeight >= height - 1
        if (!atEnd) window.scrollTo({ top: height, behavior: 'instant' })
        return { height, atEnd }
      })
      const settled = atEnd && height === last
      last = height
      return settled
    })
    .toBe(true)
}

describe.each(sizes)('at $width x $height', (size) => {
  // Each row gives a name, a route, the account signed in and a text whose appearance shows that
  // the page is ready to be measured.
  it.each([
    ['补充资料', 'pages/modifiedData/xinmodifiedDataimg', 1, '模特小视频'],
    ['通告不存在', 'pages/annunciate/xinannunciate?id=99999', 1, '通告不存在'],
    ['role management', 'AAAA/annunciate/rolemanagement?model_annunciate_id=1', 2, '添加角色'],
    ['applicant review', 'AAAA/annunciate/checkapply?model_annunciate_id=1', 2, '待预选'],
    ['account management', 'pages/my/accountManagement', 1, '设置头像'],
    ['nickname change', 'pages/my/Changenickname', 1, '完成修改'],
    ['forced update', 'pages/my/update', 1, '立即更新'],
  ])('%s fills the screen, and no more', async (_name, route, account, text) => {
    const shown = await open(size, route, signedIn(account))
    await shown.getByText(text).first().waitFor()
    const fill = await shown.evaluate((el) => {
      const root = el.firstElementChild as HTMLElement
      const bottom = root.getBoundingClientRect().bottom
      // Where the page's content ends, with the page's own padding under it.
      const content = Math.max(0, ...Array.from(root.children).map((c) => c.getBoundingClientRect().bottom + parseFloat(getComputedStyle(c).marginBottom)))
      // Rectangles leave out margins, so the children's were added above, and the zero there
      // covers a root without children. With the root's own padding and border this is the height
      // the content asks for.
      const needed = content + parseFloat(getComputedStyle(root).paddingBottom) + parseFloat(getComputedStyle(root).borderBottomWidth)
      // In a window of 844 with 600 needed, a root ending at 900 overshoots by 56 and fails; in a
      // window of 568 with 700 needed, one ending at 700 overshoots by 0. The distance below
      // compares a window position with a document height, which is valid because the page is
      // unscrolled after its fresh load.
      return { bottom, window: innerHeight, below: document.documentElement.scrollHeight - bottom, overshoot: bottom - Math.max(innerHeight, needed) }
    })
    // The page's own background reaches the bottom edge: no band of the window colour under it,
    // and nothing to scroll to below it; nor is the page taller than the window where its content is not.
    expect(fill.bottom).toBeGreaterThanOrEqual(fill.window - 0.5)
    expect(fill.below).toBeLessThanOrEqual(1)
    expect(fill.overshoot).toBeLessThanOrEqual(1)
  })

  it.each([
    ['the introduction', '活动介绍', '.introduction'],
    ['the venues', '报名地点', '.venue'],
  ])('the competition page ends %s above its floating share and back buttons', async (_name, tab, row) => {
    const shown = await open(size, 'AAAA/competition/competitionlist?cn_competition_user_id=1')
    await shown.getByRole('tab', { name: tab }).click()
    await expect.poll(() => shown.locator(row).count()).toBeGreaterThan(0)
    // At the page's end the content has moved up as far as it can, so what the buttons still cover
    // there could never be uncovered.
    await scrollToEnd()
    const { buttons, content } = await shown.evaluate((el, selector) => {
      const last = Array.from(el.querySelectorAll(selector)).at(-1)!.getBoundingClientRect()
      const floating = el.querySelector('.floating')!.getBoundingClientRect()
      // toJSON turns the rectangles into plain objects, which can be passed out of the browser.
      return { buttons: floating.toJSON() as Box, content: last.toJSON() as Box }
    }, row)
    expect(content.bottom).toBeLessThanOrEqual(buttons.top)
  })

  it.each(['资料', '履历'])('the owner page ends its %s tab above the floating "+"', async (tab) => {
    // The owner is read from the store, so the sign-in and the address both name the account that
    // model 6 belongs to.
    const owner = Number(t.server.store.byId('model_model', 6)!.model_user_id)
    const shown = await open(size, `pages/ModelDetails/xingmodeldetailsck?model_model_id=6&model_user_id=${owner}`, signedIn(owner))
    await shown.getByRole('tab', { name: new RegExp(tab) }).click()
    await expect.poll(() => shown.locator('[role="tabpanel"] > *').count()).toBeGreaterThan(0)
    // To the list's end (its next page comes at the page's end), then the pane sized to what it holds.
    const ended = t.page.locator('.kit-toast', { hasText: '没有更多数据了' })
    // Each try scrolls to the end and then counts the end message. A page of entries that arrives
    // makes the list longer, and the next try goes on from there, so the time allowed covers
    // several loads.
    await expect.poll(async () => (await scrollToEnd(), ended.count()), { timeout: 15000 }).toBeGreaterThan(0)
    // True once the pane is at least as tall as its content, with a pixel of slack; before that
    // the lower entries would be cut off.
    const fits = () => shown.evaluate((el) => el.querySelector('.tab-content')!.getBoundingClientRect().bottom <= el.querySelector('.tabs-swiper')!.getBoundingClientRect().bottom + 1)
    await expect.poll(fits).toBe(true)
    // Sizing the pane may have moved the page's end, so it is scrolled to again before measuring.
    await scrollToEnd()
    const { add, content } = await shown.evaluate((el) => {
      // Elements that are not displayed report empty boxes; dropping those without height leaves
      // only drawn ones to decide the lowest edge.
      const boxes = Array.from(el.querySelectorAll('[role="tabpanel"] *')).map((e) => e.getBoundingClientRect()).filter((r) => r.height > 0)
      return { add: el.querySelector('.add-button')!.getBoundingClientRect().top, content: Math.max(...boxes.map((r) => r.bottom)) }
    })
    expect(content).toBeLessThanOrEqual(add)
  })

  it('the tag barrage stays inside the cover, above its band and clear of the update line', async () => {
    const shown = await open(size, 'pages/ModelDetails/xingmodeldetails?model_model_id=6')
    await expect.poll(() => shown.locator('.bubble').count(), { timeout: 8000 }).toBeGreaterThanOrEqual(5)
    // All boxes are taken in one call, so they belong to the same moment even though the bubbles
    // move.
    const boxes = await shown.evaluate((el) => {
      const box = (e: Element) => e.getBoundingClientRect().toJSON() as Box
      return {
        cover: box(el.querySelector('.cover')!),
        band: box(el.querySelector('.band')!),
        updated: box(el.querySelector('.updated')!),
        barrage: box(el.querySelector('.l-barrage')!),
        bubbles: Array.from(el.querySelectorAll('.bubble')).map(box),
      }
    })
    expect(boxes.barrage.left).toBeGreaterThanOrEqual(boxes.cover.left)
    expect(boxes.barrage.right).toBeLessThanOrEqual(boxes.cover.right)
    for (const bubble of boxes.bubbles) {
      expect(bubble.top).toBeGreaterThanOrEqual(boxes.cover.top)
      expect(bubble.bottom).toBeLessThanOrEqual(boxes.band.top)
      expect(overlaps(bubble, boxes.updated)).toBe(false)
    }
  })

  it('the weekly ranking keeps its week text off the crown of its header picture', async () => {
    const shown = await open(size, 'pages/ranking/ranking')
    await shown.getByText('周榜单日期').waitFor()
    const { crown, texts } = await shown.evaluate(async (el) => {
      const header = el.querySelector('.header') as HTMLElement
      const frame = header.getBoundingClientRect()
      // The crown is the gold of the picture, drawn as the header shows it (it covers the header at its own proportions).
      const picture = new Image()
      // The computed value has the form url("..."); the pattern strips that wrapping to leave the
      // address. Decoding must finish before drawing, or the canvas would stay empty.
      picture.src = getComputedStyle(header).backgroundImage.replace(/^url\("?|"?\)$/g, '')
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(frame.width)
      canvas.height = Math.round(frame.height)
      const ctx = canvas.getContext('2d')!
      // Drawn at the header's rounded size, so one canvas pixel stands for one CSS pixel and
      // offsets found here can be added to the header's position.
      ctx.drawImage(picture, 0, 0, canvas.width, canvas.height)
      const { data, width } = ctx.getImageData(0, 0, canvas.width, canvas.height)
      const gold = { top: Infinity, bottom: -Infinity, left: Infinity, right: -Infinity }
      // Four bytes make a pixel: at a width of 390, i = 1564 is pixel 391, which gives x = 1 and y
      // = 1. Pixels strong in red and green and weak in blue count as gold.
      for (let i = 0; i < data.length; i += 4) {
        if (!(data[i] > 180 && data[i + 1] > 150 && data[i + 2] < 100)) continue
        const x = (i / 4) % width
        const y = Math.floor(i / 4 / width)
        gold.top = Math.min(gold.top, y)
        // The far edges lie one past the last pixel, so a single gold pixel in row 20 spans 20 to
        // 21 and not an empty range.
        gold.bottom = Math.max(gold.bottom, y + 1)
        gold.left = Math.min(gold.left, x)
        gold.right = Math.max(gold.right, x + 1)
      }
      const texts = Array.from(header.querySelectorAll('p')).map((p) => {
        const range = document.createRange()
        // A paragraph's own box can be as wide as its container; the range measures just the text,
        // which is what must stay off the crown.
        range.selectNodeContents(p)
        return range.getBoundingClientRect().toJSON() as Box
      })
      return {
        crown: { top: frame.top + gold.top, bottom: frame.top + gold.bottom, left: frame.left + gold.left, right: frame.left + gold.right },
        texts,
      }
    })
    // If no pixel had counted as gold, the bounds would still be infinite and this difference
    // negative, so the overlap checks cannot pass for want of a crown.
    expect(crown.bottom - crown.top).toBeGreaterThan(10)
    expect(texts).toHaveLength(2)
    for (const text of texts) expect(overlaps(text, crown)).toBe(false)
  })
})
