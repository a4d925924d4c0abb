import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Square from './Square.vue'
import type { PostRecord } from '../types/discover'

// What the card asks of the platform's preview (the browser test sees the preview itself).
const previews = vi.hoisted(() => [] as { urls: string[]; current?: string | number }[])
vi.mock('../kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../kit')>()),
  previewImage: async (options: { urls: string[]; current?: string | number }) => void previews.push(options),
}))

const urls = (n: number) => Array.from({ length: n }, (_, i) => `http://x/p${i + 1}.png`).join(',')
const post = (fields: Partial<PostRecord>): PostRecord => ({
  model_square_id: 7,
  model_model_id: 12,
  model_squareclass_id: 2,
  x_squaretype: 1,
  x_imgurls: urls(1),
  x_modelimg: 'http://x/face.png',
  x_modelname: '小糖果',
  x_modelsex: 2,
  x_modelvip: 0,
  caption: '今天拍了新照片',
  addtime: Math.floor(Date.now() / 1000) - 600,
  upcount: 5,
  commentupcount: 31,
  ...fields,
})

let shown: VueWrapper | null = null
afterEach(() => {
  shown?.unmount()
  shown = null
  previews.length = 0
})
const card = (fields: Partial<PostRecord>) => (shown = mount(Square, { props: { square: post(fields) }, attachTo: document.body }))

/** What the card draws: nothing, an empty frame, or its header with the media it shows. */
function drawn(w: VueWrapper) {
  const square = w.find('.square')
  if (!square.exists()) return 'nothing'
  if (!square.find('.head').exists()) return square.element.children.length ? 'broken' : 'frame'
  const pictures = square.findAll('.picture img').map((i) => i.attributes('src'))
  const poster = square.find('.poster')
  const badge = square.find('.count')
  if (poster.exists()) return `video ${poster.find('img').attributes('src')} ${poster.text()}`
  return [pictures.length ? `${pictures.length}: ${pictures.join(' ')}` : 'text', badge.exists() ? badge.text() : ''].join(' ').trim()
}

describe('post card layout', () => {
  it.each<[string, Partial<PostRecord>, string]>([
    ['one picture, the whole text', { x_imgurls: 'http://x/a.png' }, '1: http://x/a.png'],
    ['two side by side', { x_imgurls: urls(2) }, '2: http://x/p1.png http://x/p2.png'],
    ['three', { x_imgurls: urls(3) }, '3: http://x/p1.png http://x/p2.png http://x/p3.png'],
    ['four: three and a badge', { x_imgurls: urls(4) }, '3: http://x/p1.png http://x/p2.png http://x/p3.png 4张图'],
    ['nine: three and a badge', { x_imgurls: urls(9) }, '3: http://x/p1.png http://x/p2.png http://x/p3.png 9张图'],
    ['a status post with two pictures', { model_squareclass_id: 1, x_imgurls: urls(2) }, '2: http://x/p1.png http://x/p2.png'],
    ['a video: its poster under the play mark', { model_squareclass_id: 3, x_squaretype: 2, x_imgurls: 'http://x/v.webm|http://x/poster.jpg' }, 'video http://x/poster.jpg 视频'],
    ['text only', { model_squareclass_id: 1, x_squaretype: 3, x_imgurls: '' }, 'text'],
    ['text only with pictures named', { model_squareclass_id: 1, x_squaretype: 3, x_imgurls: urls(2) }, 'text'],
    ['a status post without x_imgurls', { model_squareclass_id: 1, x_squaretype: 3, x_imgurls: null }, 'nothing'],
    ['pictures without x_imgurls', { x_imgurls: undefined }, 'nothing'],
    ['media kind 4', { x_squaretype: 4 }, 'frame'],
    ['media kind as the text "1"', { x_squaretype: '1' }, 'frame'],
    ['a model card', { model_squareclass_id: 4, x_squaretype: null, x_imgurls: null }, '1: http://x/face.png'],
    ['a model card of class "4"', { model_squareclass_id: '4', x_imgurls: urls(3) }, '1: http://x/face.png'],
    ['a model card without x_modelimg', { model_squareclass_id: 4, x_modelimg: undefined, x_imgurls: urls(2) }, 'nothing'],
    ['a model card with x_modelimg null', { model_squareclass_id: '4', x_modelimg: null }, 'nothing'],
  ])('%s', (_case, fields, expected) => {
    expect(drawn(card(fields))).toBe(expected)
  })

  it('shows the avatar, name and age in the header, and the model card picture as the avatar', () => {
    const w = card({ model_squareclass_id: 4 })
    expect(w.find('.avatar img').attributes('src')).toBe('http://x/face.png')
    expect(w.find('.head').text()).toContain('小糖果')
    expect(w.find('.age').text()).toBe('10分钟前')
    expect(w.find('.caption').text()).toBe('今天拍了新照片')
  })

  it.each<[Partial<PostRecord>, string, boolean]>([
    [{ x_modelsex: 1, x_modelvip: 1 }, '男孩', true],
    [{ x_modelsex: '1', x_modelvip: '1' }, '女孩', true],
    [{ x_modelsex: 2, x_modelvip: 0 }, '女孩', false],
    [{ x_modelsex: 0, x_modelvip: '0' }, '女孩', false],
  ])('sex and membership of %o', (fields, sex, member) => {
    const w = card(fields)
    expect(w.find('.sex').attributes('alt')).toBe(sex)
    expect(w.find('.vip').exists()).toBe(member)
  })

  it('puts upcount after the comment mark and commentupcount after the like mark', () => {
    const marks = card({}).findAll('.mark').map((b) => [b.attributes('aria-label'), b.text()])
    expect(marks).toEqual([
      ['评论 5', '5'],
      ['点赞 31', '31'],
      ['更多', ''],
    ])
  })
})

describe('post card taps', () => {
  it.each<[string, Partial<PostRecord>, number, string[], number]>([
    ['the third of nine pictures', { x_imgurls: urls(9) }, 2, urls(9).split(','), 2],
    ['the second of two', { x_imgurls: urls(2) }, 1, urls(2).split(','), 1],
    ['the only one', { x_imgurls: 'http://x/a.png' }, 0, ['http://x/a.png'], 0],
    ['the model card picture', { model_squareclass_id: 4, x_modelimg: 'http://x/a.png,http://x/b.png' }, 0, ['http://x/a.png', 'http://x/b.png'], 0],
  ])('%s opens the preview of all pictures there', async (_case, fields, tapped, list, start) => {
    const w = card(fields)
    await w.findAll('.picture')[tapped].trigger('click')
    expect(previews).toEqual([{ urls: list, current: start }])
  })

  it('flips the like picture and the report menu on their marks, with the counts unchanged', async () => {
    const w = card({})
    const [, like, more] = w.findAll('.mark')
    const src = () => like.find('img').attributes('src')
    const plain = src()
    await like.trigger('click')
    expect([src() !== plain, like.attributes('aria-pressed'), like.text()]).toEqual([true, 'true', '31'])
    await like.trigger('click')
    expect([src(), like.attributes('aria-pressed'), like.text()]).toEqual([plain, 'false', '31'])
    await more.trigger('click')
    expect(w.find('.report').text()).toBe('举报违规减少展现此人')
    await more.trigger('click')
    expect(w.find('.report').exists()).toBe(false)
  })

  it.each(['.caption', '.report button', '.picture'])('a tap on %s hides the report menu', async (target) => {
    const w = card({})
    await w.findAll('.mark')[2].trigger('click')
    await w.find(target).trigger('click')
    expect(w.find('.report').exists()).toBe(false)
  })

  it('keeps the menu open for a like, whose tap stops at its mark', async () => {
    const w = card({})
    await w.findAll('.mark')[2].trigger('click')
    await w.findAll('.mark')[1].trigger('click')
    expect(w.find('.report').exists()).toBe(true)
  })
})
