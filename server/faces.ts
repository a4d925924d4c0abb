// Faces of models: the stand-in compares a photo by the stored picture's bytes
// (the same photo is the same face). The add-model wizard's face check and the
// on-site sign-in both match through here.
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { refuse, text, uploadOf, type ApiContext, type Reply, type Row } from './api'

function digest(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex')
}

const pathOf = (url: unknown) => text(url).replace(/^https?:\/\/[^/]+/, '').replace(/[?#].*$/, '')

export interface FacePicture {
  url: string
  hash: string
}

/** The stored face picture the call's `image` (or the given URL) names, or the refusal. */
export async function facePicture(ctx: ApiContext, given: unknown = ctx.fields.image): Promise<{ face: FacePicture; refusal?: undefined } | { face?: undefined; refusal: Reply }> {
  const url = text(given)
  const file = uploadOf(ctx, url)
  const bytes = file?.type.startsWith('image/') ? await readFile(file.path).catch(() => null) : null
  if (!bytes) return { refusal: refuse('请上传人脸照片') }
  return { face: { url, hash: digest(bytes) } }
}

/** The registered face (a `model_face` row) that is this picture, if any; `among` limits the models it may be. */
export function registeredFace(ctx: Pick<ApiContext, 'store'>, face: FacePicture, among?: Set<number>): Row | undefined {
  const path = pathOf(face.url)
  return ctx.store.find('model_face', (r) => (!among || among.has(Number(r.model_model_id))) && (r.hash === face.hash || pathOf(r.image) === path))
}
