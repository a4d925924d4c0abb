// Casting notices as the pages show them: status labels and tabs of both sides,
// the texts of a notice and its roles, the picture codec of `illustration`,
// the date helpers of deadlines and ages, and what an application sends.
import type { NoticePicture, NoticeRecord, RegistrationAddFields, RegistrationRecord, RoleRecord } from '../types/notice'
import type { PageTimers } from '../kit'
import { formatDateTime } from './datetool'

type Code = number | string | null | undefined

/** Codes arrive as numbers or digit texts; both read the same. */
export function code(value: Code): number {
  return Number(value)
}

// ---- registration statuses ----

type LabelFields = Pick<RegistrationRecord, 'status' | 'remitif' | 'beenhostedif' | 'reward'>

/** The label the publisher sees in the applicant review. */
export function publisherStatusLabel(r: LabelFields): string {
  switch (code(r.status)) {
    case 1:
      return '已报名'
    case 2:
      return '预选'
    case 3:
      return '落选'
    case 4:
      return '已完成'
    case 5:
      return '已取消'
    case 6:
      return code(r.beenhostedif) === 1 ? '进行中(已打款)' : '进行中(未打款)'
    case 7:
      return '等待确认'
    case 8:
      return `托管报酬(${String(r.reward)}￥)`
    case 9:
      return '无档期取消'
    default:
      return ''
  }
}

/** The label the parent sees under "我报名的通告". */
export function parentStatusLabel(r: LabelFields): string {
  switch (code(r.status)) {
    case 1:
    case 2:
      return '已报名'
    case 3:
      return '落选'
    case 4:
      return code(r.remitif) === 1 ? '已完成(已结算)' : '已完成(未结算)'
    case 5:
      return '已取消'
    case 6:
      return '进行中'
    case 7:
      return '等待确认'
    case 8:
      return '待付款'
    case 9:
      return '无档期取消'
    default:
      return ''
  }
}

export interface StatusTab {
  title: string
  /** The status set the tab asks the server with. */
  status: string
}

export const publisherTabs: readonly StatusTab[] = [
  { title: '待预选', status: '1' },
  { title: '已预选', status: '2' },
  { title: '待确认', status: '7,8,9' },
  { title: '已选中', status: '6,4' },
]

export const parentTabs: readonly StatusTab[] = [
  { title: '已报名', status: '1,2,3,5' },
  { title: '待确认', status: '7,8,9' },
  { title: '进行中', status: '6' },
  { title: '已完成', status: '4' },
]

/** The tab of a side that lists a status, or undefined when none does. */
export function tabOf(tabs: readonly StatusTab[], status: Code): StatusTab | undefined {
  return tabs.find((t) => t.status.split(',').map(Number).includes(code(status)))
}

// ---- dates ----

const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** "周日" ... "周六" of the local date of Unix seconds. */
export function weekdayName(seconds: Code): string {
  return weekdays[new Date(Number(seconds) * 1000).getDay()]
}

/** [year, month, day, hour, minute, second], with the weekday name as element 6 when asked. */
export function dateArray(seconds: Code, withWeekday = false): string[] {
  const parts = formatDateTime(Number(seconds), 'array')
  return withWeekday ? [...parts, weekdayName(seconds)] : parts
}

/** "<Y>年<M>月<D>日(<weekday>)" of a date array with its weekday. */
export function dayText(parts: readonly string[]): string {
  return `${parts[0]}年${parts[1]}月${parts[2]}日(${parts[6]})`
}

/** "<Y>-<M>-<D> <h>:<m>:<s>" of a date array. */
export function stampText(parts: readonly string[]): string {
  return `${parts[0]}-${parts[1]}-${parts[2]} ${parts[3]}:${parts[4]}:${parts[5]}`
}

/** What `deadlineText` and `countdownText` give once the deadline has passed. */
export const ENDED = 'no'

/** Time left on a list card: whole hours under a day, else whole days; "no" once passed. */
export function deadlineText(deadline: Code, nowMs = Date.now()): string {
  const ms = Number(deadline) * 1000 - nowMs
  if (!(ms > 0)) return ENDED
  const days = Math.floor(ms / 86400000)
  if (days < 1) return `${Math.floor(ms / 3600000) % 24}小时`
  return `${days}天`
}

/** Sort key of a deadline: the milliseconds left, ended ones all after the open ones. */
export function deadlineSortKey(deadline: Code, nowMs = Date.now()): number {
  const ms = Number(deadline) * 1000 - nowMs
  return ms > 0 ? ms : 99999999999
}

/** The details page's countdown: "2天3小时0分钟9秒"; "no" once passed. */
export function countdownText(deadline: Code, nowMs = Date.now()): string {
  const ms = Number(deadline) * 1000 - nowMs
  if (!(ms > 0)) return ENDED
  const days = Math.floor(ms / 86400000)
  let rest = ms % 86400000
  const hours = Math.floor(rest / 3600000)
  rest %= 3600000
  const minutes = Math.floor(rest / 60000)
  const seconds = Math.floor((rest % 60000) / 1000)
  return `${days}天${hours}小时${minutes}分钟${seconds}秒`
}

/** Whole years of age of a "YYYY-MM-DD" birthday on the local date `today`; −1 for a future year. */
export function ageInYears(birthday: string, today = new Date()): number {
  const [y, m, d] = birthday.slice(0, 10).split('-').map(Number)
  const year = today.getFullYear()
  const month = today.getMonth() + 1
  const day = today.getDate()
  if (y > year) return -1
  if (y === year) return 0
  let years = year - y
  if (month < m || (month === m && day < d)) years--
  return years
}

/** Age in whole years of a birthday in Unix seconds, as the apply dialog reads it. */
export function ageOfBirthday(seconds: Code, today = new Date()): number {
  return ageInYears(formatDateTime(Number(seconds), 'str').slice(0, 10), today)
}

/** Calendar days of the activity, both ends counted. */
export function dayCount(n: Pick<NoticeRecord, 'ntime' | 'entime'>): number {
  return Math.ceil((Number(n.entime) - Number(n.ntime)) / 86400)
}

/** Whole years of a month count. */
export function monthsToYears(months: Code): number {
  return Math.floor(Number(months) / 12)
}

// ---- texts ----

export const offerText = (offer: Code) => (code(offer) === 0 ? '固定报酬' : '自报价')
export const patternText = (pattern: Code) => (code(pattern) === 0 ? '线上交易' : '线下交易')
export const carfareText = (carfare: Code) => (code(carfare) === 1 ? '报销路费' : '路费自理')
export const interviewText = (interview: Code) => (code(interview) === 1 ? '需要面试' : '无需面试')
export const sexText = (sex: Code) => ['', '男', '女', '不限'][code(sex)] ?? ''

function statesPrice(reward: Code): boolean {
  return reward === '' || reward === null || reward === undefined || Number(reward) === 0
}

/** A role's pay on the details page, by the notice's `formula`. */
export function payText(reward: Code, formula: Code, days: number): string {
  if (statesPrice(reward)) return '自报价'
  return code(formula) === 1 ? `（${String(reward)}元*${days}天）` : `（${String(reward)}元/场）`
}

/** A line of the apply dialog's role list (ages already in whole years). */
export function roleLine(r: Pick<RoleRecord, 'rolename' | 'rolesex' | 'heights' | 'heighte' | 'ages' | 'agee'>): string {
  return `${r.rolename}-${sexText(r.rolesex)}-${String(r.heights)}至${String(r.heighte)}CM-${String(r.ages)}至${String(r.agee)}岁`
}

/** `distance` in metres as "2.18" (km); "" when the row has none or it is 0. */
export function distkm(distance: Code): string {
  if (distance === undefined || distance === null || distance === '' || !Number(distance)) return ''
  return (Number(distance) / 1000).toFixed(2)
}

// ---- pictures ----

/** The pictures of an `illustration` in key order; none when it is empty or no valid JSON object. */
export function decodePictures(illustration: unknown): NoticePicture[] {
  if (typeof illustration !== 'string' || illustration === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(illustration)
  } catch {
    console.warn('[libs/notice] illustration is no JSON')
    return []
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return []
  return Object.keys(parsed)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => (parsed as Record<string, unknown>)[k])
    .filter((v): v is NoticePicture => typeof v === 'object' && v !== null && typeof (v as NoticePicture).url === 'string' && (v as NoticePicture).url !== '')
}

/** The `illustration` text of an ordered list of pictures. */
export function encodePictures(pictures: readonly NoticePicture[]): string {
  const out: Record<string, NoticePicture> = {}
  pictures.forEach((p, i) => (out[String(i)] = { url: p.url, title: p.title ?? '' }))
  return JSON.stringify(out)
}

/** A notice picture in the storage's details style. */
export const pictureUrl = (url: string) => `${url}?x-oss-process=style/ys_sy_tg`
/** An applicant's avatar in the storage's tiny style. */
export const applicantUrl = (url: string) => `${url}?x-oss-process=style/chaoxiaotouxiang`

// ---- applying ----

/** The model as the apply dialog holds it: its birthday turned into whole years. */
export interface ApplyingModel {
  model_model_id: number
  modelname: string
  modelsex: Code
  /** Whole years. */
  modelbirthday: number
  modelheight: Code
  modelimg: string
  modelvip: Code
  mechanismname?: string | null
}

/** The role as the apply dialog holds it: ages in whole years. */
export type ApplyingRole = RoleRecord

/** The model fits the role's age (whole years), height and sex, ends included. */
export function fitsRole(model: ApplyingModel, role: ApplyingRole): boolean {
  const age = model.modelbirthday
  const height = Number(model.modelheight)
  const ageFits = age >= Number(role.ages) && age <= Number(role.agee)
  const heightFits = height >= Number(role.heights) && height <= Number(role.heighte)
  const sexFits = code(role.rolesex) === 3 || code(role.rolesex) === code(model.modelsex)
  return ageFits && heightFits && sexFits
}

/** The pay of an application: per day times the day count, or per engagement. */
export function registrationReward(reward: Code, formula: Code, days: number): number | string {
  if (code(formula) === 1) return Number(reward) * days
  return reward ?? ''
}

/** 1 when the model belongs to an organisation. */
export function payeeOf(mechanismname: string | null | undefined): 0 | 1 {
  return mechanismname !== null && mechanismname !== undefined && mechanismname !== '' ? 1 : 0
}

/** The 19 fields of `/Registration/add`, in order. */
export function registrationFields(
  userId: number,
  model: ApplyingModel,
  notice: Pick<NoticeRecord, 'model_annunciate_id' | 'formula'>,
  role: ApplyingRole,
  days: number,
  nowSeconds = Math.floor(Date.now() / 1000),
): RegistrationAddFields {
  return {
    model_user_id: userId,
    model_model_id: model.model_model_id,
    model_annunciate_id: notice.model_annunciate_id,
    model_role_id: role.model_role_id,
    addtime: nowSeconds,
    status: 1,
    signin: 0,
    signtime: '',
    ratifyanaccord: 0,
    ratifyanaccordtime: '',
    protocolfile: '',
    reward: registrationReward(role.reward, notice.formula, days),
    beenhostedif: 0,
    hostingtheamount: '',
    amountofsettlement: '',
    clearinginstructions: '',
    remitif: 0,
    payee: payeeOf(model.mechanismname),
    certificateimg: '',
  }
}

/** The share summary: the first 20 characters of the details. */
export function shareSummary(particulars: string): string {
  return Array.from(particulars ?? '').slice(0, 20).join('')
}

// ---- the notice tab's rows ----

/** A notice as the tab lists it: dates as arrays with their weekday, the deadline as its text. */
export interface ListedNotice extends Omit<NoticeRecord, 'ntime' | 'entime' | 'endtime'> {
  ntime: string[]
  entime: string[]
  /** `deadlineText` of the deadline: "3天", "0小时" or "no". */
  endtime: string
  /** Deadline sort key; rows of a first page only. */
  endstime?: number
  /** `distance` in km with two decimals; "" without one. */
  distkm: string
}

/** A row of the tab; `withKey` for the rows of a first page, which get the sort key. */
export function listedNotice(n: NoticeRecord, withKey: boolean, nowMs = Date.now()): ListedNotice {
  const row: ListedNotice = {
    ...n,
    ntime: dateArray(n.ntime, true),
    entime: dateArray(n.entime, true),
    endtime: deadlineText(n.endtime, nowMs),
    distkm: distkm(n.distance),
  }
  if (withKey) row.endstime = deadlineSortKey(n.endtime, nowMs)
  return row
}

/**
 * A row's distance as the sort compares it: km to two decimals, as shown; rows
 * without one go last. A notice at 0 m shows no text, yet it is the nearest.
 */
function kmOf(row: ListedNotice): number {
  const raw: unknown = row.distance
  const metres = raw === undefined || raw === null || raw === '' ? NaN : Number(raw)
  return Number.isFinite(metres) ? Number((metres / 1000).toFixed(2)) : Number.POSITIVE_INFINITY
}

/**
 * A first page in display order: by deadline (ended ones last); with the
 * distance sort on, by distance over all rows, the deadline breaking ties.
 * `byRawDeadline` first orders the server's rows by their deadline, so that
 * the ended ones stand in deadline order too.
 */
export function firstPageRows(rows: NoticeRecord[], byDistance: boolean, byRawDeadline = false, nowMs = Date.now()): ListedNotice[] {
  const raw = byRawDeadline ? [...rows].sort((a, b) => Number(a.endtime) - Number(b.endtime)) : rows
  const listed = raw.map((n) => listedNotice(n, true, nowMs)).sort((a, b) => (a.endstime ?? 0) - (b.endstime ?? 0))
  return byDistance ? listed.sort((a, b) => kmOf(a) - kmOf(b)) : listed
}

/** "距离排序" on a shown list: the open notices nearest first, then the ended ones as they stand. */
export function openNearestFirst(rows: readonly ListedNotice[]): ListedNotice[] {
  const open = rows.filter((r) => r.endtime !== ENDED).sort((a, b) => kmOf(a) - kmOf(b))
  return [...open, ...rows.filter((r) => r.endtime === ENDED)]
}

/**
 * The registration countdown of a page: `show` gets `countdownText` now and
 * every 1000 ms on the page's timers, which stop once it reads "no".
 */
export function runCountdown(timers: PageTimers, deadline: Code, show: (text: string) => void): void {
  const first = countdownText(deadline)
  show(first)
  if (first === ENDED) return
  const id = timers.setInterval(() => {
    const text = countdownText(deadline)
    show(text)
    if (text === ENDED) timers.clearInterval(id)
  }, 1000)
}
