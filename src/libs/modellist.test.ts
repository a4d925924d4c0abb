/*
 * Feeds sample replies through the steps between the server and the two columns: taking the rows
 * out, dealing them by position and titling a card. A failed call must read as null and an empty
 * list as [], since `modelPages` warns only about null.
 */
import { describe, expect, it } from 'vitest'
import { cardTitle, dealRows, rowsOf } from './modellist'
import type { ModelRecord } from '../types/model'

const now = () => Math.round(Date.now() / 1000)
/**
 * Birthdays are Unix seconds. 400 days is past one year but short of two, so the age text is the
 * same on whatever day the test runs.
 */
const row = (id: number, birthday = now() - 400 * 86400) => ({ model_model_id: id, modelbirthday: birthday }) as ModelRecord

describe('dealing a reply onto two columns', () => {
  it('puts even positions left and odd right, turning birthdays into age text', () => {
    const { left, right } = dealRows([1, 2, 3, 4, 5, 6, 7].map((id) => row(id)))
    expect(left.map((r) => r.model_model_id)).toEqual([1, 3, 5, 7])
    expect(right.map((r) => r.model_model_id)).toEqual([2, 4, 6])
    expect(left[0].modelbirthday).toBe('1周岁')
    expect(dealRows([row(9, now() - 45 * 86400)]).left[0].modelbirthday).toBe('1个月')
  })

  it.each<[string, unknown, number[] | null]>([
    ['rows', { status: '200', msg: '', data: { rows: [row(1)], total: 1 } }, [1]],
    ['no rows', { status: '200', msg: '', data: { rows: [], total: 0 } }, []],
    ['a refusal without data', { status: '201', msg: '失败', data: '' }, null],
    ['false after 102', false, null],
    ['nothing after an HTTP failure', undefined, null],
  ])('reads the rows of a reply with %s', (_n, reply, ids) => {
    const rows = rowsOf(reply as Parameters<typeof rowsOf>[0])
    // `rows &&` lets null through unmapped, which keeps it distinct from [].
    expect(rows && rows.map((r) => r.model_model_id)).toEqual(ids)
  })

  it.each([
    [{ modelstagename: '朵朵', modelname: '王雨桐' }, '朵朵'],
    [{ modelstagename: '', modelname: '王雨桐' }, '王雨桐'],
    [{ modelstagename: null, modelname: '王雨桐' }, '王雨桐'],
  ])('titles a card %o as %s', (r, title) => {
    expect(cardTitle(r)).toBe(title)
  })
})
