// The launch screen of a start at the entry page: the home tab as it first renders (its
// placeholder) under the tab bar, drawn when the app is built (see scripts/firstframe.ts).
import { createAppObject } from './App'
import { registerApp } from './kit'
import { firstFrameMarkup } from './kit/firstFrame'
import { pageTable } from './pagetable'

export const entryRoute = pageTable.entry

export function drawFirstFrame(): Promise<string> {
  // The entry page's setup asks for the App object, as it does in the app.
  registerApp(createAppObject())
  return firstFrameMarkup(pageTable)
}
