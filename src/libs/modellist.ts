// The two-column model lists of the model tab and the model search page.
import type { ApiReply } from '../types/api'
import type { ListedModel, ModelRecord } from '../types/model'
import { request } from './apirequest'
import { getage } from './commontool'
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

export interface AskedPage {
  /** The rows of the reply; null when the call failed or brought no rows. */
  rows: ModelRecord[] | null
  /** A newer search began while the call was on its way: leave the columns alone. */
  dropped: boolean
}

/**
 * The two-column list of a page, asked page by page from `/Modellist/index`.
 * `restart` begins a new search, whose columns no reply of an earlier one
 * reaches; `source` names the page in log lines.
 */
export function modelColumns(data: ColumnsData, source: string) {
  let generation = 0
  let inFlight = false
  return {
    /** A list call is on its way; a page waits for it so pages stay in order. */
    get busy(): boolean {
      return inFlight
    },
    restart(): void {
      generation++
    },
    async ask(fields: Record<string, unknown>): Promise<AskedPage> {
      const asked = generation
      inFlight = true
      const reply = await request('/Modellist/index', fields, 'POST')
      // A newer search has its own call on its way, which clears the flag.
      if (asked !== generation) return { rows: null, dropped: true }
      inFlight = false
      const rows = rowsOf(reply)
      if (!rows) console.warn(`[${source}] /Modellist/index page ${String(fields.page)} brought no rows`)
      return { rows, dropped: false }
    },
    /** Deals rows onto the columns: in place of what they hold, or after it. */
    deal(rows: ModelRecord[], replace: boolean): void {
      const { left, right } = dealRows(rows)
      if (replace) {
        data.modellista = left
        data.modellists = right
      } else {
        data.modellista.push(...left)
        data.modellists.push(...right)
      }
    },
  }
}
