// The money fields of the wallet pages: what a typed amount is cleaned to.

/** The withdrawal amount as typed, cleaned: digits, at most one point and two decimals, no leading zeros. */
export function withdrawalAmount(typed: string): string {
  const cleaned = typed
    .replace(/[^\d.]/g, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^0+\./, '0.')
    .replace(/^0+([1-9])/, '$1')
  return /^\d*(?:\.\d{0,2})?/.exec(cleaned)?.[0] ?? ''
}

/**
 * The withdrawal field's maximum length after `amount`: locked at its length once
 * two decimals stand, 6 while it has no point, else as it was.
 */
export function withdrawalMaxLength(amount: string, current: number): number {
  if (/\.\d{2}$/.test(amount)) return amount.length
  return amount.includes('.') ? current : 6
}

/** The top-up's own amount as typed: its digits only, at most 5. */
export function topUpDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 5)
}
