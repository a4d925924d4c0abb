// Real-name verification across its four pages: the form's rules, the photo
// pages' comparisons, the one upload step they share and the holder's values
// that travel on the page stack only.
import { chooseImage, getCurrentPages, hideLoading, navigateBack, showLoading, type Query } from '../kit'
import { pictureHost } from './appconfig'
import { isOk, type RequestResult } from './apirequest'
import { msg } from './commontool'
import { redirectTo, type PageRoute } from './navigate'
import { uploadedUrl, uploadPicture } from './upload'
import type { FaceComparisonRecord, IdCardOcrRecord, PassportOcrRecord } from '../types/realname'

/** The document types in the order of the picker; position 0 is type 1. */
export const documentTypes = ['身份证', '港澳台地区/境外护照'] as const

export const REALNAME_ROUTE = 'pages/realNameauthentication/realNameAuthentication' satisfies PageRoute

/** The document type (1 or 2) of a picker position, which may arrive as text. */
export function typeOf(position: unknown): 1 | 2 {
  return Number(position) === 1 ? 2 : 1
}

/** "下一步" is enabled: a name (blanks count) and a number of 18 characters (ID card) or more than 5. */
export function nextEnabled(position: unknown, name: string, number: string): boolean {
  if (name === '') return false
  return typeOf(position) === 1 ? number.length === 18 : number.length > 5
}

/** Characters 7 to 10 of a mainland ID number, read as the birth year, lie 18 or more calendar years back. */
export function adultIdNumber(number: string, now = new Date()): boolean {
  const year = number.slice(6, 10)
  return /^\d{4}$/.test(year) && now.getFullYear() - Number(year) >= 18
}

export type NextStep =
  | { kind: 'toast'; text: string; duration: number }
  | { kind: 'open'; route: 'pages/realNameauthentication/authentication' | 'pages/realNameauthentication/Passportidentification'; type: 1 | 2 }

/** What a tap on "下一步" leads to: the first test that fails says why, else the photo page of the type. */
export function nextStep(position: unknown, name: string, number: string, ticked: boolean, now = new Date()): NextStep {
  if (!nextEnabled(position, name, number)) return { kind: 'toast', text: '请检查姓名或身份证号是否正确', duration: 4000 }
  if (!ticked) return { kind: 'toast', text: '请先阅读并同意相关协议', duration: 4000 }
  if (typeOf(position) === 2) return { kind: 'open', route: 'pages/realNameauthentication/Passportidentification', type: 2 }
  if (number.length < 18) return { kind: 'toast', text: '请输入正确的身份证号码', duration: 2000 }
  if (!adultIdNumber(number, now)) return { kind: 'toast', text: '请填写家长身份证信息', duration: 4000 }
  return { kind: 'open', route: 'pages/realNameauthentication/authentication', type: 1 }
}

/** The fixed pictures of the image host that stand where no photo is yet. */
export const placeholders = {
  front: `${pictureHost}/appico/icon/%E8%BA%AB%E4%BB%BD%E8%AF%81%E4%BA%BA%E5%83%8F%E9%9D%A2.png`,
  back: `${pictureHost}/appico/icon/%E8%BA%AB%E4%BB%BD%E8%AF%81%E5%9B%BD%E5%BE%BD%E9%9D%A2.png`,
  passport: `${pictureHost}/appico/icon/0822cc01b4b714d9cd92f4b05badba9.png`,
  face: `${pictureHost}/appico/icon/%E4%BA%BA%E8%84%B8%E6%A0%B8%E8%BA%AB.png`,
}

export const MISMATCH = '填写的证件信息与上传的证件照不符，请检查后重试'

/** The holder's values the photo pages hand on. */
export interface HolderValues {
  username: string
  password: string
  type: '1' | '2'
}

/**
 * The name, number and type of a route's query; null when they are missing (the page
 * was reloaded: they live on the page stack only) or the type is not `type`.
 */
export function holderValues(query: Query, type?: '1' | '2'): HolderValues | null {
  const username = query.username
  const password = query.password
  const given = query.type ?? ''
  if (typeof username !== 'string' || typeof password !== 'string' || username === '' || password === '') return null
  if (given !== '1' && given !== '2') return null
  if (type && given !== type) return null
  return { username, password, type: given }
}

/** The page lost the holder's values: it says so and goes back to the real-name page below, or opens the form in its place. */
export function valuesGone(): void {
  msg('实名信息已失效，请重新填写', 3000)
  const below = getCurrentPages().at(-2)?.route ?? ''
  if (below.startsWith('pages/realNameauthentication/')) void navigateBack(1)
  else void redirectTo(REALNAME_ROUTE)
}

/** One camera photo (no album); its local path, or null when none was taken. */
export async function cameraPhoto(): Promise<string | null> {
  const picked = await chooseImage({ count: 1, sourceType: ['camera'] })
  return picked?.tempFilePaths[0] ?? null
}

/**
 * Uploads a photo under the indicator "上传中": the stored URL, or null after saying
 * "处理失败" (a toast of `toastMs` for a refused upload or a reply without a stored URL,
 * a dialog when no answer came).
 */
export async function uploadPhoto(path: string, toastMs: number): Promise<string | null> {
  showLoading({ title: '上传中', mask: true })
  const outcome = await uploadPicture(path)
  hideLoading()
  return uploadedUrl(outcome, toastMs)
}

const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export type FrontReading = { kind: 'pass'; base64: string } | { kind: 'mismatch' } | { kind: 'unread' }

/** The portrait side's reading against the typed values: the name exactly, the number whatever the letter case. */
export function readFront(reply: RequestResult<unknown, IdCardOcrRecord>, name: string, number: string): FrontReading {
  if (!isOk(reply) || textOf(reply.IdNum) === '') return { kind: 'unread' }
  if (textOf(reply.name) !== name || textOf(reply.IdNum).toUpperCase() !== number.toUpperCase()) return { kind: 'mismatch' }
  return { kind: 'pass', base64: textOf(reply.base64) }
}

/** The emblem side's picture once it was read, else null. */
export function readBack(reply: RequestResult<unknown, IdCardOcrRecord>): string | null {
  return isOk(reply) && textOf(reply.base64) !== '' ? textOf(reply.base64) : null
}

/** The passport reading: `unread` for a status other than 200, else whether the number matches without blanks and case. */
export function readPassport(reply: RequestResult<unknown, PassportOcrRecord>, number: string): 'pass' | 'mismatch' | 'unread' {
  if (!isOk(reply) || reply.ID === undefined || reply.ID === null) return 'unread'
  const plain = (s: string) => s.replace(/\s+/g, '').toUpperCase()
  return plain(textOf(reply.ID)) === plain(number) ? 'pass' : 'mismatch'
}

/** The face comparison: a number 0 is a mismatch, any other `permit` a match, a reply without one no result. */
export function facePermit(reply: RequestResult<unknown, FaceComparisonRecord>): 'match' | 'mismatch' | 'none' {
  if (!reply || reply.permit === undefined || reply.permit === null || reply.permit === '') return 'none'
  return Number(reply.permit) === 0 ? 'mismatch' : 'match'
}
