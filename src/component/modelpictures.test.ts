/*
 * Mounts the three lists of a model's page and checks their order, their preview and hold events
 * and how a career time is drawn. The long-press tests go through `hold`, which moves the fake
 * clock, so it works only while the fake timers set before each test are in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ModelCareers from './modelcareers.vue'
import ModelPictures from './modelpictures.vue'
import ModelVideos from './modelvideos.vue'

const picture = (id: number, type: number) => ({ model_image_id: id, imgurl: `http://x/${id}.png`, type })
const addtime = ['2026', '12', '07', '16', '58', '00']
/**
 * The cast to never fits whatever prop type the component declares, so these records need only the
 * fields the tests use.
 */
const video = { model_video_id: 1, model_model_id: 6, imgurl: 'http://x/v.png', title: '走秀', timeline: '00:30', addtime } as never
const career = { model_experience_id: 1, model_model_id: 6, text: '少儿模特大赛金奖', type: 1, addtime } as never

/** Holds the element down with the mouse for the long-press delay. */
async function hold(el: Element) {
  // These events do not bubble by default, so the press is noticed only if the listener sits on
  // the very element passed in.
  el.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientX: 1, clientY: 1 }))
  await vi.advanceTimersByTimeAsync(600)
  el.dispatchEvent(new MouseEvent('mouseup'))
}

describe('the pictures, videos and career entries of a model', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('lays the photos out by columns and previews each by its place in the list', async () => {
    const onPreview = vi.fn()
    const columns: [ReturnType<typeof picture>[], ReturnType<typeof picture>[]] = [[picture(1, 1), picture(3, 2)], [picture(2, 2)]]
    const w = mount(ModelPictures, { props: { columns, shown: true, onPreview } })
    expect(w.findAll('.photo').map((p) => p.attributes('aria-label'))).toEqual(['艺术照1', '生活照3', '生活照2'])
    await w.findAll('.photo')[1].trigger('click')
    // The photos are drawn column by column, as 1, 3, 2, while the list runs across the columns as
    // 1, 2, 3. The second one drawn is picture 3, whose place in the list is 2.
    expect(onPreview).toHaveBeenCalledWith(2, columns[0][1])
  })

  // Each row gives the arguments expected for the last item drawn. For the photos that is picture
  // 2, the first in the second column, hence [1, 0].
  it.each<[string, (onHold?: (...a: number[]) => void) => ReturnType<typeof mount>, string, number[], string | undefined]>([
    ['model card', (onHold) => mount(ModelPictures, { props: { pictures: [picture(1, 3), picture(2, 3)], shown: true, onHold } }), '.moka-item', [0, 1], undefined],
    ['photo', (onHold) => mount(ModelPictures, { props: { columns: [[picture(1, 1)], [picture(2, 2)]], shown: true, onHold } }), '.photo', [1, 0], undefined],
    ['video', (onHold) => mount(ModelVideos, { props: { videos: [video, video], onHold } }), '.video', [1], undefined],
    ['career entry', (onHold) => mount(ModelCareers, { props: { careers: [career, career], onHold } }), '.career', [1], '0'],
  ])('a %s takes a long press only where the page listens for one', async (_n, make, selector, args, tabindex) => {
    const onHold = vi.fn()
    const held = make(onHold)
    const last = held.findAll(selector).at(-1)!
    await hold(last.element)
    expect(onHold).toHaveBeenCalledWith(...args)
    // Text selection is turned off only for items that can be held; the same item without a
    // listener, below, keeps it, and gets no tab stop.
    expect((last.element as HTMLElement).style.userSelect).toBe('none')
    // A held career entry can be reached by the keyboard too.
    expect(last.attributes('tabindex')).toBe(tabindex)

    const plain = make()
    const item = plain.findAll(selector).at(-1)!
    await hold(item.element)
    expect((item.element as HTMLElement).style.userSelect).toBe('')
    expect(item.attributes('tabindex')).toBeUndefined()
  })

  it.each([
    [true, '2026-12-07\n16:58'],
    [false, '2026-12-07 16:58'],
  ])('a career entry with its time on two lines: %s', (twoLineTime, time) => {
    const w = mount(ModelCareers, { props: { careers: [career], twoLineTime } })
    const shown = w.get('.career-time').element as HTMLElement
    // textContent alone would drop the line break, so each BR is turned into a newline before
    // comparing. The seconds of `addtime` are not shown in either form.
    expect(Array.from(shown.childNodes).map((n) => (n.nodeName === 'BR' ? '\n' : n.textContent)).join('')).toBe(time)
  })
})
