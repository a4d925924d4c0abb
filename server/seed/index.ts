import type { Row } from '../store'
import { versionSeed } from './versions'
import { modelSeed } from './models'
import { noticeSeed, noticeUsers } from './notices'
import { userSeed } from './users'

/** Fresh seed rows for every table; each store gets its own copy. */
export function seedTables(): Record<string, Row[]> {
  const users = userSeed()
  const models = modelSeed()
  return {
    model_clientside: versionSeed(),
    ...users,
    model_user: [...users.model_user, ...noticeUsers(Number(users.model_user[0].addtime))],
    ...models,
    ...noticeSeed(models.model_model),
  }
}
