import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { prefetchPages, prefetchRoutes, type IdleScheduler } from './prefetch'
import type { PageTable, RouteEntry } from './types'

const component = defineComponent({ render: () => null })

/** A table whose loaders note their calls; `failing` routes reject. */
function fixture(paths: string[], failing: string[] = []) {
  const loaded: string[] = []
  const routes: RouteEntry[] = paths.map((path) => ({
    path,
    title: path,
    load: () => {
      loaded.push(path)
      return failing.includes(path) ? Promise.reject(new Error('offline')) : Promise.resolve({ default: component })
    },
  }))
  const table: PageTable = {
    entry: paths[0],
    routes,
    networkTimeout: 60000,
    tabBar: { color: '', selectedColor: '', backgroundColor: '', borderStyle: 'black', height: 50, list: [{ text: 'b', path: 'tab/b', icon: '', selectedIcon: '' }] },
  }
  // Idle slices run only when the test hands one out.
  const slices: (() => void)[] = []
  const schedule: IdleScheduler = (job) => slices.push(job)
  const runSlices = async () => {
    for (;;) {
      await new Promise((r) => setTimeout(r))
      const job = slices.shift()
      if (!job) return
      job()
    }
  }
  return { loaded, routes, table, slices, schedule, runSlices }
}

describe('prefetchPages', () => {
  it('loads nothing before the first idle slice, then one route per slice, tab roots first', async () => {
    const f = fixture(['a', 'tab/b', 'c'])
    prefetchPages(f.table, f.schedule)
    expect(f.loaded).toEqual([])
    f.slices.shift()!()
    expect(f.loaded).toEqual(['tab/b'])
    await f.runSlices()
    expect(f.loaded).toEqual(['tab/b', 'a', 'c'])
  })

  it.each([
    ['a failed load ends the round', ['a', 'b', 'c'], ['b'], ['a', 'b']],
    ['every route loads once', ['a', 'b'], [], ['a', 'b']],
  ])('%s', async (_name, paths, failing, expected) => {
    const f = fixture(paths, failing)
    prefetchRoutes(f.routes, f.schedule)
    await f.runSlices()
    expect(f.loaded).toEqual(expected)
  })

  it('stops when asked, mid-round', async () => {
    const f = fixture(['a', 'b', 'c'])
    const stop = prefetchRoutes(f.routes, f.schedule)
    f.slices.shift()!()
    stop()
    await f.runSlices()
    expect(f.loaded).toEqual(['a'])
  })
})
