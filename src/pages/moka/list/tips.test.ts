/*
 * Checks the page that counts a card's photos and lets the user delete and add some before going
 * on. Each test opens it with an order whose imagePaths and len set how many photos are there and
 * how many are needed. The note and the single footer button follow from those two numbers, and
 * the album may supply just the difference. The second group follows "开始制作" to the next page,
 * chosen by the card data's userjuder, and covers orders that cannot be read.
 */
import { describe, expect, it } from 'vitest'
import { setImagePicker, until, useServer, type PageHarness, cardAccounts } from '../../../testing'
import type { ChooseImageOptions } from '../../../kit'
import type { CardInfo } from '../../../types/card'
import { handedOn, modelData, openCard, order, paths, signedIn } from '../moka.testutil'

const TIPS = 'pages/moka/list/tips'

const shown = (t: PageHarness) => Array.from(t.el().querySelectorAll('.photo img')).map((img) => img.getAttribute('src'))
const note = (t: PageHarness) => t.el().querySelector('.note')?.textContent ?? null
const buttons = (t: PageHarness) => Array.from(t.el().querySelectorAll('.footer button')).map((b) => b.textContent?.trim())

/**
 * Queues one answer per album opening and returns the list of options the page asked with. It has
 * to be called before the tap that opens the album.
 */
function picker(...answers: string[][]) {
  const asked: Required<ChooseImageOptions>[] = []
  setImagePicker((options) => {
    asked.push(options)
    // Once the answers are used up, shift() gives undefined and the picker returns null, which
    // stands for a cancelled album.
    const picked = answers.shift()
    return picked ? { tempFilePaths: picked, tempFiles: [] } : null
  })
  return asked
}

describe('card photo page: counting', () => {
  it.each<[string, number, number, string | null, string]>([
    ['a complete set', 6, 6, null, '开始制作'],
    ['fewer than asked', 3, 5, '此模卡需要5张照片，您已上传3张请继续上传', '添加照片'],
    ['none at all', 0, 4, '此模卡需要4张照片，您已上传0张请继续上传', '添加照片'],
  ])('%s: the photos in order, the note and the button', async (_case, picked, len, text, button) => {
    const { t } = await openCard(TIPS, { appdata: order({ imagePaths: paths(picked), len }) })
    // Compared in order, since the position of a photo in the list is part of what the page has to
    // keep.
    expect(shown(t)).toEqual(paths(picked))
    expect(note(t)).toBe(text)
    expect(buttons(t)).toEqual([button])
  })

  it('a deletion from a complete set of 6 brings the note back, and the album then takes at most 1', async () => {
    const asked = picker(['memfile://new/1.jpg'])
    const { t } = await openCard(TIPS, { appdata: order({ imagePaths: paths(6), len: 6 }) })
    await t.tap('删除第2张照片')
    // The second photo is the one left out: the label counts from 1, the array from 0.
    expect(shown(t)).toEqual([paths(6)[0], ...paths(6).slice(2)])
    expect(note(t)).toBe('此模卡需要6张照片，您已上传5张请继续上传')
    await t.tap('添加照片')
    // 6 needed less 5 left gives a count of 1.
    expect(asked).toEqual([{ count: 1, sourceType: ['album'], sizeType: ['compressed'] }])
    // The addition goes to the end.
    expect(shown(t)).toEqual([paths(6)[0], ...paths(6).slice(2), 'memfile://new/1.jpg'])
    expect(buttons(t)).toEqual(['开始制作'])
  })

  it('picking part of the rest leaves the note with the new count; the rest then completes the set', async () => {
    // paths(1, 20) is one path numbered 20, so the additions can be told apart from the order's
    // own photos, numbered from 1.
    const asked = picker(paths(1, 20), paths(1, 30))
    const { t } = await openCard(TIPS, { appdata: order({ imagePaths: paths(3), len: 5 }) })
    await t.tap('添加照片')
    expect(note(t)).toBe('此模卡需要5张照片，您已上传4张请继续上传')
    await t.tap('添加照片')
    // The count is worked out anew for each opening: 5 - 3 = 2, then 5 - 4 = 1.
    expect(asked.map((o) => o.count)).toEqual([2, 1])
    expect(shown(t)).toEqual([...paths(3), ...paths(1, 20), ...paths(1, 30)])
    expect(note(t)).toBeNull()
  })

  it('two albums opened by quick taps take no more photos than are missing', async () => {
    const releases: ((paths: string[]) => void)[] = []
    // Each opening stays pending until its entry in releases is called, so both albums are open
    // while the page still holds 3 photos.
    setImagePicker(() => new Promise((resolve) => releases.push((p) => resolve({ tempFilePaths: p, tempFiles: [] }))))
    const { t } = await openCard(TIPS, { appdata: order({ imagePaths: paths(3), len: 5 }) })
    await t.tap('添加照片')
    await t.tap('添加照片')
    releases[0](paths(2, 20))
    // The first album has already filled the set, 3 + 2 = 5, so nothing of this one may be added.
    // A limit worked out only when the album opens would let 7 photos in.
    releases[1](paths(2, 30))
    await t.flush()
    expect(shown(t)).toEqual([...paths(3), ...paths(2, 20)])
    expect(buttons(t)).toEqual(['开始制作'])
  })

  it('a cancelled album changes nothing', async () => {
    // With no answers queued, the first opening already counts as cancelled.
    picker()
    const { t } = await openCard(TIPS, { appdata: order({ imagePaths: paths(3), len: 5 }) })
    await t.tap('添加照片')
    expect(shown(t)).toEqual(paths(3))
    expect(note(t)).toBe('此模卡需要5张照片，您已上传3张请继续上传')
  })
})

describe('card photo page: "开始制作"', () => {
  // userjuder 1 leads to the info page, also when it is the text '1'; 2 or no card data leads to
  // the choice of a model. The cast is needed because the type allows no text.
  it.each<[string, string, Partial<CardInfo>]>([
    ['data loaded for the model', 'pages/moka/list/info', modelData],
    ['data loaded, userjuder as text', 'pages/moka/list/info', { ...modelData, userjuder: '1' as unknown as 1 }],
    ['a model chosen before', 'pages/moka/list/selectmodel', { ...modelData, userjuder: 2 }],
    ['no card data', 'pages/moka/list/selectmodel', {}],
  ])('with %s opens %s with the current photos and the same family', async (_case, route, info) => {
    picker(['memfile://new/1.jpg'])
    const server = useServer()
    // Heng '4' differs from the default '3' of openCard(), so a page that dropped the family index
    // and fell back could not pass unnoticed.
    const { t } = await openCard(TIPS, { appdata: order({ imagePaths: paths(5), len: 5 }), heng: '4', info, server, storage: signedIn(server, cardAccounts.withModels.model_user_id) })
    await t.tap('删除第1张照片')
    await t.tap('添加照片')
    await t.tap('开始制作')
    // Waiting for the loading of the next page as well keeps its calls from running on past the
    // end of the test.
    await until(() => t.route() === route && !t.loadingShown())
    // Photo 1 is gone and the new one stands last, so the order handed on holds the edited list
    // and not the one received.
    expect(handedOn(t)).toEqual({ appdata: order({ imagePaths: [...paths(5).slice(1), 'memfile://new/1.jpg'], len: 5 }), heng: '4' })
  })

  // Three ways to have no usable order: the parameter is missing, its text cannot be parsed, or it
  // parses but has no imagePaths.
  it.each<[string, string | null]>([
    ['no order', null],
    ['an order that is no JSON', '{"template":"WX'],
    ['an order without photos', JSON.stringify({ template: 'WX-01-H-01-05-01', len: 5 })],
  ])('with %s it says there is nothing, offers no button but a way back', async (_case, appdata) => {
    // The page named by below lies under this one, which gives "返回" somewhere to go.
    const { t } = await openCard(TIPS, { appdata, below: '/pages/moka/list/select' })
    expect(t.text()).toContain('当前暂无数据')
    expect(t.el().querySelector('.footer')).toBeNull()
    await t.tap('返回')
    await until(() => t.route() === 'pages/moka/list/select')
  })

  it('alone on the stack, its way back is the home tab', async () => {
    // No below is given here. The null has to be explicit, because leaving appdata out would make
    // openCard() fill in a default order.
    const { t } = await openCard(TIPS, { appdata: null })
    await t.tap('返回')
    await until(() => t.route() === 'pages/index/index')
  })
})
