/**
 * Describes the device from the browser's globals, read anew on each call, with fixed fallbacks
 * where they are absent. The system name, from the override or else the user agent, also decides
 * model and platform.
 */
export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  /** "Android", "iOS" or another name read from the user agent. */
  osName: string
  model: string
  platform: string
}

let osOverride: string | undefined = import.meta.env.VITE_OS_NAME || undefined

/** Tests and the settings may fix the system name. */
export function setOsName(name: string | undefined): void {
  osOverride = name
}

function osFromAgent(agent: string): string {
  // Order matters: Android agents also say Linux, and iPhone agents say "like Mac OS X", so phones
  // are tested first.
  if (/Android/i.test(agent)) return 'Android'
  if (/iPhone|iPad|iPod/i.test(agent)) return 'iOS'
  if (/Windows/i.test(agent)) return 'Windows'
  if (/Mac OS X/i.test(agent)) return 'macOS'
  if (/Linux/i.test(agent)) return 'Linux'
  return 'unknown'
}

export function getSystemInfoSync(): SystemInfo {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const osName = osOverride ?? osFromAgent(agent)
  // Capped at 480: a 1280 px window reports 480, while screenWidth stays uncapped.
  const w = typeof window === 'undefined' ? 375 : Math.min(window.innerWidth || 375, 480)
  const h = typeof window === 'undefined' ? 667 : window.innerHeight || 667
  return {
    windowWidth: w,
    windowHeight: h,
    screenWidth: typeof screen === 'undefined' ? w : screen.width || w,
    screenHeight: typeof screen === 'undefined' ? h : screen.height || h,
    pixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
    statusBarHeight: 0,
    osName,
    model: osName === 'Android' || osName === 'iOS' ? osName : 'browser',
    platform: osName.toLowerCase(),
  }
}
