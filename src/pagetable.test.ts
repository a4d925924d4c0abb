/*
 * Checks that the page table and the page files agree in both directions. The globs list the page
 * files at build time without loading them, and their paths are cut down to route form, so
 * ./pages/my/update.vue becomes pages/my/update. The table's entries may outnumber the files; only
 * routes with a file are registered, and the tabs have to be among those.
 */
import { describe, expect, it } from 'vitest'
import { buildRoutes, isRoutePath, pageTable, routes, tabBar } from './pagetable'

// Every page file of the app, by its route.
const pageFiles = Object.keys({ ...import.meta.glob('./pages/**/*.vue'), ...import.meta.glob('./AAAA/**/*.vue') }).map((file) =>
  file.replace(/^\.\//, '').replace(/\.vue$/, ''),
)

describe('page table', () => {
  it('holds the 114 routes of the app, 67 in the main package and 47 in the second', () => {
    const paths = Object.keys(routes)
    expect(paths).toHaveLength(114)
    expect(paths.filter((r) => r.startsWith('pages/'))).toHaveLength(67)
    expect(paths.filter((r) => r.startsWith('AAAA/'))).toHaveLength(47)
    expect(paths[0]).toBe(pageTable.entry)
  })

  it('has an entry for every page file, and registers every route that has one', () => {
    // Guards the next check, which an empty glob result would pass without testing anything.
    expect(pageFiles.length).toBeGreaterThan(4)
    expect(pageFiles.filter((route) => !isRoutePath(route))).toEqual([])
    // sort() works in place, so the shared file list is copied first.
    expect(pageTable.routes.map((r) => r.path).sort()).toEqual([...pageFiles].sort())
  })

  // Every page's code is compiled for this one test: a busy machine takes its time.
  it('every registered route loads a page component with its title, window and private query keys', { timeout: 120000 }, async () => {
    const loaded = await Promise.all(pageTable.routes.map(async (route) => [route, await route.load()] as const))
    for (const [route, mod] of loaded) {
      expect(mod.default, route.path).toBeTruthy()
      const entry: { title: string; style?: object; privateQuery?: readonly string[] } = routes[route.path as keyof typeof routes]
      expect([route.title, route.style, route.privateQuery]).toEqual([entry.title, entry.style, entry.privateQuery])
    }
  })

  it('registers a route only when its page file exists', () => {
    const load = () => Promise.resolve({ default: {} })
    // The second path has a loader but no entry in the table, so it is left out; the table's other
    // routes have no file here and are left out too.
    const registered = buildRoutes({ './pages/my/update.vue': load, './pages/nowhere/nothing.vue': load })
    expect(registered.map((r) => r.path)).toEqual(['pages/my/update'])
  })

  it('tells routes of the table from other texts', () => {
    // A leading slash or a query makes a text no route. "toString" is inherited by plain objects,
    // so a lookup that also searched the prototype would wrongly accept it.
    expect(['pages/my/update', 'AAAA/vip/modervip', '/pages/my/update', 'pages/my/update?x=1', 'toString', ''].map(isRoutePath)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ])
  })

  it('has four tabs in order, all registered, with grey texts on a 50 px bar', () => {
    expect(tabBar.list.map((t) => [t.text, t.path])).toEqual([
      ['首页', 'pages/index/index'],
      ['通告', 'pages/notice/notice'],
      ['模特', 'pages/modellist/modellistxing'],
      ['我的', 'pages/my/xinmy'],
    ])
    expect([tabBar.color, tabBar.selectedColor, tabBar.backgroundColor, tabBar.height]).toEqual(['#6D7075', '#6D7075', '#F5F5F7', 50])
    const registered = new Set(pageTable.routes.map((r) => r.path))
    for (const tab of tabBar.list) expect(registered.has(tab.path)).toBe(true)
  })
})
