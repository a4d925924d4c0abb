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

/**
 * How a column holds stored files: `url` one URL of them (any host, a suffix such as a
 * video's frame aside), `name` a stored name alone, `pictures` a JSON list or numbered
 * object of pictures (`{url}` or the bare URL), `joined` URLs joined by "," or "|".
 */
type Holding = 'url' | 'name' | 'pictures' | 'joined'

/**
 * The columns that hold stored files, by table. Only these name an upload: text a caller
 * writes freely (a booking's name, a ticket, a role's synopsis, a picture's title) names
 * none whatever it reads, or anyone could keep files past the sweep by writing their URLs.
 * A write that stores an upload in a new column adds it here.
 */
const uploadColumns: Record<string, Record<string, Holding>> = {
  // /Modellist/add and /Modellist/update
  model_model: { modelimg: 'url', modelimage: 'url', faceimg: 'url' },
  // /Motetupian/add
  model_image: { imgurl: 'url' },
  // /Modelvideo/add: the cover is a picture of its own or a frame of the video
  model_video: { videourl: 'url', imgurl: 'url' },
  // /Modellist/add and /Face/addface
  model_face: { image: 'url' },
  // /Modeluser/upuserimg
  model_user: { userimg: 'url' },
  // /Annunciate/add and /Annunciate/update
  model_annunciate: { illustration: 'pictures' },
  // /Ocr/Idcard and /Ocr/Passportcard: what the reader read of a document
  model_ocrreading: { upload: 'name', url: 'url' },
  // /Ocr/PKface
  model_facecompare: { document: 'name', face: 'name', url: 'url' },
  // /Shimingrenzheng/add
  model_realname: { positive: 'url', back: 'url', faceimg: 'url' },
  // The seed's picture columns: no call writes them.
  cn_competition_user: { shoutu: 'url', huandeng: 'pictures' },
  cn_cnlist: { imgurl: 'url' },
  model_mechanism: { mechanismimgurl: 'url', imgurl: 'url', headimg: 'url' },
  model_mechanismdetails: { environmentimg: 'pictures', certificationimg: 'pictures' },
  model_coursearrangement: { firstfigure: 'url', imagecollection: 'pictures' },
  model_teacherdata: { teacherphotos: 'url' },
  model_institutionimgurl: { urllink: 'url' },
  model_article: { headpicture: 'url' },
  model_slideshow: { slideimg: 'url' },
  model_indexmenu: { ico: 'url' },
  model_square: { x_imgurls: 'joined' },
  shop_integralcommodity: { illustration: 'pictures' },
  model_integralorder: { commodityimages: 'url' },
}

/** The stored name a URL of the uploads names: the one its path starts with, whatever follows. */
function uploadNameOf(url: unknown): string | undefined {
  const m = typeof url === 'string' ? /^(?:https?:\/\/[^/?#\s]+)?\/uploads\/([^/?#]+)(?:[?#]|$)/.exec(url) : null
  return m && storedName.test(m[1]) ? m[1] : undefined
}

/** The URLs of a JSON text of pictures; text that is no JSON list or object holds none. */
function pictureUrls(value: unknown): unknown[] {
  let parsed: unknown
  try {
    parsed = typeof value === 'string' && value !== '' ? JSON.parse(value) : null
  } catch {
    return []
  }
  if (!parsed || typeof parsed !== 'object') return []
  return Object.values(parsed).map((p: unknown) => (p && typeof p === 'object' ? (p as Record<string, unknown>).url : p))
}

function namesIn(value: unknown, holding: Holding): (string | undefined)[] {
  switch (holding) {
    case 'url':
      return [uploadNameOf(value)]
    case 'name':
      return [typeof value === 'string' && storedName.test(value) ? value : undefined]
    case 'pictures':
      return pictureUrls(value).map(uploadNameOf)
    case 'joined':
      return typeof value === 'string' ? value.split(/[,|]/).map(uploadNameOf) : []
  }
}

/** Stored names that some record holds in a column of its stored files. */
function namedUploads(store: Store): Set<string> {
  const names = new Set<string>()
  for (const [table, columns] of Object.entries(uploadColumns)) {
    const rows = store.tables.get(table) ?? []
    for (const row of rows) {
      for (const [column, holding] of Object.entries(columns)) for (const name of namesIn(row[column], holding)) if (name) names.add(name)
    }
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
