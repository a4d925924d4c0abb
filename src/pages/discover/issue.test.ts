/*
 * Drives the post publishing page through picking, replacing, deleting and uploading pictures. The
 * tests script the image picker, tap a tile and then read the tile sources, where a path with
 * /uploads/ marks a picture the server has stored and anything else is still local. The picker
 * outlives a single test, so it is reset after each one. Two cases hold the upload replies and
 * release them out of order, to show that a reply reaches the entry it belongs to, whatever its
 * position is by then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerModals, chosenFrom, holdReplies, openPage, setImagePicker, setTransport, type PageHarness, pictureFile } from '../../testing'
import { feedbackState } from '../../kit/testing'

const ISSUE = '/pages/discover/issue'
const png = (n: number) => pictureFile(`p${n}.png`, 'png', n)

afterEach(() => setImagePicker(null))

const tiles = (t: PageHarness) => Array.from(t.el().querySelectorAll<HTMLImageElement>('.tile img')).map((i) => i.getAttribute('src') ?? '')
const stored = (src: string) => /\/uploads\//.test(src)
const addTile = (t: PageHarness) => t.text().includes('添加照片')

/** How many uploads reached the server. */
function uploads(t: PageHarness) {
  return t.server!.calls.filter((c) => c.path === '/Base/upload').length
}

async function pick(t: PageHarness, marks: number[]) {
  setImagePicker(() => chosenFrom(marks.map(png)))
  await t.tap('添加照片')
  await t.flush()
}

/** Uploads wait for the test, each answered in any order; every other call reaches the stand-in. */
const heldUploads = () => holdReplies('/Base/upload')
const storedAt = (name: string) => ({ status: '200', msg: '', data: `http://stand.in/uploads/${name}.png` })

describe('post publishing page', () => {
  // The columns are the pictures already there, the number picked next, the tiles expected and the
  // toasts. With 6 there and 3 picked, Math.min(3, 8 - 6) gives 2 uploads, the list stops at 8 and
  // the third picture is dropped with a toast.
  it.each([
    ['0 + 8 fills the list and hides the add tile', [], 8, 8, []],
    ['6 + 3 adds and uploads two, then says the list is full', [0, 1, 2, 3, 4, 5], 3, 8, ['通告配图添加至上限']],
    ['2 + 2 uploads only the two new pictures', [0, 1], 2, 4, []],
  ])('%s', async (_case, before, picked, after, toasts) => {
    const t = await openPage(ISSUE)
    expect([t.text(), addTile(t)]).toEqual([expect.stringContaining('发布动态'), true])
    if (before.length) await pick(t, before)
    const earlier = uploads(t)
    setImagePicker((options) => {
      // The picker is offered 8 even when six tiles exist, so the page itself has to cut the
      // surplus after the choice.
      expect(options).toMatchObject({ count: 8, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
      return chosenFrom(Array.from({ length: picked }, (_, i) => png(10 + i)))
    })
    await t.tap('添加照片')
    await t.flush()
    expect(tiles(t)).toHaveLength(after)
    expect(uploads(t) - earlier).toBe(Math.min(picked, 8 - before.length))
    expect(tiles(t).every(stored)).toBe(true)
    expect(addTile(t)).toBe(after < 8)
    expect(t.toasts()).toEqual(toasts)
    if (toasts.length) expect(feedbackState.log.find((e) => e.kind === 'toast')).toMatchObject({ duration: 4000 })
  })

  it('replaces a tapped picture from the album and uploads only that entry', async () => {
    const t = await openPage(ISSUE)
    await pick(t, [1, 2, 3])
    const before = tiles(t)
    setImagePicker((options) => {
      expect(options).toMatchObject({ count: 1, sourceType: ['album'] })
      return chosenFrom([png(9)])
    })
    await t.tap('照片2')
    await t.flush()
    expect(uploads(t)).toBe(4)
    expect([tiles(t)[0], tiles(t)[2]]).toEqual([before[0], before[2]])
    expect(tiles(t)[1]).not.toBe(before[1])
    expect(stored(tiles(t)[1])).toBe(true)
  })

  it('deletes a long-pressed picture only on confirm; a full list gets its add tile back', async () => {
    const t = await openPage(ISSUE)
    await pick(t, [0, 1, 2, 3, 4, 5, 6, 7])
    const before = tiles(t)
    const hold = async (index: number) => {
      const tile = t.el().querySelectorAll('.tile')[index]
      // Fake timers must be in place before the mousedown, so that a press timer started by it can
      // be moved on 600 ms without waiting. Real timers return before the flush.
      vi.useFakeTimers()
      tile.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientX: 1, clientY: 1, bubbles: true }))
      vi.advanceTimersByTime(600)
      tile.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
      vi.useRealTimers()
      await t.flush()
    }
    // The answers are used in order: the first long press is declined and changes nothing, the
    // second is confirmed and removes index 3.
    answerModals(false, true)
    await hold(3)
    expect(t.modals().at(-1)).toMatchObject({ title: '提示', content: '是否删除当前图片' })
    expect([tiles(t), addTile(t)]).toEqual([before, false])
    await hold(3)
    expect(tiles(t)).toEqual([...before.slice(0, 3), ...before.slice(4)])
    expect(addTile(t)).toBe(true)
  })

  // The last two columns are the toasts and the number of dialogs: a bad answer gives a toast, no
  // answer gives a dialog instead. HTTP 200 alone is not success, since data has to be text.
  it.each<[string, () => Promise<Response>, string[], number]>([
    ['HTTP 500', async () => new Response('', { status: 500 }), ['处理失败'], 0],
    ['HTTP 200 with an HTML page', async () => new Response('<html>502</html>', { status: 200, headers: { 'content-type': 'text/html' } }), ['处理失败'], 0],
    ['HTTP 200 whose data is no text', async () => Response.json({ status: '201', msg: '不支持的文件类型', data: 0 }), ['处理失败'], 0],
    ['no answer', async () => Promise.reject(new TypeError('offline')), [], 1],
  ])('keeps the local picture after %s, and says so', async (_case, answer, toasts, modals) => {
    const t = await openPage(ISSUE)
    setTransport(answer)
    await pick(t, [1])
    expect(t.toasts()).toEqual(toasts)
    expect(t.modals()).toHaveLength(modals)
    if (modals) expect(t.modals()[0]).toMatchObject({ title: '提示', content: '处理失败', showCancel: false })
    expect(tiles(t)).toHaveLength(1)
    expect(stored(tiles(t)[0])).toBe(false)
    expect(feedbackState.loading).toBeNull()
  })

  it('writes a late reply into its own entry after an earlier one was removed, and never brings a removed one back', async () => {
    const { server, held } = heldUploads()
    const t = await openPage(ISSUE, { server })
    await pick(t, [1, 2, 3])
    const local = tiles(t)
    answerModals(true)
    t.el().querySelectorAll('.tile')[0].dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }))
    await new Promise((r) => setTimeout(r, 600))
    t.el().querySelectorAll('.tile')[0].dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
    await t.flush()
    expect(tiles(t)).toEqual(local.slice(1))
    // The replies arrive as third, first, second. The first belongs to the removed tile and must
    // change nothing, while the third must land at index 1 although it was picked at index 2.
    await held[2].reply(storedAt('third'))
    await held[0].reply(storedAt('first'))
    await t.flush()
    expect(tiles(t)).toEqual([local[1], 'http://stand.in/uploads/third.png'])
    await held[1].reply(storedAt('second'))
    await t.flush()
    expect(tiles(t)).toEqual(['http://stand.in/uploads/second.png', 'http://stand.in/uploads/third.png'])
  })

  it('keeps a replacement’s picture when the reply for the picture it replaced comes after it', async () => {
    const { server, held } = heldUploads()
    const t = await openPage(ISSUE, { server })
    await pick(t, [1])
    setImagePicker(() => chosenFrom([png(2)]))
    await t.tap('照片1')
    await t.flush()
    // held[1] is the upload of the replacement and is answered first; the older reply that follows
    // must not overwrite its URL.
    await held[1].reply(storedAt('new'))
    await held[0].reply(storedAt('old'))
    await t.flush()
    expect(tiles(t)).toEqual(['http://stand.in/uploads/new.png'])
  })

  it('sends nothing for 发布', async () => {
    const t = await openPage(ISSUE)
    await t.type('textarea', '今天的拍摄很开心')
    await t.tap('发布')
    // Text has been typed, yet the tap leads to no call, no navigation and no toast.
    expect([t.server!.calls, t.route(), t.toasts()]).toEqual([[], 'pages/discover/issue', []])
  })
})
