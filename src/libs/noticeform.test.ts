/*
 * Checks the publishing form's rules from picked dates to sent fields: when a set of times is
 * valid, when the form is complete, which keys a save carries and in what order, and how a role's
 * pay reads. Inputs are built with the module's own date helpers, so the expectations hold for
 * real start, end and deadline stamps. The save cases share one complete form and override single
 * entries of it.
 */
import { describe, expect, it } from 'vitest'
import { useTimeZone } from './timezone.testing'
import {
  deadlineSeconds,
  endSeconds,
  formComplete,
  formDayCount,
  latestEndDate,
  noticeFields,
  payTotal,
  payUnit,
  roleHeading,
  splitStamp,
  startSeconds,
  timesValid,
  type NoticeForm,
} from './noticeform'

// Stands above the suites because `start` and the table rows already call the date helpers while
// vitest collects the describe bodies, before a test runs.
useTimeZone()

describe('the dates of a notice', () => {
  const start = startSeconds('2031-06-02')
  // The deadline limit is the start plus 86400 seconds, inclusive: 23:59 of the start day is
  // +86340 and passes, 00:01 of the next day is +86460 and fails. One row types the full-width
  // colon, which `deadlineSeconds` replaces. The last row passes because `timesValid` does not
  // look at the 180-day span; only `latestEndDate` does.
  it.each<[string, { ntime?: number; entime?: number; endtime?: number }, boolean]>([
    ['no start', { entime: endSeconds('2031-06-04'), endtime: deadlineSeconds('2031-06-01', '23:00') }, false],
    ['no end', { ntime: start }, false],
    ['start and end, no deadline yet', { ntime: start, entime: endSeconds('2031-06-04') }, true],
    ['an end on the start day', { ntime: start, entime: endSeconds('2031-06-02'), endtime: deadlineSeconds('2031-06-01', '23：00') }, true],
    ['a deadline at 23:59 of the start day', { ntime: start, entime: endSeconds('2031-06-02'), endtime: deadlineSeconds('2031-06-02', '23:59') }, true],
    ['a deadline the day after the start', { ntime: start, entime: endSeconds('2031-06-04'), endtime: deadlineSeconds('2031-06-03', '00:01') }, false],
    ['a start moved after the end', { ntime: startSeconds('2031-06-05'), entime: endSeconds('2031-06-04') }, false],
    ['a start moved before the deadline date', { ntime: startSeconds('2031-05-20'), entime: endSeconds('2031-06-04'), endtime: deadlineSeconds('2031-05-30', '23:00') }, false],
    ['an end more than 180 days after a start moved later', { ntime: startSeconds('2031-06-02'), entime: endSeconds('2032-06-02') }, true],
  ])('%s → %s', (_case, times, valid) => {
    expect(timesValid(times)).toBe(valid)
  })

  it('counts the days both ends included, and bounds the end 180 days after the start', () => {
    // An end is stamped 23:59:59, so one day spans 86399 seconds: floor gives 0, plus 1 is 1.
    // Three days span 259199 seconds: 2 plus 1.
    expect(formDayCount(start, endSeconds('2031-06-02'))).toBe(1)
    expect(formDayCount(start, endSeconds('2031-06-04'))).toBe(3)
    expect(latestEndDate(start)).toBe('2031-11-29')
    expect(splitStamp(deadlineSeconds('2031-06-01', '09:05'))).toEqual({ date: '2031-06-01', time: '09:05' })
  })
})

/**
 * The spread is shallow and comes last: a passed `cls` or `place` replaces the whole object, and
 * an explicit `endtime: undefined` does erase the default.
 */
function form(change: Partial<NoticeForm> = {}): NoticeForm {
  return {
    cls: { model_annunciateclass_id: 1, annunciateclassname: '平面拍摄', predict: 1 },
    title: '童装拍摄',
    place: { name: '园区', address: '浙江省杭州市', province: '浙江省', city: '杭州市', district: '西湖区', latitude: 30.27, longitude: 120.13 },
    ntime: startSeconds('2031-06-02'),
    entime: endSeconds('2031-06-04'),
    endtime: deadlineSeconds('2031-06-01', '23:00'),
    pattern: 1, offer: 0, formula: 1, settlement: 1, interview: 0, carfare: 1,
    sets: '3', hours: '4', details: '详情', pictures: [],
    ...change,
  }
}

describe('what a save sends', () => {
  it.each<[string, Partial<NoticeForm>, boolean]>([
    ['every entry', {}, true],
    ['no title', { title: '' }, false],
    ['no place', { place: null }, false],
    ['no deadline', { endtime: undefined }, false],
    ['no sets for a class that asks them', { sets: '' }, false],
    ['no sets for a class that does not ask them', { sets: '', hours: '', cls: { model_annunciateclass_id: 2, annunciateclassname: '走秀活动', predict: 0 } }, true],
    ['no details', { details: '' }, false],
  ])('%s: complete is %s', (_case, change, complete) => {
    expect(formComplete(form(change))).toBe(complete)
  })

  it('sends the fields in order: the id first on update, official and state last on add, no sets without predict', () => {
    const added = noticeFields(form(), 2, null, 99)
    // Comparing the key array makes order count; `toEqual` on the objects themselves would ignore
    // it.
    expect(Object.keys(added)).toEqual([
      'model_annunciateclass_id', 'model_user_id', 'pattern', 'title', 'ntime', 'entime', 'endtime', 'offer', 'interview', 'carfare', 'particulars',
      'requiredtime', 'requiredset', 'settlement', 'formula', 'illustration', 'lbs_province', 'lbs_district', 'lbs_city', 'lbs_address',
      'lbs_longitude', 'lbs_latitude', 'lbs_name', 'addtime', 'official', 'state',
    ])
    expect(added).toMatchObject({ illustration: '{}', addtime: 99, official: 0, state: 0, requiredtime: '4', requiredset: '3' })
    // The id argument picks the mode: null above builds an add, '31' an update. The class with
    // `predict` 0 also drops the sets and hours.
    const updated = noticeFields(form({ cls: { model_annunciateclass_id: 2, annunciateclassname: '走秀活动', predict: 0 }, pictures: [{ url: 'u', title: '' }] }), 2, '31', 99)
    expect(Object.keys(updated)[0]).toBe('model_annunciate_id')
    expect(updated).not.toHaveProperty('requiredset')
    expect(updated).not.toHaveProperty('official')
    expect(updated).not.toHaveProperty('state')
    expect(updated.illustration).toBe('{"0":{"url":"u","title":""}}')
  })
})

describe('the pay texts of roles', () => {
  // The offer is read first: a nonzero one, even 2 or '1', gives the quote text whatever the
  // reward and formula. Digit texts count as numbers, so '0' still shows the price.
  it.each<[unknown, unknown, unknown, number, string]>([
    ['100', 0, 1, 3, '妹妹-100元*3天=300元'],
    ['100', '0', '0', 3, '妹妹-100元*1场'],
    ['', 1, 0, 3, '妹妹-模特自报价'],
    ['200', '1', 1, 3, '妹妹-模特自报价'],
    ['200', 2, 0, 3, '妹妹-模特自报价'],
  ])('reward %s, offer %s, formula %s, %i days → %s', (reward, offer, formula, day, heading) => {
    expect(roleHeading('妹妹', reward, offer, formula, day)).toBe(heading)
  })

  it('follows the typed pay in the dialog', () => {
    // With formula 0 the day count is ignored, so 100 stays 100 despite 3 days; an empty input
    // counts as 0, not NaN.
    expect([payUnit(1, 3), payTotal('100', 1, 3), payUnit(0, 3), payTotal('100', 0, 3), payTotal('', 1, 3)]).toEqual(['*3天', '300元', '*1场', '100元', '0元'])
  })
})
