// A multipart/form-data reader that hands each part's bytes on as they arrive,
// so a file goes to disk chunk by chunk and a part past its cap stops the
// reading at once: nothing buffers a whole body.

export interface PartHead {
  name: string
  /** Present on file parts (even when empty). */
  filename?: string
  type?: string
}

export interface PartSink {
  write(chunk: Uint8Array): void | Promise<void>
  end(): void | Promise<void>
}

export class MultipartError extends Error {}

const CRLF = Buffer.from('\r\n')
const HEADER_END = Buffer.from('\r\n\r\n')
const MAX_HEADER_BYTES = 8 * 1024

/** The boundary of a multipart Content-Type, or null. */
export function boundaryOf(contentType: string): string | null {
  const m = contentType.match(/boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i)
  return m ? (m[1] ?? m[2]) : null
}

function parseHead(raw: string): PartHead {
  let name: string | undefined
  let filename: string | undefined
  let type: string | undefined
  for (const line of raw.split('\r\n')) {
    const colon = line.indexOf(':')
    if (colon < 0) continue
    const key = line.slice(0, colon).trim().toLowerCase()
    const value = line.slice(colon + 1).trim()
    if (key === 'content-disposition') {
      name = value.match(/(?:^|;)\s*name="([^"]*)"/i)?.[1] ?? value.match(/(?:^|;)\s*name=([^;\s]+)/i)?.[1]
      filename = value.match(/(?:^|;)\s*filename="([^"]*)"/i)?.[1] ?? value.match(/(?:^|;)\s*filename=([^;\s]+)/i)?.[1]
    } else if (key === 'content-type') type = value
  }
  if (name === undefined) throw new MultipartError('part without a name')
  return { name, filename, type }
}

/**
 * Reads the body part by part; `open` gives the sink of each part. An error a
 * sink throws ends the reading and is thrown on. The stream is left unread
 * past that point (the HTTP server drains or drops the rest).
 */
export async function readMultipart(body: ReadableStream<Uint8Array>, boundary: string, open: (head: PartHead) => PartSink | Promise<PartSink>): Promise<void> {
  const delimiter = Buffer.from(`\r\n--${boundary}`)
  const reader = body.getReader()
  // A leading CRLF lets the first boundary match the same delimiter as the others.
  let buf: Buffer = Buffer.from(CRLF)
  let state = 'preamble' as 'preamble' | 'after-delimiter' | 'head' | 'body' | 'done'
  let sink: PartSink | null = null
  try {
    while (state !== 'done') {
      let progressed = true
      while (progressed && state !== 'done') {
        progressed = false
        if (state === 'preamble') {
          const at = buf.indexOf(delimiter)
          if (at >= 0) {
            buf = buf.subarray(at + delimiter.length)
            state = 'after-delimiter'
            progressed = true
          } else if (buf.length > delimiter.length) buf = buf.subarray(buf.length - delimiter.length)
        } else if (state === 'after-delimiter') {
          if (buf.length >= 2) {
            if (buf[0] === 0x2d && buf[1] === 0x2d) state = 'done'
            else {
              // Transport padding may stand before the line end.
              const eol = buf.indexOf(CRLF)
              if (eol < 0) {
                if (buf.length > 256) throw new MultipartError('bad delimiter line')
                break
              }
              buf = buf.subarray(eol + 2)
              state = 'head'
            }
            progressed = true
          }
        } else if (state === 'head') {
          // A part without headers starts straight with the blank line.
          const at = buf.subarray(0, 2).equals(CRLF) ? -2 : buf.indexOf(HEADER_END)
          if (at === -1) {
            if (buf.length > MAX_HEADER_BYTES) throw new MultipartError('part headers too long')
          } else {
            const head = parseHead(at === -2 ? '' : buf.subarray(0, at).toString('utf8'))
            buf = buf.subarray(at === -2 ? 2 : at + 4)
            sink = await open(head)
            state = 'body'
            progressed = true
          }
        } else if (state === 'body' && sink) {
          const at = buf.indexOf(delimiter)
          if (at >= 0) {
            if (at > 0) await sink.write(buf.subarray(0, at))
            await sink.end()
            sink = null
            buf = buf.subarray(at + delimiter.length)
            state = 'after-delimiter'
            progressed = true
          } else if (buf.length > delimiter.length) {
            // Keep a tail that may hold the start of the delimiter.
            const keep = delimiter.length
            await sink.write(buf.subarray(0, buf.length - keep))
            buf = Buffer.from(buf.subarray(buf.length - keep))
          }
        }
      }
      if (state === 'done') break
      const { value, done } = await reader.read()
      if (done) throw new MultipartError('body ended inside a part')
      buf = buf.length ? Buffer.concat([buf, value]) : Buffer.from(value)
    }
  } finally {
    reader.releaseLock()
  }
}
