/*
 * Drives the page stack through its public calls on a small table of made-up pages, then checks
 * which routes stand, which lifecycle events were logged and what is drawn. The pages write to
 * module-level state the tests share: `events` holds entries such as `one:show:`, `failNextLoad`
 * makes one coming load reject, and `lateTicks` counts timers started late. `open` empties the log
 * and starts from tab a with fresh route entries, so a test begins from there. The second group
 * runs the same stack over `FakeHistory`, whose entries and index stand for the browser's, and
 * compares its addresses with the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageTable, Query } from './types'
import {
  buildUrl,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  redirectTo,
  registerFile,
  reLaunch,
  setNavigationBarTitle,
  showActionSheet,
  showModal,
  switchTab,
  usePageData,
  useTimers,
} from './index'
import { flush, openPage } from './testing'
import { isShown, showTopPage, topPage, type SessionHistory } from './pageStack'
import { feedbackState } from './feedback'

// A recorder page: logs its lifecycle and keeps a counter and a picked value.
const events: string[] = []
/**
 * The state is registered with `usePageData`, so a test reads and writes it through
 * `getCurrentPages()[i].data`, and the drawn text follows `count`. Each mount runs `setup` again:
 * two pages made from one recorder share the name in the log but not the state.
 */
function recorder(name: string) {
  return defineComponent({
    setup() {
      const data = usePageData({ count: 0, picked: '', query: {} as Query, ticks: 0 })
      const timers = useTimers()
      onLoad((q) => {
        data.query = q
        events.push(`${name}:load`)
        // Nothing here clears this interval. Only the page's closing ends it, which is what the
        // timer test measures through `ticks`.
        timers.setInterval(() => data.ticks++, 10)
      })
      // The event carries `picked` as it stands when the hook runs, so the log shows whether a
      // value was handed back before or after the show. With nothing picked it reads `one:show:`.
      onShow(() => events.push(`${name}:show:${data.picked}`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () =>
        h('div', [
          h('p', `${name} ${data.count}`),
          h('button', { onClick: () => data.count++ }, 'plus'),
        ])
    },
  })
}

/**
 * The recorder is named after the last part of the path: `pages/tab/a` logs `a:load` and draws `a
 * 0`.
 */
const page = (path: string) => ({ path, title: path, load: async () => ({ default: recorder(path.split('/').pop()!) }) })
// A page whose code takes a while to arrive, as a lazy chunk on a slow network does.
const slowPage = (path: string) => ({ ...page(path), load: () => new Promise<{ default: ReturnType<typeof recorder> }>((r) => setTimeout(() => r({ default: recorder('slow') }), 30)) })
// A page whose code fails to arrive the first time (the server went away), then loads.
let failNextLoad = false
const flakyPage = (path: string) => ({
  ...page(path),
  load: async () => {
    // One flag serves both flaky routes and is used up by the first load that sees it, so a test
    // sets it right before the navigation that should fail, and the next try succeeds.
    if (failNextLoad) {
      failNextLoad = false
      // The message names no module URL, so `loadAfresh` finds none to ask for again and passes
      // the error on. With a URL of this origin in it, a second import would be tried instead.
      throw new TypeError('Failed to fetch dynamically imported module')
    }
    return { default: recorder(path.split('/').pop()!) }
  },
})
// A page that starts a countdown when its reply lands, 20 ms after it opened.
const lateTicks = { count: 0 }
/**
 * Stands for a page whose request is answered after the user may have left.
 */
const latePage = (path: string) => ({
  path,
  title: path,
  load: async () => ({
    default: defineComponent({
      setup() {
        const timers = useTimers()
        onLoad(() => {
          // The outer `setTimeout` is the global one, not the page's, so it still fires after the
          // page closed and only then asks the page's timers for a new one. Taken from `timers`,
          // it would end with the page and the case would never arise.
          setTimeout(() => timers.setInterval(() => lateTicks.count++, 5), 20)
          setTimeout(() => timers.setTimeout(() => lateTicks.count++, 5), 20)
        })
        return () => h('p', 'late')
      },
    }),
  }),
})
/**
 * Tab b is flaky so that a tab switch can fail as well as a push. With the flag down, flaky routes
 * behave like plain ones.
 */
const table: PageTable = {
  entry: 'pages/tab/a',
  networkTimeout: 60000,
  routes: [
    page('pages/tab/a'),
    flakyPage('pages/tab/b'),
    page('pages/x/one'),
    page('pages/x/two'),
    page('pages/x/three'),
    slowPage('pages/x/slow'),
    flakyPage('pages/x/flaky'),
    latePage('pages/x/late'),
    { ...page('pages/x/secret'), privateQuery: ['access_token', 'openid'] },
  ],
  tabBar: {
    color: '#7A7E83',
    selectedColor: '#7A7E83',
    backgroundColor: '#F5F5F7',
    borderStyle: 'black',
    height: 50,
    list: [
      { text: 'A', path: 'pages/tab/a', icon: '', selectedIcon: '' },
      { text: 'B', path: 'pages/tab/b', icon: '', selectedIcon: '' },
    ],
  },
}

/**
 * Routes from the bottom of the stack to the top.
 */
const routes = () => getCurrentPages().map((p) => p.route)

// Each test starts as a fresh app would: no page's code loaded yet.
const freshTable = (): PageTable => ({ ...table, routes: table.routes.map((r) => ({ ...r })) })

/**
 * Loaded code is remembered per route entry object, so the copied entries of `freshTable` make
 * slow and failing loads happen again in each test.
 */
async function open() {
  events.length = 0
  return openPage('/pages/tab/a', { table: freshTable(), server: false, app: {} })
}

describe('page stack', () => {
  it('pushes, replaces, goes back by two and relaunches', async () => {
    const t = await open()
    expect(await navigateTo('/pages/x/one')).toBe(true)
    expect(await navigateTo('pages/x/two')).toBe(true)
    expect(await redirectTo('/pages/x/three')).toBe(true)
    expect(routes()).toEqual(['pages/tab/a', 'pages/x/one', 'pages/x/three'])
    expect(events).toContain('two:unload')
    await navigateBack(2)
    expect(routes()).toEqual(['pages/tab/a'])
    expect(t.text()).toContain('a 0')
    await navigateTo('/pages/x/one')
    await reLaunch('/pages/x/two')
    expect(routes()).toEqual(['pages/x/two'])
    // Pages close from the top down. The redirect closes two, going back by two closes three and
    // then one, and the relaunch closes the second one and then a, which makes `one:unload` appear
    // twice.
    expect(events.filter((e) => e.endsWith(':unload'))).toEqual(['two:unload', 'three:unload', 'one:unload', 'one:unload', 'a:unload'])
  })

  it('refuses unregistered routes and tab routes outside switchTab', async () => {
    await open()
    for (const [go, url] of [
      [navigateTo, '/pages/nope/nope'],
      [navigateTo, '/pages/tab/b'],
      [redirectTo, '/pages/tab/b'],
      [switchTab, '/pages/x/one'],
    ] as const) {
      // A refusal resolves false rather than rejecting, and leaves the stack as it was.
      expect(await go(url)).toBe(false)
    }
    expect(routes()).toEqual(['pages/tab/a'])
  })

  it('leaves a dormant bottom page unmounted under the page opened over it until the user goes back to it', async () => {
    const t = await open()
    // Drops the load and show of the first page a, so the positions checked below count from the
    // relaunch.
    events.length = 0
    await reLaunch('/pages/tab/a', { dormant: true })
    await navigateTo('/pages/x/one')
    await flush()
    expect(routes()).toEqual(['pages/tab/a', 'pages/x/one'])
    // The relaunch closed the first page a; the new a neither loaded nor drew.
    expect(events).toEqual(['a:hide', 'a:unload', 'one:load', 'one:show:'])
    expect(t.text()).not.toContain('a 0')
    await navigateBack()
    await flush()
    // The first four events were checked above. Page one is hidden and unloaded before a, mounted
    // only now, runs its load and first show.
    expect(events.slice(4)).toEqual(['one:hide', 'one:unload', 'a:load', 'a:show:'])
    expect(t.text()).toContain('a 0')
  })

  it('shows a dormant page left on top when the page meant to open over it cannot load', async () => {
    const t = await open()
    events.length = 0
    await reLaunch('/pages/tab/a', { dormant: true })
    failNextLoad = true
    expect(await navigateTo('/pages/x/flaky')).toBe(false)
    // The failed push alone does not wake the dormant page: its load and show come only after
    // `showTopPage`.
    expect(events).toEqual(['a:hide', 'a:unload'])
    showTopPage()
    await flush()
    expect(routes()).toEqual(['pages/tab/a'])
    expect(events.slice(2)).toEqual(['a:load', 'a:show:'])
    expect(t.text()).toContain('a 0')
  })

  it('switching tabs closes pushed pages and keeps the tab state', async () => {
    const t = await open()
    await t.tap('plus')
    await navigateTo('/pages/x/one')
    await navigateTo('/pages/x/two')
    await switchTab('/pages/tab/b')
    // The stack lists tab b alone, although the page of tab a lives on outside it, as the count of
    // 1 below shows.
    expect(routes()).toEqual(['pages/tab/b'])
    expect(events).toEqual(expect.arrayContaining(['one:unload', 'two:unload']))
    await switchTab('/pages/tab/a')
    expect(t.text()).toContain('a 1')
    // A second `a:load` would mean the tab was built anew on return.
    expect(events.filter((e) => e === 'a:load')).toHaveLength(1)
  })

  it('keeps the state of the page below and hands a result back before its onShow', async () => {
    const t = await open()
    await t.tap('plus')
    await t.tap('plus')
    await navigateTo('/pages/x/one')
    const pages = getCurrentPages()
    // The page below the top is second from the end. It is hidden but still open, so writing to
    // its record reaches the live state.
    pages[pages.length - 2].data.picked = 'crop.jpg'
    await navigateBack()
    expect(t.text()).toContain('a 2')
    // Being the last event, the show comes after page one has been hidden and unloaded, and it
    // already sees the picked value.
    expect(events.at(-1)).toBe('a:show:crop.jpg')
  })

  it('two pages of one route stand at once, each with its own state', async () => {
    const t = await open()
    await navigateTo('/pages/x/one?n=1')
    await t.tap('plus')
    await navigateTo('/pages/x/one?n=2')
    expect(t.text()).toContain('one 0')
    await navigateBack()
    expect(t.text()).toContain('one 1')
    expect(getCurrentPages().at(-1)?.options).toEqual({ n: '1' })
  })

  it('ends the timers of a page when it closes', async () => {
    await open()
    await navigateTo('/pages/x/one')
    // The record is held before the page closes, because the closed page can no longer be reached
    // through the stack.
    const data = getCurrentPages().at(-1)!.data as { ticks: number }
    await new Promise((r) => setTimeout(r, 35))
    await navigateBack()
    const ticks = data.ticks
    expect(ticks).toBeGreaterThan(0)
    // An interval of 10 ms that was still running would add about four ticks in this time.
    await new Promise((r) => setTimeout(r, 40))
    expect(data.ticks).toBe(ticks)
  })

  it('starts no timer for a page that closed before its reply came', async () => {
    await open()
    await navigateTo('/pages/x/late')
    lateTicks.count = 0
    // Goes back well before the 20 ms reply, so the page is already closed when its timers are
    // asked for.
    await navigateBack()
    await new Promise((r) => setTimeout(r, 60))
    expect(lateTicks.count).toBe(0)
    // While the page is open its timers run as before.
    await navigateTo('/pages/x/late')
    await new Promise((r) => setTimeout(r, 60))
    // The late one-shot timer adds 1 at most, so a count above 1 shows that the interval ran too.
    expect(lateTicks.count).toBeGreaterThan(1)
    // Ends the interval, which would otherwise go on counting.
    await navigateBack()
  })

  it.each([
    ['navigateTo', () => navigateTo('/pages/x/one'), ['pages/tab/a', 'pages/x/slow', 'pages/x/one']],
    ['redirectTo', () => redirectTo('/pages/x/one'), ['pages/tab/a', 'pages/x/one']],
    ['reLaunch', () => reLaunch('/pages/tab/b'), ['pages/tab/b']],
    ['switchTab', () => switchTab('/pages/tab/b'), ['pages/tab/b']],
    ['navigateBack', () => navigateBack(), ['pages/tab/a']],
  ])('a %s asked for while a pushed page still loads its code takes effect after it', async (_kind, next, expected) => {
    await open()
    const first = navigateTo('/pages/x/slow')
    // `next()` is called while the slow code still has about 30 ms to go. The redirect row shows
    // the order: it replaces the slow page and leaves a. Run first, it would have replaced a.
    await Promise.all([first, next()])
    expect(routes()).toEqual(expected)
    // A covered page keeps its element in the document, so in the `navigateTo` row the slow page
    // must still be found under page one.
    expect(document.querySelector('.kit-page[data-route="pages/x/slow"]') !== null).toBe(expected.includes('pages/x/slow'))
  })

  it('opens a page once for a second tap on its link while its code loads, and again once it is open', async () => {
    await open()
    const taps = [navigateTo('/pages/x/slow?n=1'), navigateTo('/pages/x/slow?n=1'), navigateTo('/pages/x/slow?n=2')]
    // The second call has the same URL as one still loading and is refused. The third differs in
    // its query, so it counts as another page and waits its turn.
    expect(await Promise.all(taps)).toEqual([true, false, true])
    expect(getCurrentPages().map((p) => `${p.route}:${p.options.n}`)).toEqual(['pages/tab/a:undefined', 'pages/x/slow:1', 'pages/x/slow:2'])
    expect(await navigateTo('/pages/x/slow?n=1')).toBe(true)
    // Tab a, the two pages opened above and the repeated `n=1` make four: once a page is open, its
    // URL may be pushed again.
    expect(routes()).toHaveLength(4)
  })

  it('gives a title set after a reply to the page that asked, never to another once it closed', async () => {
    await open()
    await navigateTo('/pages/x/one')
    const asked = topPage()!
    setNavigationBarTitle({ title: '文章' }, asked)
    expect(asked.bar.title).toBe('文章')
    await navigateBack()
    const shown = topPage()!
    const title = shown.bar.title
    // `asked` has closed by now, so the call changes nothing. Without the page argument it would
    // rename the page on top.
    setNavigationBarTitle({ title: '迟到的标题' }, asked)
    expect(shown.bar.title).toBe(title)
  })

  it('tells a page it is shown only while it is on top and open', async () => {
    await open()
    const tab = topPage()!
    await navigateTo('/pages/x/one')
    const one = topPage()!
    // No page at all counts as shown, so a caller outside any page is not held back.
    expect([isShown(tab), isShown(one), isShown(undefined)]).toEqual([false, true, true])
    await navigateTo('/pages/x/two')
    expect(isShown(one)).toBe(false)
    await navigateBack(2)
    expect([isShown(tab), isShown(one)]).toEqual([true, false])
  })

  it('opens a new page at its top and brings a page back at its own offset', async () => {
    await open()
    window.scrollTo(0, 900)
    await navigateTo('/pages/x/one')
    // The scroll is restored in a microtask after the page is shown, so the offset is read only
    // after a flush.
    await flush()
    expect(window.scrollY).toBe(0)
    window.scrollTo(0, 300)
    await navigateTo('/pages/x/two')
    await flush()
    expect(window.scrollY).toBe(0)
    await navigateBack()
    await flush()
    expect(window.scrollY).toBe(300)
    await switchTab('/pages/tab/b')
    await flush()
    expect(window.scrollY).toBe(0)
    await switchTab('/pages/tab/a')
    await flush()
    // The 900 was recorded when page one covered the tab. `hidePage` stores an offset only for a
    // visible page, so later scrolling of other pages did not overwrite it.
    expect(window.scrollY).toBe(900)
  })

  it.each([
    ['&', 'a&b=c'],
    ['#', 'tag#1'],
    ['Chinese text', '童星 模特'],
    ['JSON', JSON.stringify([{ sex: 1, city: '上海' }])],
    ['a URL', 'https://example.com/p?id=1&x=2'],
  ])('an encoded query value with %s arrives whole', async (_what, value) => {
    await open()
    // The trailing `page=2` shows that the value neither swallows the next pair nor is cut short
    // by its own `&`, `#` or `=`.
    await navigateTo(`/pages/x/one?keyword=${encodeURIComponent(value)}&page=2`)
    expect(getCurrentPages().at(-1)?.options).toEqual({ keyword: value, page: '2' })
  })

  it('keeps a malformed escape as it stands and splits on the first "="', async () => {
    await open()
    // `%E4%zz` is no valid escape and `decodeURIComponent` would throw on it, so the raw text must
    // come through. `b=x=y` gives the key `b` and the value `x=y`.
    await navigateTo('/pages/x/one?a=%E4%zz&b=x=y')
    expect(getCurrentPages().at(-1)?.options).toEqual({ a: '%E4%zz', b: 'x=y' })
  })
})

/** The browser's session history as the stack sees it: entries, an index, traversals that report later. */
class FakeHistory implements SessionHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
  index = 0
  private listeners = new Set<() => void>()
  get state() {
    return this.entries[this.index].state
  }
  /**
   * Cuts the leading `#/` or `#`: `#/pages/x/one?n=7` reads as `pages/x/one?n=7`.
   */
  get address() {
    return this.entries[this.index].url.replace(/^#\/?/, '')
  }
  pushState(state: unknown, url: string) {
    // As in a browser, a push drops the entries ahead of the current one.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }]
    this.index++
  }
  replaceState(state: unknown, url?: string) {
    // Without a `url` the entry keeps its address and only its state changes.
    this.entries[this.index] = { state, url: url ?? this.entries[this.index].url }
  }
  /**
   * The target is fixed at the call, but the index moves and the listeners hear of it 1 ms later.
   * It returns no promise, so awaiting it does not wait for the move: tests call `settle`
   * afterwards. A step beyond either end does nothing and fires nothing.
   */
  go(delta: number) {
    const to = this.index + delta
    if (to < 0 || to >= this.entries.length) return
    setTimeout(() => {
      this.index = to
      this.fire()
    }, 1)
  }
  listen(fn: () => void) {
    this.listeners.add(fn)
    return () => void this.listeners.delete(fn)
  }
  /** The user types an address (or a link or a script sets the hash). */
  type(address: string) {
    // The new entry has a null state, as one the browser makes itself does, and the listeners are
    // told at once, unlike after `go`.
    this.entries = [...this.entries.slice(0, this.index + 1), { state: null, url: `#/${address}` }]
    this.index++
    this.fire()
  }
  /** The addresses from the bottom to the entry shown. */
  shown() {
    // Entries ahead of the index are left out, so a forward entry that still exists does not show
    // here.
    return this.entries.slice(0, this.index + 1).map((e) => e.url.replace(/^#\//, ''))
  }
  private fire() {
    // Runs over a copy, so a listener that adds or removes one during the call does not change
    // this round.
    for (const fn of [...this.listeners]) fn()
  }
}

describe('page stack and the browser history', () => {
  async function openWithHistory() {
    const history = new FakeHistory()
    events.length = 0
    const t = await openPage('/pages/tab/a', { table: freshTable(), server: false, app: {}, history })
    return { t, history, settle: () => flush(12) }
  }

  it.each([
    ['a pushed route opens on top, and back returns', 'pages/x/one?n=7', ['pages/tab/a', 'pages/x/one'], ['pages/tab/a', 'pages/x/one?n=7']],
    ['a tab route switches to the tab', 'pages/tab/b', ['pages/tab/b'], ['pages/tab/b']],
    ['an unknown route opens nothing and the address returns', 'pages/nope/nope', ['pages/tab/a'], ['pages/tab/a']],
  ])('an address typed while the app runs: %s', async (_case, address, stack, shown) => {
    const { t, history, settle } = await openWithHistory()
    history.type(address)
    await settle()
    expect(routes()).toEqual(stack)
    expect(history.shown()).toEqual(shown)
    // `opened` is expected true where the stack differs from tab a alone, and false for the
    // unknown route, which is recorded all the same.
    expect(t.navigations().at(-1)).toMatchObject({ from: 'address', opened: stack.length > 1 || stack[0] !== 'pages/tab/a' })
    if (stack.length > 1) {
      expect(getCurrentPages().at(-1)?.options).toEqual({ n: '7' })
      await history.go(-1)
      await settle()
      expect(routes()).toEqual(['pages/tab/a'])
    }
  })

  it.each([
    ['a dialog', () => showModal({ title: '确认删除' }), { confirm: false, cancel: true }],
    ['an action sheet', () => showActionSheet({ itemList: ['删除'] }), null],
  ])('back while %s shows closes it as its cancel would, and not the page under it', async (_case, show, answer) => {
    const { history, settle } = await openWithHistory()
    await navigateTo('/pages/x/one')
    await settle()
    // Not awaited: the promise settles only when the dialog or sheet closes, which the back step
    // has to bring about.
    const shown = show()
    await history.go(-1)
    await settle()
    expect(await shown).toEqual(answer)
    expect(feedbackState.modals).toEqual([])
    expect(feedbackState.sheet).toBeNull()
    expect(routes()).toEqual(['pages/tab/a', 'pages/x/one'])
    // The back step had already moved the history to a, so the address of page one must be
    // restored. The second step back then leaves the page, now that nothing covers it.
    expect(history.shown()).toEqual(['pages/tab/a', 'pages/x/one'])
    await history.go(-1)
    await settle()
    expect(routes()).toEqual(['pages/tab/a'])
  })

  it('an address typed while a pushed page still loads its code opens after it, each on its own entry', async () => {
    const { history, settle } = await openWithHistory()
    const first = navigateTo('/pages/x/slow')
    // The typed entry enters the history while the slow page has none of its own yet, so the stack
    // has to put the two addresses in the order of its pages.
    history.type('pages/x/one')
    await first
    await new Promise((r) => setTimeout(r, 40))
    await settle()
    expect(routes()).toEqual(['pages/tab/a', 'pages/x/slow', 'pages/x/one'])
    expect(history.shown()).toEqual(['pages/tab/a', 'pages/x/slow', 'pages/x/one'])
  })

  it('forward reopens a page the user went back from, in turn and recorded', async () => {
    const { t, history, settle } = await openWithHistory()
    await navigateTo('/pages/x/one?n=1')
    history.go(-1)
    await settle()
    expect(routes()).toEqual(['pages/tab/a'])
    history.go(1)
    await settle()
    expect(routes()).toEqual(['pages/tab/a', 'pages/x/one'])
    expect(getCurrentPages().at(-1)?.options).toEqual({ n: '1' })
    // A forward step is recorded as a `navigateTo`, told apart from a tap by `from`.
    expect(t.navigations().at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/x/one?n=1', from: 'forward', opened: true })
    expect(history.shown()).toEqual(['pages/tab/a', 'pages/x/one?n=1'])
  })

  it.each([
    ['a relaunch', () => reLaunch('/pages/x/three'), ['pages/x/three']],
    ['a tab switch', () => switchTab('/pages/tab/b'), ['pages/tab/b']],
  ])('forward after %s brings no page of the old stack back', async (_case, go, stack) => {
    const { history, settle } = await openWithHistory()
    await navigateTo('/pages/x/one')
    await navigateTo('/pages/x/two')
    await go()
    await settle()
    history.go(1)
    await settle()
    expect(routes()).toEqual(stack)
    // Wherever the forward step leads, the history must come to rest on the single page of the new
    // stack.
    expect(history.index).toBe(0)
    expect(history.shown()).toEqual(stack)
  })

  it('keeps private query keys out of the address and the record, in memory for a forward step, and takes none from an address', async () => {
    const { t, history, settle } = await openWithHistory()
    await navigateTo('/pages/x/secret?access_token=tok&openid=oid&n=1')
    expect(getCurrentPages().at(-1)?.options).toEqual({ access_token: 'tok', openid: 'oid', n: '1' })
    expect(history.shown().at(-1)).toBe('pages/x/secret?n=1')
    // Searches the state of the entries as well as their addresses. The pattern also matches the
    // key `access_token` itself, so not even its name may be left there.
    expect(JSON.stringify(history.entries) + JSON.stringify(t.navigations())).not.toMatch(/tok|oid/)
    history.go(-1)
    await settle()
    history.go(1)
    await settle()
    // The address held only `n=1`, so the two private values can have come only from memory.
    expect(getCurrentPages().at(-1)?.options).toEqual({ access_token: 'tok', openid: 'oid', n: '1' })
    history.type('pages/x/secret?access_token=forged&n=2')
    await settle()
    // A private key typed into the address is dropped, while the ordinary `n` beside it is kept.
    expect(getCurrentPages().at(-1)?.options).toEqual({ n: '2' })
  })

  it('keeps local file paths out of the address on any route, in memory for a forward step, and takes none from an address', async () => {
    const { t, history, settle } = await openWithHistory()
    const picked = registerFile(new Blob(['x'], { type: 'image/png' }), 'pick.png')
    // `name` goes in as the number 2 and arrives as the text `2`, since it travels through the
    // query.
    await navigateTo(buildUrl('/pages/x/one', { img: picked, name: 2 }))
    expect(getCurrentPages().at(-1)?.options).toEqual({ img: picked, name: '2' })
    expect(history.shown().at(-1)).toBe('pages/x/one?name=2')
    expect(JSON.stringify(history.entries) + JSON.stringify(t.navigations())).not.toContain(picked)
    history.go(-1)
    await settle()
    history.go(1)
    await settle()
    expect(getCurrentPages().at(-1)?.options).toEqual({ img: picked, name: '2' })
    // The path is encoded as a real address would carry it, so it is the decoded value that must
    // be recognised and dropped.
    history.type(`pages/x/two?img=${encodeURIComponent('blob:http://localhost/forged')}&name=3`)
    await settle()
    expect(getCurrentPages().at(-1)?.options).toEqual({ name: '3' })
  })

  it.each([
    ['a tab', () => switchTab('/pages/tab/b'), ['pages/tab/b']],
    ['a pushed page', () => navigateTo('/pages/x/flaky'), ['pages/tab/a', 'pages/x/flaky']],
  ])('%s whose code fails to load shows "网络错误", opens nothing, and opens on the next try', async (_case, go, stack) => {
    const { history, settle } = await openWithHistory()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    failNextLoad = true
    expect(await go()).toBe(false)
    expect(feedbackState.log).toContainEqual(expect.objectContaining({ kind: 'toast', title: '网络错误' }))
    expect(routes()).toEqual(['pages/tab/a'])
    expect(history.shown()).toEqual(['pages/tab/a'])
    // The flag was used up by the first try, so the same call now loads. A failed load must not be
    // remembered as the route's code.
    expect(await go()).toBe(true)
    await settle()
    expect(routes()).toEqual(stack)
    expect(history.shown().at(-1)).toBe(stack.at(-1))
    vi.restoreAllMocks()
  })

  it('an address whose code fails to load returns the address to the page on top', async () => {
    const { history, settle } = await openWithHistory()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    failNextLoad = true
    history.type('pages/x/flaky')
    await settle()
    expect(routes()).toEqual(['pages/tab/a'])
    // Typing had already moved the history to the new entry, so a failed load must take it back,
    // not merely leave the stack alone.
    expect(history.shown()).toEqual(['pages/tab/a'])
    vi.restoreAllMocks()
  })
})
