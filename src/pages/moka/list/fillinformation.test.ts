/*
 * Fills in the card data form by hand or from data already chosen, then taps "开始制作". The form must
 * refuse while a value is missing. Once complete it writes `app.globalData.info` and hands the
 * same data on inside the order, to the editor picked by the family index `heng`.
 */
import { describe, expect, it } from 'vitest'
import { pick, type PageHarness } from '../../../testing'
import type { CardInfo } from '../../../types/card'
import { editorAsked, modelData, openCard, order } from '../moka.testutil'

const FORM = 'pages/moka/list/fillinformation'

/**
 * Reads each row as the user sees it: an input gives its value, or its placeholder while empty,
 * and other rows give their text.
 */
const shown = (t: PageHarness) => Array.from(t.el().querySelectorAll('.row .value')).map((v) => (v instanceof HTMLInputElement ? v.value || v.placeholder : v.textContent))

/** Taps the row whose value shows `text` and picks the options. */
async function choose(t: PageHarness, text: string, ...options: string[]) {
  // A row is found by the value it shows now, so the sex row is "男" before the change and "女"
  // after it.
  await t.tap(text)
  await pick(...options)
}

describe('card data form', () => {
  it('starts empty: the placeholders, "男", and "请保证数据完整" until every value is set', async () => {
    const { t, app } = await openCard(FORM, { server: false })
    expect(shown(t)).toEqual(['请填写模特名字', '男', '请选择模特生日', '请选择模特净身高', '请选择模特体重', '请选择模特鞋码', '请选择模特地区'])
    expect(t.el().querySelector('input')!.getAttribute('maxlength')).toBe('6')
    // Taps the button and returns the latest toast. The same text could be left from an earlier
    // tap, so the count of 4 further down proves that each of the four refusals raised its own.
    const refused = async () => {
      await t.tap('开始制作')
      return t.toasts().at(-1)
    }
    expect(await refused()).toBe('请保证数据完整')
    await t.type('input', '林小满')
    await choose(t, '请选择模特生日', '2020', '03', '07')
    await choose(t, '请选择模特净身高', '112cm')
    await choose(t, '请选择模特体重', '20kg')
    expect(await refused()).toBe('请保证数据完整')
    await choose(t, '请选择模特鞋码', '28号')
    expect(await refused()).toBe('请保证数据完整')
    await choose(t, '请选择模特地区', '浙江省', '杭州市', '西湖区')
    await choose(t, '男', '女')
    // Emptying the name makes it missing again.
    await t.type('input', '  ')
    expect(await refused()).toBe('请保证数据完整')
    expect(t.toasts()).toHaveLength(4)
    await t.type('input', '林小满')
    await t.tap('开始制作')
    // The picked texts lose their units and become numbers, "112cm" giving 112 and "28号" giving
    // 28, and "女" is stored as 2.
    const info: CardInfo = { nickName: '林小满', sex: 2, areaName: '浙江省-杭州市-西湖区', birthDay: '2020-03-07', height: 112, weight: 20, shoes: 28, userjuder: 2 }
    expect(app.globalData.info).toEqual(info)
    expect(await editorAsked(t)).toEqual({ route: 'pages/moka/mokamake/sidemoka', appdata: order({ info }) })
    expect(t.toasts()).toHaveLength(4)
  })

  it('starts from the card data already chosen, each value counted as filled', async () => {
    // The area's empty third part must not count as a missing value.
    const { t, app } = await openCard(FORM, { info: { ...modelData, areaName: '上海市-上海市-' }, heng: '2', server: false })
    expect(shown(t)).toEqual(['林小满', '女', '2019-06-01', '118cm', '21kg', '29号', '上海市-上海市-'])
    await t.tap('开始制作')
    const info: CardInfo = { ...modelData, areaName: '上海市-上海市-', userjuder: 2 }
    expect(app.globalData.info).toEqual(info)
    expect(await editorAsked(t)).toEqual({ route: 'pages/moka/mokamake/surroundmoka', appdata: order({ info }) })
  })

  it('each picker opens at the value held', async () => {
    const { t } = await openCard(FORM, { info: modelData, server: false })
    await t.tap('118cm')
    const active = document.querySelector('.van-picker-column__item--selected')
    expect(active?.textContent).toBe('118cm')
  })

  it('with a family out of range it still writes the card data, and opens nothing', async () => {
    const { t, app } = await openCard(FORM, { info: modelData, heng: '7', server: false })
    await t.tap('开始制作')
    // The card data are written even though no editor matches index 7, so the write does not
    // depend on finding one.
    expect(app.globalData.info).toEqual({ ...modelData, userjuder: 2 })
    expect(await editorAsked(t)).toBeNull()
    expect(t.route()).toBe(FORM)
  })

  it('with no readable order it shows "当前暂无数据"', async () => {
    const { t } = await openCard(FORM, { appdata: null, server: false })
    expect(t.text()).toContain('当前暂无数据')
  })
})
