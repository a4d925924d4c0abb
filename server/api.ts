// What every controller of the stand-in shares: the reply envelope, the call's
// context, field readers, URL helpers and the own-account guard. Controllers
// import from here, never from one another.
import type { Store } from './store'
import type { Limits } from './limits'
import { PAGE_ROWS_MOST } from './limits'
import type { Row, Upload } from './records'
import type { CallLogOptions } from './calllog'

export type { Row, Upload } from './records'

/** The reply envelope every call answers with. */
export interface Reply {
  status: string
  msg: string
  data?: unknown
  /** Extra top-level members (login records, the SMS key). */
  extra?: Record<string, unknown>
  /** HTTP status, default 200. */
  httpStatus?: number
  /** A file answered in place of the JSON envelope (a report download). */
  file?: { name: string; type: string; body: string | Uint8Array<ArrayBuffer> }
}

export interface ApiContext {
  /** Named fields of the call, from a form, JSON or multipart body, or the query; strings, numbers or booleans only. */
  fields: Record<string, unknown>
  /** The uploaded file of a multipart call. */
  upload?: Upload
  store: Store
  /** The account of the call's token, null without a valid token. */
  userId: number | null
  token: string | null
  /** This server's origin that the request used (one of its configured origins), for URLs of stored files. */
  origin: string
  /** Address of the caller, for limits per client. */
  client: string
  options: ServerOptions
}

export interface ServerOptions {
  /** Fixed SMS code (a start refuses one that is not 6 digits, see settings.ts); otherwise a random 6-digit code is printed. */
  smsCode?: string
  /** Where SMS codes and other notes are printed. */
  log?: (line: string) => void
  /** Seconds from a notice's submission to its going on show (default REVIEW_SECONDS, else 10). */
  reviewSeconds?: number
  /** Folder of uploaded files; a fresh temporary folder by default. Its uploads/ is emptied at start. */
  dataDir?: string
  /** Limits that tests may lower; the defaults are in limits.ts. */
  limits?: Partial<Limits>
  /** The Content-Security-Policy header of the app's pages; by default built from the VITE_ hosts of the environment. */
  contentSecurityPolicy?: string
  /** Secret that signs check-in codes (CHECKIN_SECRET); createServer makes a random one when none is given. */
  checkinSecret?: string
  /** ffmpeg that cuts video frames (default /usr/bin/ffmpeg; ffprobe beside it reads their length); null draws the stand-in frame. */
  ffmpeg?: string | null
  /**
   * Mounts the sandbox: the stand-ins of the WeChat app and the mini-program
   * (`/Sandbox/...`) and the review desk (`/standin/...`, loopback callers only).
   * Off by default: with it, anyone who reaches the server signs in without a credential.
   */
  sandbox?: boolean
  /**
   * Origins under which this server's files are addressed (the first is used
   * where a request names none of them); read at each call, since a server on
   * port 0 learns its port once it listens. Unset, a call's own origin counts
   * (in-process tests); a started server always sets it.
   */
  origins?: () => readonly string[]
  /** The calls kept for a test (`calls`); false keeps none. In-process servers keep them with the typed secrets. */
  callLog?: CallLogOptions | false
}

export interface Endpoint {
  /** Answers "102" unless the call carries a valid token. */
  auth?: boolean
  /** Takes one file in the field `file` (see uploads.ts); other endpoints read fields only. */
  upload?: boolean
  handle: (ctx: ApiContext) => Reply | Promise<Reply>
}

/** A controller: its actions by path under the API base (`/Modeluser/sendcode`). */
export type Controller = Record<string, Endpoint>

export function ok(data?: unknown, msg = '成功', extra?: Record<string, unknown>): Reply {
  return { status: '200', msg, data, extra }
}

export function refuse(msg: string, status = '201', data?: unknown): Reply {
  return { status, msg, data }
}

export function needLogin(): Reply {
  return { status: '102', msg: '请先登录' }
}

export function now(): number {
  return Math.floor(Date.now() / 1000)
}

/** Start of the server's local day of `seconds`. */
export function dayStart(seconds: number): number {
  const d = new Date(seconds * 1000)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

export function int(value: unknown, fallback = 0): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : fallback
}

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The ids of a comma-separated list field, each once; an entry that is no whole number names no row (-1). */
export function idsOf(value: unknown): Set<number> {
  return new Set(
    text(value)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .map((s) => (/^\d+$/.test(s) ? Number(s) : -1)),
  )
}

/** Whether the call sent a field: absent, null and empty say nothing. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Rows of one page of a `PagedQuery` (`page` from 1, `limit` up to PAGE_ROWS_MOST). */
export function pageOf<T>(rows: T[], fields: Record<string, unknown>, defaultLimit = 10): T[] {
  const page = Math.max(1, int(fields.page, 1))
  // A page never holds the whole table: a larger limit gets the largest page.
  const limit = Math.min(PAGE_ROWS_MOST, Math.max(1, int(fields.limit, defaultLimit)))
  return rows.slice((page - 1) * limit, page * limit)
}

/** Stored seed pictures are paths on this server; replies carry full URLs. */
export function absolute(origin: string, url: unknown): unknown {
  return typeof url === 'string' && url.startsWith('/') ? origin + url : url
}

const pictureFields = ['modelimg', 'modelimage', 'faceimg', 'imgurl', 'videourl', 'mechanismimgurl', 'slideimg']

/** A copy of the row with its picture and video fields as full URLs. */
export function withUrls(origin: string, row: Row): Row {
  const out: Row = { ...row }
  for (const key of pictureFields) if (key in out) out[key] = absolute(origin, out[key])
  return out
}

/** The account of the token; a model_user_id sent beside it must be the same account. */
export function ownAccount(ctx: ApiContext): { user: Row } | { reply: Reply } {
  const user = ctx.store.byId('model_user', ctx.userId)
  if (!user) return { reply: refuse('账号不存在') }
  const sent = ctx.fields.model_user_id
  if (sent !== undefined && sent !== '' && int(sent, -1) !== ctx.userId) return { reply: refuse('无权操作该账号') }
  return { user }
}

/** An action on the caller's own account: needs a token, and a model_user_id sent beside it must match. */
export function ownAction(handle: (ctx: ApiContext, user: Row) => Reply | Promise<Reply>): Endpoint {
  return {
    auth: true,
    handle(ctx) {
      const own = ownAccount(ctx)
      return 'reply' in own ? own.reply : handle(ctx, own.user)
    },
  }
}

/**
 * The model named by the call's `model_model_id` when the token's account owns
 * it, else the refusal to answer: writes never reach another account's model.
 */
export function ownModel(ctx: ApiContext): { model: Row; refusal?: undefined } | { model?: undefined; refusal: Reply } {
  const model = ctx.store.byId('model_model', ctx.fields.model_model_id)
  if (!model) return { refusal: refuse('模特不存在') }
  if (int(model.model_user_id) !== ctx.userId) return { refusal: refuse('无权操作该模特') }
  return { model }
}

/**
 * The stored upload a URL of this server (`<origin>/uploads/<name>`) names, if any; another host's URL names none.
 * The URL is the bare one, or a frame of it as the app asks the storage for one
 * (`?x-oss-process=video/snapshot,t_<ms>,w_0,h_0,f_jpg`): rows keep the URL as sent, so no other suffix is taken.
 */
export function uploadOf(ctx: Pick<ApiContext, 'store' | 'origin'>, url: unknown): Upload | undefined {
  const text = typeof url === 'string' ? url : ''
  if (!text.startsWith(`${ctx.origin}/uploads/`)) return undefined
  const m = /^\/uploads\/([A-Za-z0-9._-]+)(?:\?x-oss-process=video\/snapshot,[\w,]{1,40})?$/.exec(text.slice(ctx.origin.length))
  return m ? ctx.store.files.get(m[1]) : undefined
}

/** Metres between two WGS-84 points (haversine). */
export function metresBetween(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180
  const dLat = (b[0] - a[0]) * rad
  const dLng = (b[1] - a[1]) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * 6371008.8 * Math.asin(Math.sqrt(h)))
}

/** The point of a `dist` field ("latitude,longitude"), or null when it names none. */
export function pointOf(dist: unknown): [number, number] | null {
  const parts = text(dist).split(',')
  if (parts.length !== 2) return null
  const [lat, lng] = parts.map((p) => (p.trim() === '' ? NaN : Number(p)))
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return [lat, lng]
}

/** The place of a row's `lbs_latitude` and `lbs_longitude`, or null when either is missing or no number. */
export function coordinates(row: Row): [number, number] | null {
  if (row.lbs_latitude === '' || row.lbs_longitude === '' || row.lbs_latitude == null || row.lbs_longitude == null) return null
  const lat = Number(row.lbs_latitude)
  const lng = Number(row.lbs_longitude)
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null
}

/** A JSON text of pictures (`[{url}]`) with full URLs; text that is no JSON list goes out as stored. */
export function picturesWithUrls(origin: string, field: unknown): unknown {
  if (typeof field !== 'string' || field === '') return field
  try {
    const list: unknown = JSON.parse(field)
    if (!Array.isArray(list)) return field
    return JSON.stringify(list.map((p) => (p && typeof p === 'object' ? { ...p, url: absolute(origin, (p as Row).url) } : p)))
  } catch {
    return field
  }
}

/**
 * Calls that name the account in `model_user_id` (favourites, their groups, messages):
 * the refusal unless it is the token's own; an empty id is a client's fault, not a wildcard.
 */
export function namedOwnAccount(ctx: ApiContext): Reply | null {
  return ctx.userId !== null && int(ctx.fields.model_user_id, -1) === ctx.userId ? null : refuse('无权操作')
}
