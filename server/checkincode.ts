// The check-in code a parent shows at the shoot: an opaque value naming one
// registration, signed with the server's secret, so that nobody can make the
// code of another family's registration from ids. The publisher's scan hands
// the value back; only a value this server signed names a registration.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

const prefix = 'lxc1'

/** A fresh secret for a start without CHECKIN_SECRET: codes shown before a restart stop working. */
export function newCheckinSecret(): string {
  return randomBytes(32).toString('base64url')
}

function macOf(secret: string, id: number): Buffer {
  return createHmac('sha256', secret).update(`checkin:${id}`).digest()
}

/** The signed value naming registration `registrationId`. */
export function signCheckin(registrationId: number, secret: string): string {
  if (!Number.isSafeInteger(registrationId) || registrationId <= 0) throw new RangeError(`not a registration id: ${registrationId}`)
  return `${prefix}.${registrationId.toString(36)}.${macOf(secret, registrationId).toString('base64url')}`
}

/** The registration a value names when this secret signed it, else null (malformed, altered or foreign values alike). */
export function readCheckin(value: unknown, secret: string): number | null {
  if (typeof value !== 'string' || value.length > 200) return null
  const parts = value.trim().split('.')
  if (parts.length !== 3 || parts[0] !== prefix || !/^[0-9a-z]{1,11}$/.test(parts[1]) || !/^[\w-]{43}$/.test(parts[2])) return null
  const id = parseInt(parts[1], 36)
  if (!Number.isSafeInteger(id) || id <= 0 || id.toString(36) !== parts[1]) return null
  const given = Buffer.from(parts[2], 'base64url')
  const expected = macOf(secret, id)
  return given.length === expected.length && timingSafeEqual(given, expected) ? id : null
}

/** The secret of this server: the setting, or the one made at its start (createServer always sets one). */
export function checkinSecretOf(options: { checkinSecret?: string }): string {
  if (!options.checkinSecret) throw new Error('the stand-in has no check-in secret')
  return options.checkinSecret
}
