/*
 * Checks the location calls against a stubbed `navigator` and against positions set for the
 * sandbox. Failures are told apart by the `reason` of the rejection, while opening a place answers
 * false for coordinates it refuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { geoAddress, getLocation, LocationFailure, openLocation } from './location'
import { openedPlaces, setSandboxPosition } from './testing'

type Geo = Pick<Geolocation, 'getCurrentPosition'>

function withGeolocation(geo: Geo | undefined) {
  // Replaces the whole global, which `unstubAllGlobals` undoes after the case; passing undefined
  // stands for a browser without a location service.
  vi.stubGlobal('navigator', { ...navigator, geolocation: geo })
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('location', () => {
  it('answers the browser position in WGS-84 as the service gives it', async () => {
    withGeolocation({ getCurrentPosition: (ok) => ok({ coords: { latitude: 30.2741, longitude: 120.1301 } } as GeolocationPosition) })
    await expect(getLocation()).resolves.toEqual({ latitude: 30.2741, longitude: 120.1301 })
  })

  // The numbers are the standard codes of `GeolocationPositionError`, each with the reason it must
  // become.
  it.each<[string, number, string]>([
    ['refused', 1, 'denied'],
    ['without a fix', 2, 'unavailable'],
    ['timed out', 3, 'timeout'],
  ])('fails cleanly when %s', async (_n, code, reason) => {
    withGeolocation({ getCurrentPosition: (_ok, fail) => fail?.({ code } as GeolocationPositionError) })
    await expect(getLocation()).rejects.toMatchObject({ name: 'LocationFailure', reason })
  })

  it('fails without a location service, and when the browser never answers', async () => {
    withGeolocation(undefined)
    await expect(getLocation()).rejects.toBeInstanceOf(LocationFailure)
    vi.useFakeTimers()
    withGeolocation({ getCurrentPosition: () => {} })
    const asked = getLocation({ timeout: 2000 })
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler and be reported as unhandled.
    const outcome = expect(asked).rejects.toMatchObject({ reason: 'timeout' })
    await vi.advanceTimersByTimeAsync(3000)
    await outcome
  })

  it('answers a set position or failure in the sandbox, without asking the browser', async () => {
    const asked = vi.fn()
    withGeolocation({ getCurrentPosition: asked })
    // The hook above does not undo this setting; the cases that ask the browser come earlier.
    setSandboxPosition({ latitude: 1.5, longitude: 2.5 })
    await expect(getLocation()).resolves.toEqual({ latitude: 1.5, longitude: 2.5 })
    setSandboxPosition('denied')
    await expect(getLocation()).rejects.toMatchObject({ reason: 'denied' })
    expect(asked).not.toHaveBeenCalled()
  })

  it('opens a place by a geo: address and records it; refuses coordinates that are no place', async () => {
    expect(geoAddress({ latitude: 30.27, longitude: 120.13 })).toBe('geo:30.27,120.13')
    await openLocation({ latitude: 30.27, longitude: 120.13 })
    expect(await openLocation({ latitude: Number('x'), longitude: 1 })).toBe(false)
    // Latitude ends at 90, so 91 is refused just like the NaN before it, and neither may show up
    // among the opened places.
    expect(await openLocation({ latitude: 91, longitude: 1 })).toBe(false)
    expect(openedPlaces()).toEqual([{ latitude: 30.27, longitude: 120.13 }])
  })
})
