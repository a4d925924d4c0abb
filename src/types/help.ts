/** One help article; the server groups them by help class and publishes those of state 1. */
export interface HelpArticleRecord {
  model_helparticle_id: number
  /** Plain text. */
  title: string
  /** HTML. */
  content: string
  [extra: string]: unknown
}

/** A ticket type, a row of /Gongdanleixing/index. */
export interface WorkOrderTypeRecord {
  model_workorderclass_id: number
  workorderclassname: string
  /** The hint of the empty description box. */
  inputtext: string
  /** The type's notice, HTML. */
  displaycontent: string
  [extra: string]: unknown
}

/** A support ticket. State 0 待处理, 1 待反馈, 2 已结单 (closed). */
export interface WorkOrderRecord {
  model_workorderlist_id: number
  model_workorderclass_id: number
  model_user_id: number
  state: number | string
  /** The problem description, at most 300 characters. */
  content: string
  /** Filing time, Unix seconds. */
  addtime: number | string
  /** The contact phone, 11 characters. */
  usertel: string
  [extra: string]: unknown
}

/** One message of a ticket's thread: `reply` 1 the user's supplement, 2 customer service. */
export interface WorkOrderReplyRecord {
  model_workorderlist_id: number
  /** Unix seconds. */
  timestamp: number | string
  reply: number | string
  response: string
  [extra: string]: unknown
}
