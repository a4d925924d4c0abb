// The stand-in's review control of notices, outside the app's API: what the
// real server's staff and clock do (a notice's review result, the server's
// steps of registrations run now, a settlement paid). The app never calls it;
// browser tests and a person running `npm start` do.
import type { Context, Hono } from 'hono'
import { int } from './api'
import { runStepsNow } from './registrationflow'
import type { Store } from './store'

type Fields = Record<string, unknown>

async function jsonFields(c: Context): Promise<Fields | Response> {
  // JSON only: a page of another site cannot send it without the browser asking first.
  if (!(c.req.header('content-type') ?? '').includes('application/json')) return c.json({ status: '415', msg: '请以 JSON 提交' }, 415)
  try {
    const body: unknown = await c.req.json()
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {}
  } catch {
    return {}
  }
}

export function mountNoticeReview(app: Hono, store: Store, log: (line: string) => void = () => {}): void {
  // Body {id, state}: 2 puts the notice on show, 3 rejects it, 1 holds it for review.
  app.post('/standin/review/notice', async (c) => {
    const fields = await jsonFields(c)
    if (fields instanceof Response) return fields
    const state = Number(fields.state)
    if (![1, 2, 3].includes(state)) return c.json({ status: '201', msg: '审核结果不正确' }, 400)
    const notice = store.byId('model_annunciate', fields.id ?? fields.model_annunciate_id)
    if (!notice) return c.json({ status: '201', msg: '记录不存在' }, 404)
    notice.state = state
    if (state !== 1) notice.audittime = ''
    log(`[review] notice ${String(notice.model_annunciate_id)} -> state ${state}`)
    return c.json({ status: '200', msg: '审核完成', data: { id: int(notice.model_annunciate_id), state } })
  })

  // Body {model_annunciate_id?}: confirmed registrations start (8 -> 6), signed-in ones end (6 -> 4).
  app.post('/standin/review/steps', async (c) => {
    const fields = await jsonFields(c)
    if (fields instanceof Response) return fields
    const noticeId = fields.model_annunciate_id === undefined ? undefined : int(fields.model_annunciate_id)
    const changed = runStepsNow(store, noticeId)
    log(`[review] server steps run now: ${changed} registrations moved`)
    return c.json({ status: '200', msg: '已执行', data: { changed } })
  })

  // Body {model_registration_id}: the pay of a completed registration has been settled to the family.
  app.post('/standin/review/remit', async (c) => {
    const fields = await jsonFields(c)
    if (fields instanceof Response) return fields
    const reg = store.byId('model_registration', fields.model_registration_id)
    if (!reg) return c.json({ status: '201', msg: '记录不存在' }, 404)
    if (int(reg.status) !== 4) return c.json({ status: '201', msg: '报名尚未完成' }, 400)
    reg.remitif = 1
    return c.json({ status: '200', msg: '已结算', data: { model_registration_id: int(reg.model_registration_id) } })
  })
}
