/*
 * Checks how choices on the child-star filter page turn into the `Filterdata` option of the search
 * page. Each test opens the page above the index page, taps chips or confirms pickers, and mostly
 * ends in `apply`, which presses the button and parses the JSON handed over. The results are
 * compared with `empty`, the filter that an untouched form yields, so a test names only the fields
 * that should differ.
 */
import { describe, expect, it } from 'vitest'
import { notFromHome, openPage, type PageHarness, pick, until } from '../../testing'

const CHILDSTAR = '/pages/modellist/childstarscreen'
const empty = { agestart: '', ageend: '', htstart: '', htend: '', modelsex: '', province: '', city: '', district: '', major: '' }

/**
 * Waiting for the route matters, since the options are read from the top page and before the
 * change that is still the filter page. The result is an array holding one filter object.
 */
async function apply(t: PageHarness) {
  await t.tap('.foot .apply')
  await until(() => t.route() === 'pages/modellist/searchmodel')
  return JSON.parse(t.pages().at(-1)!.options.Filterdata)
}

describe('child-star filter page', () => {
  it('replaces itself with the search page; labels and talents do not enter the filter', async () => {
    const t = await openPage(CHILDSTAR, { below: '/pages/index/index' })
    // Opening the page sends no request of its own beyond those of the home page below it.
    expect(notFromHome(t.server!.calls)).toEqual([])
    await t.tap('有拍摄经验')
    await t.tap('京剧')
    // A second tap on the same talent takes it back, so 京剧 ends unselected while 游泳 stays
    // selected.
    await t.tap('京剧')
    await t.tap('游泳')
    expect(t.pages().at(-1)!.data.accomplishment).toEqual(expect.arrayContaining([{ name: '游泳', selected: true }, { name: '京剧', selected: false }]))
    expect(await apply(t)).toEqual([empty])
    expect(t.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/modellist/searchmodel'])
    expect(t.navigations().at(-1)?.kind).toBe('redirectTo')
    await t.tap('返回')
    expect(t.route()).toBe('pages/index/index')
  })

  it('认证童星 alone gives major 1 and every other field empty', async () => {
    const t = await openPage(CHILDSTAR, { below: '/pages/index/index' })
    await t.tap('类别认证童星')
    expect(await apply(t)).toEqual([{ ...empty, major: 1 }])
  })

  it('"重置" clears every choice, labels and talents included', async () => {
    const t = await openPage(CHILDSTAR, { below: '/pages/index/index' })
    await t.tap('不限至不限岁')
    // One value for each picker column: start age 2, end age 5.
    await pick('2', '5')
    await t.tap('性别男')
    await t.tap('类别认证童星')
    await t.tap('小萝莉')
    await t.tap('选择地区')
    await pick('四川省', '成都市')
    await t.tap('重置')
    const data = t.pages().at(-1)!.data as Record<string, { selected: boolean }[]>
    // Labels and talents never reach the filter, so the page data is the only place where their
    // reset can be seen.
    expect([...data.label, ...data.accomplishment].some((c) => c.selected)).toBe(false)
    expect(t.text()).toContain('不限至不限岁')
    expect(t.text()).toContain('选择地区')
    expect(await apply(t)).toEqual([empty])
  })

  it('shows a confirmed region as "province,city" and reopens the picker on it', async () => {
    const t = await openPage(CHILDSTAR, { below: '/pages/index/index' })
    await t.tap('选择地区')
    await pick('广东省', '深圳市')
    expect(t.text()).toContain('广东省,深圳市')
    expect(document.querySelector('[aria-label="地区不限"]')!.getAttribute('aria-pressed')).toBe('false')
    await t.tap('广东省,深圳市')
    // The picker marks its columns after opening, so the test waits until province and city each
    // have a selected item.
    await until(() => document.querySelectorAll('.region-picker .van-picker-column__item--selected').length === 2)
    const selected = Array.from(document.querySelectorAll('.region-picker .van-picker-column__item--selected')).map((li) => li.textContent)
    expect(selected).toEqual(['广东省', '深圳市'])
    // `toEqual` treats an undefined field as absent. After a region is confirmed the JSON carries
    // no district at all, whereas an untouched form sends it as an empty string.
    expect((await apply(t))[0]).toEqual({ ...empty, province: '广东省', city: '深圳市', district: undefined })
  })

  it('refuses a height range whose start lies above its end', async () => {
    const t = await openPage(CHILDSTAR, { below: '/pages/index/index' })
    await t.tap('不限至不限cm')
    await pick('150', '90')
    // A start of 150 above an end of 90 is turned down on confirming, so the label keeps its
    // former unlimited range.
    expect(t.toasts()).toEqual(['起始身高不可大于结束身高'])
    expect(t.text()).toContain('不限至不限cm')
  })
})
