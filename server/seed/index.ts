import type { Row } from '../store'
import { versionSeed } from './versions'
import { modelSeed } from './models'
import { profileSeed } from './profiles'
import { userSeed } from './users'
import { centreSeed } from './centre'

/** Appends the rows of `more` to the tables of `base` (ids of `more` follow those of `base`). */
function merge(base: Record<string, Row[]>, more: Record<string, Row[]>): Record<string, Row[]> {
  const out = { ...base }
  for (const [name, rows] of Object.entries(more)) out[name] = [...(out[name] ?? []), ...rows]
  return out
}

/** The next free id of each table. */
function nextIds(tables: Record<string, Row[]>): Record<string, number> {
  const ids: Record<string, number> = {}
  for (const [name, rows] of Object.entries(tables)) ids[name] = rows.reduce((m, r) => Math.max(m, Number(r[`${name}_id`]) || 0), 0) + 1
  return ids
}

/** Fresh seed rows for every table; each store gets its own copy. */
export function seedTables(): Record<string, Row[]> {
  const models = modelSeed()
  const tables = { ...userSeed(), ...merge(models, profileSeed(undefined, nextIds(models))) }
  return {
    model_clientside: versionSeed(),
    ...merge(tables, centreSeed(nextIds(tables))),
  }
}
