// The publisher's tools as the pages show them: the console's notice cards and
// state actions, the report address, the applicant cards and their sheets, the
// sign-in tabs, and the addresses of the notice key's code picture.
import type { NoticeRecord, PublisherRegistrationRow } from '../types/notice'
import { apiBase, apiHost } from './appconfig'
import { ageOfBirthday, code, dateArray, deadlineText } from './notice'

// ---- the console ----

/** A notice of the console with its display values: day count, date arrays with weekday, time left. */
export interface ConsoleNotice extends Omit<NoticeRecord, 'ntime' | 'entime' | 'endtime'> {
  day: number
  ntime: string[]
  entime: string[]
  /** `deadlineText` of the deadline: "no" once passed. */
  endtime: string
}

/** The console's row of a notice; the day count comes from the raw times, before they are replaced. */
export function consoleNotice(n: NoticeRecord, nowMs = Date.now()): ConsoleNotice {
  return {
    ...n,
    day: Math.floor((Number(n.entime) - Number(n.ntime)) / 86400) + 1,
    ntime: dateArray(n.ntime, true),
    entime: dateArray(n.entime, true),
    endtime: deadlineText(n.endtime, nowMs),
  }
}

/** "<Y>年<M>月<D>日（<weekday>）" of a date array with its weekday. */
export function consoleDay(parts: readonly string[]): string {
  return `${parts[0]}年${parts[1]}月${parts[2]}日（${parts[6]}）`
}

/** What "更多操作" of a notice does in each review state. */
export type MoreAction = 'compile' | 'none' | 'accomplish'

export interface StateLook {
  label: string
  colour: string
  more: MoreAction
}

const stateLooks: Record<number, StateLook> = {
  0: { label: '编辑中', colour: '#FEE993', more: 'compile' },
  1: { label: '等待审核', colour: '#FEE993', more: 'none' },
  2: { label: '展示中', colour: '#49B86E', more: 'accomplish' },
  3: { label: '被驳回', colour: '#FA6860', more: 'compile' },
}

/** Label, colour and "更多操作" of a review state; an unknown state offers nothing. */
export function stateLook(state: unknown): StateLook {
  return stateLooks[code(state as number)] ?? { label: '', colour: '#FEE993', more: 'none' }
}

export const compileItems = ['编辑通告', '角色管理', '提交审核'] as const
export const brandToolItems = ['获取模特报表', '获取品牌方密钥', '模特现场签到'] as const

/** The report's fixed query: the numbered keys name the registration fields that become its columns. */
export const REPORT_QUERY =
  'action_id=811&offset=0&0=model_registration_id&5=addtime&6=status&7=signin&8=signtime&9=ratifyanaccord&10=ratifyanaccordtime' +
  '&11=protocolfile&12=reward&13=beenhostedif&14=hostingtheamount&15=amountofsettlement&16=clearinginstructions&17=remitif&18=payee' +
  '&19=certificateimg&model_annunciate_id='

/** The address of a notice's applicant report. */
export function reportUrl(noticeId: number | string, base = apiBase): string {
  return `${base}/Registration/dumpData?${REPORT_QUERY}${encodeURIComponent(String(noticeId))}`
}

// ---- applicant review ----

/** An applicant row with the model's age in whole years in place of the birthday. */
export interface ReviewRow extends Omit<PublisherRegistrationRow, 'model_modelbirthday'> {
  model_modelbirthday: number
}

export function reviewRow(r: PublisherRegistrationRow, today = new Date()): ReviewRow {
  return { ...r, model_modelbirthday: ageOfBirthday(r.model_modelbirthday, today) }
}

// The reds and the green of status texts, each darkened just enough to be read on white (4.5:1).
export const RED = '#C80000'
export const GREEN = '#007A3D'

/** Colour of a publisher-side status label, where it has one of its own: red unpaid or declined, green paid. */
export function statusColour(r: Pick<PublisherRegistrationRow, 'status' | 'beenhostedif'>): string | undefined {
  const status = code(r.status)
  if (status === 6) return code(r.beenhostedif) === 1 ? GREEN : RED
  if (status === 9) return RED
  return undefined
}

export type ReviewAction = 'addyuxuan' | 'luoxuanmodel' | 'deselect' | 'waitforconfirmation' | 'call' | 'pay'

export interface SheetItem {
  text: string
  action: ReviewAction
  /** The confirmation asked before the call. */
  confirm?: string
}

const call: SheetItem = { text: '联系家长', action: 'call' }

/** The long-press sheet of each review tab. */
export const reviewSheets: readonly (readonly SheetItem[])[] = [
  [
    { text: '预选此模特', action: 'addyuxuan', confirm: '您确认要将此此模特预选吗' },
    { text: '驳回此模特', action: 'luoxuanmodel', confirm: '您确认要将此模特驳回吗' },
    call,
  ],
  [
    { text: '取消此模特预选', action: 'deselect', confirm: '您确认要将此模特取消预选吗？' },
    { text: '选中此模特参与活动', action: 'waitforconfirmation', confirm: '您确认选中此模特参与活动吗？' },
    call,
  ],
  [call],
  [{ text: '主账号付款确认', action: 'pay' }],
]

export function paymentText(hostingtheamount: unknown): string {
  return `您正在操作付款确认执行此操作后系统将从主账号付款至平台托管账户模特报酬费用${String(hostingtheamount ?? '')}元。`
}

/** A touch shorter than this is a tap. */
export const TAP_MS = 350

// ---- on-site sign-in ----

export interface SigninTab {
  title: string
  signin: 0 | 1
  ratifyanaccord: 0 | 1
}

export const signinTabs: readonly SigninTab[] = [
  { title: '未签到模特', signin: 0, ratifyanaccord: 0 },
  { title: '未签署协议', signin: 1, ratifyanaccord: 0 },
  { title: '已签验完成', signin: 1, ratifyanaccord: 1 },
]


// ---- the notice key ----

/** The code picture of a key, under the API host root; `base64` asks the same PNG as text. */
export function codePictureUrl(keytext: string, base64 = false, host = apiHost): string {
  return `${host}/codeapi/code.php?id=${encodeURIComponent(keytext)}${base64 ? '&i=1' : ''}`
}

/** The scan decoder's address for a scanned text, under the API host root. */
export function scanDecodeUrl(value: string, host = apiHost): string {
  return `${host}/codeapi/enqecode.php?value=${encodeURIComponent(value)}`
}
