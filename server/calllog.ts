// The calls a test reads back: the last ones only, within a byte budget, and
// without the typed passwords and codes unless the test's own server asks.

export interface CallRecord {
  path: string
  fields: Record<string, unknown>
  authorization: string | null
  contentType: string | null
}

export interface CallLogOptions {
  /** Calls kept, the newest (default 1000). */
  calls?: number
  /** Bytes of field text kept over all calls (default 8 MB). */
  bytes?: number
  /** Keeps the password and code fields as sent (page tests that check what the app sent). */
  secrets?: boolean
}

/** Fields that carry what a user typed to prove who they are. */
export const secretFields = new Set(['password', 'repassword', 'verify', 'code'])

function sizeOf(fields: Record<string, unknown>): number {
  let size = 0
  for (const [k, v] of Object.entries(fields)) size += k.length + String(v).length
  return size
}

export class CallLog {
  /** The kept calls, oldest first (a test may empty it). */
  readonly calls: CallRecord[] = []
  private readonly sizes = new WeakMap<CallRecord, number>()
  private readonly most: { calls: number; bytes: number; secrets: boolean }

  constructor(options: CallLogOptions) {
    this.most = { calls: options.calls ?? 1000, bytes: options.bytes ?? 8 * 1024 * 1024, secrets: options.secrets ?? false }
  }

  /** Keeps a call; its fields are filled in once read (`fill`). */
  add(record: CallRecord): CallRecord {
    this.calls.push(record)
    this.trim()
    return record
  }

  fill(record: CallRecord, fields: Record<string, unknown>): void {
    const kept = this.most.secrets ? fields : Object.fromEntries(Object.entries(fields).filter(([k]) => !secretFields.has(k)))
    const size = sizeOf(kept)
    // A call bigger than the whole budget is kept without its fields.
    record.fields = size > this.most.bytes ? {} : kept
    this.sizes.set(record, size > this.most.bytes ? 0 : size)
    this.trim()
  }

  private trim(): void {
    if (this.calls.length > this.most.calls) this.calls.splice(0, this.calls.length - this.most.calls)
    let bytes = this.calls.reduce((sum, r) => sum + (this.sizes.get(r) ?? 0), 0)
    while (bytes > this.most.bytes && this.calls.length > 1) bytes -= this.sizes.get(this.calls.shift()!) ?? 0
  }
}
