/*
 * Opens the in-app web page with an address in its query and looks at what is rendered. A web
 * address has to reach the frame unchanged, while script, data and file addresses, app paths and
 * an empty text get a message and no frame.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl } from '../../kit'
import { openPage } from '../../testing'

describe('in-app web page', () => {
  it('shows a web address, "?" and "&" intact, in a frame without the app origin', async () => {
    const address = 'http://localhost:8080/Html?id=3&from=app'
    const t = await openPage(buildUrl('pages/web/web', { url: address }), { server: false })
    const frame = t.el().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(address)
    const sandbox = frame.getAttribute('sandbox') ?? ''
    expect(sandbox).toContain('allow-scripts')
    // Without this flag the framed page runs in an opaque origin and cannot reach the app's
    // storage or DOM.
    expect(sandbox).not.toContain('allow-same-origin')
    expect(t.el().querySelector('[role="progressbar"]')).not.toBeNull()
  })

  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['JaVaScRiPt:alert(1)'],
    ['file:///etc/passwd'],
    ['/pages/my/xinmy'],
    [''],
  ])('refuses %j with a short text and no frame', async (address) => {
    const t = await openPage(buildUrl('pages/web/web', { url: address }), { server: false })
    expect(t.el().querySelector('iframe')).toBeNull()
    expect(t.text()).toContain('该地址无法打开')
  })
})
