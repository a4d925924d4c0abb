// Phone calls: the system dialer, reached by a tel: address in the browser; the
// sandbox records the number and dials nothing.
import { openURL } from './device'
import { serviceSettings } from './services/settings'

const placed: string[] = []

/** Offers the number to the dialer; resolves false for text that holds no number. */
export function makePhoneCall(phoneNumber: string): Promise<boolean> {
  const number = phoneNumber.replace(/[^\d+*#,;]/g, '')
  if (!/\d/.test(number)) return Promise.resolve(false)
  placed.push(number)
  if (serviceSettings.sandbox) return Promise.resolve(true)
  return openURL(`tel:${number}`)
}

/** The numbers offered to the dialer so far (tests). */
export function phoneCalls(): readonly string[] {
  return placed
}

export function resetPhoneCalls(): void {
  placed.length = 0
}
