/*
 * Checks the real-name form from the button's state through the step it leads to, then how the
 * replies of the document and face checks are read. Replies are built by hand and the clock is
 * passed in where a birth year counts, so nothing here calls a server.
 */
import { describe, expect, it } from 'vitest'
import { adultIdNumber, facePermit, nextEnabled, nextStep, readFront, readPassport } from './realname'

/**
 * `extra` is spread last, so a case can add fields or override the defaults.
 */
const reply = (extra: Record<string, unknown>, status = '200') => ({ status, msg: '', data: '', ...extra })
/**
 * 6 + 4 + 8 = 18 characters, with the year at characters 7 to 10.
 */
const id18 = (year: string) => `330106${year}0512002X`

describe('the real-name form', () => {
  const names = [['empty', ''], ['blank', '   ']] as const
  const rows = names.flatMap(([nameCase, name]) =>
    [5, 6, 17, 18].flatMap((length) =>
      ([0, 1] as const).map((position) => {
        // Position 0 needs exactly 18 characters, any other more than 5, so 6 is enough there. A
        // name of blanks counts as filled.
        const enabled = name !== '' && (position === 0 ? length === 18 : length > 5)
        // The first four values fill the title; position and name come last, for the call itself.
        return [position + 1, nameCase, length, enabled, position, name] as const
      }),
    ),
  )
  it.each(rows)('type %s, %s name, %s characters: enabled %s', (_type, _n, length, enabled, position, name) => {
    expect(nextEnabled(position, name, 'A'.repeat(length))).toBe(enabled)
    // The picker's position may come as text.
    expect(nextEnabled(String(position), name, 'A'.repeat(length))).toBe(enabled)
  })

  // The clock of these cases: 2026, local time.
  const now = new Date(2026, 0, 1, 0, 0, 1)
  // The second row breaks two rules at once, an unticked agreement and a birth year too recent,
  // which pins down which message wins. In the third, 2026 - 2009 = 17.
  it.each<[string, [unknown, string, string, boolean], string]>([
    ['a pale button', [0, '林晓雨', id18('1988').slice(0, 17), true], '请检查姓名或身份证号是否正确'],
    ['the agreement first, before the number', [0, '林晓雨', id18('2020'), false], '请先阅读并同意相关协议'],
    ['a birth year 17 years back', [0, '林晓雨', id18('2009'), true], '请填写家长身份证信息'],
    ['a letter among characters 7 to 10', [0, '林晓雨', id18('19X8'), true], '请填写家长身份证信息'],
  ])('%s: %s', (_n, args, toast) => {
    expect(nextStep(...args, now)).toMatchObject({ kind: 'toast', text: toast })
  })

  // 2026 - 2008 = 18 holds in the first second of the year and in its last minute alike: the year
  // decides, not the day.
  it('opens the photo page of the type: 18 years back passes on the first second of the year; type 2 is not tested further', () => {
    expect(nextStep(0, '林晓雨', id18('2008'), true, now)).toEqual({ kind: 'open', route: 'pages/realNameauthentication/authentication', type: 1 })
    expect(adultIdNumber(id18('2008'), new Date(2026, 11, 31, 23, 59))).toBe(true)
    expect(nextStep('1', ' ', '123456', true, now)).toEqual({ kind: 'open', route: 'pages/realNameauthentication/Passportidentification', type: 2 })
  })
})

describe('the document readings', () => {
  // `unread` differs from `mismatch`: without `IdNum` there is nothing to compare, even though the
  // name agrees.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['the exact name and number', { name: '林晓雨', IdNum: '33010619880512002X', base64: 'data:x' }, '林晓雨', '33010619880512002X', 'pass'],
    ['a typed "x" against a read "X"', { name: '林晓雨', IdNum: '33010619880512002X', base64: 'data:x' }, '林晓雨', '33010619880512002x', 'pass'],
    ['a name one character different', { name: '林晓语', IdNum: '33010619880512002X' }, '林晓雨', '33010619880512002X', 'mismatch'],
    ['a number one character different', { name: '林晓雨', IdNum: '33010619880512003X' }, '林晓雨', '33010619880512002X', 'mismatch'],
    ['a reply without IdNum', { name: '林晓雨' }, '林晓雨', '33010619880512002X', 'unread'],
  ])('the portrait side with %s: %s', (_n, extra, name, number, kind) => {
    expect(readFront(reply(extra), name, number).kind).toBe(kind)
  })

  it('a refused or failed portrait reading is unread', () => {
    // Name and number agree here, so the status alone makes it unread.
    expect(readFront(reply({ name: '林晓雨', IdNum: '1' }, '201'), '林晓雨', '1').kind).toBe('unread')
    expect(readFront(undefined, '林晓雨', '1').kind).toBe('unread')
  })

  // Blanks, tabs and letter case are ignored in the comparison, but a differing digit is not.
  it.each<[string, ReturnType<typeof reply> | undefined, string, string]>([
    ['blanks between groups', reply({ ID: 'K12345678' }), 'K1234 5678', 'pass'],
    ['another letter case and a tab', reply({ ID: 'k1234\t5678' }), 'K12345678', 'pass'],
    ['another number', reply({ ID: 'K12345679' }), 'K12345678', 'mismatch'],
    ['a status other than 200', reply({ ID: 'K12345678' }, '201'), 'K12345678', 'unread'],
    ['no reply', undefined, 'K12345678', 'unread'],
  ])('the passport with %s: %s', (_n, r, typed, outcome) => {
    expect(readPassport(r, typed)).toBe(outcome)
  })

  it.each<[unknown, string]>([
    [0, 'mismatch'],
    ['0', 'mismatch'],
    [1, 'match'],
    ['1', 'match'],
    [undefined, 'none'],
  ])('permit %s: %s', (permit, outcome) => {
    // For `undefined` the key is left out altogether, which must read as `none` and not as the
    // refusal that 0 stands for.
    expect(facePermit(reply(permit === undefined ? {} : { permit }))).toBe(outcome)
  })
})
