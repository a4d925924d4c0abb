/*
 * Builds a page holding the drawn first frame and an empty mount point, starts the real app on it
 * and checks which of the two the shell ends up in. The page has to be loaded before the start,
 * because startApp looks for the drawn frame as it begins. Requests are answered by the test
 * server, whose recorded calls show that the opened page went live.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppObject } from './App'
import { drawFirstFrame } from './firstframe'
import { quitApp, startApp } from './kit'
import { pageTable } from './pagetable'
import { until, useServer } from './testing'

// What Vue says when the markup it takes over is not what it renders.
function hydrationComplaints(): () => string[] {
  const said: string[] = []
  const note = (...args: unknown[]) => {
    const text = args.map(String).join(' ')
    // Both console methods are silenced, so a message without "hydrat" in it is dropped unseen.
    if (/hydrat/i.test(text)) said.push(text)
  }
  vi.spyOn(console, 'warn').mockImplementation(note)
  vi.spyOn(console, 'error').mockImplementation(note)
  return () => said
}

// index.html as the build leaves it: the launch choice made, the drawn frame, the app's mount point.
async function loadIndex(launch: 'frame' | 'plain', hash = ''): Promise<void> {
  // An empty hash gives "/", which also clears the address a previous test left.
  window.history.replaceState(null, '', `/${hash}`)
  const frame = await drawFirstFrame()
  document.documentElement.setAttribute('data-launch', launch)
  document.body.innerHTML = `<div id="launch" role="progressbar" aria-label="正在启动"></div>${frame}<div id="app"></div>`
}

const route = () => document.querySelector('.kit-page:not([style*="display: none"])')?.getAttribute('data-route')

afterEach(() => {
  // Quitting comes first, while the mounted elements are still in the document.
  quitApp()
  document.documentElement.removeAttribute('data-launch')
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('the start', () => {
  it('at the home tab takes over the frame drawn at build time: the same elements, rendered once, and live', async () => {
    const server = useServer()
    await loadIndex('frame')
    // These are references to the elements themselves, so isConnected later tells kept nodes from
    // identical new ones.
    const drawn = [...document.querySelectorAll('#first-frame [data-app-root] *')]
    const complaints = hydrationComplaints()
    await startApp(createAppObject(), pageTable)

    expect(complaints()).toEqual([])
    // Without a minimum count, an empty list would pass the next check.
    expect(drawn.length).toBeGreaterThan(50)
    expect(drawn.filter((el) => !el.isConnected)).toEqual([])
    expect(document.getElementById('app')!.childElementCount).toBe(0)
    // No longer a launch screen: no progress indicator, nothing busy, inert or hidden from assistive technology.
    const frame = document.querySelector('[data-app-root]')!.parentElement!
    // The slice is the opening tag alone; a bare "<div>" means no attribute is left.
    expect(frame.outerHTML.slice(0, frame.outerHTML.indexOf('>') + 1)).toBe('<div>')
    expect([...frame.children].map((el) => el.hasAttribute('data-app-root'))).toEqual([true])
    expect(document.querySelectorAll('#launch, #first-frame, [data-launch-status], [inert]')).toHaveLength(0)
    expect(document.querySelector('.kit-shell')!.closest('[aria-hidden], [aria-busy]')).toBeNull()

    // Requests are held during the start, so this call may come after startApp resolves.
    await until(() => server.calls.some((c) => c.path === '/Wentuliebiao/index'))
    document.querySelector<HTMLButtonElement>('.kit-tab:last-child')!.click()
    await until(() => route() === 'pages/my/xinmy')
  })

  it('at any other address mounts the shell afresh, and the frame it does not show goes', async () => {
    const server = useServer()
    await loadIndex('plain', '#/pages/modellist/modellistxing')
    await startApp(createAppObject(), pageTable)
    expect(route()).toBe('pages/modellist/modellistxing')
    expect(document.querySelector('#app .kit-shell')).not.toBeNull()
    expect(document.querySelectorAll('#launch, #first-frame, [data-app-root]')).toHaveLength(0)
    await until(() => server.calls.some((c) => c.path === '/Modellist/index'))
  })
})
