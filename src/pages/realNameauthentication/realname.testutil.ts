// What the real-name page tests share: a signed-in account of the seed, the
// camera scripted with fixture pictures, and uploads answered as a test asks.
import { chosenFrom, setImagePicker, setTransport, type FetchFunction, fixture, type StandInServer } from '../../testing'

/** The stored records of seeded account `id` with a token of its own. */
export function signedIn(server: StandInServer, id: number) {
  const { password: _p, openid: _o, miniopenid: _m, ...user } = server.store.byId('model_user', id)!
  server.store.tokens.set(`tok-${id}`, id)
  return { userdata: user, token: { token: `tok-${id}` } }
}

/** The camera hands over these fixture pictures, one per opening; null when it runs out. */
export function camera(...names: string[]) {
  const queue = [...names]
  const asked: unknown[] = []
  setImagePicker((options) => {
    asked.push(options)
    const name = queue.shift()
    return name ? chosenFrom([fixture(name)]) : null
  })
  return asked
}

export type UploadAnswer = 'stored' | 'http 500' | 'no answer' | '200 not JSON'

/** Uploads answer as the queue says (then as the server does); every other call goes to the server. */
export function uploadsAnswer(server: StandInServer, ...answers: UploadAnswer[]) {
  const queue = [...answers]
  const transport: FetchFunction = async (req) => {
    if (!new URL(req.url).pathname.endsWith('/Base/upload')) return server.fetch(req)
    const answer = queue.shift() ?? 'stored'
    if (answer === 'no answer') throw new TypeError('Failed to fetch')
    if (answer === 'http 500') return new Response('', { status: 500 })
    if (answer === '200 not JSON') return new Response('<html><body>upload</body></html>', { status: 200, headers: { 'content-type': 'text/html' } })
    return server.fetch(req)
  }
  setTransport(transport)
}

/** The src of the page's pictures, in order. */
export const pictures = (el: HTMLElement) => Array.from(el.querySelectorAll('img')).map((img) => img.getAttribute('src') ?? '')
