import { existsSync, readFileSync, statSync } from 'node:fs'
import { relative, resolve, sep } from 'node:path'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { compress } from 'hono/compress'
import type { Context, Next } from 'hono'
import { createServer } from './app'
import { headerPolicyOf, metaPolicyOf, withoutPolicyTag } from './csp'
import type { CallLogOptions } from './calllog'
import type { Limits } from './limits'
import { checkSmsCode, SettingError, settingsFrom } from './settings'

export interface StartOptions {
  quiet?: boolean
  smsCode?: string
  dataDir?: string
  checkinSecret?: string
  limits?: Partial<Limits>
  /** Folder of the built app, ../dist by default. */
  dist?: string
  /** Address to listen on, 127.0.0.1 by default. */
  host?: string
  /** The origin the server is reached by; by default its listening address. */
  publicOrigin?: string
  /** Mounts the sandbox calls and the review desk (see ServerOptions.sandbox). */
  sandbox?: boolean
  /** The calls kept for a test, without the typed secrets; false (as `npm start` runs) keeps none. */
  callLog?: CallLogOptions | false
}

const loopbackNames = (port: number) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`]

/** The origins of a server listening on `host`: the set one, or the listening address (by every name of the loopback). */
export function originsOf(host: string, port: number, publicOrigin?: string): string[] {
  if (publicOrigin) return [publicOrigin]
  if (host === '127.0.0.1' || host === 'localhost' || host === '::1') return loopbackNames(port)
  return [`http://${host.includes(':') ? `[${host}]` : host}:${port}`]
}

/** The built page as the stand-in sends it, and the header policy that goes with it. */
interface BuiltPage {
  html: string
  policy: string | undefined
}

/**
 * The built page, read anew when the build changes. Its meta tag's policy goes out as a
 * header (so header and tag say the same), and the copy sent leaves the tag out: a policy
 * tag in the page holds back the browser's early fetch of the entry script until the parser
 * reaches it.
 */
function builtPage(dist: string): () => BuiltPage | null {
  const index = resolve(dist, 'index.html')
  let seen = ''
  let page: BuiltPage | null = null
  return () => {
    if (!existsSync(index)) return null
    const { mtimeMs, size } = statSync(index)
    if (`${mtimeMs}:${size}` !== seen) {
      seen = `${mtimeMs}:${size}`
      const html = readFileSync(index, 'utf8')
      const meta = metaPolicyOf(html)
      page = { html: withoutPolicyTag(html), policy: meta ? headerPolicyOf(meta) : undefined }
    }
    return page
  }
}

/** Starts the stand-in server with the built app on one port. */
export function startServer(port: number, options: StartOptions = {}) {
  const log = options.quiet ? () => {} : (line: string) => console.log(line)
  // A fixed code the login page would refuse makes SMS sign-in impossible (in-process test servers may use others).
  const smsCode = checkSmsCode(options.smsCode)
  const dist = options.dist ?? resolve(import.meta.dirname, '../dist')
  const host = options.host ?? '127.0.0.1'
  // A server on port 0 learns its port once it listens.
  let origins: string[] = []
  const page = builtPage(dist)
  const server = createServer({
    smsCode,
    log,
    dataDir: options.dataDir,
    checkinSecret: options.checkinSecret,
    limits: options.limits,
    contentSecurityPolicy: page()?.policy,
    sandbox: options.sandbox ?? false,
    origins: () => origins,
    callLog: options.callLog ?? { secrets: false },
  })
  if (!existsSync(dist)) console.warn('[server] dist/ is missing: run `npm run build` first')
  const root = relative(process.cwd(), dist) || '.'
  // Hashed assets never change under their name; index.html is asked anew each time.
  const caching = (path: string, c: { header(name: string, value: string): void }) =>
    c.header('Cache-Control', relative(root, path).split(sep)[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache')
  server.app.use('/*', compress())
  const sendPage = (c: Context, next: Next) => {
    const built = page()
    if (built === null) return next()
    c.header('Cache-Control', 'no-cache')
    if (built.policy) c.header('Content-Security-Policy', built.policy)
    return c.html(built.html)
  }
  server.app.get('/', sendPage)
  server.app.get('/index.html', sendPage)
  // The build's .gz twins go out as they are; other answers are compressed on the way.
  server.app.use('/*', serveStatic({ root, precompressed: true, onFound: caching }))
  server.app.get('/*', sendPage)
  const http = serve({ fetch: server.app.fetch, port, hostname: host }, (info) => (origins = originsOf(host, info.port, options.publicOrigin)))
  // Uploads that no record names go after their keep time even while nobody uploads.
  const sweeper = setInterval(() => server.sweepUploads(), 60_000)
  sweeper.unref()
  http.once('close', () => clearInterval(sweeper))
  return { server, http, origins: () => origins }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  try {
    const settings = settingsFrom(process.env)
    const { http, origins } = startServer(settings.port, { ...settings, callLog: false })
    // Ending on a signal still runs the exit hooks (the temporary data folder goes).
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(0))
    http.once('listening', () => {
      console.log(`翎栩坊 running at ${origins()[0]}${settings.sandbox ? ' (sandbox on)' : ''}`)
    })
  } catch (err) {
    if (!(err instanceof SettingError)) throw err
    console.error(`[server] ${err.message}`)
    process.exit(1)
  }
}
