// The check-in code picture of a registration under way: a QR code of the
// signed value naming it (checkincode.ts), for the publisher's scan at the
// shoot. It sits beside the API under the host root, and only the parent
// account of that registration gets it: the ids in its address are no secret.
import type { Hono } from 'hono'
import QRCode from 'qrcode'
import { int } from './api'
import { signCheckin } from './checkincode'
import type { Store } from './store'

export function mountCheckinCode(app: Hono, store: Store, secret: string): void {
  app.get('/codeapi/qecode.php', async (c) => {
    const token = c.req.header('authorization')?.trim()
    const userId = store.tokens.use(token)
    if (userId === null) return c.text('请先登录', 401, { 'Cache-Control': 'no-store' })
    const modelId = int(c.req.query('model_id'), -1)
    const noticeId = int(c.req.query('model_annunciate_id'), -1)
    const reg = store.find(
      'model_registration',
      (r) => int(r.model_model_id) === modelId && int(r.model_annunciate_id) === noticeId && int(r.model_user_id) === userId && int(r.status) === 6,
    )
    if (!reg) return c.text('核验码不存在', 404, { 'Cache-Control': 'no-store' })
    const png = await QRCode.toBuffer(signCheckin(int(reg.model_registration_id), secret), { type: 'png', margin: 2, width: 360, errorCorrectionLevel: 'M' })
    return new Response(new Uint8Array(png), { headers: { 'Content-Type': 'image/png', 'Content-Length': String(png.length), 'Cache-Control': 'no-store' } })
  })
}
