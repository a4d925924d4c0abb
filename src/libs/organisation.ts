// Shared logic of the organisation pages: the organisation's id, record and
// pictures, the certified models' age texts, the map and phone, the share
// content, the booking checks, and the paged lists of the organisation's
// models, teachers, courses and pictures.
import { getLocation, makePhoneCall, onLoad, onShow, openLocation, showToast, usePage, usePageData, type Position, type Query } from '../kit'
import type { ShareContent } from '../types/share'
import type { SlideshowRecord } from '../types/slideshow'
import type {
  BookingRecord,
  CertifiedModel,
  CertifiedModelRecord,
  CourseRecord,
  ListedOrganisation,
  OrganisationDetails,
  OrganisationRecord,
  PictureItem,
} from '../types/organisation'
import { isOk, request } from './apirequest'
import { organisationPictures, shareHost } from './appconfig'
import { getage, showlink } from './commontool'
import { distField, NO_DISTANCE, replyRows, styled, withDistances } from './competition'
import { formatDateTime } from './datetool'
import { usePagedList, type PagedList } from './pagedlist'
import { navigateTo } from './navigate'
import { isRecord } from './records'

export { styled, replyRows, NO_DISTANCE }

export const NO_ADDRESS = '此机构还未公示机构详细地址'
export const NO_PHONE = '当前机构还未公示联系电话'
export const NO_MORE = '没有更多数据了'

/** A text-only toast of 2000 ms, the length every organisation page gives. */
export function toast(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 })
}

/** The page's own title setter: a reply that lands after another page was pushed still titles this one. */
export function usePageTitle(): (title: string) => void {
  const page = usePage()
  return (title) => {
    if (page) page.bar.title = title
  }
}

/** The organisation id of a query: a scanned code's `scene` first, else `model_mechanism_id`. */
export function organisationId(query: Query): string {
  return query.scene || query.model_mechanism_id || ''
}

/** Asks one organisation; null when the call failed or named none. */
export async function askOrganisation(id: string | number, limit = 20): Promise<OrganisationRecord | null> {
  const reply = await request<OrganisationRecord>('/Jigouyonghu/view', { model_mechanism_id: id, limit, page: 1, state: 1 }, 'POST')
  return isOk(reply) && isRecord(reply.data) ? reply.data : null
}

/** The logo of a card or header: the organisation's own, or the default picture. */
export function logoOf(org: Pick<OrganisationRecord, 'imgurl'> | null): string {
  return org?.imgurl ? styled(org.imgurl, 'ys_model_touxiang') : styled(organisationPictures.organisation, 'yasuo')
}

/** The cover at the top of both home pages. */
export function coverOf(org: Pick<OrganisationRecord, 'headimg'> | null): string {
  return styled(org?.headimg || organisationPictures.cover, 'huiduyasuo')
}

/** Certified models with each birthday turned into its age text. */
export function withAges(rows: readonly CertifiedModelRecord[]): CertifiedModel[] {
  return rows.map((r) => ({ ...r, x_modelbirthday: getage(r.x_modelbirthday) }))
}

/**
 * Reads one JSON picture field: the pictures with a URL, or null where the
 * field is empty text or no JSON list (the box then says it has none).
 */
export function parsePictures(text: unknown): PictureItem[] | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    console.warn('[libs/organisation] a picture field is not JSON')
    return null
  }
  if (!Array.isArray(parsed)) return null
  return parsed.filter((p): p is PictureItem => isRecord(p) && typeof p.url === 'string' && p.url !== '')
}

/** The details record with its two picture fields read one at a time, so one bad field spoils only its own box. */
export function readDetails(data: unknown): OrganisationDetails {
  const d = isRecord(data) ? data : {}
  return {
    introduce: typeof d.introduce === 'string' ? d.introduce : '',
    environmentimg: parsePictures(d.environmentimg),
    certificationimg: parsePictures(d.certificationimg),
  }
}

/** A picture box that shows `most` pictures at most: past that, one fewer and a "查看更多" tile. */
export function pictureBox(pictures: readonly PictureItem[], most: number): { shown: PictureItem[]; more: boolean } {
  return pictures.length > most ? { shown: pictures.slice(0, most - 1), more: true } : { shown: [...pictures], more: false }
}

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The organisation's place, only when both coordinates read as numbers (an empty one is not 0). */
export function placeOf(org: Pick<OrganisationRecord, 'lbs_latitude' | 'lbs_longitude'> | null): Position | null {
  const latitude = coordinate(org?.lbs_latitude)
  const longitude = coordinate(org?.lbs_longitude)
  return latitude === null || longitude === null ? null : { latitude, longitude }
}

/** "导航": the map at the organisation's place, or the toast that it has none. */
export function openMap(org: OrganisationRecord | null): void {
  const place = placeOf(org)
  if (place) void openLocation(place)
  else toast(NO_ADDRESS)
}

/** "电话": a call to the number, or the toast that there is none. */
export function callNumber(tel: string | undefined): void {
  if (tel) void makePhoneCall(tel)
  else toast(NO_PHONE)
}

/** Which home page a friend card opens in the mini program. */
export type SharedPage = 'AAAA/organization/xingorganizationhomepage' | 'AAAA/organization/organizationhomepage'

/** The Weibo text of an organisation, lines joined by CR LF. */
export function organisationWeibo(org: OrganisationRecord): string {
  const lines = ['#翎栩# #翎栩坊# #模特#', `机构名称：${org.mechanismname ?? ''}`]
  if (org.synopsis) lines.push(`坐标：${org.lbs_city ?? ''}`)
  lines.push('培训课程：模特走秀   平面课程  钢琴舞蹈')
  if (org.synopsis) lines.push(`简介：${org.synopsis}`)
  lines.push('机构信息: [赞啊][赞啊]')
  return lines.join('\r\n')
}

/** What the share sheet offers for an organisation; the tabbed page sends no Weibo text. */
export function organisationShare(org: OrganisationRecord, page: SharedPage, host = shareHost): ShareContent {
  const id = org.model_mechanism_id
  const title = `${org.mechanismname ?? ''}-翎栩坊`
  const content: ShareContent = {
    title,
    titlekp: title,
    img: org.imgurl || organisationPictures.organisation,
    site: `${page}?model_mechanism_id=${id}`,
    href: `${host}/h5/#/pages/index/organizationhomepage?model_mechanism_id=${id}`,
    summary: org.synopsis ? Array.from(org.synopsis).slice(0, 20).join('') : NO_ADDRESS,
  }
  if (page === 'AAAA/organization/xingorganizationhomepage') content.weibo = organisationWeibo(org)
  return content
}

// ---- booking ----

export const sexOptions = ['请选择孩子性别', '男', '女'] as const
export const ageOptions = ['请选择孩子年龄', ...Array.from({ length: 18 }, (_, i) => String(i + 1))]

export interface BookingInput {
  name: string
  tel: string
  sexIndex: number
  ageIndex: number
}

/** The first check the dialog's input fails, as its toast; null when it passes them all. */
export function bookingRefusal(input: BookingInput): string | null {
  if (input.name === '') return '请输入名字'
  if (input.tel.length < 6) return '请检查手机号'
  if (input.sexIndex === 0) return '请选择性别'
  if (input.ageIndex === 0) return '请选择年龄'
  return null
}

/** The request of a checked input for an organisation and a course (0 for none). */
export function bookingRecord(input: BookingInput, mechanismId: number | string, courseId: number | string, at = Date.now()): BookingRecord {
  return {
    model_mechanism_id: mechanismId,
    model_coursearrangement_id: courseId,
    openname: input.name,
    opentel: input.tel,
    opensex: input.sexIndex - 1,
    openage: ageOptions[input.ageIndex],
    state: 0,
    remark: '',
    addtime: Math.floor(at / 1000),
  }
}

// ---- courses ----

/** "3-6岁" of a course. */
export function courseAges(c: Pick<CourseRecord, 'ages' | 'agee'>): string {
  return `${c.ages ?? ''}-${c.agee ?? ''}岁`
}

/** The date part (YYYY-MM-DD) of a Unix time. */
export function dayOf(seconds: number | string | undefined): string {
  return formatDateTime(seconds ?? 0, 'str').slice(0, 10)
}

// ---- paged lists ----

/**
 * A list of the organisation asked page by page whose replies bring rows in
 * `data.rows` or `data.list`; `fields(page)` names the call's fields. A page
 * that got no reply leaves the counter where it was, so the next list end asks it again.
 */
export function useOrganisationPages<R, T = R>(
  path: string,
  key: 'rows' | 'list',
  fields: (page: number) => Record<string, unknown>,
  keep?: (rows: R[]) => T[],
): PagedList<T> {
  return usePagedList<T>({
    endText: '',
    async fetch(page) {
      const rows = replyRows<R>(await request(path, fields(page), 'POST'), key)
      if (!rows) {
        console.warn(`[libs/organisation] ${path} page ${page} brought no rows`)
        return null
      }
      return keep ? keep(rows) : (rows as unknown as T[])
    },
  })
}

/** The list end of a paged list: the next page, or the toast that there is none. */
export async function nextPage(list: PagedList<unknown>): Promise<void> {
  if ((await list.more()) === 'end') toast(NO_MORE)
}

// ---- the organisation lists ----

export interface OrganisationListOptions {
  /**
   * The older list page: the position and the first list once, at opening;
   * an empty search confirmed from the keyboard is sent all the same.
   */
  older: boolean
}

/**
 * The state and handlers of the two organisation list pages. The current page
 * asks the position on every show and lists with distances once it has one;
 * until then every show lists without them. Only the last list asked is shown.
 */
export function useOrganisationList({ older }: OrganisationListOptions) {
  const data = usePageData({
    banners: [] as SlideshowRecord[],
    searchtext: '',
    latitude: '',
    longitude: '',
    jigoulist: [] as ListedOrganisation[],
    distancejuder: false,
    loaded: false,
    /** The first list failed: the failure state with its retry stands in the placeholder's place. */
    failed: false,
  })
  let round = 0

  /** One list call: its rows after the distance rule (when asked with `dist`), or why there are none. */
  async function ask(fields: Record<string, unknown>): Promise<ListedOrganisation[] | 'failed' | 'stale'> {
    const mine = ++round
    const rows = replyRows<ListedOrganisation>(await request('/Jigouyonghu/index', { state: 1, showlist: 1, ...fields }, 'POST'), 'rows')
    if (mine !== round) return 'stale'
    if (!rows) {
      console.warn('[libs/organisation] /Jigouyonghu/index brought no rows')
      return 'failed'
    }
    return 'dist' in fields ? withDistances(rows) : rows.map((r) => ({ ...r, distancekm: NO_DISTANCE }))
  }

  async function locate() {
    data.failed = false
    // A fix can take seconds; a search or a clearing sent meanwhile is what the user asked for last.
    const before = round
    let position: Position | null = null
    try {
      position = await getLocation()
    } catch {
      position = null
    }
    if (position) {
      data.latitude = String(position.latitude)
      data.longitude = String(position.longitude)
      if (data.distancejuder) return
    } else data.distancejuder = false
    if (round !== before) return
    const rows = await ask(position ? { dist: distField(position) } : {})
    if (rows === 'stale') return
    if (rows === 'failed') {
      if (!data.loaded) data.failed = true
      return
    }
    data.jigoulist = rows
    if (position) data.distancejuder = true
    data.loaded = true
  }

  async function loadBanners() {
    const rows = replyRows<SlideshowRecord>(await request('/Slideshow/index', { state: 1, model_slideshowclass_id: 5 }, 'POST'), 'list')
    if (rows) data.banners = rows
    else console.warn('[libs/organisation] banners not loaded')
  }

  async function search(name?: string) {
    const fields: Record<string, unknown> = { dist: `${data.latitude},${data.longitude}` }
    if (name !== undefined) fields.mechanismname = name
    const rows = await ask(fields)
    if (Array.isArray(rows)) data.jigoulist = rows
  }

  onLoad(() => {
    void loadBanners()
    if (older) void locate()
  })
  if (!older) onShow(() => void locate())

  return {
    data,
    retry: locate,
    input(text: string) {
      data.searchtext = text
    },
    /** The keyboard's confirm. */
    confirm() {
      if (!older && data.searchtext === '') return toast('搜索内容不可为空')
      void search(data.searchtext)
    },
    /** "搜索": sent whatever the text. */
    searchButton() {
      void search(data.searchtext)
    },
    clear() {
      data.searchtext = ''
      void search()
    },
    bannerTap(banner: SlideshowRecord) {
      showlink(banner.linkstate, banner.aimid)
    },
    open(row: ListedOrganisation) {
      void navigateTo('AAAA/organization/xingorganizationhomepage', { model_mechanism_id: row.model_mechanism_id })
    },
  }
}

export type OrganisationList = ReturnType<typeof useOrganisationList>

// ---- the two organisation home pages ----

/** What both home pages keep of their organisation. */
export interface OrganisationHead {
  model_mechanism_id: string
  mechanismdata: OrganisationRecord | null
  /** The organisation did not come: the head shows the failure with its retry. */
  mechanismFailed: boolean
  sharelist: ShareContent[]
}

export function organisationHead(): OrganisationHead {
  return { model_mechanism_id: '', mechanismdata: null, mechanismFailed: false, sharelist: [] }
}

/**
 * The organisation, its certified models and the share of a home page:
 * `loadOrganisation` titles the page after it, `share` fills the sheet's
 * content and hands it to `open` (nothing before the organisation has come).
 */
export function useOrganisationHome(data: OrganisationHead, page: SharedPage) {
  const setTitle = usePageTitle()
  const models = useOrganisationPages<CertifiedModelRecord, CertifiedModel>(
    '/Certificationrecords/index',
    'rows',
    (n) => ({ model_mechanism_id: data.model_mechanism_id, limit: 10, page: n, state: 1 }),
    withAges,
  )

  async function loadOrganisation() {
    data.mechanismFailed = false
    const org = await askOrganisation(data.model_mechanism_id)
    if (!org) {
      console.warn(`[${page}] organisation not loaded`)
      data.mechanismFailed = true
      return
    }
    data.mechanismdata = org
    setTitle(`${org.mechanismname ?? ''}-机构主页`)
  }

  function share(open: () => void) {
    if (!data.mechanismdata) return
    data.sharelist = [organisationShare(data.mechanismdata, page)]
    open()
  }

  function modelclick(model: CertifiedModel) {
    void navigateTo('pages/ModelDetails/xingmodeldetails', { model_model_id: model.model_model_id })
  }

  return { models, loadOrganisation, share, modelclick }
}
