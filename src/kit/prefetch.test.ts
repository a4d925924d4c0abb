/*
 * Covers the three stages of warming code ahead of a tap: warmList chooses the routes that fit a
 * byte budget, createWarmUp loads them one idle slice at a time, and pageSettled decides when the
 * page on screen is quiet enough to begin. A small plan with round file sizes makes each choice
 * easy to add up. The warm-up tests replace the network, the settling and the idle scheduler, so a
 * round moves on only when the test resolves a promise or runs a queued slice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createWarmUp, pageSettled, warmAllowed, warmList, type ConnectionInfo, type IdleScheduler, type WarmPlan } from './prefetch'
import { warmCode } from './pageCode'
import type { PageTable, RouteEntry } from './types'

const component = defineComponent({ render: () => null })

// Tabs t/a and t/b; the home page links to p/one, p/two and p/three. Files are named by their size in KB.
const plan: WarmPlan = {
  files: { big60: 60 * 1024, mid30: 30 * 1024, small5: 5 * 1024, tab10: 10 * 1024, tab20: 20 * 1024 },
  pages: {
    home: { files: [], links: ['p/one', 'p/two', 'p/three', 'not/registered'] },
    't/a': { files: ['tab10'], links: ['p/one'] },
    't/b': { files: ['tab20', 'small5'], links: [] },
    'p/one': { files: ['big60', 'small5'], links: [] },
    'p/two': { files: ['mid30', 'big60'], links: [] },
    'p/three': { files: ['small5'], links: [] },
  },
}

/** A table whose loaders note their calls; `failing` routes reject. */
function fixture(failing: string[] = []) {
  // Paths in the order their loaders were called, the failing ones included, since a call is noted
  // before its outcome.
  const loaded: string[] = []
  const routes: RouteEntry[] = ['home', 't/a', 't/b', 'p/one', 'p/two', 'p/three'].map((path) => ({
    path,
    title: path,
    load: () => {
      loaded.push(path)
      return failing.includes(path) ? Promise.reject(new Error('offline')) : Promise.resolve({ default: component })
    },
  }))
  const table: PageTable = {
    entry: 'home',
    routes,
    networkTimeout: 60000,
    tabBar: {
      color: '',
      selectedColor: '',
      backgroundColor: '',
      borderStyle: 'black',
      height: 50,
      list: ['home', 't/a', 't/b'].map((path) => ({ text: path, path, icon: '', selectedIcon: '' })),
    },
  }
  // Idle slices run only when the test hands one out.
  const slices: (() => void)[] = []
  // Queues the job instead of running it, so a test can look at the state between two slices.
  const schedule: IdleScheduler = (job) => slices.push(job)
  // Each turn of the timer lets pending promise steps finish first, because the next slice is
  // queued only after a load resolves. Returns once a turn leaves the queue empty.
  const runSlices = async () => {
    for (;;) {
      await new Promise((r) => setTimeout(r))
      const job = slices.shift()
      if (!job) return
      job()
    }
  }
  const route = (path: string) => routes.find((r) => r.path === path)!
  return { loaded, routes, table, schedule, slices, runSlices, route }
}

const paths = (list: RouteEntry[]) => list.map((r) => r.path)

describe('what a page shown warms', () => {
  // With 100 KB, t/a takes 10 and t/b 25, leaving 65; p/three is free, as small5 came with t/b;
  // p/one needs only big60, leaving 5; p/two still needs 30 and is passed over. With 35 KB the
  // tabs use up everything and p/three still fits at no cost. The unregistered link is dropped in
  // each case.
  it.each([
    // p/three (5) before p/one (60 + 5) before p/two (30 + 60); p/two no longer fits.
    ['tab roots first, then the links cheapest first, each while its new files fit', 100, ['t/a', 't/b', 'p/three', 'p/one']],
    ['a link over what is left of the budget is passed over', 60, ['t/a', 't/b', 'p/three']],
    ['a file shared with a route taken already costs nothing again', 35, ['t/a', 't/b', 'p/three']],
    ['a budget of nothing warms nothing', 0, []],
  ])('%s', (_case, kb, expected) => {
    const f = fixture()
    expect(paths(warmList('home', f.table, plan, kb * 1024))).toEqual(expected)
  })

  it('counts the files of the routes loaded already as fetched, and leaves those routes out', async () => {
    const f = fixture()
    // Awaited, so that the route counts as loaded by the time the list is made.
    await warmCode(f.route('p/one'))
    await warmCode(f.route('t/a'))
    // p/two needs only mid30 now (big60 came with p/one): 20 + 30 fit in 55.
    expect(paths(warmList('home', f.table, plan, 55 * 1024))).toEqual(['t/b', 'p/three', 'p/two'])
  })

  it('without a plan warms the tab roots only; a page that opens nothing else, the other tab roots', () => {
    const f = fixture()
    // Without a plan each route costs 0, so the budget holds none back, and no links are known.
    // p/three is no tab root itself, so all three tabs remain.
    expect(paths(warmList('p/three', f.table, null))).toEqual(['home', 't/a', 't/b'])
    expect(paths(warmList('t/b', f.table, plan))).toEqual(['home', 't/a'])
  })

  // saveData is looked at before the network type, so it wins over 4g; a missing connection object
  // counts as allowed.
  it.each<[string, ConnectionInfo | undefined, boolean]>([
    ['a browser that does not tell', undefined, true],
    ['4g', { effectiveType: '4g' }, true],
    ['3g', { effectiveType: '3g' }, false],
    ['2g', { effectiveType: '2g' }, false],
    ['slow-2g', { effectiveType: 'slow-2g' }, false],
    ['4g that saves data', { effectiveType: '4g', saveData: true }, false],
    ['only saving data told', { saveData: true }, false],
  ])('on %s warms: %s', (_case, connection, allowed) => {
    expect(warmAllowed(connection)).toBe(allowed)
  })
})

describe('the warm-up', () => {
  function start(f: ReturnType<typeof fixture>, connection?: ConnectionInfo) {
    // Each call of settled() replaces this resolver, so the wrapper returned below looks it up
    // when called and settles the latest page shown.
    let settle = () => {}
    const settled = vi.fn(() => new Promise<void>((r) => (settle = r)))
    const warmUp = createWarmUp({ table: f.table, plan: async () => plan, connection: () => connection, settled, schedule: f.schedule, budget: 100 * 1024 })
    return { warmUp, settled, settle: () => settle() }
  }

  it('fetches nothing until the page shown has settled, then one route per idle slice', async () => {
    const f = fixture()
    const w = start(f)
    w.warmUp.show('home')
    await f.runSlices()
    expect(f.loaded).toEqual([])
    w.settle()
    // The round still has to pass its awaits for settling and for the plan before it queues a
    // slice; one timer turn covers them.
    await new Promise((r) => setTimeout(r))
    expect(f.slices).toHaveLength(1)
    f.slices.shift()!()
    expect(f.loaded).toEqual(['t/a'])
    await f.runSlices()
    expect(f.loaded).toEqual(['t/a', 't/b', 'p/three', 'p/one'])
  })

  it('a page shown next ends the round of the one before, and warms what it can open once it has settled', async () => {
    const f = fixture()
    const w = start(f)
    w.warmUp.show('home')
    w.settle()
    await new Promise((r) => setTimeout(r))
    f.slices.shift()!()
    expect(f.loaded).toEqual(['t/a'])
    // The load of t/a still queues its next slice after this, but that slice finds a newer round
    // number and does nothing.
    w.warmUp.show('t/b')
    await f.runSlices()
    expect(f.loaded).toEqual(['t/a'])
    w.settle()
    await f.runSlices()
    // The tab roots without t/b, which is on screen, and without t/a, whose code has loaded, leave
    // home alone; t/b has no links.
    expect(f.loaded).toEqual(['t/a', 'home'])
  })

  it.each<[string, ConnectionInfo]>([
    ['saves data', { saveData: true }],
    ['is slower than 4g', { effectiveType: '3g' }],
  ])('fetches nothing on a connection that %s', async (_case, connection) => {
    const f = fixture()
    const w = start(f, connection)
    w.warmUp.show('home')
    // The page settles here, so it is the connection check that ends the round, before the plan is
    // asked for.
    w.settle()
    await f.runSlices()
    expect(f.loaded).toEqual([])
  })

  it("fetches the page's own lazily loaded parts first, out of the same budget", async () => {
    const f = fixture()
    const fetched: string[][] = []
    // Built as a copy, so the plan shared by the other tests keeps a home page without parts.
    const withParts: WarmPlan = { ...plan, files: { ...plan.files, form50: 50 * 1024 }, pages: { ...plan.pages, home: { ...plan.pages.home, parts: ['form50'] } } }
    let settle = () => {}
    const warmUp = createWarmUp({
      table: f.table,
      plan: async () => withParts,
      connection: () => undefined,
      settled: () => new Promise<void>((r) => (settle = r)),
      schedule: f.schedule,
      budget: 100 * 1024,
      fetchFiles: (files) => fetched.push(files),
    })
    warmUp.show('home')
    settle()
    await new Promise((r) => setTimeout(r))
    // With parts to fetch, the first slice only hands over their files and queues the first route
    // for a later slice.
    f.slices.shift()!()
    expect(fetched).toEqual([['form50']])
    expect(f.loaded).toEqual([])
    await f.runSlices()
    // 50 KB are left: the tabs (30 KB) and p/three (5 KB, its file fetched with t/b).
    expect(f.loaded).toEqual(['t/a', 't/b', 'p/three'])
  })

  it('a failed load ends the round; stop ends it too', async () => {
    const f = fixture(['t/b'])
    const w = start(f)
    w.warmUp.show('home')
    w.settle()
    await f.runSlices()
    // t/b is noted and then rejects, so no further slice is queued, although p/three and p/one
    // would have fitted the budget.
    expect(f.loaded).toEqual(['t/a', 't/b'])

    const g = fixture()
    const v = start(g)
    v.warmUp.show('home')
    v.settle()
    await new Promise((r) => setTimeout(r))
    g.slices.shift()!()
    // The slice queued after t/a finds the warm-up stopped. Stopping is final: the later show()
    // settles but loads nothing.
    v.warmUp.stop()
    v.warmUp.show('t/a')
    v.settle()
    await g.runSlices()
    expect(g.loaded).toEqual(['t/a'])
  })
})

describe('settling of the page shown', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('waits until no request is on its way, no placeholder shows and the pictures on screen are in, two checks in a row', async () => {
    vi.useFakeTimers()
    let requests = 1
    const placeholder = document.createElement('div')
    placeholder.setAttribute('data-placeholder', '')
    // The stubbed rect makes the placeholder count as drawn, whatever layout the test DOM does.
    vi.spyOn(placeholder, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
    // One picture on screen still on its way, one below the screen that never comes.
    const pictures = [0, 2000].map((top) => {
      // `complete` is replaced by a getter so the test decides when a picture arrives. The second
      // one starts at 2000 px, below the window, so it does not hold up settling though it stays
      // incomplete.
      const img = document.createElement('img')
      let complete = false
      Object.defineProperty(img, 'complete', { get: () => complete })
      vi.spyOn(img, 'getBoundingClientRect').mockReturnValue({ top, bottom: top + 100, width: 100, height: 100 } as DOMRect)
      return { img, arrive: () => (complete = true) }
    })
    document.body.append(placeholder, ...pictures.map((p) => p.img))
    let done = false
    // The count is passed as a function and read afresh at each check, so lowering `requests`
    // later takes effect.
    void pageSettled(document, () => requests).then(() => (done = true))
    const after = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms)
      return done
    }
    expect(await after(1000)).toBe(false)
    requests = 0
    expect(await after(1000)).toBe(false)
    placeholder.remove()
    expect(await after(1000)).toBe(false)
    pictures[0].arrive()
    // Checks run every 150 ms and the one at 3000 ms still found the picture missing. The check at
    // 3150 ms is the first quiet one, the check at 3300 ms the second, which resolves.
    expect(await after(150)).toBe(false)
    expect(await after(150)).toBe(true)
  })

  it('gives up waiting after 20 s', async () => {
    vi.useFakeTimers()
    let done = false
    void pageSettled(document, () => 1).then(() => (done = true))
    // The limit is tested only at a check: 19950 ms is still under 20000, so the wait ends at
    // 20100 ms, inside the 20200 ms advanced in total.
    await vi.advanceTimersByTimeAsync(19000)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1200)
    expect(done).toBe(true)
  })
})
