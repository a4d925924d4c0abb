import type { Row } from '../api'
import { versionSeed } from './versions'
import { userSeed } from './users'
import { sandboxSeed } from './sandbox'
import { modelSeed } from './models'
import { mechanismSeed } from './mechanisms'
import { slideshowSeed } from './slideshow'
import { profileSeed } from './profiles'
import { centreSeed } from './centre'

/** The next free id of each table. */
function nextIds(tables: Record<string, Row[]>): Record<string, number> {
  const ids: Record<string, number> = {}
  for (const [name, rows] of Object.entries(tables)) ids[name] = rows.reduce((m, r) => Math.max(m, Number(r[`${name}_id`]) || 0), 0) + 1
  return ids
}

/**
 * The seed of each area: its tables and their rows. A new area adds its function here;
 * it is given the next free id of each table, as rows of a table that an earlier area
 * seeded are appended to that table.
 */
const areas: ((firstIds: Record<string, number>) => Record<string, Row[]>)[] = [
  () => ({ model_clientside: versionSeed() }),
  userSeed,
  sandboxSeed,
  () => modelSeed(),
  mechanismSeed,
  slideshowSeed,
  (ids) => profileSeed(undefined, ids),
  (ids) => centreSeed(ids),
]

/** Fresh seed rows for every table; each store gets its own copy. */
export function seedTables(): Record<string, Row[]> {
  const tables: Record<string, Row[]> = {}
  for (const seed of areas) {
    for (const [name, rows] of Object.entries(seed(nextIds(tables)))) tables[name] = [...(tables[name] ?? []), ...rows]
  }
  return tables
}
