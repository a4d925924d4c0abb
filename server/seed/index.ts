import type { Row } from '../records'
import { versionSeed } from './versions'
import { userSeed } from './users'
import { sandboxSeed } from './sandbox'
import { modelSeed } from './models'
import { mechanismSeed } from './mechanisms'
import { slideshowSeed } from './slideshow'
import { noticeSeed } from './notices'
import { competitionSeed } from './competitions'
import { profileSeed } from './profiles'
import { placeSeed } from './places'
import { homeSeed } from './home'
import { centreSeed } from './centre'
import { cardSeed } from './cards'
import { discoverSeed } from './discover'
import { organisationSeed } from './organisations'
import { vipSeed } from './vip'
import { integralSeed } from './integral'
import { realnameSeed } from './realname'
import { favouriteSeed } from './favourites'
import { messageSeed } from './messages'
import { walletSeed } from './wallet'
import { helpSeed } from './help'

/** The seed of each area: its tables and their rows. A new area adds its function here. */
const areas: (() => Record<string, Row[]>)[] = [
  () => ({ model_clientside: versionSeed() }),
  userSeed,
  sandboxSeed,
  () => modelSeed(),
  mechanismSeed,
  slideshowSeed,
  // Notice 1's open role fits the seeded parent's approved model.
  () => noticeSeed(modelSeed().model_model),
  placeSeed,
  () => competitionSeed(),
  // The organisations' own fields over the signing organisations' rows.
  () => organisationSeed(),
  vipSeed,
  () => walletSeed(userSeed().model_wallet),
  () => helpSeed(),
]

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
  const tables: Record<string, Row[]> = Object.assign({}, ...areas.map((seed) => seed()))
  // The profile rows follow the models seed's own rows of the same tables, the
  // my-centre rows both; the home tab's banners stand beside the other slots'
  // in the one banner table, and so do the feed's.
  const profiles = merge(tables, profileSeed(undefined, nextIds(tables)))
  const all = merge(merge(merge(profiles, centreSeed(nextIds(profiles))), homeSeed()), discoverSeed(tables.model_model))
  // The card maker's accounts and models follow every other area's rows.
  const withCards = merge(all, cardSeed(nextIds(all)))
  // The points shop's banners and exchange orders join the tables of the same name.
  const withShop = merge(withCards, integralSeed(nextIds(withCards)))
  // The real-name accounts, then the favourites and messages of one of them.
  const verifying = merge(withShop, realnameSeed(nextIds(withShop)))
  return merge(merge(verifying, favouriteSeed(nextIds(verifying))), messageSeed(nextIds(verifying)))
}
