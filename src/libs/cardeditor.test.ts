/*
 * Exercises the logic behind the card editors without any page. `initMoka` builds a card model
 * from a template, photo paths and a family's settings; `initWorkspace` then scales its rects to
 * the screen, gestures and presets change that same model in place, and `initImageInfo` turns the
 * result back into card pixels for the export. Because the model is mutated, each case builds its
 * own, and the order of those calls matters. Expected numbers are mostly worked from a scale, the
 * displayed height over the card's height. The remaining cases fix the text, offsets and code
 * picture of the info blocks.
 */
import { describe, expect, it } from 'vitest'
import {
  applyPreset,
  cardPoint,
  codePlace,
  columnOffsets,
  coverFit,
  dataLine,
  dropWalk,
  editorSettings,
  imageOnLoad,
  initImageInfo,
  initMoka,
  initWorkspace,
  pinchEnd,
  pinchMove,
  replaceDone,
  replaceTap,
  surroundFrame,
  turnedTexts,
  type CardModel,
  type EditorRect,
  type ReplaceButton,
} from './cardeditor'
import type { CardTemplate } from '../types/card'
import { findTemplate } from '../pages/moka/templates'
import { landscapetemplates } from '../pages/moka/landscapetemplates'
import { portraittemplates } from '../pages/moka/portraittemplates'

/**
 * Every path is different, so a photo landing in the wrong rect shows up in the comparison.
 */
const paths = (n: number) => Array.from({ length: n }, (_, i) => `memfile://${i + 1}/p.jpg`)
const side = () => findTemplate(landscapetemplates, 'WX-01-H-01-05-01')!

/** A card of two photos side by side and an info rect at the left, in display units. */
function tiny(family: 0 | 1 | 3 = 3): CardModel {
  // Rects are left, top, width, height. The three touch without overlapping, so x 50, 150 and 250
  // each lie in the middle of one, and 400 lies outside them all.
  const template: CardTemplate = { name: 't', width: 300, height: 100, layout: [{ type: 'info', data: [0, 0, 100, 100] }, { type: 'photo', data: [100, 0, 100, 100] }, { type: 'photo', data: [200, 0, 100, 100] }] }
  const moka = initMoka(template, [], editorSettings[family])
  moka.layout.forEach((r, i) => (r.path = 'abc'[i]))
  return moka
}

describe('opening a card', () => {
  it.each([
    ['side: photos fill the photo rects in order, the info rect gets none', 3, ['', ...paths(5)]],
    ['embedded: rect i gets photo i, the info rect too', 1, paths(6)],
  ] as const)('%s', (_case, family, expected) => {
    // Six photos go to a template of six rects, the first being the info rect. The side editor has
    // only five places and leaves the sixth photo out; the embedded one uses all six. In both,
    // only the info rect is disabled.
    const moka = initMoka(side(), paths(6), editorSettings[family])
    expect(moka.layout.map((r) => r.path)).toEqual(expected)
    expect(moka.layout.map((r) => r.disable)).toEqual([true, false, false, false, false, false])
  })

  it.each([
    [0, '#fff', '#000', 5, false],
    [1, '#000', '#fff', 1, false],
    [3, '#000', '#fff', 1, true],
    [5, '#000', '#fff', 1, true],
  ] as const)('editor %i opens with background %s, text %s, borders %i, code %s', (family, background, infoColor, borderWidth, codeShow) => {
    const moka = initMoka(side(), paths(5), editorSettings[family])
    expect({ background: moka.background, infoColor: moka.infoColor, borderWidth: moka.borderWidth, codeShow: moka.codeShow }).toEqual({ background, infoColor, borderWidth, codeShow })
  })

  // Templates are shared by every card opened from the table. Were the scaling written into the
  // table's own arrays, a second opening would start from rects that had already been shrunk.
  it('leaves the template table as it was', () => {
    const moka = initMoka(side(), paths(5), editorSettings[3])
    initWorkspace(moka, 600, 325)
    expect(landscapetemplates['WX-01-H-01-05-01'].layout[1].data).toEqual([260, 0, 560, 800])
  })
})

describe('the workspace', () => {
  it.each([
    // 1500 x 800 at 325 high is 609.4 wide: narrower than 700, centred by a negative shift.
    ['a narrow card is centred', 700, 325, (609.375 - 700) / 2],
    ['a wide card starts at its left end', 500, 325, 0],
  ])('%s', (_case, wrapperWidth, wrapperHeight, left) => {
    // The scale is 325 / 800 = 0.40625, so the photo rect [260, 0, 560, 800] becomes [105.625, 0,
    // 227.5, 325] whatever the wrapper's width. Only the shift depends on that width, and it is 0
    // once the card is wider than the wrapper.
    const moka = initMoka(side(), paths(5), editorSettings[3])
    expect(initWorkspace(moka, wrapperWidth, wrapperHeight).workspaceLeft).toBeCloseTo(left)
    expect(moka.scale).toBeCloseTo(325 / 800)
    expect(moka.layout[1].data.map((v) => +v.toFixed(3))).toEqual([105.625, 0, 227.5, 325])
  })

  it('the surround frame of a 500 x 720 info rect', () => {
    // The frame is centred sideways, 37.5 + 425 + 37.5 = 500, but not in height: 135 lies above it
    // and 720 - 135 - 525 = 60 below.
    expect(surroundFrame([0, 0, 500, 720]).map((v) => +v.toFixed(2))).toEqual([37.5, 135, 425, 525])
  })
})

describe('photo gestures', () => {
  it.each([
    ['an upright photo fits exactly and cannot be panned', [1000, 1500], 0.2, [200, 300]],
    ['a wide photo overflows sideways', [2000, 1000], 0.3, [600, 300]],
  ] as const)('cover fit: %s', (_case, natural, scale, size) => {
    // The larger of the two ratios wins, so the rect is covered without gaps. For 2000 x 1000 in
    // 200 x 300 these are 0.1 and 0.3; 0.3 gives 600 x 300, leaving 400 to pan sideways.
    const fit = coverFit([...natural], [200, 300])
    expect(fit.scale).toBeCloseTo(scale)
    expect(fit.size.map((v) => +v.toFixed(6))).toEqual(size)
  })

  // Fitting to a zero size would mean dividing by 0, so the rect must keep its scale of 1 instead
  // of taking an infinite one.
  it('a photo without a size is left unfitted', () => {
    const rect = tiny().layout[1]
    imageOnLoad(rect, [0, 0])
    expect([rect.size, rect.scale]).toEqual([[0, 0], 1])
  })

  it('screen to card: with no shift a finger at pageY 15 lies at card x 5', () => {
    // The card lies turned by a quarter: page y runs along card x, and page x runs against card y.
    // In the second case x is 15 - 10 - 5 + 40 = 40 and y is 325 - (100 - 10) = 235; a negative
    // `workspaceLeft`, as a centred card has, lowers x.
    expect(cardPoint(100, 15, { workspaceLeft: 0, cardHeight: 325 })).toEqual([5, 225])
    expect(cardPoint(100, 15, { workspaceLeft: 40, cardHeight: 325, originX: 10, originY: 5 })).toEqual([40, 235])
  })

  // A pinch adds the change in finger distance times 0.002 to the scale. From 100 to 200 that is 1
  // + 0.2 = 1.2, and from 100 to 0 it is 0.8, which `undo` takes back to 1.
  function pinched(rule: 'keep' | 'undo', to: number): EditorRect {
    const rect = tiny().layout[1]
    imageOnLoad(rect, [200, 100]) // cover scale 1, size [200, 100]
    pinchMove(rect, 100, to, 0.002)
    pinchEnd(rect, rule)
    return rect
  }

  it.each([
    ['undo: a zoom-in stays', 'undo', 200, 1.2, 1],
    ['undo: a zoom-out springs back to the cover fit', 'undo', 0, 1, 1],
    ['keep: a zoom-out stays and becomes the cover state', 'keep', 50, 0.9, 0.9],
    ['keep: the scale never falls below a tenth of the cover fit', 'keep', -10000, 0.1, 0.1],
  ] as const)('end of a pinch, %s', (_case, rule, to, scale, initScale) => {
    // `initScale` is the cover state a later pinch is judged against: a zoom-in leaves it at 1,
    // while a zoom-out under `keep` moves it along. The positive width guards against a far pinch,
    // here -10000, turning the photo inside out.
    const rect = pinched(rule, to)
    expect(rect.scale).toBeCloseTo(scale)
    expect(rect.initScale).toBeCloseTo(initScale)
    expect(rect.size[0]).toBeGreaterThan(0)
  })

  it.each([
    ['on its own rect: stops, outline kept', 3, [150, 50], false, ['a', 'b', 'c']],
    ['on another photo: swaps, outlines cleared', 3, [250, 50], true, ['a', 'c', 'b']],
    ['on the info rect where refused: stops', 3, [50, 50], false, ['a', 'b', 'c']],
    ['on the info rect of the embedded editor: swaps', 1, [50, 50], true, ['b', 'a', 'c']],
    ['outside every rect: no swap, outlines cleared', 3, [400, 50], true, ['a', 'b', 'c']],
  ] as const)('drop walk %s', (_case, family, point, completed, paths) => {
    const moka = tiny(family)
    moka.layout[1].borderColor = '#3A54FF'
    // The result tells whether the walk over the rects ran to its end, not whether photos were
    // swapped: a drop outside every rect also gives true. Only a completed walk resets the
    // outlines to the background colour; a stopped one leaves the dragged rect marked.
    expect(dropWalk(moka, 1, [...point], editorSettings[family].dropOnInfo)).toBe(completed)
    expect(moka.layout.map((r) => r.path)).toEqual(paths)
    if (completed) expect(moka.layout.every((r) => r.borderColor === moka.background)).toBe(true)
    else expect(moka.layout[1].borderColor).toBe('#3A54FF')
  })

  it.each([
    ['embedded keeps the rect: the next tap on it only hides', 1, null],
    ['side forgets the rect: the next tap shows the button', 3, 1],
  ] as const)('the replace button after a replacement: %s', (_case, family, afterNextTap) => {
    // -999 puts the button out of sight and `changeImageIndex` remembers whose button it is. A tap
    // on the remembered rect hides the button and clears the index, so keeping the index after a
    // replacement makes the next tap on that rect a hiding one.
    const state: ReplaceButton = { changeImageTop: -999, changeImageLeft: -999, changeImageIndex: null }
    replaceTap(state, 1, 30, 40)
    expect(state).toEqual({ changeImageTop: 40, changeImageLeft: 30, changeImageIndex: 1 })
    replaceDone(state, editorSettings[family].replaceKeepsIndex)
    expect(state.changeImageTop).toBe(-999)
    replaceTap(state, 1, 30, 40)
    expect(state.changeImageIndex).toBe(afterNextTap)
  })
})

describe('presets and the export model', () => {
  it.each([
    [0, '#000', '#fff', 1, '#000'],
    [1, '#fff', '#000', 1, '#fff'],
    [2, '#000', '#fff', 0, '#123'],
    [3, '#fff', '#000', 0, '#123'],
  ])('preset %i', (p, background, infoColor, borderWidth, outline) => {
    // The outlines start in a colour no preset uses. Presets 0 and 1 repaint them in the new
    // background, while 2 and 3 set the border width to 0 and leave the colour alone.
    const moka = tiny()
    moka.layout.forEach((r) => (r.borderColor = '#123'))
    applyPreset(moka, p)
    expect([moka.background, moka.infoColor, moka.borderWidth, moka.layout[1].borderColor]).toEqual([background, infoColor, borderWidth, outline])
  })

  it('imageInfo: card pixels and each photo\'s source rectangle', () => {
    const moka = initMoka(side(), paths(5), editorSettings[3])
    initWorkspace(moka, 600, 400) // s = 0.5
    const rect = moka.layout[2] // [820, 0, 340, 400] -> [410, 0, 170, 200]
    imageOnLoad(rect, [1000, 1000]) // scale 0.2, size [200, 200]
    pinchMove(rect, 0, 100, 0.002) // scale 0.4, size [400, 400]
    rect.deviation = [40, 20]
    // Source values are display values divided by the photo's scale of 0.4: the size is 170 / 0.4
    // = 425 by 200 / 0.4 = 500. The deviation also changes order, so [40, 20] comes out as 20 /
    // 0.4 = 50, then 40 / 0.4 = 100.
    const info = initImageInfo(moka)
    expect([info.width, info.height]).toEqual([1500, 800])
    const entry = info.layout[2]
    expect(entry.data).toEqual([820, 0, 340, 400])
    expect(entry.deviation).toEqual([50, 100])
    expect(entry.size).toEqual([425, 500])
  })
})

describe('info blocks', () => {
  const card = { nickName: '林', height: 120, weight: 20, shoes: 30, birthDay: '2019-06-01', sign: '60-50-60' }
  // The padding depends on the editor and on how many fields are shown, and it is part of the
  // layout. It need not be even: the surround line without BWH has 10 spaces between its measures
  // but 8 before the birthday.
  it.each([
    ['embedded', false, true, 'H:120' + ' '.repeat(13) + 'W:20' + ' '.repeat(13) + 'S:30' + ' '.repeat(13) + 'B:2019-06-01'],
    ['surround', false, true, 'H:120' + ' '.repeat(10) + 'W:20' + ' '.repeat(10) + 'S:30' + ' '.repeat(8) + 'B:2019-06-01'],
    ['embedded', false, false, 'H:120' + ' '.repeat(20) + 'W:20' + ' '.repeat(20) + 'S:30'],
    ['surround', false, false, 'H:120' + ' '.repeat(17) + 'W:20' + ' '.repeat(17) + 'S:30'],
    ['embedded', true, true, ['H:120', 'W:20', 'BWH:60-50-60', 'S:30', 'B:2019-06-01'].join('   ')],
    ['surround', true, true, ['H:120', 'W:20', 'BWH:60-50-60', 'S:30', 'B:2019-06-01'].join('  ')],
    ['embedded', true, false, ['H:120', 'W:20', 'BWH:60-50-60', 'S:30'].join(' '.repeat(9))],
    ['surround', true, false, ['H:120', 'W:20', 'BWH:60-50-60', 'S:30'].join(' '.repeat(6))],
  ] as const)('%s data line with showBwh %s, showBirthday %s', (editor, bwh, birthday, line) => {
    expect(dataLine(card, bwh, birthday, editor)).toBe(line)
  })

  it('the column: label i at N + 12 + 60 i, value 24 lower, the code row after the last field', () => {
    // With N = 40 and five fields, the first label is at 40 + 12 = 52 and the last at 52 + 4 × 60
    // = 292. The code row takes the place a sixth label would have, 52 + 5 × 60 = 352.
    expect(columnOffsets(40, 5)).toEqual({ labels: [52, 112, 172, 232, 292], values: [76, 136, 196, 256, 316], code: 352 })
  })

  it.each([
    // At a 375 px window: 1 rpx = 0.5 px, so 28, 18 and 22 rpx are 14, 9 and 11 px; s = 325 / 640.
    ['side and interposition lines', undefined, [14, 9, 11], [28, 18, 22]],
    ['bottom lines, all at 14 px', 14, [18, 10, 12], [28, 28, 28]],
  ])('card text sizes: %s', (_case, fixed, px, sizes) => {
    // Screen sizes are divided by the scale and rounded: 14 / 0.5078 = 27.6 gives 28, and 9 gives
    // 18. A fixed size replaces the measured one, so 18, 10 and 12 px all end as 28.
    const s = 325 / 640
    const info = { left: 0, top: 0, right: 100, 'font-size': '', color: '', dataset: {} }
    const items = px.map((size) => ({ left: 0, top: 10, right: 90, 'font-size': `${size}px`, color: 'rgb(255, 255, 255)', dataset: { text: 'x' } }))
    expect(turnedTexts(info, items, s, fixed).map((t) => t.size)).toEqual(sizes)
  })

  it.each([
    // embedded and surround at a 375 px window, a 720-high card: s = 325 / 720
    ['embedded name', 24, 53],
    ['embedded data line', 8, 18],
    ['surround name', 26, 58],
    ['surround data line', 8, 18],
  ])('%s: round(%i / s) = %i', (_case, px, size) => {
    expect(Math.round(px / (325 / 720))).toBe(size)
  })

  it.each([
    ['side', 3, [0, 0, 189, 720], 500, { left: 31.5, top: 505, side: 189 / 1.3, source: 400 }],
    ['interposition', 4, [440, 0, 160, 640], 500, { left: 470, top: 505, side: 160 / 1.3, source: 300 }],
    ['bottom', 5, [0, 534, 1500, 106], 0, { left: 1300.005, top: 544.6, side: 84.8, source: 300 }],
  ] as const)('the code picture of the %s editor', (_case, family, rect, codeTop, place) => {
    // The side editor insets the picture by a sixth of the rect's width, 189 / 6 = 31.5, and
    // interposition by 30 from its left edge, 440 + 30 = 470; both sit 5 below `codeTop`. The
    // bottom editor works from its rect instead: the side is 0.8 × 106 = 84.8 and the top 534 +
    // 10.6 = 544.6.
    const got = codePlace(family, [...rect], codeTop)
    expect(Object.fromEntries(Object.entries(got).map(([k, v]) => [k, +v.toFixed(3)]))).toEqual(Object.fromEntries(Object.entries(place).map(([k, v]) => [k, +v.toFixed(3)])))
  })

  it('the portrait table keeps its half pixels for the upright editor', () => {
    // No workspace is laid out first, so the rect comes back in the template's own units, and a
    // width of 187.5 must not be rounded on the way.
    const moka = initMoka(findTemplate(portraittemplates, 'WX-01-S-02-10-01')!, paths(9), editorSettings[0])
    expect(initImageInfo(moka, false).layout[3].data).toEqual([187.5, 503, 187.5, 261])
  })
})
