// The registrations of one notice as the publisher sees them, in tabs: the
// notice comes with the page's query, each tab asks /Registration/indexguanli
// with fields of its own, and the list end asks the next page. The applicant
// review and the on-site sign-in stand on it, each with its tabs and its rows.
import { computed } from 'vue'
import { onLoad, onReachBottom, showToast } from '../kit'
import { isOk, request } from './apirequest'
import { usePagedList } from './pagedlist'
import type { RowsPayload } from '../types/api'
import type { PublisherRegistrationRow } from '../types/notice'

/** The rows of a registration list reply, or null where it brought none. */
export function registrationRows(reply: unknown): PublisherRegistrationRow[] | null {
  if (!isOk(reply)) return null
  const payload = (reply as { data?: RowsPayload<PublisherRegistrationRow> | null }).data
  return Array.isArray(payload?.rows) ? payload.rows : null
}

/** What the list keeps on the page's own data. */
export interface RegistrationTabsData<R> {
  /** The chosen tab. */
  listindex: number
  model_annunciate_id: string
  /** The rows shown, page 1 first. */
  rolelist: R[]
}

export interface RegistrationTabsOptions<R> {
  /** The page's route, for the log. */
  source: string
  /** The fields of a tab's call, after the notice's id. */
  fields: (tab: number) => Record<string, unknown>
  /** What the page keeps of a row. */
  shape: (row: PublisherRegistrationRow) => R
}

/**
 * The tabbed registration list of a page, on the page's data: it opens on the
 * notice of the query, asks the next page at the list end and says
 * "已加载全部数据" once there is none. A tab change is the page's own
 * (`list.reload()` after setting `listindex`).
 */
export function useRegistrationTabs<R>(data: RegistrationTabsData<R>, options: RegistrationTabsOptions<R>) {
  const { source } = options
  const list = usePagedList<PublisherRegistrationRow>({
    async fetch(page) {
      const fields: Record<string, unknown> = { model_annunciate_id: data.model_annunciate_id, ...options.fields(data.listindex) }
      if (page > 1) fields.page = page
      const rows = registrationRows(await request('/Registration/indexguanli', fields, 'POST'))
      if (!rows) console.warn(`[${source}] /Registration/indexguanli page ${page} brought no rows`)
      return rows
    },
    // A reply of a tab no longer chosen belongs to an older round and never arrives here.
    onPage(rows, page) {
      const shown = rows.map((r) => options.shape(r))
      if (page === 1) data.rolelist = shown
      else data.rolelist.push(...shown)
    },
    shown: () => data.rolelist.length > 0,
    endText: '',
  })
  const firstPageFailed = computed(() => list.failedEmpty)

  onLoad((query) => {
    data.model_annunciate_id = String(query.model_annunciate_id ?? '')
    void list.reload()
  })

  onReachBottom(async () => {
    if ((await list.more()) === 'end') showToast({ title: '已加载全部数据', icon: 'none', duration: 4000 })
  })

  return { list, firstPageFailed }
}
