// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appPolicy, headerPolicyOf, metaPolicyOf } from './csp'
import { startServer } from './main'
import { settingsFrom } from './settings'
import { jpegBytes } from './testpictures'

describe('settings', () => {
  // Each row holds a title, an environment and the outcome. A RegExp means the settings must be
  // refused with a matching message; an object lists the fields that must come out. Megabyte
  // settings arrive as text and leave as bytes: UPLOAD_PICTURE_MB '2' gives pictureBytes 2097152.
  it.each<[string, Record<string, string>, RegExp | Record<string, unknown>]>([
    ['a 6-digit SMS_CODE', { SMS_CODE: '123456' }, { smsCode: '123456', port: 8080 }],
    ['a 4-digit SMS_CODE', { SMS_CODE: '1234' }, /SMS_CODE must be 6 digits.*"1234"/],
    ['an SMS_CODE of letters', { SMS_CODE: 'abcdef' }, /SMS_CODE must be 6 digits/],
    ['a port', { PORT: '9000' }, { port: 9000 }],
    ['a port that is none', { PORT: 'eighty' }, /PORT must be a port number/],
    ['upload caps in MB', { UPLOAD_PICTURE_MB: '2', UPLOAD_VIDEO_MB: '50' }, { limits: { pictureBytes: 2 * 1024 * 1024, videoBytes: 50 * 1024 * 1024 } }],
    ['a check-in secret', { CHECKIN_SECRET: 'k'.repeat(16) }, { checkinSecret: 'k'.repeat(16) }],
    ['a check-in secret too short to be safe', { CHECKIN_SECRET: 'short' }, /CHECKIN_SECRET must be at least 16 characters/],
    ['an upload cap of 0', { UPLOAD_VIDEO_MB: '0' }, /UPLOAD_VIDEO_MB must be a number of megabytes above 0/],
    ['nothing set: the loopback, no sandbox', {}, { host: '127.0.0.1', sandbox: false, publicOrigin: undefined }],
    ['the sandbox', { SANDBOX: '1' }, { sandbox: true }],
    ['every interface without a public origin', { HOST: '0.0.0.0' }, /HOST=0.0.0.0 listens on every interface: set PUBLIC_ORIGIN/],
    ['every interface with a public origin', { HOST: '0.0.0.0', PUBLIC_ORIGIN: 'http://192.168.1.5:8080' }, { host: '0.0.0.0', publicOrigin: 'http://192.168.1.5:8080' }],
    ['a public origin with a path', { PUBLIC_ORIGIN: 'http://192.168.1.5:8080/app' }, /PUBLIC_ORIGIN must be a scheme and a host/],
    ['lifetimes, quotas and the frame cache', { TOKEN_DAYS: '10', TOKEN_IDLE_DAYS: '2', UPLOAD_CLIENT_MB: '50', UPLOAD_FOLDER_MB: '500', UPLOAD_KEEP_MINUTES: '30', FRAME_CACHE_MB: '16' },
      { limits: { tokenDays: 10, tokenIdleDays: 2, uploadClientBytes: 50 * 1024 * 1024, uploadFolderBytes: 500 * 1024 * 1024, uploadKeepMinutes: 30, frameCacheBytes: 16 * 1024 * 1024 } }],
    ['a token lifetime that is none', { TOKEN_DAYS: 'never' }, /TOKEN_DAYS must be a number of days above 0/],
  ])('%s', (_case, env, expected) => {
    // settingsFrom has to be wrapped in a function here, or its error would escape before expect
    // could catch it. The object branch compares only the fields named in the row, so other
    // defaults may change without breaking it.
    if (expected instanceof RegExp) expect(() => settingsFrom(env)).toThrow(expected)
    else expect(settingsFrom(env)).toMatchObject(expected)
  })

  // Runs main.ts as its own process, because the entry block that turns a SettingError into a
  // stderr line and exit code 1 is skipped when the module is imported.
  it('stops the start on an SMS_CODE the login page would refuse, saying why', () => {
    const root = resolve(import.meta.dirname, '..')
    const r = spawnSync('npx', ['tsx', 'server/main.ts'], { cwd: root, env: { ...process.env, SMS_CODE: '1234', PORT: '0' }, encoding: 'utf8', timeout: 30000 })
    expect(r.status).toBe(1)
    expect(r.stderr).toContain('SMS_CODE must be 6 digits')
  })
})

describe('the served app', () => {
  let dist: string
  let base: string
  let close: () => Promise<void>
  // The policy written into the test page; the header checks below derive what they expect from
  // this same string.
  const meta = appPolicy(['https://api.lxf.test'], 'meta')

  beforeAll(async () => {
    // A folder named assets above the build must not make index.html cacheable.
    dist = join(mkdtempSync(join(tmpdir(), 'lxf-dist-')), 'assets', 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    // The meta tag is spread over several lines, so the policy must be found across line breaks.
    // The 200 paragraphs add 3200 bytes, which gives the compression test a page worth
    // compressing.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><meta\n  http-equiv="Content-Security-Policy"\n  content="${meta}"\n/></head><body>${'<p>翎栩坊</p>'.repeat(200)}</body></html>`)
    writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`)
    // Port 0 lets the system pick a free port. The picture cap drops to 1 MB so that a small body
    // can exceed it.
    const { http } = startServer(0, { quiet: true, dist, dataDir: join(dist, 'data'), limits: { pictureBytes: 1024 * 1024 } })
    // The server may already be listening by now, and then the event would not fire again; waiting
    // for it alone could hang.
    await new Promise<void>((r) => (http.listening ? r() : http.once('listening', () => r())))
    base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`
    close = () => new Promise((r) => http.close(() => r()))
  })
  afterAll(async () => {
    await close()
    // Two levels up from <temp>/assets/dist is the temporary folder itself, so the build and the
    // data folder inside it go together.
    rmSync(resolve(dist, '../..'), { recursive: true, force: true })
  })

  // The first two paths have routes of their own; the third matches no file in the build and falls
  // through to the final catch-all route.
  it.each(['/', '/index.html', '/pages/index/index'])('sends on %s the built meta tag\'s policy as a header only, with frame-ancestors, nosniff and the referrer policy', async (path) => {
    const res = await fetch(`${base}${path}`)
    const html = await res.text()
    expect(html).toContain('<p>翎栩坊</p>')
    expect(metaPolicyOf(html)).toBeNull()
    expect(res.headers.get('content-security-policy')).toBe(headerPolicyOf(meta))
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })

  it('sends a page built anew while it runs, under that build\'s policy, not the one it read first', async () => {
    const index = join(dist, 'index.html')
    const before = readFileSync(index, 'utf8')
    const rebuilt = appPolicy(['https://api2.lxf.test'], 'meta')
    try {
      // The page is read again only when its modification time or size changes. Here the size
      // grows by 22 bytes: 19 for the new paragraph and one for each of the three directives
      // naming the API host.
      writeFileSync(index, before.replace(meta, rebuilt).replace('<body>', '<body><p>新的一版</p>'))
      const res = await fetch(`${base}/`)
      expect(await res.text()).toContain('新的一版')
      expect(res.headers.get('content-security-policy')).toBe(headerPolicyOf(rebuilt))
    } finally {
      // Restored even when a check fails, since the other tests share this page. The fetch that
      // follows shows that a second change is noticed too.
      writeFileSync(index, before)
    }
    const res = await fetch(`${base}/`)
    expect(await res.text()).not.toContain('新的一版')
    expect(res.headers.get('content-security-policy')).toBe(headerPolicyOf(meta))
  })

  // The build holds no .gz twins, so these answers are compressed on the way. Only files under the
  // build's own assets folder get the year-long cache.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
  ])('serves %s compressed, cached as "%s"', async (path, cache) => {
    const res = await fetch(`${base}${path}`, { headers: { 'Accept-Encoding': 'gzip' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe('gzip')
    expect(res.headers.get('cache-control')).toBe(cache)
  })

  it('answers an upload past the cap with its msg over a real connection', async () => {
    const chunk = new Uint8Array(256 * 1024)
    let sent = 0
    const file = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The first pull sends the JPEG bytes ahead of the filler, so the file begins as a
        // picture. The filler is 32 chunks of 256 KB, 8 MB in all against a cap of 1 MB.
        if (sent === 0) controller.enqueue(jpegBytes())
        if (sent >= 8 * 1024 * 1024) return controller.close()
        sent += chunk.length
        controller.enqueue(chunk)
      },
    })
    const blob = await new Response(file).blob()
    const form = new FormData()
    form.append('file', new File([blob], 'big.jpg', { type: 'image/jpeg' }))
    const res = await fetch(`${base}/modelapi/Base/upload`, { method: 'POST', body: form })
    expect(res.status).toBe(413)
    // This message names the picture cap, unlike the general one for a declared length that is too
    // large. The status in the body is separate from HTTP 413.
    expect(await res.json()).toMatchObject({ status: '201', msg: '图片不能超过1MB' })
  })

  it('refuses a declared length past the cap before reading the body', async () => {
    const { request } = await import('node:http')
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // node:http is used because fetch works out Content-Length from the body itself, while this
      // call must declare 500 MB that it never sends.
      const req = request(`${base}/modelapi/Base/upload`, { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=b', 'Content-Length': String(500 * 1024 * 1024) } }, (res) => {
        let body = ''
        res.on('data', (d) => (body += d))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', reject)
      // Sends the headers with just five bytes of body, and the request is never ended. A server
      // that waited for the rest would leave this promise pending, so an answer shows that the
      // declared length was enough.
      req.write('--b\r\n')
    })
    expect(reply.status).toBe(413)
    expect(JSON.parse(reply.body)).toMatchObject({ status: '201', msg: '请求内容过大' })
  })
})
