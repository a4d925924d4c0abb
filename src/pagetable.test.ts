import { describe, expect, it } from 'vitest'
import { allTitles, buildRoutes, pageTable, tabBar } from './pagetable'

describe('page table', () => {
  it('holds the 114 routes of the app, 67 in the main package and 47 in the second', () => {
    const routes = Object.keys(allTitles)
    expect(routes).toHaveLength(114)
    expect(routes.filter((r) => r.startsWith('pages/'))).toHaveLength(67)
    expect(routes.filter((r) => r.startsWith('AAAA/'))).toHaveLength(47)
    expect(routes[0]).toBe(pageTable.entry)
  })

  it('every registered route loads a page component', async () => {
    expect(pageTable.routes.length).toBeGreaterThanOrEqual(4)
    for (const route of pageTable.routes) {
      const mod = await route.load()
      expect(mod.default, route.path).toBeTruthy()
      expect(allTitles[route.path]).toBe(route.title)
    }
  })

  it('registers a route only when its page file exists', () => {
    const load = () => Promise.resolve({ default: {} })
    const routes = buildRoutes({ './pages/my/update.vue': load, './pages/nowhere/nothing.vue': load })
    expect(routes.map((r) => r.path)).toEqual(['pages/my/update'])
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
