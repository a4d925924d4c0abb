// The stand-in's own review desk, outside the app's API: what the real
// server's staff do by hand (approve or reject a new model, put a notice on
// show or reject it). The app never calls it; browser tests and a person
// running `npm start` do.
import type { Hono } from 'hono'
import { mediaType } from './body'
import type { Store } from './store'

interface Reviewable {
  table: string
  /** States a review may set. */
  states: number[]
  /** What else the decision changes on the row. */
  decided?: (row: Record<string, unknown>) => void
}

/** What can be reviewed, by the path word after `/standin/review/`. */
const kinds: Record<string, Reviewable> = {
  model: { table: 'model_model', states: [1, 2] },
  // 2 on show, 3 rejected, 1 held for the desk: a decision stops the clock of a submitted notice.
  notice: { table: 'model_annunciate', states: [1, 2, 3], decided: (row) => (row.audittime = '') },
}

export function mountReview(app: Hono, store: Store, log: (line: string) => void = () => {}): void {
  app.post('/standin/review/:kind', async (c) => {
    const kind = Object.hasOwn(kinds, c.req.param('kind')) ? kinds[c.req.param('kind')] : undefined
    if (!kind) return c.json({ status: '404', msg: '无此审核' }, 404)
    // JSON only: a page of another site cannot send it without the browser asking first.
    if (mediaType(c.req.header('content-type')) !== 'application/json') return c.json({ status: '415', msg: '请以 JSON 提交' }, 415)
    let body: unknown
    try {
      body = await c.req.json()
    } catch {
      body = null
    }
    const fields = body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
    const id = Number(fields.id ?? fields[`${kind.table}_id`])
    const state = Number(fields.state)
    if (!kind.states.includes(state)) return c.json({ status: '201', msg: '审核结果不正确' }, 400)
    const row = Number.isInteger(id) ? store.byId(kind.table, id) : undefined
    if (!row) return c.json({ status: '201', msg: '记录不存在' }, 404)
    row.state = state
    kind.decided?.(row)
    log(`[review] ${kind.table} ${id} -> state ${state}`)
    return c.json({ status: '200', msg: '审核完成', data: { id, state } })
  })
}
