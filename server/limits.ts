// Limits of the stand-in: what one caller may ask of it before it says no.

export interface Limits {
  /** JSON, form and multipart fields: bytes of one body. */
  bodyBytes: number
  /** An uploaded picture (JPEG, PNG, GIF, WebP). */
  pictureBytes: number
  /** An uploaded video (MP4, QuickTime, WebM). */
  videoBytes: number
  /** Bytes one client address may upload in an hour. */
  uploadClientBytes: number
  /** Bytes the uploads of the data folder may hold together. */
  uploadFolderBytes: number
  /** Minutes an upload that no record names is kept. */
  uploadKeepMinutes: number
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
  /** Days a sign-in holds at most. */
  tokenDays: number
  /** Days a sign-in holds without a call. */
  tokenIdleDays: number
  /** Video frames cut at once (each an ffmpeg process). */
  framesAtOnce: number
  /** Frame asks that wait for a free cut; more are answered HTTP 503. */
  framesWaiting: number
  /** Bytes of cut frames kept for the next ask. */
  frameCacheBytes: number
}

export const MB = 1024 * 1024

/** Rows one page of a list answers at most, whatever `limit` asks (the app asks 200 at most). */
export const PAGE_ROWS_MOST = 200

export const defaultLimits: Limits = {
  bodyBytes: 1 * MB,
  pictureBytes: 10 * MB,
  videoBytes: 200 * MB,
  uploadClientBytes: 200 * MB,
  uploadFolderBytes: 2048 * MB,
  uploadKeepMinutes: 60,
  codeTries: 5,
  codeInterval: 60,
  codesPerPhone: 5,
  codesPerClient: 20,
  passwordTries: 5,
  passwordPause: 15 * 60,
  tokenDays: 30,
  tokenIdleDays: 7,
  framesAtOnce: 2,
  framesWaiting: 20,
  frameCacheBytes: 64 * MB,
}

/** The longest window any count of Attempts is asked for: older events never count again. */
const LONGEST_WINDOW = 3600

/** Times (and sizes) of recent events by key (a phone, a client address), for counts within a window. */
export class Attempts {
  private readonly events = new Map<string, { at: number; amount: number }[]>()
  private lastSweep = 0

  /** Times of the events of `key` within the last `seconds`; older ones are dropped. */
  within(key: string, seconds: number): number[] {
    return this.kept(key, seconds).map((e) => e.at)
  }

  /** The amounts of the events of `key` within the last `seconds`, summed. */
  sum(key: string, seconds: number): number {
    return this.kept(key, seconds).reduce((total, e) => total + e.amount, 0)
  }

  add(key: string, amount = 1): void {
    this.sweep()
    const list = this.events.get(key) ?? []
    list.push({ at: Date.now(), amount })
    this.events.set(key, list)
  }

  /** Adds to the amount of `key`, as one event a second at most (bytes that stream in). */
  addAmount(key: string, amount: number): void {
    const last = this.events.get(key)?.at(-1)
    if (last && Date.now() - last.at < 1000) last.amount += amount
    else this.add(key, amount)
  }

  clear(key: string): void {
    this.events.delete(key)
  }

  private kept(key: string, seconds: number) {
    const since = Date.now() - seconds * 1000
    const kept = (this.events.get(key) ?? []).filter((e) => e.at > since)
    if (kept.length) this.events.set(key, kept)
    else this.events.delete(key)
    return kept
  }

  /** Keys nobody asks about again would stay for good: once a minute, those past every window go. */
  private sweep(): void {
    const at = Date.now()
    if (at - this.lastSweep < 60_000) return
    this.lastSweep = at
    for (const key of [...this.events.keys()]) this.kept(key, LONGEST_WINDOW)
  }
}

/** The limits of a server: the defaults with what its options lower or raise. */
export function limitsOf(options: { limits?: Partial<Limits> }): Limits {
  return { ...defaultLimits, ...options.limits }
}
