import { createReadStream } from 'node:fs'
import { stat, unlink } from 'node:fs/promises'
import { Readable } from 'node:stream'
import { Hono, type Context } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'
import type { ApiContext, Controller, Endpoint, Reply, ServerOptions } from './api'
import { needLogin } from './api'
import { BodyRefused, readRequest } from './body'
import { newCheckinSecret } from './checkincode'
import { controllers as allControllers } from './controllers'
import { appPolicy, buildHosts, commonHeaders, filePolicy, webPagePolicy } from './csp'
import { limitsOf } from './limits'
import { htmlPage } from './pages'
import { mountNoticeReview } from './noticereview'
import { mountMedia } from './media'
import { mountCheckinCode } from './qecode'
import { mountPictures } from './pictures'
import { mountCardPreviews } from './cardpreviews'
import { mountReview } from './review'
import { mountPublisherCodes } from './publishercodes'
import { defaultFfmpeg, mountSnapshots } from './snapshot'
import { Store } from './store'
import { DataFolder, storedName } from './uploads'

export interface CallRecord {
  path: string
  fields: Record<string, unknown>
  authorization: string | null
  contentType: string | null
}

export interface StandInServer {
  app: Hono
  store: Store
  /** Every API call received, in order. */
  calls: CallRecord[]
  fetch: (req: Request) => Promise<Response>
  /** The secret that signs this server's check-in codes. */
  checkinSecret: string
  /** Removes the temporary folder of its uploads (test runs end their workers without an exit event). */
  close(): void
}

function send(c: Context, reply: Reply): Response {
  if (reply.file) {
    const { name, type, body } = reply.file
    return new Response(body, {
      headers: {
        'Content-Type': type,
        // The name in both forms: plain ASCII for old clients, UTF-8 for the rest.
        'Content-Disposition': `attachment; filename="${name.replace(/[^\x20-\x7e]|["\\]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}`,
        'Content-Security-Policy': filePolicy,
        'Cache-Control': 'no-store',
      },
    })
  }
  const body = { status: reply.status, msg: reply.msg, data: reply.data ?? '', ...(reply.extra ?? {}) }
  return c.json(body, (reply.httpStatus ?? 200) as 200)
}

/** The caller's address on a real socket; in-process calls share one. */
function clientOf(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'local'
  } catch {
    return 'local'
  }
}

export function createServer(given: ServerOptions = {}, controllers: Controller[] = allControllers): StandInServer {
  const options: ServerOptions = { ...given, checkinSecret: given.checkinSecret || newCheckinSecret() }
  const store = new Store()
  const calls: CallRecord[] = []
  const limits = limitsOf(options)
  const folder = new DataFolder(options.dataDir)
  const policy = options.contentSecurityPolicy ?? appPolicy(buildHosts(process.env))
  const app = new Hono()
  const endpoints = new Map<string, Endpoint>()
  for (const controller of controllers) for (const [path, ep] of Object.entries(controller)) endpoints.set(path.toLowerCase(), ep)

  app.use('*', async (c, next) => {
    await next()
    for (const [name, value] of Object.entries(commonHeaders)) c.res.headers.set(name, value)
    if (!c.res.headers.has('Content-Security-Policy')) c.res.headers.set('Content-Security-Policy', policy)
  })

  app.all('/modelapi/*', async (c) => {
    const path = c.req.path.slice('/modelapi'.length)
    const endpoint = endpoints.get(path.toLowerCase())
    const authorization = c.req.header('authorization') ?? null
    const record: CallRecord = { path, fields: {}, authorization, contentType: c.req.header('content-type') ?? null }
    calls.push(record)
    let read: Awaited<ReturnType<typeof readRequest>>
    try {
      read = await readRequest(c.req.raw, { limits, folder: endpoint?.upload ? folder : undefined })
    } catch (err) {
      if (!(err instanceof BodyRefused)) throw err
      return send(c, { status: '201', msg: err.msg, httpStatus: err.httpStatus })
    }
    const { fields, upload } = read
    record.fields = fields
    try {
      if (!endpoint) return c.json({ status: '404', msg: '接口不存在', data: '' }, 404)
      const token = authorization?.trim() || null
      const userId = token ? (store.tokens.get(token) ?? null) : null
      if (endpoint.auth && userId === null) return send(c, needLogin())
      const ctx: ApiContext = { fields, upload, store, userId, token, origin: new URL(c.req.url).origin, client: clientOf(c), options }
      return send(c, await endpoint.handle(ctx))
    } catch (err) {
      console.error(`[server] ${path} failed`, err)
      return c.json({ status: '500', msg: '服务器错误', data: '' }, 500)
    } finally {
      // A file the endpoint did not keep leaves the data folder.
      if (upload && store.files.get(upload.name) !== upload) await unlink(upload.path).catch(() => {})
    }
  })

  mountSnapshots(app, store, options.ffmpeg === undefined ? defaultFfmpeg : options.ffmpeg)
  app.get('/uploads/:name', async (c) => {
    const name = c.req.param('name')
    const file = storedName.test(name) ? store.files.get(name) : undefined
    const size = file ? await stat(file.path).then((s) => s.size, () => null) : null
    if (!file || size === null) return c.text('Not Found', 404)
    return new Response(Readable.toWeb(createReadStream(file.path)) as ReadableStream<Uint8Array>, {
      headers: {
        'Content-Type': file.type,
        'Content-Length': String(size),
        'Content-Disposition': 'inline',
        'Content-Security-Policy': filePolicy,
        // Stored names are never reused.
        'Cache-Control': 'public, max-age=31536000, immutable',
      },
    })
  })

  mountPictures(app)
  mountCardPreviews(app)
  mountNoticeReview(app, store, options.log)
  mountMedia(app)
  mountReview(app, store, options.log)
  mountCheckinCode(app, store, options.checkinSecret!)
  mountPublisherCodes(app, store, options)

  app.get('/Html', (c) => {
    const page = htmlPage(c.req.query('id'))
    c.header('Content-Security-Policy', webPagePolicy)
    return c.html(page.html, page.status as 200)
  })

  return { app, store, calls, checkinSecret: options.checkinSecret!, fetch: (req) => Promise.resolve(app.fetch(req)), close: () => folder.remove() }
}
