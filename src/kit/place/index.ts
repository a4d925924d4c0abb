// The map place picker: the user names a place and its position. The phone's
// map picker answers a place name with its point; in the browser a sheet asks
// for the name and the position, preset from the phone's location. A point
// without a name answers "地图位置". The sandbox answers a scripted place.
import { serviceSettings } from '../services/settings'
import { getLocation } from '../location'
import type { PickedPlace } from './types'

export type { PickedPlace } from './types'

/** What a point without a named place answers as its name. */
export const UNNAMED_PLACE = '地图位置'

/** The sandbox's place until a test scripts another: a point in Hangzhou without a name. */
const defaultSandboxPlace: PickedPlace = { name: UNNAMED_PLACE, latitude: 30.2741, longitude: 120.1301 }
let scripted: PickedPlace | null | undefined

/** The place the sandbox and tests answer (null: the user cancels); undefined restores the default. */
export function setSandboxPlace(place: PickedPlace | null | undefined): void {
  scripted = place
}

function named(name: string): string {
  return name.trim() || UNNAMED_PLACE
}

/** Lets the user pick a place; null when cancelled. */
export async function chooseLocation(): Promise<PickedPlace | null> {
  if (scripted !== undefined || serviceSettings.sandbox) {
    const place = scripted === undefined ? defaultSandboxPlace : scripted
    return place ? { ...place, name: named(place.name) } : null
  }
  const preset = await getLocation({ timeout: 5000 }).catch(() => null)
  const { openPlaceSheet } = await import('./sheet')
  const picked = await openPlaceSheet(preset)
  return picked ? { ...picked, name: named(picked.name) } : null
}
