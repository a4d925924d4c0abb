/*
 * Holds the template tables to a written list of what each template must be, and checks the lookup
 * that hands templates out. Catalogue entries are joined to the tables by template key, and an
 * entry's family index decides which table is read. Each template then goes through the same
 * checks of size, info block, edges and photo count, and a pixel count shows gaps and overlaps.
 * Templates listed in full are allowed thin faults and are compared number by number; the others
 * must tile the card exactly and match the mix in their entry's text.
 */
import { describe, expect, it } from 'vitest'
import type { CardTemplate, CatalogueEntry, TemplateTable } from '../../types/card'
import { portraittemplates } from './portraittemplates'
import { landscapetemplates } from './landscapetemplates'
import { findTemplate } from './templates'
import { catalogueLists, catalogueTabs } from './catalogue'

/**
 * x, y, width and height in card pixels, measured from the card's top left corner.
 */
type Box = [number, number, number, number]

// Each offered template as its list gives it: card size, photo rectangles, the info rectangle's place (from 1) and box.
const listed: [key: string, width: number, height: number, photos: number, place: number, box: Box][] = [
  ['WX-01-S-01-05-01', 750, 1125, 5, 4, [0, 490, 426, 239]],
  ['WX-01-S-01-06-01', 750, 1072, 6, 7, [346, 912, 404, 160]],
  ['WX-01-S-01-08-01', 750, 1070, 8, 6, [361, 655, 389, 152]],
  ['WX-01-S-02-07-01', 750, 1070, 6, 6, [0, 642, 375, 428]],
  ['WX-01-S-02-10-01', 750, 1025, 9, 1, [0, 0, 375, 503]],
  ['WX-01-H-01-13-01', 1500, 720, 13, 1, [0, 0, 189, 720]],
  ['WX-01-H-01-12-02', 1500, 640, 12, 1, [0, 0, 160, 640]],
  ['WX-01-H-01-12-01', 1500, 640, 12, 1, [0, 0, 160, 640]],
  ['WX-01-H-01-11-01', 1500, 640, 11, 1, [0, 0, 160, 640]],
  ['WX-01-H-01-10-03', 1500, 640, 10, 1, [0, 0, 153, 640]],
  ['WX-01-H-01-10-02', 1500, 560, 10, 1, [0, 0, 160, 560]],
  ['WX-01-H-01-10-01', 1500, 640, 10, 1, [0, 0, 170, 640]],
  ['WX-01-H-01-09-01', 1500, 640, 9, 1, [0, 0, 183, 640]],
  ['WX-01-H-01-08-01', 1500, 800, 8, 1, [0, 0, 221, 800]],
  ['WX-01-H-01-08-02', 1500, 560, 8, 1, [0, 0, 160, 560]],
  ['WX-01-H-01-08-03', 1500, 640, 8, 1, [0, 0, 160, 640]],
  ['WX-01-H-01-07-01', 1500, 800, 7, 1, [0, 0, 210, 800]],
  ['WX-01-H-01-07-02', 1500, 640, 7, 1, [0, 0, 160, 640]],
  ['WX-01-H-01-06-01', 1500, 720, 6, 1, [0, 0, 216, 720]],
  ['WX-01-H-01-06-02', 1500, 640, 6, 1, [0, 0, 160, 640]],
  ['WX-01-H-01-05-01', 1500, 800, 5, 1, [0, 0, 260, 800]],
  ['WX-01-H-01-05-02', 1500, 800, 5, 1, [0, 0, 250, 800]],
  ['WX-01-S-01-04-01', 1500, 1400, 4, 1, [0, 0, 410, 1400]],
  ['WX-01-H-02-08-01', 1500, 640, 8, 9, [0, 533, 1500, 107]],
  ['WX-01-H-02-13-01', 1500, 892, 13, 14, [0, 786, 1500, 106]],
  ['WX-01-H-02-11-01', 1500, 800, 11, 12, [0, 694, 1500, 106]],
  ['WX-01-H-02-10-01', 1500, 640, 10, 11, [0, 534, 1500, 106]],
  ['WX-01-H-02-10-02', 1500, 800, 10, 11, [0, 690, 1500, 110]],
  ['WX-01-H-02-07-01', 1500, 800, 7, 8, [0, 694, 1500, 106]],
  ['WX-01-H-02-06-01', 1500, 640, 6, 7, [0, 534, 1500, 106]],
  ['WX-01-H-03-09-01', 1500, 640, 9, 2, [437, 0, 183, 640]],
  ['WX-01-H-03-13-02', 1500, 720, 13, 2, [447, 0, 173, 720]],
  ['WX-01-H-03-12-01', 1500, 580, 12, 5, [604, 0, 160, 580]],
  ['WX-01-H-03-11-01', 1500, 640, 11, 2, [450, 0, 160, 640]],
  ['WX-01-H-03-10-03', 1500, 860, 10, 2, [562, 0, 200, 860]],
  ['WX-01-H-03-10-02', 1500, 560, 10, 2, [340, 0, 160, 560]],
  ['WX-01-H-03-10-01', 1500, 640, 10, 4, [303, 0, 170, 640]],
  ['WX-01-H-03-07-01', 1500, 800, 7, 2, [510, 0, 210, 800]],
  ['WX-01-H-03-07-02', 1500, 640, 7, 2, [440, 0, 160, 640]],
  ['WX-01-H-04-09-01', 1500, 720, 8, 1, [0, 0, 500, 720]],
  ['WX-01-H-04-12-01', 1500, 640, 11, 4, [307, 0, 393, 640]],
  ['WX-01-H-04-13-02', 1500, 750, 12, 1, [0, 0, 500, 750]],
  ['WX-01-H-04-11-01', 1500, 720, 10, 1, [0, 0, 500, 720]],
  ['WX-01-H-04-10-01', 1500, 720, 9, 4, [350, 0, 457, 720]],
  ['WX-01-H-04-10-02', 1500, 600, 9, 1, [0, 0, 378, 600]],
  ['WX-01-H-04-10-03', 1500, 920, 9, 1, [0, 0, 627, 920]],
  ['WX-01-H-04-09-02', 1500, 720, 8, 5, [508, 0, 484, 720]],
  ['WX-01-H-04-07-01', 1500, 876, 6, 1, [0, 0, 597, 876]],
  ['WX-01-H-05-13-02', 1500, 776, 12, 1, [0, 0, 503, 776]],
  ['WX-01-H-05-12-01', 1500, 640, 11, 4, [311, 0, 400, 640]],
  ['WX-01-H-05-10-01', 1500, 720, 9, 4, [350, 0, 457, 720]],
  ['WX-01-H-05-10-02', 1500, 600, 9, 1, [0, 0, 378, 600]],
  ['WX-01-H-05-10-03', 1500, 920, 9, 1, [0, 0, 627, 920]],
  ['WX-01-H-05-09-02', 1500, 720, 8, 5, [508, 0, 484, 720]],
  ['WX-01-H-05-09-01', 1500, 720, 8, 1, [0, 0, 500, 720]],
  ['WX-01-H-05-07-01', 1500, 720, 6, 1, [0, 0, 597, 720]],
]

// The templates drawn in full, each rectangle's [x, y, width, height] with "i" marking the info block.
const full: Record<string, [string, number, number, (Box | ['i', ...Box])[]]> = {
  'WX-01-S-01-05-01': ['5图①-1竖图4横图', 750, 1125, [[0, 0, 426, 490], [426, 0, 325, 245], [426, 245, 325, 246], ['i', 0, 490, 426, 239], [426, 490, 325, 239], [0, 728, 750, 399]]],
  'WX-01-S-01-06-01': ['6图①-2竖图4横图', 750, 1072, [[0, 0, 346, 464], [346, 0, 404, 232], [346, 232, 404, 232], [0, 464, 346, 304], [346, 464, 404, 448], [0, 768, 346, 304], ['i', 346, 912, 404, 160]]],
  'WX-01-S-01-08-01': ['7图①-4竖图4横图', 750, 1070, [[0, 0, 361, 194], [361, 0, 389, 428], [0, 194, 361, 195], [0, 389, 361, 418], [361, 428, 389, 228], ['i', 361, 655, 389, 152], [0, 807, 320, 262], [320, 807, 215, 262], [535, 807, 215, 262]]],
  'WX-01-S-02-07-01': ['7图①-4竖图3横图', 750, 1070, [[0, 0, 375, 428], [375, 0, 375, 428], [0, 428, 250, 214], [250, 428, 250, 214], [500, 428, 250, 214], ['i', 0, 642, 375, 428], [375, 642, 375, 428]]],
  'WX-01-S-02-10-01': ['10图①-10竖图', 750, 1025, [['i', 0, 0, 375, 503], [375, 0, 375, 503], [0, 503, 187.5, 261], [187.5, 503, 187.5, 261], [375, 503, 187.5, 261], [562.5, 503, 187.5, 261], [0, 764, 187.5, 261], [187.5, 764, 187.5, 261], [375, 764, 187.5, 261], [562.5, 764, 187.5, 261]]],
  'WX-01-H-01-05-01': ['5图①-5竖图', 1500, 800, [['i', 0, 0, 260, 800], [260, 0, 560, 800], [820, 0, 340, 400], [1160, 0, 340, 400], [820, 400, 340, 400], [1160, 400, 340, 400]]],
  'WX-01-S-01-04-01': ['4图①-4竖图', 1500, 1400, [['i', 0, 0, 410, 1400], [410, 0, 545, 700], [410, 700, 545, 700], [955, 0, 545, 700], [955, 700, 545, 700]]],
  'WX-01-H-02-06-01': ['6图①-6竖图', 1500, 640, [[0, 0, 500, 534], [500, 0, 250, 267], [500, 267, 250, 267], [750, 0, 250, 267], [750, 267, 250, 267], [1000, 0, 500, 534], ['i', 0, 534, 1500, 106]]],
  'WX-01-H-03-07-02': ['7图②-5竖图2横图', 1500, 640, [[0, 0, 440, 640], ['i', 440, 0, 160, 640], [600, 0, 225, 320], [825, 0, 225, 320], [600, 320, 450, 320], [1050, 0, 225, 320], [1275, 0, 225, 320], [1050, 320, 450, 320]]],
  'WX-01-H-04-07-01': ['7图①-7竖图', 1500, 876, [['i', 0, 0, 597, 876], [597, 0, 301, 438], [597, 438, 301, 438], [898, 0, 301, 438], [898, 438, 301, 438], [1199, 0, 301, 438], [1199, 438, 301, 438]]],
  'WX-01-H-05-07-01': ['7图①-7竖图', 1500, 720, [['i', 0, 0, 597, 720], [597, 0, 301, 360], [597, 360, 301, 360], [898, 0, 301, 360], [898, 360, 301, 360], [1199, 0, 301, 360], [1199, 360, 301, 360]]],
  'WX-01-H-01-12-02': ['12图②-7竖图5横图', 1500, 640, [['i', 0, 0, 160, 640], [160, 0, 387, 640], [547, 0, 141, 229], [688, 0, 141, 229], [547, 229, 283, 205], [547, 435, 283, 205], [829, 0, 193, 320], [1023, 0, 193, 320], [829, 320, 387, 320], [1216, 0, 287, 213], [1216, 213, 287, 200], [1216, 413, 143, 227], [1359, 413, 141, 227]]],
}

// Rectangles (from 1) that end beyond the card, by how far right and below.
const beyondEdge: Record<string, Record<number, [number, number]>> = {
  'WX-01-H-01-12-02': { 10: [3, 0], 11: [3, 0] },
  'WX-01-S-01-05-01': { 2: [1, 0], 3: [1, 0], 5: [1, 0], 6: [0, 2] },
}

/**
 * The picture address passed in plays no part in the checks, which read only an entry's template,
 * imglen and text.
 */
const lists = catalogueLists('https://pictures.test')
/**
 * Joins each entry with the family index of its tab. A key offered twice would collapse into one,
 * the later entry winning, which would lower the size checked below.
 */
const entryOf = new Map(catalogueTabs.flatMap(({ list, heng }) => lists[list].map((e: CatalogueEntry) => [e.template, { entry: e, heng }] as const)))
/**
 * Index 0 is the portrait family; the other indexes share the landscape table.
 */
const tableOf = (heng: number): TemplateTable => (heng === 0 ? portraittemplates : landscapetemplates)
// In the surround and embedded families every rectangle takes a photo.
const everyRectTakesPhoto = (heng: number) => heng === 1 || heng === 2

type Shape = '竖图' | '横图' | '方图'
function shape([, , w, h]: readonly number[]): Shape {
  // A side must be more than a tenth longer than the other to count. 141 by 229 is 竖图, since 229 >
  // 155.1; 200 by 210 is 方图, since 210 is not above 220 and 200 is not above 231.
  return h > 1.1 * w ? '竖图' : w > 1.1 * h ? '横图' : '方图'
}

/** The mix an entry's text names: "侧边8图(4竖图-3横图-1方图)" gives 4, 3 and 1. */
function mixOf(text: string): Record<Shape, number> {
  const mix: Record<Shape, number> = { 竖图: 0, 横图: 0, 方图: 0 }
  // Only the part in brackets is read, so the total before it, the 8 in the example, is not
  // counted. A text without brackets gives an empty string and leaves all three at 0.
  for (const [, n, word] of (/\((.*)\)/.exec(text)?.[1] ?? '').matchAll(/(\d+)(竖图|横图|方图)/g)) mix[word as Shape] += Number(n)
  return mix
}

/** How many rectangles cover each card pixel (at twice the resolution where half pixels occur). */
function coverage(t: CardTemplate) {
  // Doubling turns half pixels into whole ones: [187.5, 503, 187.5, 261] becomes [375, 1006, 375,
  // 522]. Without it the loop would compute fractional indexes, and writes to those are lost in a
  // typed array.
  const scale = t.layout.some((r) => r.data.some((v) => !Number.isInteger(v))) ? 2 : 1
  const w = t.width * scale
  const h = t.height * scale
  // One byte per pixel is enough, as it would take 256 rectangles on the same pixel to wrap round
  // to 0.
  const counts = new Uint8Array(w * h)
  for (const { data } of t.layout) {
    const [x, y, rw, rh] = data.map((v) => v * scale)
    // Clipped to the card on all sides. A rectangle from 1216 with width 287 would run to 1503 on
    // a card 1500 wide, and its last three columns would otherwise be counted at the start of the
    // next row.
    for (let j = Math.max(0, y); j < Math.min(h, y + rh); j++) for (let i = Math.max(0, x); i < Math.min(w, x + rw); i++) counts[j * w + i]++
  }
  return { counts, w, h }
}

describe('card templates', () => {
  it('the catalogue offers 56 templates, each of the list above, under its family index', () => {
    // Checked apart from the keys, so that a lost or doubled entry shows up as a plain number
    // first.
    expect(entryOf.size).toBe(56)
    // Both sides are sorted because the order of the catalogue does not matter here, only that the
    // same keys appear.
    expect([...entryOf.keys()].sort()).toEqual(listed.map(([key]) => key).sort())
    // Here the order does count: the tabs are compared as a sequence, each with its text and
    // family index.
    expect(catalogueTabs.map((t) => [t.text, t.heng])).toEqual([['竖版资料', 0], ['侧边资料', 3], ['内嵌资料', 1], ['环绕资料', 2], ['插入资料', 4], ['底部资料', 5]])
  })

  it.each(listed)('%s: its size, info block, photo rectangles, edges and cover', (key, width, height, photos, place, box) => {
    // The assertion holds as long as the catalogue offers each listed key, which the test before
    // this one checks.
    const { entry, heng } = entryOf.get(key)!
    const t = tableOf(heng)[key]
    expect([t.width, t.height]).toEqual([width, height])
    const infos = t.layout.flatMap((r, i) => (r.type === 'info' ? [i + 1] : []))
    // Comparing with a list of one proves two things at once: the template has a single info
    // block, and it stands at the expected place, counted from 1.
    expect(infos).toEqual([place])
    expect(t.layout[place - 1].data).toEqual(box)
    expect(t.layout.filter((r) => r.type === 'photo')).toHaveLength(photos)

    const over = Object.fromEntries(
      t.layout.flatMap((r, i) => {
        const [x, y, w, h] = r.data
        // No rectangle may start left of or above the card; the excess worked out next covers only
        // the right and bottom edges.
        expect(Math.min(x, y)).toBeGreaterThanOrEqual(0)
        // For [426, 0, 325, 245] on a card 750 wide this gives 426 + 325 - 750 = 1 to the right
        // and, as the rectangle ends well above the bottom, 0 below.
        const beyond: [number, number] = [Math.max(0, x + w - width), Math.max(0, y + h - height)]
        // The double brackets are needed because flatMap() removes one level, which leaves a pair
        // of place and excess for Object.fromEntries().
        return beyond.some(Boolean) ? [[i + 1, beyond]] : []
      }),
    )
    // A template missing from beyondEdge must have no excess at all. The known ones must match
    // exactly, so a corrected rectangle fails here too until the list is changed.
    expect(over).toEqual(beyondEdge[key] ?? {})

    // Photo slots: what the entry asks for, but for the portrait entry that asks one more than its template places.
    const slots = everyRectTakesPhoto(heng) ? t.layout.length : photos
    // WX-01-H-05-07-01 has 6 photo rectangles and an info block; as its family fills every
    // rectangle, the entry must ask for 7. The exception has 9 photo rectangles, and its entry
    // asks for 10.
    expect(Number(entry.imglen)).toBe(key === 'WX-01-S-02-10-01' ? slots + 1 : slots)

    const { counts, w, h } = coverage(t)
    // Being listed in full is what selects the looser rule, so adding a template to full also
    // frees it from the exact tiling, minimum size, order and mix checks below.
    if (full[key]) {
      // Drawn by hand: an overlap or a gap is never more than one pixel wide.
      const wrong = (i: number, j: number) => counts[j * w + i] !== 1
      // A fault counts only when a whole 2 by 2 block is wrong. In WX-01-S-01-05-01 the info block
      // ends at 729 and the photo below starts at 728, so one row is covered twice and passes.
      // Where coverage() doubles the scale, such a block is a single card pixel, so there the
      // limit is half a pixel.
      for (let j = 0; j + 1 < h; j++) for (let i = 0; i + 1 < w; i++) if (wrong(i, j) && wrong(i + 1, j) && wrong(i, j + 1) && wrong(i + 1, j + 1)) expect.fail(`${key}: a fault at ${i},${j}`)
    } else {
      // Exactly 1 everywhere: 0 would be a gap and 2 an overlap, and neither is allowed for these
      // templates.
      expect(counts.every((c) => c === 1)).toBe(true)
      const rects = t.layout.filter((r) => r.type === 'photo').map((r) => r.data)
      // Whole numbers only, and no photo with a side shorter than 120 card pixels.
      expect(rects.every((r) => r.every(Number.isInteger) && Math.min(r[2], r[3]) >= 120)).toBe(true)
      // Sorts by left edge, then by top edge: the second difference is used only when the first is
      // 0.
      const byEdge = (a: readonly number[], b: readonly number[]) => a[0] - b[0] || a[1] - b[1]
      // The copy is essential. sort() works in place, so sorting rects itself would compare the
      // array with itself and pass whatever the order was.
      expect(rects).toEqual([...rects].sort(byEdge))
      // Outside the bottom family the info block keeps that order too.
      if (heng !== 5) expect(t.layout.map((r) => r.data)).toEqual(t.layout.map((r) => r.data).sort(byEdge))
      // In the two families that fill every rectangle, the info rectangle counts as a picture too,
      // so its shape enters the mix.
      const pictures = everyRectTakesPhoto(heng) ? t.layout : t.layout.filter((r) => r.type === 'photo')
      const mix: Record<Shape, number> = { 竖图: 0, 横图: 0, 方图: 0 }
      for (const r of pictures) mix[shape(r.data)]++
      // Compares all three shapes, so a shape the text leaves out must not occur in the layout
      // either.
      expect(mix).toEqual(mixOf(entry.text))
    }
  })

  it.each(Object.entries(full))('%s is kept as drawn, half pixels included', (key, [name, width, height, rects]) => {
    const { heng } = entryOf.get(key)!
    // toEqual() compares names and numbers exactly and in order, which catches a moved or rounded
    // rectangle that the coverage check would let pass. For a marked row, slice(1) drops the "i"
    // and leaves the four numbers.
    expect(tableOf(heng)[key]).toEqual({
      name,
      width,
      height,
      layout: rects.map((r) => (r[0] === 'i' ? { type: 'info', data: r.slice(1) } : { type: 'photo', data: r })),
    })
  })

  it('the tables hold series "01" only, the portrait one five templates', () => {
    expect(Object.keys(portraittemplates)).toHaveLength(5)
    // Together with the 5 portrait templates this makes the 56 the catalogue offers, so neither
    // table holds a template that is not offered.
    expect(Object.keys(landscapetemplates)).toHaveLength(51)
    // Comparing the leftover keys with an empty list names the offending ones when it fails, which
    // a count would not.
    expect(Object.keys(landscapetemplates).filter((k) => !k.startsWith('WX-01-'))).toEqual([])
  })
})

describe('template lookup', () => {
  it('finds each offered key in its family\'s table as a copy equal to the stored one', () => {
    // Equality alone does not show that a copy was made; the last test of this group does that by
    // changing one.
    for (const [key, { heng }] of entryOf) expect(findTemplate(tableOf(heng), key)).toEqual(tableOf(heng)[key])
  })

  // toString and __proto__ can be reached on an ordinary object through its prototype, so a bare
  // table[key] would give something for them. The lookup has to accept only keys the table itself
  // holds.
  it.each([
    ['a portrait key in the landscape table', landscapetemplates, 'WX-01-S-01-05-01'],
    ['a landscape key in the portrait table', portraittemplates, 'WX-01-H-01-05-01'],
    ['a series "02" key', landscapetemplates, 'WX-02-H-01-10-01'],
    ['a series "03" key', landscapetemplates, 'WX-03-H-03-05-01'],
    ['a name of every object', landscapetemplates, 'toString'],
    ['the prototype', portraittemplates, '__proto__'],
    ['no key', portraittemplates, null],
  ])('gives nothing for %s', (_case, table, key) => {
    expect(findTemplate(table, key)).toBeNull()
  })

  it('hands out copies: changes to one reach neither the table nor the next copy, and half pixels stay', () => {
    // The changes that follow touch every level: the template, a rectangle, its numbers and the
    // layout array. A copy that shared any of these with the table would either throw on the
    // frozen part or show the change in the next copy.
    const first = findTemplate(portraittemplates, 'WX-01-S-02-10-01')!
    first.width = 1
    first.layout[2].data[0] = 999
    first.layout[2].type = 'info'
    first.layout.push({ type: 'photo', data: [0, 0, 1, 1] })
    const second = findTemplate(portraittemplates, 'WX-01-S-02-10-01')!
    expect(second).toEqual(portraittemplates['WX-01-S-02-10-01'])
    // The comparison before this one would still hold if table and copy had changed together; the
    // fixed numbers from here on rule that out.
    expect(second.width).toBe(750)
    expect(second.layout).toHaveLength(10)
    expect(second.layout[3].data).toEqual([187.5, 503, 187.5, 261])
    // Writing to a frozen array throws in strict mode, which applies to modules. This reaches the
    // numbers of a rectangle, the deepest level, so a freeze of the outer object alone would fail.
    // The cast only gets the write past the readonly type.
    expect(() => {
      ;(landscapetemplates['WX-01-H-01-05-01'].layout[0].data as number[])[0] = 1
    }).toThrow(TypeError)
  })
})
