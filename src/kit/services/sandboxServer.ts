import { httpRequest } from '../http'
import { serverBase } from './settings'

/** No reply came: the call may or may not have been done. */
export class NoReplyError extends Error {}

/** Calls a sandbox endpoint of the stand-in server; gives its `data` or throws (a NoReplyError when nothing came back). */
export async function sandboxCall<T>(path: string, fields: Record<string, unknown> = {}): Promise<T> {
  const outcome = await httpRequest({ url: `${serverBase()}${path}`, method: 'POST', data: fields, encoding: 'json' })
  if (outcome.kind !== 'response') throw new NoReplyError(`${path}: ${outcome.message}`)
  const body = outcome.data as { status?: unknown; msg?: unknown; data?: unknown } | null
  if (!body || typeof body !== 'object' || String(body.status) !== '200') {
    throw new Error(`${path}: ${body && typeof body === 'object' ? String(body.msg) : `HTTP ${outcome.statusCode}`}`)
  }
  return body.data as T
}
