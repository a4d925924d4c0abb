// Profile mechanics of the model details pages: the record's texts, the
// photo shuffle and columns, the swiper height and the share texts.
import type { ListPayload } from '../types/api'
import type { CareerRecord, ModelPhotoRecord, ModelVideoRecord, ModelViewRecord } from '../types/model'
import type { ShareContent } from '../types/share'
import { isOk, type RequestResult } from './apirequest'
import { shareHost } from './appconfig'
import { getage } from './commontool'
import { formatDateTime, fromTimer } from './datetool'
import { isRecord } from './records'

/** The held record: `modifytime` and `modelbirthday` replaced by their texts. */
export type DetailRecord = Omit<ModelViewRecord, 'modifytime' | 'modelbirthday'> & { modifytime: string; modelbirthday: string }
/** A video or career row whose `addtime` is replaced by its date parts. */
export type Dated<T extends { addtime: number }> = Omit<T, 'addtime'> & { addtime: string[] }

export function detailRecord(record: ModelViewRecord): DetailRecord {
  return { ...record, modifytime: fromTimer(record.modifytime), modelbirthday: getage(record.modelbirthday) }
}

export function dated<T extends { addtime: number }>(row: T): Dated<T> {
  return { ...row, addtime: formatDateTime(row.addtime, 'array') }
}

/** The barrage texts: the three tag lists joined with "," and split again (empty lists give empty texts). */
export function barrageTexts(r: Pick<ModelViewRecord, 'majortages' | 'personalitytages' | 'lookstags'>): string[] {
  return [r.majortages ?? '', r.personalitytages ?? '', r.lookstags ?? ''].join(',').split(',')
}

/**
 * Reorders in place: at step i, j = floor(r × (n − i)) counts from the start of
 * the list, not from i, so the orders are not equally likely.
 */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): T[] {
  const n = list.length
  for (let i = 0; i < n; i++) {
    const j = Math.floor(random() * (n - i))
    ;[list[i], list[j]] = [list[j], list[i]]
  }
  return list
}

/** Element k to the left column when k is even, else to the right one. */
export function dealColumns<T>(list: readonly T[]): [T[], T[]] {
  const columns: [T[], T[]] = [[], []]
  list.forEach((item, k) => columns[k % 2].push(item))
  return columns
}

/** The swiper's height: the available height while the content is lower, else the content's plus 10 px. */
export function swiperHeight(content: number, available: number): number {
  return content < available ? available : content + 10
}

/** A video's time: year-month-day hour:minute. */
export function videoTime(p: string[]): string {
  return `${p[0]}-${p[1]}-${p[2]} ${p[3]}:${p[4]}`
}

/** A career entry's time: the day on one line, hour:minute on the next. */
export function careerTime(p: string[]): [string, string] {
  return [`${p[0]}-${p[1]}-${p[2]}`, `${p[3]}:${p[4]}`]
}

export function emptyShare(): ShareContent {
  return { title: '', titlekp: '', img: '', site: '', summary: '', href: '' }
}

/** The seven lines of a model's Weibo post, joined by CR LF. */
export function weiboText(r: Pick<DetailRecord, 'modelname' | 'city' | 'modelheight' | 'modelweight' | 'modelshoesize'>): string {
  return [
    '#翎栩# #翎栩坊# #模特#',
    `姓名：${r.modelname}`,
    `坐标：${r.city ?? ''}`,
    `身高：${r.modelheight}cm  体重：${r.modelweight}kg  鞋码：${r.modelshoesize}`,
    '专业身份：儿童模特',
    '接单通告：发布会走秀，平面拍摄，影视表演',
    '洽谈合作: [赞啊][赞啊]',
  ].join('\r\n')
}

/** The share texts of a model's profile; `modelbirthday` already holds the age text. */
export function profileShare(r: DetailRecord, host = shareHost): ShareContent {
  const id = r.model_model_id
  return {
    title: `${r.modelname}-翎栩坊`,
    titlekp: `${r.modelname}-${r.modelheight}cm-${r.modelweight}kg-翎栩坊`,
    img: r.modelimg,
    site: `pages/ModelDetails/xingmodeldetails?model_model_id=${id}`,
    href: `${host}/h5/#/pages/index/xingmodeldetails?model_model_id=${id}`,
    summary: `${r.modelheight}cm-${r.modelweight}kg-${r.modelshoesize}#-${r.modelbirthday}`,
    weibo: weiboText(r),
  }
}

/** The rows of a `ListPayload` reply with status 200, or null. */
export function listOf<T>(reply: RequestResult<ListPayload<T> | null>): T[] | null {
  if (!isOk(reply) || !isRecord(reply.data) || !Array.isArray(reply.data.list)) return null
  return reply.data.list
}

export type PhotoRow = ModelPhotoRecord
export type VideoRow = Dated<ModelVideoRecord>
export type CareerRow = Dated<CareerRecord>
