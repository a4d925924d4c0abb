import { getStorageSync, setStorageSync } from '../storage'

/** The push service's client id of this device. */
export interface PushClient {
  clientId(): Promise<string>
}

const DEVICE_KEY = 'kit_device_id'

/** An id made once per browser and kept in storage. */
export function deviceId(): string {
  const held = getStorageSync<string>(DEVICE_KEY)
  if (typeof held === 'string' && held) return held
  const made =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID()
      : `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`
  setStorageSync(DEVICE_KEY, made)
  return made
}

/**
 * A browser has no push SDK; the device id stands in for its client id. The
 * sandbox uses the same id: the stand-in server only records the binding.
 */
export const browserPush: PushClient = {
  async clientId() {
    return deviceId()
  },
}
