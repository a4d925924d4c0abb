// Logic of the favourites page: the time left to a notice's deadline, the
// group choice of the model list (held by the group's id, so it follows its
// group when the groups reload) and the height of the tab pager.
import { formatDateTime } from './datetool'
import type { FavouriteGroupRecord, FavouriteModelRow, FavouriteNoticeRow } from '../types/favourite'

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

/**
 * "已结束" once the deadline (Unix seconds) is not after now; else whole days and
 * the hours of the rest, rounded up: 23 h 30 min reads 0天24小时, exactly 2 days 2天0小时.
 */
export function timeLeft(endtime: number | string, nowMs = Date.now()): string {
  const d = Number(endtime) * 1000 - nowMs
  if (!(d > 0)) return '已结束'
  const days = Math.floor(d / DAY_MS)
  const rest = d % DAY_MS
  const hours = Math.floor(rest / HOUR_MS) + (rest % HOUR_MS > 0 ? 1 : 0)
  return `${days}天${hours}小时`
}

/** "全部", "未分组", or one group by its id. */
export type GroupChoice = 'all' | 'none' | number

/** The list's group filter: the empty text for all, 0 for none, else the group's id. */
export function groupFilter(choice: GroupChoice): '' | number {
  return choice === 'all' ? '' : choice === 'none' ? 0 : choice
}

/** The label of the choice over the list. */
export function choiceLabel(choice: GroupChoice, groups: readonly FavouriteGroupRecord[]): string {
  if (choice === 'all') return '全部'
  if (choice === 'none') return '未分组'
  return groups.find((g) => Number(g.model_collectionclass_id) === choice)?.collectionname ?? '全部'
}

/** The choice once the groups reloaded: a group that is gone falls back to "全部". */
export function followChoice(choice: GroupChoice, groups: readonly FavouriteGroupRecord[]): GroupChoice {
  if (typeof choice !== 'number') return choice
  return groups.some((g) => Number(g.model_collectionclass_id) === choice) ? choice : 'all'
}

/** The pager's height for its shown tab's content: 10 px more, or 500 px when that is 300 px or less. */
export function pagerHeight(contentPx: number): number {
  const height = contentPx + 10
  return height <= 300 ? 500 : height
}

const dateOf = (seconds: number | string) => formatDateTime(seconds, 'str').slice(0, 10)

/** A model row as the list shows it: the birthday as a date, and not selected. */
export type ShownModelRow = FavouriteModelRow & { birthday: string; imgjuder: boolean }
export function shownModel(row: FavouriteModelRow): ShownModelRow {
  return { ...row, birthday: dateOf(row.x_modelbirthday), imgjuder: true }
}

/** A notice row as the list shows it: the activity's dates and the time left to its deadline. */
export type ShownNoticeRow = FavouriteNoticeRow & { start: string; end: string; left: string }
export function shownNotice(row: FavouriteNoticeRow, nowMs = Date.now()): ShownNoticeRow {
  return { ...row, start: dateOf(row.ntime), end: dateOf(row.entime), left: timeLeft(row.endtime, nowMs) }
}
