// The card template catalogue's preview pictures, at the picture storage's /mokaimg/
// address. They are drawn from the templates by scripts/mokapreviews.ts; whatever
// processing query follows a name, the stand-in answers the picture as it is.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Hono } from 'hono'

const folder = join(dirname(fileURLToPath(import.meta.url)), 'seed', 'mokaimg')

let previews: Map<string, ArrayBuffer> | null = null

/** The pictures by file name, read once. */
function loaded(): Map<string, ArrayBuffer> {
  previews ??= new Map(
    readdirSync(folder)
      .filter((name) => name.endsWith('.jpg'))
      .map((name) => [name, new Uint8Array(readFileSync(join(folder, name))).buffer]),
  )
  return previews
}

export function mountCardPreviews(app: Hono): void {
  app.get('/mokaimg/:name', (c) => {
    const body = loaded().get(c.req.param('name'))
    if (!body) return c.text('Not Found', 404)
    return new Response(body, { headers: { 'Content-Type': 'image/jpeg', 'Cache-Control': 'max-age=86400' } })
  })
}
