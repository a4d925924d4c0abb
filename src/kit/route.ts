import type { Query } from './types'

/** A route with its query, split apart. */
export interface ParsedUrl {
  /** Route without leading slash. */
  route: string
  /** Raw query text after "?", as given. */
  search: string
  query: Query
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape stays as it stands rather than losing the value.
    return text
  }
}

/** Splits a query on "&" and on the first "=" of each pair; each value is decoded once. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  if (!search) return query
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    query[decodeOnce(key)] = decodeOnce(value)
  }
  return query
}

export function parseUrl(url: string): ParsedUrl {
  let text = url.trim()
  // "#" has no meaning inside a route url; callers encode values that hold one.
  while (text.startsWith('/')) text = text.slice(1)
  const at = text.indexOf('?')
  const route = at < 0 ? text : text.slice(0, at)
  const search = at < 0 ? '' : text.slice(at + 1)
  return { route, search, query: parseQuery(search) }
}

/** Query values as callers hold them; absent ones (undefined, null) are left out of the url. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** Builds a url of a route with its query, each key and value encoded once. */
export function buildUrl(route: string, query: QueryInput = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  const path = route.startsWith('/') ? route : `/${route}`
  return parts.length ? `${path}?${parts.join('&')}` : path
}
