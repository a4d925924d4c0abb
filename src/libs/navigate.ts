// The app's roads between pages: a route of the page table and a query record that
// the kit's url builder encodes once. Pages never write a query text themselves.
import {
  buildUrl,
  navigateTo as kitNavigateTo,
  reLaunch as kitReLaunch,
  redirectTo as kitRedirectTo,
  switchTab as kitSwitchTab,
  type OpenAnimation,
  type QueryInput,
} from '../kit'
import { isRoutePath, tabBar, type RoutePath, type TabRoute } from '../pagetable'

export type { RoutePath, TabRoute } from '../pagetable'
export type { QueryInput } from '../kit'

/** A route that can be pushed or replaced: any but the tab roots. */
export type PageRoute = Exclude<RoutePath, TabRoute>

/** The url of a route with its query, as the page stack and the address bar take it. */
export function pageUrl(route: RoutePath, query: QueryInput = {}): string {
  return buildUrl(route, query)
}

/** Opens a page on top of the current one. */
export function navigateTo(route: PageRoute, query: QueryInput = {}, options: OpenAnimation = {}): Promise<boolean> {
  return kitNavigateTo(pageUrl(route, query), options)
}

/** Closes the top page and opens another in its place. */
export function redirectTo(route: PageRoute, query: QueryInput = {}): Promise<boolean> {
  return kitRedirectTo(pageUrl(route, query))
}

/** Closes every page and opens the one named. */
export function reLaunch(route: RoutePath, query: QueryInput = {}): Promise<boolean> {
  return kitReLaunch(pageUrl(route, query))
}

/** Shows a tab root; tabs take no query. */
export function switchTab(route: TabRoute): Promise<boolean> {
  return kitSwitchTab(pageUrl(route))
}

export function isTabRoute(route: RoutePath): route is TabRoute {
  return tabBar.list.some((tab) => tab.path === route)
}

/** The route a text names when it is a page of the table that is not a tab root, else null. */
export function pageRoute(text: string): PageRoute | null {
  const route = text.replace(/^\/+/, '')
  if (!isRoutePath(route) || isTabRoute(route)) return null
  return route
}
