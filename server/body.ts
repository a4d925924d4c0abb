// Reads the fields of a call within the body cap; a file only where the
// endpoint takes one, streamed to the data folder.
import type { Upload } from './api'
import type { Limits } from './limits'
import { boundaryOf, MultipartError, readMultipart, type PartSink } from './multipart'
import { BodyRefused, fileSink, type DataFolder, type UploadBudget } from './uploads'

export { BodyRefused }

const TOO_LARGE = '请求内容过大'
const BAD_FIELD = '参数格式不正确'

/** Field names that would reach an object's prototype. */
const unsafeNames = new Set(['__proto__', 'constructor', 'prototype'])

function put(fields: Record<string, unknown>, name: string, value: unknown): void {
  if (unsafeNames.has(name)) return
  const kind = typeof value
  if (kind !== 'string' && kind !== 'number' && kind !== 'boolean') throw new BodyRefused(`${BAD_FIELD}：${name}`)
  fields[name] = value
}

/** The whole body as bytes, refused as soon as it passes `cap`. */
async function readCapped(body: ReadableStream<Uint8Array> | null, cap: number): Promise<Buffer> {
  if (!body) return Buffer.alloc(0)
  const reader = body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  try {
    for (;;) {
      const { value, done } = await reader.read()
      if (done) break
      size += value.length
      if (size > cap) throw new BodyRefused(TOO_LARGE, 413)
      chunks.push(value)
    }
  } finally {
    reader.releaseLock()
  }
  return Buffer.concat(chunks)
}

/** The body's bytes as they come, refused once they pass `cap`: a body sent in chunks declares no length. */
function capped(body: ReadableStream<Uint8Array>, cap: number): ReadableStream<Uint8Array> {
  let size = 0
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        size += chunk.length
        if (size > cap) throw new BodyRefused(TOO_LARGE, 413)
        controller.enqueue(chunk)
      },
    }),
  )
}

/** Counts bytes of a multipart body's fields (names and values) against their cap. */
function spend(budget: { left: number }, bytes: number): void {
  budget.left -= bytes
  if (budget.left < 0) throw new BodyRefused(TOO_LARGE, 413)
}

function fieldSink(fields: Record<string, unknown>, name: string, budget: { left: number }): PartSink {
  spend(budget, Buffer.byteLength(name))
  const chunks: Uint8Array[] = []
  return {
    write(chunk) {
      spend(budget, chunk.length)
      chunks.push(chunk)
    },
    end() {
      put(fields, name, Buffer.concat(chunks).toString('utf8'))
    },
  }
}

export interface ReadOptions {
  limits: Limits
  /** Where the endpoint's file goes, with the quotas its bytes count against; absent where the endpoint takes none. */
  upload?: { folder: DataFolder; spend: UploadBudget }
}

/** The media type of a Content-Type header, without its parameters: `text/plain; x=application/json` is text/plain. */
export function mediaType(header: string | null | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase()
}

/** The call's fields (query and body) and its uploaded file; throws BodyRefused. */
export async function readRequest(req: Request, options: ReadOptions): Promise<{ fields: Record<string, unknown>; upload?: Upload }> {
  const { limits } = options
  const folder = options.upload?.folder
  const fields: Record<string, unknown> = {}
  for (const [k, v] of new URL(req.url).searchParams) put(fields, k, v)
  if (req.method === 'GET' || req.method === 'HEAD') return { fields }
  const type = mediaType(req.headers.get('content-type'))
  const multipart = type === 'multipart/form-data'
  const cap = limits.bodyBytes + (multipart && folder ? Math.max(limits.pictureBytes, limits.videoBytes) : 0)
  const declared = Number(req.headers.get('content-length'))
  if (declared > cap) throw new BodyRefused(TOO_LARGE, 413)

  if (multipart) {
    const boundary = boundaryOf(req.headers.get('content-type') ?? '')
    if (!boundary || !req.body) throw new BodyRefused(BAD_FIELD)
    const budget = { left: limits.bodyBytes }
    let upload: Upload | undefined
    const held: { file?: ReturnType<typeof fileSink> } = {}
    try {
      await readMultipart(capped(req.body, cap), boundary, (head) => {
        if (head.filename === undefined) return fieldSink(fields, head.name, budget)
        // One file, in the field "file", where the endpoint takes one; other file parts count against the body cap.
        if (options.upload && head.name === 'file' && !held.file) return (held.file = fileSink(options.upload.folder, limits, options.upload.spend, (u) => (upload = u)))
        return { write: (chunk) => spend(budget, chunk.length), end() {} }
      })
    } catch (err) {
      await held.file?.discard()
      if (err instanceof MultipartError) throw new BodyRefused(BAD_FIELD)
      throw err
    }
    return { fields, upload }
  }

  const raw = await readCapped(req.body, limits.bodyBytes)
  if (type === 'application/json') {
    let body: unknown
    try {
      body = raw.length ? JSON.parse(raw.toString('utf8')) : {}
    } catch {
      throw new BodyRefused(BAD_FIELD)
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BodyRefused(BAD_FIELD)
    for (const [k, v] of Object.entries(body)) put(fields, k, v)
  } else if (raw.length) {
    for (const [k, v] of new URLSearchParams(raw.toString('utf8'))) put(fields, k, v)
  }
  return { fields }
}

