/*
 * Checks that each catalogue preview is served as a JPEG of half its template's size. `entries`
 * joins the catalogue rows to their templates, `get` asks the server without a network, and
 * `jpegSize` measures the answered bytes.
 */
import { describe, expect, it } from 'vitest'
import { createServer } from './app'
import { catalogueTabs } from '../src/pages/moka/catalogue'
import { portraittemplates } from '../src/pages/moka/portraittemplates'
import { landscapetemplates } from '../src/pages/moka/landscapetemplates'

const server = createServer({ log: () => {} })
const get = (path: string) => server.fetch(new Request(`http://stand.in${path}`))

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Uint8Array): [number, number] | null {
  for (let i = 2; i + 8 < bytes.length; ) {
    if (bytes[i] !== 0xff) return null
    const marker = bytes[i + 1]
    if (marker === 0xc0 || marker === 0xc2) return [(bytes[i + 7] << 8) | bytes[i + 8], (bytes[i + 5] << 8) | bytes[i + 6]]
    // A segment's length counts its own two bytes but not the marker's two: a length of 16 moves
    // `i` on by 18.
    i += 2 + ((bytes[i + 2] << 8) | bytes[i + 3])
  }
  return null
}

const entries = catalogueTabs.flatMap((tab) => tab.rows.map(([text, file, , key]) => ({ text, file, style: tab.style, template: (tab.heng === 0 ? portraittemplates : landscapetemplates)[key] })))

describe('catalogue previews', () => {
  it.each(entries)('$file ($text) is a JPEG of its template at half size, whatever the processing query', async ({ file, style, template }) => {
    const res = await get(`/mokaimg/${file}?x-oss-process=style/${style}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(jpegSize(bytes)).toEqual([template.width / 2, Math.round(template.height / 2)])
  })

  // The last two names carry an encoded `../`, so a server that decodes before joining paths must
  // still not leave the picture folder.
  it.each(['nei-a-7.jpg', 'shuban1.png', '..%2Fcards.ts', '%2e%2e%2fseed%2fcards.ts'])('answers %s with 404', async (name) => {
    expect((await get(`/mokaimg/${name}`)).status).toBe(404)
  })
})
