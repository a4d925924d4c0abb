/*
 * Measures the first notice cards in a real browser at widths of 390 and 320 px and judges the
 * layout from plain numbers. The measuring runs inside the page and sends back boxes, texts and
 * flags, because DOM elements themselves cannot be returned to the test; the comparisons then run
 * here. Both widths launch their own app, since the viewport is fixed at launch, and the app is
 * closed after each run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { freshStart, launch, type Launched } from './harness'

// The notice card's top row on narrow phones: publisher, brand chips and the
// time left stay whole and clear of the official badge, and so does the title.
let t: Launched | undefined
afterEach(async () => {
  await t?.close()
  // Cleared so that a failing launch in the next run does not lead to closing the old app a second
  // time.
  t = undefined
})

interface Box {
  x: number
  y: number
  right: number
  bottom: number
}
interface Drawn {
  card: Box
  badge: Box | null
  title: Box & { cut: boolean }
  items: (Box & { cls: string; tall: boolean; cut: boolean; text: string; width: number; fontSize: number })[]
}

/** What each of the first cards draws of its top row, its title and its badge. */
function firstCards(launched: Launched, count: number): Promise<Drawn[]> {
  return launched.page
    .locator('.kit-page[data-route="pages/notice/notice"] .notice-card')
    .evaluateAll((cards, n) => {
      // Defined inside the callback because Playwright sends the function to the page as source,
      // where helpers from this module do not exist.
      const box = (el: Element) => {
        const r = el.getBoundingClientRect()
        return { x: r.left, y: r.top, right: r.right, bottom: r.bottom }
      }
      return cards.slice(0, n).map((card) => {
        const title = card.querySelector('.title')!
        return {
          card: box(card),
          badge: card.querySelector('.badge') ? box(card.querySelector('.badge')!) : null,
          title: { ...box(title), cut: title.scrollWidth > title.clientWidth + 1 },
          items: Array.from(card.querySelector('.top')!.children).map((el) => {
            const style = getComputedStyle(el)
            // The computed size is text such as "12px"; parseFloat keeps the 12.
            const fontSize = parseFloat(style.fontSize)
            const r = el.getBoundingClientRect()
            return {
              ...box(el),
              cls: el.className,
              text: el.textContent ?? '',
              width: r.width,
              fontSize,
              // One line of text stands well under two font sizes high.
              tall: el.tagName !== 'IMG' && r.height >= 2 * fontSize,
              cut: el.scrollWidth > el.clientWidth + 1 && style.textOverflow !== 'ellipsis',
            }
          }),
        }
      })
    }, count)
}

/**
 * Two boxes overlap only when they share more than half a pixel in both directions. Spans 10–50
 * and 49.8–90 share 0.2 px and count as merely touching.
 */
const overlaps = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.x, b.x) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.y, b.y) > 0.5

describe('the notice card on a narrow phone', () => {
  it.each([390, 320])('keeps the top row whole at %i px, with a long publisher name too', async (width) => {
    t = await launch({ viewport: { width, height: 844 } })
    // Changed in the server's store before the page opens, so the first load already draws the
    // long name.
    t.server.store.byId('model_user', 2)!.username = '星光童装旗舰店官方账号'
    await freshStart(t, 'pages/notice/notice')
    const cards = t.page.locator('.kit-page[data-route="pages/notice/notice"] .notice-card')
    await expect.poll(() => cards.count(), { timeout: 8000 }).toBe(10)
    const drawn = await firstCards(t, 6)
    // Guards the badge checks below, which are skipped for cards without one and would otherwise
    // pass with nothing tested.
    expect(drawn.some((c) => c.badge)).toBe(true)
    for (const c of drawn) {
      for (const item of c.items) {
        expect(item.tall, `${item.cls} "${item.text}" breaks onto two lines`).toBe(false)
        expect(item.cut, `${item.cls} "${item.text}" is cut without an ellipsis`).toBe(false)
        expect(item.x).toBeGreaterThanOrEqual(c.card.x)
        expect(item.right).toBeLessThanOrEqual(c.card.right)
        if (c.badge) expect(overlaps(item, c.badge), `${item.cls} under the badge`).toBe(false)
      }
      // A name cut short still shows a few characters.
      for (const name of c.items.filter((i) => /publisher|brand/.test(i.cls))) expect(name.width).toBeGreaterThanOrEqual(3 * name.fontSize)
      // Slicing from i + 1 compares each pair once and never an item with itself.
      for (const [i, a] of c.items.entries()) for (const b of c.items.slice(i + 1)) expect(overlaps(a, b), `${a.cls} over ${b.cls}`).toBe(false)
      expect(c.title.cut).toBe(false)
      if (c.badge) expect(overlaps(c.title, c.badge)).toBe(false)
    }
  })
})
