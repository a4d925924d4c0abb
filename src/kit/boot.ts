import { createApp, nextTick, watch } from 'vue'
import Shell from './Shell.vue'
import type { PageTable } from './types'
import { configurePages, findRoute, isTabRoute, listenToHistory, openAddress, reLaunch, resumeHistory, showTopPage, topPage } from './pageStack'
import { parseUrl } from './route'
import { registerApp } from './app'
import { holdRequests, setDefaultTimeout } from './http'
import { afterFirstFrame } from './lifecycle'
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
  const vue = createApp(Shell)
  vue.mount(mountOn)
  let stopPrefetch = () => {}
  setQuitter(() => {
    // Pages close with their timers, the history stops following, nothing renders again.
    stopPrefetch()
    vue.unmount()
    configurePages(table)
    const root = document.querySelector(mountOn)
    if (root) showClosedScreen(root)
  })
  app.onLaunch?.()

  // The calls the first page sends as it opens go out once the app's first frame is drawn:
  // sending them is a good part of the start's work, and their replies take longer anyway.
  const releaseRequests = holdRequests()
  try {
    await openFirstPages(table)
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

/** Opens the entry page (and the page the address names, on top of it), then closes the launch screen. */
async function openFirstPages(table: PageTable): Promise<void> {
  const linked = parseUrl(window.location.hash.replace(/^#\/?/, ''))
  const linkedEntry = linked.route ? findRoute(linked.route) : undefined
  // A reload of a pushed page: the entries below it are the app's from before the
  // reload. Start again from the bottom one, so the stack and the history match.
  await resumeHistory()
  const first = linkedEntry && isTabRoute(linkedEntry.path) ? linkedEntry.path : table.entry
  const over = !!linkedEntry && !isTabRoute(linkedEntry.path)
  // Under a linked page the entry page waits, unmounted, until the user goes back to it: its
  // calls, pictures and dialogs would hold up and cover the page the link names.
  await reLaunch(`/${first}`, { dormant: over })
  if (over) {
    // A linked page whose code cannot be fetched leaves the entry page to show.
    if (!(await openAddress(`/${linked.route}${linked.search ? `?${linked.search}` : ''}`))) showTopPage()
  }
  listenToHistory()
  await nextTick()
  closeLaunchScreen()
}

// The plain launch screen, or the first frame drawn ahead of time that stands in for it.
function closeLaunchScreen(): void {
  for (const id of ['launch', 'first-frame']) document.getElementById(id)?.remove()
}
