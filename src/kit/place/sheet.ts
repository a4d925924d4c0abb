// Loaded on the first place picking only.
import { createApp } from 'vue'
import type { Position } from '../location'
import PlaceSheet from './PlaceSheet.vue'
import type { PickedPlace } from './types'

export function openPlaceSheet(preset: Position | null): Promise<PickedPlace | null> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp(PlaceSheet, {
      preset,
      onDone(place: PickedPlace | null) {
        app.unmount()
        el.remove()
        resolve(place)
      },
    })
    app.mount(el)
  })
}
