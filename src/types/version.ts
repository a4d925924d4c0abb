/** The server's record of a client version. */
export interface ClientVersionRecord {
  model_clientside_id: number
  version: string
  /** 1 usable. */
  state: number
  /** Unix seconds. */
  updatetime: number
  updatelog: string
  /** Shows the WeChat sign-in block. */
  thirdpartylogin: number
  /** 1 shows the membership entries. */
  audit: number
  /** Platform code: 3 Android, 2 iOS. */
  terminal?: number
}
