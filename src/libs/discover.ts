// The discovery feed's posts: the age text and the layout of a post card, and
// the post list the feed and its search page page through.
import { computed, type ComputedRef } from 'vue'
import { showToast } from '../kit'
import type { ApiReply, RowsPayload } from '../types/api'
import type { PostRecord } from '../types/discover'
import { request } from './apirequest'
import { formatDateTime } from './datetool'
import { usePagedList } from './pagedlist'
import { isRecord } from './records'

/** The age text of a post at `nowMs`: "刚刚", minutes, hours, days, then the full date-time; "" without a time. */
export function postAge(addtime: number | string | undefined | null, nowMs = Date.now()): string {
  const at = Number(addtime)
  // A post without a time shows none rather than a date of NaN parts.
  if (addtime === '' || addtime === null || addtime === undefined || !Number.isFinite(at)) return ''
  const d = Math.trunc(nowMs / 1000 - at)
  if (d < 180) return '刚刚'
  if (d < 3600) return `${Math.trunc(d / 60)}分钟前`
  if (d < 86400) return `${Math.trunc(d / 3600)}小时前`
  if (d < 2592000) return `${Math.trunc(d / 86400)}天前`
  return formatDateTime(at, 'str')
}

/** How a card draws its post: `iftype` 0 an empty frame, 1 pictures, 2 video, 3 text, 4 model card. */
export interface SquareLayout {
  /** False when the field the layout needs is missing: the card draws nothing. */
  ifshow: boolean
  iftype: 0 | 1 | 2 | 3 | 4
  /** Pictures of layout 1: 1, 2, 3, or 4 for four and more. */
  ifimg: number
  /** The pictures (layouts 1 and 4), or the video and its poster (layout 2). */
  vd: string[]
}

const absent = (v: unknown) => v === null || v === undefined

/** The layout of a post, decided once when its card is made. */
export function squareLayout(post: PostRecord): SquareLayout {
  const none: SquareLayout = { ifshow: false, iftype: 0, ifimg: 0, vd: [] }
  // The number 4 and the text "4" both name a model-card post.
  if (Number(post.model_squareclass_id) === 4) {
    if (absent(post.x_modelimg)) return none
    return { ifshow: true, iftype: 4, ifimg: 0, vd: String(post.x_modelimg).split(',') }
  }
  if (absent(post.x_imgurls)) return none
  const urls = String(post.x_imgurls)
  // The media kind counts only as a number: a text "1" matches no layout.
  switch (post.x_squaretype) {
    case 1: {
      const vd = urls.split(',')
      return { ifshow: true, iftype: 1, ifimg: Math.min(vd.length, 4), vd }
    }
    case 2:
      return { ifshow: true, iftype: 2, ifimg: 0, vd: urls.split('|') }
    case 3:
      return { ifshow: true, iftype: 3, ifimg: 0, vd: [] }
    default:
      return { ifshow: true, iftype: 0, ifimg: 0, vd: [] }
  }
}

/** The author is a boy only for the number 1. */
export const isBoy = (post: PostRecord): boolean => post.x_modelsex === 1

/** The author is a member for 1, as a number or as text. */
export const isMember = (post: PostRecord): boolean => post.x_modelvip === 1 || post.x_modelvip === '1'

/** The rows of a `RowsPayload` reply, or null when the call failed or brought none. */
function rowsOf<T>(reply: ApiReply<RowsPayload<T> | null> | false | undefined): T[] | null {
  if (!isRecord(reply) || !isRecord(reply.data) || !Array.isArray(reply.data.rows)) return null
  return reply.data.rows
}

export const POSTS_PATH = '/Modelsquare/index'
const PAGE_SIZE = 20

export interface FeedData {
  /** The posts shown. */
  getdata: PostRecord[]
  /** The full-screen loading, until the first page came or failed. */
  loading: boolean
}

export interface FeedListOptions {
  /** Fields every page carries beside `limit` and `page` (a tab's class), read when the call goes. */
  fields?: () => Record<string, unknown>
  /** `limit` of the pages after the first: the feed sends it as the text "20". */
  laterLimit: number | string
  /** The page, for log lines. */
  source: string
}

export interface FeedList {
  /** Nothing to show because the call failed: the failure state with its retry. */
  readonly failed: ComputedRef<boolean>
  /** Empties the list and asks page 1; replies of earlier rounds are dropped. */
  firstPage(): Promise<void>
  /** The next page at the list end; an empty one says "没有更多数据了". */
  huando(): Promise<void>
}

/**
 * The posts of a page's `getdata`, 20 a page from `/Modelsquare/index`, newest
 * first. A page that failed is asked again at the next list end; an empty page
 * ends nothing, and the next list end asks the page after it.
 */
export function feedList(data: FeedData, options: FeedListOptions): FeedList {
  let round = 0
  // Empty pages asked in this round: the list's own counter stays on the last page with rows.
  let passed = 0
  const list = usePagedList<PostRecord>({
    keepAsking: true,
    endText: '',
    async fetch(page) {
      const asked = round
      const number = page + passed
      const fields = { limit: page === 1 ? PAGE_SIZE : options.laterLimit, page: number, ...options.fields?.() }
      const rows = rowsOf(await request<RowsPayload<PostRecord> | null>(POSTS_PATH, fields, 'POST'))
      if (!rows) console.warn(`[${options.source}] ${POSTS_PATH} page ${number} brought no rows`)
      else if (!rows.length && page > 1 && asked === round) passed++
      return rows
    },
    onPage(rows, page) {
      if (page === 1) data.getdata = rows
      else data.getdata.push(...rows)
    },
    shown: () => data.getdata.length > 0,
  })
  return {
    failed: computed(() => list.failedEmpty),
    async firstPage() {
      round++
      passed = 0
      data.getdata = []
      if ((await list.reload({ clear: true })) !== 'stale') data.loading = false
    },
    async huando() {
      if ((await list.more()) === 'end') showToast({ title: '没有更多数据了', icon: 'none', duration: 2000 })
    },
  }
}
