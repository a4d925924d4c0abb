// What the help and work order page tests share: the calls one path received.
import type { PageHarness } from '../../testing'

export const calls = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path).map((c) => c.fields)
