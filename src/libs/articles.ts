// The article lists of the home tab and the article page: the fields of a
// featured or class list, its pages through the one paged list, and the time
// text of a listed row.
import type { ApiReply, ListPayload } from '../types/api'
import type { ArticleRecord, ListedArticle } from '../types/home'
import { request } from './apirequest'
import { fromTimer } from './datetool'
import { usePagedList, type PagedList } from './pagedlist'
import { isRecord } from './records'

/** The rows of a `data.list` reply, or null when the call failed or brought no list. */
export function listOf<T>(reply: ApiReply<ListPayload<T> | null | ''> | false | undefined): T[] | null {
  if (!isRecord(reply) || !isRecord(reply.data) || !Array.isArray(reply.data.list)) return null
  return reply.data.list
}

/** A row as the lists show it: the first 10 characters of its relative time. */
export function listed(row: ArticleRecord): ListedArticle {
  return { ...row, addtime: fromTimer(row.addtime).slice(0, 10) }
}

/** Which articles a list asks: the featured ones, or those of one class. */
export type ArticleSource = { recommend: true } | { model_articleclass_id: number }

/** The fields of one page: `state`, `recommend` and `limit` as text; a first page carries no `page`. */
export function articleFields(source: ArticleSource, limit: string, page: number): Record<string, unknown> {
  const fields: Record<string, unknown> =
    'recommend' in source ? { state: '1', recommend: '1', limit } : { model_articleclass_id: source.model_articleclass_id, state: '1', limit }
  if (page > 1) fields.page = page
  return fields
}

/**
 * An article list asked page by page from `/Wentuliebiao/index`, with the source
 * and limit `fields(page)` gives at the time of the call; each page's rows, with
 * their time text, go to `onPage`; `shown` says whether the page shows any.
 * A new round (tab change) drops older replies.
 */
export function articlePages(
  fields: (page: number) => Record<string, unknown>,
  onPage: (rows: ListedArticle[], page: number) => void,
  shown: () => boolean,
  source: string,
): PagedList<ArticleRecord> {
  return usePagedList<ArticleRecord>({
    async fetch(page) {
      const rows = listOf(await request<ListPayload<ArticleRecord>>('/Wentuliebiao/index', fields(page), 'POST'))
      if (!rows) console.warn(`[${source}] /Wentuliebiao/index page ${page} brought no list`)
      return rows
    },
    onPage: (rows, page) => onPage(rows.map(listed), page),
    shown,
    // The article lists tell their end by a toast.
    endText: '',
  })
}
