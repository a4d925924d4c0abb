// Sign-ins of the stand-in: the token a sign-in hands out, the account it
// names, and when it lapses. Only a digest of each token is kept, so the
// tables in memory hold nothing a caller could present.
import { createHash, randomBytes } from 'node:crypto'

interface Session {
  userId: number
  issued: number
  used: number
}

export interface Lifetimes {
  /** Days a sign-in holds at most. */
  tokenDays: number
  /** Days a sign-in holds without a call. */
  tokenIdleDays: number
}

const DAY = 86400 * 1000
/** Sign-ins one account holds at once; a new one past that ends the oldest. */
export const SESSIONS_PER_ACCOUNT = 20

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export class Sessions {
  private readonly byDigest = new Map<string, Session>()

  constructor(private readonly lifetimes: Lifetimes) {}

  /** A fresh token for the account. */
  issue(userId: number): string {
    const token = randomBytes(24).toString('hex')
    this.set(token, userId)
    return token
  }

  /** Keeps `token` as a sign-in of the account from now (tests sign in this way too). */
  set(token: string, userId: number): this {
    const at = Date.now()
    this.sweep(at)
    const own = [...this.byDigest].filter(([, s]) => s.userId === userId).sort(([, a], [, b]) => a.issued - b.issued)
    for (const [key] of own.slice(0, Math.max(0, own.length - SESSIONS_PER_ACCOUNT + 1))) this.byDigest.delete(key)
    this.byDigest.set(digest(token), { userId, issued: at, used: at })
    return this
  }

  /** The account of a token that still holds; looking does not count as a call. */
  get(token: unknown): number | undefined {
    if (typeof token !== 'string' || !token) return undefined
    const key = digest(token)
    const session = this.byDigest.get(key)
    if (!session) return undefined
    if (this.lapsed(session, Date.now())) {
      this.byDigest.delete(key)
      return undefined
    }
    return session.userId
  }

  /** The account of a token that still holds, counting this as a call of it; null otherwise. */
  use(token: unknown): number | null {
    const userId = this.get(token)
    if (userId === undefined) return null
    this.byDigest.get(digest(token as string))!.used = Date.now()
    return userId
  }

  delete(token: string): boolean {
    return this.byDigest.delete(digest(token))
  }

  /** Ends every sign-in of the account but `kept` (the one that asked). */
  endOthers(userId: number, kept: string | null): void {
    const keep = kept ? digest(kept) : null
    for (const [key, session] of [...this.byDigest]) if (session.userId === userId && key !== keep) this.byDigest.delete(key)
  }

  get size(): number {
    return this.byDigest.size
  }

  private lapsed(session: Session, at: number): boolean {
    return at - session.issued > this.lifetimes.tokenDays * DAY || at - session.used > this.lifetimes.tokenIdleDays * DAY
  }

  private sweep(at: number): void {
    for (const [key, session] of [...this.byDigest]) if (this.lapsed(session, at)) this.byDigest.delete(key)
  }
}
