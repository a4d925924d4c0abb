import { createApp, createSSRApp, nextTick, watch, type App } from 'vue'
import Shell from './Shell.vue'
import type { PageTable } from './types'
import { configurePages, findRoute, isTabRoute, listenToHistory, openAddress, reLaunch, resumeHistory, showTopPage, topPage } from './pageStack'
import { parseUrl } from './route'
import { registerApp } from './app'
import { windowAddress } from './browserHistory'
import { holdRequests, setDefaultTimeout } from './http'
import { afterFirstFrame } from './lifecycle'
import { closeLaunchScreen, drawnShellRoot } from './launchScreen'
import { createWarmUp } from './prefetch'
import { setQuitter, showClosedScreen } from './quit'

export interface AppDefinition {
  /** Runs once before the entry page loads. */
  onLaunch?: () => void
}

/**
 * Starts the app: registers the App object, runs its launch step, opens the entry
 * page (and the page the address names, on top of it), then closes the launch screen.
 */
export async function startApp(app: AppDefinition, table: PageTable, mountOn = '#app'): Promise<void> {
  registerApp(app)
  configurePages(table, { syncHistory: true })
  setDefaultTimeout(table.networkTimeout)
  // At a start on the entry page the shell takes over the frame drawn at build time, once
  // the entry page is placed (the markup holds it); any other start mounts at once.
  const drawn = drawnShellRoot()
  let vue: App | null = null
  let root: Element | null = null
  const mount = (takeOver: Element | null) => {
    vue = takeOver ? createSSRApp(Shell) : createApp(Shell)
    root = takeOver ?? document.querySelector(mountOn)
    if (root) vue.mount(root)
  }
  if (!drawn) mount(null)
  let stopPrefetch = () => {}
  setQuitter(() => {
    // Pages close with their timers, the history stops following, nothing renders again.
    stopPrefetch()
    vue?.unmount()
    configurePages(table)
    if (root) showClosedScreen(root)
  })
  app.onLaunch?.()

  // The calls the first page sends as it opens go out once the app's first frame is drawn:
  // sending them is a good part of the start's work, and their replies take longer anyway.
  const releaseRequests = holdRequests()
  try {
    // Where the entry page's code did not come, the drawn frame goes and the shell mounts
    // empty, with the failure's toast.
    await openFirstPages(table, drawn ? () => mount(topPage() ? drawn : null) : () => {})
    if (!vue) mount(null)
    closeLaunchScreen(root)
  } finally {
    afterFirstFrame(releaseRequests, 100)
  }
  // The code of the pages a tap on the page shown can open loads once that page has its
  // content and pictures, not during the start.
  const warmUp = createWarmUp({ table })
  const stopWatching = watch(
    () => topPage()?.route,
    (route) => route && warmUp.show(route),
    { immediate: true },
  )
  stopPrefetch = () => {
    stopWatching()
    warmUp.stop()
  }
}

/**
 * Opens the entry page (and the page the address names, on top of it); `placed` runs once the
 * entry page is on the stack (or failed to load), before it is mounted.
 */
async function openFirstPages(table: PageTable, placed: () => void): Promise<void> {
  const linked = parseUrl(windowAddress())
  const linkedEntry = linked.route ? findRoute(linked.route) : undefined
  // A reload of a pushed page: the entries below it are the app's from before the
  // reload. Start again from the bottom one, so the stack and the history match, with the
  // tab page that entry names under the page (any other start puts the entry page there).
  await resumeHistory()
  const bottom = findRoute(parseUrl(windowAddress()).route)
  const under = bottom && isTabRoute(bottom.path) ? bottom.path : table.entry
  const first = linkedEntry && isTabRoute(linkedEntry.path) ? linkedEntry.path : under
  const over = !!linkedEntry && !isTabRoute(linkedEntry.path)
  // Under a linked page the entry page waits, unmounted, until the user goes back to it: its
  // calls, pictures and dialogs would hold up and cover the page the link names.
  await reLaunch(`/${first}`, { dormant: over, placed })
  if (over) {
    // A linked page whose code cannot be fetched leaves the entry page to show.
    if (!(await openAddress(`/${linked.route}${linked.search ? `?${linked.search}` : ''}`))) showTopPage()
  }
  listenToHistory()
  await nextTick()
}
