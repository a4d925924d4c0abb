/*
 * Drives `usePagedList` with a fetch whose promises stay open until a case settles them, so
 * replies can come late, out of order or not at all. The table cases each run their steps in order
 * on a fresh list, then compare the pages asked, the rows, the state and the outcomes collected on
 * the way. The later blocks cover the options the table leaves at their defaults. An index into
 * `asked` counts calls, not pages, so an answer must follow the step that made its call, and a
 * step that asks nothing takes up no index.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageOutcome, type PageRows, type PagedList } from './pagedlist'

// A server whose pages wait until the case answers them, in any order.
function heldPages() {
  // Grows by one entry per fetch. `reload()` and `more()` reach the fetch before their first
  // await, so `asked[n]` exists as soon as either returns.
  const asked: { page: number; answer: (rows: PageRows<string>) => Promise<void>; throws: () => Promise<void> }[] = []
  const fetch = (page: number) =>
    new Promise<PageRows<string>>((resolve, reject) => {
      // The zero timer fires after the queued promise reactions, so awaiting an answer also waits
      // until the list has taken the page and its outcome is known.
      const settle = async (fn: () => void) => {
        fn()
        await new Promise((r) => setTimeout(r, 0))
      }
      // `answer(null)` resolves and `throws()` rejects: two ways into the same `failed` outcome,
      // the second through the catch in `ask`.
      asked.push({ page, answer: (rows) => settle(() => resolve(rows)), throws: () => settle(() => reject(new Error('offline'))) })
    })
  return { asked, fetch }
}

/**
 * The runner awaits whatever a step returns; a plain check returns undefined and the next step
 * follows at once.
 */
type Step = (list: PagedList<string>, asked: ReturnType<typeof heldPages>['asked'], outcomes: PageOutcome[]) => unknown
/**
 * Returns nothing, so the runner does not wait for the call: its answer is a later step, and
 * waiting here would hang the case. Outcomes are listed in the order the calls end, so a `busy`
 * can stand before the `rows` of an earlier `reload()`.
 */
const track = (outcomes: PageOutcome[], p: Promise<PageOutcome>) => void p.then((o) => outcomes.push(o))

interface Case {
  name: string
  steps: Step[]
  pages: number[]
  rows: string[]
  /**
   * Just the fields a case names are compared; the others may hold any value.
   */
  state: Partial<Pick<PagedList<string>, 'page' | 'loading' | 'finished' | 'failed' | 'failedEmpty' | 'endText'>>
  /**
   * A call left open at the end adds no outcome, so this list can be shorter than `pages`.
   */
  outcomes: PageOutcome[]
}

const reload: Step = (l, _a, o) => track(o, l.reload())
const more: Step = (l, _a, o) => track(o, l.more())
const clearing: Step = (l, _a, o) => track(o, l.reload({ clear: true }))
/**
 * `i` counts from 0 over all rounds of the case. The promise is returned so that the next step
 * sees the settled state.
 */
const answer =
  (i: number, rows: PageRows<string>): Step =>
  (_l, a) =>
    a[i].answer(rows)

/**
 * Example, the stale reply: calls 0, 1 and 2 ask pages 1, 2 and 1. The second reload raises the
 * round while call 1 is out, so `['old']` ends as `stale` before it can touch `loading`, which now
 * belongs to call 2. Example, the failed page: the counter moves only when a page comes, so it is
 * still 1 after page 2 fails and `more()` asks 1 + 1 = 2 again.
 */
const cases: Case[] = [
  {
    name: 'success: page 1 replaces, page 2 follows it',
    steps: [reload, answer(0, ['a', 'b']), more, answer(1, ['c'])],
    pages: [1, 2],
    rows: ['a', 'b', 'c'],
    state: { page: 2, loading: false, finished: false, failed: false, endText: '' },
    outcomes: ['rows', 'rows'],
  },
  {
    name: 'an empty page ends the list: no call past it, the end reported again, its text shown',
    steps: [reload, answer(0, ['a']), more, answer(1, []), more, more],
    pages: [1, 2],
    rows: ['a'],
    state: { page: 2, finished: true, endText: '没有更多了' },
    outcomes: ['rows', 'end', 'end', 'end'],
  },
  {
    name: 'a failed page steps back, and the next list end asks it again',
    steps: [reload, answer(0, ['a']), more, answer(1, null), more, answer(2, ['b'])],
    pages: [1, 2, 2],
    rows: ['a', 'b'],
    state: { page: 2, failed: false },
    outcomes: ['rows', 'failed', 'rows'],
  },
  {
    name: 'a fetch that throws counts as a failed page',
    steps: [reload, answer(0, ['a']), more, (_l, a) => a[1].throws()],
    pages: [1, 2],
    rows: ['a'],
    state: { page: 1, failed: true, loading: false },
    outcomes: ['rows', 'failed'],
  },
  {
    name: 'a failed page 1 leaves the list at 0, where only a reload asks again',
    steps: [reload, answer(0, null), (l) => expect(l.failedEmpty).toBe(true), more, reload, answer(1, ['a'])],
    pages: [1, 1],
    rows: ['a'],
    state: { page: 1, failed: false, failedEmpty: false },
    outcomes: ['failed', 'busy', 'rows'],
  },
  {
    name: 'a failed reload keeps the rows on screen, and no failure state stands over them',
    steps: [reload, answer(0, ['a']), more, answer(1, ['b']), reload, answer(2, null)],
    pages: [1, 2, 1],
    rows: ['a', 'b'],
    state: { page: 0, failed: true, failedEmpty: false, loading: false },
    outcomes: ['rows', 'rows', 'failed'],
  },
  {
    name: 'after a failed reload over rows still shown, the list end asks page 1 again, and its rows replace them',
    steps: [reload, answer(0, ['a']), more, answer(1, ['b']), reload, answer(2, null), more, answer(3, ['new']), more],
    pages: [1, 2, 1, 1, 2],
    rows: ['new'],
    state: { page: 1, failed: false, loading: true },
    outcomes: ['rows', 'rows', 'failed', 'rows'],
  },
  {
    name: 'a cleared reload shows nothing at once, and its failure is the failure state',
    steps: [reload, answer(0, ['a']), clearing, (l) => expect(l.rows).toEqual([]), answer(1, null)],
    pages: [1, 1],
    rows: [],
    state: { page: 0, failed: true, failedEmpty: true },
    outcomes: ['rows', 'failed'],
  },
  {
    name: 'a stale reply after a new round is dropped, and the new round keeps loading',
    steps: [reload, answer(0, ['a']), more, reload, answer(1, ['old']), (l) => expect(l.loading).toBe(true), answer(2, ['new'])],
    pages: [1, 2, 1],
    rows: ['new'],
    state: { page: 1, loading: false },
    outcomes: ['rows', 'stale', 'rows'],
  },
  {
    name: 'a stale failure does not step back the new round nor show a failure',
    steps: [reload, reload, answer(0, null), answer(1, ['b'])],
    pages: [1, 1],
    rows: ['b'],
    state: { page: 1, failed: false },
    outcomes: ['stale', 'rows'],
  },
  {
    name: 'a list end while a call is in flight asks nothing',
    steps: [reload, more, answer(0, ['a']), more, more, answer(1, ['b'])],
    pages: [1, 2],
    rows: ['a', 'b'],
    state: { page: 2 },
    outcomes: ['busy', 'rows', 'busy', 'rows'],
  },
  {
    name: 'a reload after the end starts the list again',
    steps: [reload, answer(0, []), more, reload, answer(1, ['a']), more],
    pages: [1, 1, 2],
    rows: ['a'],
    state: { page: 1, finished: false, loading: true, endText: '' },
    outcomes: ['end', 'end', 'rows'],
  },
]

describe('a paged list', () => {
  it.each(cases)('$name', async ({ steps, pages, rows, state, outcomes }) => {
    const { asked, fetch } = heldPages()
    const list = usePagedList({ fetch })
    const got: PageOutcome[] = []
    for (const step of steps) await step(list, asked, got)
    // Lets reactions still queued by the last steps run before the comparison.
    await new Promise((r) => setTimeout(r, 0))
    // Compares the whole sequence, so a needless extra call fails the case as surely as a missing
    // one.
    expect(asked.map((a) => a.page)).toEqual(pages)
    expect(list.rows).toEqual(rows)
    expect(list).toMatchObject(state)
    expect(got).toEqual(outcomes)
  })

  it('hands pages to a receiver instead of keeping them, empty pages included, and clears kept rows on request', async () => {
    const { asked, fetch } = heldPages()
    const got: [string[], number][] = []
    // `shown` plays no part here, since no page fails; the empty `endText` must win over the
    // default text.
    const list = usePagedList<string>({ fetch, onPage: (r, page) => got.push([r, page]), shown: () => false, endText: '' })
    void list.reload()
    await asked[0].answer(['a'])
    void list.more()
    await asked[1].answer([])
    // The receiver gets the empty page 2 as well, because `ask` hands rows over before it looks at
    // their length.
    expect(got).toEqual([
      [['a'], 1],
      [[], 2],
    ])
    expect(list.rows).toEqual([])
    expect([list.finished, list.endText]).toEqual([true, ''])

    // A second server, so that call indexes start at 0 again, for a list that keeps its own rows.
    const kept = heldPages()
    const own = usePagedList({ fetch: kept.fetch })
    void own.reload()
    await kept.asked[0].answer(['x'])
    void own.reload({ clear: true })
    // Checked with the second call unanswered: `clear` empties the rows inside `reload()`, before
    // any reply.
    expect(own.rows).toEqual([])
  })
})

describe('a list that keeps asking at its end', () => {
  it('asks the same page again after an empty one, and takes its rows when they come', async () => {
    const { asked, fetch } = heldPages()
    const list = usePagedList<string>({ fetch, keepAsking: true })
    void list.reload()
    await asked[0].answer(['a'])
    // The promise is kept and awaited after the answer; awaiting it here would never return.
    const first = list.more()
    await asked[1].answer([])
    expect(await first).toBe('end')
    // With `keepAsking` the empty page 2 returns before the counter is set, so it stays at 1 and
    // the next call asks 2 again.
    expect([list.page, list.finished, list.endText]).toEqual([1, false, ''])
    void list.more()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
    await asked[2].answer(['b'])
    expect([list.rows, list.page]).toEqual([['a', 'b'], 2])
  })
})

describe('a list whose counter moves on past an empty page', () => {
  it('asks the page after an empty one, and stays on the last page that came after a failure', async () => {
    const { asked, fetch } = heldPages()
    const list = usePagedList<string>({ fetch, moveOnWhenEmpty: true })
    void list.reload()
    await asked[0].answer(['a'])
    const first = list.more()
    await asked[1].answer([])
    expect(await first).toBe('end')
    // Here the empty page does move the counter, to 2, and the list stays open.
    expect([list.page, list.finished]).toEqual([2, false])
    const second = list.more()
    await asked[2].answer(null)
    expect(await second).toBe('failed')
    void list.more()
    // Page 3 failed and left the counter at 2, so it is asked a second time.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3, 3])
  })

  it('asks the page after an empty one, an empty first page included, and stays on the last page that came after a failure', async () => {
    const { asked, fetch } = heldPages()
    const list = usePagedList<string>({ fetch, moveOnWhenEmpty: true })
    void list.reload()
    await asked[0].answer([])
    // The empty page 1 set the counter to 1; at 0 this call would end as `busy`.
    const second = list.more()
    await asked[1].answer(['a'])
    expect(await second).toBe('rows')
    void list.more()
    await asked[2].answer([])
    expect([list.page, list.finished, list.endText]).toEqual([3, false, ''])
    void list.more()
    await asked[3].throws()
    void list.more()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3, 4, 4])
    await asked[4].answer(['b'])
    expect([list.rows, list.page]).toEqual([['a', 'b'], 4])
  })
})

describe('a list whose rows a receiver keeps', () => {
  it('asks the receiver what it shows: a failed reload keeps its rows, a tab switch empties them first', async () => {
    const { asked, fetch } = heldPages()
    let shown: string[] = []
    // Page 1 replaces and later pages append, as the list expects of a receiver; `shown` reads the
    // variable anew at each call.
    const list = usePagedList<string>({ fetch, onPage: (rows, page) => (shown = page === 1 ? rows : [...shown, ...rows]), shown: () => shown.length > 0 })
    void list.reload()
    await asked[0].answer(['a'])
    void list.reload()
    await asked[1].answer(null)
    expect([shown, list.failed, list.failedEmpty]).toEqual([['a'], true, false])
    void list.reload({ clear: true })
    // No answer is needed: `clear` hands the receiver an empty page 1 at once, so the failure that
    // follows finds nothing shown.
    expect(shown).toEqual([])
    await asked[2].answer(null)
    expect([list.failed, list.failedEmpty]).toEqual([true, true])
  })
})
