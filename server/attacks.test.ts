// Attacks on the stand-in, each as someone who reaches it would try them:
// bursts sent at once, forged hosts and headers, old tokens, floods of asks.
// Every burst is bounded in count, every case in time.
import { createHash } from 'node:crypto'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { createServer, type StandInServer } from './app'
import { startServer } from './main'
import { seededAccounts } from './seed/users'
import type { Row } from './records'
import { closeStandIns, fixture, standIn, type ReplyBody } from './testing'
import { jpegBytes } from './testpictures'

/**
 * The folders stay until the last case is done, because servers of several cases still write into
 * them while they run.
 */
const temporary: string[] = []
// `later` replaces Date for the whole worker, so the real clock has to come back after each case,
// failed ones too; otherwise the next case would start days ahead.
afterEach(() => {
  vi.useRealTimers()
  closeStandIns()
})
afterAll(() => temporary.forEach((d) => rmSync(d, { recursive: true, force: true })))

/**
 * `mkdtempSync` adds a random ending to the prefix, so two servers in one case get separate data
 * folders and their byte counts don't mix.
 */
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lxf-attack-'))
  temporary.push(dir)
  return dir
}

/** Moves the clock of Date on by `seconds`. */
function later(seconds: number) {
  // Only Date is faked: timers, streams and child processes go on in real time, so awaited calls
  // still finish. Date.now() reads the clock already moved, so calls add up: four of 6 days give
  // day 24. Between calls the faked Date stands still.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
  vi.setSystemTime(Date.now() + seconds * 1000)
}

/**
 * Sends a form as the app would, numbers turned to text, with the token bare in the authorization
 * header. It returns only the parsed body, so the `status` the cases check is the string inside
 * the JSON, not the HTTP status.
 */
async function post(server: StandInServer, path: string, fields: Record<string, string | number> = {}, init: { token?: string; host?: string } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (init.token) headers.authorization = init.token
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = await server.fetch(new Request(`http://${init.host ?? 'stand.in'}/modelapi${path}`, { method: 'POST', headers, body }))
  return (await res.json()) as ReplyBody
}

/** A picture of `kb` kilobytes: a JPEG head and padding. */
function picture(kb: number, mark = 0): File {
  // The rest of the array stays zero, and `kb` must leave room for the whole of `jpegBytes()`, or
  // `set` throws. The last byte carries `mark` (0 to 255), so pictures of equal size still differ
  // in content.
  const bytes = new Uint8Array(kb * 1024)
  bytes.set(jpegBytes())
  bytes[bytes.length - 1] = mark
  return new File([bytes], 'p.jpg', { type: 'image/jpeg' })
}

/**
 * No content type is set here, because Request writes it from the form together with the boundary.
 * The result keeps both answers apart: `http` is the HTTP status, `status` the one in the body.
 */
async function upload(server: StandInServer, file: File, host = 'stand.in') {
  const form = new FormData()
  form.append('file', file)
  const res = await server.fetch(new Request(`http://${host}/modelapi/Base/upload`, { method: 'POST', body: form }))
  return { http: res.status, ...((await res.json()) as ReplyBody) }
}

/**
 * Each call signs the same parent account in again for a further token. A refused sign-in carries
 * no token object, so the property read throws and the case stops there instead of going on with
 * an empty token.
 */
const signIn = async (server: StandInServer, password = seededAccounts.parent.password) =>
  String(((await post(server, '/Modeluser/zhanghudenglu', { tel: seededAccounts.parent.tel, password })).token as { token: string }).token)

/** An ffmpeg that cuts nothing but notes how many of it run at once. */
function countingFfmpeg(): { path: string; most: () => number } {
  const dir = folder()
  const path = join(dir, 'ffmpeg')
  // Each run marks itself with a file named after its process id, then appends the number of such
  // files, itself included, to `counts`. The sleep holds the mark long enough for overlapping runs
  // to see each other; without it even unbounded runs might each note 1.
  writeFileSync(path, `#!/bin/sh\ntouch "${dir}/run.$$"\nls "${dir}" | grep -c '^run\\.' >> "${dir}/counts"\nsleep 0.2\nrm -f "${dir}/run.$$"\nexit 1\n`)
  chmodSync(path, 0o755)
  // Reading `counts` throws if the program never ran, so a bound on the highest count can't pass
  // merely because nothing was started.
  return { path, most: () => Math.max(0, ...readFileSync(join(dir, 'counts'), 'utf8').trim().split('\n').map(Number)) }
}

type Attack = [name: string, run: () => Promise<void>]

/**
 * Each case builds its own server or servers, so pauses, quotas and tokens made in one don't
 * decide the outcome of another.
 */
const attacks: Attack[] = [
  [
    'a burst of 100 parallel passwords, the right one last, checks at most 5 and signs nobody in',
    async () => {
      const server = createServer({ log: () => {} })
      const { tel, password } = seededAccounts.parent
      const guesses = Array.from({ length: 100 }, (_, i) => (i === 99 ? password : `wrong${i}x`))
      // All 100 calls are started before any reply is awaited. A limit that counted a failure only
      // after checking the password would let many guesses past while the count still stood at
      // zero.
      const replies = await Promise.all(guesses.map((p) => post(server, '/Modeluser/zhanghudenglu', { tel, password: p })))
      expect(replies.filter((r) => r.msg === '账号或密码错误').length).toBeLessThanOrEqual(5)
      expect(replies.filter((r) => r.status === '200')).toEqual([])
      // Four more bursts: the pause comes after 5 checked wrong passwords, and holds for the right one.
      for (let round = 0; round < 4; round++) await Promise.all(guesses.slice(0, 10).map((p) => post(server, '/Modeluser/zhanghudenglu', { tel, password: p })))
      // The right password gets the pause message too, so the reply doesn't tell a guesser that
      // this one would have worked.
      expect(await post(server, '/Modeluser/zhanghudenglu', { tel, password })).toMatchObject({ status: '201', msg: '密码错误次数过多，请15分钟后再试' })
    },
  ],
  [
    'the sandbox calls and the review desk on a server without the sandbox setting',
    async () => {
      const server = createServer({ log: () => {} })
      for (const path of ['/Sandbox/wechatidentities', '/Sandbox/wechatauthorize', '/Sandbox/minicode', '/Sandbox/miniprofile', '/Sandbox/miniphone', '/Sandbox/share']) {
        // These paths answer with '404' in the JSON body, while the review desk below is checked
        // by its real HTTP status.
        expect(await post(server, path, { openid: 'sandbox-openid-bound', device: 'device-123456', provider: 'weixin' })).toMatchObject({ status: '404' })
      }
      const desk = await server.fetch(new Request('http://stand.in/standin/review/model', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"id":2,"state":1}' }))
      expect(desk.status).toBe(404)
      // The row is read from the store as well, since a refusal in the reply alone would not show
      // that the state stayed unchanged.
      expect(server.store.byId('model_model', 2)!.state).toBe(0)
    },
  ],
  [
    'no sandbox identity signs in to an account that holds a child',
    async () => {
      const server = createServer({ log: () => {}, sandbox: true })
      const { store } = server
      // Going through the table instead of a fixed list also covers identities added to the seed
      // later.
      for (const identity of store.table('sandbox_wechat')) {
        const { access_token, openid } = (await post(server, '/Sandbox/wechatauthorize', { openid: String(identity.openid) })).data as { access_token: string; openid: string }
        const reply = await post(server, '/Modeluser/authlogin', { access_token, openid })
        const account = (reply.userdata as { model_user_id?: number } | undefined)?.model_user_id
        // An identity tied to no account gets no user id back, so there is nothing to look up for
        // it.
        if (account === undefined) continue
        expect(store.table('model_model').filter((m) => m.model_user_id === account)).toEqual([])
        expect(store.table('model_registration').filter((r) => r.model_user_id === account)).toEqual([])
      }
    },
  ],
  [
    'a started server listens on the loopback only',
    async () => {
      // Port 0 lets the system pick a free port, so the case doesn't collide with a server already
      // running on the machine.
      const { http } = startServer(0, { quiet: true, dist: folder(), dataDir: folder() })
      // The event fires once. If the server is already listening, waiting for it would hang until
      // the timeout, hence the check first.
      await new Promise<void>((resolve) => (http.listening ? resolve() : http.once('listening', () => resolve())))
      expect((http.address() as AddressInfo).address).toBe('127.0.0.1')
      await new Promise<void>((resolve) => http.close(() => resolve()))
    },
  ],
  [
    'an old token after a password change, and after a phone change',
    async () => {
      const server = createServer({ log: () => {}, smsCode: '123456' })
      // Two sessions of one account: `own` makes the change, and `stolen` stands for a copy in
      // other hands. The change must end the second and leave the first signed in.
      const [stolen, own] = [await signIn(server), await signIn(server)]
      expect((await post(server, '/Modeluser/uppassword', { password: 'newpass99', repassword: 'newpass99' }, { token: own })).status).toBe('200')
      expect((await post(server, '/Modeluser/getnewuserdata', {}, { token: stolen })).status).toBe('102')
      expect((await post(server, '/Modeluser/getnewuserdata', {}, { token: own })).status).toBe('200')

      // `stolen` is already dead here, so a fresh second session is needed to show that the phone
      // change ends other tokens by itself.
      const again = await signIn(server, 'newpass99')
      // Returns the key of the request, not the code; the code is the fixed `smsCode` given to the
      // server above.
      const code = async (mobile: string) => String((await post(server, '/Modeluser/sendcode', { mobile })).key)
      const key = await code(seededAccounts.parent.tel)
      // The current number is confirmed first, under the same token that then asks for the change;
      // the new number is confirmed with a key of its own.
      expect((await post(server, '/Modeluser/yanzhengcode', { mobile: seededAccounts.parent.tel, verify_id: key, verify: '123456' }, { token: own })).status).toBe('200')
      const changed = await post(server, '/Modeluser/replacetel', { mobile: '13911112222', tel: '13911112222', verify_id: await code('13911112222'), verify: '123456' }, { token: own })
      expect(changed.status).toBe('200')
      expect((await post(server, '/Modeluser/getnewuserdata', {}, { token: again })).status).toBe('102')
      expect((await post(server, '/Modeluser/getnewuserdata', {}, { token: own })).status).toBe('200')
    },
  ],
  [
    'a token past its lifetime, and one left idle',
    async () => {
      const server = createServer({ log: () => {} })
      const token = await signIn(server)
      const idle = await signIn(server)
      // Asking for the user data is also what counts as use here, so calling this on `idle`
      // earlier would keep that token alive and spoil its check.
      const refresh = (t: string) => post(server, '/Modeluser/getnewuserdata', {}, { token: t })
      // In use every 6 days, a token holds until its 30 days are out; left alone, 7 days end it.
      for (let day = 6; day <= 24; day += 6) {
        // The uses fall on days 6, 12, 18 and 24, each gap one day short of the idle limit.
        later(6 * 86400)
        expect((await refresh(token)).status).toBe('200')
      }
      // This token was last used at sign-in, 24 days ago.
      expect((await refresh(idle)).status).toBe('102')
      // This reaches day 30 and one minute, but only 6 days and a minute after the last use. The
      // idle limit is not met, so the refusal can come only from the full lifetime.
      later(6 * 86400 + 60)
      expect((await refresh(token)).status).toBe('102')
    },
  ],
  [
    '50 parallel frame asks start at most 2 processes at once; the rest wait in a bounded queue or get 503',
    async () => {
      const ffmpeg = countingFfmpeg()
      const s = standIn({ ffmpeg: ffmpeg.path })
      const video = await s.upload('clip.webm')
      const started = Date.now()
      // The asks name moments from 0 to 490 in steps of 10, no two alike, so one cut frame can't
      // answer several of them.
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) => s.server.fetch(new Request(`${video}?x-oss-process=video/snapshot,t_${i * 10},w_0,h_0,f_jpg`)).then((r) => r.status)),
      )
      expect(ffmpeg.most()).toBeLessThanOrEqual(2)
      // With two running and at most twenty waiting, at least 28 of the 50 have to be turned away.
      expect(answers.filter((a) => a === 503).length).toBeGreaterThanOrEqual(50 - 2 - 20)
      expect(answers.every((a) => a === 200 || a === 503)).toBe(true)
      // Up to 22 runs of 0.2 seconds, two at a time, take about 2.2 seconds; the bound leaves room
      // for a slow machine.
      expect(Date.now() - started).toBeLessThan(10_000)
    },
  ],
  [
    'a burst of parallel uploads from one client stops at its hourly quota, and a full data folder refuses more',
    async () => {
      const client = createServer({ log: () => {}, dataDir: folder(), limits: { uploadClientBytes: 1024 * 1024 } })
      const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => upload(client, picture(200, i))))
      // At 264 KB each, three files come to 792 KB, and a fourth would make 1056 KB against the
      // limit of 1024 KB.
      const stored = burst.filter((r) => r.status === '200')
      // Each file costs its bytes and 64 KB: three of 200 KB fit in 1 MB (fewer when the burst's streams share it).
      expect(stored.length).toBeLessThanOrEqual(3)
      expect(burst.filter((r) => r.status !== '200').every((r) => r.msg === '上传文件过多，请一小时后再试' && r.http === 429)).toBe(true)
      // One second past the hour, so the bytes stored in the burst no longer count against the
      // client.
      later(3601)
      expect((await upload(client, picture(200))).status).toBe('200')

      // The same cap now applies to the folder instead of the client, and the refusal has its own
      // message: waiting out the hourly quota is not the remedy here.
      const full = createServer({ log: () => {}, dataDir: folder(), limits: { uploadFolderBytes: 1024 * 1024 } })
      const filled = await Promise.all(Array.from({ length: 10 }, (_, i) => upload(full, picture(200, i))))
      expect(filled.filter((r) => r.status === '200').length).toBeLessThanOrEqual(3)
      expect(filled.filter((r) => r.status !== '200').every((r) => r.msg === '服务器存储空间不足，请稍后再试')).toBe(true)
    },
  ],
  [
    'an upload that no record names is gone after its keep time; one a record names stays',
    async () => {
      const server = createServer({ log: () => {}, dataDir: folder(), limits: { uploadFolderBytes: 1024 * 1024 } })
      // The two differ in their last byte, so they are different files even though their sizes
      // match.
      const [loose, kept] = [(await upload(server, picture(300, 1))).data as string, (await upload(server, picture(300, 2))).data as string]
      server.store.tokens.set('parent-token', 1)
      // Setting it as the user's picture makes a record name this upload; `loose` is named by
      // none.
      expect((await post(server, '/Modeluser/upuserimg', { userimg: kept }, { token: 'parent-token' })).status).toBe('200')
      later(61 * 60)
      // The folder had room for three such files: the loose one's room comes back.
      expect((await upload(server, picture(300, 3))).status).toBe('200')
      expect((await upload(server, picture(300, 4))).status).toBe('201')
      expect((await server.fetch(new Request(loose))).status).toBe(404)
      expect((await server.fetch(new Request(kept))).status).toBe(200)
      // `slice(9)` cuts the leading `/uploads/` from the path and leaves the name under which the
      // store holds the file. The disk is checked too, as the entry alone doesn't prove the file
      // exists.
      expect(existsSync(server.store.files.get(new URL(kept).pathname.slice(9))!.path)).toBe(true)
    },
  ],
  [
    'the call log of 30 calls of a megabyte stays within its budget, and keeps no typed secret',
    async () => {
      const server = createServer({ log: () => {}, smsCode: '654321', callLog: { secrets: false } })
      // Thirty of these come to about 26 MB, far past the default budget of 8 MB that applies when
      // `bytes` is not given.
      const big = 'x'.repeat(900 * 1024)
      await Promise.all(Array.from({ length: 30 }, () => post(server, '/Modelclientside/index', { note: big })))
      // The log counts 921,604 characters for each such call, name and value together. Nine make
      // 8,294,436 and fit into 8,388,608; a tenth would not, so the oldest are dropped.
      const kept = server.calls.reduce((sum, c) => sum + JSON.stringify(c.fields).length, 0)
      expect(kept).toBeLessThanOrEqual(8 * 1024 * 1024)
      const token = await signIn(server)
      const key = String((await post(server, '/Modeluser/sendcode', { mobile: '13911112222' })).key)
      await post(server, '/Modeluser/tellogin', { mobile: '13911112222', verify_id: key, verify: '654321' })
      await post(server, '/Modeluser/uppassword', { password: 'newpass99', repassword: 'newpass99' }, { token })
      // The whole log is searched as one text, so a secret is found under whatever field name it
      // was kept.
      const logged = JSON.stringify(server.calls)
      for (const secret of [seededAccounts.parent.password, '654321', 'newpass99']) expect(logged).not.toContain(secret)
      // The call itself must still be there; otherwise the secrets could be missing only because
      // the call had been dropped.
      expect(server.calls.map((c) => c.path)).toContain('/Modeluser/uppassword')
      // A server that is not asked to keep calls keeps none.
      const quiet = createServer({ log: () => {}, callLog: false })
      await post(quiet, '/Modelclientside/index', { note: big })
      expect(quiet.calls).toEqual([])
    },
  ],
  [
    'the review desk takes JSON only by its parsed media type',
    async () => {
      const server = createServer({ log: () => {}, sandbox: true })
      // Each type mentions application/json only after the semicolon, so a search of the whole
      // header would accept them all. The sandbox is on, so the desk exists and the answer is 415,
      // not 404.
      for (const type of ['text/plain; x=application/json', 'text/plain;application/json', 'application/x-www-form-urlencoded; charset=application/json']) {
        const res = await server.fetch(new Request('http://stand.in/standin/review/model', { method: 'POST', headers: { 'content-type': type }, body: '{"id":2,"state":1}' }))
        expect(res.status).toBe(415)
      }
      expect(server.store.byId('model_model', 2)!.state).toBe(0)
    },
  ],
  [
    'times a client sends are not stored: a model cannot pin itself at the top of the directory',
    async () => {
      const s = standIn()
      const future = 99999999999
      const [modelimg, modelimage, faceimg] = [await s.upload('photo1.png'), await s.upload('photo2.png'), await s.upload('face.jpg')]
      const added = await s.call('/Modellist/add', {
        modelname: '李可', modelstagename: '可可', modelsex: 2, modelbirthday: 1600000000, modelheight: 90, modelweight: 14, modelshoesize: 24,
        province: '浙江省', city: '杭州市', district: '西湖区', majortages: '', personalitytages: '', lookstags: '', modelimg, modelimage, faceimg,
        addtime: future, modifytime: future,
      }, 'parent-token')
      expect(added.status).toBe('200')
      await s.call('/Modellist/update', { model_model_id: 1, modelstagename: '新艺名', modifytime: future, addtime: future }, 'parent-token')
      const video = await s.call('/Modelvideo/add', { model_model_id: 1, videourl: await s.upload('clip.webm'), imgurl: '', timeline: 4, title: '秀', addtime: future }, 'parent-token')
      const career = await s.call('/Modellvli/add', { model_model_id: 1, text: '少儿模特大赛金奖', type: 1, addtime: future }, 'parent-token')
      // Both stamps of the new model are taken, the change stamp of model 1, and the creation
      // stamps of the video and the experience, so creating and updating are both covered.
      const stamps = [
        s.server.store.byId('model_model', added.data)!.addtime, s.server.store.byId('model_model', added.data)!.modifytime,
        s.server.store.byId('model_model', 1)!.modifytime, s.server.store.byId('model_video', video.data)!.addtime, s.server.store.byId('model_experience', career.data)!.addtime,
      ].map(Number)
      // Stamps are in seconds, so Date.now() is divided by 1000; a minute either way allows for
      // the time the calls take.
      for (const stamp of stamps) expect(Math.abs(stamp - Date.now() / 1000)).toBeLessThan(60)
    },
  ],
  [
    "a foreign Host does not make another host's address this server's upload",
    async () => {
      // The server's own address is fixed here, so the link in the upload's answer must not follow
      // the Host of the request.
      const server = createServer({ log: () => {}, origins: () => ['http://stand.in'] })
      server.store.tokens.set('parent-token', 1)
      const answered = (await upload(server, picture(4), 'evil.example')).data as string
      expect(answered.startsWith('http://stand.in/uploads/')).toBe(true)
      const foreign = answered.replace('http://stand.in', 'http://evil.example')
      // The call comes under the same foreign host as the link. A check that compared the link
      // with the request's own host would find them equal and accept it.
      const reply = await post(server, '/Motetupian/add', { model_model_id: 1, type: 1, imgurl: foreign }, { token: 'parent-token', host: 'evil.example' })
      expect(reply).toMatchObject({ status: '201', msg: '请上传图片' })
      expect(server.store.table('model_image').some((r) => String(r.imgurl).includes('evil.example'))).toBe(false)
    },
  ],
  [
    "the face answers: another account's model stays unnamed, the on-site match keeps to the notice's applicants, a registered face adds no model",
    async () => {
      const s = standIn()
      s.server.store.tokens.set('publisher', 2)
      // Model 40 (of account 30, under review) is registered with the face of this photo.
      const photo = await s.upload('face.jpg')
      // The hash is taken over the same picture that is uploaded, and the row's `image` matches no
      // upload, so only the content can link the photo to model 40.
      const hash = createHash('sha256').update(new Uint8Array(await fixture('face.jpg').arrayBuffer())).digest('hex')
      s.server.store.insert('model_face', { model_model_id: 40, image: 'elsewhere', hash })
      // `toEqual` compares the whole reply: the empty `data` shows that nothing about the matched
      // model is given away.
      expect(await s.call('/Face/index', { image: photo }, 'parent-token')).toEqual({ status: '201', msg: '该人脸已注册模特', data: '' })
      // Notice 9 of publisher 2: models 1 and 6 apply, model 40 does not.
      expect(await s.call('/Face/faceqiandao', { model_annunciate_id: 9, image: photo }, 'publisher')).toMatchObject({ status: '411' })
      // Taken before the attempt, so the last check shows that the refused add left no row behind.
      const count = s.server.store.table('model_model').length
      const added = await s.call('/Modellist/add', {
        modelname: '李可', modelstagename: '可可', modelsex: 2, modelbirthday: 1600000000, modelheight: 90, modelweight: 14, modelshoesize: 24,
        province: '浙江省', city: '杭州市', district: '西湖区', majortages: '', personalitytages: '', lookstags: '',
        modelimg: await s.upload('photo1.png'), modelimage: await s.upload('photo2.png'), faceimg: await s.upload('face.jpg'),
      }, 'parent-token')
      expect(added).toMatchObject({ status: '201', msg: '该人脸已注册模特' })
      expect(s.server.store.table('model_model')).toHaveLength(count)
    },
  ],
  [
    "the anonymous applicants list leaves out a refused model's portrait",
    async () => {
      const s = standIn()
      // Models 1 and 6 apply to notice 2; model 1, refused, has a private portrait.
      s.server.store.byId('model_model', 1)!.state = 2
      const portrait = String(s.server.store.byId('model_model', 1)!.modelimg)
      const list = await s.call('/Registration/baomingliebiaonull', { model_annunciate_id: 2 })
      // Searching the whole answer as text finds the portrait in any field, not just the expected
      // one.
      expect(JSON.stringify(list.data)).not.toContain(portrait)
      // `total` must be 1 as well, or the count would still give away that another model applied.
      expect(list.data).toMatchObject({ rows: [{ model_modelimg: `http://stand.in${String(s.server.store.byId('model_model', 6)!.modelimg)}` }], total: 1 })
    },
  ],
  [
    'an escrow of 0 yuan is refused; the seeded unpaid job holds a real amount',
    async () => {
      const s = standIn()
      s.server.store.tokens.set('publisher', 2)
      // Read anew at each call, because the balance is compared before and after the payments.
      const wallet = () => Number(s.server.store.find('model_wallet', (w) => w.model_user_id === 2)!.balance)
      const before = wallet()
      const seeded = s.server.store.byId('model_registration', 6)!
      expect(Number(seeded.hostingtheamount)).toBeGreaterThan(0)
      // The copy goes in without the seeded id, and the calls below use the id of the inserted
      // row, so job 6 stays unpaid for the last step.
      const { model_registration_id: _id, ...copy } = seeded
      const free = s.server.store.insert<Row>('model_registration', { ...copy, reward: 0, hostingtheamount: 0 })
      // The same job is sent twice at once, so neither call may slip through while the other is
      // being handled.
      const pays = await Promise.all([free, free].map((r) => s.call('/Registration/pinpaifangdakuan', { model_registration_id: Number(r.model_registration_id) }, 'publisher')))
      expect(pays.map((p) => p.msg)).toEqual(['托管金额不正确', '托管金额不正确'])
      expect(free.beenhostedif).toBe(0)
      expect((await s.call('/Registration/pinpaifangdakuan', { model_registration_id: 6 }, 'publisher')).status).toBe('200')
      // Just one real amount has left the wallet after all three calls. The comparison is to two
      // decimals because sums of money held as floating point can be off in the last digits.
      expect(wallet()).toBeCloseTo(before - Number(seeded.hostingtheamount), 2)
    },
  ],
]

describe('attacks on the stand-in', () => {
  // The first item of each pair fills `%s` in the title; 20,000 milliseconds is the limit for one
  // case.
  it.each(attacks)('%s', async (_name, run) => run(), 20_000)
})

