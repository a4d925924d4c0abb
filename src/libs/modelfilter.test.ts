/*
 * Checks the drawer's filter form along the path a search takes. Handlers change a form from
 * `initialForm`, `filterText` turns its single filter into text, `parseFilterText` reads that
 * back, and `presetForm` sets a second form from the result. The handlers change the form in
 * place, so the order of calls within a test matters, and each test builds its own form. Ages
 * depend on the current time, so a fixed `NOW` is passed wherever a birthday bound is computed or
 * read back.
 */
import { describe, expect, it } from 'vitest'
import * as f from './modelfilter'
import type { ModelFilter } from '../types/model'

const NOW = 1_750_000_000
const YEAR = 365 * 86400
/**
 * Selectors work with positions, not values: 不限 sits at 0, so age 3 is position 3. A value outside
 * the options would give -1.
 */
const age = (years: number) => f.ageOptions.indexOf(String(years))
/**
 * Heights start at 30 in position 1, so 100 cm is position 71.
 */
const cm = (height: number) => f.heightOptions.indexOf(String(height))

/**
 * Only the age and height handlers return something, a refusal text or null; the chip and region
 * handlers return nothing.
 */
type Step = (form: f.FilterForm) => string | null | void

describe('building the ModelFilter from the drawer', () => {
  // Each row lists the steps, the fields that differ from an empty filter, and the last step's
  // refusal. `agestart` belongs to the younger age and is thus the later time: for ages 3 to 6 it
  // is 1655392000, against 1560784000 for `ageend`.
  it.each<[string, Step[], Partial<ModelFilter>, string | null]>([
    ['ages 3 to 6 give birthday bounds in 365-day years', [(x) => f.ageChange(x, age(3), age(6), NOW)], { agestart: NOW - 3 * YEAR, ageend: NOW - 6 * YEAR }, null],
    ['the same age on both sides', [(x) => f.ageChange(x, age(5), age(5), NOW)], { agestart: NOW - 5 * YEAR, ageend: NOW - 5 * YEAR }, null],
    ['不限 on one side clears both ages', [(x) => f.ageChange(x, age(3), age(6), NOW), (x) => f.ageChange(x, 0, age(6), NOW)], { agestart: '', ageend: '' }, null],
    ['ages 6 to 3 are refused and keep the earlier choice', [(x) => f.ageChange(x, age(2), age(4), NOW), (x) => f.ageChange(x, age(6), age(3), NOW)], { agestart: NOW - 2 * YEAR, ageend: NOW - 4 * YEAR }, '起始年龄不可大于结束年龄'],
    ['heights 100 to 120 are texts', [(x) => f.heightChange(x, cm(100), cm(120))], { htstart: '100', htend: '120' }, null],
    ['heights 120 to 100 are refused and drop the height limit', [(x) => f.heightChange(x, cm(100), cm(120)), (x) => f.heightChange(x, cm(120), cm(100))], { htstart: '', htend: '' }, '起始身高不可大于结束身高'],
    ['女 then 不限', [(x) => f.genderclick(x, 1), (x) => f.genderclick(x, 2)], { modelsex: '' }, null],
    ['男', [(x) => f.genderclick(x, 0)], { modelsex: 1 }, null],
    ['专业模特', [(x) => f.categoryclick(x, 0)], { major: 1 }, null],
    ['专业模特 then 不限 on the tab', [(x) => f.categoryclick(x, 0), (x) => f.categoryclick(x, 1)], { major: '' }, null],
    ['不限 on the search page writes 0', [(x) => f.categoryclick(x, 1, 0)], { major: 0 }, null],
    ['a region from the two-level picker leaves the district out', [(x) => f.confirmregion(x, '浙江省', '杭州市')], { province: '浙江省', city: '杭州市', district: undefined }, null],
    ['the region 不限 chip clears the region', [(x) => f.confirmregion(x, '浙江省', '杭州市'), (x) => f.regionclick(x)], { province: '', city: '', district: '' }, null],
  ])('%s', (_name, steps, expected, refusal) => {
    const form = f.initialForm()
    let last: string | null | void = null
    for (const step of steps) last = step(form)
    // `toEqual` treats an undefined field like an absent one, so this does not tell the two apart
    // for `district`.
    expect(form.Filterdata[0]).toEqual({ ...f.emptyFilter(), ...expected })
    expect(last ?? null).toBe(refusal)
  })

  it('keeps the drawer display in step with the filter', () => {
    const form = f.initialForm()
    f.ageChange(form, age(2), age(4), NOW)
    // A refused age range returns before anything is written, so the display stays at 2 to 4; a
    // refused height range below resets its display to 0, 0.
    f.ageChange(form, age(6), age(3), NOW)
    expect(form.agelis).toEqual([age(2), age(4)])
    f.heightChange(form, cm(120), cm(100))
    expect(form.lsss).toEqual([0, 0])
    f.genderclick(form, 1)
    // A second tap on a sex chip leaves it selected, unlike the region chip, which toggles.
    f.genderclick(form, 1)
    expect(form.sexlist.map((c) => c.selected)).toEqual([false, true, false])
    f.confirmregion(form, '浙江省', '杭州市')
    expect([form.valueregion, form.defaultregion, form.regionjuder]).toEqual(['浙江省,杭州市', ['浙江省', '杭州市'], false])
    f.regionclick(form)
    expect([form.valueregion, form.defaultregion, form.regionjuder]).toEqual(['选择地区', [], true])
    // A second tap on the highlighted chip with no region only turns it off.
    f.regionclick(form)
    expect([form.valueregion, form.regionjuder]).toEqual(['选择地区', false])
  })

  it.each([
    ['the tab empties the picker start', false, []],
    ['the search page keeps it', true, ['浙江省', '杭州市']],
  ])('重置 brings everything back (%s)', (_n, keep, region) => {
    const form = f.initialForm()
    f.ageChange(form, age(3), age(6), NOW)
    f.heightChange(form, cm(90), cm(110))
    f.genderclick(form, 0)
    f.categoryclick(form, 0)
    f.confirmregion(form, '浙江省', '杭州市')
    f.cancelclick(form, keep)
    // `cancelclick` leaves `showregion` alone; it matches the fresh form here because
    // `confirmregion` has already closed the picker.
    expect(form).toEqual({ ...f.initialForm(), defaultregion: region })
  })
})

describe('the text form', () => {
  it('writes all nine keys in order, empty ones as ""', () => {
    expect(f.filterText(f.emptyFilter())).toBe('[{"agestart":"","ageend":"","htstart":"","htend":"","modelsex":"","province":"","city":"","district":"","major":""}]')
  })

  it('keeps the key order whatever order the choices came in, and leaves out an absent district', () => {
    const form = f.initialForm()
    f.categoryclick(form, 0)
    f.confirmregion(form, '广东省', '深圳市')
    f.genderclick(form, 1)
    f.heightChange(form, cm(100), cm(120))
    f.ageChange(form, age(3), age(6), NOW)
    // The order comes from `filterKeys`, not from the taps. `district` is undefined after the
    // picker, so its key is skipped, while an empty text would have been written.
    expect(f.filterText(form.Filterdata[0])).toBe(
      `[{"agestart":${NOW - 3 * YEAR},"ageend":${NOW - 6 * YEAR},"htstart":"100","htend":"120","modelsex":2,"province":"广东省","city":"深圳市","major":1}]`,
    )
  })

  it('reads back what it wrote and passes an absent district on absent', () => {
    const form = f.initialForm()
    f.confirmregion(form, '广东省', '深圳市')
    f.genderclick(form, 0)
    const back = f.parseFilterText(f.filterText(form.Filterdata[0]))
    expect(back).toEqual(form.Filterdata[0])
    // The `in` test makes this stricter than it looks: were the key missing from the request
    // fields, the expression would give false and fail. It passes only when the key is there and
    // holds undefined.
    expect('district' in f.filterFields(back) && f.filterFields(back).district).toBe(undefined)
    expect(Object.keys(f.filterFields(back))).toEqual([...f.filterKeys])
  })

  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"agestart":1}'],
    ['an empty array', '[]'],
    ['missing', undefined],
  ])('an unreadable text (%s) gives no limits', (_n, text) => {
    // The missing text is parsed as '' and throws like the broken one; the object and the empty
    // array parse but hold no first filter. All four end in the empty filter with its nine ''
    // fields.
    expect(f.parseFilterText(text)).toEqual(f.emptyFilter())
  })

  it('takes only the nine keys, each a text or a number, and passes the ones it lacks on absent', () => {
    const parsed = f.parseFilterText('[{"agestart":{"x":1},"city":"杭州市","extra":"drop me","major":1}]')
    // No '' is filled in for a key that was dropped or lacking, which differs from the result for
    // an unreadable text.
    expect(parsed).toEqual({ city: '杭州市', major: 1 })
    const fields = f.filterFields(parsed)
    expect(Object.keys(fields)).toEqual([...f.filterKeys])
    expect(Object.entries(fields).filter(([, v]) => v !== undefined)).toEqual([['city', '杭州市'], ['major', 1]])
  })
})

describe('presetting the search page drawer', () => {
  it.each(Array.from({ length: 18 }, (_, i) => i + 1))('gives back age %i chosen with 365-day years', (years) => {
    const form = f.initialForm()
    f.ageChange(form, age(years), age(18), NOW)
    const target = f.initialForm()
    // Reading back divides by 360-day years and rounds. Age 18 is 6570 days, or 18.25, which
    // rounds to 18; the hour added to `NOW` stands for time passing between choice and opening and
    // is too small to shift any result.
    f.presetForm(target, form.Filterdata[0], NOW + 3600)
    expect(target.agelis).toEqual([age(years), age(18)])
  })

  it('sets heights, sex, category and region from the filter', () => {
    const source = f.initialForm()
    f.heightChange(source, cm(100), cm(120))
    f.genderclick(source, 1)
    f.categoryclick(source, 0)
    f.confirmregion(source, '浙江省', '杭州市')
    const form = f.initialForm()
    // Going through the text form drops the undefined `district`, as a real page query would.
    f.presetForm(form, f.parseFilterText(f.filterText(source.Filterdata[0])), NOW)
    expect(form.lsss).toEqual([cm(100), cm(120)])
    expect(form.lsss[0]).toBe(71)
    expect(form.sexlist.map((c) => c.selected)).toEqual([false, true, false])
    expect(form.category.map((c) => c.selected)).toEqual([true, false])
    expect([form.valueregion, form.regionjuder]).toEqual(['浙江省,杭州市', false])
  })

  it('an empty filter leaves every default, and major 0 selects 不限', () => {
    const form = f.initialForm()
    const given = { ...f.emptyFilter(), major: 0 as const }
    f.presetForm(form, given, NOW)
    // The form holds the given filter itself, not a copy, so later taps on the drawer would change
    // that object too.
    expect(form).toEqual({ ...f.initialForm(), Filterdata: [given] })
  })

  it('a filter lacking keys leaves their defaults', () => {
    const form = f.initialForm()
    f.presetForm(form, f.parseFilterText('[{"city":"杭州市"}]'), NOW)
    // The region text hangs on the province alone, so a lone city stays in the filter while the
    // drawer still shows no region.
    expect(form).toEqual({ ...f.initialForm(), Filterdata: [{ city: '杭州市' }] })
  })

  it('keeps out-of-range bounds on the selectors', () => {
    const form = f.initialForm()
    f.presetForm(form, { ...f.emptyFilter(), agestart: NOW + YEAR, ageend: NOW - 40 * YEAR, htstart: '10', htend: '400' }, NOW)
    // The low end is 1, since 0 would mean 不限. A birthday one year ahead gives -1 and becomes 1;
    // 40 years give 41 and become 18.
    expect(form.agelis).toEqual([1, 18])
    // 10 − 29 = -19 is raised to 1, and 400 − 29 = 371 is cut to 151, the position of 180 cm.
    expect(form.lsss).toEqual([1, 151])
  })
})
