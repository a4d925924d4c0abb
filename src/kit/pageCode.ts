import type { Component } from 'vue'
import type { RouteEntry } from './types'

export type PageModule = { default: Component }

// The code of every page loaded so far. A page opened again, or warmed while the app
// idled, mounts within the tap that opens it: asking the module loader once more would
// wait for its answer in a later task, which a browser may hold back for a while after
// an input.
const loaded = new WeakMap<RouteEntry, PageModule>()

/** The page's code when it has already loaded. */
export function loadedCode(entry: RouteEntry): PageModule | undefined {
  return loaded.get(entry)
}

/** Loads the page's code ahead of its opening; rejects as the load does. */
export async function warmCode(entry: RouteEntry): Promise<void> {
  if (loaded.has(entry)) return
  loaded.set(entry, await entry.load())
}

/**
 * Loads lazily split code. A browser keeps a failed module fetch for the life of the document:
 * that URL never loads again, so once the network is back the code is asked for under a fresh one.
 */
export async function loadAfresh<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load()
  } catch (err) {
    const failed = /dynamically imported module: (\S+)/.exec(err instanceof Error ? err.message : '')?.[1]
    if (!failed || typeof window === 'undefined' || new URL(failed, window.location.href).origin !== window.location.origin) throw err
    const fresh = `${failed}${failed.includes('?') ? '&' : '?'}retry=${Date.now()}`
    return (await import(/* @vite-ignore */ fresh)) as T
  }
}

function fetchCode(entry: RouteEntry): Promise<PageModule> {
  return loadAfresh(() => entry.load())
}

/** The page's code, from memory or loaded now; rejects when it cannot be fetched. */
export async function loadCode(entry: RouteEntry): Promise<PageModule> {
  const known = loaded.get(entry)
  if (known) return known
  const mod = await fetchCode(entry)
  loaded.set(entry, mod)
  return mod
}
