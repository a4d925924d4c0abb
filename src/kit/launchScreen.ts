// The two launch screens index.html shows until the app runs: the plain one, and the shell's
// first frame drawn into the page at build time (a start at the entry page). The app takes
// the drawn frame over: the shell and the entry page adopt its markup, so nothing of the
// first screen is built or laid out twice.

const PLAIN_ID = 'launch'
const FRAME_ID = 'first-frame'
// The element inside the drawn frame that holds the shell, and the frame's progress indicator.
const ROOT_MARK = 'data-app-root'
const STATUS_MARK = 'data-launch-status'

/**
 * The drawn frame around the shell's server-rendered markup. Until the app takes it over it is
 * busy, with a progress indicator for assistive technology beside the shell. The shell's own
 * elements carry nothing of the launch screen: the app adopts them as they are, and a change
 * that reached all of them (making them inert, say) would have them all styled again.
 */
export function drawnFrameHtml(shellMarkup: string): string {
  return `<div id="${FRAME_ID}" aria-busy="true"><div role="progressbar" aria-label="正在启动" ${STATUS_MARK}></div><div ${ROOT_MARK}>${shellMarkup}</div></div>`
}

/** The element holding the drawn shell, when this start shows the drawn frame (index.html chose it). */
export function drawnShellRoot(): Element | null {
  if (document.documentElement.getAttribute('data-launch') !== 'frame') return null
  return document.querySelector(`#${FRAME_ID} > [${ROOT_MARK}]`)
}

/**
 * Ends the launch screens, once the app is mounted on `appRoot`. A drawn frame the app took
 * over (it is mounted inside it) stays, as the app's own markup: it only loses what made it a
 * launch screen. Any other goes.
 */
export function closeLaunchScreen(appRoot: Element | null): void {
  document.getElementById(PLAIN_ID)?.remove()
  const frame = document.getElementById(FRAME_ID)
  if (!frame) return
  if (appRoot && frame.contains(appRoot)) {
    frame.querySelector(`:scope > [${STATUS_MARK}]`)?.remove()
    for (const name of ['id', 'aria-busy']) frame.removeAttribute(name)
  } else frame.remove()
}
