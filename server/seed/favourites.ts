import type { Row } from '../records'
import { realnameAccounts } from './realname'

// Seed of the favourites page: the verified parent of the real-name seed keeps
// 25 approved models, in three groups of its own and ungrouped (more than two
// pages), and 12 notices on show whose deadlines have passed, come within the
// hour or lie days ahead.

/** Approved models of the models seed (2 and 3 are under review or refused). */
const models = Array.from({ length: 25 }, (_, k) => 4 + k)
/** Notices on show: deadlines passed (5, 10, 20), within the hour (8, 22) and days ahead. */
const notices = [5, 10, 20, 8, 22, 1, 2, 3, 4, 6, 7, 9]

export const favouriteGroups = ['心仪模特', '待联系', '春季拍摄']

export function favouriteSeed(firstIds: Record<string, number> = {}, at = Math.floor(Date.now() / 1000)): Record<string, Row[]> {
  const owner = realnameAccounts.verified.model_user_id
  const firstGroup = firstIds.model_collectionclass ?? 1
  let id = firstIds.model_collection ?? 1
  const groups: Row[] = favouriteGroups.map((collectionname, k) => ({
    model_collectionclass_id: firstGroup + k, model_user_id: owner, collectionname, addtime: at - (30 - k) * 86400,
  }))
  // 8, 6 and 4 models in the groups, the last 7 in none; the newest first in every list.
  const groupOf = (k: number) => (k < 8 ? firstGroup : k < 14 ? firstGroup + 1 : k < 18 ? firstGroup + 2 : 0)
  const rows: Row[] = models.map((targetid, k) => ({
    model_collection_id: id++, model_user_id: owner, type: 1, targetid, model_collectionclass_id: groupOf(k), addtime: at - (k + 1) * 3600,
  }))
  for (const [k, targetid] of notices.entries()) {
    rows.push({ model_collection_id: id++, model_user_id: owner, type: 2, targetid, model_collectionclass_id: 0, addtime: at - (k + 1) * 1800 })
  }
  return { model_collectionclass: groups, model_collection: rows }
}
