/*
 * Opens the two organisation list pages in a harness and checks what they ask the server and which
 * cards they then show. A page test sets the sandbox position, opens the page, waits until the
 * list has settled, acts on it, then reads the recorded requests and the rendered cards. The
 * position has to be set before opening, since it decides whether the first request carries dist.
 * Where the order or failure of replies matters, the list replies are held and answered by hand.
 * The distance rule is tested on plain rows without a page.
 */
import { describe, expect, it } from 'vitest'
import { holdReplies, openPage, setSandboxPosition, until, useServer, type PageHarness } from '../../testing'
import { withDistances } from '../../libs/competition'
import { navigateBack } from '../../kit'

const CURRENT = '/AAAA/organization/xingorganizationlist'
const OLDER = '/AAAA/organization/organizationlist'
const LIST = '/Jigouyonghu/index'
const westLake = { latitude: 30.259, longitude: 120.13 }

/**
 * Gives the fields of each request to one path in sending order, so the length counts requests and
 * the last element is the newest. Both are used below to prove that something was or was not sent.
 */
const calls = (t: PageHarness, path = LIST) => t.server!.calls.filter((c) => c.path === path).map((c) => c.fields)
const names = (t: PageHarness) => Array.from(t.el().querySelectorAll('.card .name')).map((el) => el.textContent)
const distances = (t: PageHarness) => Array.from(t.el().querySelectorAll('.card .distance')).map((el) => el.textContent)
/**
 * Returns a predicate for until. A failed load counts as settled too, so waiting does not depend
 * on the list having succeeded.
 */
const loaded = (t: PageHarness) => () => !!t.el().querySelector('.cards, .empty, .load-failure')

async function open(url: string, position: typeof westLake | 'denied') {
  setSandboxPosition(position)
  const t = await openPage(url)
  await until(loaded(t))
  return t
}

async function search(t: PageHarness, text: string) {
  await t.type('input[type="search"]', text)
  // Submitting the form directly stands for the search key of the keyboard, which is a different
  // path from tapping "搜索". The event is cancelable so that a handler can stop the browser's own
  // form submission.
  t.el().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await t.flush()
}

describe('the distance rule', () => {
  it.each([
    ['metres to km with two decimals', [{ distance: 1234 }], ['1.23']],
    ['nearest first', [{ distance: 900 }, { distance: 80 }], ['0.08', '0.90']],
    ['0 and absent count as unknown, last, in reply order', [{ distance: 0 }, {}, { distance: 5000 }], ['5.00', 999999, 999999]],
  ])('%s', (_what, rows, expected) => {
    // 1234 metres become 1.234 km and the text '1.23'; 900 and 80 swap places and read '0.08' and
    // '0.90'. A known distance is a string, while an unknown one is the number 999999, and toEqual
    // tells the two apart.
    expect(withDistances(rows).map((r) => r.distancekm)).toEqual(expected)
  })
})

describe('the cooperative organisations page', () => {
  it('with a position: one list with dist, nearest first with distances; the unplaced organisation last without one', async () => {
    const t = await open(CURRENT, westLake)
    // dist is latitude first, then longitude, joined by a comma without a space.
    expect(calls(t)).toEqual([{ state: '1', showlist: '1', dist: '30.259,120.13' }])
    expect(calls(t, '/Slideshow/index')).toEqual([{ state: '1', model_slideshowclass_id: '5' }])
    expect(names(t)[0]).toBe('星辰少儿模特学院')
    expect(names(t).at(-1)).toBe('新芽少儿培训')
    // A distance text of another shape makes the match null, so this line throws instead of
    // letting a wrong label through.
    const km = distances(t).map((d) => Number(/距您 ([\d.]+)km/.exec(d!)![1]))
    expect(km).toHaveLength(7)
    // sort works in place, so the expected order is built from a copy; sorting km itself would
    // compare the array with itself.
    expect(km).toEqual([...km].sort((a, b) => a - b))
    // Eight cards are shown but seven have distances, so index 7 is the organisation without a
    // place, sorted last. It has to show its substitutes for logo, address and introduction.
    const bare = t.el().querySelectorAll('.card')[7]
    expect(bare.querySelector('.logo')!.getAttribute('src')).toMatch(/\/appico\/organization\/moren\.png\?x-oss-process=style\/yasuo$/)
    expect(bare.textContent).toContain('此机构还未公示机构详细地址')
    expect(bare.textContent).toContain('当前机构还没有想好简要介绍呢')
    expect(bare.textContent).toContain('已在翎栩坊认证0位模特')
    expect(t.el().querySelector('.card')!.textContent).toContain('已在翎栩坊认证12位模特')
  })

  it('refused: the server order without distances; each show asks again; a search still sends "," as dist', async () => {
    const t = await open(CURRENT, 'denied')
    expect(calls(t)).toEqual([{ state: '1', showlist: '1' }])
    expect(names(t).slice(0, 3)).toEqual(['星辰少儿模特学院', '童梦艺术培训中心', '小脚丫童模经纪'])
    expect(distances(t)).toEqual([])
    await t.tap('星辰少儿模特学院')
    await until(() => t.route() === 'AAAA/organization/xingorganizationhomepage')
    expect(t.navigations().at(-1)!.url).toBe('/AAAA/organization/xingorganizationhomepage?model_mechanism_id=1')
    await navigateBack(1)
    // Showing the page again after a refusal sends a second list request. Waiting for it here
    // makes sure that the newest call checked below is the search.
    await until(() => calls(t).length === 2)
    await search(t, '童')
    // Without a position the two halves of dist are empty and the bare comma remains, unlike the
    // opening request, which leaves the field out.
    expect(calls(t).at(-1)).toEqual({ state: '1', showlist: '1', dist: ',', mechanismname: '童' })
    expect(names(t)).toEqual(['童梦艺术培训中心', '小脚丫童模经纪', '蓉城童艺馆', '金陵星童文化'])
    expect(distances(t)).toEqual([])
  })

  it('a search and a clearing send dist; the result stays after a return once a position came', async () => {
    const t = await open(CURRENT, westLake)
    await search(t, '杭州')
    expect(t.text()).toContain('当前暂无数据')
    await search(t, '童梦')
    expect(calls(t).at(-1)).toEqual({ state: '1', showlist: '1', dist: '30.259,120.13', mechanismname: '童梦' })
    expect(names(t)).toEqual(['童梦艺术培训中心'])
    expect(distances(t)[0]).toMatch(/^距您 \d+\.\d\dkm$/)
    await t.tap('童梦艺术培训中心')
    await until(() => t.route() === 'AAAA/organization/xingorganizationhomepage')
    await navigateBack(1)
    await until(() => t.route() === 'AAAA/organization/xingorganizationlist')
    // The filtered row is still there after the return: with a position already known, showing the
    // page again does not list anew.
    expect(names(t)).toEqual(['童梦艺术培训中心'])
    await t.tap('清除')
    expect(calls(t).at(-1)).toEqual({ state: '1', showlist: '1', dist: '30.259,120.13' })
    expect(names(t)).toHaveLength(8)
    // Opening, two searches and the clearing make four, so the return in between sent nothing.
    expect(calls(t)).toHaveLength(4)
  })

  it('an empty search from the keyboard says so and sends nothing; "搜索" sends it empty', async () => {
    const t = await open(CURRENT, westLake)
    await search(t, '')
    expect(t.toasts()).toContain('搜索内容不可为空')
    expect(calls(t)).toHaveLength(1)
    // The button does not share the keyboard's check for empty text: the same empty field now goes
    // out as mechanismname ''.
    await t.tap('搜索')
    expect(calls(t).at(-1)).toEqual({ state: '1', showlist: '1', dist: '30.259,120.13', mechanismname: '' })
  })

  it.each(['fail', 'html', 'drop'] as const)('a first list that ends in %s shows the failure with a retry that lists', async (how) => {
    setSandboxPosition('denied')
    const { server, held } = holdReplies(LIST)
    const t = await openPage(CURRENT, { server })
    await until(() => held.length === 1)
    expect(t.el().querySelector('.skeleton')).not.toBeNull()
    await held[0][how]()
    expect(t.el().querySelector('.skeleton')).toBeNull()
    expect(t.text()).toContain('机构列表加载失败')
    await t.tap('重新加载')
    await until(() => held.length === 2)
    await held[1].rows([{ model_mechanism_id: 5, mechanismname: '重试后的机构' }])
    expect(names(t)).toEqual(['重试后的机构'])
  })

  it.each(['fails', 'arrives'] as const)('a search sent while the position of a return is sought stays when the position %s late', async (how) => {
    const t = await open(CURRENT, 'denied')
    await t.tap('星辰少儿模特学院')
    await until(() => t.route() === 'AAAA/organization/xingorganizationhomepage')
    // The phone takes its time over the fix of the return.
    let answer: (() => void) | undefined
    // The stub answers nothing by itself. It stores the success or failure callback in answer, so
    // the test decides when the position arrives.
    const geo: Pick<Geolocation, 'getCurrentPosition'> = {
      getCurrentPosition: (ok, fail) => {
        answer = () => (how === 'arrives' ? ok({ coords: westLake } as GeolocationPosition) : fail?.({ code: 3 } as GeolocationPositionError))
      },
    }
    setSandboxPosition(null)
    // An own property on navigator hides the inherited one. It must be configurable, or the delete
    // in the finally block could not remove it again.
    Object.defineProperty(navigator, 'geolocation', { configurable: true, get: () => geo })
    try {
      await navigateBack(1)
      // The position request must already be pending before the search is typed; otherwise the
      // late answer would not compete with anything.
      await until(() => t.route() === 'AAAA/organization/xingorganizationlist' && !!answer)
      await search(t, '童梦')
      expect(names(t)).toEqual(['童梦艺术培训中心'])
      answer!()
      await t.flush()
      await t.flush()
      // The two calls are the opening and the search. A late position, found or failed, must not
      // start a third that would replace the result.
      expect(calls(t)).toHaveLength(2)
      expect(names(t)).toEqual(['童梦艺术培训中心'])
    } finally {
      delete (navigator as unknown as Record<string, unknown>).geolocation
    }
  })

  it('a search that fails keeps the rows shown, and a late first reply never covers a newer search', async () => {
    setSandboxPosition(westLake)
    const { server, held } = holdReplies(LIST)
    const t = await openPage(CURRENT, { server })
    await until(() => held.length === 1)
    await held[0].rows([{ model_mechanism_id: 1, mechanismname: '甲', distance: 10 }])
    await search(t, '乙')
    await search(t, '丙')
    // held[0] was the opening, so held[1] belongs to 乙 and held[2] to 丙. Answering the newer one
    // first makes the reply for 乙 arrive stale, and it has to be ignored.
    await held[2].rows([{ model_mechanism_id: 3, mechanismname: '丙', distance: 30 }])
    await held[1].rows([{ model_mechanism_id: 2, mechanismname: '乙', distance: 20 }])
    expect(names(t)).toEqual(['丙'])
    await search(t, '丁')
    await held[3].fail()
    // A failed search reports through a toast and leaves the last good rows in place.
    expect(names(t)).toEqual(['丙'])
    expect(t.toasts()).toContain('网络错误')
  })
})

describe('the organisation list page, the older twin', () => {
  it('asks once at opening, sends an empty keyboard search, and is titled 机构列表', async () => {
    useServer()
    const t = await open(OLDER, 'denied')
    expect(t.pages().at(-1)!.$page.bar.title).toBe('机构列表')
    await t.tap('星辰少儿模特学院')
    await until(() => t.route() === 'AAAA/organization/xingorganizationhomepage')
    await navigateBack(1)
    await until(() => t.route() === 'AAAA/organization/organizationlist')
    // Still one request after going away and back: this page does not list again when shown, even
    // though the position was refused.
    expect(calls(t)).toHaveLength(1)
    await search(t, '')
    expect(t.toasts()).not.toContain('搜索内容不可为空')
    expect(calls(t).at(-1)).toEqual({ state: '1', showlist: '1', dist: ',', mechanismname: '' })
  })
})
