// One paged list: the page counter, one call at a time, rounds that drop the
// replies of an older search, and the end of the list. Every list of the app
// that the server hands out page by page stands on it.
import { shallowReactive } from 'vue'

/** A page's rows, or `null` when the call failed or brought no usable rows (the request wrapper told the user). */
export type PageRows<T> = T[] | null

/**
 * How a `reload()` or `more()` ended:
 * - `rows`: the page brought rows;
 * - `end`: the page was empty, or the list had ended already (no call was made then);
 * - `failed`: the call failed; the counter stays on the last page that came;
 * - `stale`: a newer round began while the call was on its way, and its reply was dropped;
 * - `busy`: a call was in flight, or no first page has come yet (and none failed under rows still shown), so nothing was asked.
 */
export type PageOutcome = 'rows' | 'end' | 'failed' | 'stale' | 'busy'

interface ListOptions<T> {
  /** Asks one page, counted from 1, with the fields the list's search holds now. A throw counts as a failure. */
  fetch: (page: number) => Promise<PageRows<T>>
  /** The text under a list that has ended. Default "没有更多了"; "" shows none. */
  endText?: string
  /**
   * An empty later page does not end the list: the next `more()` asks the same
   * page again (a list whose rows may grow at its end). Default false.
   */
  keepAsking?: boolean
  /**
   * An empty page does not end the list: the counter stays on it, so the
   * next `more()` asks the page after it. Default false.
   */
  moveOnWhenEmpty?: boolean
}

/** A list that keeps its rows in `rows`. */
interface OwnRows<T> extends ListOptions<T> {
  onPage?: undefined
  shown?: undefined
}

/** A list whose rows go to the page's own fields: columns, grouped lists and the like. */
interface Receiver<T> extends ListOptions<T> {
  /**
   * Takes each page's rows as they come, an empty page included; page 1 stands
   * in place of what the receiver holds, later pages follow it. The list keeps
   * no rows of its own (`rows` stays empty).
   */
  onPage: (rows: T[], page: number) => void
  /** Whether the receiver shows any row now: a failed first page keeps them rather than the failure state. */
  shown: () => boolean
}

export type PagedListOptions<T> = OwnRows<T> | Receiver<T>

export interface PagedListState<T> {
  /** The rows so far, page 1 first; empty when `onPage` takes them. */
  readonly rows: readonly T[]
  /** The last page that came; 0 before the first. */
  readonly page: number
  /** A call is on its way. */
  readonly loading: boolean
  /** An empty page came: the list has ended until the next `reload()`. */
  readonly finished: boolean
  /** The last call failed. */
  readonly failed: boolean
  /**
   * Page 1 failed with no row on screen: show the failure state with its retry.
   * Rows still shown stay, and the request wrapper has told of the failure.
   */
  readonly failedEmpty: boolean
  /** The text under the list: `endText` once finished, else "". */
  readonly endText: string
}

export interface PagedList<T> extends PagedListState<T> {
  /**
   * Starts a new round at page 1 (opening, tab switch, new search, pull-down):
   * replies of earlier rounds are dropped. `clear` empties the rows at once
   * (a receiver gets an empty page 1): a new tab shows none of the tab before;
   * otherwise they stay until page 1 replaces them, and stay on its failure.
   */
  reload(options?: { clear?: boolean }): Promise<PageOutcome>
  /**
   * Asks the next page (the list end); does nothing while a call is in flight, before page 1 came, or once ended.
   * After a failed reload that kept the rows on screen it asks page 1 again.
   */
  more(): Promise<PageOutcome>
}

/**
 * A list asked page by page. The state is reactive, so a template reads
 * `list.loading`, `list.finished`, `list.endText` directly.
 *
 * @example
 * const list = usePagedList<NoticeRecord>({
 *   fetch: async (page) => rowsOf(await request('/Annunciate/index', { page, limit: 10 })),
 * })
 * onLoad(() => void list.reload())
 * onReachBottom(async () => {
 *   if ((await list.more()) === 'end') showToast({ title: '没有更多数据了', icon: 'none', duration: 2000 })
 * })
 * onPullDownRefresh(() => void list.reload())
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const endText = options.endText ?? '没有更多了'
  const state = shallowReactive({
    rows: [] as readonly T[],
    page: 0,
    loading: false,
    finished: false,
    failed: false,
  })
  let round = 0
  // Page 1 failed and nothing is shown in its place.
  const failedEmpty = () => state.failed && state.page === 0 && !(options.shown ? options.shown() : state.rows.length > 0)

  async function ask(page: number): Promise<PageOutcome> {
    const asked = round
    state.loading = true
    state.failed = false
    let rows: PageRows<T>
    try {
      rows = await options.fetch(page)
    } catch (err) {
      console.warn('[libs/pagedlist] page', page, 'failed:', err)
      rows = null
    }
    // The newer round has its own call on its way and owns the state.
    if (asked !== round) return 'stale'
    state.loading = false
    if (!rows) {
      state.failed = true
      return 'failed'
    }
    if (!rows.length && page > 1 && options.keepAsking) return 'end'
    state.page = page
    if (options.onPage) options.onPage(rows, page)
    else state.rows = page === 1 ? rows : [...state.rows, ...rows]
    if (rows.length) return 'rows'
    if (!options.moveOnWhenEmpty) state.finished = true
    return 'end'
  }

  return {
    get rows() {
      return state.rows
    },
    get page() {
      return state.page
    },
    get loading() {
      return state.loading
    },
    get finished() {
      return state.finished
    },
    get failed() {
      return state.failed
    },
    get failedEmpty() {
      return failedEmpty()
    },
    get endText() {
      return state.finished ? endText : ''
    },
    reload({ clear = false } = {}) {
      round++
      state.page = 0
      state.finished = false
      if (clear) {
        state.rows = []
        options.onPage?.([], 1)
      }
      return ask(1)
    },
    async more() {
      if (state.loading) return 'busy'
      if (state.page === 0) {
        // A reload that failed over rows still shown left no failure state with a retry: the
        // list end asks its first page again, which replaces them when it comes.
        const retry = state.failed && !failedEmpty()
        return retry ? ask(1) : 'busy'
      }
      if (state.finished) return 'end'
      return ask(state.page + 1)
    },
  }
}
