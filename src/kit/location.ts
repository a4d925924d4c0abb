// The phone's position (WGS-84) and opening a place on the map. A browser's
// geolocation already answers in WGS-84; refusal, no fix and time-out reject
// with a reason the caller can act on. The sandbox may answer a set position
// and records the places opened instead of leaving the app.
import { serviceSettings } from './services/settings'
import { openURL } from './device'

export interface Position {
  latitude: number
  longitude: number
}

export type LocationFailureReason = 'denied' | 'unavailable' | 'timeout'

export class LocationFailure extends Error {
  constructor(readonly reason: LocationFailureReason) {
    super(`location ${reason}`)
    this.name = 'LocationFailure'
  }
}

export interface LocationOptions {
  /** Milliseconds before the request gives up; default 10000. */
  timeout?: number
}

let sandboxPosition: Position | LocationFailureReason | null = null
const placesOpened: Position[] = []

/** A position (or a failure) the sandbox and tests answer instead of the browser; null asks the browser again. */
export function setSandboxPosition(position: Position | LocationFailureReason | null): void {
  sandboxPosition = position
}

/** The phone's position in WGS-84; rejects with a LocationFailure. */
export function getLocation(options: LocationOptions = {}): Promise<Position> {
  const timeout = options.timeout ?? 10000
  if (typeof sandboxPosition === 'string') return Promise.reject(new LocationFailure(sandboxPosition))
  if (sandboxPosition) return Promise.resolve({ ...sandboxPosition })
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geo) return Promise.reject(new LocationFailure('unavailable'))
  return new Promise<Position>((resolve, reject) => {
    // Our own timer as well: a browser that never asks the user would leave the caller waiting.
    const timer = setTimeout(() => reject(new LocationFailure('timeout')), timeout + 1000)
    geo.getCurrentPosition(
      (p) => {
        clearTimeout(timer)
        resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude })
      },
      (err) => {
        clearTimeout(timer)
        reject(new LocationFailure(err.code === 1 ? 'denied' : err.code === 3 ? 'timeout' : 'unavailable'))
      },
      { enableHighAccuracy: false, timeout, maximumAge: 60000 },
    )
  })
}

/** The `geo:` address of a place. */
export function geoAddress(p: Position): string {
  return `geo:${p.latitude},${p.longitude}`
}

/**
 * Opens the place in the phone's map app. Resolves false for a place that is
 * no pair of finite coordinates or when the system would not open it.
 */
export async function openLocation(p: Position): Promise<boolean> {
  const { latitude, longitude } = p
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false
  placesOpened.push({ latitude, longitude })
  if (serviceSettings.sandbox) return true
  return openURL(geoAddress({ latitude, longitude }))
}

/** The places opened on the map so far (the sandbox's record). */
export function openedPlaces(): readonly Position[] {
  return placesOpened
}

/** Forgets the set position and the opened places (tests). */
export function resetLocation(): void {
  sandboxPosition = null
  placesOpened.length = 0
}
