// Decisions of the home tab that stand apart from its view: the terms consent,
// the pop-up advert's re-show interval and the menu badges.
import type { HomeMenuRecord } from '../types/home'
import type { SlideshowRecord } from '../types/slideshow'

/** The stored "storage_key": true, and loosely 1 or "1", mean the terms were agreed to. */
export function agreedToTerms(stored: unknown): boolean {
  if (stored === true) return true
  return (typeof stored === 'number' || (typeof stored === 'string' && stored.trim() !== '')) && Number(stored) === 1
}

/** Minutes an advert stays away after a close or a tap; empty (or no number) counts as 0. */
export function awayMinutes(record: Pick<SlideshowRecord, 'remarkname'>): number {
  const minutes = Number(record.remarkname ?? 0)
  return Number.isFinite(minutes) ? minutes : 0
}

/**
 * Whether the pop-up advert shows: always when no close time is stored, else
 * once its minutes have passed since then, strictly (whole Unix seconds).
 */
export function popupDue(record: Pick<SlideshowRecord, 'remarkname'>, closedAt: number | null, now: number): boolean {
  if (closedAt === null) return true
  return Number(closedAt) + 60 * awayMinutes(record) < now
}

export type MenuBadge = 'new' | 'dot' | 'number' | null

/** The badge of a menu entry by its `style`, compared loosely: 1 "New", 2 a dot, 3 a number. */
export function menuBadge(style: HomeMenuRecord['style'] | null | undefined): MenuBadge {
  if (style === null || style === undefined || String(style).trim() === '') return null
  switch (Number(style)) {
    case 1:
      return 'new'
    case 2:
      return 'dot'
    case 3:
      return 'number'
    default:
      return null
  }
}

/** The card maker entry, which opens behind the login gate. */
export const CARD_MAKER_ENTRY = 3
