/*
 * Checks the four data cells and the organisation card of a model's profile. The main table
 * crosses given, missing and empty logos and texts with `blankAsMissing`, the prop that decides
 * whether an empty string counts as missing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { DetailRecord } from '../libs/modeldetails'
import ModelProfile from './modelprofile.vue'

const record = (logo: string | null | undefined, synopsis: string | null | undefined) =>
  ({
    modelheight: 120,
    modelweight: 22,
    modelshoesize: 30,
    modelbirthday: '6岁',
    x_model_mechanism_id: 3,
    x_mechanismname: '小脚丫',
    x_mechanismimgurl: logo,
    x_mechanismsynopsis: synopsis,
    mechanismcount: 4,
  }) as unknown as DetailRecord

/**
 * The quotation marks belong to the text on the page, which is why an empty synopsis taken as
 * given is expected as a bare pair of quotes.
 */
const DEFAULT_TEXT = '"当前机构还没有想好简要介绍呢~"'

describe('the data cells and the organisation card', () => {
  // Null and undefined fall back to the default picture and text even with the prop off; only ''
  // depends on it. A null pattern stands for no logo image at all.
  it.each<[string, boolean, string | null | undefined, string | null | undefined, RegExp | null, string]>([
    ['a logo and a text', false, 'http://x/l.png', '童装走秀', /^http:\/\/x\/l\.png\?x-oss-process=style\/ys_model_touxiang$/, '"童装走秀"'],
    ['none at all', false, undefined, null, /239af0b692812d2c1427566975d37e3\.png/, DEFAULT_TEXT],
    ['empty ones, taken as given', false, '', '', null, '""'],
    ['empty ones, taken as none', true, '', '', /239af0b692812d2c1427566975d37e3\.png/, DEFAULT_TEXT],
    ['a logo and a text, blanks taken as none', true, 'http://x/l.png', '童装走秀', /\?x-oss-process=style\/ys_model_touxiang$/, '"童装走秀"'],
  ])('with %s', (_n, blankAsMissing, logo, synopsis, src, text) => {
    const w = mount(ModelProfile, { props: { record: record(logo, synopsis), blankAsMissing } })
    expect(w.findAll('.cell').map((c) => c.text())).toEqual(['身高/Height120CM', '体重/Weight22KG', '鞋码/Shoe30#', '年龄/age6岁'])
    const img = w.find('img.org-logo')
    if (src) expect(img.attributes('src')).toMatch(src)
    else {
      // An empty logo taken as given draws no img, but a span of the same class stands in its
      // place.
      expect(img.exists()).toBe(false)
      expect(w.find('span.org-logo').exists()).toBe(true)
    }
    expect(w.get('.org-synopsis').text()).toBe(text)
  })

  it('shows no card without an organisation and asks for its home page on a tap of the card', async () => {
    // An empty string as the organisation's id counts as having none, so the whole card is left
    // out, not just its logo or text.
    const none = mount(ModelProfile, { props: { record: { ...record('', ''), x_model_mechanism_id: '' } } })
    expect(none.find('.organization').exists()).toBe(false)
    const w = mount(ModelProfile, { props: { record: record('', '') } })
    await w.get('button.organization').trigger('click')
    expect(w.emitted('organization')).toHaveLength(1)
  })
})
