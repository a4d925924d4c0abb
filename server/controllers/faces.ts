import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { int, ok, ownModel, refuse, text, uploadOf, type ApiContext, type Controller, type Reply, type Row } from '../api'

// The add-model wizard's calls: the face check against the registered faces,
// the face registration of a new model and the tag vocabularies of the form.
// A stand-in compares faces by the stored picture's bytes: the same photo is the same face.

function digest(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex')
}

const pathOf = (url: unknown) => text(url).replace(/^https?:\/\/[^/]+/, '').replace(/[?#].*$/, '')

/** The stored face picture of the call, or the refusal. */
async function facePicture(ctx: ApiContext): Promise<{ url: string; hash: string; refusal?: undefined } | { refusal: Reply }> {
  const url = text(ctx.fields.image)
  const file = uploadOf(ctx, url)
  const bytes = file?.type.startsWith('image/') ? await readFile(file.path).catch(() => null) : null
  if (!bytes) return { refusal: refuse('请上传人脸照片') }
  return { url, hash: digest(bytes) }
}

/** The registered face that is this picture, if any. */
function registered(ctx: ApiContext, url: string, hash: string): Row | undefined {
  const path = pathOf(url)
  return ctx.store.find('model_face', (r) => (r.hash !== '' && r.hash === hash) || pathOf(r.image) === path)
}

export const faces: Controller = {
  '/Face/index': {
    auth: true,
    async handle(ctx) {
      const face = await facePicture(ctx)
      if (face.refusal) return face.refusal
      const seen = registered(ctx, face.url, face.hash)
      if (seen) return { status: '200', msg: '该人脸已注册模特', extra: { permit: 0, model_model_id: int(seen.model_model_id), score: 100 } }
      return { status: '200', msg: '检测通过', extra: { permit: 1 } }
    },
  },
  '/Face/addface': {
    auth: true,
    async handle(ctx) {
      const { model, refusal } = ownModel(ctx)
      if (refusal) return refusal
      const face = await facePicture(ctx)
      if (face.refusal) return face.refusal
      const id = int(model.model_model_id)
      const seen = registered(ctx, face.url, face.hash)
      // Registering the same face again under the same model is a retry, not a second child.
      if (seen && int(seen.model_model_id) !== id) return refuse('该人脸已注册模特')
      if (!seen) ctx.store.insert<Row>('model_face', { model_model_id: id, image: face.url, hash: face.hash })
      return ok('', '成功')
    },
  },
  '/Biaoqianpeizhi/index': {
    handle(ctx) {
      const { model_tagconfig_id: _id, ...tags } = ctx.store.table('model_tagconfig')[0] ?? {}
      return ok({ list: [tags] })
    },
  },
}
