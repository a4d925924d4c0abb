import type { Row } from '../store'
import { versionSeed } from './versions'
import { modelSeed } from './models'
import { userSeed } from './users'
import { faceSeed } from './faces'

/** Fresh seed rows for every table; each store gets its own copy. */
export function seedTables(): Record<string, Row[]> {
  const tables = {
    model_clientside: versionSeed(),
    ...userSeed(),
  }
  const models = modelSeed()
  return { ...tables, ...models, ...faceSeed(models.model_model) }
}
