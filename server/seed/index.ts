import type { Row } from '../store'
import { versionSeed } from './versions'
import { modelSeed } from './models'
import { userSeed } from './users'
import { homeSeed } from './home'

/** Fresh seed rows for every table; each store gets its own copy. */
export function seedTables(): Record<string, Row[]> {
  const tables: Record<string, Row[]> = {}
  // A table that several areas seed (the banners) holds the rows of each.
  for (const area of [{ model_clientside: versionSeed() }, userSeed(), modelSeed(), homeSeed()]) {
    for (const [name, rows] of Object.entries(area)) tables[name] = [...(tables[name] ?? []), ...rows]
  }
  return tables
}
