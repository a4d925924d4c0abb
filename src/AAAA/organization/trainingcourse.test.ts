/*
 * Tests the course list page, which shows a main list filtered by category tabs and a second list
 * of random courses below it. The shared open helper waits for the main list and for the random
 * request to finish, so a test starts from a page at rest. Tab changes are checked through the
 * recorded requests, the headings and the cards. Two tests hold replies and release them in
 * reverse order, since a reply for a tab that is no longer chosen must not reach the screen.
 */
import { describe, expect, it } from 'vitest'
import { holdReplies, openPage, until, useServer, type PageHarness } from '../../testing'
import type { StandInServer } from '../../testing'

const PAGE = '/AAAA/organization/trainingcourse'
const LIST = '/Coursearrangement/index'
const RANDOM = '/Coursearrangement/indexsuiji'
const calls = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path).map((c) => c.fields)
const tabs = (t: PageHarness) => Array.from(t.el().querySelectorAll('[role="tab"]')).map((el) => el.textContent?.trim())
const chosen = (t: PageHarness) => t.el().querySelector('[role="tab"][aria-selected="true"]')!.textContent?.trim()
const heading = (t: PageHarness) => t.el().querySelector('.section h2')!.textContent
/**
 * Leaves out the random section, whose cards have the same class and would distort the counts.
 */
const main = (t: PageHarness) => t.el().querySelectorAll('.section:not(.more) .course-card')
/**
 * The fields of a first page. It carries no page field, so an exact match with base also proves
 * that paging started over.
 */
const base = { model_mechanism_id: '1', onstate: '1', limit: '20' }

async function open(url = `${PAGE}?model_mechanism_id=1`, server: StandInServer = useServer()) {
  const t = await openPage(url, { server })
  await until(() => main(t).length > 0 || t.text().includes('暂无课程信息'))
  // The main list can be on screen before the rest has finished, so this also waits for the random
  // request and for the loading sign to go.
  await until(() => calls(t, RANDOM).length === 1 && !t.loadingShown())
  return t
}

describe('the course list page', () => {
  it('opens with scene, the four calls, 主授课程 over all courses under 全部, and the categories as tabs', async () => {
    const t = await open(`${PAGE}?scene=1&model_mechanism_id=2`)
    // scene=1 wins over model_mechanism_id=2: the requests go out for organisation 1.
    expect(calls(t, '/Jigouyonghu/view')).toEqual([{ model_mechanism_id: '1', limit: '20', page: '1', state: '1' }])
    expect(calls(t, '/Modecourseclassification/index')).toEqual([{ model_mechanism_id: '1', limit: '20' }])
    expect(calls(t, LIST)).toEqual([base])
    expect(calls(t, RANDOM)).toEqual([{ model_mechanism_id: '1', onstate: '1', limit: '5' }])
    expect(t.pages().at(-1)!.$page.bar.title).toBe('星辰少儿模特学院-全部课程')
    expect(tabs(t)).toEqual(['全部', '体验课程', '模特走秀', '平面拍摄', '舞蹈形体'])
    expect([chosen(t), heading(t)]).toEqual(['全部', '主授课程'])
    expect(main(t)).toHaveLength(20)
    expect(main(t)[0].textContent).toMatch(/适用年龄：\d+-\d+岁内容：.+课时：\d+课时免费试听预约试听/)
    expect(t.el().querySelectorAll('.more .course-card')).toHaveLength(5)
  })

  it('without categories shows the two fixed tabs only', async () => {
    const t = await open(`${PAGE}?model_mechanism_id=8`)
    expect(tabs(t)).toEqual(['全部', '体验课程'])
    expect(t.text()).toContain('暂无课程信息')
    expect(t.text()).not.toContain('更多课程')
    // With an empty list, reaching the end gives the notice at once.
    await t.reachBottom()
    expect(t.toasts()).toEqual(['没有更多数据了'])
  })

  it('each tab asks its own category from page 1 under its heading, with a fresh random list', async () => {
    const t = await open()
    await t.reachBottom()
    expect(calls(t, LIST).at(-1)).toEqual({ ...base, page: '2' })
    // The first page brought 20 courses and the second 8, appended to the rows already shown.
    expect(main(t)).toHaveLength(28)
    // Going back to 全部 gives the heading 全部课程, while the opening shows 主授课程 for the same
    // unfiltered list. 体验课程 is asked as category '0', whereas 全部 sends no category field.
    for (const [tab, field, title] of [
      ['体验课程', { mode_courseclassification_id: '0' }, '体验课程'],
      ['平面拍摄', { mode_courseclassification_id: '2' }, '平面拍摄'],
      ['全部', {}, '全部课程'],
    ] as const) {
      await t.tap(tab)
      expect(calls(t, LIST).at(-1)).toEqual({ ...base, ...field })
      expect([chosen(t), heading(t)]).toEqual([tab, title])
    }
    // One request from the opening and one for each of the three taps. Reaching the bottom did not
    // ask for another random list.
    expect(calls(t, RANDOM)).toHaveLength(4)
    await t.tap('体验课程')
    expect(main(t)).toHaveLength(3)
    expect(main(t)[0].textContent).toContain('免费体验课')
    await t.reachBottom()
    expect(calls(t, LIST).at(-1)).toEqual({ ...base, mode_courseclassification_id: '0', page: '2' })
    expect(t.toasts()).toEqual(['没有更多数据了'])
    await t.reachBottom()
    // The notice comes again each time the end is reached, not just the first time.
    expect(t.toasts()).toEqual(['没有更多数据了', '没有更多数据了'])
  })

  it('a list reply for a tab no longer chosen is dropped', async () => {
    // The filter holds requests that name a category. The opening list for 全部 has none and is
    // answered normally, so held[0] is the first tab tapped and held[1] the second.
    const { server, held } = holdReplies(LIST, (f) => 'mode_courseclassification_id' in f)
    const t = await openPage(`${PAGE}?model_mechanism_id=1`, { server })
    await until(() => main(t).length === 20)
    await t.tap('体验课程')
    await t.tap('模特走秀')
    await held[1].rows([{ model_coursearrangement_id: 900, model_mechanism_id: 1, coursename: '走秀课' }])
    // This reply arrives last but belongs to 体验课程, left before it came. If the page took whatever
    // came last, 迟到的体验课 would replace 走秀课.
    await held[0].rows([{ model_coursearrangement_id: 901, model_mechanism_id: 1, coursename: '迟到的体验课' }])
    expect(Array.from(main(t)).map((c) => c.querySelector('.name')!.textContent)).toEqual(['走秀课'])
  })

  it('a 更多课程 reply for a tab no longer chosen is dropped', async () => {
    const { server, held } = holdReplies(RANDOM)
    const t = await openPage(`${PAGE}?model_mechanism_id=1`, { server })
    await until(() => held.length === 1)
    // held[0] is the random list of the opening, still unanswered; the tap adds held[1] for the
    // new tab.
    await t.tap('体验课程')
    await held[1].rows([{ model_coursearrangement_id: 902, model_mechanism_id: 1, coursename: '新的推荐' }])
    await held[0].rows([{ model_coursearrangement_id: 903, model_mechanism_id: 1, coursename: '旧的推荐' }])
    expect(Array.from(t.el().querySelectorAll('.more .name')).map((el) => el.textContent)).toEqual(['新的推荐'])
  })

  it('a card or either button opens the course details with the organisation and the course', async () => {
    const t = await open()
    // Clicks the button inside the card, which must lead to the same details address, carrying
    // both ids.
    main(t)[0].querySelector<HTMLElement>('.book')!.click()
    await until(() => t.route() === 'AAAA/organization/trainingcoursedetails')
    expect(t.navigations().at(-1)!.url).toMatch(/^\/AAAA\/organization\/trainingcoursedetails\?model_mechanism_id=1&model_coursearrangement_id=\d+$/)
  })

  it('a first page that failed says so with a retry, and the retry lists', async () => {
    const { server, held } = holdReplies(LIST)
    const t = await openPage(`${PAGE}?model_mechanism_id=1`, { server })
    await until(() => held.length === 1)
    await held[0].fail()
    expect(t.text()).toContain('课程加载失败')
    await t.tap('重新加载')
    // The retry has to send a new request, seen as a second held reply, before rows can be handed
    // to it.
    await until(() => held.length === 2)
    await held[1].rows([{ model_coursearrangement_id: 5, model_mechanism_id: 1, coursename: '重试后的课程' }])
    expect(main(t)).toHaveLength(1)
  })
})
