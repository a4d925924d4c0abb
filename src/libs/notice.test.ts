/*
 * Pins the rules notices and registrations follow: status wording and tabs for publisher and
 * parent, deadlines and ages, pay, the fit of a model to a role, the picture codec and the list
 * order. Record times are Unix seconds while the current time is handed in as milliseconds or a
 * Date, so `sec` converts only the former. Passing the current time in keeps results independent
 * of the clock.
 */
import { describe, expect, it } from 'vitest'
import {
  ageInYears,
  countdownText,
  dateArray,
  dayCount,
  deadlineSortKey,
  deadlineText,
  decodePictures,
  distkm,
  encodePictures,
  firstPageRows,
  fitsRole,
  openNearestFirst,
  parentStatusLabel,
  parentTabs,
  payText,
  payeeOf,
  publisherStatusLabel,
  publisherTabs,
  registrationFields,
  registrationReward,
  shareSummary,
  tabOf,
  weekdayName,
  type ApplyingModel,
} from './notice'
import { useTimeZone } from './timezone.testing'
import type { NoticeRecord, RoleRecord } from '../types/notice'

// Goes together with the 8 hours that `at` subtracts: changing one without the other shifts the
// expected weekdays and date parts.
useTimeZone('Asia/Shanghai')

// Local times in Asia/Shanghai (UTC+8).
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, m - 1, d, h - 8, mi, s)
/**
 * Not rounded, so a case such as 59.999 s reaches the function with its fraction.
 */
const sec = (ms: number) => ms / 1000

describe('registration statuses', () => {
  // Statuses and flags come as numbers or numeric text, and both must read alike. Settlement
  // (`remitif`) shows only in the parent's wording of status 4, the payment flag (`beenhostedif`)
  // only in the publisher's wording of status 6.
  it.each<[number | string, object, string, string]>([
    [1, {}, '已报名', '已报名'],
    ['2', {}, '预选', '已报名'],
    [3, {}, '落选', '落选'],
    [4, { remitif: 0 }, '已完成', '已完成(未结算)'],
    [4, { remitif: '1' }, '已完成', '已完成(已结算)'],
    [5, {}, '已取消', '已取消'],
    [6, { beenhostedif: 0 }, '进行中(未打款)', '进行中'],
    [6, { beenhostedif: 1 }, '进行中(已打款)', '进行中'],
    [7, {}, '等待确认', '等待确认'],
    [8, { reward: 600 }, '托管报酬(600￥)', '待付款'],
    [9, {}, '无档期取消', '无档期取消'],
  ])('status %s %o reads %s to the publisher and %s to the parent', (status, extra, publisher, parent) => {
    const r = { status, remitif: 0, beenhostedif: 0, reward: '', ...extra }
    expect(publisherStatusLabel(r)).toBe(publisher)
    expect(parentStatusLabel(r)).toBe(parent)
  })

  it.each<[number, string | undefined, string]>([
    [1, '待预选', '已报名'],
    [2, '已预选', '已报名'],
    [3, undefined, '已报名'],
    [4, '已选中', '已完成'],
    [5, undefined, '已报名'],
    [6, '已选中', '进行中'],
    [7, '待确认', '待确认'],
    [8, '待确认', '待确认'],
    [9, '待确认', '待确认'],
  ])('status %i stands in the publisher tab %s and the parent tab %s', (status, publisher, parent) => {
    // One lookup gets a number and the other a string, so both forms must match. Statuses 3 and 5
    // stand in no publisher tab, and `?.` turns that into undefined.
    expect(tabOf(publisherTabs, status)?.title).toBe(publisher)
    expect(tabOf(parentTabs, String(status))?.title).toBe(parent)
  })

  it('asks the server by the status sets of each tab', () => {
    // The parent sets cover statuses 1 to 9 once each; the publisher sets leave out 3 and 5.
    expect(publisherTabs.map((t) => t.status)).toEqual(['1', '2', '7,8,9', '6,4'])
    expect(parentTabs.map((t) => t.status)).toEqual(['1,2,3,5', '7,8,9', '6', '4'])
  })
})

describe('dates', () => {
  const now = at(2026, 6, 1, 12, 0, 0)

  // Below 24 hours the text counts whole hours, from exactly 24 hours whole days, both rounded
  // down: 47 hours is 1 day. A deadline equal to now has already passed.
  it.each<[string, number, string]>([
    ['passed', now - 1, 'no'],
    ['exactly now', now, 'no'],
    ['30 minutes ahead', now + 30 * 60000, '0小时'],
    ['23 h 59 min ahead', now + 86399000, '23小时'],
    ['exactly one day', now + 86400000, '1天'],
    ['1 day 23 hours', now + (47 * 3600000), '1天'],
  ])('deadlineText %s: %s', (_n, deadline, text) => {
    expect(deadlineText(sec(deadline), now)).toBe(text)
  })

  it('sorts ended deadlines after every open one', () => {
    // An open deadline sorts by the milliseconds left; a passed one gets a large fixed key that
    // puts it behind.
    expect(deadlineSortKey(sec(now + 5000), now)).toBe(5000)
    expect(deadlineSortKey(sec(now - 5000), now)).toBe(99999999999)
  })

  it.each<[string, number, string]>([
    ['2 d 3 h 0 min 9.7 s', 2 * 86400000 + 3 * 3600000 + 9700, '2天3小时0分钟9秒'],
    ['59.999 s', 59999, '0天0小时0分钟59秒'],
    ['one minute', 60000, '0天0小时1分钟0秒'],
    ['passed', 0, 'no'],
  ])('countdownText %s', (_n, left, text) => {
    // Fractions of a second are cut, not rounded, so 59.999 s never shows as a full minute. Units
    // of zero are still written out.
    expect(countdownText(sec(now + left), now)).toBe(text)
  })

  it('gives date arrays with the local weekday', () => {
    // Local midnight on 2 June is 16:00 on 1 June in UTC, so reading the parts in UTC would give
    // Monday instead of Tuesday.
    expect(dateArray(sec(at(2026, 6, 2, 0, 0, 0)), true)).toEqual(['2026', '06', '02', '00', '00', '00', '周二'])
    expect(weekdayName(sec(at(2026, 6, 7, 23, 59, 59)))).toBe('周日')
  })

  // Ages are completed years: a birthday one day ahead still counts as 5. A future birth year
  // gives a negative age, not 0.
  it.each<[string, [number, number, number], number]>([
    ['born this year', [2026, 1, 1], 0],
    ['birthday today', [2020, 6, 1], 6],
    ['birthday tomorrow', [2020, 6, 2], 5],
    ['birthday in an earlier month', [2020, 5, 30], 6],
    ['6 years 11 months', [2019, 7, 1], 6],
    ['a future year', [2027, 1, 1], -1],
  ])('ageInYears %s', (_n, [y, m, d], years) => {
    const text = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
    expect(ageInYears(text, new Date(now))).toBe(years)
  })

  it('counts the days of an activity from 2 June 00:00:00 to 4 June 23:59:59 as 3', () => {
    // The end is the last second of its day, so the span is 259199 s, one short of three full
    // days, and must still count as 3.
    expect(dayCount({ ntime: sec(at(2026, 6, 2)), entime: sec(at(2026, 6, 4, 23, 59, 59)) })).toBe(3)
    expect(dayCount({ ntime: sec(at(2026, 6, 2)), entime: sec(at(2026, 6, 2, 23, 59, 59)) })).toBe(1)
  })
})

describe('pay and applying', () => {
  // An empty or zero reward, as number or text, means the model names the price, whatever the
  // formula. Formula 1 shows the pay per day times the 3 days passed in, formula 0 the pay per
  // engagement.
  it.each<[unknown, number, string]>([
    ['', 1, '自报价'],
    [0, 0, '自报价'],
    ['0', 1, '自报价'],
    ['200', 1, '（200元*3天）'],
    [200, 0, '（200元/场）'],
  ])('pay text of reward %o with formula %i', (reward, formula, text) => {
    expect(payText(reward as string, formula, 3)).toBe(text)
  })

  it('pays per day times the day count, or per engagement', () => {
    expect(registrationReward('200', 1, 3)).toBe(600)
    expect(registrationReward('150', 1, 3)).toBe(450)
    // `toBe` is strict about types: formula 0 hands the reward text back unchanged, while formula
    // 1 yields a number.
    expect(registrationReward('150', 0, 3)).toBe('150')
  })

  it.each<[string | null | undefined, number]>([
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['星辰少儿模特学院', 1],
  ])('payee of organisation %o is %i', (name, payee) => {
    expect(payeeOf(name)).toBe(payee)
  })

  const role = (extra: Partial<RoleRecord> = {}): RoleRecord => ({
    model_role_id: 8, model_annunciate_id: 1, rolename: '小主角', rolesex: 3, heights: 100, heighte: 120, ages: 6, agee: 7, synopsis: '', reward: '150',
    ...extra,
  })
  // `modelbirthday` holds the age in whole years here, not a timestamp.
  const model = (extra: Partial<ApplyingModel> = {}): ApplyingModel => ({
    model_model_id: 5, modelname: '朵朵', modelsex: 2, modelbirthday: 6, modelheight: 110, modelimg: '', modelvip: 0, mechanismname: null,
    ...extra,
  })

  // Both bounds are inclusive, and heights or sexes given as text compare like numbers. Six years
  // and eleven months counts as 6. Role sex 3 takes either, 2 only girls.
  it.each<[string, Partial<ApplyingModel>, Partial<RoleRecord>, boolean]>([
    ['6 years 11 months in a role of 6 to 7 years', { modelbirthday: 6 }, {}, true],
    ['6 years in a role of 7 to 8 years', { modelbirthday: 6 }, { ages: 7, agee: 8 }, false],
    ['95 cm in a role of 100 to 120 cm', { modelheight: 95 }, {}, false],
    ['120 cm in a role of 100 to 120 cm', { modelheight: '120' as unknown as number }, {}, true],
    ['a boy in a role of either sex', { modelsex: 1 }, { rolesex: 3 }, true],
    ['a boy in a girl role', { modelsex: 1 }, { rolesex: '2' }, false],
  ])('fits: %s', (_n, m, r, fits) => {
    expect(fitsRole(model(m), role(r))).toBe(fits)
  })

  it('sends the 19 fields of an application in order', () => {
    const notice = { model_annunciate_id: 1, formula: 1 } as Pick<NoticeRecord, 'model_annunciate_id' | 'formula'>
    const fields = registrationFields(3, model({ mechanismname: '星辰' }), notice, role(), 3, 1780000000)
    // Comparing entries rather than objects pins the field order too. The reward of 450 is the
    // role's 150 times 3 days under formula 1, and payee is 1 because the model has an
    // organisation.
    expect(Object.entries(fields)).toEqual([
      ['model_user_id', 3], ['model_model_id', 5], ['model_annunciate_id', 1], ['model_role_id', 8], ['addtime', 1780000000], ['status', 1],
      ['signin', 0], ['signtime', ''], ['ratifyanaccord', 0], ['ratifyanaccordtime', ''], ['protocolfile', ''], ['reward', 450], ['beenhostedif', 0],
      ['hostingtheamount', ''], ['amountofsettlement', ''], ['clearinginstructions', ''], ['remitif', 0], ['payee', 1], ['certificateimg', ''],
    ])
  })

  it('takes the first 20 characters of the details as the share summary', () => {
    expect(shareSummary('一二三四五六七八九十一二三四五六七八九十一二三四五')).toBe('一二三四五六七八九十一二三四五六七八九十')
    expect(shareSummary('短')).toBe('短')
  })
})

describe('the picture codec', () => {
  const pic = (n: number) => ({ url: `https://pic/${n}.jpg`, title: '' })

  // Whatever does not parse to a plain object gives an empty list instead of throwing, even an
  // array whose entries look like pictures.
  it.each<[string, string]>([
    ['"{}"', '{}'],
    ['the empty text', ''],
    ['broken JSON', '{"0":{"url":"a"'],
    ['a JSON array', '[{"url":"a","title":""}]'],
    ['JSON null', 'null'],
  ])('reads no pictures from %s', (_n, text) => {
    expect(decodePictures(text)).toEqual([])
  })

  it('reads pictures keyed "0" to "7" in key order, and writes them back the same', () => {
    const keyed: Record<string, { url: string; title: string }> = {}
    for (const k of [7, 2, 0, 5, 1, 3, 6, 4]) keyed[String(k)] = pic(k)
    const pictures = decodePictures(JSON.stringify(keyed))
    expect(pictures.map((p) => p.url)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((n) => `https://pic/${n}.jpg`))
    // Parsed before comparing, so the check holds whatever the key order in the text.
    expect(JSON.parse(encodePictures(pictures))).toEqual(Object.fromEntries([0, 1, 2, 3, 4, 5, 6, 7].map((n) => [String(n), pic(n)])))
    expect(encodePictures([])).toBe('{}')
  })

  it('orders "10" after "9" and skips slots without a URL', () => {
    // Keys sort as numbers; as text "10" would come before "9". The entry under "x" is dropped
    // although it has a URL, because its key is not a slot number.
    const text = JSON.stringify({ 10: pic(10), 9: pic(9), 2: { title: '' }, x: pic(1) })
    expect(decodePictures(text).map((p) => p.url)).toEqual(['https://pic/9.jpg', 'https://pic/10.jpg'])
  })
})

describe('the tab order', () => {
  const now = Date.now()
  // `hours` is relative to now, negative for an ended notice; leaving out `distance` makes a
  // notice without one.
  const n = (id: number, hours: number, distance?: number) =>
    ({ model_annunciate_id: id, ntime: 0, entime: 0, endtime: Math.floor(now / 1000) + hours * 3600, distance }) as unknown as NoticeRecord

  it('writes distances in km with two decimals, none for 0 or absent', () => {
    expect(distkm(2180)).toBe('2.18')
    expect(distkm(0)).toBe('')
    expect(distkm(undefined)).toBe('')
  })

  it('orders by deadline, then by distance when asked; 距离排序 keeps ended notices last', () => {
    // Notices 1 and 3 have ended, and 2 and 4 tie at 900 m.
    const rows = [n(1, -3, 50), n(2, 10, 900), n(3, -9, 10), n(4, 2, 900), n(5, 5, 200)]
    expect(firstPageRows(rows, false, false, now).map((r) => r.model_annunciate_id)).toEqual([4, 5, 2, 1, 3])
    // The last flag lets distance break ties: the ended ones share a sort key, so 3 at 10 m passes
    // 1 at 50 m.
    expect(firstPageRows(rows, false, true, now).map((r) => r.model_annunciate_id)).toEqual([4, 5, 2, 3, 1])
    // Here distance comes first and ended notices are not held back; the tie at 900 m falls to the
    // earlier deadline, 4 before 2.
    expect(firstPageRows(rows, true, false, now).map((r) => r.model_annunciate_id)).toEqual([3, 1, 5, 4, 2])
    // Only the open notices are reordered by distance; the ended 1 and 3 keep the order they came
    // in.
    expect(openNearestFirst(firstPageRows(rows, false, false, now)).map((r) => r.model_annunciate_id)).toEqual([5, 4, 2, 1, 3])
  })

  it('puts a notice at 0 m first under 距离排序, showing no distance; one without a distance last', () => {
    const rows = [n(1, 2, 900), n(2, 5), n(3, 8, 0), n(4, 3, 40)]
    const listed = firstPageRows(rows, false, false, now)
    expect(openNearestFirst(listed).map((r) => r.model_annunciate_id)).toEqual([3, 4, 1, 2])
    expect(firstPageRows(rows, true, false, now).map((r) => r.model_annunciate_id)).toEqual([3, 4, 1, 2])
    // 0 m and no distance both show an empty text, so sorting must read the numeric distance, not
    // `distkm`.
    expect(listed.find((r) => r.model_annunciate_id === 3)!.distkm).toBe('')
  })
})
