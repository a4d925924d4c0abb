/*
 * Checks that values survive for the run when the browser refuses to write them. The tests swap
 * the global localStorage for a fake that throws, and each swap leaves its way back on the shared
 * undo list. storageBack runs that list, midway through a test or in the hook after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageKeys, getStorageSync, removeStorageSync, setStorageSync } from './storage'

// Each failure is undone after its test.
const undo: (() => void)[] = []

afterEach(() => {
  // Comes before the clearing, which would otherwise empty the fake and leave the browser's own
  // entries for the next test.
  storageBack()
  vi.restoreAllMocks()
  clearStorageSync()
})

const user = { model_user_id: 7, username: '新账号' }

/** Puts this in the place of the browser's storage until the test ends. */
function replaceStorage(get: () => Storage): void {
  // The whole descriptor is kept, not the value, so a getter goes back as a getter.
  const own = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')!
  Object.defineProperty(globalThis, 'localStorage', { configurable: true, get })
  undo.push(() => Object.defineProperty(globalThis, 'localStorage', own))
}

/** A storage that holds what it holds and throws on every write, as a full one does. */
function fullStorage(items: Record<string, string> = {}) {
  const map = new Map(Object.entries(items))
  const store = {
    get length() {
      return map.size
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: () => {
      throw new DOMException('quota', 'QuotaExceededError')
    },
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  } as Storage
  return { store, map }
}

function storageFull(): void {
  const { store } = fullStorage()
  replaceStorage(() => store)
}

/** The browser's own storage back, before the test ends. */
function storageBack(): void {
  // Emptying the list makes a second call harmless, as when a test has already called this before
  // the hook does. Newest first, so nested swaps end at the browser's own storage.
  for (const fn of undo.splice(0).reverse()) fn()
}

/** Reaching the storage at all throws, as where the browser's settings block it. */
function storageBlocked(): void {
  // The getter itself throws, so even a typeof check on localStorage fails.
  replaceStorage(() => {
    throw new DOMException('denied', 'SecurityError')
  })
}

describe('storage the browser will not write', () => {
  it.each([
    ['full', storageFull],
    ['blocked', storageBlocked],
  ])('%s: a write does not throw and reads back for this run, until removed', (_case, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fail()
    expect(() => setStorageSync('userdata', user)).not.toThrow()
    setStorageSync('token', { token: 'new' })
    expect(getStorageSync('userdata')).toEqual(user)
    expect(getStorageSync('token')).toEqual({ token: 'new' })
    expect(getStorageKeys()).toEqual(expect.arrayContaining(['userdata', 'token']))
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
    clearStorageSync()
    expect(getStorageSync('userdata')).toBe('')
  })

  it('full: the value before is not left to come back after a reload', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { store, map } = fullStorage({ token: JSON.stringify({ token: 'old account' }) })
    replaceStorage(() => store)
    setStorageSync('token', { token: 'new account' })
    expect(getStorageSync('token')).toEqual({ token: 'new account' })
    // The read above is answered from the value held in memory; only the fake's map shows that the
    // old entry was removed.
    expect(map.has('token')).toBe(false)
  })

  it('a write that succeeds again replaces the value held for the run', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    storageFull()
    setStorageSync('walletdata', { balance: '1.00' })
    storageBack()
    // Reads look at held values first, so 1.00 would still come back if this write did not drop
    // it.
    setStorageSync('walletdata', { balance: '2.00' })
    expect(getStorageSync('walletdata')).toEqual({ balance: '2.00' })
    expect(JSON.parse(localStorage.getItem('walletdata')!)).toEqual({ balance: '2.00' })
  })
})
