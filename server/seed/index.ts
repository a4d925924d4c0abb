import type { Row } from '../store'
import { versionSeed } from './versions'
import { modelSeed } from './models'
import { userSeed } from './users'
import { competitionSeed } from './competitions'

/** Fresh seed rows for every table; each store gets its own copy. */
export function seedTables(): Record<string, Row[]> {
  return {
    model_clientside: versionSeed(),
    ...userSeed(),
    ...modelSeed(),
    ...competitionSeed(),
  }
}
