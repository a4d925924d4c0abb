import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { Readable } from 'node:stream'
import { gzipSync } from 'node:zlib'
import { Hono, type Context } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'
import type { ApiContext, Controller, Endpoint, Reply, ServerOptions } from './api'
import { needLogin } from './api'
import { BodyRefused, readRequest } from './body'
import { CallLog, type CallRecord } from './calllog'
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
import { DataFolder, storedName, type UploadBudget } from './uploads'

export type { CallRecord } from './calllog'

export interface StandInServer {
  app: Hono
  store: Store
  /** The API calls received, in order: the last ones, where the server keeps them (see `callLog`). */
  calls: CallRecord[]
  fetch: (req: Request) => Promise<Response>
  /** The secret that signs this server's check-in codes. */
  checkinSecret: string
  /** Removes the uploads that no record names once they are older than the keep time; answers how many went. */
  sweepUploads(): number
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
  const json = JSON.stringify(body)
  // A list of rows goes out compressed to a client that takes it, as a web server would send it.
  if (json.length >= 1024 && /\bgzip\b/.test(c.req.header('accept-encoding') ?? '')) {
    return new Response(gzipSync(json), {
      status: reply.httpStatus ?? 200,
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' },
    })
  }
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

/** A caller on this machine: the loopback addresses, or a call in-process. */
export function isLoopback(client: string): boolean {
  return client === 'local' || client === '::1' || client.startsWith('127.') || client.startsWith('::ffff:127.')
}

/** Stored names that some record holds (in a URL, a JSON text or a field of its own). */
function namedUploads(store: Store): Set<string> {
  const names = new Set<string>()
  for (const rows of store.tables.values()) {
    for (const row of rows) for (const m of JSON.stringify(row).matchAll(/\/uploads\/([0-9a-f-]{36}\.[a-z0-9]{3,4})/g)) names.add(m[1])
  }
  return names
}

export function createServer(given: ServerOptions = {}, controllers: Controller[] = allControllers): StandInServer {
  const options: ServerOptions = { ...given, checkinSecret: given.checkinSecret || newCheckinSecret() }
  const limits = limitsOf(options)
  const store = new Store(undefined, limits)
  const log = options.callLog === false ? null : new CallLog(options.callLog ?? { secrets: true })
  const folder = new DataFolder(options.dataDir)
  const policy = options.contentSecurityPolicy ?? appPolicy(buildHosts(process.env))
  const app = new Hono()
  const endpoints = new Map<string, Endpoint>()
  for (const controller of controllers) {
    for (const [path, ep] of Object.entries(controller)) {
      // The sandbox's own calls exist only on a server that mounts the sandbox.
      if (!options.sandbox && path.toLowerCase().startsWith('/sandbox/')) continue
      endpoints.set(path.toLowerCase(), ep)
    }
  }

  /** This server's origin that the request used; a foreign Host gets the first configured one. */
  function originOf(c: Context): string {
    const asked = new URL(c.req.url).origin
    const own = options.origins?.() ?? []
    return own.length && !own.includes(asked) ? own[0] : asked
  }

  let lastSweep = 0
  function sweepUploads(): number {
    lastSweep = Date.now()
    const keep = limits.uploadKeepMinutes * 60_000
    const old = [...store.files.values()].filter((f) => lastSweep - f.storedAt > keep)
    if (!old.length) return 0
    const named = namedUploads(store)
    let removed = 0
    for (const file of old) {
      if (named.has(file.name)) continue
      store.files.delete(file.name)
      void folder.drop(file)
      removed++
    }
    return removed
  }

  /** Counts an upload's bytes against its client's hourly quota and the folder's, before they are written. */
  function budgetOf(client: string): UploadBudget {
    const key = `upload:${client}`
    return (bytes) => {
      if (store.attempts.sum(key, 3600) + bytes > limits.uploadClientBytes) throw new BodyRefused('上传文件过多，请一小时后再试', 429)
      if (folder.used + bytes > limits.uploadFolderBytes) throw new BodyRefused('服务器存储空间不足，请稍后再试', 507)
      store.attempts.addAmount(key, bytes)
      folder.used += bytes
    }
  }

  app.use('*', async (c, next) => {
    await next()
    for (const [name, value] of Object.entries(commonHeaders)) c.res.headers.set(name, value)
    if (!c.res.headers.has('Content-Security-Policy')) c.res.headers.set('Content-Security-Policy', policy)
  })

  app.all('/modelapi/*', async (c) => {
    const path = c.req.path.slice('/modelapi'.length)
    const endpoint = endpoints.get(path.toLowerCase())
    const authorization = c.req.header('authorization') ?? null
    const record = log?.add({ path, fields: {}, authorization, contentType: c.req.header('content-type') ?? null })
    const client = clientOf(c)
    if (endpoint?.upload && Date.now() - lastSweep > 60_000) sweepUploads()
    let read: Awaited<ReturnType<typeof readRequest>>
    try {
      read = await readRequest(c.req.raw, { limits, upload: endpoint?.upload ? { folder, spend: budgetOf(client) } : undefined })
    } catch (err) {
      if (!(err instanceof BodyRefused)) throw err
      return send(c, { status: '201', msg: err.msg, httpStatus: err.httpStatus })
    }
    const { fields, upload } = read
    if (record) log!.fill(record, fields)
    try {
      if (!endpoint) return c.json({ status: '404', msg: '接口不存在', data: '' }, 404)
      const token = authorization?.trim() || null
      const userId = token ? store.tokens.use(token) : null
      if (endpoint.auth && userId === null) return send(c, needLogin())
      const ctx: ApiContext = { fields, upload, store, userId, token, origin: originOf(c), client, options }
      return send(c, await endpoint.handle(ctx))
    } catch (err) {
      console.error(`[server] ${path} failed`, err)
      return c.json({ status: '500', msg: '服务器错误', data: '' }, 500)
    } finally {
      // A file the endpoint did not keep leaves the data folder.
      if (upload && store.files.get(upload.name) !== upload) await folder.drop(upload)
    }
  })

  mountSnapshots(app, store, limits, options.ffmpeg === undefined ? defaultFfmpeg : options.ffmpeg)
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
  mountMedia(app)
  if (options.sandbox) {
    // The desk stands in for the real server's staff: only someone at this machine may act as them.
    app.use('/standin/*', async (c, next) => {
      if (!isLoopback(clientOf(c))) return c.json({ status: '403', msg: '仅限本机访问' }, 403)
      await next()
    })
    mountNoticeReview(app, store, options.log)
    mountReview(app, store, options.log)
  }
  mountCheckinCode(app, store, options.checkinSecret!)
  mountPublisherCodes(app, store, options)

  app.get('/Html', (c) => {
    const page = htmlPage(c.req.query('id'))
    c.header('Content-Security-Policy', webPagePolicy)
    return c.html(page.html, page.status as 200)
  })

  return {
    app,
    store,
    calls: log?.calls ?? [],
    checkinSecret: options.checkinSecret!,
    fetch: (req) => Promise.resolve(app.fetch(req)),
    sweepUploads,
    close: () => folder.remove(),
  }
}
