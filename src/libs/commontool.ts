// Shared helper functions: plain requests outside the request wrapper, the age
// text, system metrics, date text, toasts and the link router.
import { findRoute, getApp, getSystemInfoSync, hideLoading, httpRequest, parseUrl, showLoading, showToast, type QueryInput, type SystemInfo } from '../kit'
import { secondsOf } from './datetool'
import { navigateTo, pageRoute, type PageRoute } from './navigate'

interface AppWithGlobals {
  globalData: { url: string; token: unknown }
}

/** "form" (and any unknown type) URL-encodes the fields; the JSON types send JSON. */
export type PostType = 'form' | 'json' | 'jsontoken' | (string & {})

/** Arguments of `post` and `get`: path, fields, type, headers, loading flag, success hook, failure hook. */
export type PlainRequest = (
  path: string,
  fields?: Record<string, unknown>,
  type?: PostType,
  headers?: Record<string, string>,
  loadingFlag?: number,
  success?: (body: unknown, statusCode: number) => void,
  fail?: () => void,
) => void

// `post` and `get` differ only in their method.
const plain = (method: 'POST' | 'GET'): PlainRequest => (path, fields = {}, type = 'form', headers = {}, loadingFlag, success, fail) => {
  const showed = loadingFlag === 1
  if (showed) loading()
  const onFail = fail ?? (() => msg('网络请求失败'))
  const app = getApp<AppWithGlobals>()
  const header: Record<string, string> = {}
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'content-type') header[k] = v
  const json = type === 'json' || type === 'jsontoken'
  header['Content-Type'] = json ? 'application/json' : 'application/x-www-form-urlencoded'
  if (type === 'jsontoken') {
    const record = app.globalData.token
    const token = typeof record === 'object' && record !== null ? (record as { token?: unknown }).token : undefined
    // No value to send is no header rather than an empty one.
    if (token !== undefined && token !== null && String(token) !== '') header.Authorization = String(token)
  }
  void httpRequest({ url: app.globalData.url + path, method, data: fields, header, encoding: json ? 'json' : 'form' }).then(
    (outcome) => {
      if (outcome.kind === 'response') {
        // The caller tests the status and hides the indicator itself.
        success?.(outcome.data, outcome.statusCode)
        return
      }
      if (showed) hideLoading()
      console.warn(`[libs/commontool] ${path}: no response (${outcome.reason})`)
      onFail()
    },
  )
}

/** A plain POST to the API base; the reply reaches the caller only through the hooks. */
export const post = plain('POST')

/** The same as `post` with the method GET. */
export const get = plain('GET')

/** Age text of a birthday in Unix seconds: 30-day months under a 365-day year, else whole years; "" without a birthday. */
export function getage(birthday: number | string | null | undefined): string {
  const at = secondsOf(birthday)
  if (at === null) return ''
  const elapsed = Math.round(Date.now() / 1000) - at
  const days = elapsed / 86400
  const months = Math.floor(days / 30)
  const years = Math.floor(days / 365)
  return years === 0 ? `${months}个月` : `${years}周岁`
}

/** The system information, or nothing when the system cannot give it. */
export function system(): SystemInfo | undefined {
  try {
    return getSystemInfoSync()
  } catch {
    return undefined
  }
}

// Times below this count as Unix seconds, above as milliseconds.
const MILLISECOND_TIMES = 90000000000

/** Local date-time YYYY-MM-DD hh:mm:ss of a time in seconds or milliseconds. */
export function toDate(time: number | string, _mode: 'str' = 'str'): string {
  const n = Math.trunc(Number(time))
  const d = new Date(n < MILLISECOND_TIMES ? n * 1000 : n)
  const p = (v: number) => String(v).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A text toast without icon, for `duration` ms (the toast's default when absent). */
export function msg(text: string, duration?: number): void {
  showToast({ title: text, icon: 'none', duration })
}

export function loading(): void {
  showLoading({ title: '请求中..', mask: true })
}

// Link types 6, 8 and unknown codes open nothing.
const routesByType: Record<number, (target: string) => [PageRoute, QueryInput]> = {
  0: (t) => ['pages/web/web', { url: t }],
  1: (t) => ['pages/ModelDetails/xingmodeldetails', { model_model_id: t }],
  2: (t) => ['pages/annunciate/xinannunciate', { id: t }],
  3: (t) => ['AAAA/competition/competitionlist', { cn_competition_user_id: t }],
  4: (t) => ['AAAA/organization/organizationhomepage', { model_mechanism_id: t }],
  // The organisation page reads model_mechanism_id; id stays for callers that read it.
  5: (t) => ['AAAA/organization/organizationhomepage', { id: t, model_mechanism_id: t }],
  7: (t) => ['pages/index/articledetails', { model_article_id: t }],
}

/** Opens the page of a link type and target (banners, pop-ups, fixed links). */
export function showlink(linkstate: unknown, aimid: unknown): void {
  if (typeof linkstate !== 'number') return
  const target = aimid === undefined || aimid === null ? '' : String(aimid)
  if (linkstate === 9) {
    // The target names a route itself: only a registered page that is not a tab.
    const { route: text, query } = parseUrl(target)
    const route = pageRoute(text)
    if (!route || !findRoute(route)) return
    void navigateTo(route, query)
    return
  }
  const build = routesByType[linkstate]
  if (build) void navigateTo(...build(target))
}
