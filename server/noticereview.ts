// The stand-in's clock and cashier of registrations, outside the app's API:
// the server's own steps run now, a settlement paid to a family, a safety
// agreement signed at the shoot (no page of the app signs one). The review
// desk (review.ts) decides notices. The app never calls these; browser tests
// and a person running `npm start` do.
import type { Context, Hono } from 'hono'
import { int, now } from './api'
import { mediaType } from './body'
import { runStepsNow } from './registrationflow'
import type { Store } from './store'

type Fields = Record<string, unknown>

async function jsonFields(c: Context): Promise<Fields | Response> {
  // JSON only: a page of another site cannot send it without the browser asking first.
  if (mediaType(c.req.header('content-type')) !== 'application/json') return c.json({ status: '415', msg: '请以 JSON 提交' }, 415)
  try {
    const body: unknown = await c.req.json()
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {}
  } catch {
    return {}
  }
}

export function mountNoticeReview(app: Hono, store: Store, log: (line: string) => void = () => {}): void {
  // Body {model_annunciate_id?}: confirmed registrations start (8 -> 6), signed-in ones end (6 -> 4).
  app.post('/standin/steps', async (c) => {
    const fields = await jsonFields(c)
    if (fields instanceof Response) return fields
    const noticeId = fields.model_annunciate_id === undefined ? undefined : int(fields.model_annunciate_id)
    const changed = runStepsNow(store, noticeId)
    log(`[review] server steps run now: ${changed} registrations moved`)
    return c.json({ status: '200', msg: '已执行', data: { changed } })
  })

  // Body {model_registration_id}: the pay of a completed registration has been settled to the family.
  app.post('/standin/remit', async (c) => {
    const fields = await jsonFields(c)
    if (fields instanceof Response) return fields
    const reg = store.byId('model_registration', fields.model_registration_id)
    if (!reg) return c.json({ status: '201', msg: '记录不存在' }, 404)
    if (int(reg.status) !== 4) return c.json({ status: '201', msg: '报名尚未完成' }, 400)
    reg.remitif = 1
    return c.json({ status: '200', msg: '已结算', data: { model_registration_id: int(reg.model_registration_id) } })
  })

  // Body {model_registration_id}: the family of a signed-in registration has signed the safety agreement.
  app.post('/standin/ratify', async (c) => {
    const fields = await jsonFields(c)
    if (fields instanceof Response) return fields
    const reg = store.byId('model_registration', fields.model_registration_id)
    if (!reg) return c.json({ status: '201', msg: '记录不存在' }, 404)
    if (int(reg.signin) !== 1) return c.json({ status: '201', msg: '模特尚未签到' }, 400)
    if (int(reg.ratifyanaccord) !== 1) Object.assign(reg, { ratifyanaccord: 1, ratifyanaccordtime: now() })
    log(`[review] registration ${int(reg.model_registration_id)}: safety agreement signed`)
    return c.json({ status: '200', msg: '已签署', data: { model_registration_id: int(reg.model_registration_id), ratifyanaccordtime: reg.ratifyanaccordtime } })
  })
}
