import { afterEach, describe, expect, it } from 'vitest'
import { closeStandIns, standIn } from './testing'

afterEach(closeStandIns)

describe('the review desk', () => {
  // The body is JSON text whatever `type` says, so the form case differs from a good request in
  // its header alone.
  const review = (s: ReturnType<typeof standIn>, body: unknown, type = 'application/json') =>
    s.server.fetch(new Request('http://stand.in/standin/review/model', { method: 'POST', headers: { 'content-type': type }, body: JSON.stringify(body) }))

  it('approves a model under review so the directory lists it, and rejects another', async () => {
    const s = standIn()
    const listed = async () => ((await s.call('/Modellist/index', { limit: 200, page: 1, state: 1 })).data as { rows: { model_model_id: number }[] }).rows.map((r) => r.model_model_id)
    expect(await listed()).not.toContain(2)
    expect((await review(s, { model_model_id: 2, state: 1 })).status).toBe(200)
    expect(await listed()).toContain(2)
    expect((await review(s, { id: 40, state: 2 })).status).toBe(200)
    expect(s.server.store.byId('model_model', 40)!.state).toBe(2)
  })

  // Model 2 must keep its state 0 after each refusal, which shows that nothing is written before
  // the checks pass.
  it.each([
    ['a form body', { model_model_id: 2, state: 1 }, 'application/x-www-form-urlencoded', 415],
    ['a state a review cannot give', { model_model_id: 2, state: 0 }, 'application/json', 400],
    ['an unknown model', { model_model_id: 9999, state: 1 }, 'application/json', 404],
  ])('refuses %s', async (_n, body, type, status) => {
    const s = standIn()
    expect((await review(s, body, type)).status).toBe(status)
    expect(s.server.store.byId('model_model', 2)!.state).toBe(0)
  })
})
