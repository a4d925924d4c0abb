// The tab mechanics of the model details pages, on the page's own data: the
// paged list of each tab (model cards, photos, videos, career entries), the
// measures that size the swiper and pin the tab strip, the tab changes, the
// list end, and the taps both pages answer alike.
import type { Ref } from 'vue'
import { getCurrentPages, isShown, navigateBack, onPageScroll, onReachBottom, pageScrollTo, previewImage, showToast, usePage, type PageTimers } from '../kit'
import { request } from './apirequest'
import { system } from './commontool'
import { dated, dealColumns, listOf, shuffleInPlace, swiperHeight, type CareerRow, type DetailRecord, type PhotoRow, type VideoRow } from './modeldetails'
import { navigateTo, switchTab } from './navigate'
import type { PendingPhoto } from './ownermedia'
import { usePagedList, type PageOutcome, type PagedList } from './pagedlist'
import type { ListPayload } from '../types/api'
import type { CareerRecord, ModelPhotoRecord, ModelPhotoType, ModelVideoRecord } from '../types/model'

/** The titles of the four tabs, in their order. */
export const tabTitles = ['资料', '图片', '视频', '履历'] as const

/** A picture of the lists: stored, or put in front of the model cards while its save is on its way. */
export type Picture = PhotoRow | PendingPhoto

/** The fields of the page's data the tabs read and write. */
export interface ModelTabsData {
  model_model_id: string
  /** The length of the page stack at opening: 1 sends back to the home tab. */
  getCurrentPageslist: number
  currentIndex: number
  /** The model cards (tab 0) or the photos (tab 1) as loaded. */
  listdata: Picture[]
  /** The photos in their two columns. */
  productList: [Picture[], Picture[]]
  Modelvideolist: VideoRow[]
  Modellvlilist: CareerRow[]
  /** 0 while the pictures of a new tab are on their way, 4 once they show. */
  loadingType: number
  /** The placeholder has made way for the content. */
  contentReady: boolean
  /** Status bar, title bar row, window, cover and tab strip heights (px). */
  Height: number
  jnHeight: number
  vhheight: number
  divheader: number
  dhlheight: number
  mainHeight: number | undefined
  /** The title bar's opacity, the floating back button, the strip not pinned. */
  opacitynum: number
  boxjuder: boolean
  folexjuder: boolean
}

/** The first values of the fields the tabs use, for the page's data. */
export function modelTabsFields(): ModelTabsData {
  return {
    model_model_id: '',
    getCurrentPageslist: 0,
    currentIndex: 0,
    listdata: [],
    productList: [[], []],
    Modelvideolist: [],
    Modellvlilist: [],
    loadingType: 3,
    contentReady: false,
    Height: 0,
    jnHeight: 44,
    vhheight: 0,
    divheader: 100,
    dhlheight: 0,
    mainHeight: undefined,
    opacitynum: 0,
    boxjuder: true,
    folexjuder: true,
  }
}

export interface ModelTabsOptions {
  /** The page's route, for the console. */
  source: string
  root: Ref<HTMLElement | null>
  timers: PageTimers
  /** How long (ms) after page 1 of `tab` has come the swiper is sized. */
  firstPageDelay(tab: number): number
  /** The swiper is sized again 100 ms after each list end, before the next page has come. */
  sizeAtListEnd?: boolean
}

export function useModelTabs(data: ModelTabsData, options: ModelTabsOptions) {
  const { source, root, timers } = options
  const page = usePage()

  /** At opening: the model, the depth of the page stack and the heights of the window and its bars. */
  function open(modelId: string) {
    data.getCurrentPageslist = getCurrentPages().length
    data.model_model_id = modelId
    const sys = system()
    data.vhheight = sys?.windowHeight ?? 0
    data.jnHeight = sys?.osName === 'Android' ? 48 : 44
    data.Height = sys?.statusBarHeight ?? 0
  }

  /** The pictures show after 500 ms; the content takes the placeholder's place, and is measured, after a second. */
  function reveal() {
    timers.setTimeout(() => (data.loadingType = 4), 500)
    timers.setTimeout(() => (data.contentReady = true), 1000)
    timers.setTimeout(measureHeader, 1000)
  }

  // ---- Loads ----

  function photos(type: ModelPhotoType) {
    return async (page: number) =>
      listOf(await request<ListPayload<ModelPhotoRecord>>('/Motetupian/index', { model_model_id: data.model_model_id, limit: 10, page, type }, 'POST'))
  }
  // Art photos, then life photos of the same page number; either failing fails the page.
  async function imggetdata(page: number): Promise<PhotoRow[] | null> {
    const art = await photos(1)(page)
    if (!art) return null
    const life = await photos(2)(page)
    return life ? [...art, ...life] : null
  }
  async function Modelvideo(page: number): Promise<VideoRow[] | null> {
    const rows = listOf(await request<ListPayload<ModelVideoRecord>>('/Modelvideo/index', { model_model_id: data.model_model_id, limit: 10, page }, 'POST'))
    return rows && rows.map(dated)
  }
  async function Modellvli(page: number): Promise<CareerRow[] | null> {
    const rows = listOf(await request<ListPayload<CareerRecord>>('/Modellvli/index', { model_model_id: data.model_model_id, limit: 10, page }, 'POST'))
    return rows && rows.map(dated)
  }

  /**
   * The paged list of one tab. Its rows go into the page's fields; a reply that
   * comes for a tab no longer shown is dropped (the tab starts over from page 1
   * when it is chosen again).
   */
  function tabList<T>(
    tab: number,
    fetch: (page: number) => Promise<T[] | null>,
    take: (rows: T[], page: number) => void,
    shown: () => boolean,
  ): PagedList<T> {
    return usePagedList<T>({
      async fetch(page) {
        const rows = await fetch(page)
        if (!rows) console.warn(`[${source}] tab ${tab} page ${page} brought no rows`)
        return rows
      },
      onPage: (rows, page) => {
        if (data.currentIndex === tab) take(rows, page)
      },
      shown,
      endText: '',
    })
  }

  function getList() {
    shuffleInPlace(data.listdata)
    data.productList = dealColumns(data.listdata)
  }

  // The two picture tabs share one list of rows: a tab switch between them empties it.
  const pictures = () => data.listdata.length > 0
  const lists = [
    tabList<Picture>(0, photos(3), (rows, page) => {
      if (page === 1) data.listdata = rows
      else data.listdata.push(...rows)
    }, pictures),
    tabList<Picture>(1, imggetdata, (rows, page) => {
      if (page === 1) {
        data.listdata = rows
        getList()
      } else {
        // New pictures are shuffled among themselves; those shown keep their columns.
        data.listdata.push(...shuffleInPlace(rows))
        data.productList = dealColumns(data.listdata)
      }
    }, pictures),
    tabList(2, Modelvideo, (rows, page) => {
      if (page === 1) data.Modelvideolist = rows
      else data.Modelvideolist.push(...rows)
    }, () => data.Modelvideolist.length > 0),
    tabList(3, Modellvli, (rows, page) => {
      if (page === 1) data.Modellvlilist = rows
      else data.Modellvlilist.push(...rows)
    }, () => data.Modellvlilist.length > 0),
  ] as const

  /** The first page of a tab failed: the tab shows the failure state with its retry. */
  const tabFailed = (tab: number) => lists[tab].failedEmpty

  /** Asks page 1 of `tab` (its counter back to 1) and sizes the swiper when it has come. */
  async function firstPage(tab: number): Promise<PageOutcome> {
    const outcome = await lists[tab].reload()
    if (outcome !== 'stale' && data.currentIndex === tab) shjian(options.firstPageDelay(tab))
    return outcome
  }

  // ---- Measuring and scrolling ----

  function box(selector: string): DOMRect | null {
    const el = root.value?.querySelector(selector)
    return el ? el.getBoundingClientRect() : null
  }

  function measureHeader() {
    const cover = box('.cover')
    const strip = box('.tab-strip')
    if (cover) data.divheader = cover.height
    if (strip) data.dhlheight = strip.height
  }

  /** Sizes the swiper to the active tab's content after `delay` ms. */
  function shjian(delay: number) {
    timers.setTimeout(() => {
      const content = box('.tab-content')
      if (!content) return
      data.mainHeight = swiperHeight(content.height, data.vhheight - data.Height - data.jnHeight - data.dhlheight)
    }, delay)
  }

  onPageScroll(({ scrollTop: s }) => {
    data.opacitynum = s > 2 ? Math.min(1, s / 100) : 0
    data.boxjuder = s <= 2
    data.folexjuder = !(s > data.divheader - data.jnHeight - data.Height)
  })

  // ---- Tabs ----

  let changeRound = 0

  function indexclick(index: number) {
    if (index !== data.currentIndex) swiperChange(index)
  }

  function swiperChange(index: number) {
    if (index === data.currentIndex) return
    data.currentIndex = index
    void pageScrollTo({ scrollTop: data.divheader - data.Height - data.jnHeight, duration: 300 })
    data.loadingType = 0
    const round = ++changeRound
    if (index === 0 || index === 1) {
      data.listdata = []
      data.productList = [[], []]
      timers.setTimeout(() => {
        if (round === changeRound) data.loadingType = 4
      }, 500)
    }
    void firstPage(index)
  }

  async function huando() {
    if (options.sizeAtListEnd) shjian(100)
    const tab = data.currentIndex
    const outcome = await lists[tab].more()
    if (data.currentIndex !== tab) return
    // An ended list says so again at each list end; a failed page is asked again at the next.
    if (outcome === 'end') showToast({ title: '没有更多数据了', icon: 'none', duration: 2000 })
    else if (outcome === 'rows') shjian(600)
  }
  onReachBottom(() => void huando())

  // ---- Taps ----

  function previewimg(index: number) {
    void previewImage({ urls: data.listdata.map((p) => p.imgurl), current: index })
  }

  function videoclick(video: VideoRow) {
    void navigateTo('pages/ModelDetails/videobox', { model_video_id: video.model_video_id, model_model_id: data.model_model_id })
  }

  function organizationclick(record: DetailRecord | undefined) {
    const id = record?.x_model_mechanism_id
    void navigateTo('AAAA/organization/xingorganizationhomepage', { model_mechanism_id: id === '' ? undefined : id })
  }

  /** Back from the page; also after a reply, which may come once the user has left it. */
  function rollback() {
    if (!isShown(page)) return
    if (data.getCurrentPageslist === 1) void switchTab('pages/index/index')
    else void navigateBack(1)
  }

  return { open, reveal, tabFailed, firstPage, measureHeader, shjian, indexclick, swiperChange, previewimg, videoclick, organizationclick, rollback }
}
