import type { Store } from './store'

/** The reply envelope every call answers with. */
export interface Reply {
  status: string
  msg: string
  data?: unknown
  /** Extra top-level members (login records, the SMS key). */
  extra?: Record<string, unknown>
  /** HTTP status, default 200. */
  httpStatus?: number
}

export interface ApiContext {
  /** Named fields of the call, from a form, JSON or multipart body, or the query. */
  fields: Record<string, unknown>
  /** The uploaded file of a multipart call. */
  file?: File
  store: Store
  /** The account of the call's token, null without a valid token. */
  userId: number | null
  token: string | null
  /** Origin of the request, for URLs of stored files. */
  origin: string
  options: ServerOptions
}

export interface ServerOptions {
  /** Fixed SMS code for tests; otherwise a random 4-digit code is printed. */
  smsCode?: string
  /** Where SMS codes and other notes are printed. */
  log?: (line: string) => void
  /** ffmpeg that cuts video frames (default /usr/bin/ffmpeg); null draws the stand-in frame. */
  ffmpeg?: string | null
}

export interface Endpoint {
  /** Answers "102" unless the call carries a valid token. */
  auth?: boolean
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

export function int(value: unknown, fallback = 0): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : fallback
}

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Rows of one page of a `PagedQuery` (`page` from 1, `limit`). */
export function pageOf<T>(rows: T[], fields: Record<string, unknown>, defaultLimit = 10): T[] {
  const page = Math.max(1, int(fields.page, 1))
  const limit = Math.max(1, int(fields.limit, defaultLimit))
  return rows.slice((page - 1) * limit, page * limit)
}

/**
 * The model named by the call's `model_model_id` when the token's account owns
 * it, else the refusal to answer: writes never reach another account's model.
 */
export function ownModel(ctx: ApiContext): { model: Record<string, unknown>; refusal?: undefined } | { model?: undefined; refusal: Reply } {
  const model = ctx.store.byId('model_model', ctx.fields.model_model_id)
  if (!model) return { refusal: refuse('模特不存在') }
  if (int(model.model_user_id) !== ctx.userId) return { refusal: refuse('无权操作该模特') }
  return { model }
}

/** The stored upload a URL of this server (`<origin>/uploads/<name>`) names, if any; another host's URL names none. */
export function uploadOf(ctx: Pick<ApiContext, 'store' | 'origin'>, url: unknown): { name: string; type: string; bytes: Uint8Array } | undefined {
  const text = typeof url === 'string' ? url : ''
  if (!text.startsWith(`${ctx.origin}/uploads/`)) return undefined
  const m = /^\/uploads\/([A-Za-z0-9._-]+)(?:[?#].*)?$/.exec(text.slice(ctx.origin.length))
  return m ? ctx.store.files.get(m[1]) : undefined
}
