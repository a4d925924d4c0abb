// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { createServer } from './app'
import { ok, type Controller } from './api'
import { appPolicy, headerPolicyOf } from './csp'
import { jpegBytes, pngBytes } from './testpictures'
import { FILE_COST } from './uploads'
import { closeStandIns, standIn, type ReplyBody } from './testing'

// A probe controller that echoes its fields and the account of the token.
const probe: Controller = {
  '/Probe/echo': { handle: ({ fields, userId }) => ok({ fields, userId }) },
  '/Probe/mine': { auth: true, handle: ({ userId }) => ok(userId) },
  '/Probe/name': { handle: ({ fields }) => ok(String(fields.username).toUpperCase()) },
}

/**
 * Sends a POST unless `init` names another method, since `init` is spread last. A reply whose body
 * is no JSON comes back as `body: null` instead of throwing, so a test can still check the HTTP
 * status.
 */
async function call(server: ReturnType<typeof createServer>, path: string, init: RequestInit = {}) {
  const res = await server.fetch(new Request(`http://stand.in${path}`, { method: 'POST', ...init }))
  return { status: res.status, body: await res.json().catch(() => null) }
}

/**
 * Sets no Content-Type of its own: `Request` derives the multipart header, boundary included, from
 * the FormData, and a header set by hand would lack that boundary. `name` and `type` travel in the
 * part's own header lines, so a test can let them contradict the bytes.
 */
function upload(server: ReturnType<typeof createServer>, bytes: Uint8Array<ArrayBuffer>, name: string, type: string) {
  const form = new FormData()
  form.append('file', new File([bytes], name, { type }))
  return call(server, '/modelapi/Base/upload', { body: form })
}

const html = new TextEncoder().encode('<html><script>alert(document.cookie)</script></html>')
/**
 * The MP4 and QuickTime samples differ in the four letters after "ftyp": "mp42" here, and "qt"
 * padded with two spaces below. The HEIC case further down has the same layout with "heic", so
 * "ftyp" alone cannot decide the type.
 */
const mp4 = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmp42'), 0, 0, 0, 0])
const mov = new Uint8Array([0, 0, 0, 0x14, ...new TextEncoder().encode('ftypqt  '), 0, 0, 0, 0])
const webm = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01])

describe('stand-in server', () => {
  // Both bodies carry the same two fields: the percent-encoded bytes are the UTF-8 of 童星, and
  // `page` is a string in the JSON too. One expected reply therefore serves both rows, and a
  // handler need not know which body type was sent.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'page=2&keyword=%E7%AB%A5%E6%98%9F'],
    ['JSON', 'application/json', JSON.stringify({ page: '2', keyword: '童星' })],
  ])('reads the fields of %s body', async (_what, type, body) => {
    const server = createServer({}, [probe])
    const res = await call(server, '/modelapi/Probe/echo', { headers: { 'Content-Type': type }, body })
    expect(res.body).toEqual({ status: '200', msg: '成功', data: { fields: { page: '2', keyword: '童星' }, userId: null } })
    // The log record is added with empty fields before the body is read and filled in afterwards,
    // so finding `page` here shows that the second step ran on the same record.
    expect(server.calls[0]).toMatchObject({ path: '/Probe/echo', fields: { page: '2' }, authorization: null })
  })

  // The refusal shows in the `status` of the body, so the test reads that and not the HTTP status.
  // The Authorization header holds the bare token with no scheme word before it; the server trims
  // it and looks it up as it stands.
  it('answers "102" to a call that needs an account without a valid token, and serves it with one', async () => {
    const server = createServer({}, [probe])
    expect((await call(server, '/modelapi/Probe/mine')).body.status).toBe('102')
    expect((await call(server, '/modelapi/Probe/mine', { headers: { Authorization: 'forged' } })).body.status).toBe('102')
    // Writes the token straight into the store, which ties it to account 5 without going through a
    // sign-in call. The same 5 must come back as `data`.
    server.store.tokens.set('tok-1', 5)
    expect((await call(server, '/modelapi/Probe/mine', { headers: { Authorization: 'tok-1' } })).body).toMatchObject({ status: '200', data: 5 })
  })

  // The pages are asked for with `server.fetch` because they are HTML, which `call` would turn
  // into a null body. The title is looked for inside its h1 tags, so the same words elsewhere on
  // the page would not satisfy the check.
  it('serves the four web pages and answers unknown calls with 404', async () => {
    const server = createServer()
    for (const [id, title] of [['1', '服务条款'], ['2', '隐私政策'], ['3', '关于我们'], ['4', '服务与品牌合作']]) {
      const res = await server.fetch(new Request(`http://stand.in/Html?id=${id}`))
      expect(res.status).toBe(200)
      expect(await res.text()).toContain(`<h1>${title}</h1>`)
    }
    expect((await server.fetch(new Request('http://stand.in/Html?id=9'))).status).toBe(404)
    expect((await call(server, '/modelapi/Nothing/here')).status).toBe(404)
  })

  // Apart from "9", these ids are names that every plain object inherits. A page lookup that did
  // not check for own keys would find something under them and answer with a broken page instead
  // of 404.
  it.each(['9', 'constructor', '__proto__', 'toString'])('answers the web page id %s, which names no page, with 404', async (id) => {
    const res = await createServer().fetch(new Request(`http://stand.in/Html?id=${id}`))
    expect(res.status).toBe(404)
    expect(await res.text()).toContain('<h1>页面不存在</h1>')
  })

  it('sends a long reply gzip-compressed to a client that accepts it, and plain to any other', async () => {
    const server = createServer({}, [probe])
    const ask = (keyword: string, encoding?: string) =>
      server.fetch(
        new Request('http://stand.in/modelapi/Probe/echo', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(encoding ? { 'Accept-Encoding': encoding } : {}) },
          body: JSON.stringify({ keyword }),
        }),
      )
    // 1200 characters, above the 1024 characters of JSON from which a reply is compressed. In
    // UTF-8 they take 3600 bytes, so a result below `long.length` is under a third of the plain
    // size.
    const long = '童星'.repeat(600)
    const zipped = await ask(long, 'gzip, deflate, br')
    expect(zipped.headers.get('content-encoding')).toBe('gzip')
    // Without Vary, a cache could hand the compressed reply to a client that did not ask for gzip.
    expect(zipped.headers.get('vary')).toBe('Accept-Encoding')
    const bytes = new Uint8Array(await zipped.arrayBuffer())
    expect(bytes.length).toBeLessThan(long.length)
    // An in-process fetch does not undo the encoding as a network client would, so the test unzips
    // the bytes itself.
    expect(JSON.parse(gunzipSync(bytes).toString('utf8'))).toMatchObject({ status: '200', data: { fields: { keyword: long } } })
    // One reply for each condition failing alone: long enough but with no Accept-Encoding, then
    // gzip accepted but the JSON under 1024 characters.
    for (const res of [await ask(long), await ask('短', 'gzip')]) {
      expect(res.headers.get('content-encoding')).toBeNull()
      expect((await res.json()).status).toBe('200')
    }
  })

  it('gives each server a fresh store', () => {
    const a = createServer()
    // Empties the array in place. If two stores shared their seed rows, the server created next
    // would start with this table empty.
    a.store.table('model_clientside').length = 0
    expect(createServer().store.table('model_clientside').length).toBeGreaterThan(0)
  })
})

describe('bodies', () => {
  const json = (body: string) => ({ headers: { 'Content-Type': 'application/json' }, body })
  const form = (body: string) => ({ headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body })
  // 2,097,152 characters of one byte each, so the length in characters is also the size in bytes.
  const big = 'x'.repeat(2 * 1024 * 1024)
  // Parts with empty values: only their names and header lines make the body large.
  const multipart = (head: (i: number) => string) => ({
    headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' },
    body: Array.from({ length: 2000 }, (_, i) => `--xyz\r\n${head(i)}\r\n\r\n\r\n`).join('') + '--xyz--\r\n',
  })

  // The handler behind this path calls `String(fields.username)`, which throws for
  // `{"toString":1}` and would end as HTTP 500; for `["a"]` it would quietly answer "A". Both must
  // be refused while the body is read, before the handler runs. The two multipart rows reach 2 MB
  // through 2000 parts of about 1000 bytes with empty values, so a cap that counted values alone
  // would let them pass. Each refusal has body status "201", whatever the HTTP status.
  it.each([
    ['2 MB of JSON', json(JSON.stringify({ username: big })), 413, '请求内容过大'],
    ['a 2 MB form', form(`username=${big}`), 413, '请求内容过大'],
    ['2 MB of field names in parts', multipart((i) => `Content-Disposition: form-data; name="n${i}_${'a'.repeat(1000)}"`), 413, '请求内容过大'],
    ['2 MB of part header lines', multipart(() => `Content-Disposition: form-data; name="a"\r\nX-Pad: ${'a'.repeat(1000)}`), 413, '请求内容过大'],
    ['an object field', json('{"username":{"toString":1}}'), 400, '参数格式不正确：username'],
    ['an array field', json('{"username":["a"]}'), 400, '参数格式不正确：username'],
    ['a body that is no object', json('[1,2]'), 400, '参数格式不正确'],
    ['broken JSON', json('{"username":'), 400, '参数格式不正确'],
  ])('refuses %s with a msg, never HTTP 500', async (_case, init, httpStatus, msg) => {
    const server = createServer({}, [probe])
    const res = await call(server, '/modelapi/Probe/name', init)
    expect(res).toEqual({ status: httpStatus, body: { status: '201', msg, data: '' } })
  })

  it('keeps a __proto__ field off the fields object', async () => {
    const server = createServer({}, [probe])
    // The body is written as text because an object literal with `__proto__` would set its
    // prototype, and JSON.stringify would then leave the key out. JSON.parse does make it an
    // ordinary key, and copying that by plain assignment would change the prototype of the target.
    // The key is dropped rather than refused, although an object value under another name gets a
    // 400.
    const res = await call(server, '/modelapi/Probe/echo', json('{"__proto__":{"admin":1},"page":"1"}'))
    expect(res.body.data.fields).toEqual({ page: '1' })
    // A fresh object must not have gained `admin`, which it would if the write had reached
    // Object.prototype.
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
  })
})

describe('uploads', () => {
  // The data folders made by these tests, deleted together once the group ends. A test that makes
  // a folder by hand must add it here.
  const dirs: string[] = []
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))
  // Each call gets a folder of its own, so a test may compare the whole listing of `uploads`.
  // `options` is spread after `dataDir`, so a `dataDir` given there would win, and the returned
  // path would then no longer be the server's.
  function serverWithFolder(options: Parameters<typeof createServer>[0] = {}) {
    const dataDir = mkdtempSync(join(tmpdir(), 'lxf-test-'))
    dirs.push(dataDir)
    return { server: createServer({ dataDir, ...options }), dataDir }
  }

  // The last column is the extension the stored file must get, or null where the upload must be
  // refused. File name and declared type have no say: the JPEG sent as photo.html with text/html
  // is stored as .jpg, and the MP4 declared as image/png as .mp4.
  it.each<[string, Uint8Array<ArrayBuffer>, string, string, string | null]>([
    ['a PNG', pngBytes(), 'a.png', 'image/png', 'png'],
    ['a JPEG named .html', jpegBytes(), 'photo.html', 'text/html', 'jpg'],
    ['an MP4 declared as a picture', mp4, 'clip.png', 'image/png', 'mp4'],
    ['a QuickTime video', mov, 'clip.mov', 'video/quicktime', 'mov'],
    ['a WebM video', webm, 'clip.webm', 'video/webm', 'webm'],
    ['an HTML file named .png', html, 'x.png', 'image/png', null],
    ['a HEIC picture (an ISO media file, no video)', new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypheic'), 0, 0, 0, 0]), 'x.mp4', 'video/mp4', null],
    ['an SVG picture', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'x.svg', 'image/svg+xml', null],
    ['a tiny file', new Uint8Array([0xff, 0xd8]), 'x.jpg', 'image/jpeg', null],
  ])('%s: typed by its bytes', async (_case, bytes, name, declared, ext) => {
    const { server, dataDir } = serverWithFolder()
    const res = await upload(server, bytes, name, declared)
    if (!ext) {
      expect(res.body).toMatchObject({ status: '201', msg: expect.stringContaining('不支持的文件类型') })
      // readdirSync throws when the folder does not exist, so this asserts that `uploads` is there
      // and that the refused file left nothing in it.
      expect(readdirSync(join(dataDir, 'uploads'))).toEqual([])
      return
    }
    expect(res.body.status).toBe('200')
    // `data` must be a full URL, since `new URL` throws on a bare path. With no origins
    // configured, it starts with the origin the request used, which lets the same server be asked
    // for the file below.
    const url = new URL(res.body.data)
    expect(url.pathname).toMatch(new RegExp(`^/uploads/[0-9a-f-]{36}\\.${ext}$`))
    // The file on disk carries exactly the name in the URL, and no second file, such as a leftover
    // partial one, lies beside it.
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([url.pathname.slice('/uploads/'.length)])
    const back = await server.fetch(new Request(url))
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
  })

  it('serves a stored file with its type, inline, not to be sniffed, under a policy that runs nothing', async () => {
    const { server } = serverWithFolder()
    const res = await upload(server, jpegBytes(), 'a.jpg', 'image/jpeg')
    const back = await server.fetch(new Request(res.body.data))
    expect(Object.fromEntries(['content-type', 'x-content-type-options', 'content-disposition', 'referrer-policy'].map((h) => [h, back.headers.get(h)]))).toEqual({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'content-disposition': 'inline',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    // Files carry a policy of their own. The middleware that adds the page policy does so when a
    // response has none yet, so it must leave this one in place.
    expect(back.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/)
    // The encoded slash keeps the first path in one segment, so it reaches the `/uploads/:name`
    // route instead of being resolved away by the URL parser. The second has the form of a stored
    // name but no record in the store.
    for (const path of ['/uploads/..%2Fapp.ts', '/uploads/00000000-0000-0000-0000-000000000000.jpg']) {
      expect((await server.fetch(new Request(`http://stand.in${path}`))).status).toBe(404)
    }
  })

  it('refuses a file past its cap as it streams in, without taking it into memory', async () => {
    const { server, dataDir } = serverWithFolder({ limits: { pictureBytes: 1024 * 1024 } })
    const boundary = 'xBoundary'
    const total = 64 * 1024 * 1024
    const chunk = new Uint8Array(64 * 1024)
    let sent = 0
    // A body produced on demand: 64 KB are made per pull, so `sent` tells how far the server read
    // before it gave up. Up to 64 MB are on offer.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent === 0) controller.enqueue(new TextEncoder().encode(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`))
        // The picture's opening bytes must come right after the part header, because the type is
        // read from the bytes and the picture cap, with its own message, applies to what is
        // recognised as a picture. Both lines test `sent === 0`, so they must run before `sent` is
        // raised.
        if (sent === 0) controller.enqueue(jpegBytes())
        if (sent >= total) return controller.close()
        sent += chunk.length
        controller.enqueue(chunk)
      },
    })
    const before = process.memoryUsage()
    // The body is a stream, for which Node's `Request` requires `duplex: 'half'`; it throws
    // without it.
    const res = await server.fetch(
      new Request('http://stand.in/modelapi/Base/upload', { method: 'POST', body, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` }, duplex: 'half' } as RequestInit),
    )
    const after = process.memoryUsage()
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ status: '201', msg: '图片不能超过1MB' })
    // The cap of 1 MB is 16 chunks. Staying below 2 MB allows at most 31, which leaves room for
    // chunks read ahead by the stream while still ruling out that the body was drained.
    expect(sent).toBeLessThan(2 * 1024 * 1024)
    // Buffers live outside the V8 heap, so `arrayBuffers` is added to `heapUsed`. The 16 MB margin
    // absorbs garbage not yet collected, yet is far below the 64 MB that holding the whole body
    // would take.
    expect(after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers).toBeLessThan(16 * 1024 * 1024)
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([])
  })

  // A file sent to an endpoint that takes none does not fail the call: the reply is still "200",
  // and nothing is written to the folder.
  it('takes files only where the endpoint takes one', async () => {
    const { server, dataDir } = serverWithFolder()
    const form = new FormData()
    form.append('file', new File([jpegBytes()], 'a.jpg', { type: 'image/jpeg' }))
    form.append('username', '小明')
    expect((await call(server, '/modelapi/Modellist/index', { body: form })).body.status).toBe('200')
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([])
  })

  it('keeps uploads in a temporary folder of its own when none is set, removed on close', async () => {
    const server = createServer()
    const res = await upload(server, pngBytes(), 'a.png', 'image/png')
    const file = server.store.files.get(new URL(res.body.data).pathname.slice('/uploads/'.length))!
    expect(file.path.startsWith(tmpdir())).toBe(true)
    expect(existsSync(file.path)).toBe(true)
    server.close()
    // The file lies at `<temporary folder>/uploads/<name>`, so two levels up is the temporary
    // folder itself. Closing must remove that too, not just the uploads in it.
    expect(existsSync(join(file.path, '../..'))).toBe(false)
  })

  it.each([
    ['a temporary folder', undefined],
    ['a data folder set', 'set'],
  ])('counts the first upload into %s against the folder quota like any other', async (_case, set) => {
    const png = pngBytes()
    const dataDir = set ? mkdtempSync(join(tmpdir(), 'lxf-test-')) : undefined
    if (dataDir) dirs.push(dataDir)
    // Room for two such files, their share of 64 KB each included, and not quite a third.
    const cost = FILE_COST + png.length
    // With a cost of 100 the quota would be 299: the uploads bring the folder to 100 and 200, and
    // the third would make 300, which is over. Were the first one not counted, the third would
    // reach just 200 and pass, so the 507 is what proves the count.
    const server = createServer({ dataDir, limits: { uploadFolderBytes: 3 * cost - 1 } })
    try {
      const replies = []
      // One upload at a time, so that the order of the replies is the order in which the quota was
      // spent.
      for (let i = 0; i < 3; i++) replies.push(await upload(server, png, 'a.png', 'image/png'))
      expect(replies.map((r) => r.status)).toEqual([200, 200, 507])
    } finally {
      // In `finally`, so that the temporary folder goes even when the expectation fails.
      server.close()
    }
  })

  it('empties the uploads of its data folder at start', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lxf-test-'))
    dirs.push(dataDir)
    mkdirSync(join(dataDir, 'uploads'))
    writeFileSync(join(dataDir, 'uploads', 'old.jpg'), 'x')
    // Lies beside `uploads`, not in it: a data folder may hold other things, and the start must
    // leave them alone.
    writeFileSync(join(dataDir, 'keep.txt'), 'x')
    createServer({ dataDir })
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([])
    expect(existsSync(join(dataDir, 'keep.txt'))).toBe(true)
  })
})

describe('the upload sweep', () => {
  afterEach(closeStandIns)
  type StandIn = ReturnType<typeof standIn>
  // The key of an upload in `store.files`. Taking the pathname also cuts off a query.
  const stored = (url: string) => new URL(url).pathname.slice('/uploads/'.length)
  /** Ages every stored file past the keep time and sweeps. */
  function sweepLater(server: StandIn['server']): number {
    // Moves the files back a day instead of the clock forward. A sweep takes files strictly older
    // than the keep time, so this works as long as `uploadKeepMinutes` is below 1440.
    for (const file of server.store.files.values()) file.storedAt -= 24 * 3600_000
    return server.sweepUploads()
  }
  // A model of account 1, taken from the seed rows, for the writes below that need a
  // `model_model_id` and are sent with 'parent-token'. It throws if the seed has no such model.
  const ownModel = (s: StandIn) => Number(s.server.store.table('model_model').find((m) => m.model_user_id === 1)!.model_model_id)

  // Free text names no upload, whatever it reads; the columns that real writes check hold theirs.
  it.each<[string, 'kept' | 'swept', string, (s: StandIn, url: string) => Promise<ReplyBody>]>([
    ["a consulting booking's name, written without signing in", 'swept', 'photo1.png', (s, url) =>
      s.call('/Registrationconsulting/add', { model_mechanism_id: 1, model_coursearrangement_id: 0, openname: new URL(url).pathname, opentel: '13800000001', opensex: 1, openage: '6' })],
    ["a help ticket's text", 'swept', 'photo1.png', (s, url) =>
      s.call('/Gongdanliebiao/add', { model_workorderclass_id: 1, content: `照片一直传不上去，地址是 ${url}`, usertel: '13800000001' }, 'parent-token')],
    ["a model's career entry", 'swept', 'photo1.png', (s, url) => s.call('/Modellvli/add', { model_model_id: ownModel(s), text: new URL(url).pathname, type: 1 }, 'parent-token')],
    ['a model photo', 'kept', 'photo1.png', (s, url) => s.call('/Motetupian/add', { model_model_id: ownModel(s), type: 1, imgurl: url }, 'parent-token')],
    ['an avatar', 'kept', 'photo1.png', (s, url) => s.call('/Modeluser/upuserimg', { userimg: url }, 'parent-token')],
    ['a face registered to a model', 'kept', 'face.jpg', (s, url) => s.call('/Face/addface', { model_model_id: ownModel(s), image: url }, 'parent-token')],
    ['an ID card read for a real-name check', 'kept', 'idcard-front.jpg', (s, url) => s.call('/Ocr/Idcard', { CardSide: 'FRONT', idimage: url }, 'parent-token')],
    ['a video with a frame of it as cover', 'kept', 'clip.webm', (s, url) =>
      s.call('/Modelvideo/add', { model_model_id: ownModel(s), videourl: url, imgurl: `${url}?x-oss-process=video/snapshot,t_1000,w_0,h_0,f_jpg`, timeline: 3 }, 'parent-token')],
  ])('an upload named only in %s is %s after the keep time', async (_case, fate, file, write) => {
    const kept = fate === 'kept'
    const s = standIn()
    const url = await s.upload(file)
    // The write has to succeed first. If it were refused, no record would hold the URL, and a
    // "swept" case would pass without testing anything.
    expect(await write(s, url)).toMatchObject({ status: '200' })
    // Age is checked before names, so even an upload that no record's file column holds survives a
    // sweep while it is fresh.
    expect(s.server.sweepUploads()).toBe(0)
    // In the video case both columns name the same upload, the cover with a query behind it. The
    // query is ignored when the name is read, so they count as one file.
    expect(sweepLater(s.server)).toBe(kept ? 0 : 1)
    expect(s.server.store.files.has(stored(url))).toBe(kept)
    // The route looks in the store before it touches the disk, so a swept file answers 404 at
    // once, even though the sweep does not wait for its deletion from the folder.
    expect((await s.server.fetch(new Request(url))).status).toBe(kept ? 200 : 404)
  })

  // `other` appears in the details and as the title of a listed picture, while `picture` stands in
  // that entry's `url`. The sweep reads just the `url` of each entry, so one file goes and one
  // stays.
  it("keeps a notice's pictures, not an upload its picture titles or details name", async () => {
    const s = standIn()
    const [picture, other] = [await s.upload('photo1.png'), await s.upload('photo2.png')]
    const day = 86400
    // Times are in seconds, hence the division. The start lies ten days ahead, the end two days
    // after it, and `endtime` an hour before the start.
    const ntime = Math.floor(Date.now() / 1000) + 10 * day
    const reply = await s.call('/Annunciate/add', {
      model_annunciateclass_id: 2, pattern: 1, title: '童装春季拍摄', ntime, entime: ntime + 2 * day, endtime: ntime - 3600, offer: 0, interview: 1, carfare: 0,
      particulars: `参考照片 ${other}`, settlement: 1, formula: 1, illustration: JSON.stringify({ 0: { url: picture, title: other } }),
      lbs_address: '浙江省杭州市西湖区文三路90号', lbs_longitude: 120.1301, lbs_latitude: 30.2741,
    }, 'other-token')
    expect(reply).toMatchObject({ status: '200' })
    expect(sweepLater(s.server)).toBe(1)
    expect([...s.server.store.files.keys()]).toEqual([stored(picture)])
  })
})

describe('security headers', () => {
  // One path each for a web page, an API call and a picture. The headers are set after the route
  // has answered, so a route needs no code of its own for them.
  it.each(['/Html?id=1', '/modelapi/Modelclientside/index', '/seedimg/banner/1.svg'])('%s carries nosniff and the referrer policy', async (path) => {
    const res = await createServer().fetch(new Request(`http://stand.in${path}`))
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(res.headers.get('content-security-policy')).toMatch(/frame-ancestors/)
  })

  it('builds the policy from the hosts; the meta form drops only frame-ancestors', () => {
    const hosts = ['https://api.lxf.test', 'https://pic.lxf.test']
    const header = appPolicy(hosts)
    expect(header).toContain("connect-src 'self' https://api.lxf.test https://pic.lxf.test")
    expect(header).toContain("img-src 'self' https://api.lxf.test https://pic.lxf.test data: blob:")
    expect(header).toContain('frame-src http: https:')
    expect(header).toContain("object-src 'none'")
    expect(header).toContain("frame-ancestors 'none'")
    expect(header).not.toMatch(/(connect|img|media)-src[^;]*(http:|https:)(;|$| )/)
    // Browsers ignore `frame-ancestors` in a meta tag, so that form leaves it out and the header
    // has to carry it.
    expect(appPolicy(hosts, 'meta')).not.toContain('frame-ancestors')
    // Compares the whole text: turning the meta form back into a header must restore the directive
    // in the same place and wording that `appPolicy` gives it.
    expect(headerPolicyOf(appPolicy(hosts, 'meta'))).toBe(header)
  })
})
