/*
 * Checks the page that shows the chosen card data for confirmation and passes them to an editor.
 * The page reads `app.globalData.info` each time it is shown and leaves it unchanged. On "开始制作" it
 * puts a copy without `userjuder` into the order, and `heng` decides which editor opens.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '../../../kit'
import { until, type PageHarness } from '../../../testing'
import type { CardInfo } from '../../../types/card'
import { editorAsked, modelData, openCard, order } from '../moka.testutil'

const INFO = 'pages/moka/list/info'

const rows = (t: PageHarness) => Array.from(t.el().querySelectorAll('.data-row')).map((r) => [r.querySelector('dt')?.textContent, r.querySelector('dd')?.textContent])
/**
 * The expected copy: `modelData` with `userjuder` taken off and the seven shown values left.
 */
const { userjuder: _u, ...printed } = modelData

describe('card data confirmation', () => {
  it('shows the seven values of the card data, the measures with their units', async () => {
    const { t } = await openCard(INFO, { info: modelData, server: false })
    expect(rows(t)).toEqual([
      ['姓名', '林小满'], ['性别', '女'], ['出生日期', '2019-06-01'], ['身高', '118cm'], ['体重', '21kg'], ['鞋码', '29码'], ['地区', '浙江省-杭州市-西湖区'],
    ])
  })

  // The sex may come as a number or as a string, so 1 and '2' both have to be understood. An
  // unknown value such as 0 leaves the row in place with an empty text.
  it.each<[unknown, string]>([
    [1, '男'],
    ['2', '女'],
    [0, ''],
  ])('sex %j reads "%s"', async (sex, text) => {
    const { t } = await openCard(INFO, { info: { ...modelData, sex: sex as CardInfo['sex'] }, server: false })
    expect(rows(t)[1]).toEqual(['性别', text])
  })

  it('reads the card data again each time it is shown', async () => {
    const { t, app } = await openCard(INFO, { info: modelData, server: false })
    await navigateTo('/pages/moka/list/select')
    await until(() => t.route() === 'pages/moka/list/select')
    // Replaces the data while the page lies under another one. Values read just once at opening
    // would still show the old name and 118cm after going back.
    app.globalData.info = { ...modelData, nickName: '林朵朵', height: 82 }
    await navigateBack(1)
    await until(() => t.route() === INFO)
    expect(rows(t)[0]).toEqual(['姓名', '林朵朵'])
    expect(rows(t)[3]).toEqual(['身高', '82cm'])
  })

  it.each<[string, string | null]>([
    ['3', 'pages/moka/mokamake/sidemoka'],
    ['1', 'pages/moka/mokamake/embeddedmoka'],
    ['-1', null],
  ])('with heng %s hands the seven values, without userjuder, to the editor %s; the card data stay as they were', async (heng, editor) => {
    const { t, app } = await openCard(INFO, { info: modelData, heng, server: false })
    await t.tap('开始制作')
    // The page's own order receives the values even with `heng` -1, where no editor opens.
    expect(t.pages().find((p) => p.route === INFO)!.data.appdata).toEqual(order({ info: printed }))
    expect(await editorAsked(t)).toEqual(editor ? { route: editor, appdata: order({ info: printed }) } : null)
    expect(app.globalData.info).toEqual(modelData)
  })

  it('with no readable order it shows "当前暂无数据" and no button', async () => {
    // An empty list is valid JSON but not an order, so it has to be treated like a missing one.
    const { t } = await openCard(INFO, { appdata: '[]', info: modelData, server: false })
    expect(t.text()).toContain('当前暂无数据')
    expect(t.text()).not.toContain('开始制作')
  })
})
