// What every card editor page does: its page data, the opening, the photo gestures,
// the style panel and the export to the save page. An editor page adds its info block:
// what it shows and how it is painted.
import { shallowRef } from 'vue'
import {
  boxOf,
  canvasToTempFilePath,
  CanvasDrawing,
  chooseImage,
  createCanvas2D,
  getSystemInfoSync,
  hideLoading,
  isShown,
  markTime,
  onLoad,
  onUnload,
  scrollOffsets,
  showLoading,
  showToast,
  usePage,
  usePageData,
  useTimers,
  type Canvas2D,
  type TouchReport,
} from '../kit'
import type { CardAppData, CardInfo, CardTemplate } from '../types/card'
import { readAppData } from './card'
import {
  applyPreset,
  cardInfoOf,
  codePlace,
  cardPoint,
  dropWalk,
  fingerDistance,
  HIDDEN,
  imageOnLoad,
  initImageInfo,
  initMoka,
  initWorkspace,
  paintBorders,
  paintColour,
  paintPhoto,
  pinchEnd,
  pinchMove,
  replaceDone,
  replaceTap,
  SELECTED,
  surroundFrame,
  turnedTexts,
  type CardModel,
  type EditorSettings,
  type ImageInfo,
  type ImageInfoRect,
  type MeasuredText,
} from './cardeditor'
import { navigateTo } from './navigate'
import { debounce, wxSelectorQuery } from './tool'

export const TOOLBAR_HEIGHT = 50
export const FIXED_CANVAS = { width: 750, height: 1125 }
/** The wait between handing the drawing to the canvas and writing the file, ms. */
export const HOLD_MS = 2000

/** What an editor's info block paints at the info rect's turn. */
export interface InfoPainting {
  drawing: CanvasDrawing
  info: ImageInfo
  rect: ImageInfoRect
  /** The texts measured on the preview, in the editors that measure. */
  texts: MeasuredText[] | null
  card: Partial<CardInfo> & { sign?: unknown }
  appdata: CardAppData
}

export interface EditorOptions {
  settings: EditorSettings
  /** A copy of the template under a key of the editor's table. */
  template: (key: unknown) => CardTemplate | null
  /** Paints the info block on the card. */
  paintInfo: (p: InfoPainting) => void
  /** Measures the preview's texts into card pixels; the editors that measure give it. */
  measureTexts?: (root: HTMLElement, moka: CardModel, pxToRpx: number) => Promise<MeasuredText[]>
}

/** Measures the info box and the `.draw` texts of a turned preview, both queries at once. */
export async function measureTurned(root: HTMLElement, infoSelector: string, s: number, fixedSize?: number): Promise<MeasuredText[]> {
  const [info, items] = await Promise.all([wxSelectorQuery(infoSelector, root), wxSelectorQuery('.draw', root)])
  if (!info[0]) throw new Error(`nothing to measure at ${infoSelector}`)
  return turnedTexts(info[0], items, s, fixedSize)
}

export function useCardEditor(options: EditorOptions) {
  const { settings } = options
  const page = usePage()
  const SOURCE = page?.route ?? 'libs/cardeditorpage'
  const timers = useTimers()
  const portrait = settings.family === 0

  const data = usePageData({
    appdata: null as CardAppData | null,
    /** The model data printed on the card. */
    card: null as (Partial<CardInfo> & { sign?: unknown; area?: string[] }) | null,
    moka: null as CardModel | null,
    imageInfo: null as ImageInfo | null,
    toolbarHeight: TOOLBAR_HEIGHT,
    pageWidth: 0,
    pageHeight: 0,
    wrapperWidth: 0,
    wrapperHeight: 0,
    workspaceLeft: 0,
    pxToRpx: 1,
    distance: 0,
    isLongtap: false,
    selectIndex: null as number | null,
    showEditor: false,
    editorIndex: 0,
    borderIndex: 0,
    codeIndex: settings.codeIndex as number,
    changeImageTop: HIDDEN,
    changeImageLeft: HIDDEN,
    changeImageIndex: null as number | null,
    /** The drag handle's knob, 0 to 100 px down its track. */
    knob: 0,
  })

  /** The page's root element: the origin of touches and what the export measures. */
  const root = shallowRef<HTMLElement | null>(null)
  let canvasElement: HTMLCanvasElement | null = null
  let canvas: Canvas2D | null = null
  let exporting = false

  function setCanvasElement(el: HTMLCanvasElement | null) {
    canvasElement = el
  }

  /** The hidden canvas at the size the card needs; it keeps what it holds while that size stays. */
  function canvasOf(width: number, height: number): Canvas2D {
    if (canvas && canvas.element === canvasElement && canvas.width === width && canvas.height === height) return canvas
    const made = canvasElement && createCanvas2D(canvasElement, width, height, 1)
    if (!made) throw new Error('no canvas to paint the card on')
    canvas = made
    return canvas
  }

  /** The page area: the window less the navigation bar, as the root lays it out. */
  function viewport(): { width: number; height: number } {
    const sys = getSystemInfoSync()
    const box = root.value ? boxOf(root.value) : null
    return box && box.width > 0 && box.height > 0 ? { width: box.width, height: box.height } : { width: sys.windowWidth, height: sys.windowHeight }
  }

  onLoad((query) => {
    const appdata = readAppData(query.appdata)
    const template = appdata ? options.template(appdata.template) : null
    const card = appdata ? cardInfoOf(appdata.info) : null
    if (!appdata || !template || !card) return
    data.appdata = appdata
    data.card = { ...card, area: String(card.areaName ?? '').split('-') }
    const moka = initMoka(template, appdata.imagePaths, settings)
    const view = viewport()
    if (portrait) {
      data.pxToRpx = 750 / view.width
      data.pageWidth = view.width * data.pxToRpx
      data.pageHeight = view.height * data.pxToRpx
    } else {
      data.pageWidth = view.height
      data.pageHeight = view.width
      data.wrapperWidth = view.height - 10
      data.wrapperHeight = view.width - TOOLBAR_HEIGHT
      data.workspaceLeft = initWorkspace(moka, data.wrapperWidth, data.wrapperHeight).workspaceLeft
      if (settings.family === 2) {
        const info = moka.layout.find((r) => r.type === 'info')
        if (info) {
          info.relData = [...info.data]
          info.data = surroundFrame(info.relData)
        }
      }
      if (settings.family === 1 || settings.family === 2) data.imageInfo = initImageInfo(moka)
    }
    data.moka = moka
  })

  onUnload(() => {
    // A card still being made when its page closes takes its mask along.
    if (exporting) hideLoading()
  })

  function imageLoaded(i: number, e: Event) {
    const rect = data.moka?.layout[i]
    const img = e.currentTarget as HTMLImageElement | null
    if (rect && img) imageOnLoad(rect, [img.naturalWidth, img.naturalHeight])
  }

  function storePan(i: number, offsets: [number, number]) {
    const rect = data.moka?.layout[i]
    if (rect) rect.deviation = portrait ? [offsets[0] * data.pxToRpx, offsets[1] * data.pxToRpx] : offsets
  }
  // One timer for all the page's boxes: only the last box scrolled within the pause is stored.
  const storePanLater = debounce(storePan, 500)

  function bindscroll(i: number, e: Event) {
    const offsets = scrollOffsets(e)
    if (settings.pan === 'every') storePan(i, offsets)
    else storePanLater(i, offsets)
  }

  function hideReplace() {
    data.changeImageTop = data.changeImageLeft = HIDDEN
  }

  function touchstartCallback(i: number, e: TouchReport) {
    const moka = data.moka
    if (!moka) return
    if (e.touches.length !== 1) {
      data.distance = fingerDistance(e.touches)
      data.isLongtap = false
      return
    }
    moka.layout.forEach((rect, j) => (rect.borderColor = j === i ? SELECTED : moka.background))
    data.isLongtap = true
    data.selectIndex = i
  }

  function touchmoveCallback(i: number, e: TouchReport) {
    const rect = data.moka?.layout[i]
    if (!rect || e.touches.length < 2) return
    const d = fingerDistance(e.touches)
    pinchMove(rect, data.distance, d, settings.k)
    data.distance = d
  }

  /** The card point of a page point: upright in rpx, or on the turned panel in display px. */
  function pointOnCard(pageX: number, pageY: number): [number, number] {
    const origin = root.value ? boxOf(root.value) : { left: 0, top: 0 }
    if (portrait) return [(pageX - origin.left) * data.pxToRpx, (pageY - origin.top) * data.pxToRpx]
    return cardPoint(pageX, pageY, { workspaceLeft: data.workspaceLeft, cardHeight: data.moka?.height ?? 0, originX: origin.left, originY: origin.top })
  }

  function touchendCallback(i: number, e: TouchReport) {
    const moka = data.moka
    const rect = moka?.layout[i]
    if (!moka || !rect) return
    if (!data.isLongtap) {
      pinchEnd(rect, settings.pinchEnd)
      if (settings.touchEndHidesReplace) hideReplace()
      return
    }
    const end = e.changedTouches[0]
    if (!end || data.selectIndex === null) return
    if (!dropWalk(moka, data.selectIndex, pointOnCard(end.pageX, end.pageY), settings.dropOnInfo)) return
    data.isLongtap = false
    data.selectIndex = null
    if (settings.touchEndHidesReplace) hideReplace()
  }

  /** Page coordinates of the replace button, relative to the page's root. */
  function changeImage(i: number, e: MouseEvent) {
    replaceTap(data, i, e.pageX, e.pageY)
  }

  async function choseImage() {
    const index = data.changeImageIndex
    const picked = await chooseImage({ count: 1, sourceType: ['album'], sizeType: ['compressed'] }).catch(() => null)
    const rect = index === null ? undefined : data.moka?.layout[index]
    if (!picked || !rect) return
    rect.path = picked.tempFilePaths[0]
    replaceDone(data, settings.replaceKeepsIndex)
  }

  function dragToolbarChange(y: number) {
    const moka = data.moka
    if (!moka) return
    data.knob = Math.max(0, Math.min(100, y))
    data.workspaceLeft = (data.knob * (moka.width - data.wrapperWidth)) / 100 + settings.handleExtra
  }

  function editorBorderClick(p: number) {
    if (!data.moka) return
    applyPreset(data.moka, p)
    data.borderIndex = p
  }

  function editorCodeClick(c: number) {
    if (!data.moka) return
    data.moka.codeShow = c === 1
    data.codeIndex = c
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => timers.setTimeout(resolve, ms))
  }

  /** Paints the card on the hidden canvas, writes it as a JPEG and opens the save page. */
  async function createMoka() {
    const moka = data.moka
    const appdata = data.appdata
    // One export at a time: a further "完成" while it runs would open a second save page.
    if (!moka || !appdata || !data.card || exporting) return
    exporting = true
    markTime('card-export-tap')
    showLoading({ title: '制作中...', mask: settings.mask })
    try {
      const info = initImageInfo(moka, !portrait)
      data.imageInfo = info
      const target = settings.canvas === 'fixed' ? canvasOf(FIXED_CANVAS.width, FIXED_CANVAS.height) : canvasOf(info.width, info.height)
      if (settings.waitBefore) {
        markTime('card-export-wait')
        await wait(settings.waitBefore)
        markTime('card-export-waited')
      }
      const texts = options.measureTexts && root.value ? await options.measureTexts(root.value, moka, data.pxToRpx) : null
      if (options.measureTexts && !texts) throw new Error('the preview could not be measured')
      const drawing = new CanvasDrawing(target)
      if (settings.fillsBackground) {
        drawing.setFillStyle(paintColour(info.background))
        drawing.fillRect(0, 0, info.width, info.height)
      }
      for (const rect of info.layout) {
        paintPhoto(drawing, rect)
        if (rect.type === 'info') options.paintInfo({ drawing, info, rect, texts, card: data.card, appdata })
      }
      paintBorders(drawing, info.layout.map((r) => r.data), info.background, info.borderWidth, settings.borderLine)
      if (settings.frameLine && info.borderWidth !== 0) {
        // The frame along the card's edges is drawn after the rect borders, in their colour.
        drawing.setStrokeStyle(info.background === '#000' ? '#000' : '#fff', settings.frameLine)
        drawing.strokeRect(0, 0, info.width, info.height)
      }
      const drawn = drawing.draw(true)
      markTime('card-export-hold')
      await Promise.all([wait(HOLD_MS), drawn])
      markTime('card-export-held')
      const file = await canvasToTempFilePath(target, { x: 0, y: 0, width: info.width, height: info.height, fileType: 'jpg', quality: 0.9 })
      markTime('card-export-written')
      hideLoading()
      if (!isShown(page)) return
      await navigateTo('pages/moka/list/save', portrait ? { file, imgtype: 'true' } : { file })
    } catch (err) {
      console.warn(`[${SOURCE}] card not made: ${String(err)}`)
      hideLoading()
      showToast({ title: '制作失败,请重试', icon: 'none', duration: 2000 })
    } finally {
      exporting = false
    }
  }

  return {
    data,
    settings,
    root,
    setCanvasElement,
    imageLoaded,
    bindscroll,
    touchstartCallback,
    touchmoveCallback,
    touchendCallback,
    changeImage,
    choseImage,
    dragToolbarChange,
    editorBorderClick,
    editorCodeClick,
    createMoka,
  }
}

export type CardEditor = ReturnType<typeof useCardEditor>

/**
 * The painting of the measured side, interposition and bottom info blocks: each line where the
 * preview shows it, in its measured size and colour; the code picture at its editor's place.
 */
export function measuredPainter(family: 3 | 4 | 5, codeSrc: string, lineDrop: number) {
  return ({ drawing, info, rect, texts }: InfoPainting) => {
    const [x, y] = rect.data
    for (const t of texts ?? []) {
      if (t.text === 'code') {
        if (family === 5) continue
        const place = codePlace(family, rect.data, y + t.dy)
        drawing.drawImage(codeSrc, 0, 0, place.source, place.source, place.left, place.top, place.side, place.side)
        continue
      }
      drawing.setFillStyle(t.color)
      drawing.fillText(t.text, x + t.dx, y + t.dy + lineDrop, { size: t.size })
    }
    if (family === 5 && info.codeShow) {
      const place = codePlace(5, rect.data, 0)
      drawing.drawImage(codeSrc, 0, 0, place.source, place.source, place.left, place.top, place.side, place.side)
    }
  }
}
