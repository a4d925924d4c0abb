// Shared logic of the competition pages: their list loads, the venue distance
// convention, the bar colour over the slides and the slides' JSON text.
import type { CompetitionRecord, CompetitionSlide, ListedVenue, VenueRecord } from '../types/competition'
import { isOk, type RequestResult } from './apirequest'
import { organisationPictures, pictureHost } from './appconfig'
import { isRecord } from './records'

/** Fixed pictures of the picture storage that the competition pages show. */
export const pictures = {
  background: `${pictureHost}/appico/competition/beijing.png`,
  check: `${pictureHost}/appico/competition/gou.png`,
  organisation: organisationPictures.organisation,
  boy: `${pictureHost}/appico/fbdaa00d42a0acb33b96d34faf8852e.png`,
  girl: `${pictureHost}/appico/modellist/%E5%A5%B3%402x.png`,
  vip: `${pictureHost}/appico/modellist/%E4%BC%9A%E5%91%98%E7%A7%AF%E5%88%86%402x.png`,
}

/** A stored picture in one of the storage's processed styles. */
export function styled(url: string, style: string): string {
  return `${url}?x-oss-process=style/${style}`
}

/** The rows of a list reply (`data.list` or `data.rows`) of status 200, or null. */
export function replyRows<T>(reply: RequestResult, key: 'list' | 'rows'): T[] | null {
  if (!isOk(reply) || !isRecord(reply.data)) return null
  const rows = reply.data[key]
  return Array.isArray(rows) ? (rows as T[]) : null
}

/** What a page keeps of its list's load: rows came at least once; the last load failed. */
export interface ListLoad {
  loaded: boolean
  failed: boolean
}

/**
 * One load of a page's list: clears `failed`, then hands the reply's rows
 * (`data.list` or `data.rows`) to `keep` and sets `loaded`, or sets `failed`
 * where the reply brought none. Resolves whether rows came.
 */
export async function loadList<T>(state: ListLoad, ask: () => Promise<RequestResult>, key: 'list' | 'rows', keep: (rows: T[]) => void): Promise<boolean> {
  state.failed = false
  const rows = replyRows<T>(await ask(), key)
  if (!rows) {
    state.failed = true
    return false
  }
  keep(rows)
  state.loaded = true
  return true
}

/** `distancekm` of a venue whose distance is unknown: sorts after every measured one. */
export const NO_DISTANCE = 999999

/** The `dist` field of a position: latitude, a comma, longitude, at full precision. */
export function distField(position: { latitude: number; longitude: number }): string {
  return `${position.latitude},${position.longitude}`
}

/**
 * Gives every row (a venue, an organisation) its `distancekm` (km with 2 decimals, or 999999 without a
 * distance or with 0) and sorts by it; equal values keep the reply's order.
 */
export function withDistances<R extends Pick<VenueRecord, 'distance'>>(rows: readonly R[]): (R & { distancekm: string | number })[] {
  const listed = rows.map((row) => {
    const metres = Number(row.distance)
    const measured = row.distance !== undefined && row.distance !== null && Number.isFinite(metres) && metres !== 0
    return { ...row, distancekm: measured ? (metres / 1000).toFixed(2) : NO_DISTANCE }
  })
  // Array.prototype.sort is stable.
  return listed.sort((a, b) => Number(a.distancekm) - Number(b.distancekm))
}

/** Whether a venue's distance is shown: a known position, an address and a measured distance. */
export function showsDistance(venue: ListedVenue, distancejuder: boolean): boolean {
  return distancejuder && !!venue.lbs_address && Number(venue.distancekm) !== NO_DISTANCE
}

const BAR = '#00a8ff'

/** The bar's background at a scroll offset: solid past the fade distance, clear near the top, faded between. */
export function barColour(y: number, dhlheight: number): string {
  if (y > dhlheight) return BAR
  if (y < 20) return 'transparent'
  return `rgba(0, 168, 255, ${(y / dhlheight).toFixed(2)})`
}

/** The slides of a competition; text that is no JSON list of pictures gives none. */
export function parseSlides(huandeng: unknown): CompetitionSlide[] {
  if (typeof huandeng !== 'string' || !huandeng.trim()) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(huandeng)
  } catch {
    console.warn('[libs/competition] slides are not JSON')
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter((s): s is CompetitionSlide => isRecord(s) && typeof s.url === 'string' && s.url !== '')
}

/** Why the sign-up window refuses a registration at `now` (Unix s), both ends open to it; null when it is open. */
export function windowRefusal(competition: Pick<CompetitionRecord, 'starttime' | 'entime'>, now: number): string | null {
  if (Number(competition.entime) < now) return '当前活动报名已结束'
  if (Number(competition.starttime) > now) return '当前活动暂未开始'
  return null
}
