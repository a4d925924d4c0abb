// Loaded on the first place picking only.
import { openBodySheet } from '../bodySheet'
import type { Position } from '../location'
import PlaceSheet from './PlaceSheet.vue'
import type { PickedPlace } from './types'

export function openPlaceSheet(preset: Position | null): Promise<PickedPlace | null> {
  return openBodySheet(PlaceSheet, { preset })
}
