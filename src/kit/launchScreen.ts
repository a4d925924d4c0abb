// The two launch screens index.html shows until the app runs: the plain one, and the shell's
// first frame drawn into the page at build time (a start at the entry page). The app takes
// the drawn frame over: the shell and the entry page adopt its markup, so nothing of the
// first screen is built or laid out twice.

const PLAIN_ID = 'launch'
const FRAME_ID = 'first-frame'
// The element inside the drawn frame that holds the shell.
const ROOT_MARK = 'data-app-root'

/**
 * The drawn frame around the shell's server-rendered markup. Until the app takes it over it
 * is a progress indicator to assistive technology, and its content takes no input.
 */
export function drawnFrameHtml(shellMarkup: string): string {
  return `<div id="${FRAME_ID}" role="progressbar" aria-label="正在启动"><div inert aria-hidden="true" ${ROOT_MARK}>${shellMarkup}</div></div>`
}

/** The element holding the drawn shell, when this start shows the drawn frame (index.html chose it). */
export function drawnShellRoot(): Element | null {
  if (document.documentElement.getAttribute('data-launch') !== 'frame') return null
  return document.querySelector(`#${FRAME_ID} > [${ROOT_MARK}]`)
}

/**
 * Ends the launch screens. A drawn frame the app took over stays, as the app's own markup:
 * it only loses what made it a launch screen. Any other goes.
 */
export function closeLaunchScreen(takenOver: Element | null): void {
  document.getElementById(PLAIN_ID)?.remove()
  const frame = document.getElementById(FRAME_ID)
  if (!frame) return
  if (takenOver && frame.contains(takenOver)) {
    for (const name of ['id', 'role', 'aria-label']) frame.removeAttribute(name)
    for (const name of ['inert', 'aria-hidden']) takenOver.removeAttribute(name)
  } else frame.remove()
}
