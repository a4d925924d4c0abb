// Password hashes are "scrypt$<salt>$<hash hex>"; no password is ever kept as typed.
// Hashing runs on the worker pool, so other calls go on while it works.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))))
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16).toString('hex')
  return `scrypt$${salt}$${(await derive(password, salt)).toString('hex')}`
}

/** For the seed only: the seeded accounts' hashes are made once at start. */
export function hashPasswordSync(password: string, salt: string): string {
  return `scrypt$${salt}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

// Checked against when there is no stored hash, so an unknown phone costs the same work as a known one.
const stand = { salt: 'no-such-account', hash: Buffer.alloc(KEY_LENGTH) }

function parse(stored: unknown): { salt: string; hash: Buffer } | null {
  if (typeof stored !== 'string') return null
  const [kind, salt, hex] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hex) return null
  const hash = Buffer.from(hex, 'hex')
  return hash.length === KEY_LENGTH ? { salt, hash } : null
}

/** Whether the password matches the stored hash; the same work whether there is one or not. */
export async function checkPassword(password: string, stored: unknown): Promise<boolean> {
  const parsed = parse(stored)
  const { salt, hash } = parsed ?? stand
  const actual = await derive(password, salt)
  return timingSafeEqual(actual, hash) && parsed !== null
}
