/*
 * Checks the cap on page size twice: on `pageOf` alone with plain numbers, then through a call
 * that lists an account's favourites.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pageOf } from './api'
import type { Row } from './records'
import { closeStandIns, standIn } from './testing'

afterEach(closeStandIns)

describe('pages of a list', () => {
  // Each row equals its index, so a wrong offset shows in the values.
  const rows = Array.from({ length: 500 }, (_, i) => i)

  // The last two columns are slice bounds. The limit is capped before the offset is worked out:
  // page 2 of 500 starts at row 200, not 500.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['a limit far past the largest page', { page: 1, limit: 100000 }, 0, 200],
    ['the second page of an outsized limit', { page: 2, limit: 500 }, 200, 400],
    ['the largest page the app asks', { page: 1, limit: 200 }, 0, 200],
    ['a page past the end', { page: 9, limit: 100 }, 0, 0],
  ])('%s', (_case, fields, from, to) => {
    expect(pageOf(rows, fields)).toEqual(rows.slice(from, to))
  })

  it('answers an account at most 200 of its favourites in one page, and counts them all', async () => {
    const { server, call } = standIn()
    const shown = Number(server.store.find('model_model', (m) => m.state === 1)!.model_model_id)
    // The rows exceed one page of 200, so a total taken from the page alone would fail.
    for (let i = 0; i < 250; i++) server.store.insert<Row>('model_collection', { model_user_id: 1, type: 1, targetid: shown, model_collectionclass_id: 0, addtime: i })
    const reply = await call('/Shoucangxinxi/indexmodel', { model_user_id: 1, page: 1, limit: 5000 }, 'parent-token')
    const { rows: page, total } = reply.data as { rows: Row[]; total: number }
    expect(page).toHaveLength(200)
    expect(total).toBeGreaterThanOrEqual(250)
  })
})
