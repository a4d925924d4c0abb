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
  /** Seconds from a notice's submission to its going on show (default REVIEW_SECONDS, else 10). */
  reviewSeconds?: number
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
