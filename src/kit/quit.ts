// Quitting the app. On a phone the system ends it; in a browser the app's
// content goes and a plain closed screen stays, until a reload starts it afresh.

let quitter: (() => void) | null = null

/** How the running app quits; set at start (the browser's) or by a test (a recorder). */
export function setQuitter(fn: (() => void) | null): void {
  quitter = fn
}

/** Ends the app. */
export function quitApp(): void {
  quitter?.()
}

/** Leaves only the closed screen in the element the app was mounted on. */
export function showClosedScreen(root: Element): void {
  root.replaceChildren()
  const screen = document.createElement('div')
  screen.className = 'kit-closed'
  screen.setAttribute('role', 'status')
  screen.textContent = '应用已退出'
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#f5f5f7',
    color: '#595959',
    fontSize: '15px',
  })
  root.appendChild(screen)
}
