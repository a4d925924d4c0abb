/*
 * Opens pages from a small table and checks two things: how the window looks and behaves past the
 * ends of the page on top, and that a timed scroll gives up once it is superseded. The table has
 * two tab pages with over-scroll styles of their own and a plain page without any. Expected
 * colours and behaviour are read back from the document, not from the table.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageTable, WindowStyle } from './types'
import { navigateTo, switchTab } from './pageStack'
import { pageScrollTo } from './scroll'
import { flush, openPage } from './testing'

const page = (path: string, style?: WindowStyle) => ({ path, title: path, style, load: async () => ({ default: defineComponent({ setup: () => () => h('p', path) }) }) })
/**
 * `pages/x/plain` has no style, so the white and `auto` expected of it come from `defaultStyle`.
 */
const table: PageTable = {
  entry: 'pages/tab/home',
  networkTimeout: 60000,
  defaultStyle: { navigationBarBackgroundColor: '#3399FF', navigationBarTextStyle: 'white', backgroundColor: '#FFFFFF' },
  routes: [
    page('pages/tab/home', { noBounce: true, backgroundColorTop: '#F2F2F2', backgroundColorBottom: '#F2F2F2' }),
    page('pages/tab/my', { backgroundColor: '#3399FF', noBounce: true, backgroundColorTop: '#3399FF', backgroundColorBottom: '#F2F2F2' }),
    page('pages/x/plain'),
  ],
  tabBar: {
    color: '#000000',
    selectedColor: '#000000',
    backgroundColor: '#F5F5F7',
    borderStyle: 'black',
    height: 50,
    list: [
      { text: 'home', path: 'pages/tab/home', icon: '', selectedIcon: '' },
      { text: 'my', path: 'pages/tab/my', icon: '', selectedIcon: '' },
    ],
  },
}

const bounce = () => document.documentElement.style.getPropertyValue('overscroll-behavior-y')
/**
 * Spaces and letter case are dropped, so `#F2F2F2` in the table matches `#f2f2f2` in the
 * expectation.
 */
const backdrop = () => document.querySelector<HTMLElement>('.kit-backdrop')!.style.background.replace(/\s+/g, '').toLowerCase()

describe('the window past the page ends', () => {
  it.each([
    ['a "no bounce" page with one over-scroll colour', 'pages/tab/home', 'none', ['#f2f2f2', '#f2f2f2']],
    ['a page with a colour above and another below', 'pages/tab/my', 'none', ['#3399ff', '#f2f2f2']],
    ['a page of the default style', 'pages/x/plain', 'auto', ['#ffffff', '#ffffff']],
  ])('%s', async (_case, route, behavior, [above, below]) => {
    await openPage('/pages/tab/home', { table, server: false, app: {} })
    // The plain page is not in the tab bar list, so it is opened with `navigateTo`; the home page
    // is already on top.
    if (route === 'pages/tab/my') await switchTab(`/${route}`)
    if (route === 'pages/x/plain') await navigateTo(`/${route}`)
    await flush()
    expect(bounce()).toBe(behavior)
    // Top half the colour above, bottom half the colour below.
    expect(backdrop()).toBe(`linear-gradient(tobottom,${above}50%,${below}50%)`)
  })
})

describe('a page scrolled over a time', () => {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

  // The second column interrupts the running scroll, the third is the offset expected afterwards.
  // A duration of 0 jumps to 120 at once and still counts as the newer scroll, which ends the
  // older one at its next frame.
  it.each([
    ['stops once another page opens over it: the new page stays at its top', async () => void (await navigateTo('/pages/x/plain')), 0],
    ['gives way to a newer scroll', async () => void (await pageScrollTo({ scrollTop: 120, duration: 0 })), 120],
  ])('%s', async (_case, next, expected) => {
    await openPage('/pages/tab/home', { table, server: false, app: {} })
    window.scrollTo(0, 0)
    // Left unawaited, so that it is still under way when `next` interrupts it.
    void pageScrollTo({ scrollTop: 800, duration: 200 })
    await next()
    await flush()
    // 300 ms outlasts the 200 ms scroll: had it not stopped, the window would stand at 800 by now.
    await wait(300)
    expect(window.scrollY).toBe(expected)
  })
})
