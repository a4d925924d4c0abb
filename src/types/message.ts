/** One notification to the signed-in user. */
export interface MessageRecord {
  model_message_id?: number
  title: string
  content: string
  /** When it was sent: Unix seconds, or milliseconds in some rows. */
  addtime: number | string
}
