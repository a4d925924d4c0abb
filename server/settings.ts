// Run-time settings of the stand-in, read from the environment at start. A
// setting that cannot work stops the start with a message saying why.
import type { Limits } from './limits'
import { MB } from './limits'

export interface Settings {
  port: number
  /** Address the server listens on: 127.0.0.1 unless HOST opens it to a network. */
  host: string
  /** The origin phones and browsers reach the server by (PUBLIC_ORIGIN); unset, the listening address. */
  publicOrigin?: string
  /** SANDBOX=1 mounts the sandbox calls and the review desk (npm start and the browser tests do). */
  sandbox: boolean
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

function positive(env: Record<string, string | undefined>, name: string, unit: string): number | undefined {
  const raw = env[name]
  if (raw === undefined || raw === '') return undefined
  const n = Number(raw)
  if (!Number.isFinite(n) || n <= 0) throw new SettingError(`${name} must be a number of ${unit} above 0, got "${raw}"`)
  return n
}

function megabytes(env: Record<string, string | undefined>, name: string): number | undefined {
  const n = positive(env, name, 'megabytes')
  return n === undefined ? undefined : Math.floor(n * MB)
}

/** Listening on every interface, the server cannot tell which address the phones use. */
const wildcardHosts = new Set(['0.0.0.0', '::', '[::]'])

/** A PUBLIC_ORIGIN is a scheme and a host (with its port), nothing more. */
function checkOrigin(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined
  let url: URL | null = null
  try {
    url = new URL(raw)
  } catch {
    url = null
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== raw.replace(/\/$/, '')) {
    throw new SettingError(`PUBLIC_ORIGIN must be a scheme and a host such as http://192.168.1.5:8080, got "${raw}"`)
  }
  return url.origin
}

export function settingsFrom(env: Record<string, string | undefined>): Settings {
  const rawPort = env.PORT
  const port = rawPort === undefined || rawPort === '' ? 8080 : Number(rawPort)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingError(`PORT must be a port number, got "${rawPort}"`)
  const host = env.HOST || '127.0.0.1'
  const publicOrigin = checkOrigin(env.PUBLIC_ORIGIN)
  if (wildcardHosts.has(host) && !publicOrigin) {
    throw new SettingError(`HOST=${host} listens on every interface: set PUBLIC_ORIGIN to the address the phones use, e.g. PUBLIC_ORIGIN=http://192.168.1.5:${port || 8080}`)
  }
  const sandbox = env.SANDBOX === '1' || env.SANDBOX === 'true'
  const limits: Partial<Limits> = {}
  const bytes: [keyof Limits, string][] = [
    ['pictureBytes', 'UPLOAD_PICTURE_MB'],
    ['videoBytes', 'UPLOAD_VIDEO_MB'],
    ['uploadClientBytes', 'UPLOAD_CLIENT_MB'],
    ['uploadFolderBytes', 'UPLOAD_FOLDER_MB'],
    ['frameCacheBytes', 'FRAME_CACHE_MB'],
  ]
  for (const [key, name] of bytes) {
    const value = megabytes(env, name)
    if (value) limits[key] = value
  }
  const counts: [keyof Limits, string, string][] = [
    ['uploadKeepMinutes', 'UPLOAD_KEEP_MINUTES', 'minutes'],
    ['tokenDays', 'TOKEN_DAYS', 'days'],
    ['tokenIdleDays', 'TOKEN_IDLE_DAYS', 'days'],
  ]
  for (const [key, name, unit] of counts) {
    const value = positive(env, name, unit)
    if (value) limits[key] = value
  }
  return {
    port,
    host,
    publicOrigin,
    sandbox,
    smsCode: checkSmsCode(env.SMS_CODE),
    dataDir: env.DATA_DIR || undefined,
    checkinSecret: checkCheckinSecret(env.CHECKIN_SECRET),
    limits,
  }
}
