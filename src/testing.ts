// The app's test wiring: its pages opened through the kit's test helpers with the
// page table, a fresh App object and the stand-in server in-process; and helpers
// for Vant's pickers and for replies answered in a chosen order, for every area.
// It is the one file under src/ that reaches the stand-in, through the stand-in's test face.
import * as kit from './kit/testing'
import { navigateBack, navigateTo, setStorageSync } from './kit'
import { pageTable } from './pagetable'
import { createAppObject } from './App'
import { createServer, type Row, type ServerOptions, type StandInServer } from '../server/testing'

// What the app's tests read or set up in the stand-in beyond its calls and tables.
export {
  fixture,
  pictureFile,
  jpegBytes,
  centreAccounts,
  cardAccounts,
  realnameAccounts,
  documentHolders,
  favouriteGroups,
  createUser,
  publicUser,
  sandboxPhone,
  signCheckin,
  checkPassword,
  type Row,
  type StandInServer,
} from '../server/testing'

export {
  flush,
  answerModals,
  answerSheets,
  setTransport,
  setOsName,
  setImagePicker,
  setVideoPicker,
  chosenFrom,
  setCropperDriver,
  setSignInServices,
  resetSignInServices,
  sandboxWechat,
  createSandboxMiniProgram,
  setSandboxPosition,
  setSandboxPlace,
  openedPlaces,
  setShareService,
  sandboxShares,
  setPaymentService,
  sandboxPayment,
  answerPayments,
  getClipboardData,
  openedDocuments,
  sandboxAlbum,
  setAlbumPermission,
  setScanResults,
  type FetchFunction,
} from './kit/testing'

export type PageHarness = kit.PageHarness<StandInServer>

export interface OpenOptions extends Omit<kit.OpenOptions<StandInServer>, 'table' | 'server'> {
  /** Another table than the app's (a test's own stub pages). */
  table?: kit.OpenOptions['table']
  /** A server the test set up itself, or false for none; else a fresh stand-in is started. */
  server?: StandInServer | false
}

/** Starts a fresh stand-in server and routes every request of the app to it. */
export function useServer(options: ServerOptions = {}): StandInServer {
  // Page tests run the app's sandbox services, so the stand-in mounts its sandbox.
  return kit.serveWith(createServer({ smsCode: '1234', log: () => {}, sandbox: true, ...options }))
}

/** The stand-in server of the current test, if one was started. */
export function testServer(): StandInServer | null {
  return kit.testServer<StandInServer>()
}

/** Opens a page of the app through a fresh stack, with a fresh App object and the stand-in server in-process. */
export function openPage(url: string, options: OpenOptions = {}): Promise<PageHarness> {
  const { table = pageTable, server, app = createAppObject(), ...rest } = options
  return kit.openPage(url, { ...rest, table, app, server: server === false ? null : (server ?? (() => useServer())) })
}

/** What the home tab asks when it opens and shows; tests of pages opened over it leave these out. */
export const homeTabPaths: readonly string[] = [
  '/Slideshow/index',
  '/Shouyecaidan/index',
  '/Modelarticle/index',
  '/Wentuliebiao/index',
  '/Modellist/indexmodelvip',
  '/Modeluser/getnewuserdata',
]

/** The calls of a server that the home tab did not make. */
export function notFromHome<C extends { path: string }>(calls: readonly C[]): C[] {
  return calls.filter((c) => !homeTabPaths.includes(c.path))
}

// ---- Vant pickers -------------------------------------------------------------

function shownPopup(): HTMLElement | undefined {
  const open = Array.from(document.querySelectorAll<HTMLElement>('.van-popup--bottom')).filter((el) => el.style.display !== 'none')
  return open[open.length - 1]
}

function openPopup(): HTMLElement {
  const popup = shownPopup()
  if (!popup) throw new Error('no picker open')
  return popup
}

/** Taps the options with these texts, one per column, then 确认. */
export async function pick(...texts: string[]): Promise<void> {
  // The region picker shows once its area data have loaded.
  await until(() => !!shownPopup()?.querySelector('.van-picker-column__item'))
  const columns = openPopup().querySelectorAll('.van-picker-column')
  for (const [i, text] of texts.entries()) {
    const option = Array.from(columns[i].querySelectorAll<HTMLElement>('.van-picker-column__item')).find((li) => li.textContent === text)
    if (!option) throw new Error(`no option ${text} in column ${i}`)
    option.click()
    await kit.flush()
  }
  openPopup().querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await kit.flush()
}

/** Taps 取消 of the open picker. */
export async function cancelPicker(): Promise<void> {
  openPopup().querySelector<HTMLElement>('.van-picker__cancel')!.click()
  await kit.flush()
}

// ---- replies in a chosen order -------------------------------------------------

export interface HeldCall {
  path: string
  fields: Record<string, string>
  /** Answers with the server's own reply to the call as it was sent. */
  pass(): Promise<void>
  /** Answers 200 with this body. */
  reply(body: unknown): Promise<void>
  /** Answers with these rows (a RowsPayload). */
  rows(rows: Row[]): Promise<void>
  /** Answers with these rows in `data.list` (a ListPayload). */
  list(rows: Row[]): Promise<void>
  /** Answers with an HTTP status and no usable body. */
  fail(status?: number): Promise<void>
  /** Answers 200 with an HTML page in place of a reply (a proxy's error page). */
  html(): Promise<void>
  /** Never answers: the connection drops. */
  drop(): Promise<void>
  /** The server does what the call asks, but its reply is lost on the way. */
  lose(): Promise<void>
}

export interface HeldServer {
  server: StandInServer
  /** The calls held so far, in the order they were sent. */
  held: HeldCall[]
  /** The held calls to one path. */
  of(path: string): HeldCall[]
}

/**
 * Starts a stand-in server whose replies to these paths (under the API base, `/Annunciate/index`)
 * wait until the test answers them; every other call goes through.
 */
export function holdCalls(...paths: string[]): HeldServer {
  return hold(paths)
}

/** Like holdCalls for one path, holding only the calls whose fields `when` accepts. */
export function holdReplies(path: string, when?: (fields: Record<string, string>) => boolean): HeldServer {
  return hold([path], when)
}

function hold(paths: string[], when?: (fields: Record<string, string>) => boolean): HeldServer {
  const server = useServer()
  const calls: HeldCall[] = []
  const transport: kit.FetchFunction = async (req) => {
    const path = new URL(req.url).pathname.replace(/^\/modelapi/, '')
    if (!paths.includes(path)) return server.fetch(req)
    const copy = req.clone()
    const fields = Object.fromEntries(new URLSearchParams(await req.clone().text())) as Record<string, string>
    if (when && !when(fields)) return server.fetch(req)
    return new Promise<Response>((resolve, reject) => {
      const answer = async (res: Response | Promise<Response> | Error) => {
        if (res instanceof Error) reject(res)
        else resolve(await res)
        await kit.flush()
      }
      calls.push({
        path,
        fields,
        pass: () => answer(server.fetch(copy)),
        reply: (body) => answer(Response.json(body)),
        rows: (rows) => answer(Response.json({ status: '200', msg: '', data: { rows, total: rows.length } })),
        list: (rows) => answer(Response.json({ status: '200', msg: '', data: { list: rows } })),
        fail: (status = 500) => answer(new Response('', { status })),
        html: () => answer(new Response('<html><body>502 Bad Gateway</body></html>', { status: 200, headers: { 'content-type': 'text/html' } })),
        drop: () => answer(new TypeError('Failed to fetch')),
        lose: async () => {
          await server.fetch(copy)
          await answer(new TypeError('Failed to fetch'))
        },
      })
    })
  }
  kit.setTransport(transport)
  return { server, held: calls, of: (path) => calls.filter((c) => c.path === path) }
}

/**
 * A write whose reply does not come, then the user's second try: `send` is what the user does to
 * send it. The first reply is lost after the server did the work (`reached`), or the call never
 * reaches the server; the user sees "网络错误", `between` looks at the page then, and the second
 * try's call, if the page sends one, goes through.
 */
export async function tryAgainAfterLostReply(
  h: { held: HeldCall[] },
  t: PageHarness,
  reached: boolean,
  send: () => Promise<unknown>,
  between?: () => unknown,
): Promise<void> {
  const first = h.held.length
  await send()
  await until(() => h.held.length === first + 1)
  await (reached ? h.held[first].lose() : h.held[first].drop())
  if (t.toasts().at(-1) !== '网络错误') throw new Error(`the lost reply said ${String(t.toasts().at(-1))}, not 网络错误`)
  await between?.()
  await send()
  if (!reached) {
    await until(() => h.held.length === first + 2)
    await h.held[first + 1].pass()
  }
}

/** Flushes until the check holds: opening a page loads its chunk first. */
export async function until(check: () => boolean, ms = 8000): Promise<void> {
  const deadline = Date.now() + ms
  while (!check() && Date.now() < deadline) await kit.flush(1)
  if (!check()) throw new Error('condition not reached')
}

/** The stored sign-in of a seeded account of `server`, with a token the stand-in knows; `change` edits the stored user. */
export function signedIn(server: StandInServer, id: number, change: Record<string, unknown> = {}): Record<string, unknown> {
  const { password: _p, openid: _o, miniopenid: _m, ...user } = server.store.byId('model_user', id)!
  server.store.tokens.set(`tok-${id}`, id)
  const userclassdata = server.store.byId('model_userclass', user.model_userclass_id)
  return { userdata: { ...user, ...change }, token: { token: `tok-${id}` }, userclassdata, walletdata: { balance: '0', integral: 0 } }
}

/**
 * Another account signs in while a page is covered (a "102" opened the login page over it),
 * and the user comes back to it: the page meets a stored sign-in that is not the one it opened with.
 */
export async function signInOverAs(t: PageHarness, server: StandInServer, id: number): Promise<void> {
  await navigateTo('/AAAA/my/qdiao')
  await until(() => t.route() === 'AAAA/my/qdiao')
  for (const [key, value] of Object.entries(signedIn(server, id))) setStorageSync(key, value)
  await navigateBack(1)
}
