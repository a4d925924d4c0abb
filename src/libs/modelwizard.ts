// Shared logic of the add-model wizard and the model data form: the option
// lists, tag chips, field checks, the video frame times and the upload counter.
import type { PendingVideo, TagChip } from '../types/model'

/** "30cm" … "180cm", "10kg" … "75kg", "6号" … "42号": index + low is the value. */
function range(low: number, high: number, unit: string): string[] {
  return Array.from({ length: high - low + 1 }, (_, i) => `${low + i}${unit}`)
}
export const heightarray = range(30, 180, 'cm')
export const weightarray = range(10, 75, 'kg')
export const shoesizearray = range(6, 42, '号')
export const genderarray = ['男', '女']
export const HEIGHT_LOW = 30
export const WEIGHT_LOW = 10
export const SHOESIZE_LOW = 6

// Where the pickers open before a value is picked: a typical child of five, not the lists' first rows.
export const TYPICAL_HEIGHT = 100
export const TYPICAL_WEIGHT = 20
export const TYPICAL_SHOESIZE = 28
export const TYPICAL_AGE = 5

/** The birthday picker's start before one is picked: today, `TYPICAL_AGE` years back, as "YYYY-M-D". */
export function typicalBirthday(today = new Date()): string {
  const day = new Date(today.getFullYear() - TYPICAL_AGE, today.getMonth(), today.getDate())
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`
}

/** Most chips chosen in one tag group. */
export const MAX_TAGS = 5

/** The chips of a vocabulary ("a,b,c"), none chosen, in its order. */
export function toChips(vocabulary: unknown): TagChip[] {
  return String(vocabulary ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
    .map((text) => ({ text, juder: true }))
}

export function chosenCount(chips: TagChip[]): number {
  return chips.filter((c) => !c.juder).length
}

/** Toggles chip `i`: an unchosen chip is chosen only below the limit. Answers the new count. */
export function toggleChip(chips: TagChip[], i: number): number {
  const chip = chips[i]
  if (chip) {
    if (!chip.juder) chip.juder = true
    else if (chosenCount(chips) < MAX_TAGS) chip.juder = false
  }
  return chosenCount(chips)
}

/** Marks the chips whose texts a stored tag field ("a,b") holds. Answers the new count. */
export function markChosen(chips: TagChip[], stored: unknown): number {
  const texts = new Set(String(stored ?? '').split(','))
  for (const chip of chips) if (texts.has(chip.text)) chip.juder = false
  return chosenCount(chips)
}

/** The chosen texts in vocabulary order, joined with ",". */
export function chosenText(chips: TagChip[]): string {
  return chips.filter((c) => !c.juder).map((c) => c.text).join(',')
}

/** What the field checks of the data form look at. */
export interface FormState {
  modelimgsrcjuder: boolean
  imagephotojuder: boolean
  stagename: string
  uersname: string
  heightjuder: boolean
  weightjuder: boolean
  shoesizejuder: boolean
  demo2Val: string
  valueregion: string
}

/** The checks in the order of the screen, each with its toast. */
export const formChecks: [fails: (f: FormState) => boolean, toast: string][] = [
  [(f) => !f.modelimgsrcjuder, '请选择模特头像'],
  [(f) => !f.imagephotojuder, '请选择模特形象照'],
  [(f) => f.stagename === '', '请输入模特艺名'],
  [(f) => f.uersname === '', '请输入模特姓名'],
  [(f) => f.heightjuder, '请选择模特身高'],
  [(f) => f.weightjuder, '请选择模特体重'],
  [(f) => f.shoesizejuder, '请选择模特鞋码'],
  [(f) => f.demo2Val === '选择生日', '请选择模特生日'],
  [(f) => f.valueregion === '选择地区', '请选择模特所在地'],
]

/** The toast of the first failing check, or null when the form may be saved. */
export function firstFailure(f: FormState): string | null {
  return formChecks.find(([fails]) => fails(f))?.[1] ?? null
}

/**
 * Frame times of the cover strip in whole milliseconds: ten steps of a tenth of the video, to
 * the hundredth of a second. Each time once: a video too short for ten, or of no known length,
 * offers fewer (at least the first frame) rather than the same picture twice.
 */
export function frameTimes(duration: number): number[] {
  if (!Number.isFinite(duration) || duration <= 0) return [0]
  const step = Math.round((duration / 10) * 100) / 100
  return [...new Set(Array.from({ length: 10 }, (_, k) => Math.round(k * step * 1000)))]
}

/** The storage's snapshot of the stored video `src` at `ms`. */
export function frameUrl(src: string, ms: number): string {
  return `${src}?x-oss-process=video/snapshot,t_${ms},w_0,h_0,f_jpg`
}

/** The duration cut (not rounded) to one decimal; the epsilon keeps 9.87 × 10 from falling under 98.7. */
export function timelineOf(duration: number): number {
  return Number.isFinite(duration) && duration > 0 ? Math.floor(duration * 10 + 1e-9) / 10 : 0
}

/** A video record as the cover pages hand it on. */
export function videoRecord(userId: number, src: string, cover: string, duration: number, title: string): PendingVideo {
  return { model_user_id: userId, videourl: src, imgurl: cover, timeline: timelineOf(duration), title, addtime: Math.floor(Date.now() / 1000), fabulous: 0 }
}

/**
 * Counts the ends of the `n` uploads of one pick, in whatever order they end:
 * `end()` answers true exactly once, for the last of them.
 */
export function uploadCounter(n: number): { end(): boolean; ended(): number } {
  let count = 0
  return {
    end() {
      if (count >= n) return false
      count += 1
      return count === n
    },
    ended: () => count,
  }
}
