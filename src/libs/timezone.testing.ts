// Test helper: date texts are local time, so tests that check them pin the zone.
import { afterAll, beforeAll } from 'vitest'

/** Runs the calling test file in the given time zone (Asia/Shanghai unless told otherwise). */
export function useTimeZone(zone = 'Asia/Shanghai'): void {
  const saved = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = saved
  })
}
