// Run-time settings of the stand-in, read from the environment at start. A
// setting that cannot work stops the start with a message saying why.
import type { Limits } from './limits'
import { MB } from './limits'

export interface Settings {
  port: number
  smsCode?: string
  dataDir?: string
  /** Secret that signs the check-in codes; without CHECKIN_SECRET each start makes its own. */
  checkinSecret?: string
  limits: Partial<Limits>
}

export class SettingError extends Error {}

/** A fixed SMS code must be one the login page takes: 6 digits. */
export function checkSmsCode(code: string | undefined): string | undefined {
  if (code === undefined || code === '') return undefined
  if (!/^\d{6}$/.test(code)) throw new SettingError(`SMS_CODE must be 6 digits (the login page takes 6-digit codes), got "${code}"; e.g. SMS_CODE=123456 npm start`)
  return code
}

/** A set CHECKIN_SECRET must be long enough not to be guessed. */
export function checkCheckinSecret(secret: string | undefined): string | undefined {
  if (secret === undefined || secret === '') return undefined
  if (secret.length < 16) throw new SettingError(`CHECKIN_SECRET must be at least 16 characters (it signs the check-in codes), got ${secret.length}`)
  return secret
}

function megabytes(env: Record<string, string | undefined>, name: string): number | undefined {
  const raw = env[name]
  if (raw === undefined || raw === '') return undefined
  const n = Number(raw)
  if (!Number.isFinite(n) || n <= 0) throw new SettingError(`${name} must be a number of megabytes above 0, got "${raw}"`)
  return Math.floor(n * MB)
}

export function settingsFrom(env: Record<string, string | undefined>): Settings {
  const rawPort = env.PORT
  const port = rawPort === undefined || rawPort === '' ? 8080 : Number(rawPort)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingError(`PORT must be a port number, got "${rawPort}"`)
  const limits: Partial<Limits> = {}
  const pictureBytes = megabytes(env, 'UPLOAD_PICTURE_MB')
  const videoBytes = megabytes(env, 'UPLOAD_VIDEO_MB')
  if (pictureBytes) limits.pictureBytes = pictureBytes
  if (videoBytes) limits.videoBytes = videoBytes
  return { port, smsCode: checkSmsCode(env.SMS_CODE), dataDir: env.DATA_DIR || undefined, checkinSecret: checkCheckinSecret(env.CHECKIN_SECRET), limits }
}
