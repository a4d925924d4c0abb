import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { answerSheets, flush, openPage, openedDocuments, setTransport, useServer, type StandInServer } from '../../testing'
import { navigateBack } from '../../kit'
import { pageTable } from '../../pagetable'
import type { PageTable } from '../../kit'
import { holdCalls, noticeRow, until } from '../../pages/notice/notice.testutil'
import { feedbackState } from '../../kit/testing'

const PAGE = '/AAAA/annunciate/announcementindex'
/**
 * The id 2 here has to agree with the user id that asPublisher registers for the token, and it
 * reappears as model_user_id=2 in the requests and URLs checked below.
 */
const brand = { model_user_id: 2, tel: '13800000002', username: '星光童装', userimg: '', parentauth: 1, model_userclass_id: 4, vipdata: 0, unreadnews: 0 }
/**
 * Whole seconds, the unit the rows use for ntime, entime and endtime.
 */
const now = () => Math.floor(Date.now() / 1000)

/**
 * Does two jobs at once: it registers the token on the server and returns the storage that carries
 * the same token. Called as an argument of openPage, it has run before the page sends its first
 * request.
 */
function asPublisher(server: StandInServer) {
  server.store.tokens.set('tok-brand', 2)
  return { userdata: brand, token: { token: 'tok-brand' } }
}

// The publishing form and role page belong to other work; stand-ins of them where they are missing.
const stub = (path: string) => ({ path, title: path, load: () => Promise.resolve({ default: defineComponent({ render: () => h('p', path) }) }) })
const table: PageTable = {
  ...pageTable,
  routes: [
    ...pageTable.routes,
    ...['AAAA/annunciate/announcement', 'AAAA/annunciate/rolemanagement'].filter((p) => !pageTable.routes.some((r) => r.path === p)).map(stub),
  ],
}

/**
 * Queries the DOM on each call, so a test that calls it again after a change sees the cards as
 * they are then.
 */
const cards = (t: { el(): HTMLElement }) => Array.from(t.el().querySelectorAll<HTMLElement>('.card'))
/**
 * Matches the full text of the button, so a changed label makes the find come back undefined and
 * the test fails on the next property access.
 */
const moreButton = (card: HTMLElement) => Array.from(card.querySelectorAll('button')).find((b) => b.textContent === '更多操作')!
/**
 * Gives one item list per opened sheet, in the order of the log. The length therefore counts
 * sheets, and an empty array means that none was opened.
 */
const sheets = () => feedbackState.log.flatMap((e) => (e.kind === 'actionSheet' ? [e.itemList] : []))

/** The console over a held list: the first page answers with `rows`. */
async function console_(rows: Record<string, unknown>[]) {
  // Holding the list call lets the test choose the rows. The request must have arrived before
  // entry 0 can be answered, hence the wait two lines down.
  const h = holdCalls('/Annunciate/index')
  const t = await openPage(PAGE, { server: h.server, storage: asPublisher(h.server), table })
  await until(() => h.of('/Annunciate/index').length === 1)
  await h.of('/Annunciate/index')[0].rows(rows)
  return { t, h }
}

describe('notice console', () => {
  // Each row gives state, label, badge colour and menu entries. Null entries mean the button is
  // disabled: for state 1 the click must leave the sheet log empty.
  it.each([
    [0, '编辑中', '#FEE993', ['编辑通告', '角色管理', '提交审核']],
    [1, '等待审核', '#FEE993', null],
    [2, '展示中', '#49B86E', ['获取模特报表', '获取品牌方密钥', '模特现场签到']],
    [3, '被驳回', '#FA6860', ['编辑通告', '角色管理', '提交审核']],
  ])('state %i reads %s on its colour; 更多操作 opens %j', async (state, label, colour, items) => {
    const { t } = await console_([noticeRow(1, { state, title: '春装拍摄' })])
    const card = cards(t)[0]
    const badge = card.querySelector<HTMLElement>('.state')!
    expect(badge.textContent).toBe(label)
    expect(badge.style.backgroundColor).toBe(colour)
    answerSheets(null)
    expect(moreButton(card).disabled).toBe(items === null)
    moreButton(card).click()
    await flush()
    expect(sheets()).toEqual(items ? [items] : [])
    // 查看报名 and the preview open in every state.
    await t.tap('查看报名')
    await until(() => t.navigations().some((n) => n.url.includes('AAAA/annunciate/checkapply?model_annunciate_id=1')))
  })

  it('shows the period, the tags and the time left', async () => {
    // Months count from zero, so 5 is June. Adding three days less one second ends the period
    // within the third day; without the subtraction the range would read as ending on the 4th.
    const start = new Date(2030, 5, 1).getTime() / 1000
    // The deadlines exercise rounding down: 5.5 hours reads 5, 40 minutes reads 0 hours, and 2
    // days 23 hours reads 2 days. The spare half hour keeps the first result stable while the test
    // runs.
    const { t } = await console_([
      noticeRow(1, { ntime: start, entime: start + 3 * 86400 - 1, endtime: now() + 5.5 * 3600, pattern: 0, carfare: 1, interview: 0 }),
      noticeRow(2, { endtime: now() + 40 * 60, pattern: 1, carfare: 0, interview: 1 }),
      noticeRow(3, { endtime: now() + 2 * 86400 + 23 * 3600 }),
      noticeRow(4, { endtime: now() - 60 }),
    ])
    const texts = cards(t).map((c) => c.querySelector('.left')!.textContent)
    expect(texts).toEqual(['还剩5小时', '还剩0小时', '还剩2天', '报名已结束'])
    expect(cards(t)[3].querySelector('.left')!.classList.contains('ended')).toBe(true)
    // A notice on show whose registration ended has one state: 展示中, not also "已结束".
    expect(cards(t)[3].querySelector('.state')!.textContent).toBe('展示中')
    // The countdown text itself contains 已结束, so it is cut out first; what remains of the card
    // must not hold those characters.
    expect(cards(t)[3].textContent!.replace('报名已结束', '')).not.toContain('已结束')
    expect(cards(t)[0].querySelector('.time')!.textContent).toBe('时间 \u00a0 2030年06月01日（周六）至2030年06月03日（周一）')
    expect(Array.from(cards(t)[0].querySelectorAll('.tag')).map((e) => e.textContent)).toEqual(['平面拍摄', '线上交易', '报销路费', '无需面试'])
    // Tags appear for one side of a flag only: carfare 0 and interview 1 add nothing, so the
    // second card has two tags where the first has four.
    expect(Array.from(cards(t)[1].querySelectorAll('.tag')).map((e) => e.textContent)).toEqual(['平面拍摄', '线下交易'])
  })

  it('opens the role page with day 3 and the query in order, from a later page of the list', async () => {
    // Ten rows fill the first page, which puts notice 11 at index 10 once the second page has been
    // appended.
    const { t, h } = await console_(Array.from({ length: 10 }, (_, i) => noticeRow(i + 1, { state: 2 })))
    await t.reachBottom()
    await until(() => h.of('/Annunciate/index').length === 2)
    expect(h.of('/Annunciate/index')[1].fields).toMatchObject({ model_user_id: '2', page: '2' })
    expect(h.of('/Annunciate/index')[1].fields.limit).toBeUndefined()
    const start = new Date(2030, 5, 1).getTime() / 1000
    await h.of('/Annunciate/index')[1].rows([noticeRow(11, { state: 0, offer: 0, formula: 1, ntime: start, entime: start + 3 * 86400 - 1 })])
    // Answers are zero-based positions in the sheet, so 1 picks 角色管理 from the state 0 menu.
    answerSheets(1)
    moreButton(cards(t)[10]).click()
    await until(() => t.route() === 'AAAA/annunciate/rolemanagement')
    // The pattern is anchored at the end, so parameter order counts and nothing may follow day.
    // The period spans 259199 seconds, one short of three full days, and must still give 3.
    expect(t.navigations().at(-1)!.url).toMatch(/AAAA\/annunciate\/rolemanagement\?model_user_id=2&model_annunciate_id=11&offer=0&formula=1&day=3$/)
    // An empty page ends the list with its toast.
    await navigateBack()
    await until(() => h.of('/Annunciate/index').length === 3)
  })

  it('opens one form for two quick taps, and again after coming back', async () => {
    const server = useServer()
    const t = await openPage(PAGE, { server, storage: asPublisher(server), table })
    await until(() => cards(t).length > 0)
    // Looks the button up afresh and clicks without awaiting, so two calls in a row land before
    // the first navigation can finish.
    const publish = () => t.el().querySelector<HTMLElement>('.publish')!.click()
    publish()
    publish()
    await until(() => t.route() === 'AAAA/annunciate/announcement')
    // The end anchor keeps the console's own announcementindex URL out of the count.
    expect(t.navigations().filter((n) => /announcement$/.test(n.url)).length).toBe(1)
    await navigateBack()
    await until(() => t.route() === 'AAAA/annunciate/announcementindex')
    await flush()
    // Whatever blocked the second tap must be released by now; if it stayed set after the return,
    // this tap would open nothing and the wait would fail.
    publish()
    await until(() => t.route() === 'AAAA/annunciate/announcement')
  })

  it('opens one editing sheet for two quick taps', async () => {
    const { t } = await console_([noticeRow(31, { state: 0 })])
    const button = moreButton(cards(t)[0])
    button.click()
    button.click()
    await flush()
    expect(sheets()).toHaveLength(1)
  })

  it('shows 等待审核 after a submission the server took; a refusal shows its msg and the card stays', async () => {
    const { t, h } = await console_([noticeRow(31, { state: 0 }), noticeRow(32, { state: 0 })])
    // One answer per sheet, used in turn: both cards choose entry 2, 提交审核.
    answerSheets(2, 2)
    moreButton(cards(t)[0]).click()
    await until(() => cards(t)[0].querySelector('.state')!.textContent === '等待审核')
    expect(moreButton(cards(t)[0]).disabled).toBe(true)
    // Checks the stored row as well as the card, so a label changed without the server taking the
    // submission would not pass.
    expect(h.server.store.byId('model_annunciate', 31)!.state).toBe(1)
    // Notice 32 is under review already on the server.
    moreButton(cards(t)[1]).click()
    await until(() => t.toasts().includes('当前状态不可提交审核'))
    expect(cards(t)[1].querySelector('.state')!.textContent).toBe('编辑中')
  })

  it('downloads the report with the token and opens it; no registrations give 暂无数据提供下载 for 3000 ms', async () => {
    // Both rows are given state 2 so that the menu offers the report, whatever state the store
    // holds. The store's registrations then decide the outcome: notice 9 yields a file, notice 31
    // none.
    const { t, h } = await console_([noticeRow(9, { state: 2 }), noticeRow(31, { state: 2 })])
    answerSheets(0, 0)
    moreButton(cards(t)[0]).click()
    await until(() => openedDocuments().length === 1)
    expect(openedDocuments()[0].name).toBe('通告9报名表.xls')
    expect(t.loadingShown()).toBe(false)
    const asked = h.server.calls.find((c) => c.path === '/Registration/dumpData')!
    expect(asked.authorization).toBe('tok-brand')
    // The export columns travel as flat fields keyed by position, from '0' up to '19', and numbers
    // arrive as strings.
    expect(asked.fields).toMatchObject({ action_id: '811', offset: '0', '0': 'model_registration_id', '19': 'certificateimg', model_annunciate_id: '9' })
    expect(feedbackState.log.filter((e) => e.kind === 'loading').map((e) => e.kind === 'loading' && e.title)).toEqual(
      expect.arrayContaining(['正在下载', '正在打开文件']),
    )
    moreButton(cards(t)[1]).click()
    await until(() => t.toasts().includes('暂无数据提供下载'))
    expect(feedbackState.log.find((e) => e.kind === 'toast' && e.title === '暂无数据提供下载')).toMatchObject({ duration: 3000 })
    // Still the one document from notice 9: the empty report must not open a second.
    expect(openedDocuments()).toHaveLength(1)
  })

  it('ends 正在下载 with 下载失败 when the download fails', async () => {
    const { t, h } = await console_([noticeRow(9, { state: 2 })])
    // Replaces the answer for the download path alone; other requests still reach the held server,
    // so the page keeps working around the failure.
    setTransport(async (req) => (new URL(req.url).pathname.endsWith('/dumpData') ? new Response('', { status: 502 }) : h.server.fetch(req)))
    answerSheets(0)
    moreButton(cards(t)[0]).click()
    await until(() => t.toasts().includes('下载失败'))
    expect(t.loadingShown()).toBe(false)
    expect(openedDocuments()).toEqual([])
  })

  it('relaunches the home tab for a stored user without model_user_id', async () => {
    const server = useServer()
    const t = await openPage(PAGE, { server, storage: { userdata: { username: 'x' }, token: { token: 't' } }, table })
    await until(() => t.route() === 'pages/index/index')
    // The missing id has to be noticed before the list is requested, so no list call may be
    // recorded.
    expect(server.calls.some((c) => c.path === '/Annunciate/index')).toBe(false)
  })
})
