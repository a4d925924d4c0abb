// What the help and work order page tests share: a signed-in parent (account 1)
// with a token of its own, and the calls one path received.
import type { PageHarness, StandInServer } from '../../testing'

/** The stored records of seeded account `id` with a token of its own. */
export function signedIn(server: StandInServer, id = 1, wallet: Record<string, unknown> = { balance: '0', integral: 0 }) {
  const { password: _p, openid: _o, miniopenid: _m, ...user } = server.store.byId('model_user', id)!
  server.store.tokens.set(`tok-${id}`, id)
  const userclass = server.store.byId('model_userclass', user.model_userclass_id)
  return { userdata: user, token: { token: `tok-${id}` }, userclassdata: userclass, walletdata: wallet }
}

export const calls = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path).map((c) => c.fields)
