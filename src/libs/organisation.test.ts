/*
 * Checks the organisation helpers that turn plain records and input into values: share content,
 * map place, picture lists, booking refusals and booking requests. No page is opened and no server
 * is set up; each case hands a value in and compares what comes back.
 */
import { describe, expect, it } from 'vitest'
import { bookingRecord, bookingRefusal, organisationShare, parsePictures, pictureBox, placeOf, readDetails } from './organisation'
import { organisationPictures } from './appconfig'

/**
 * Thirty different characters, longer than the 20 the summary keeps, so a cut at the wrong place
 * would show.
 */
const thirty = '一二三四五六七八九十壹贰叁肆伍陆柒捌玖拾甲乙丙丁戊己庚辛壬癸'
const org = { model_mechanism_id: 7, mechanismname: '星辰', imgurl: 'https://img/logo.png', lbs_city: '杭州市' }

describe('organisation share content', () => {
  // The synopsis steers more than the summary: without it the Weibo text loses both its 坐标 and 简介
  // lines, although the city is still in the record.
  it.each([
    [
      'with synopsis and logo',
      { ...org, synopsis: thirty },
      {
        img: 'https://img/logo.png',
        summary: thirty.slice(0, 20),
        weibo: [
          '#翎栩# #翎栩坊# #模特#',
          '机构名称：星辰',
          '坐标：杭州市',
          '培训课程：模特走秀   平面课程  钢琴舞蹈',
          `简介：${thirty}`,
          '机构信息: [赞啊][赞啊]',
        ].join('\r\n'),
      },
    ],
    [
      'without synopsis or logo',
      { ...org, imgurl: '', synopsis: '' },
      {
        img: organisationPictures.organisation,
        summary: '此机构还未公示机构详细地址',
        weibo: '#翎栩# #翎栩坊# #模特#\r\n机构名称：星辰\r\n培训课程：模特走秀   平面课程  钢琴舞蹈\r\n机构信息: [赞啊][赞啊]',
      },
    ],
    ['a short synopsis whole', { ...org, synopsis: '少儿走秀' }, { summary: '少儿走秀' }],
  ])('%s', (_what, record, expected) => {
    const c = organisationShare(record, 'AAAA/organization/xingorganizationhomepage', 'https://share.example')
    // Only the listed fields are compared, so the short synopsis case can name the summary alone.
    expect(c).toMatchObject({
      title: '星辰-翎栩坊',
      titlekp: '星辰-翎栩坊',
      site: 'AAAA/organization/xingorganizationhomepage?model_mechanism_id=7',
      href: 'https://share.example/h5/#/pages/index/organizationhomepage?model_mechanism_id=7',
      ...expected,
    })
  })

  // The page argument changes site and decides whether weibo is set; href keeps the same route for
  // both pages.
  it('of the tabbed page: its own friend-card page and no Weibo text', () => {
    const c = organisationShare({ ...org, synopsis: thirty }, 'AAAA/organization/organizationhomepage', 'https://share.example')
    expect(c.site).toBe('AAAA/organization/organizationhomepage?model_mechanism_id=7')
    expect(c.weibo).toBeUndefined()
    expect(c.href).toBe('https://share.example/h5/#/pages/index/organizationhomepage?model_mechanism_id=7')
  })
})

describe('the place on the map', () => {
  // Number('') and Number(' ') are both 0, so blank text has to be turned down before conversion,
  // or the map would open at a false coordinate.
  it.each([
    ['numbers', { lbs_latitude: 30.2, lbs_longitude: 120.1 }, { latitude: 30.2, longitude: 120.1 }],
    ['texts', { lbs_latitude: '30.2', lbs_longitude: '120.1' }, { latitude: 30.2, longitude: 120.1 }],
    ['an empty longitude is no place, not longitude 0', { lbs_latitude: '30.2', lbs_longitude: '' }, null],
    ['no latitude', { lbs_longitude: '120.1' }, null],
    ['blank text', { lbs_latitude: ' ', lbs_longitude: '120.1' }, null],
    ['no number', { lbs_latitude: '北纬30', lbs_longitude: '120.1' }, null],
  ])('%s', (_what, record, expected) => {
    expect(placeOf(record)).toEqual(expected)
  })
})

describe('picture fields', () => {
  // Null means the field could not be read as a list, while [] is a readable list with nothing in
  // it.
  it.each([
    ['a JSON list', '[{"url":"a"},{"url":"b"}]', [{ url: 'a' }, { url: 'b' }]],
    ['an empty list', '[]', []],
    ['empty text', '', null],
    ['bad JSON', '[{"url":', null],
    ['JSON that is no list', '{"url":"a"}', null],
    ['entries without a URL are left out', '[{"url":"a"},{},"b"]', [{ url: 'a' }]],
  ])('%s', (_what, text, expected) => {
    expect(parsePictures(text)).toEqual(expected)
  })

  it('one bad field leaves the other and the introduction whole', () => {
    // Each picture field is parsed by its own call, so the failure on 'oops' ends in null for that
    // field alone.
    expect(readDetails({ introduce: '简介', environmentimg: 'oops', certificationimg: '[{"url":"q"}]' })).toEqual({
      introduce: '简介',
      environmentimg: null,
      certificationimg: [{ url: 'q' }],
    })
  })

  const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `p${i + 1}` }))
  // Up to the limit everything is shown. Past it the last place goes to the "more" tile: 5
  // pictures in a box of 4 show 3.
  it.each([
    [4, 4, 4, false],
    [5, 4, 3, true],
    [6, 6, 6, false],
    [7, 6, 5, true],
    [0, 4, 0, false],
  ])('%i pictures in a box of %i show %i, more: %s', (count, most, shown, more) => {
    const box = pictureBox(pictures(count), most)
    expect([box.shown.length, box.more]).toEqual([shown, more])
  })
})

describe('the booking checks', () => {
  // Sits on the edges: 6 digits is the shortest phone accepted and 18 is the last age option.
  const good = { name: '王妈妈', tel: '138000', sexIndex: 2, ageIndex: 18 }
  // Checks run in the order name, phone, sex, age, and the first failure wins. The name is
  // compared with '' untrimmed, so blanks pass; index 0 is the prompt entry of either picker.
  it.each([
    ['an empty name first, whatever else is missing', { name: '', tel: '', sexIndex: 0, ageIndex: 0 }, '请输入名字'],
    ['a name of blanks passes', { ...good, name: '  ' }, null],
    ['a phone of 5 digits', { ...good, tel: '13800' }, '请检查手机号'],
    ['a phone of 6 digits passes', good, null],
    ['no sex', { ...good, sexIndex: 0 }, '请选择性别'],
    ['no age', { ...good, ageIndex: 0 }, '请选择年龄'],
  ])('%s', (_what, input, expected) => {
    expect(bookingRefusal(input)).toBe(expected)
  })

  it('sends the sex as index − 1 and the age as its text', () => {
    // Sex index 2 becomes 1, and age index 18 gives '18' because the prompt holds index 0. The
    // milliseconds are floored to seconds, so the trailing 999 is dropped rather than rounded up.
    expect(bookingRecord(good, 3, 0, 1700000000999)).toEqual({
      model_mechanism_id: 3,
      model_coursearrangement_id: 0,
      openname: '王妈妈',
      opentel: '138000',
      opensex: 1,
      openage: '18',
      state: 0,
      remark: '',
      addtime: 1700000000,
    })
  })
})
