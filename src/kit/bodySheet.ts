import { createApp, type Component } from 'vue'

/**
 * Mounts a sheet of the kit's own on the page body until it reports `done`;
 * answers what it reported and removes it.
 */
export function openBodySheet<T>(sheet: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp(sheet, {
      ...props,
      onDone(answer: T) {
        app.unmount()
        el.remove()
        resolve(answer)
      },
    })
    app.mount(el)
  })
}
