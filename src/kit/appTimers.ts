// Timers that belong to the app, not to a page: the few that must run on after
// the page that started them closes (a draw's steps, a toast that follows it).
// A page's own timers come from useTimers and end with the page.
import { endTimers, timersOn, type PageTimers } from './lifecycle'

const timeouts = new Set<ReturnType<typeof setTimeout>>()
const intervals = new Set<ReturnType<typeof setInterval>>()

export const appTimers: PageTimers = timersOn(timeouts, intervals)

/** Ends every app timer: the app's run is over (a test's end). */
export function clearAppTimers(): void {
  endTimers(timeouts, intervals)
}
