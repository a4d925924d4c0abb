// Test helpers of the stand-in: calls as the app sends them, and uploads of fixture files.
// It is also all that the app's tests see of the stand-in (src/testing.ts imports this file alone).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createServer } from './app'
import type { ServerOptions } from './api'

export { createServer, type StandInServer } from './app'
export type { Row, ServerOptions } from './api'
export { pictureFile, jpegBytes } from './testpictures'
export { centreAccounts } from './seed/centre'
export { cardAccounts } from './seed/cards'
export { realnameAccounts, documentHolders } from './seed/realname'
export { favouriteGroups } from './seed/favourites'
export { createUser, publicUser } from './controllers/modeluser'
export { sandboxPhone } from './controllers/sandbox'
export { signCheckin } from './checkincode'
export { checkPassword } from './passwords'

export type ReplyBody = { status: string; msg: string; data: unknown; [k: string]: unknown }

const fixtures = join(import.meta.dirname ?? join(process.cwd(), 'server'), '../e2e/fixtures')
const types: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webm: 'video/webm', mp4: 'video/mp4' }

/** A fixture file of the browser tests (real JPEG, PNG, WebM and MP4 bytes). */
export function fixture(name: string): File {
  return new File([readFileSync(join(fixtures, name))], name, { type: types[name.split('.').pop() ?? ''] ?? 'application/octet-stream' })
}

const opened: { close(): void }[] = []

/** Removes the upload folders of the stand-ins made so far (for an afterEach: test workers end without an exit event). */
export function closeStandIns(): void {
  for (const server of opened.splice(0)) server.close()
}

/** A fresh stand-in (sandbox on) with account 1 signed in as `parent-token` and account 2 as `other-token`. */
export function standIn(options: ServerOptions = {}) {
  const server = createServer({ log: () => {}, sandbox: true, ...options })
  opened.push(server)
  server.store.tokens.set('parent-token', 1)
  server.store.tokens.set('other-token', 2)
  const call = async (path: string, fields: Record<string, string | number> = {}, token?: string): Promise<ReplyBody> => {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
    if (token) headers.authorization = token
    const res = await server.fetch(new Request(`http://stand.in/modelapi${path}`, { method: 'POST', body, headers }))
    return (await res.json()) as ReplyBody
  }
  /** Uploads a fixture (or a file) and answers the stored URL. */
  const upload = async (file: string | File): Promise<string> => {
    const form = new FormData()
    form.append('file', typeof file === 'string' ? fixture(file) : file)
    const res = await server.fetch(new Request('http://stand.in/modelapi/Base/upload', { method: 'POST', body: form }))
    const reply = (await res.json()) as ReplyBody
    if (reply.status !== '200') throw new Error(`upload refused: ${reply.msg}`)
    return String(reply.data)
  }
  return { server, call, upload }
}
