import { randomUUID } from 'node:crypto'
import { ok, refuse, type Controller } from '../api'

/** Most bytes one upload may carry. */
const MAX_BYTES = 50 * 1024 * 1024

const startsWith = (bytes: Uint8Array, at: number, sig: number[] | string) => {
  const want = typeof sig === 'string' ? [...sig].map((c) => c.charCodeAt(0)) : sig
  return bytes.length >= at + want.length && want.every((b, i) => bytes[at + i] === b)
}

/**
 * The type of a picture or video the pages pick, read from its first bytes
 * (what the client declares and the file's name are not trusted), with the
 * file ending it is stored under; null for anything else.
 */
export function sniff(bytes: Uint8Array): { type: string; ext: string } | null {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return { type: 'image/jpeg', ext: 'jpg' }
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { type: 'image/png', ext: 'png' }
  if (startsWith(bytes, 0, 'GIF87a') || startsWith(bytes, 0, 'GIF89a')) return { type: 'image/gif', ext: 'gif' }
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return { type: 'image/webp', ext: 'webp' }
  if (startsWith(bytes, 4, 'ftyp')) return startsWith(bytes, 8, 'qt  ') ? { type: 'video/quicktime', ext: 'mov' } : { type: 'video/mp4', ext: 'mp4' }
  if (startsWith(bytes, 0, [0x1a, 0x45, 0xdf, 0xa3])) return { type: 'video/webm', ext: 'webm' }
  return null
}

/** File upload: one file in the field `file`; answers the stored file's URL. */
export const base: Controller = {
  '/Base/upload': {
    async handle({ file, store, origin }) {
      if (!file) return refuse('请选择文件')
      if (file.size > MAX_BYTES) return refuse('文件过大')
      const bytes = new Uint8Array(await file.arrayBuffer())
      const kind = sniff(bytes)
      if (!kind) return refuse('不支持的文件类型')
      // Stored under a name of our own: nothing of the client's name reaches the path.
      const name = `${randomUUID()}.${kind.ext}`
      store.files.set(name, { name, type: kind.type, bytes })
      return ok(`${origin}/uploads/${name}`, '上传成功')
    },
  },
}
