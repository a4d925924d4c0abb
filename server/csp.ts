// The app's Content-Security-Policy, from the hosts the build points at. The
// build writes it into index.html's meta tag and the stand-in sends it as a
// header, both from here, so the two cannot drift apart.
import { createHash } from 'node:crypto'

/** Build-time settings that name hosts the app talks to. */
const hostSettings = ['VITE_API_HOST', 'VITE_PICTURE_HOST'] as const

/** Origins of the API and picture hosts a build points at; unset, the page's own origin ('self'). */
export function buildHosts(env: Record<string, string | undefined>): string[] {
  const hosts = new Set<string>()
  for (const name of hostSettings) {
    const value = env[name]?.trim()
    if (!value) continue
    let url: URL
    try {
      url = new URL(value)
    } catch {
      throw new Error(`${name} must be an http(s) address, got "${value}"`)
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http(s) address, got "${value}"`)
    hosts.add(url.origin)
  }
  return [...hosts]
}

/**
 * The policy of the app's pages. `frame-ancestors` counts only in a header, so
 * the meta tag leaves it out; every other directive is the same in both.
 * Frames take any web address: the in-app web page shows the pages banners link to.
 * `inlineScripts` are the sources of index.html's own inline scripts: each is allowed by its hash.
 */
export function appPolicy(hosts: string[], where: 'header' | 'meta' = 'header', inlineScripts: string[] = []): string {
  const own = ["'self'", ...hosts].join(' ')
  const hashes = inlineScripts.map((code) => ` 'sha256-${createHash('sha256').update(code).digest('base64')}'`).join('')
  const directives = [
    "default-src 'self'",
    `script-src 'self'${hashes}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    `media-src ${own} blob:`,
    `connect-src ${own}`,
    'frame-src http: https:',
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ]
  if (where === 'header') directives.push("frame-ancestors 'none'")
  return directives.join('; ')
}

/** The header policy that matches a meta policy: the same directives and `frame-ancestors 'none'`. */
export function headerPolicyOf(metaPolicy: string): string {
  return `${metaPolicy}; frame-ancestors 'none'`
}

/** The policy in a built index.html's meta tag, or null. */
export function metaPolicyOf(html: string): string | null {
  const m = html.match(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i)
  return m ? m[1].replace(/&#39;/g, "'").replace(/&amp;/g, '&') : null
}

/** A built page without its policy meta tag, for a server that sends the policy as a header. */
export function withoutPolicyTag(html: string): string {
  return html.replace(/[ \t]*<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>\n?/i, '')
}

/** Headers every answer of the stand-in carries. */
export const commonHeaders: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
}

/** Uploaded files and pictures: shown, never run. */
export const filePolicy = "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'"

/** The server's own web pages, shown in the app's in-app web page frame. */
export const webPagePolicy = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'"
