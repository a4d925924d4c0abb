import { randomUUID } from 'node:crypto'
import { ok, refuse, type Controller } from '../api'

const allowed = /^(image\/(jpeg|png|gif|webp)|video\/(mp4|quicktime|webm))$/

/** File upload: one file in the field `file`; answers the stored file's URL. */
export const base: Controller = {
  '/Base/upload': {
    async handle({ file, store, origin }) {
      if (!file) return refuse('请选择文件')
      const type = file.type || 'application/octet-stream'
      if (!allowed.test(type)) return refuse('不支持的文件类型')
      const ext = (file.name.match(/\.([a-z0-9]{1,5})$/i)?.[1] ?? type.split('/')[1] ?? 'bin').toLowerCase()
      const name = `${randomUUID()}.${ext}`
      store.files.set(name, { name, type, bytes: new Uint8Array(await file.arrayBuffer()) })
      return ok(`${origin}/uploads/${name}`, '上传成功')
    },
  },
}
