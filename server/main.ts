import { existsSync } from 'node:fs'
import { relative, resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { createServer } from './app'

/** Starts the stand-in server with the built app on one port. */
export function startServer(port: number, options: { quiet?: boolean; smsCode?: string } = {}) {
  const log = options.quiet ? () => {} : (line: string) => console.log(line)
  const server = createServer({ smsCode: options.smsCode ?? process.env.SMS_CODE, log })
  const dist = resolve(import.meta.dirname, '../dist')
  if (!existsSync(dist)) console.warn('[server] dist/ is missing: run `npm run build` first')
  const root = relative(process.cwd(), dist) || '.'
  server.app.use('/*', serveStatic({ root }))
  server.app.get('/*', serveStatic({ path: `${root}/index.html` }))
  const http = serve({ fetch: server.app.fetch, port })
  return { server, http }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const port = Number(process.env.PORT) || 8080
  startServer(port)
  console.log(`翎栩坊 running at http://localhost:${port}`)
}
