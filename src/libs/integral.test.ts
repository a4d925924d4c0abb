/*
 * Checks the points shop's conversions and the goods card that draws their result. Raw records
 * from `goods` pass through `goodsRows` before they reach the card, as its props hold converted
 * goods. The rest covers price and order state texts, the address form check and the joined
 * delivery address.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { addressFormOk, cashPart, goodsRows, orderState, parsePictures, priceText, sfaddress, shortPrice } from './integral'
import type { GoodsRecord } from '../types/integral'
import GoodsCard from '../component/goodscard.vue'

/**
 * A raw record with its pictures as JSON text and its points as text, so the conversions have work
 * to do; `extra` overrides single fields.
 */
const goods = (extra: Partial<GoodsRecord> = {}): GoodsRecord => ({
  shop_integralcommodity_id: 1, productname: '绘本', illustration: '[{"url":"https://pic.example/a.png"}]', currentintegral: '120',
  currentprice: '0.00', originalprice: '99.00', convertible: 1, vipexclusive: 0, freight: 0, ...extra,
})

describe('goods conversions', () => {
  it.each([
    ['a list of pictures', '[{"url":"a"},{"url":"b"}]', [{ url: 'a' }, { url: 'b' }]],
    ['an empty text', '', []],
    ['text that is not JSON', '{url:', []],
    ['JSON that is no list', '{"url":"a"}', []],
    ['entries without a url', '[{"x":1},{"url":""},{"url":"c"}]', [{ url: 'c' }]],
  ])('parses %s', (_case, text, pictures) => {
    expect(parsePictures(text)).toEqual(pictures)
  })

  it('converts each row on its own: a broken picture text leaves the others whole', () => {
    const rows = goodsRows([goods({ illustration: 'oops' }), goods({ shop_integralcommodity_id: 2 }), null])
    // The broken text leaves row 1 with no pictures, row 2 keeps its one, and the null entry is
    // dropped. Points arrive as "120" and come out as the number 120.
    expect(rows.map((r) => [r.shop_integralcommodity_id, r.illustration.length, r.currentintegral])).toEqual([[1, 0, 120], [2, 1, 120]])
  })

  // Goods that are not convertible have no price text whatever their cash part; a cash part of
  // "0.00" or 0 leaves the points alone.
  it.each([
    [1, '0.00', '120'],
    [1, 0, '120'],
    [1, '15.00', '120+￥15.00'],
    [0, '0.00', null],
    [0, 0, null],
    [0, '15.00', null],
  ])('prices goods of convertible %s with cash part %j as %j', (convertible, currentprice, text) => {
    expect(priceText({ convertible, currentprice, currentintegral: 120 })).toBe(text)
  })

  it.each([
    ['0.00', 0],
    [0, 0],
    ['15.00', '15.00'],
  ])('sends the cash part of %j as %j', (price, sent) => {
    // A cash part above zero is passed on unchanged, so "15.00" stays text and keeps its decimals,
    // while both forms of zero become the number 0.
    expect(cashPart(price)).toBe(sent)
  })

  it('shows market prices in their shortest form and order states by value', () => {
    expect([shortPrice('99.00'), shortPrice('99.50')]).toEqual([99, 99.5])
    // The empty text would count as 0 after `Number`, so `orderState` excludes it by name;
    // otherwise it would read as waiting.
    expect([orderState(0), orderState('1'), orderState(2), orderState('')]).toEqual(['waiting', 'link', null, null])
  })
})

describe('goods card', () => {
  it.each([
    [1, '0.00', '120'],
    [1, 0, '120'],
    [1, '15.00', '120+￥15.00'],
    [0, '15.00', null],
  ])('convertible %s, cash %j: price line %j, "兑换" always', (convertible, currentprice, line) => {
    const card = mount(GoodsCard, { props: { goods: goodsRows([goods({ convertible, currentprice })])[0] } })
    // A missing price line is mapped to null, to match what the table expects for goods that are
    // not convertible.
    expect(card.find('.price').exists() ? card.find('.price').text() : null).toBe(line)
    expect(card.text()).toContain('兑换')
  })

  it('shows the badge for members-only goods and a grey cover without pictures', async () => {
    const card = mount(GoodsCard, { props: { goods: goodsRows([goods({ vipexclusive: 1, illustration: '' })])[0] } })
    expect(card.find('.title').text()).toBe('VIP专享 绘本')
    expect(card.find('img.cover').exists()).toBe(false)
    expect(card.find('.cover.empty').exists()).toBe(true)
    await card.find('button').trigger('click')
    // One click on the button must give exactly one `tap` event.
    expect(card.emitted('tap')).toHaveLength(1)
    const plain = mount(GoodsCard, { props: { goods: goodsRows([goods()])[0] } })
    expect(plain.find('.badge').exists()).toBe(false)
    expect(plain.find('img.cover').attributes('src')).toBe('https://pic.example/a.png')
  })
})

describe('addresses', () => {
  const form = { name: '王小明', tel: '13800000001', region: '浙江省,杭州市,西湖区', detail: '文三路 1 号' }
  it.each([
    ['a whole form', {}, true],
    ['no region', { region: '' }, false],
    ['a phone of 10 characters', { tel: '1380000000' }, false],
    ['an empty recipient', { name: '' }, false],
    ['an empty detail', { detail: '' }, false],
  ])('checks %s', (_case, change, passes) => {
    // Each row changes one field of a valid form, so a failure points at that field's rule.
    expect(addressFormOk({ ...form, ...change })).toBe(passes)
  })

  it('runs the four parts of the delivery address together', () => {
    expect(sfaddress({ province: '浙江省', city: '杭州市', county: '西湖区', shipping: '文三路 1 号' })).toBe('浙江省杭州市西湖区文三路 1 号')
  })
})
