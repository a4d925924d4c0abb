/*
 * Checks the page on which a user picks the model whose data goes onto a card. Tests open it
 * through opened(), which waits for loading to end, or through held(), which leaves the list call
 * unanswered so that the time before the reply and failing replies can be tried. They then tap
 * tiles and "开始制作" and read the outcome from the DOM, the toast log, the App object's card data
 * and the order given to the editor. Expected names and indexes depend on the order of the seeded
 * models.
 */
import { describe, expect, it } from 'vitest'
import { feedbackState } from '../../../kit/testing'
import { holdReplies, until, useServer, type HeldCall, type PageHarness, cardAccounts } from '../../../testing'
import type { CardInfo } from '../../../types/card'
import { editorAsked, modelData, openCard, order, signedIn } from '../moka.testutil'

const CHOICE = 'pages/moka/list/selectmodel'
const OWNER = cardAccounts.withModels.model_user_id
const NONE = cardAccounts.withoutModels.model_user_id
/**
 * In the order of the seven data rows, so the whole array can be compared with values() while no
 * model is selected.
 */
const PROMPTS = ['请填写模特名字', '请选择模特性别', '请选择模特出生日期', '请选择模特身高', '请选择模特体重', '请选择模特鞋码', '请选择模特地区']

const values = (t: PageHarness) => Array.from(t.el().querySelectorAll('.data-row dd')).map((dd) => dd.textContent)
const labels = (t: PageHarness) => Array.from(t.el().querySelectorAll('.data-row dt')).map((dt) => dt.textContent)
const tiles = (t: PageHarness) => Array.from(t.el().querySelectorAll<HTMLElement>('.tile'))
/**
 * Gives the first pressed tile or undefined, so it cannot show that just one is pressed; the
 * preselection test compares all four tiles for that.
 */
const selectedName = (t: PageHarness) => t.el().querySelector('.tile[aria-pressed="true"] .name')?.textContent
const toasts = () => feedbackState.log.filter((e) => e.kind === 'toast')

/** The choice page of the account, its list answered by the stand-in. */
async function opened(info: Partial<CardInfo> = {}, heng = '3', account = OWNER) {
  // The server has to exist before the page opens, because signedIn() needs it to build the stored
  // account.
  const server = useServer()
  const { t, app } = await openCard(CHOICE, { info, heng, server, storage: signedIn(server, account) })
  // Without this wait a test could read the rows or tap a tile before the list has been drawn.
  await until(() => !t.loadingShown())
  return { t, app }
}

/** The choice page with its list call held. */
async function held() {
  const { server, held } = holdReplies('/Modellist/myindex')
  // Unlike opened(), this does not wait for loading to end: the list reply comes only when a test
  // gives it.
  const { t, app } = await openCard(CHOICE, { server, storage: signedIn(server, OWNER) })
  return { t, app, held }
}

describe('card model choice: the list', () => {
  it('asks for every model of the account and shows the first one\'s data, bare numbers, the strip 120 px in', async () => {
    const { t } = await opened()
    const asked = t.server!.calls.filter((c) => c.path === '/Modellist/myindex')
    // Comparing the whole array also proves that the list was asked for once, and the exact fields
    // prove that no filter was sent along.
    expect(asked.map((c) => c.fields)).toEqual([{ model_user_id: String(OWNER) }])
    expect(labels(t)).toEqual(['姓名', '性别', '出生日期', '身高', '体重', '鞋码', '地区'])
    expect(values(t)).toEqual(['林小满', '女', '2019-06-01', '118', '21', '29', '浙江省-杭州市-西湖区'])
    // Under review and refused models are offered too.
    expect(tiles(t).map((b) => b.querySelector('.name')?.textContent)).toEqual(['林小满', '林一诺', '林一诺', '林朵朵'])
    expect(t.el().querySelector<HTMLElement>('.kit-sideways-strip')!.scrollLeft).toBe(120)
  })

  // The number is the expected tile, counted from 0. The seeded list holds 林一诺 at 1 and 2, so the
  // shared name must give 2, while an unknown name falls back to 0.
  it.each<[string, Partial<CardInfo>, number]>([
    ['no card data: the first model', {}, 0],
    ['a name two models share: the later one', { ...modelData, nickName: '林一诺' }, 2],
    ['a name no model has: the first model', { ...modelData, nickName: '王五' }, 0],
    ['the name of one model', { ...modelData, nickName: '林朵朵' }, 3],
  ])('preselects for %s', async (_case, info, index) => {
    const { t } = await opened(info)
    // The attribute is text, hence String(): for index 2 the expected list is false, false, true,
    // false. Comparing all four tiles also rules out a second pressed one.
    expect(tiles(t).map((b) => b.getAttribute('aria-pressed'))).toEqual([0, 1, 2, 3].map((i) => String(i === index)))
    expect(tiles(t).map((b) => !!b.querySelector('.check'))).toEqual([0, 1, 2, 3].map((i) => i === index))
  })

  it('a tile tap selects that model; a null membership shows no badge, 0 and 1 show it', async () => {
    const { t } = await opened()
    // The second model is the one with a null membership. A plain truthiness test on the page
    // would also drop the badge for membership 0.
    expect(tiles(t).map((b) => !!b.querySelector('img.vip'))).toEqual([true, false, true, true])
    expect(tiles(t).map((b) => b.querySelector('img.sex')?.getAttribute('alt'))).toEqual(['女', '男', '男', '女'])
    tiles(t)[1].click()
    await t.flush()
    expect(selectedName(t)).toBe('林一诺')
    // This model has no district, and the area keeps its closing hyphen; the same text is expected
    // in the card data further down.
    expect(values(t)).toEqual(['林一诺', '男', '2021-02-14', '96', '15', '24', '上海市-上海市-'])
  })

  it('an account without models: the seven prompts, the two lines, and "请选中模特"', async () => {
    const { t } = await opened({}, '3', NONE)
    expect(values(t)).toEqual(PROMPTS)
    expect(t.el().querySelector('.none')?.textContent).toBe('您当前暂无模特请先添加一名模特')
    await t.tap('开始制作')
    expect(toasts()).toEqual([{ kind: 'toast', title: '请选中模特', icon: 'none', duration: 4000 }])
    // editorAsked() first waits for an editor that is still loading, so null means that none was
    // opened, not that it is late.
    expect(await editorAsked(t)).toBeNull()
  })

  it('"开始制作" before the list has come answers "请选中模特" and opens nothing', async () => {
    const { t, app } = await held()
    await t.tap('开始制作')
    expect(toasts().map((e) => e.kind === 'toast' && e.title)).toEqual(['请选中模特'])
    // The line for an account without models must stay away while the answer is still unknown.
    expect(t.el().querySelector('.none')).toBeNull()
    // openCard() set an empty object, so this shows that the early tap wrote nothing app-wide.
    expect(app.globalData.info).toEqual({})
    expect(await editorAsked(t)).toBeNull()
  })

  // Only the refusal brings a message of its own, which the page shows; the other two end in the
  // general failure text, even though the last one has status 200.
  it.each<[string, (h: HeldCall) => Promise<void>, string]>([
    ['an HTTP error', (h) => h.fail(500), '模特加载失败'],
    ['a refusal', (h) => h.reply({ status: '201', msg: '无权查看', data: '' }), '无权查看'],
    ['a reply without rows', (h) => h.reply({ status: '200', msg: '', data: {} }), '模特加载失败'],
  ])('after %s: the prompts, the failure with its retry, and "请选中模特" until the list comes', async (_case, answer, text) => {
    const { t, held: calls } = await held()
    await answer(calls[0])
    expect(t.loadingShown()).toBe(false)
    expect(values(t)).toEqual(PROMPTS)
    expect(t.el().querySelector('[role="alert"]')?.textContent).toContain(text)
    // A failed load must not look like an account that has no models.
    expect(t.el().querySelector('.none')).toBeNull()
    await t.tap('开始制作')
    // Only the latest toast is compared, so others logged earlier do not matter here.
    expect(toasts().at(-1)).toMatchObject({ title: '请选中模特', duration: 4000 })
    await t.tap('重新加载')
    // The held array grows as calls arrive, so the retry has to be recorded at index 1 before it
    // can be answered.
    await until(() => calls.length === 2)
    // A single row, so that one tile afterwards can only come from this second reply.
    await calls[1].rows([{ model_model_id: 5, modelname: '小安', modelsex: 1, modelbirthday: 0, modelheight: 100, modelweight: 18, modelshoesize: 25, province: 'A', city: 'B', district: 'C', modelvip: null, modelimg: '' }])
    expect(t.el().querySelector('[role="alert"]')).toBeNull()
    expect(tiles(t)).toHaveLength(1)
  })
})

describe('card model choice: "开始制作"', () => {
  // The last column is the editor expected for the family index, or null where the index leads to
  // none. The card data is still written in those cases.
  it.each<[string, string, string | null]>([
    ['a side template', '3', 'pages/moka/mokamake/sidemoka'],
    ['a portrait template', '0', 'pages/moka/mokamake/verticalmoka'],
    ['a bottom template', '5', 'pages/moka/mokamake/bottommoka'],
    ['a family out of range', '6', null],
    ['no family', '', null],
  ])('for %s writes the chosen model\'s data with userjuder 2, app-wide and into the order, then opens its editor', async (_case, heng, editor) => {
    // modelData names the first model, so that one is preselected; tapping the second proves that
    // the written data follows the tap and does not keep what was there.
    const { t, app } = await opened(modelData, heng)
    tiles(t)[1].click()
    await t.flush()
    await t.tap('开始制作')
    // Height, weight and shoe size are numbers here although the rows show them as text, and
    // userjuder goes from the 1 of modelData to 2.
    const info: CardInfo = { nickName: '林一诺', sex: 1, areaName: '上海市-上海市-', birthDay: '2021-02-14', height: 96, weight: 15, shoes: 24, userjuder: 2 }
    expect(app.globalData.info).toEqual(info)
    // Found by route because the editor may already lie on top of the stack. The rest of the order
    // must be unchanged, with only info replaced.
    expect(t.pages().find((p) => p.route === CHOICE)!.data.appdata).toEqual(order({ info }))
    expect(await editorAsked(t)).toEqual(editor ? { route: editor, appdata: order({ info }) } : null)
    expect(t.route()).toBe(editor ?? CHOICE)
  })

  it('with no readable order it shows "当前暂无数据" and asks the server nothing', async () => {
    const server = useServer()
    // The text 'null' reaches the route as it stands and parses to null, which differs from
    // appdata: null, where openCard() leaves the parameter out.
    const { t } = await openCard(CHOICE, { appdata: 'null', server, storage: signedIn(server, OWNER) })
    expect(t.text()).toContain('当前暂无数据')
    expect(server.calls).toEqual([])
  })
})
