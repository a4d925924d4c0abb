// Limits of the stand-in: what one caller may ask of it before it says no.

export interface Limits {
  /** JSON, form and multipart fields: bytes of one body. */
  bodyBytes: number
  /** An uploaded picture (JPEG, PNG, GIF, WebP). */
  pictureBytes: number
  /** An uploaded video (MP4, QuickTime, WebM). */
  videoBytes: number
  /** Wrong tries after which an SMS code is void. */
  codeTries: number
  /** Seconds between two codes for one phone. */
  codeInterval: number
  /** Codes per phone in an hour. */
  codesPerPhone: number
  /** Codes per client address in an hour. */
  codesPerClient: number
  /** Wrong passwords for one phone before a pause. */
  passwordTries: number
  /** Seconds of that pause. */
  passwordPause: number
}

export const MB = 1024 * 1024

export const defaultLimits: Limits = {
  bodyBytes: 1 * MB,
  pictureBytes: 10 * MB,
  videoBytes: 200 * MB,
  codeTries: 5,
  codeInterval: 60,
  codesPerPhone: 5,
  codesPerClient: 20,
  passwordTries: 5,
  passwordPause: 15 * 60,
}

/** Times of recent events by key (a phone, a client address), for counts within a window. */
export class Attempts {
  private readonly events = new Map<string, number[]>()

  /** Events of `key` within the last `seconds`; older ones are dropped. */
  within(key: string, seconds: number): number[] {
    const since = Date.now() - seconds * 1000
    const kept = (this.events.get(key) ?? []).filter((t) => t > since)
    if (kept.length) this.events.set(key, kept)
    else this.events.delete(key)
    return kept
  }

  add(key: string): void {
    const list = this.events.get(key) ?? []
    list.push(Date.now())
    this.events.set(key, list)
  }

  clear(key: string): void {
    this.events.delete(key)
  }
}

/** The limits of a server: the defaults with what its options lower or raise. */
export function limitsOf(options: { limits?: Partial<Limits> }): Limits {
  return { ...defaultLimits, ...options.limits }
}
