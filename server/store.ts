import type { Row, Upload } from './records'
import { Attempts, defaultLimits, type Limits } from './limits'
import { Sessions } from './sessions'
import { seedTables } from './seed'

export type { Row }

/** In-memory tables of the stand-in server, filled from the seed at start. */
export class Store {
  readonly tables = new Map<string, Row[]>()
  /** Uploaded files by stored name; their bytes are in the data folder. */
  readonly files = new Map<string, Upload>()
  /** Sign-ins: token → account id, until they lapse or end. */
  readonly tokens: Sessions
  /** Recent code requests, wrong passwords and upload bytes, for the limits. */
  readonly attempts = new Attempts()
  /** Phones whose password is being checked: one check at a time each. */
  readonly checking = new Set<string>()
  /** The highest id each table has given out. */
  private readonly lastIds = new Map<string, number>()

  constructor(seed: Record<string, Row[]> = seedTables(), limits: Pick<Limits, 'tokenDays' | 'tokenIdleDays'> = defaultLimits) {
    for (const [name, rows] of Object.entries(seed)) this.tables.set(name, rows.map((r) => ({ ...r })))
    this.tokens = new Sessions(limits)
  }

  table<T extends Row = Row>(name: string): T[] {
    let rows = this.tables.get(name)
    if (!rows) {
      rows = []
      this.tables.set(name, rows)
    }
    return rows as T[]
  }

  /** Inserts a row with the next id of its table (`<table>_id`). */
  insert<T extends Row>(name: string, row: Omit<T, `${string}_id`> & Partial<T>): T {
    const rows = this.table<T>(name)
    const idKey = `${name}_id`
    // An id is never given twice, even once its row is gone: a delete sent again after its
    // reply was lost must not find the row added since under the same id.
    const highest = rows.reduce((m, r) => Math.max(m, Number(r[idKey]) || 0), this.lastIds.get(name) ?? 0)
    const full = { [idKey]: highest + 1, ...row } as unknown as T
    rows.push(full)
    this.lastIds.set(name, Math.max(highest, Number(full[idKey]) || 0))
    return full
  }

  find<T extends Row = Row>(name: string, pred: (r: T) => boolean): T | undefined {
    return this.table<T>(name).find(pred)
  }

  /** Removes in place the rows of a table that `gone` picks. */
  remove(name: string, gone: (r: Row) => boolean): void {
    const rows = this.table(name)
    let kept = 0
    for (const r of rows) if (!gone(r)) rows[kept++] = r
    rows.length = kept
  }

  /** Of `rows` (rows of the table, oldest first), keeps the newest `most` and removes the others. */
  keepNewest(name: string, rows: readonly Row[], most: number): void {
    const gone = new Set(rows.slice(0, Math.max(0, rows.length - most)))
    if (gone.size) this.remove(name, (r) => gone.has(r))
  }

  byId<T extends Row = Row>(name: string, id: unknown): T | undefined {
    const key = `${name}_id`
    return this.table<T>(name).find((r) => Number(r[key]) === Number(id))
  }
}
