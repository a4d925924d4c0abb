// The notice publishing form and the role dialog: the dates and their rules,
// what a save checks and sends, the day count handed to the role page, and
// the pay texts of roles.
import type { NoticeClassRecord, NoticePicture } from '../types/notice'
import { dateTimeToTimeStamp, formatDateTime } from './datetool'
import { code, encodePictures } from './notice'

/** What an unchosen date field reads. */
export const NO_DATE = '请选择日期'
/** The deadline time until one is picked, written with the full-width colon. */
export const DEFAULT_DEADLINE_TIME = '23：00'
/** The end date lies at most this long after the start day's 00:00:00. */
export const LATEST_END_SPAN = 15552000
export const MAX_PICTURES = 8

/** "YYYY-MM-DD" of a picked year, month and day. */
export function dateText(year: number, month: number, day: number): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** The local date of a "YYYY-MM-DD" text, for the pickers' bounds. */
export function dateOf(text: string): Date | undefined {
  const [y, m, d] = text.split('-').map(Number)
  return text === NO_DATE || !y ? undefined : new Date(y, m - 1, d)
}

export const startSeconds = (date: string) => dateTimeToTimeStamp(`${date} 00:00:00`)
export const endSeconds = (date: string) => dateTimeToTimeStamp(`${date} 23:59:59`)

/** Seconds of the deadline date at the time shown ("hh:mm" with either colon), second 0. */
export function deadlineSeconds(date: string, time: string): number {
  return dateTimeToTimeStamp(`${date} ${time.replace('：', ':')}:00`)
}

/** The latest end date of a start: 180 days after its 00:00:00. */
export function latestEndDate(ntime: number): string {
  return formatDateTime(ntime + LATEST_END_SPAN, 'str').slice(0, 10)
}

/** The date and time fields of a stored deadline. */
export function splitStamp(seconds: number): { date: string; time: string } {
  const text = formatDateTime(seconds, 'str')
  return { date: text.slice(0, 10), time: text.slice(11, 16) }
}

export interface FormTimes {
  ntime?: number
  entime?: number
  endtime?: number
}

/** Start before end, and the deadline no later than a day after the start's 00:00:00; an unchosen deadline passes. */
export function timesValid({ ntime, entime, endtime }: FormTimes): boolean {
  if (ntime === undefined || entime === undefined || !(ntime < entime)) return false
  return endtime === undefined || ntime + 86400 >= endtime
}

/** Calendar days from the start date to the end date, both counted. */
export function formDayCount(ntime: number, entime: number): number {
  return Math.floor((entime - ntime) / 86400) + 1
}

/** The class asks for the expected sets and hours. */
export const asksSets = (cls: Pick<NoticeClassRecord, 'predict'> | undefined) => !!cls && code(cls.predict) !== 0

export interface FormPlace {
  name: string
  address: string
  province: string
  city: string
  district: string
  latitude: number | string
  longitude: number | string
}

export interface NoticeForm extends FormTimes {
  cls?: NoticeClassRecord
  title: string
  place: FormPlace | null
  /** Indices of the two-way pickers. */
  pattern: number
  offer: number
  formula: number
  settlement: number
  interview: number
  carfare: number
  sets: string
  hours: string
  details: string
  pictures: readonly NoticePicture[]
}

/** Every entry the save needs is there (sets and hours only when the class asks them). */
export function formComplete(f: NoticeForm): boolean {
  const base = f.title !== '' && !!f.place && f.ntime !== undefined && f.entime !== undefined && f.endtime !== undefined && f.details !== ''
  return base && (!asksSets(f.cls) || (f.sets !== '' && f.hours !== ''))
}

/** The fields of `/Annunciate/add` (no id) or `/Annunciate/update` (the id first), in order. */
export function noticeFields(f: NoticeForm, userId: number, id: string | null, nowSeconds = Math.floor(Date.now() / 1000)): Record<string, unknown> {
  const place = f.place!
  const fields: Record<string, unknown> = {}
  if (id !== null) fields.model_annunciate_id = id
  Object.assign(fields, {
    model_annunciateclass_id: f.cls!.model_annunciateclass_id,
    model_user_id: userId,
    pattern: f.pattern,
    title: f.title,
    ntime: f.ntime,
    entime: f.entime,
    endtime: f.endtime,
    offer: f.offer,
    interview: f.interview,
    carfare: f.carfare,
    particulars: f.details,
  })
  if (asksSets(f.cls)) Object.assign(fields, { requiredtime: f.hours, requiredset: f.sets })
  Object.assign(fields, {
    settlement: f.settlement,
    formula: f.formula,
    illustration: encodePictures(f.pictures),
    lbs_province: place.province,
    lbs_district: place.district,
    lbs_city: place.city,
    lbs_address: place.address,
    lbs_longitude: place.longitude,
    lbs_latitude: place.latitude,
    lbs_name: place.name,
    addtime: nowSeconds,
  })
  if (id === null) Object.assign(fields, { official: 0, state: 0 })
  return fields
}

// ---- roles ----

/** "30cm" ... "180cm": index = centimetres − 30. */
export const heightTable: readonly string[] = Array.from({ length: 151 }, (_, i) => `${i + 30}cm`)
/** "1岁" ... "18岁": index = years − 1. */
export const ageTable: readonly string[] = Array.from({ length: 18 }, (_, i) => `${i + 1}岁`)

const quotes = (offer: unknown) => code(offer as number) !== 0

/** The heading of a role card by the notice's pay mode and unit. */
export function roleHeading(rolename: string, reward: unknown, offer: unknown, formula: unknown, day: number): string {
  if (quotes(offer)) return `${rolename}-模特自报价`
  if (code(formula as number) === 0) return `${rolename}-${String(reward ?? '')}元*1场`
  return `${rolename}-${String(reward ?? '')}元*${day}天=${Number(reward) * day}元`
}

/** The dialog's unit after the pay input: "*1场" or "*<day>天". */
export function payUnit(formula: unknown, day: number): string {
  return code(formula as number) === 0 ? '*1场' : `*${day}天`
}

/** The dialog's trailing amount: the pay, or the pay times the days. */
export function payTotal(price: unknown, formula: unknown, day: number): string {
  const n = Number(price) || 0
  return `${code(formula as number) === 0 ? n : n * day}元`
}

export { quotes as modelQuotes }
