// The two-column model lists of the model tab and the model search page.
import type { ApiReply } from '../types/api'
import type { ListedModel, ModelRecord } from '../types/model'
import { request } from './apirequest'
import { getage } from './commontool'
import { usePagedList, type PagedList } from './pagedlist'
import { isRecord } from './records'

export interface Columns {
  left: ListedModel[]
  right: ListedModel[]
}

/**
 * Deals one reply onto two columns: even positions left, odd right, each
 * reply starting again at the left whatever the columns hold already.
 */
export function dealRows(rows: ModelRecord[]): Columns {
  const columns: Columns = { left: [], right: [] }
  rows.forEach((row, i) => {
    const listed: ListedModel = { ...row, modelbirthday: getage(row.modelbirthday) }
    ;(i % 2 === 0 ? columns.left : columns.right).push(listed)
  })
  return columns
}

/** The rows of a list reply, or null when the call failed or brought no rows at all. */
export function rowsOf(reply: ApiReply | false | undefined): ModelRecord[] | null {
  if (!isRecord(reply) || !isRecord(reply.data) || !Array.isArray(reply.data.rows)) return null
  return reply.data.rows as ModelRecord[]
}

/** A card's title: the stage name, or the real name when it has none. */
export function cardTitle(row: Pick<ModelRecord, 'modelstagename' | 'modelname'>): string {
  return row.modelstagename ? row.modelstagename : row.modelname
}

/** The portrait in the storage's list style. */
export function portraitUrl(url: string): string {
  return `${url}?x-oss-process=style/ys_model_touxiang`
}

/** The two columns in a page's data. */
export interface ColumnsData {
  modellista: ListedModel[]
  modellists: ListedModel[]
}

/** Deals rows onto a page's columns: in place of what they hold, or after it. */
export function dealOnto(data: ColumnsData, rows: ModelRecord[], replace: boolean): void {
  const { left, right } = dealRows(rows)
  if (replace) {
    data.modellista = left
    data.modellists = right
  } else {
    data.modellista.push(...left)
    data.modellists.push(...right)
  }
}

/**
 * The two-column model list of a page: pages of `/Modellist/index` asked with
 * the fields `fields(page)` gives at the time of the call, dealt onto the
 * page's columns; `source` names the page in log lines.
 */
export function modelPages(data: ColumnsData, fields: (page: number) => Record<string, unknown>, source: string): PagedList<ModelRecord> {
  return usePagedList<ModelRecord>({
    async fetch(page) {
      const rows = rowsOf(await request('/Modellist/index', fields(page), 'POST'))
      if (!rows) console.warn(`[${source}] /Modellist/index page ${page} brought no rows`)
      return rows
    },
    onPage: (rows, page) => dealOnto(data, rows, page === 1),
    shown: () => data.modellista.length > 0,
    // The model lists tell their end by toasts.
    endText: '',
  })
}
