// The account's own lists (wallet movements, points movements, exchange orders)
// when a "102" opened the login page over them and another account signed in.
import { describe, expect, it } from 'vitest'
import { holdCalls, openPage, signedIn, signInOverAs, until, type PageHarness } from '../../testing'

/**
 * Each entry gives the case name, the page's route, the list call to hold and the selector of one
 * row.
 */
const lists: [string, string, string, string][] = [
  ['wallet history', '/AAAA/my/transactiondetail', '/Capitalflows/index', '.row'],
  ['points history', '/AAAA/integral/integraldetail', '/Integralorde/index', '.row'],
  ['exchange orders', '/pages/my/myexchange', '/Goodsexchangeorder/index', '.card'],
]

describe("an account's lists after another account signed in over them", () => {
  // Three lists times two outcomes give six cases; `answered` decides whether the second account's
  // reload gets its reply.
  it.each(lists.flatMap(([name, route, path, row]) => [true, false].map((answered) => [name, answered, route, path, row] as const)))(
    "%s shows none of the last account's rows (reload answered: %s)",
    async (_name, answered, route, path, row) => {
      const held = holdCalls(path)
      const t: PageHarness = await openPage(route, { server: held.server, storage: signedIn(held.server, 1) })
      await until(() => held.held.length === 1)
      await held.held[0].pass()
      // Rows of the first account have to be on screen first, or their absence later would prove
      // nothing.
      await until(() => t.el().querySelectorAll(row).length > 0)
      await signInOverAs(t, held.server, 2)
      await until(() => held.held.length === 2)
      expect(held.held[1].fields).toMatchObject({ model_user_id: '2', page: '1' })
      // Checked while the reload is still held: the old rows go at once and do not wait for a
      // reply.
      expect(t.el().querySelectorAll(row)).toHaveLength(0)
      if (answered) await held.held[1].pass()
      else await held.held[1].drop()
      // An answered reload ends in the empty state and a dropped one in the failure state; neither
      // brings the old rows back.
      await until(() => !!t.el().querySelector(answered ? '.empty' : '.load-failure'))
      expect(t.el().querySelectorAll(row)).toHaveLength(0)
    },
  )
})
