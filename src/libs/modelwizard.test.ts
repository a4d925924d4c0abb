/*
 * Pins the pure helpers behind the wizard and the data form: frame times, upload counter, tag
 * chips and field checks. The chips and the counter hold state that each call changes, so their
 * cases depend on the order of calls; the other helpers only compute from their arguments.
 */
import { describe, expect, it } from 'vitest'
import { chosenText, firstFailure, frameTimes, frameUrl, markChosen, timelineOf, toChips, toggleChip, uploadCounter, type FormState } from './modelwizard'

describe('frame times of the cover strip', () => {
  it.each([
    [15.023, [0, 1500, 3000, 4500, 6000, 7500, 9000, 10500, 12000, 13500], 15],
    [20.1, [0, 2010, 4020, 6030, 8040, 10050, 12060, 14070, 16080, 18090], 20.1],
    [9.87, [0, 990, 1980, 2970, 3960, 4950, 5940, 6930, 7920, 8910], 9.8],
    [4, [0, 400, 800, 1200, 1600, 2000, 2400, 2800, 3200, 3600], 4],
    // No known length, or too short for ten steps: each picture once.
    [0, [0], 0],
    [Infinity, [0], 0],
    [0.04, [0], 0],
  ])('a %s s video: frames at whole milliseconds, timeline cut to one decimal', (duration, frames, timeline) => {
    // For 9.87 s a tenth is 0.987, rounded to a step of 0.99 s, hence 990 ms; the timeline floors
    // 98.7 to 98 and gives 9.8. For 0.04 s the step rounds to 0, so ten equal times collapse into
    // one.
    expect(frameTimes(duration)).toEqual(frames)
    expect(timelineOf(duration)).toBe(timeline)
  })

  it('writes the storage snapshot suffix', () => {
    expect(frameUrl('http://h/uploads/a.webm', 2010)).toBe('http://h/uploads/a.webm?x-oss-process=video/snapshot,t_2010,w_0,h_0,f_jpg')
  })
})

describe('the upload counter of one pick', () => {
  it.each([
    ['one upload', 1, [0]],
    ['three ending in order', 3, [0, 1, 2]],
    ['three ending in reverse', 3, [2, 1, 0]],
    ['nine ending in any order', 9, [4, 0, 8, 2, 6, 1, 7, 3, 5]],
  ])('%s: only the last end says so', (_n, n, order) => {
    const counter = uploadCounter(n)
    // `end()` takes no upload index: the number of calls alone decides, so three uploads answer
    // false, false, true.
    const lastFlags = order.map(() => counter.end())
    expect(lastFlags.filter(Boolean)).toHaveLength(1)
    expect(lastFlags.at(-1)).toBe(true)
    // A stray extra end never says "last" again.
    expect(counter.end()).toBe(false)
    expect(counter.ended()).toBe(n)
  })
})

describe('tag chips', () => {
  it('chooses at most five, unchoosing frees a place, and keeps vocabulary order', () => {
    const chips = toChips('a,b,c,d,e,f,g')
    // Chooses g, a, c, e and f, which fills the limit of five; `juder` is true while a chip is not
    // chosen, so the refused b keeps true.
    for (const i of [6, 0, 2, 4, 5]) toggleChip(chips, i)
    expect(toggleChip(chips, 1)).toBe(5)
    expect(chips[1].juder).toBe(true)
    expect(chosenText(chips)).toBe('a,c,e,f,g')
    expect(toggleChip(chips, 0)).toBe(4)
    expect(toggleChip(chips, 1)).toBe(5)
    expect(chosenText(chips)).toBe('b,c,e,f,g')
  })

  it('marks the stored texts it knows and ignores the others', () => {
    const chips = toChips('活泼开朗,安静乖巧,大方自信')
    // The count is of chips marked, not of texts stored: three texts, two known. The joined text
    // follows the vocabulary, not the stored order.
    expect(markChosen(chips, '大方自信,不在词表,活泼开朗')).toBe(2)
    expect(chosenText(chips)).toBe('活泼开朗,大方自信')
    expect(toChips('')).toEqual([])
  })
})

describe('the data form checks, in screen order', () => {
  const filled: FormState = {
    modelimgsrcjuder: true, imagephotojuder: true, stagename: '朵朵', uersname: '李可', heightjuder: false, weightjuder: false,
    shoesizejuder: false, demo2Val: '2020-3-7', valueregion: '浙江省,杭州市,西湖区',
  }
  // The flags run both ways: the two picture flags are true when filled, the three size flags true
  // when still missing.
  const empty: FormState = {
    modelimgsrcjuder: false, imagephotojuder: false, stagename: '', uersname: '', heightjuder: true, weightjuder: true,
    shoesizejuder: true, demo2Val: '选择生日', valueregion: '选择地区',
  }
  const order: [keyof FormState, string][] = [
    ['modelimgsrcjuder', '请选择模特头像'],
    ['imagephotojuder', '请选择模特形象照'],
    ['stagename', '请输入模特艺名'],
    ['uersname', '请输入模特姓名'],
    ['heightjuder', '请选择模特身高'],
    ['weightjuder', '请选择模特体重'],
    ['shoesizejuder', '请选择模特鞋码'],
    ['demo2Val', '请选择模特生日'],
    ['valueregion', '请选择模特所在地'],
  ]
  it.each(order.map((row, i) => [...row, i] as const))('with every field before %s filled, it refuses with "%s"', (_field, toast, i) => {
    const form = { ...empty }
    // Fields from row `i` on stay empty, so several checks fail at once and only the order of
    // `formChecks` picks the toast. With `i` = 2 both pictures are set and the empty stage name
    // answers first.
    for (const [key] of order.slice(0, i)) Object.assign(form, { [key]: filled[key] })
    expect(firstFailure(form)).toBe(toast)
  })
  it('passes a full form', () => expect(firstFailure(filled)).toBeNull())
})
