/** The body of every server reply. */
export interface ApiReply<T = unknown> {
  /** Digits as text; "200" is success. */
  status: string
  msg: string
  data: T
  [extra: string]: unknown
}
