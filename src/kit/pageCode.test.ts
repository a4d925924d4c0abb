/*
 * Checks that a route's code is fetched once and then served from memory, and that a failed fetch
 * leaves nothing behind. A counting loader shows how often the network would have been asked.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { loadCode, loadedCode, warmCode } from './pageCode'
import type { RouteEntry } from './types'

const component = defineComponent({ render: () => null })

/** A route whose loader counts its calls and answers from `answers` in turn (true: the code, false: a failed fetch). */
function route(answers: boolean[]) {
  let calls = 0
  const entry: RouteEntry = {
    path: 'pages/x/page',
    title: 'page',
    load: () => {
      const ok = answers[calls++] ?? true
      return ok ? Promise.resolve({ default: component }) : Promise.reject(new Error('offline'))
    },
  }
  return { entry, calls: () => calls }
}

describe('page code', () => {
  // In the second case the warm-up uses up `false`, the first opening gets `true`, and the second
  // opening reads memory: two calls.
  it.each([
    ['warmed, then opened twice', [true], 1],
    ['a warm-up that failed is asked again at the opening', [false, true], 2],
  ])('%s: the loader is asked %i time(s)', async (_case, answers, asked) => {
    const r = route(answers)
    await warmCode(r.entry).catch(() => undefined)
    expect((await loadCode(r.entry)).default).toBe(component)
    expect((await loadCode(r.entry)).default).toBe(component)
    expect(loadedCode(r.entry)?.default).toBe(component)
    expect(r.calls()).toBe(asked)
  })

  it('keeps nothing of a load that failed', async () => {
    // The message `offline` names no module URL, so `loadAfresh` passes the error on without a
    // retry of its own.
    const r = route([false, true])
    await expect(loadCode(r.entry)).rejects.toThrow('offline')
    expect(loadedCode(r.entry)).toBeUndefined()
    await expect(loadCode(r.entry)).resolves.toEqual({ default: component })
  })
})
