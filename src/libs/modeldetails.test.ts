/*
 * Checks the photo shuffle, the column deal and the profile's size and share texts. The shuffle is
 * tested twice: once on the function itself with fixed draws, and once through `outcomes`, which
 * walks the same swap rule over every possible j and adds up the chances. The swap rule is
 * therefore written out here a second time, and a change to it in `shuffleInPlace` has to be made
 * in both places.
 */
import { describe, expect, it } from 'vitest'
import { barrageTexts, dealColumns, profileShare, shuffleInPlace, swiperHeight, weiboText, type DetailRecord } from './modeldetails'

/** A random source that gives these draws in turn. */
const draws = (...r: number[]) => () => r.shift() ?? 0
/** Every order the shuffle can give for n elements, with its chance, by walking every branch of j. */
function outcomes(n: number): Map<string, number> {
  const out = new Map<string, number>()
  const walk = (list: string[], i: number, p: number) => {
    // Different branches can end in the same order, so their chances are added up, not
    // overwritten.
    if (i === n) return void out.set(list.join(''), (out.get(list.join('')) ?? 0) + p)
    // With n − i values of j, each has the chance 1 / (n − i), matching floor(r × (n − i)) for r
    // below 1.
    for (let j = 0; j < n - i; j++) {
      // Sibling branches must start from the same list, so each swaps in its own copy.
      const next = [...list]
      ;[next[i], next[j]] = [next[j], next[i]]
      walk(next, i + 1, p / (n - i))
    }
  }
  walk('xyzw'.slice(0, n).split(''), 0, 1)
  return out
}

describe('shuffleInPlace', () => {
  it('reorders in place with j counted from the start, and the last step swaps first and last', () => {
    const list = ['x', 'y', 'z']
    // i=0: j=2 → zyx; i=1: j=0 → yzx; i=2: j=0, first and last → xzy.
    expect(shuffleInPlace(list, draws(0.9, 0.1, 0.5))).toBe(list)
    expect(list).toEqual(['x', 'z', 'y'])
    expect(shuffleInPlace(['only'], draws(0.7))).toEqual(['only'])
  })

  it.each([
    [2, { xy: 1 / 2, yx: 1 / 2 }],
    [3, { zxy: 1 / 3, zyx: 1 / 3, xzy: 1 / 6, xyz: 1 / 6 }],
  ])('gives the orders of %s elements with their uneven chances', (n, expected) => {
    // Three elements give 3 × 2 × 1 = 6 branches of 1/6 each; "zxy" is reached by two of them,
    // hence 1/3, while "yxz" and "yzx" are never reached. Rounding both sides to six places hides
    // floating-point error in the sums.
    const got = Object.fromEntries([...outcomes(n)].map(([k, p]) => [k, Number(p.toFixed(6))]))
    expect(got).toEqual(Object.fromEntries(Object.entries(expected).map(([k, p]) => [k, Number(p.toFixed(6))])))
  })

  it('can give only 11 of the 24 orders of four elements', () => {
    expect(outcomes(4).size).toBe(11)
  })

  it('deals element k left when k is even', () => {
    expect(dealColumns([0, 1, 2, 3, 4])).toEqual([[0, 2, 4], [1, 3]])
  })
})

describe('profile texts', () => {
  it('starts the barrage with the joined tags, an empty list giving an empty text', () => {
    expect(barrageTexts({ majortages: '活泼开朗,大方自信', personalitytages: '', lookstags: '大眼睛' })).toEqual(['活泼开朗', '大方自信', '', '大眼睛'])
  })

  it.each([
    [100, 400, 400],
    [400, 400, 410],
    [700, 400, 710],
  ])('sizes the swiper: content %s in %s available gives %s', (h, a, expected) => {
    // The comparison is strict, so content of exactly 400 in 400 already gets the extra 10 px.
    expect(swiperHeight(h, a)).toBe(expected)
  })

  const model = { model_model_id: 6, modelname: '王子轩', modelheight: 120, modelweight: 20, modelshoesize: 30, modelbirthday: '5周岁', city: '杭州市', modelimg: 'https://pic/a.png' } as DetailRecord

  it('fills the seven share fields', () => {
    // The host is passed in, so the expected `href` does not depend on the configured one.
    expect(profileShare(model, 'https://api.example.com')).toEqual({
      title: '王子轩-翎栩坊',
      titlekp: '王子轩-120cm-20kg-翎栩坊',
      img: 'https://pic/a.png',
      site: 'pages/ModelDetails/xingmodeldetails?model_model_id=6',
      href: 'https://api.example.com/h5/#/pages/index/xingmodeldetails?model_model_id=6',
      summary: '120cm-20kg-30#-5周岁',
      weibo: weiboText(model),
    })
  })

  it.each([
    ['杭州市', '坐标：杭州市'],
    ['', '坐标：'],
  ])('writes the seven Weibo lines (city %j)', (city, place) => {
    expect(weiboText({ ...model, city }).split('\r\n')).toEqual([
      '#翎栩# #翎栩坊# #模特#',
      '姓名：王子轩',
      place,
      '身高：120cm  体重：20kg  鞋码：30',
      '专业身份：儿童模特',
      '接单通告：发布会走秀，平面拍摄，影视表演',
      '洽谈合作: [赞啊][赞啊]',
    ])
    expect(weiboText(model)).not.toMatch(/\r\n$/)
  })
})
