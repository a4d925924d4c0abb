/** The body of every server reply. */
export interface ApiReply<T = unknown> {
  /** Digits as text; "200" is success. */
  status: string
  msg: string
  data: T
  [extra: string]: unknown
}

/** A list reply whose rows stand in `data.list`, without a count. */
export interface ListPayload<T> {
  list: T[]
  [extra: string]: unknown
}

/** A list reply whose rows stand in `data.rows`, with the matching row count in `data.total`. */
export interface RowsPayload<T> {
  rows: T[]
  total: number
  [extra: string]: unknown
}

/** Paging fields of a list call: `page` counts from 1 (absent means 1). */
export interface PagedQuery {
  page: number
  limit: number
}

/** Reply of `/Base/upload`: `data` is the stored file's URL. */
export type UploadReply = ApiReply<string>
