/*
 * Drives the photo grid through adding, replacing, deleting and failed uploads. Each test installs
 * a picker that answers the page's request for pictures, taps a tile, then reads the image
 * sources: one containing /uploads/ has been stored by the server, any other is still the local
 * picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerModals, chosenFrom, openPage, setImagePicker, setTransport, pictureFile, until } from '../../testing'

const png = (n: number) => pictureFile(`p${n}.png`, 'png', n)

// The picker outlives a test, so it is reset here; otherwise the next test would start with the
// pictures of the last one.
afterEach(() => setImagePicker(null))

type T = Awaited<ReturnType<typeof openPage>>
const tiles = (t: T) => Array.from(t.el().querySelectorAll<HTMLImageElement>('.tile img')).map((i) => i.getAttribute('src') ?? '')

async function pick(t: T, count: number) {
  setImagePicker(() => chosenFrom(Array.from({ length: count }, (_, i) => png(i))))
  await t.tap('添加照片')
  await t.flush()
}

describe('photo upload test page', () => {
  it('adds up to 8 photos, uploads each and drops the rest with a toast', async () => {
    const t = await openPage('/pages/about/sljz')
    await pick(t, 6)
    expect(tiles(t)).toHaveLength(6)
    // 6 + 5 makes 11, so two of the five fill the grid to 8 and three are dropped under a single
    // toast.
    await pick(t, 5)
    expect(tiles(t)).toHaveLength(8)
    expect(t.toasts()).toEqual(['通告配图添加至上限'])
    // The uploads are stored on disk: their replies come when they come.
    await until(() => tiles(t).every((src) => /\/uploads\//.test(src)))
    expect(t.server!.calls.filter((c) => c.path === '/Base/upload')).toHaveLength(8)
    expect(t.text()).not.toContain('添加照片')
  })

  it('replaces a tapped photo from the album and uploads the new one', async () => {
    const t = await openPage('/pages/about/sljz')
    await pick(t, 2)
    const before = tiles(t)
    setImagePicker((options) => {
      expect(options).toMatchObject({ count: 1, sourceType: ['album'] })
      return chosenFrom([png(9)])
    })
    await t.tap('照片1')
    // A changed source alone could be the new local picture, so the wait also asks for an uploaded
    // one.
    await until(() => tiles(t)[0] !== before[0] && /\/uploads\//.test(tiles(t)[0]))
    expect(tiles(t)[1]).toBe(before[1])
  })

  it('deletes a long-pressed photo of a full grid on confirm, bringing the add tile back', async () => {
    const t = await openPage('/pages/about/sljz')
    await pick(t, 8)
    answerModals(true)
    const picker = vi.fn(() => chosenFrom([png(9)]))
    setImagePicker(picker)
    const tile = t.el().querySelector('.tile')!
    const hold = (type: string) => new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [{ clientX: 5, clientY: 5 } as Touch] })
    // Fake timers cover just the hold, so 500 ms pass at once; real ones return before the flush
    // that waits for the page.
    vi.useFakeTimers()
    tile.dispatchEvent(hold('touchstart'))
    vi.advanceTimersByTime(500)
    tile.dispatchEvent(hold('touchend'))
    vi.useRealTimers()
    await t.flush()
    expect(t.modals().at(-1)).toMatchObject({ title: '提示', content: '是否删除当前图片' })
    expect(tiles(t)).toHaveLength(7)
    expect(t.text()).toContain('添加照片')
    // The lift that ends the hold is no tap: no picker opened to replace the photo.
    expect(picker).not.toHaveBeenCalled()
  })

  it.each([
    ['another HTTP status', async () => new Response('no', { status: 502 }), { toasts: ['处理失败'], modals: 0 }],
    ['no connection', async () => Promise.reject(new TypeError('offline')), { toasts: [], modals: 1 }],
  ])('keeps the local picture after %s', async (_case, transport, expected) => {
    const t = await openPage('/pages/about/sljz')
    setTransport(transport)
    await pick(t, 1)
    // One case ends in a toast and the other in a modal, so the wait takes whichever comes first.
    await until(() => t.toasts().length + t.modals().length > 0)
    expect(t.toasts()).toEqual(expected.toasts)
    expect(t.modals()).toHaveLength(expected.modals)
    expect(tiles(t)[0]).not.toMatch(/\/uploads\//)
  })
})
