// The two-column model lists of the model tab and the model search page.
import type { ApiReply } from '../types/api'
import type { ListedModel, ModelRecord } from '../types/model'
import { getage } from './commontool'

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
  if (!reply || typeof reply !== 'object') return null
  const data = reply.data as { rows?: unknown } | null | undefined
  return data && typeof data === 'object' && Array.isArray(data.rows) ? (data.rows as ModelRecord[]) : null
}

/** A card's title: the stage name, or the real name when it has none. */
export function cardTitle(row: Pick<ModelRecord, 'modelstagename' | 'modelname'>): string {
  return row.modelstagename ? row.modelstagename : row.modelname
}

/** The portrait in the storage's list style. */
export function portraitUrl(url: string): string {
  return `${url}?x-oss-process=style/ys_model_touxiang`
}
