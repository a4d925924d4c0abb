import type { Row } from '../store'
import { tagVocabulary } from './models'

/**
 * Seed of the add-model wizard: the tag vocabularies of the data form and the
 * registered face of every seeded model (its seed portrait).
 */
export function faceSeed(models: Row[]): Record<string, Row[]> {
  return {
    model_face: models.map((m) => ({ model_face_id: m.model_model_id, model_model_id: m.model_model_id, image: m.faceimg, hash: '' })),
    model_tagconfig: [{ model_tagconfig_id: 1, ...tagVocabulary }],
  }
}
