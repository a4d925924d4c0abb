import type { Row } from '../api'
import { versionSeed } from './versions'
import { userSeed } from './users'
import { sandboxSeed } from './sandbox'
import { modelSeed } from './models'
import { mechanismSeed } from './mechanisms'
import { slideshowSeed } from './slideshow'
import { competitionSeed } from './competitions'

/** The seed of each area: its tables and their rows. A new area adds its function here. */
const areas: (() => Record<string, Row[]>)[] = [
  () => ({ model_clientside: versionSeed() }),
  userSeed,
  sandboxSeed,
  () => modelSeed(),
  mechanismSeed,
  slideshowSeed,
  () => competitionSeed(),
]

/** Fresh seed rows for every table; each store gets its own copy. */
export function seedTables(): Record<string, Row[]> {
  return Object.assign({}, ...areas.map((seed) => seed()))
}
