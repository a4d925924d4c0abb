// The launch screen of a start at the entry page: the home tab's placeholder under the
// tab bar, drawn when the app is built (see scripts/firstframe.ts).
import IndexXingSkeleton from './component/indexxingskeleton.vue'
import { firstFrameMarkup } from './kit/firstFrame'
import { pageTable } from './pagetable'

export const entryRoute = pageTable.entry

export function drawFirstFrame(): Promise<string> {
  return firstFrameMarkup(pageTable, IndexXingSkeleton)
}
