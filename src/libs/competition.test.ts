/*
 * Checks the competition pages' shared rules on plain values: venue distances and their order, the
 * bar's fade, the slides' JSON text and the sign-up window. The distance cases feed rows through
 * withDistances first, since showsDistance reads the distancekm it adds.
 */
import { describe, expect, it } from 'vitest'
import type { VenueRecord } from '../types/competition'
import { barColour, distField, parseSlides, showsDistance, windowRefusal, withDistances } from './competition'

/**
 * The base venue has no distance, so it counts as unmeasured until extra, spread last, supplies
 * one.
 */
const venue = (id: number, extra: Partial<VenueRecord> = {}): VenueRecord => ({
  cn_cnlist_id: id, classid: 1, model_mechanism_id: 1, mechanismname: `机构${id}`, tel: '', lbs_address: '某地', imgurl: '', ...extra,
})

describe('the distance convention of venue lists', () => {
  // A measured distance becomes text with two decimals, so 5 m (0.005 km) shows as '0.01'. Unknown
  // ones get the number 999999, and a distance of 0 counts as unknown as well.
  it.each<[string, Partial<VenueRecord>, string | number]>([
    ['2180 m', { distance: 2180 }, '2.18'],
    ['5 m', { distance: 5 }, '0.01'],
    ['distance 0', { distance: 0 }, 999999],
    ['no distance', {}, 999999],
    ['a distance that is no number', { distance: 'x' as unknown as number }, 999999],
  ])('%s gives distancekm %s', (_name, extra, km) => {
    expect(withDistances([venue(1, extra)])[0].distancekm).toBe(km)
  })

  it('sorts nearest first as numbers; equal values keep the reply order, unmeasured last', () => {
    const rows = [
      venue(1),
      venue(2, { distance: 12000 }),
      venue(3, { distance: 0 }),
      venue(4, { distance: 2180 }),
      venue(5, { distance: 12000 }),
      venue(6, { distance: 9500 }),
      venue(7),
    ]
    // Compared as text, '12.00' would come before '2.18'. Venues 2 and 5 tie at 12.00, and 1, 3
    // and 7 tie at 999999, so both groups rely on the stable sort.
    expect(withDistances(rows).map((v) => v.cn_cnlist_id)).toEqual([4, 6, 2, 5, 1, 3, 7])
  })

  it('shows a distance only with a known position, an address and a measured distance', () => {
    const [measured] = withDistances([venue(1, { distance: 800 })])
    expect(showsDistance(measured, true)).toBe(true)
    expect(showsDistance(measured, false)).toBe(false)
    expect(showsDistance({ ...measured, lbs_address: '' }, true)).toBe(false)
    expect(showsDistance(withDistances([venue(2)])[0], true)).toBe(false)
  })

  it('sends the position at full precision', () => {
    expect(distField({ latitude: 30.259012345678, longitude: 120.13 })).toBe('30.259012345678,120.13')
  })
})

describe('the bar colour by scroll offset', () => {
  // Both limits are strict: 19 is still clear, 20 gives 20 / 336 = 0.06, and 336 is the last faded
  // offset. With a fade distance of 0, one of the two early returns applies before the division.
  it.each([
    [0, 336, 'transparent'],
    [19, 336, 'transparent'],
    [20, 336, 'rgba(0, 168, 255, 0.06)'],
    [168, 336, 'rgba(0, 168, 255, 0.50)'],
    [336, 336, 'rgba(0, 168, 255, 1.00)'],
    [337, 336, '#00a8ff'],
    // Before the measures the fade distance is 0: any scroll gives the solid colour.
    [0, 0, 'transparent'],
    [1, 0, '#00a8ff'],
  ])('at %i px with a fade distance of %i: %s', (y, dhl, colour) => {
    expect(barColour(y, dhl)).toBe(colour)
  })
})

describe('the slides of a competition', () => {
  // Broken JSON and a lone object both give an empty list instead of an error. In a valid list,
  // entries without a non-empty url are dropped one by one and the rest are kept.
  it.each([
    ['[{"url":"a.jpg"},{"url":"b.jpg"}]', ['a.jpg', 'b.jpg']],
    ['[]', []],
    ['{not json', []],
    ['{"url":"a.jpg"}', []],
    ['[{"url":""},{"title":"x"},null,{"url":"c.jpg"}]', ['c.jpg']],
    [null, []],
  ])('%s gives %j', (text, urls) => {
    expect(parseSlides(text).map((s) => s.url)).toEqual(urls)
  })
})

describe('the sign-up window', () => {
  // Both ends belong to the window: registration is open at 1000 and at 2000, and refused one
  // second outside.
  const window_ = { starttime: 1000, entime: 2000 }
  it.each<[number, string | null]>([
    [999, '当前活动暂未开始'],
    [1000, null],
    [2000, null],
    [2001, '当前活动报名已结束'],
  ])('at %i refuses with %s', (now, refusal) => {
    expect(windowRefusal(window_, now)).toBe(refusal)
  })

  it('reads times sent as digit text', () => {
    // The cast lets digit text past the declared field types.
    expect(windowRefusal({ starttime: '1000', entime: '2000' } as never, 2500)).toBe('当前活动报名已结束')
  })
})
