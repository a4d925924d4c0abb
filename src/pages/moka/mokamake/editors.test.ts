/*
 * Checks how the card editors turn a card into an image file and what they do when that fails. The
 * canvas is replaced by stubs, so the tests follow the flow alone: "完成" shows the loading mask,
 * the image is made, and either the save page opens or a toast reports the failure. After a
 * failure the same editor must succeed at a second try. No test here looks at what is painted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { until } from '../../../testing'
import { modelData, openCard, order, paths } from '../moka.testutil'

// The stubs sit on the shared canvas prototype; left in place, they would give the "no canvas"
// case a context to paint on.
afterEach(() => vi.restoreAllMocks())

/** A canvas context that paints nothing, and a file writer that gives `blob` (null: the file cannot be written). */
function stubCanvas(blob: Blob | null): undefined {
  // Any property read gives a function that does nothing, so every drawing call succeeds. The set
  // trap must return true, or assignments such as a fill style would throw in strict mode.
  const context = new Proxy({}, { get: (_t, key) => (key === 'canvas' ? undefined : () => undefined), set: () => true })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => context as unknown as CanvasRenderingContext2D)
  // Calls back at once, inside toBlob() itself, with the given blob or with null for a failed
  // write.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback) => cb(blob))
  return undefined
}

type Undo = (() => void) | undefined

const embedded = () => order({ template: 'WX-01-H-05-07-01', imagePaths: paths(7), len: 7, info: modelData })

describe('card editors: making the card', () => {
  it('a second "完成" while the card is being made is ignored: one save page opens', async () => {
    stubCanvas(new Blob(['jpeg'], { type: 'image/jpeg' }))
    const { t } = await openCard('pages/moka/mokamake/embeddedmoka', { appdata: embedded(), server: false })
    await t.tap('完成')
    // Shows that the first run is still going when the second tap comes; otherwise the test would
    // prove nothing about repeated taps.
    expect(t.loadingShown()).toBe(true)
    await t.tap('完成')
    await until(() => t.route() === 'pages/moka/list/save', 5000)
    expect(t.navigations().filter((n) => n.url.includes('/list/save'))).toHaveLength(1)
    expect(t.loadingShown()).toBe(false)
  })

  // The last column prepares the failure and may return a function that undoes it. The "no canvas"
  // case prepares nothing and relies on the test environment having no canvas context of its own.
  it.each([
    ['the file cannot be written', 'embeddedmoka', embedded(), (): Undo => stubCanvas(null)],
    ['there is no canvas to paint on', 'surroundmoka', order({ template: 'WX-01-H-04-07-01', imagePaths: paths(7), len: 7, info: modelData }), (): Undo => undefined],
    [
      'the preview cannot be measured',
      'verticalmoka',
      order({ template: 'WX-01-S-01-05-01', imagePaths: paths(5), len: 5, info: modelData }),
      (): Undo => {
        stubCanvas(new Blob(['jpeg'], { type: 'image/jpeg' }))
        // The info block is gone from the laid-out page when it is measured.
        const block = document.querySelector('.mote-info')!
        // The parent is kept because a removed element no longer knows it, and undo needs it to
        // put the block back.
        const parent = block.parentElement!
        block.remove()
        return () => parent.appendChild(block)
      },
    ],
  ] as const)('when %s the mask ends with "制作失败,请重试" and the editor stays usable', async (_case, route, appdata, arrange) => {
    const { t } = await openCard(`pages/moka/mokamake/${route}`, { appdata, server: false })
    // Runs after the page has opened, since the measuring case looks for its block in the laid-out
    // page.
    const undo = arrange()
    await t.tap('完成')
    await until(() => t.toasts().includes('制作失败,请重试'), 5000)
    expect(t.loadingShown()).toBe(false)
    expect(t.route()).toBe(`pages/moka/mokamake/${route}`)
    // The failing stubs go first, then the block returns, then working stubs are set; the second
    // tap thus meets an editor with nothing wrong around it.
    vi.restoreAllMocks()
    undo?.()
    stubCanvas(new Blob(['jpeg'], { type: 'image/jpeg' }))
    await t.tap('完成')
    await until(() => t.route() === 'pages/moka/list/save', 5000)
  })

  it.each(['verticalmoka', 'embeddedmoka', 'surroundmoka', 'sidemoka', 'interpositionmoka', 'bottommoka'])('%s opened without its card data says so and offers a way back', async (route) => {
    const { t } = await openCard(`pages/moka/mokamake/${route}` as 'pages/moka/mokamake/sidemoka', { appdata: null, below: '/pages/moka/list/info', server: false })
    expect(t.text()).toContain('当前暂无数据')
    await t.tap('返回')
    await until(() => t.route() === 'pages/moka/list/info')
  })
})
