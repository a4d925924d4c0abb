import { isRecord } from './records'

/** The stored file's URL in an upload reply (a parsed body, or its JSON text), or null when there is none. */
export function storedUrl(body: unknown): string | null {
  let reply = body
  if (typeof reply === 'string') {
    try {
      reply = JSON.parse(reply)
    } catch {
      return null
    }
  }
  const url = isRecord(reply) ? reply.data : undefined
  return typeof url === 'string' && url !== '' ? url : null
}
