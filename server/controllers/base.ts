import { ok, refuse, type Controller } from '../api'

/**
 * File upload: one picture or video in the field `file`, typed by its bytes
 * and capped while it streams in; answers the stored file's URL. Like the
 * real server, it takes uploads without a token.
 */
export const base: Controller = {
  '/Base/upload': {
    upload: true,
    handle({ upload, store, origin }) {
      if (!upload) return refuse('请选择文件')
      store.files.set(upload.name, upload)
      return ok(`${origin}/uploads/${upload.name}`, '上传成功')
    },
  },
}
