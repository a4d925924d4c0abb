// Tools under the host root that the publisher's pages reach outside the API
// base: the code picture of a notice key (open: it carries only the key) and
// the decoder of a scanned check-in code, which signs the model in for the
// publisher of the token.
import type { Hono } from 'hono'
import QRCode from 'qrcode'
import { int, text } from './api'
import { readCheckin } from './checkincode'
import { noticeOfKey } from './noticekeys'
import { moveRegistration, reviewSeconds, runSteps } from './registrationflow'
import type { Store } from './store'

/** The mini-program path that opens a notice with its key. */
export function miniProgramPath(noticeId: number, key: string): string {
  return `pages/annunciate/xinannunciate?id=${noticeId}&keytext=${encodeURIComponent(key)}`
}

export function mountPublisherCodes(app: Hono, store: Store, options: { checkinSecret?: string; reviewSeconds?: number }): void {
  // ?id=<key>: the PNG; with &i=1 the same PNG as base64 text.
  app.get('/codeapi/code.php', async (c) => {
    const key = c.req.query('id') ?? ''
    const notice = noticeOfKey(store, key)
    if (!notice) return c.text('Not Found', 404)
    const path = miniProgramPath(int(notice.model_annunciate_id), key)
    const png = await QRCode.toBuffer(path, { type: 'png', margin: 2, width: 360, errorCorrectionLevel: 'M' })
    if (c.req.query('i') === '1') return c.text(png.toString('base64'), 200, { 'Cache-Control': 'no-store' })
    return new Response(new Uint8Array(png), { headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' } })
  })

  // ?value=<scanned text>, with the publisher's token: signs that registration in.
  app.get('/codeapi/enqecode.php', (c) => {
    const token = c.req.header('authorization')?.trim() ?? ''
    const userId = store.tokens.use(token)
    if (userId === null) return c.json({ status: '102', msg: '请先登录' })
    const secret = options.checkinSecret
    const registrationId = secret ? readCheckin(text(c.req.query('value')), secret) : null
    if (registrationId === null) return c.json({ status: '201', msg: '无效的签到码' })
    runSteps(store, undefined, reviewSeconds(options.reviewSeconds))
    const reply = moveRegistration(store, userId, '/Registration/qiandao', registrationId)
    return c.json({ status: reply.status, msg: reply.status === '200' ? '签到成功' : reply.msg })
  })
}
