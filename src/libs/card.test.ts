/*
 * Covers three conversions of the card pages: a model record into the data a card prints, the text
 * of a route into an order, and a family index into its editor's route. The cases lean on input
 * that plain JavaScript conversion would let through, such as null or blank text becoming 0. The
 * order cases start from a valid order and mostly spoil a single field, so a refusal points to
 * that field's check.
 */
import { describe, expect, it } from 'vitest'
import { cardInfoOf, editorOf, newAppData, readAppData } from './card'
import { useTimeZone } from './timezone.testing'

// The birthday is printed as a local date, so without a fixed zone the expected day would depend
// on the machine running the tests.
useTimeZone('Asia/Shanghai')

/**
 * `Date.UTC` counts months from 0, so 5 is June; the division by 1000 gives the Unix seconds a
 * record carries.
 */
const record = {
  modelname: '林小满',
  modelsex: 2,
  // 2019-06-30 16:00 UTC is already 1 July in Shanghai.
  modelbirthday: Date.UTC(2019, 5, 30, 16, 0, 0) / 1000,
  modelheight: 118,
  // Measures travel as the server gives them, digits as text too.
  modelweight: '21' as unknown as number,
  modelshoesize: 29,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
}

describe('card data of a model', () => {
  it('prints the local birthday, the joined region and the measures as they came', () => {
    expect(cardInfoOf(record)).toEqual({ nickName: '林小满', sex: 2, areaName: '浙江省-杭州市-西湖区', birthDay: '2019-07-01', height: 118, weight: '21', shoes: 29 })
  })

  it.each([
    ['empty', ''],
    ['missing', null],
  ])('a district that is %s leaves the region ending in "-"', (_case, district) => {
    // Both separators are kept even when a part is missing, and null becomes an empty string
    // rather than the word "null".
    expect(cardInfoOf({ ...record, district: district as string }).areaName).toBe('浙江省-杭州市-')
  })

  it('a record without a birthday prints none, not a broken date', () => {
    // `Number(null)` is 0, a finite number, so without its own null check the birthday would print
    // as a date in 1970.
    expect(cardInfoOf({ ...record, modelbirthday: null as unknown as number }).birthDay).toBe('')
  })
})

describe('the order in a route', () => {
  // A new order is not yet readable: its template is null and its `len` 0, and `readAppData` wants
  // a non-empty template and a whole count of at least 1. Hence the fields set here.
  const valid = { ...newAppData(), template: 'WX-01-H-01-05-01', imagePaths: ['blob:x/1'], len: 5 }

  it.each<[string, unknown, boolean]>([
    ['the catalogue\'s order', JSON.stringify(valid), true],
    ['an order with its model data and fields of its own', JSON.stringify({ ...valid, info: { nickName: 'a' }, extra: 1 }), true],
    ['no key at all', undefined, false],
    ['an empty text', '', false],
    ['text that is no JSON', '{"template":', false],
    ['a list', '[]', false],
    ['null', 'null', false],
    ['an order without a template', JSON.stringify({ ...valid, template: null }), false],
    ['photo paths that are not texts', JSON.stringify({ ...valid, imagePaths: [1] }), false],
    ['a count given as text', JSON.stringify({ ...valid, len: '5' }), false],
  ])('%s reads as %s', (_case, text, readable) => {
    const order = readAppData(text)
    expect(order !== null).toBe(readable)
    // The parsed record is handed back whole, so `info` and unknown fields like `extra` must
    // survive to the next page.
    if (readable) expect(order).toEqual(JSON.parse(text as string))
  })
})

describe('the editor of a family', () => {
  // Blank text needs its own refusal: `Number('')` is 0 and would open the editor of family 0.
  // '1.5' fails the whole-number check, '-1' and '6' the range, and 'side' becomes NaN.
  it.each<[unknown, string | null]>([
    ['0', 'pages/moka/mokamake/verticalmoka'],
    ['1', 'pages/moka/mokamake/embeddedmoka'],
    ['2', 'pages/moka/mokamake/surroundmoka'],
    ['3', 'pages/moka/mokamake/sidemoka'],
    ['4', 'pages/moka/mokamake/interpositionmoka'],
    ['5', 'pages/moka/mokamake/bottommoka'],
    ['6', null],
    ['-1', null],
    ['1.5', null],
    ['', null],
    ['side', null],
    [undefined, null],
  ])('heng %j opens %s', (heng, route) => {
    expect(editorOf(heng)).toBe(route)
  })
})
