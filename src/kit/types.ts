import type { Component } from 'vue'

/** Window style of a route; anything left out takes the default window style. */
export interface WindowStyle {
  /** The page draws its own header; no navigation bar is shown. */
  customNavigation?: boolean
  /** Navigation bar background, default #3399FF. */
  navigationBarBackgroundColor?: string
  /** Title text colour: 'white' (default) or 'black'. */
  navigationBarTextStyle?: 'white' | 'black'
  /** A transparent navigation bar drawn over the page. */
  transparentNavigation?: boolean
  /** Page background, default #FFFFFF. */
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
  tabBar: TabBarConfig
  /** Time-out of requests, uploads and downloads in ms. */
  networkTimeout: number
}

export type Query = Record<string, string>
