// The one road from the pages to the server for ordinary calls: loading
// indicator, stored token, and the reply rules every page shares.
import { getApp, hideLoading, requestWith, showLoading, showToast, type HttpOutcome } from '../kit'
import type { ApiReply } from '../types/api'
import { apiBase } from './appconfig'
import { gettoken, lapse } from './loginstore'
import { isRecord } from './records'

/**
 * The reply body, `false` after "102", nothing after a failure the user was told of.
 * `T` is the payload in `data`; `X` names records a reply carries beside it (a login's `userdata`...).
 */
export type RequestResult<T = unknown, X extends object = object> = (ApiReply<T> & X) | false | undefined

type Method = 'POST' | 'GET'

interface Rules {
  /** `imgrequest`: an upload loop holds the indicator, so success leaves it up. */
  keepIndicator: boolean
  /** A token for this call only, in place of the stored one. */
  token?: string
}

export interface RequestOptions {
  /** Sends this token instead of the stored one: a sign-in held in memory, not stored yet. */
  token?: string
}

function isReply(body: unknown): body is ApiReply {
  return isRecord(body)
}

/** A reply that passed `isOk`; any other reply keeps its own type (a refusal's `msg`). */
export type OkReply<R extends ApiReply<unknown> = ApiReply> = R & { status: '200' }

/** The reply counts as a success: its `status` is 200 by value, the number or the text "200". */
export function isOk<R extends ApiReply<unknown>>(reply: R | false | null | undefined): reply is OkReply<R>
export function isOk(body: unknown): body is OkReply
export function isOk(body: unknown): boolean {
  return isReply(body) && Number(body.status) === 200
}

function failToast(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 })
}

/** The stored token as the headers hook reads it; '' when none is stored. */
function storedToken(): string {
  const record = gettoken()
  const token = typeof record === 'object' ? record.token : undefined
  return (typeof token === 'string' || typeof token === 'number') && String(token) !== '' ? String(token) : ''
}

function send(path: string, fields: Record<string, unknown>, method: Method, rules: Rules, retried: boolean): Promise<RequestResult> {
  showLoading({ title: '请求中..', mask: true })
  // The sign-in stored when the call went out: a "102" ends that one, never a newer one.
  let storedAtSend = ''
  return requestWith<RequestResult>(
    { url: apiBase + path, method, data: fields },
    {
      headers(h) {
        for (const name of Object.keys(h)) if (name.toLowerCase() === 'authorization') delete h[name]
        // Read at every call, so a login or log-out takes effect on the next one.
        storedAtSend = storedToken()
        const token = rules.token ?? storedAtSend
        if (token !== '') h.Authorization = token
        return h
      },
      result: (outcome) => handle(outcome, path, fields, method, rules, retried, storedAtSend),
    },
  )
}

function handle(
  outcome: HttpOutcome,
  path: string,
  fields: Record<string, unknown>,
  method: Method,
  rules: Rules,
  retried: boolean,
  storedAtSend: string,
): RequestResult | Promise<RequestResult> {
  if (outcome.kind === 'no-response') {
    hideLoading()
    // The user is told, or a tap on a dead network would seem to do nothing.
    failToast('网络错误')
    console.warn(`[libs/apirequest] ${path}: no response (${outcome.reason})`)
    return undefined
  }
  const body = outcome.data
  if (isReply(body) && body.status === '101') {
    // Status 101 asks the client to send the call again; once, so a server stuck on it cannot loop us.
    if (!retried) return send(path, fields, method, rules, true)
    hideLoading()
    failToast('请求失败')
    console.warn(`[libs/apirequest] ${path}: status 101 twice`)
    return undefined
  }
  if (isReply(body) && body.status === '102') {
    // A sign-in made while the call was on its way stays: the server refused the one before it.
    if (storedToken() === storedAtSend) lapse()
    hideLoading()
    // The gate opens the login page unless a user is stored or a login page is up already.
    getApp<{ tologin(): boolean }>().tologin()
    return false
  }
  if (outcome.statusCode === 500) {
    if (!rules.keepIndicator) hideLoading()
    failToast('网络错误')
    return undefined
  }
  if (outcome.statusCode === 200 && isReply(body)) {
    if (!rules.keepIndicator) hideLoading()
    return body
  }
  // Another HTTP status, or a 200 whose body is no reply object (an HTML page, null, a number).
  hideLoading()
  failToast('请求失败')
  console.warn(`[libs/apirequest] ${path}: HTTP ${outcome.statusCode}`)
  return undefined
}

// The server is trusted to answer a path with its own reply shape; callers still test what they read.
function typed<T, X extends object>(result: Promise<RequestResult>): Promise<RequestResult<T, X>> {
  return result as Promise<RequestResult<T, X>>
}

/** An ordinary call; path is a controller and an action, relative to the API base. */
export function request<T = unknown, X extends object = object>(
  path: string,
  fields: Record<string, unknown> = {},
  method: Method = 'POST',
  options: RequestOptions = {},
): Promise<RequestResult<T, X>> {
  return typed(send(path, fields, method, { keepIndicator: false, token: options.token }, false))
}

/**
 * The rows of a list read before a write is sent again (`data.list`, or `data.rows`), or null
 * when they did not come: a refusal shows its words, or `failText` when it has none ('' for
 * nothing); a call without reply the wrapper has told already.
 */
export async function askRows<T>(path: string, fields: Record<string, unknown>, source: string, failText: string, field: 'list' | 'rows' = 'list'): Promise<T[] | null> {
  const reply = await request<Record<string, unknown> | null>(path, fields, 'POST')
  const rows = isOk(reply) && isRecord(reply.data) ? reply.data[field] : undefined
  if (Array.isArray(rows)) return rows as T[]
  console.warn(`[${source}] ${path}: ${reply ? reply.msg : 'no reply'}`)
  const title = reply ? reply.msg || failText : ''
  if (title) showToast({ title, icon: 'none', duration: 2000 })
  return null
}

/** Same as `request` for calls made while a batch of uploads holds the indicator. */
export function imgrequest<T = unknown, X extends object = object>(
  path: string,
  fields: Record<string, unknown> = {},
  method: Method = 'POST',
): Promise<RequestResult<T, X>> {
  return typed(send(path, fields, method, { keepIndicator: true }, false))
}
