/*
 * Drives the card maker home through the page harness and checks what it writes to
 * `app.globalData.info`, the card data shared app-wide. Most of the cases hold back the replies to
 * `/Modellist/view`, so a test decides whether the model's data arrive before or after a tap on
 * "模特卡". Opening the page empties the shared data, a reply alone leaves them empty, and the tap
 * copies the loaded model into them. The remaining cases cover the way in from the my-centre tab,
 * the two tiles, and the failures with their retry.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '../../../kit'
import { feedbackState } from '../../../kit/testing'
import { holdReplies, openPage, until, useServer, type HeldCall, type PageHarness, cardAccounts, type StandInServer } from '../../../testing'
import { createAppObject, type AppObject } from '../../../App'
import type { CardInfo } from '../../../types/card'
import { signedIn } from '../moka.testutil'

const HOME = 'pages/moka/index/index'
const SELECT = 'pages/moka/list/select'
const OWNER = cardAccounts.withModels.model_user_id

/** The seeded member model of the card account and its card data. */
function member(server: StandInServer) {
  const m = server.store.table('model_model').find((r) => r.model_user_id === OWNER && r.modelname === '林小满')!
  // The seeded birthday is in seconds and Date takes milliseconds, hence the factor 1000.
  const born = new Date(Number(m.modelbirthday) * 1000)
  // Uses the local year, month and day, since an ISO string would give the UTC day, which can be a
  // day off. Months count from 0, so March reads as 2 and becomes "03" after adding one and
  // padding.
  const birthDay = `${born.getFullYear()}-${String(born.getMonth() + 1).padStart(2, '0')}-${String(born.getDate()).padStart(2, '0')}`
  // The values the page is expected to derive from the seeded row. `userjuder` is 1 for data
  // copied from a model; the form's tests expect 2 for data that went through the form.
  const info: CardInfo = { nickName: '林小满', sex: 2, areaName: '浙江省-杭州市-西湖区', birthDay, height: 118, weight: 21, shoes: 29, userjuder: 1 }
  return { id: Number(m.model_model_id), info }
}

/**
 * Differs from the seeded model in name, sex, area, sizes and `userjuder`, so data left over from
 * another model show up in a comparison. The area ends in a dash because its third part is empty.
 */
const chosen: CardInfo = { nickName: '林一诺', sex: 1, areaName: '上海市-上海市-', birthDay: '2021-02-14', height: 96, weight: 15, shoes: 24, userjuder: 2 }

/**
 * Puts `info` into the app before the page opens, so that a test can see the page empty it. `held`
 * collects the calls for the model's data, which stay unanswered until the test replies.
 */
async function open(withModel: boolean, info: Partial<CardInfo> = {}) {
  const { server, held } = holdReplies('/Modellist/view')
  const app: AppObject = createAppObject()
  app.globalData.info = info
  const { id, info: loaded } = member(server)
  const t = await openPage(withModel ? `/${HOME}?model_model_id=${id}` : `/${HOME}`, { server, app, storage: signedIn(server, OWNER) })
  return { t, app, held, loaded }
}

async function backHome(t: PageHarness) {
  // Goes back to the bottom page of the stack, which has to be the home page: with two pages open
  // that is one step.
  await navigateBack(t.pages().length - 1)
  await until(() => t.route() === HOME)
}

async function tapModelCard(t: PageHarness) {
  await t.tap('模特卡')
  await until(() => t.route() === SELECT)
}

/** "模特卡" while the model's data are not there: it says so and opens nothing. */
async function tapRefused(t: PageHarness) {
  const before = t.navigations().length
  await t.tap('模特卡')
  // Nothing can be awaited when nothing should happen, so pending work is run first and the checks
  // follow. An opening that came late would otherwise be missed.
  await t.flush()
  expect(t.toasts().at(-1)).toBe('模特资料未加载')
  expect(t.navigations()).toHaveLength(before)
  expect(t.route()).toBe(HOME)
}

/**
 * What a case can do between two checks. 'chosen' does not touch the page: it writes the card data
 * directly, as a later page of the flow would.
 */
type Step = 'tap' | 'refused' | 'reply' | 'back' | 'chosen'

describe('card maker home: the card data it writes', () => {
  // Each step is followed by the card data expected app-wide; "loaded" stands for the model's own.
  it.each<[string, boolean, Partial<CardInfo>, [Step, Partial<CardInfo> | 'loaded'][]]>([
    ['opened without a model: emptied at once, nothing copied later', false, chosen, [['tap', {}], ['back', {}], ['tap', {}]]],
    // The previous model's data never outlive a start for another model.
    ['opened for a model: emptied at once, the reply copied by "模特卡"', true, chosen, [['reply', {}], ['tap', 'loaded']]],
    ['"模特卡" before the reply: opens nothing; the next "模特卡" copies the reply', true, chosen, [['refused', {}], ['reply', {}], ['tap', 'loaded']]],
    ['"继续制作" without a model: the model chosen in the last pass stays', false, {}, [['tap', {}], ['chosen', chosen], ['back', chosen], ['tap', chosen]]],
    ['"继续制作" for a model: its data are copied again over the chosen ones', true, {}, [['reply', {}], ['tap', 'loaded'], ['chosen', chosen], ['back', chosen], ['tap', 'loaded']]],
  ])('%s', async (_case, withModel, before, steps) => {
    const { t, app, held, loaded } = await open(withModel, before)
    // For a model, the reply is still held at this point, so the emptying cannot have waited for
    // it.
    expect(app.globalData.info).toEqual({})
    if (withModel) expect(held[0].fields).toEqual({ model_model_id: String(member(t.server!).id) })
    for (const [step, expected] of steps) {
      if (step === 'tap') await tapModelCard(t)
      else if (step === 'refused') await tapRefused(t)
      else if (step === 'reply') await held.shift()!.reply({ status: '200', msg: '', data: [t.server!.store.byId('model_model', member(t.server!).id)] })
      else if (step === 'back') await backHome(t)
      else app.globalData.info = { ...chosen }
      // Checked after each step, not just at the end. In the second case the reply must leave the
      // data at {} and the tap that follows must fill them.
      expect(app.globalData.info).toEqual(expected === 'loaded' ? loaded : expected)
    }
    // The catalogue always opens without a query.
    expect(t.navigations().filter((n) => n.url.includes('moka/list')).every((n) => n.url === `/${SELECT}`)).toBe(true)
  })

  it('copies its own record: what a later page does to the card data does not reach it', async () => {
    const { t, app, held, loaded } = await open(true)
    await held[0].reply({ status: '200', msg: '', data: [t.server!.store.byId('model_model', member(t.server!).id)] })
    await tapModelCard(t)
    ;(app.globalData.info as CardInfo).nickName = '改了'
    await backHome(t)
    await tapModelCard(t)
    // Had the page handed out its own object, the name 改了 written above would have come back with
    // the second tap.
    expect(app.globalData.info).toEqual(loaded)
  })
})

describe('card maker home: its entries', () => {
  it('"制作模卡" on the my-centre tab opens it for that model, whose data "模特卡" then hands on', async () => {
    const server = useServer()
    const app = createAppObject()
    const t = await openPage('/pages/my/xinmy', { server, app, storage: signedIn(server, OWNER) })
    await until(() => t.el().querySelectorAll('.model-card').length > 0, 3000)
    const { id, info } = member(server)
    // Finds the card by the model's name, since the list may hold several, and clicks the last
    // button in its action row.
    Array.from(t.el().querySelectorAll<HTMLElement>('.model-card'))
      .find((card) => card.querySelector('.model-name')?.textContent === '林小满')!
      .querySelector<HTMLElement>('.card-actions button:last-child')!
      .click()
    // Waits for the loading sign to go as well as for the route: before the model's data are
    // there, "模特卡" would be refused.
    await until(() => t.route() === HOME && !t.loadingShown())
    expect(t.pages().at(-1)!.options).toEqual({ model_model_id: String(id) })
    await tapModelCard(t)
    expect(app.globalData.info).toEqual(info)
  })
})

describe('card maker home: screen and failures', () => {
  it('shows its header and two tiles; "演员卡" only says it is coming; the arrow goes back', async () => {
    const server = useServer()
    const t = await openPage(`/${HOME}`, { server, below: '/pages/my/xinmy', storage: signedIn(server, OWNER) })
    expect(t.el().querySelector('h1')?.textContent).toBe('翎栩坊模卡制作')
    expect(Array.from(t.el().querySelectorAll('.tile')).map((b) => b.textContent?.trim())).toEqual(['模特卡', '演员卡'])
    await t.tap('演员卡')
    await t.tap('演员卡')
    // Two taps must leave two toasts in the log, so a repeated tap is neither swallowed nor merged
    // with the first.
    expect(feedbackState.log.filter((e) => e.kind === 'toast')).toEqual([
      { kind: 'toast', title: '即将支持', icon: 'none', duration: 4000 },
      { kind: 'toast', title: '即将支持', icon: 'none', duration: 4000 },
    ])
    expect(t.route()).toBe(HOME)
    // Without a model id in the query there is nothing to load, so no call may go out.
    expect(server.calls.filter((c) => c.path === '/Modellist/view')).toEqual([])
    await t.tap('返回')
    await until(() => t.route() === 'pages/my/xinmy')
  })

  // A refusal shows the server's own message. The other three show the fixed text, including a
  // reply with status 200 whose list is empty.
  it.each<[string, (h: HeldCall) => Promise<void>, string]>([
    ['an HTTP error', (h) => h.fail(500), '模特资料加载失败'],
    ['a dropped connection', (h) => h.drop(), '模特资料加载失败'],
    ['a refusal', (h) => h.reply({ status: '201', msg: '模特不存在', data: '' }), '模特不存在'],
    ['a reply without a record', (h) => h.reply({ status: '200', msg: '', data: [] }), '模特资料加载失败'],
  ])('after %s it says so with a retry, and "模特卡" opens nothing with the last model\'s data', async (_case, answer, text) => {
    // Starts with another model's data in the app, so a failure that left them in place would be
    // noticed below.
    const { t, app, held, loaded } = await open(true, chosen)
    await answer(held[0])
    expect(t.el().querySelector('[role="alert"]')?.textContent).toContain(text)
    expect(t.loadingShown()).toBe(false)
    await tapRefused(t)
    expect(app.globalData.info).toEqual({})
    await t.tap('重新加载')
    // The failed call was not taken out of `held`, so the retry arrives as the second one, at
    // index 1.
    await until(() => held.length === 2)
    await held[1].reply({ status: '200', msg: '', data: [t.server!.store.byId('model_model', member(t.server!).id)] })
    expect(t.el().querySelector('[role="alert"]')).toBeNull()
    await tapModelCard(t)
    expect(app.globalData.info).toEqual(loaded)
  })

  it('asks for the model once however often the retry is tapped while the call runs', async () => {
    const { t, held } = await open(true)
    await held[0].fail(500)
    await t.tap('重新加载')
    await t.tap('重新加载')
    // One failed call plus one retry makes 2; a second tap that also sent a call would make 3.
    expect(held).toHaveLength(2)
  })
})
