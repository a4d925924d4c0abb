import type { Position } from '../location'

export interface PickedPlace extends Position {
  /** The place's name; "地图位置" for a point without one. */
  name: string
}
