import { showModal, showToast, uploadFile, type HttpOutcome } from '../kit'
import { apiBase } from './appconfig'
import { isRecord } from './records'

/** Sends a picked file to the picture storage (`/Base/upload`). */
export function uploadPicture(filePath: string): Promise<HttpOutcome> {
  return uploadFile({ url: `${apiBase}/Base/upload`, filePath, name: 'file', header: { 'Content-Type': 'multipart/form-data' } })
}

/**
 * The stored URL an upload brought, or null after saying "处理失败": a dialog when no answer
 * came, a toast of `toastMs` for a refused upload or a 200 whose body holds no stored address
 * (a proxy's page, a refusal).
 */
export function uploadedUrl(outcome: HttpOutcome, toastMs = 2000): string | null {
  if (outcome.kind !== 'response') {
    void showModal({ title: '提示', content: '处理失败', showCancel: false })
    return null
  }
  const url = outcome.statusCode === 200 ? storedUrl(outcome.data) : null
  if (!url) showToast({ title: '处理失败', icon: 'none', duration: toastMs })
  return url
}

/** The stored file's URL in an upload reply (a parsed body, or its JSON text), or null when there is none. */
export function storedUrl(body: unknown): string | null {
  let reply = body
  if (typeof reply === 'string') {
    try {
      reply = JSON.parse(reply)
    } catch {
      return null
    }
  }
  const url = isRecord(reply) ? reply.data : undefined
  return typeof url === 'string' && url !== '' ? url : null
}
