import { Hono, type Context } from 'hono'
import type { ApiContext, Controller, Endpoint, Reply, ServerOptions } from './api'
import { needLogin } from './api'
import { controllers as allControllers } from './controllers'
import { htmlPage } from './pages'
import { mountPictures } from './pictures'
import { mountReview } from './review'
import { defaultFfmpeg, mountSnapshots } from './snapshot'
import { Store } from './store'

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
}

async function readFields(c: Context): Promise<{ fields: Record<string, unknown>; file?: File }> {
  const fields: Record<string, unknown> = {}
  for (const [k, v] of new URL(c.req.url).searchParams) fields[k] = v
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return { fields }
  const type = c.req.header('content-type') ?? ''
  let file: File | undefined
  try {
    if (type.includes('application/json')) {
      const body = await c.req.json()
      if (body && typeof body === 'object' && !Array.isArray(body)) Object.assign(fields, body)
    } else if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      const form = await c.req.formData()
      for (const [k, v] of form) {
        if (typeof v === 'string') fields[k] = v
        else if (k === 'file') file = v as File
      }
    } else {
      const raw = await c.req.text()
      if (raw) for (const [k, v] of new URLSearchParams(raw)) fields[k] = v
    }
  } catch {
    // A malformed body carries no fields.
  }
  return { fields, file }
}

function send(c: Context, reply: Reply): Response {
  const body = { status: reply.status, msg: reply.msg, data: reply.data ?? '', ...(reply.extra ?? {}) }
  return c.json(body, (reply.httpStatus ?? 200) as 200)
}

export function createServer(options: ServerOptions = {}, controllers: Controller[] = allControllers): StandInServer {
  const store = new Store()
  const calls: CallRecord[] = []
  const app = new Hono()
  const endpoints = new Map<string, Endpoint>()
  for (const controller of controllers) for (const [path, ep] of Object.entries(controller)) endpoints.set(path.toLowerCase(), ep)

  app.all('/modelapi/*', async (c) => {
    const path = c.req.path.slice('/modelapi'.length)
    const endpoint = endpoints.get(path.toLowerCase())
    const { fields, file } = await readFields(c)
    const authorization = c.req.header('authorization') ?? null
    calls.push({ path, fields, authorization, contentType: c.req.header('content-type') ?? null })
    if (!endpoint) return c.json({ status: '404', msg: '接口不存在', data: '' }, 404)
    const token = authorization?.trim() || null
    const userId = token ? (store.tokens.get(token) ?? null) : null
    if (endpoint.auth && userId === null) return send(c, needLogin())
    const ctx: ApiContext = { fields, file, store, userId, token, origin: new URL(c.req.url).origin, options }
    try {
      return send(c, await endpoint.handle(ctx))
    } catch (err) {
      console.error(`[server] ${path} failed`, err)
      return c.json({ status: '500', msg: '服务器错误', data: '' }, 500)
    }
  })

  mountSnapshots(app, store, options.ffmpeg === undefined ? defaultFfmpeg : options.ffmpeg)
  app.get('/uploads/:name', (c) => {
    const file = store.files.get(c.req.param('name'))
    if (!file) return c.text('Not Found', 404)
    // The type read at upload; nosniff keeps the browser from taking the bytes for anything else.
    return c.body(file.bytes.slice().buffer as ArrayBuffer, 200, { 'Content-Type': file.type, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'max-age=3600' })
  })

  mountPictures(app)
  mountReview(app, store, options.log)

  app.get('/Html', (c) => {
    const page = htmlPage(c.req.query('id'))
    return c.html(page.html, page.status as 200)
  })

  return { app, store, calls, fetch: (req) => Promise.resolve(app.fetch(req)) }
}
