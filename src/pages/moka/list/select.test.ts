import { describe, expect, it } from 'vitest'
import { navigateBack } from '../../../kit'
import { openPage, setImagePicker, until, type PageHarness } from '../../../testing'
import { createAppObject } from '../../../App'
import { pictureHost } from '../../../libs/appconfig'
import type { ChooseImageOptions } from '../../../kit'
import { handedOn, modelData, paths } from '../moka.testutil'

const SELECT = '/pages/moka/list/select'
const TIPS = 'pages/moka/list/tips'

const captions = (t: PageHarness) => Array.from(t.el().querySelectorAll('.caption')).map((c) => c.textContent)
const tabs = (t: PageHarness) => Array.from(t.el().querySelectorAll<HTMLElement>('[role="tab"]'))
/**
 * Matches the whole text, leading blanks included, and returns the first hit. For the two entries
 * named 竖版6图(2竖图-4横图) that is the upper one.
 */
const entry = (t: PageHarness, text: string) => Array.from(t.el().querySelectorAll<HTMLElement>('.entry')).find((e) => e.textContent === text)!

/** The picker hands back these paths (or cancels) and keeps what it was asked. */
function picker(...answers: (string[] | null)[]) {
  const asked: Required<ChooseImageOptions>[] = []
  setImagePicker((options) => {
    asked.push(options)
    const picked = answers.shift() ?? null
    // For a cancel `picked` is null and is returned as it is; otherwise each path also gets a file
    // record of size 1.
    return picked && { tempFilePaths: picked, tempFiles: picked.map((path) => ({ path, size: 1, name: path })) }
  })
  return asked
}

async function openCatalogue(info = {}) {
  const app = createAppObject()
  app.globalData.info = info
  const t = await openPage(SELECT, { app, server: false })
  // Tab button p stands 100 px after the one before it; the strip starts at 0.
  tabs(t).forEach((tab, p) => (tab.getBoundingClientRect = () => ({ left: p * 100 - strip(t).scrollLeft }) as DOMRect))
  // The strip stays at 0 while its tabs move with the scrolling, as in a browser. With the strip
  // scrolled to 400, tab 4 reads 0 and tab 5 reads 100.
  strip(t).getBoundingClientRect = () => ({ left: 0 }) as DOMRect
  return t
}
/**
 * Standing below `openCatalogue` does no harm, as that function is first called after the whole
 * module has run.
 */
const strip = (t: PageHarness) => t.el().querySelector<HTMLElement>('.kit-sideways-strip')!

describe('template catalogue: tabs', () => {
  it('opens on "竖版资料" with its five upright entries, the strip at its start', async () => {
    const t = await openCatalogue()
    expect(tabs(t).map((b) => [b.id, b.textContent?.trim(), b.getAttribute('aria-selected')])).toEqual([
      ['tab0', '竖版资料', 'true'], ['tab1', '侧边资料', 'false'], ['tab2', '内嵌资料', 'false'],
      ['tab3', '环绕资料', 'false'], ['tab4', '插入资料', 'false'], ['tab5', '底部资料', 'false'],
    ])
    expect(captions(t)).toEqual(['竖版5图(1竖图-4横图)', '竖版6图(2竖图-4横图)', '竖版6图(2竖图-4横图)', '竖版8图(2竖图-6横图)', '竖版10图(10竖图)'])
    expect(t.el().querySelector('.entries')!.classList.contains('upright')).toBe(true)
    expect(t.el().querySelector('.entry img')!.getAttribute('src')).toBe(`${pictureHost}/mokaimg/shuban1.jpg?x-oss-process=style/moka-img`)
    expect(strip(t).scrollLeft).toBe(0)
  })

  // The tab kept in view is the one before the tapped tab, so that a neighbour stays reachable:
  // position 5 keeps 4 and scrolls to 400. Position 0 has none before it and keeps itself.
  it.each<[number, number, number, number, string, string]>([
    [1, 0, 3, 18, '侧边4图(4竖图)', 'heng-a-1.jpg'],
    [2, 1, 1, 8, '内嵌7图(7竖图)', 'nei-a-1.jpg'],
    [3, 2, 2, 9, '环绕7图(7竖图)', 'huan-a-1.jpg'],
    [4, 3, 4, 9, '插入7图(5竖图-2横图)', 'cha-a-1.jpg'],
    [5, 4, 5, 7, '底部6图(6竖图)', 'bottom-a-1.jpg'],
    [0, 0, 0, 5, '竖版5图(1竖图-4横图)', 'shuban1.jpg'],
  ])('tab position %i: the strip keeps tab %i in view, family %i with %i entries', async (p, kept, heng, count, first, file) => {
    const t = await openCatalogue()
    await t.tap(`#tab${p}`)
    const data = t.pages().at(-1)!.data
    // Neither field is the highlighted position. After a tap on position 1, `currentIndex` is 0,
    // the tab kept in view, and `index` is 3, the family.
    expect([data.currentIndex, data.index]).toEqual([kept, heng])
    expect(strip(t).scrollLeft).toBe(kept * 100)
    expect(tabs(t).filter((b) => b.getAttribute('aria-selected') === 'true').map((b) => b.id)).toEqual([`tab${p}`])
    expect(captions(t)).toHaveLength(count)
    expect(captions(t)[0]).toBe(first)
    const style = heng === 0 ? 'moka-img' : 'moka-heng-img'
    expect(t.el().querySelector('.entry img')!.getAttribute('src')).toBe(`${pictureHost}/mokaimg/${file}?x-oss-process=style/${style}`)
  })

  it('tapping the highlighted tab again brings its neighbour back into view', async () => {
    const t = await openCatalogue()
    await t.tap('#tab5')
    // Stands for the user sliding the strip by hand. The second tap leaves `currentIndex` at 4, so
    // scrolling only when that value changes would do nothing here.
    strip(t).scrollLeft = 0
    await t.tap('#tab5')
    expect(strip(t).scrollLeft).toBe(400)
  })

  it('shows the entry texts as they stand, leading blanks included, and the swapped preview names', async () => {
    const t = await openCatalogue()
    await t.tap('侧边资料')
    expect(captions(t)[7]).toBe(' 侧边8图(4竖图-3横图-1方图)')
    await t.tap('内嵌资料')
    expect(captions(t)[1]).toBe(' 内嵌9图(9竖图)Ⅰ')
    // Takes the file name from the path part, which leaves out the processing style in the query.
    const files = Array.from(t.el().querySelectorAll('.entry img')).map((img) => new URL(img.getAttribute('src')!).pathname.split('/').pop())
    expect(files).toEqual(['nei-a-1.jpg', 'nei-a-2.jpg', 'nei-a-3.jpg', 'nei-a-4.jpg', 'nei-a-6.jpg', 'nei-a-5.jpg', 'nei-a-8.jpg', 'nei-a-9.jpg'])
  })
})

describe('template catalogue: an entry', () => {
  it('lets the user pick up to its count from the album and hands 3 of 5 photos on, with len a number and the family index', async () => {
    const asked = picker(paths(3))
    const t = await openCatalogue(modelData)
    await t.tap('侧边资料')
    await t.tap('侧边5图(4竖图-1横图)')
    await until(() => t.route() === TIPS)
    // The count must be the number 5, although the catalogue row holds the string '5'. It is an
    // upper limit: the order keeps `len` 5 with three photos.
    expect(asked).toEqual([{ count: 5, sourceType: ['album'], sizeType: ['compressed'] }])
    const { appdata, heng } = handedOn(t)
    expect(heng).toBe('3')
    // The model data the card maker holds reach the order only later in the flow.
    expect(appdata).toEqual({ template: 'WX-01-H-01-05-02', imagePaths: paths(3), len: 5, showBirthday: true, showBwh: false, info: [] })
    // The order stays out of the address.
    expect(t.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: `/${TIPS}?heng=3`, opened: true })
  })

  it('a second entry after going back replaces the photos and the template, and sends its own family', async () => {
    picker(paths(3), paths(2, 10))
    const t = await openCatalogue()
    await t.tap('侧边资料')
    await t.tap('侧边5图(5竖图)')
    await until(() => t.route() === TIPS)
    await navigateBack(1)
    await until(() => t.route() === 'pages/moka/list/select')
    // Back on the same tab as it was left.
    expect(captions(t)).toHaveLength(18)
    await t.tap('底部资料')
    await t.tap('底部7图(5竖图-2横图)')
    await until(() => t.route() === TIPS)
    // Compares the whole order, so a photo or template left from the first entry would fail it.
    expect(handedOn(t)).toEqual({
      appdata: { template: 'WX-01-H-02-07-01', imagePaths: paths(2, 10), len: 7, showBirthday: true, showBwh: false, info: [] },
      heng: '5',
    })
  })

  it('"竖版10图(10竖图)" asks for up to 10 photos', async () => {
    const asked = picker(paths(10))
    const t = await openCatalogue()
    await t.tap('竖版10图(10竖图)')
    await until(() => t.route() === TIPS)
    expect(asked[0].count).toBe(10)
    expect(handedOn(t).appdata).toMatchObject({ template: 'WX-01-S-02-10-01', len: 10, imagePaths: paths(10) })
    expect(handedOn(t).heng).toBe('0')
  })

  it('a cancelled album opens nothing and keeps the order as it was', async () => {
    picker(null)
    const t = await openCatalogue()
    entry(t, '竖版5图(1竖图-4横图)').click()
    await t.flush()
    expect(t.route()).toBe('pages/moka/list/select')
    // These are the values the page starts with: after a cancel, nothing of the tapped entry may
    // remain in the order.
    expect(t.pages().at(-1)!.data.appdata).toEqual({ template: null, imagePaths: [], len: 0, showBirthday: true, showBwh: false, info: [] })
  })

  it('after a quick second tap only the album opened last goes on', async () => {
    const releases: ((paths: string[]) => void)[] = []
    // Each album stays open until the test releases it, with `releases` in the order of opening.
    // `tempFiles` is empty, so the photos have to come from `tempFilePaths`.
    setImagePicker(() => new Promise((resolve) => releases.push((p) => resolve({ tempFilePaths: p, tempFiles: [] }))))
    const t = await openCatalogue()
    // Clicks the elements directly, with no waiting between the two, so that the second tap comes
    // before the first album has answered.
    entry(t, '竖版5图(1竖图-4横图)').click()
    entry(t, '竖版8图(2竖图-6横图)').click()
    await t.flush()
    expect(releases).toHaveLength(2)
    releases[0](paths(5))
    await t.flush()
    // The first album answers with five photos, but a later one has been opened, so its answer
    // must be dropped.
    expect(t.route()).toBe('pages/moka/list/select')
    releases[1](paths(8))
    await until(() => t.route() === TIPS)
    // One tips page on the stack shows that the dropped answer did not open a second one.
    expect(t.pages().map((p) => p.route)).toEqual(['pages/moka/list/select', TIPS])
    expect(handedOn(t).appdata).toMatchObject({ template: 'WX-01-S-01-08-01', imagePaths: paths(8), len: 8 })
  })
})
