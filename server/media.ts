// Seed clips and their cover frames, committed under seed/media and served
// as the storage service would serve a stored video.
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Hono } from 'hono'

const folder = join(dirname(fileURLToPath(import.meta.url)), 'seed', 'media')
const types: Record<string, string> = { webm: 'video/webm', jpg: 'image/jpeg' }

/** Answers /seedmedia/<name>.webm and /seedmedia/<name>.jpg. */
export function mountMedia(app: Hono): void {
  app.get('/seedmedia/:name', async (c) => {
    const m = c.req.param('name').match(/^([a-z0-9-]{1,32})\.(webm|jpg)$/)
    if (!m) return c.text('Not Found', 404)
    try {
      const bytes = await readFile(join(folder, `${m[1]}.${m[2]}`))
      return c.body(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer, 200, {
        'Content-Type': types[m[2]],
        'Cache-Control': 'max-age=86400',
        'X-Content-Type-Options': 'nosniff',
      })
    } catch {
      return c.text('Not Found', 404)
    }
  })
}
