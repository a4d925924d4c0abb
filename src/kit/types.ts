import type { Component } from 'vue'

/** Window style of a route; anything left out takes the default window style. */
export interface WindowStyle {
  /** The page draws its own header; no navigation bar is shown. */
  customNavigation?: boolean
  /** Navigation bar background; the page table's default style gives the app's. */
  navigationBarBackgroundColor?: string
  /** Title text colour: 'white' or 'black' (without a default style). */
  navigationBarTextStyle?: 'white' | 'black'
  /** A transparent navigation bar drawn over the page. */
  transparentNavigation?: boolean
  /** Page background. */
  backgroundColor?: string
  /** Over-scroll area colours. */
  backgroundColorTop?: string
  backgroundColorBottom?: string
  /** No rubber-band bounce at the ends of the page. */
  noBounce?: boolean
  /** Distance in px from the bottom at which the list-end event fires, default 50. */
  reachBottomDistance?: number
  /** Opening animation of the page. */
  animationType?: string
  animationDuration?: number
  /** Pull-down refresh gesture at the top of the page. */
  enablePullDownRefresh?: boolean
}

export interface RouteEntry {
  /** Route without a leading slash: `pages/login/applogin`. */
  path: string
  title: string
  style?: WindowStyle
  /**
   * Query keys the page receives but the address and the history never show (tokens,
   * names, ID numbers): the page reads them from memory, and a reload comes without them.
   * Values that are local file paths (`blob:`) travel the same way on every route.
   */
  privateQuery?: readonly string[]
  /** Lazily loads the page component. */
  load: () => Promise<{ default: Component }>
}

export interface TabBarItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
  height: number
  list: TabBarItem[]
}

export interface PageTable {
  entry: string
  routes: RouteEntry[]
  /** The window style of every route unless its own says otherwise: the app's colours. */
  defaultStyle?: WindowStyle
  tabBar: TabBarConfig
  /** Time-out of requests, uploads and downloads in ms. */
  networkTimeout: number
}

export type Query = Record<string, string>
