// The access keys of notices on show: made once per notice and kept, read by
// the publisher's key page and by the code picture that carries one.
import { randomBytes } from 'node:crypto'
import { int, now, text, type Row } from './api'
import type { Store } from './store'

/** The notice's access key, made on first asking. */
export function noticeKey(store: Store, noticeId: number): string {
  const kept = store.find('model_encryptview', (k) => int(k.model_annunciate_id) === noticeId)
  if (kept) return text(kept.keytext)
  // URL-safe letters, yet readers must not count on it: the client encodes the key in addresses.
  const keytext = randomBytes(9).toString('base64url')
  store.insert<Row>('model_encryptview', { model_annunciate_id: noticeId, keytext, addtime: now() })
  return keytext
}

/** The notice on show whose key this is, if any. */
export function noticeOfKey(store: Store, key: string): Row | undefined {
  if (!key) return undefined
  const kept = store.find('model_encryptview', (k) => text(k.keytext) === key)
  const notice = kept ? store.byId('model_annunciate', kept.model_annunciate_id) : undefined
  return notice && int(notice.state) === 2 ? notice : undefined
}
