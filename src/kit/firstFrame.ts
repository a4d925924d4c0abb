import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import Shell from './Shell.vue'
import { drawnFrameHtml } from './launchScreen'
import { createPage } from './pageInstance'
import { configurePages, findRoute, isTabRoute, stackState } from './pageStack'
import type { PageTable } from './types'

/**
 * The shell's first frame, drawn ahead of time: the entry page as it first renders (its
 * placeholder, until its content is in), under the tab bar, in the launch screen's frame. Runs
 * outside a browser (at build time). The app takes this markup over at a start on the entry
 * page, so it must be what the shell and the page render first in the browser.
 */
export async function firstFrameMarkup(table: PageTable): Promise<string> {
  configurePages(table)
  const entry = findRoute(table.entry)
  if (!entry) throw new Error(`entry route ${table.entry} is not in the page table`)
  const page = await createPage(entry, {}, '', isTabRoute(entry.path))
  page.visible = true
  stackState.stack = [page]
  if (page.isTab) stackState.tabs = [page]
  return drawnFrameHtml(await renderToString(createSSRApp(Shell)))
}
