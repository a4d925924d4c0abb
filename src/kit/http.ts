import { readFile, registerFile, registerNamedFile } from './files'

export type FetchFunction = (input: Request) => Promise<Response>

const defaultFetch: FetchFunction = (req) => fetch(req)
let transport: FetchFunction = defaultFetch
let defaultTimeout = 60000

/** Replaces the transport of every request (tests run the server in-process). */
export function setTransport(fn: FetchFunction | null): void {
  transport = fn ?? defaultFetch
}

export function setDefaultTimeout(ms: number): void {
  defaultTimeout = ms
}

let inFlight = 0
let held: Promise<void> | null = null

/**
 * Requests asked for from now on wait, and go out together when the returned function runs
 * (the start holds the first page's calls until its first frame is drawn). Their time-out
 * counts from the ask.
 */
export function holdRequests(): () => void {
  let release = () => {}
  held = new Promise<void>((r) => (release = r))
  return () => {
    held = null
    release()
  }
}

/** Requests, uploads and downloads on their way now: the idle warm-up waits until there are none. */
export function requestsInFlight(): number {
  return inFlight
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method?: Method
  /** Named fields; sent as a query on GET, as a form or JSON body otherwise. */
  data?: Record<string, unknown> | string
  header?: Record<string, string>
  /** Body encoding of the fields, default 'form'. */
  encoding?: 'form' | 'json'
  /** Time-out in ms, default 60000. */
  timeout?: number
}

/** What came back: a response with its HTTP status, or no response at all. */
export type HttpOutcome =
  | { kind: 'response'; statusCode: number; data: unknown; headers: Record<string, string> }
  | { kind: 'no-response'; reason: 'timeout' | 'network'; message: string }

export interface HttpHooks<R> {
  /** Edits the headers of the outgoing call. */
  headers?: (headers: Record<string, string>) => Record<string, string> | void
  /** Turns the outcome into the call's result. */
  result: (outcome: HttpOutcome) => R | Promise<R>
}

function encodeFields(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

type NoResponse = Extract<HttpOutcome, { kind: 'no-response' }>

/** Sends a request and reads its reply; the time-out covers the body too, and a body cut off counts as no response. */
async function send<R>(build: (signal: AbortSignal) => Request, timeout: number, read: (res: Response) => Promise<R>): Promise<R | NoResponse> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  inFlight++
  try {
    if (held) await held
    return await read(await transport(build(controller.signal)))
  } catch (err) {
    return {
      kind: 'no-response',
      reason: timedOut ? 'timeout' : 'network',
      message: timedOut ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? err}`,
    }
  } finally {
    inFlight--
    clearTimeout(timer)
  }
}

async function outcomeOf(res: Response): Promise<HttpOutcome> {
  return { kind: 'response', statusCode: res.status, data: await readBody(res), headers: headersOf(res) }
}

/** A plain request; the outcome tells a response from no response. */
export async function httpRequest(options: HttpRequestOptions): Promise<HttpOutcome> {
  const method = options.method ?? 'GET'
  const header = { ...(options.header ?? {}) }
  let url = options.url
  let body: string | undefined
  const data = options.data
  if (method === 'GET') {
    if (data && typeof data === 'object') {
      const q = encodeFields(data)
      if (q) url += (url.includes('?') ? '&' : '?') + q
    }
  } else if (typeof data === 'string') {
    body = data
  } else if (data) {
    if (options.encoding === 'json') {
      body = JSON.stringify(data)
      header['Content-Type'] ??= 'application/json'
    } else {
      body = encodeFields(data)
      header['Content-Type'] ??= 'application/x-www-form-urlencoded'
    }
  }
  return send((signal) => new Request(absolute(url), { method, headers: header, body, signal }), options.timeout ?? defaultTimeout, outcomeOf)
}

/** A request whose headers and result are shaped by the call's own hooks. */
export async function requestWith<R>(options: HttpRequestOptions, hooks: HttpHooks<R>): Promise<R> {
  let header = { ...(options.header ?? {}) }
  if (hooks.headers) header = hooks.headers(header) ?? header
  const outcome = await httpRequest({ ...options, header })
  return hooks.result(outcome)
}

export interface UploadOptions {
  url: string
  /** Local path of the file (see files.ts) or a URL. */
  filePath: string
  /** Form field of the file, default "file". */
  name?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

/** Multipart upload of one file. */
export async function uploadFile(options: UploadOptions): Promise<HttpOutcome> {
  const blob = await readFile(options.filePath)
  if (!blob) return { kind: 'no-response', reason: 'network', message: 'uploadFile:fail file not found' }
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
  const fileName = (blob as File).name || guessName(blob)
  form.append(options.name ?? 'file', blob, fileName)
  const header = { ...(options.header ?? {}) }
  // The boundary must come from the body itself.
  delete header['Content-Type']
  delete header['content-type']
  return send(
    (signal) => new Request(absolute(options.url), { method: 'POST', headers: header, body: form, signal }),
    options.timeout ?? defaultTimeout,
    outcomeOf,
  )
}

function guessName(blob: Blob): string {
  const ext = blob.type.split('/')[1]?.split('+')[0] || 'bin'
  return `upload.${ext === 'jpeg' ? 'jpg' : ext}`
}

/** The file name a download's Content-Disposition gives (the UTF-8 form first), else the URL's last segment. */
export function downloadName(disposition: string | null, url: string): string {
  const utf8 = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(disposition ?? '')
  let name = ''
  if (utf8) {
    try {
      name = decodeURIComponent(utf8[1].trim())
    } catch {
      name = ''
    }
  }
  if (!name) name = /filename\s*=\s*"?([^";]+)"?/i.exec(disposition ?? '')?.[1]?.trim() ?? ''
  if (!name) name = decodeURIComponent(new URL(absolute(url)).pathname.split('/').pop() ?? '') || 'download'
  // A name only: no folders of the server's choosing.
  return name.replace(/[\\/]/g, '_')
}

/** Downloads a file into a local path that keeps the server's file name. */
export async function downloadFile(options: {
  url: string
  header?: Record<string, string>
  timeout?: number
}): Promise<{ kind: 'response'; statusCode: number; tempFilePath: string } | NoResponse> {
  return send(
    (signal) => new Request(absolute(options.url), { headers: options.header, signal }),
    options.timeout ?? defaultTimeout,
    async (res) => ({
      kind: 'response' as const,
      statusCode: res.status,
      tempFilePath: registerNamedFile(await res.blob(), downloadName(res.headers.get('content-disposition'), options.url)),
    }),
  )
}

function absolute(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url
  const base = typeof location === 'undefined' ? 'http://localhost/' : location.href
  return new URL(url, base).toString()
}

/**
 * Fetches a picture (with the call's own headers, a token say) into a local
 * path that an image shows; null when no picture came: no response, another
 * HTTP status than 200, or a body that is no picture.
 */
export async function fetchPicture(options: { url: string; header?: Record<string, string>; timeout?: number }): Promise<string | null> {
  const outcome = await send(
    (signal) => new Request(absolute(options.url), { headers: options.header, signal }),
    options.timeout ?? defaultTimeout,
    async (res) => {
      const blob = await res.blob()
      return res.status === 200 && (res.headers.get('content-type') ?? blob.type).startsWith('image/') ? registerFile(blob, 'picture') : null
    },
  )
  return typeof outcome === 'string' ? outcome : null
}
