/*
 * Checks that the `state` a caller sends can empty the banner list but cannot bring a withdrawn
 * banner into it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from '../testing'
import type { Row } from '../store'

afterEach(closeStandIns)

/**
 * Keeps the order of the reply, so the expected ids also pin the display order.
 */
const ids = (reply: { data: unknown }) => ((reply.data as { list: Row[] }).list ?? []).map((r) => r.model_slideshow_id)

describe('banners of a slot', () => {
  // Slot 3 holds three banners on show and one withdrawn (id 4).
  it.each([
    ['on show', { state: 1 }, [1, 2, 3]],
    ['no state field', {}, [1, 2, 3]],
    ['asked for withdrawn ones', { state: 0 }, []],
    ['asked for another state', { state: 2 }, []],
    ['asked with a state that is no number', { state: 'x' }, []],
  ])('%s', async (_what, fields, expected) => {
    const { server, call } = standIn()
    // Guards the premise: without a withdrawn banner in slot 3 the cases would prove little.
    expect(server.store.byId('model_slideshow', 4)).toMatchObject({ model_slideshowclass_id: 3, state: 0 })
    expect(ids(await call('/Slideshow/index', { model_slideshowclass_id: 3, ...fields }))).toEqual(expected)
  })
})
