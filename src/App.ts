import { getCurrentPages, getSystemInfoSync, openingRoutes, type AppDefinition } from './kit'
import appconfig, { apiBase, apiHost } from './libs/appconfig'
import { getuser } from './libs/loginstore'
import { navigateTo } from './libs/navigate'
import type { CardInfo } from './types/card'

export interface GlobalData {
  token: string | { token?: string }
  url: string
  domain: string
  /** The card being made; empty until a card page writes it. */
  info: Partial<CardInfo>
  modelmessage: Record<string, unknown>
  signinjuder: unknown
}

export interface AppObject extends AppDefinition {
  globalData: GlobalData
  /** The login gate: true when a user is stored, else opens the login page (one at a time). */
  tologin(): boolean
  /** True when a user is stored; opens nothing. */
  iflogin(): boolean
}

/** The launch step's version check; set by the start-up module once it loads. */
let versionCheck: (() => void) | null = null
export function setVersionCheck(fn: (() => void) | null): void {
  versionCheck = fn
}

const LOGIN_ROUTE = 'pages/login/applogin'

function hasUser(): boolean {
  return getuser() !== null
}

/** A login page is on the stack or loading its code: a gated tap and a "102" together open one. */
function loginUp(): boolean {
  return getCurrentPages().some((p) => p.route === LOGIN_ROUTE) || openingRoutes().includes(LOGIN_ROUTE)
}

export function createAppObject(): AppObject {
  return {
    globalData: {
      token: '',
      url: apiBase,
      domain: apiHost,
      info: {},
      modelmessage: {},
      signinjuder: true,
    },
    onLaunch() {
      appconfig.terminal = getSystemInfoSync().osName === 'Android' ? 3 : 2
      // The version check runs on its own; nothing here waits for it.
      versionCheck?.()
    },
    tologin() {
      if (hasUser()) return true
      if (!loginUp()) void navigateTo(LOGIN_ROUTE, {}, { animationType: 'slide-in-top', animationDuration: 300 })
      return false
    },
    iflogin() {
      return hasUser()
    },
  }
}
