// What the help and work order pages share: the labels of ticket types and
// states, the ready rule of the form and the loads of a ticket's thread.
import type { WorkOrderRecord, WorkOrderReplyRecord } from '../types/help'
import type { ListPayload } from '../types/api'
import { isOk, request } from './apirequest'
import { formatDateTime } from './datetool'

/** "模特相关" for type 1, "账号相关" for type 2, nothing for other types. */
export function typeLabel(type: unknown): string {
  const n = Number(type)
  return n === 1 ? '模特相关' : n === 2 ? '账号相关' : ''
}

const stateLabels = ['待处理', '待反馈', '已结单']

export function stateLabel(state: unknown): string {
  return stateLabels[Number(state)] ?? ''
}

export const isClosed = (state: unknown): boolean => Number(state) === 2

/** The form may be sent: a description of 16 characters or more, an 11-character phone, consent. */
export function formReady(desc: string, cellphone: string, consent: boolean): boolean {
  return [...desc].length > 15 && [...cellphone].length === 11 && consent
}

/** A ticket with its filing time as text. */
export interface ShownTicket {
  model_workorderlist_id: number
  model_workorderclass_id: number
  model_user_id: number
  state: number | string
  content: string
  addtime: string
  usertel: string
}

export function shownTicket(row: WorkOrderRecord): ShownTicket {
  const { model_workorderlist_id, model_workorderclass_id, model_user_id, state, content, usertel } = row
  return { model_workorderlist_id, model_workorderclass_id, model_user_id, state, content, usertel, addtime: formatDateTime(row.addtime, 'str') }
}

/** A thread message with its time as text. */
export interface ShownReply {
  reply: number | string
  response: string
  timestamp: string
}

export function shownThread(rows: WorkOrderReplyRecord[]): ShownReply[] {
  return rows.map((r) => ({ reply: r.reply, response: r.response, timestamp: formatDateTime(r.timestamp, 'str') }))
}

/** A ticket's thread, or null when it did not come (the reason is logged). */
export async function loadThread(fields: Record<string, unknown>, source: string): Promise<WorkOrderReplyRecord[] | null> {
  const reply = await request<ListPayload<WorkOrderReplyRecord>>('/Huifuneirong/index', fields, 'POST')
  if (isOk(reply) && Array.isArray(reply.data?.list)) return reply.data.list
  console.warn(`[${source}] /Huifuneirong/index: ${reply ? reply.msg : 'no reply'}`)
  return null
}

/** Now in whole Unix seconds, as the work order calls stamp it. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000)
