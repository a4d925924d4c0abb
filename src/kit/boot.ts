import { createApp, nextTick } from 'vue'
import Shell from './Shell.vue'
import type { PageTable } from './types'
import { configurePages, findRoute, historyBack, isTabRoute, navigateTo, onBrowserPopState, reLaunch } from './pageStack'
import { parseUrl } from './route'
import { registerApp } from './app'
import { setDefaultTimeout } from './http'
import { prefetchPages } from './prefetch'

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
  createApp(Shell).mount(mountOn)
  app.onLaunch?.()

  const linked = parseUrl(window.location.hash.replace(/^#\/?/, ''))
  const linkedEntry = linked.route ? findRoute(linked.route) : undefined
  // A reload of a pushed page: the entries below it are the app's from before the
  // reload. Start again from the bottom one, so the stack and the history match.
  const reloadedDepth: unknown = window.history.state?.appDepth
  if (typeof reloadedDepth === 'number' && reloadedDepth > 0) await historyBack(reloadedDepth)
  const first = linkedEntry && isTabRoute(linkedEntry.path) ? linkedEntry.path : table.entry
  await reLaunch(`/${first}`)
  if (linkedEntry && !isTabRoute(linkedEntry.path)) {
    await navigateTo(`/${linked.route}${linked.search ? `?${linked.search}` : ''}`)
  }
  window.addEventListener('popstate', onBrowserPopState)
  await nextTick()
  closeLaunchScreen()
  // The code of the pages a tap can open loads when the browser idles, not during the start.
  prefetchPages(table)
}

function closeLaunchScreen(): void {
  document.getElementById('launch')?.remove()
}
