import { createSSRApp, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import Shell from './Shell.vue'
import { createPage } from './pageInstance'
import { configurePages, findRoute, isTabRoute, stackState } from './pageStack'
import type { PageTable } from './types'

/**
 * The markup of the shell's first frame, drawn ahead of time: the entry page as the
 * placeholder it shows until its content is in, under the tab bar. Runs outside a
 * browser (at build time); the page's own code is not loaded.
 */
export async function firstFrameMarkup(table: PageTable, placeholder: Component): Promise<string> {
  configurePages(table)
  const entry = findRoute(table.entry)
  if (!entry) throw new Error(`entry route ${table.entry} is not in the page table`)
  const page = await createPage({ ...entry, load: async () => ({ default: placeholder }) }, {}, '', isTabRoute(entry.path))
  page.visible = true
  stackState.stack = [page]
  if (page.isTab) stackState.tabs = [page]
  return renderToString(createSSRApp(Shell))
}
