// The card editors' shared model: the card being edited (`CardModel`), its workspace on
// the turned screen, the photo gestures (cover fit, pinch, drop, replace), the style
// presets, the export model `imageInfo` and the painting of the photos and borders.
// Each editor differs only by its settings and its info block.
import type { CanvasDrawing } from '../kit'
import type { CardFamily, CardInfo, CardTemplate, TemplateRect } from '../types/card'

export type Pair = [number, number]
export type Box = [number, number, number, number]

/** One rect of the card being edited. */
export interface EditorRect extends TemplateRect {
  /** Photo scale at cover fit (display units per photo pixel). */
  initScale: number
  scale: number
  /** Displayed size of the photo. */
  size: Pair
  /** Natural size of the photo in its pixels. */
  baseSize: Pair
  initSize: Pair
  /** Scroll offset [left, top] of the photo inside its box. */
  deviation: Pair
  borderColor: string
  disable: boolean
  path: string
  /** Surround editor: the info rect's whole box, its `data` being the frame of its photo. */
  relData?: Box
  /** The cover-fit scale at the photo's load: the floor of every later scale is a tenth of it. */
  fitScale?: number
}

/** The card being edited (the page field `moka`). */
export interface CardModel {
  name: string
  width: number
  height: number
  layout: EditorRect[]
  codeShow: boolean
  codePath: string
  borderShow: boolean
  /** Workspace scale: display units per card pixel. */
  scale: number
  infoColor: string
  background: string
  borderWidth: number
}

export interface ImageInfoRect {
  type: TemplateRect['type']
  data: Box
  relData?: Box
  initScale: number
  scale: number
  /** The source rectangle's top and left in photo pixels. */
  deviation: Pair
  /** The source rectangle's width and height in photo pixels. */
  size: Pair
  baseSize: Pair
  initSize: Pair
  path: string
}

/** The export model: the card in card pixels. */
export interface ImageInfo {
  name: string
  width: number
  height: number
  scale: number
  codeShow: boolean
  codePath: string
  borderShow: boolean
  infoColor: string
  background: string
  borderWidth: number
  layout: ImageInfoRect[]
}

/** What sets the six editors apart, beside their info blocks. */
export interface EditorSettings {
  family: CardFamily
  /** Which rects take photos: the "photo" rects in order, or rect i photo i. */
  photos: 'photo' | 'all'
  style: { background: string; infoColor: string; borderWidth: number }
  codeShow: boolean
  codeIndex: 0 | 1
  /** Pan offsets stored at every scroll event, or after a pause of 500 ms. */
  pan: 'every' | 'debounced'
  /** Pinch factor. */
  k: number
  pinchEnd: 'keep' | 'undo'
  dropOnInfo: boolean
  /** Added to the drag handle's shift. */
  handleExtra: number
  /** After a replacement the replace button's rect stays remembered. */
  replaceKeepsIndex: boolean
  /** A touch end that completes the drop walk or ends a pinch hides the replace button. */
  touchEndHidesReplace: boolean
  /** The loading indicator blocks touches. */
  mask: boolean
  /** Fixed wait before painting, ms. */
  waitBefore: number
  measures: boolean
  fillsBackground: boolean
  /** The photo fills its box at its full size, not less the borders. */
  fullSizePhoto: boolean
  /** The code tab of the style panel. */
  codeTab: boolean
  /** Line width of the rect borders on the card, and of a frame along the card's edges (0: none). */
  borderLine: number
  frameLine: number
  /** The hidden canvas: the card's size, or a fixed 750 x 1125 from which the card's region is written. */
  canvas: 'card' | 'fixed'
}

const landscape = {
  photos: 'photo',
  style: { background: '#000', infoColor: '#fff', borderWidth: 1 },
  codeShow: true,
  codeIndex: 1,
  pan: 'debounced',
  k: 0.002,
  pinchEnd: 'undo',
  dropOnInfo: false,
  handleExtra: 2,
  replaceKeepsIndex: true,
  touchEndHidesReplace: false,
  mask: true,
  waitBefore: 0,
  measures: true,
  fillsBackground: true,
  fullSizePhoto: false,
  codeTab: true,
  borderLine: 2,
  frameLine: 0,
  canvas: 'card',
} as const satisfies Omit<EditorSettings, 'family'>

export const editorSettings: Record<CardFamily, EditorSettings> = {
  0: {
    ...landscape,
    family: 0,
    style: { background: '#fff', infoColor: '#000', borderWidth: 5 },
    codeShow: false,
    pan: 'every',
    pinchEnd: 'keep',
    handleExtra: 0,
    replaceKeepsIndex: false,
    codeTab: false,
    borderLine: 5,
    frameLine: 20,
    canvas: 'fixed',
  },
  1: { ...landscape, family: 1, photos: 'all', codeShow: false, dropOnInfo: true, handleExtra: 0, measures: false, fillsBackground: false, codeTab: false },
  2: { ...landscape, family: 2, photos: 'all', codeShow: false, codeIndex: 0, dropOnInfo: true, measures: false, codeTab: false },
  3: { ...landscape, family: 3, pan: 'every', pinchEnd: 'keep', replaceKeepsIndex: false, mask: false, waitBefore: 1000, fullSizePhoto: true },
  4: { ...landscape, family: 4, k: 0.001, touchEndHidesReplace: true, waitBefore: 1000 },
  5: { ...landscape, family: 5 },
}

/** The four style presets: background, text colour, border width and the outline every rect gets (null keeps it). */
export const presets = [
  { background: '#000', infoColor: '#fff', borderWidth: 1, outline: '#000' },
  { background: '#fff', infoColor: '#000', borderWidth: 1, outline: '#fff' },
  { background: '#000', infoColor: '#fff', borderWidth: 0, outline: null },
  { background: '#fff', infoColor: '#000', borderWidth: 0, outline: null },
] as const

export const SELECTED = '#3A54FF'

/** The card at opening, from a copy of the template, with the editor's style and its photos placed. */
export function initMoka(template: CardTemplate, imagePaths: readonly string[], settings: EditorSettings): CardModel {
  let photo = 0
  const layout = template.layout.map((rect, i): EditorRect => {
    const takes = settings.photos === 'all' || rect.type === 'photo'
    const path = takes ? (imagePaths[settings.photos === 'all' ? i : photo++] ?? '') : ''
    return {
      type: rect.type,
      data: [...rect.data] as Box,
      initScale: 1,
      scale: 1,
      size: [0, 0],
      baseSize: [0, 0],
      initSize: [0, 0],
      deviation: [0, 0],
      borderColor: '#000',
      disable: rect.type === 'info',
      path,
    }
  })
  return {
    name: template.name,
    width: template.width,
    height: template.height,
    layout,
    codeShow: settings.codeShow,
    codePath: '',
    borderShow: true,
    scale: 1,
    infoColor: settings.style.infoColor,
    background: settings.style.background,
    borderWidth: settings.style.borderWidth,
  }
}

/** Scales the card to the turned screen's height; a card narrower than the wrapper is centred by a negative shift. */
export function initWorkspace(moka: CardModel, wrapperWidth: number, wrapperHeight: number): { workspaceLeft: number } {
  const s = wrapperHeight / moka.height
  moka.scale = s
  moka.width = moka.width * s
  moka.height = wrapperHeight
  for (const rect of moka.layout) rect.data = rect.data.map((v) => v * s) as Box
  return { workspaceLeft: moka.width < wrapperWidth ? (moka.width - wrapperWidth) / 2 : 0 }
}

/** The surround editor's frame of the info rect's photo inside its whole box. */
export function surroundFrame(rel: Box): Box {
  const [x, , w, h] = rel
  return [x + 0.075 * w, 0.1875 * h, 0.85 * w, 0.729167 * h]
}

/** Cover fit of a photo of natural size (pw, ph) into a box (w, h): its scale and displayed size. */
export function coverFit(natural: Pair, box: Pair): { scale: number; size: Pair } {
  const [pw, ph] = natural
  const [w, h] = box
  let r = h / ph
  if (pw * r > w) return { scale: r, size: [pw * r, h] }
  r = w / pw
  return { scale: r, size: [w, ph * r] }
}

/** Runs the cover fit on a rect whose photo loaded; a photo without a size is left unfitted. */
export function imageOnLoad(rect: EditorRect, natural: Pair): void {
  if (!(natural[0] > 0 && natural[1] > 0) || !(rect.data[2] > 0 && rect.data[3] > 0)) return
  const { scale, size } = coverFit(natural, [rect.data[2], rect.data[3]])
  rect.size = size
  rect.initSize = [...size]
  rect.baseSize = [...natural]
  rect.scale = rect.initScale = rect.fitScale = scale
}

/** The lowest scale a rect's photo may take: a tenth of its cover fit at load, so sizes stay positive. */
export function scaleFloor(rect: EditorRect): number {
  return (rect.fitScale ?? rect.initScale) / 10
}

/** Distance between the first two fingers. */
export function fingerDistance(touches: readonly { clientX: number; clientY: number }[]): number {
  if (touches.length < 2) return 0
  const dx = touches[0].clientX - touches[1].clientX
  const dy = touches[0].clientY - touches[1].clientY
  return Math.sqrt(dx * dx + dy * dy)
}

/** One step of a pinch: the scale follows the change of the fingers' distance, never below its floor. */
export function pinchMove(rect: EditorRect, from: number, to: number, k: number): void {
  rect.scale = Math.max(scaleFloor(rect), rect.scale + k * (to - from))
  rect.size = [rect.scale * rect.baseSize[0], rect.scale * rect.baseSize[1]]
}

/** The end of a pinch: the undo rule springs back below the cover fit; the keep rule makes the zoom the new cover state. */
export function pinchEnd(rect: EditorRect, rule: EditorSettings['pinchEnd']): void {
  if (rule === 'undo') {
    if (rect.scale < rect.initScale) {
      rect.scale = rect.initScale
      rect.size = [...rect.initSize]
    }
    return
  }
  rect.scale = Math.max(scaleFloor(rect), rect.scale)
  rect.initScale = rect.scale
  rect.initSize = [...rect.size]
}

/** A page point on the turned screen as a card point in display px; the panel's origin is the page's top-left. */
export function cardPoint(pageX: number, pageY: number, view: { workspaceLeft: number; cardHeight: number; originX?: number; originY?: number }): Pair {
  const x = pageX - (view.originX ?? 0)
  const y = pageY - (view.originY ?? 0)
  return [y - 10 + view.workspaceLeft, view.cardHeight - x]
}

const inside = ([px, py]: Pair, [x, y, w, h]: Box) => px > x && px < x + w && py > y && py < y + h

/**
 * The drop walk of a one-finger touch that began on rect `from` and ended at `point`: a drop on
 * another rect swaps their photos (one on the info rect only where the editor takes it). True
 * when the walk ran to its end; false when it stopped at the starting rect or a refused info rect.
 */
export function dropWalk(moka: CardModel, from: number, point: Pair, dropOnInfo: boolean): boolean {
  for (const [i, rect] of moka.layout.entries()) {
    if (inside(point, rect.data)) {
      if (i === from) return false
      if (rect.type === 'info' && !dropOnInfo) return false
      const source = moka.layout[from]
      if (source) [source.path, rect.path] = [rect.path, source.path]
    }
    rect.borderColor = moka.background
  }
  return true
}

/** The replace button: shown at a tap point for one rect, or hidden. */
export interface ReplaceButton {
  changeImageTop: number
  changeImageLeft: number
  changeImageIndex: number | null
}

export const HIDDEN = -999

/** A tap on rect i at page point (x, y): hides the button when it belongs to i, else shows it there. */
export function replaceTap(state: ReplaceButton, i: number, x: number, y: number): void {
  if (state.changeImageIndex === i) {
    state.changeImageTop = state.changeImageLeft = HIDDEN
    state.changeImageIndex = null
    return
  }
  state.changeImageLeft = x
  state.changeImageTop = y
  state.changeImageIndex = i
}

/** After a replacement the button hides; some editors forget its rect too. */
export function replaceDone(state: ReplaceButton, keepsIndex: boolean): void {
  state.changeImageTop = state.changeImageLeft = HIDDEN
  if (!keepsIndex) state.changeImageIndex = null
}

/** Applies preset p to the card. */
export function applyPreset(moka: CardModel, p: number): void {
  const preset = presets[p]
  if (!preset) return
  moka.background = preset.background
  moka.infoColor = preset.infoColor
  moka.borderWidth = preset.borderWidth
  if (preset.outline) for (const rect of moka.layout) rect.borderColor = preset.outline
}

/** The export model: the card turned back into card pixels, with each photo's source rectangle. */
export function initImageInfo(moka: CardModel, round = true): ImageInfo {
  const s = moka.scale
  const toCard = (box: Box) => box.map((v) => (round ? Math.round(v / s) : v / s)) as Box
  return {
    name: '10图③-6竖图4横图',
    width: round ? Math.round(moka.width / s) : moka.width,
    height: round ? Math.round(moka.height / s) : moka.height,
    scale: s,
    codeShow: moka.codeShow,
    codePath: moka.codePath,
    borderShow: moka.borderShow,
    infoColor: moka.infoColor,
    background: moka.background,
    borderWidth: moka.borderWidth,
    layout: moka.layout.map((rect) => {
      const z = rect.size[0] / rect.initSize[0]
      return {
        type: rect.type,
        data: toCard(rect.data),
        ...(rect.relData ? { relData: toCard(rect.relData) } : {}),
        initScale: rect.initScale,
        scale: rect.scale,
        deviation: [Math.abs(rect.deviation[1]) / rect.scale, Math.abs(rect.deviation[0]) / rect.scale],
        size: [rect.data[2] / (rect.initScale * z), rect.data[3] / (rect.initScale * z)],
        baseSize: [...rect.baseSize],
        initSize: [...rect.initSize],
        path: rect.path,
      }
    }),
  }
}

/** The colour the card's background and borders are painted in. */
export const paintColour = (background: string) => (background === '#000' ? '#000000' : '#ffffff')

/** A photo rect of the export model on the card: unpainted while its photo has no cover state. */
export function paintPhoto(drawing: CanvasDrawing, rect: ImageInfoRect): void {
  if (!rect.path || !(rect.baseSize[0] > 0)) return
  const [x, y, w, h] = rect.data
  drawing.drawImage(rect.path, rect.deviation[1], rect.deviation[0], rect.size[0], rect.size[1], x, y, w, h)
}

/** Every rect's box stroked in the background's colour, when the card has borders. */
export function paintBorders(drawing: CanvasDrawing, boxes: readonly Box[], background: string, borderWidth: number, lineWidth = 2): void {
  if (borderWidth === 0) return
  drawing.setStrokeStyle(background === '#000' ? '#000' : '#fff', lineWidth)
  for (const box of boxes) drawing.strokeRect(...box)
}

/** A text measured on the preview, in card pixels from the info rect's top-left corner. */
export interface MeasuredText {
  text: string
  dx: number
  dy: number
  size: number
  color: string
}

interface MeasuredBox {
  left: number
  top: number
  right: number
  'font-size': string
  color: string
  dataset: Record<string, string>
}

/** Texts measured on the turned screen, in card pixels: dx from the top edges, dy from the right edges. */
export function turnedTexts(info: MeasuredBox, items: readonly MeasuredBox[], s: number, fixedSize?: number): MeasuredText[] {
  return items.map((el) => ({
    text: el.dataset.text ?? '',
    dx: (el.top - info.top) / s,
    dy: (info.right - el.right) / s,
    size: Math.round((fixedSize ?? parseFloat(el['font-size'])) / s),
    color: el.color,
  }))
}

/** The data line the embedded and surround editors print: labels glued to values, runs of blanks between. */
export function dataLine(info: Partial<CardInfo> & { sign?: unknown }, showBwh: boolean, showBirthday: boolean, editor: 'embedded' | 'surround'): string {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  const pieces = [`H:${text(info.height)}`, `W:${text(info.weight)}`]
  if (showBwh) pieces.push(`BWH:${text(info.sign)}`)
  pieces.push(`S:${text(info.shoes)}`)
  if (showBirthday) pieces.push(`B:${text(info.birthDay)}`)
  const runs = blankRuns[editor][`${showBwh}-${showBirthday}`]
  return pieces.reduce((line, piece, i) => (i === 0 ? piece : line + ' '.repeat(runs[i - 1]) + piece), '')
}

const blankRuns: Record<'embedded' | 'surround', Record<string, number[]>> = {
  embedded: { 'false-true': [13, 13, 13], 'false-false': [20, 20], 'true-true': [3, 3, 3, 3], 'true-false': [9, 9, 9] },
  surround: { 'false-true': [10, 10, 8], 'false-false': [17, 17], 'true-true': [2, 2, 2, 2], 'true-false': [6, 6, 6] },
}

/** Column of the side and interposition info blocks: where label i, value i and the code row begin, N being the name's line height (rpx). */
export function columnOffsets(N: number, fields: number): { labels: number[]; values: number[]; code: number } {
  const labels = Array.from({ length: fields }, (_, i) => N + 12 + 60 * i)
  return { labels, values: labels.map((v) => v + 24), code: N + 12 + 60 * fields }
}

/** Where the code picture goes on the card, by editor, with x, y, w, h the info rect in card pixels. */
export function codePlace(family: 3 | 4 | 5, rect: Box, codeTop: number): { left: number; top: number; side: number; source: number } {
  const [x, y, w, h] = rect
  if (family === 3) return { left: (x + w / 3) / 2, top: codeTop + 5, side: w / 1.3, source: 400 }
  if (family === 4) return { left: x + (w - 100) / 2, top: codeTop + 5, side: w / 1.3, source: 300 }
  return { left: 0.86667 * w, top: y + 0.1 * h, side: 0.8 * h, source: 300 }
}

/** The card data an editor prints, or null when the order brought none. */
export function cardInfoOf(info: unknown): (Partial<CardInfo> & { sign?: unknown }) | null {
  return info && typeof info === 'object' && !Array.isArray(info) ? (info as Partial<CardInfo>) : null
}

/** The preset thumbnails and the code thumbnails (without, with the code picture) on the picture storage. */
export const presetThumbnails = [
  '/appico/icon/3ef9c04f9a15abf324dd69e63198732.png',
  '/appico/icon/5fa77057544825c1afe81094c4b481d.png',
  '/appico/icon/f1df6ad11d06beddd0651998a38e09c.png',
  '/appico/icon/3618b219c88e5e13a9a333c1bf1bb34.png',
]
export const codeThumbnails = ['/appico/icon/5a29aeca4818aa384aabd55703959b2.png', '/appico/icon/9468a0fcd28d0d0eb30fc073d0c4513.png']

/** Texts measured on the upright portrait preview, in card pixels (rpx) from the info box's top-left corner. */
export function uprightTexts(info: MeasuredBox, items: readonly MeasuredBox[], pxToRpx: number): MeasuredText[] {
  return items.map((el) => ({
    text: (el.dataset.text ?? '').replace(/"/g, ''),
    dx: (el.left - info.left) * pxToRpx,
    dy: (el.top - info.top) * pxToRpx,
    size: Math.round(14 * pxToRpx),
    color: el.color,
  }))
}

/** The name and the fields of the side, interposition and bottom info blocks, as the screen and the card show them. */
export function infoFields(card: Partial<CardInfo>, showBirthday: boolean, labels: 'column' | 'band'): { name: string; fields: { label: string; value: string }[] } {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  const l = labels === 'column' ? ['Height丨身高', 'Weight丨体重', 'Shoes丨鞋码', 'Birih丨生日', 'Area丨地区'] : ['Height', 'Weight', 'Shoes', 'Birit', 'Area']
  const area = text(card.areaName).split('-')
  const fields = [
    { label: l[0], value: text(card.height) },
    { label: l[1], value: text(card.weight) },
    { label: l[2], value: text(card.shoes) },
    ...(showBirthday ? [{ label: l[3], value: text(card.birthDay) }] : []),
    { label: l[4], value: area.slice(0, 2).join('-') },
  ]
  return { name: text(card.nickName), fields }
}
