/**
 * Synchronous key-value storage of JSON values over localStorage. A missing key
 * reads as the empty text, as on the phone kit, so callers test it for emptiness.
 */
const PREFIX = ''

// Values the browser would not keep (its storage full, or blocked by its settings): they
// hold for this run, so a sign-in written then still counts until the app closes.
const held = new Map<string, string>()

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function readRaw(key: string): string | null {
  if (held.has(key)) return held.get(key)!
  try {
    return backend()?.getItem(PREFIX + key) ?? null
  } catch {
    return null
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = readRaw(key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const raw = JSON.stringify(value === undefined ? '' : value)
  const store = backend()
  try {
    if (!store) throw new Error('no storage')
    store.setItem(PREFIX + key, raw)
    held.delete(key)
  } catch (err) {
    held.set(key, raw)
    // The value before must not come back after a reload beside the newer records.
    try {
      store?.removeItem(PREFIX + key)
    } catch {
      /* blocked */
    }
    console.warn(`[kit/storage] ${key} is kept for this run only`, err)
  }
}

export function removeStorageSync(key: string): void {
  held.delete(key)
  try {
    backend()?.removeItem(PREFIX + key)
  } catch {
    /* blocked: nothing of it is stored */
  }
}

export function clearStorageSync(): void {
  held.clear()
  try {
    backend()?.clear()
  } catch {
    /* blocked: nothing is stored */
  }
}

export function getStorageKeys(): string[] {
  const keys = new Set(held.keys())
  try {
    const store = backend()
    if (store) {
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (k != null) keys.add(k)
      }
    }
  } catch {
    /* blocked */
  }
  return [...keys]
}
