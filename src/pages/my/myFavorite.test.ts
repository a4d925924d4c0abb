import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '../../kit'
import { answerModals, favouriteGroups, flush, holdReplies, openPage, realnameAccounts, until, useServer, type PageHarness, type StandInServer, tryAgainAfterLostReply } from '../../testing'
import { signedIn } from '../realNameauthentication/realname.testutil'

const FAVOURITES = '/pages/my/myFavorite'
const OWNER = realnameAccounts.verified.model_user_id
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

// The pager test replaces a method on `HTMLElement.prototype`; without this the false heights
// would reach later tests.
afterEach(() => vi.restoreAllMocks())

/**
 * Returns once the skeleton of the models tab is gone. A test that holds the first reply back
 * cannot use this, since the skeleton would stay; it calls `openPage` itself.
 */
async function open(server: StandInServer = useServer()) {
  const t = await openPage(FAVOURITES, { server, storage: signedIn(server, OWNER), below: '/pages/my/xinmy' })
  await until(() => t.el().querySelector('.tab-content-0 .skeleton') === null)
  return t
}

const calls = (t: PageHarness, path: string) => t.server!.calls.filter((c) => c.path === path)
/**
 * Limited to the first tab, so rows of the notices tab are never counted as models.
 */
const rows = (t: PageHarness) => Array.from(t.el().querySelectorAll<HTMLElement>('.tab-content-0 .model-row'))
const names = (t: PageHarness) => rows(t).map((r) => r.querySelector('.name')!.textContent!.trim())
/**
 * Looked up in the whole document and not under the page element, like the other menus and dialogs
 * in these tests.
 */
const menu = () => document.querySelector<HTMLElement>('.group-menu')!
/**
 * Compares the whole trimmed text. The `!` is for the type checker alone: with no match the result
 * is undefined, which is what the `toBeDefined` checks rely on.
 */
const menuEntry = (text: string) => Array.from(menu().querySelectorAll<HTMLElement>('button')).find((b) => b.textContent!.trim() === text)!
const barButtons = (t: PageHarness) => Array.from(t.el().querySelectorAll('.bar button')).map((b) => b.textContent!.trim())
/**
 * Ids are read from the store by owner and name, so the tests hold no fixed group numbers.
 */
const groupId = (server: StandInServer, name: string) => Number(server.store.find('model_collectionclass', (g) => g.model_user_id === OWNER && g.collectionname === name)!.model_collectionclass_id)

/**
 * The menu has to be opened before an entry is looked up. Returning after the loading sign is gone
 * means the rows already belong to the chosen group.
 */
async function chooseGroup(t: PageHarness, text: string) {
  await t.tap('.group-label')
  menuEntry(text).click()
  await flush()
  await until(() => !t.loadingShown())
}

/** Holds the press 550 ms, as a finger does. */
async function longPress(el: Element) {
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0, clientX: 5, clientY: 5 }))
  // The pause lies between press and release, because the page must see the button held down; a
  // plain click would not count as a long press.
  await wait(550)
  el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true, button: 0 }))
  await flush()
}

describe('favourites page: the models tab and its groups', () => {
  // The second column is the filter expected in the request: null stands for an empty string (no
  // filter), `'0'` for 未分组, and `'group'` for the id looked up at run time. The 10 rows of 全部 are
  // one full page under the limit of 10, not the total.
  it.each<[string, string | null, number, boolean]>([
    ['全部', null, 10, false],
    ['未分组', '0', 7, true],
    ['心仪模特', 'group', 8, true],
  ])('the choice %s asks its filter and shows the edit buttons only for a group or 未分组', async (text, filter, count, edit) => {
    const server = useServer()
    const t = await open(server)
    if (text !== '全部') await chooseGroup(t, text)
    const sent = calls(t, '/Shoucangxinxi/indexmodel').at(-1)!.fields
    expect(sent).toMatchObject({ type: '1', model_user_id: String(OWNER), limit: '10', page: '1', model_collectionclass_id: filter === 'group' ? String(groupId(server, text)) : (filter ?? '') })
    expect(rows(t)).toHaveLength(count)
    // The group's name is itself the first button in the bar, so the expected list starts with it.
    expect(barButtons(t)).toEqual(edit ? [text, '编辑', '移动'] : ['全部'])
    expect(rows(t)[0].textContent).toMatch(/认证机构：.+生日：\d{4}-\d{2}-\d{2}身高：\d+ CM/)
  })

  it('adds a group: an empty name is refused, six characters are sent with the time, and the groups reload', async () => {
    const t = await open()
    await t.tap('.group-label')
    await t.tap('[新建分组]')
    await t.tap('确认')
    expect(t.toasts()).toEqual(['分组名不可为空'])
    expect(calls(t, '/Shoucangfenzu/add')).toEqual([])
    await t.tap('[新建分组]')
    const field = document.querySelector<HTMLInputElement>('input[placeholder="分组名"]')!
    // The dialog was confirmed empty just before; it must open again with an empty field.
    expect(field.value).toBe('')
    expect(field.maxLength).toBe(6)
    field.value = '六个字的分组'
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // notice the text.
    field.dispatchEvent(new Event('input'))
    await t.tap('确认')
    // The first read of the groups came with the page, the second is the reload after the add.
    await until(() => calls(t, '/Shoucangfenzu/index').length === 2)
    await flush()
    // Ten digits is a time in seconds; milliseconds would have thirteen.
    expect(calls(t, '/Shoucangfenzu/add')[0].fields).toMatchObject({ model_user_id: String(OWNER), collectionname: '六个字的分组', addtime: expect.stringMatching(/^\d{10}$/) })
    expect(menuEntry('六个字的分组')).toBeDefined()
  })

  // The group was made, but the reply was lost: the user saw "网络错误" and adds the same name again.
  it.each([
    ['went through', true],
    ['never reached the server', false],
  ])('after an add whose reply was lost, the same name again makes the group only if the one before %s', async (_case, reached) => {
    // Holds back the reply to the add, so the page cannot know whether its group was made.
    const h = holdReplies('/Shoucangfenzu/add')
    const t = await open(h.server)
    // Counts rows in the server's table and not in the menu, because a duplicate group would have
    // to show up there.
    const made = () => h.server.store.table('model_collectionclass').filter((g) => g.model_user_id === OWNER && g.collectionname === '新朋友')
    const add = async () => {
      await t.tap('.group-label')
      await t.tap('[新建分组]')
      const field = document.querySelector<HTMLInputElement>('input[placeholder="分组名"]')!
      field.value = '新朋友'
      field.dispatchEvent(new Event('input'))
      await t.tap('确认')
    }
    // Remembers how many group reads there were by then, so the wait below is met by a newer read
    // and not by an old one.
    let reads = 0
    await tryAgainAfterLostReply(h, t, reached, add, () => (reads = calls(t, '/Shoucangfenzu/index').length))
    await until(() => calls(t, '/Shoucangfenzu/index').length > reads && Array.from(menu().querySelectorAll('button')).some((b) => b.textContent!.trim() === '新朋友'))
    await flush()
    // If the first add went through, no second one is sent and one call is held; if it was lost on
    // the way, the retry is a second call. Both paths must end with exactly one group of that
    // name.
    expect(h.held).toHaveLength(reached ? 1 : 2)
    expect(made()).toHaveLength(1)
    expect(menuEntry('新朋友')).toBeDefined()
  })

  // Covers two cases in one run: the list gets shorter in front of the chosen group, which would
  // shift a choice kept by position, and then the chosen group itself disappears.
  it("deleting a group by long press: a group before the chosen one leaves the choice on its group; the chosen one's own leaves 全部 with its rows", async () => {
    const server = useServer()
    const t = await open(server)
    await chooseGroup(t, '待联系')
    // Two answers, one for each of the two deletions below.
    answerModals(true, true)
    await t.tap('.group-label')
    await longPress(menuEntry('心仪模特'))
    await until(() => calls(t, '/Shoucangfenzu/index').length === 2)
    await flush()
    expect(t.modals()[0]).toMatchObject({ title: '提示', content: '您是否删除该分组' })
    expect(t.el().querySelector('.group-label')!.textContent!.trim()).toBe('待联系')
    // Still the six rows of 待联系, so the choice has not slid to a neighbouring group.
    expect(rows(t)).toHaveLength(6)

    await t.tap('.group-label')
    await longPress(menuEntry('待联系'))
    await until(() => calls(t, '/Shoucangfenzu/index').length === 3)
    await until(() => !t.loadingShown())
    // With its own group gone the choice falls back to 全部, and the last request must carry an
    // empty filter to match.
    expect(t.el().querySelector('.group-label')!.textContent!.trim()).toBe('全部')
    expect(calls(t, '/Shoucangxinxi/indexmodel').at(-1)!.fields.model_collectionclass_id).toBe('')
    expect(barButtons(t)).toEqual(['全部'])
    expect(rows(t)).toHaveLength(10)
  })

  // Follows one row through the whole move: select it, pick a target group, confirm, and look at
  // the list that comes back.
  it('edit mode: one row selected at a time, moved into another group, the list reloaded with edit mode kept and nothing selected', async () => {
    const server = useServer()
    const t = await open(server)
    await chooseGroup(t, '心仪模特')
    await t.tap('编辑')
    expect(barButtons(t)).toEqual(['心仪模特', '取消', '移动'])
    const move = () => t.el().querySelector('.move')!
    expect(move().classList.contains('active')).toBe(false)
    rows(t)[0].click()
    await flush()
    // The second click moves the selection instead of adding to it. Of the eight rows the pressed
    // states are then one false, one true and six false.
    rows(t)[1].click()
    await flush()
    expect(rows(t).map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'true', ...Array(6).fill('false')])
    expect(move().classList.contains('active')).toBe(true)
    // Edit mode opens no page.
    expect(t.route()).toBe('pages/my/myFavorite')

    const ids = () => (t.pages().at(-1)!.data.indexmodel as { model_collection_id: number }[]).map((r) => r.model_collection_id)
    // Taken before the move, because the list is loaded again afterwards and index 1 is then a
    // different favourite.
    const moved = ids()[1]
    await t.tap('移动')
    const radios = Array.from(document.querySelectorAll<HTMLElement>('[role="radio"]'))
    expect(radios.map((r) => [r.textContent!.trim(), r.getAttribute('aria-checked')])).toEqual([
      [favouriteGroups[0], 'true'],
      [favouriteGroups[1], 'false'],
      [favouriteGroups[2], 'false'],
    ])
    // Picks the third group. It differs from the one preselected in the dialog, so the request
    // shows whether the click was taken up.
    radios[2].click()
    await flush()
    document.querySelectorAll<HTMLElement>('[aria-label="选择分组"] .group-confirm')[0].click()
    await until(() => calls(t, '/Shoucangxinxi/update').length === 1)
    // Eight rows less the moved one. The number also serves as the sign that the reload has
    // arrived.
    await until(() => rows(t).length === 7)
    expect(calls(t, '/Shoucangxinxi/update')[0].fields).toEqual({ model_collection_id: expect.any(String), model_collectionclass_id: String(groupId(server, favouriteGroups[2])) })
    expect(ids()).not.toContain(moved)
    // The selected row's id must be the one sent; a selection off by one would move a neighbour
    // and still leave seven rows.
    expect(calls(t, '/Shoucangxinxi/update')[0].fields.model_collection_id).toBe(String(moved))
    expect(barButtons(t)).toEqual(['心仪模特', '取消', '移动'])
    // The rows have shifted up, so a selection left in place would now point at a model the user
    // never chose.
    expect(rows(t).every((r) => r.getAttribute('aria-pressed') === 'false')).toBe(true)
    expect(move().classList.contains('active')).toBe(false)
  })

  it('a move that got no answer leaves the dialog open and the list as it was', async () => {
    const { server, held } = holdReplies('/Shoucangxinxi/update')
    const t = await open(server)
    await chooseGroup(t, '心仪模特')
    await t.tap('编辑')
    rows(t)[0].click()
    await flush()
    await t.tap('移动')
    // The number of list reads before confirming; the same number later proves that the failed
    // move caused no reload.
    const asked = calls(t, '/Shoucangxinxi/indexmodel').length
    document.querySelector<HTMLElement>('[aria-label="选择分组"] .group-confirm')!.click()
    await until(() => held.length === 1)
    await held[0].drop()
    await until(() => !t.loadingShown())
    // Dialog and selected row both stay, so the user can confirm again without starting over.
    expect(t.pages().at(-1)!.data.DialogshowSelectgroup).toBe(true)
    expect(calls(t, '/Shoucangxinxi/indexmodel')).toHaveLength(asked)
    expect(rows(t)[0].getAttribute('aria-pressed')).toBe('true')
  })

  // Two halves: outside edit mode the long press asks and removes; inside it the same press must
  // open no dialog and send nothing.
  it('removes a model by long press outside edit mode only, and reloads', async () => {
    const t = await open()
    answerModals(true)
    const first = names(t)[0]
    await longPress(rows(t)[0])
    await until(() => calls(t, '/Shoucangxinxi/delete').length === 1)
    await until(() => names(t)[0] !== first)
    expect(t.modals()[0]).toMatchObject({ title: '提示', content: '您是否取消收藏模特', showCancel: true })
    // There are still ten rows because the reload fills the page up with the next favourite.
    expect(rows(t)).toHaveLength(10)

    await chooseGroup(t, '未分组')
    await t.tap('编辑')
    await longPress(rows(t)[0])
    // One dialog in total, the one from the first half, so the press in edit mode added none.
    expect(t.modals()).toHaveLength(1)
    expect(calls(t, '/Shoucangxinxi/delete')).toHaveLength(1)
  })

  it('"编辑" on an empty list says so and stays out of edit mode', async () => {
    const server = useServer()
    // Moves the owner's ungrouped favourites into a group, which leaves 未分组 empty without deleting
    // anything.
    for (const r of server.store.table('model_collection')) if (r.model_user_id === OWNER && r.model_collectionclass_id === 0) r.model_collectionclass_id = groupId(server, '心仪模特')
    const t = await open(server)
    await chooseGroup(t, '未分组')
    expect(t.text()).toContain('当前暂无数据')
    await t.tap('编辑')
    expect(t.toasts()).toEqual(['当前暂无模特数据'])
    // The button still reads 编辑; in edit mode it would read 取消.
    expect(barButtons(t)).toEqual(['未分组', '编辑', '移动'])
  })
})

describe('favourites page: loading', () => {
  it('pages by ten; after the last page every bottom says 没有更多数据了; a page without reply is asked again', async () => {
    // Holds page 3 alone: pages 1 and 2 are answered as usual and give the first 20 rows.
    const { server, held } = holdReplies('/Shoucangxinxi/indexmodel', (f) => f.page === '3')
    const t = await open(server)
    expect(rows(t)).toHaveLength(10)
    await t.reachBottom()
    await until(() => rows(t).length === 20)
    await t.reachBottom()
    // A lost reply must leave the page counter where it was. If it moved on, the next request
    // would ask for page 4 and page 3 would be skipped.
    await held[0].drop()
    await until(() => !t.loadingShown())
    expect(rows(t)).toHaveLength(20)
    await t.reachBottom()
    await until(() => held.length === 2)
    expect(held[1].fields.page).toBe('3')
    // An empty page 3 ends the list and gives the first toast. The two further bottoms give one
    // each, which makes the three expected below.
    await held[1].rows([])
    await t.flush()
    await t.reachBottom()
    await t.reachBottom()
    expect(t.toasts().filter((x) => x === '没有更多数据了')).toHaveLength(3)
  })

  // The favourite is taken out of the server's table while the model's page is on top, so it can
  // disappear from the list through a new read, not through a change made on this page.
  it('reloads the tab in view on every show: back from a model whose favourite was removed there, it is gone', async () => {
    const server = useServer()
    const t = await open(server)
    const first = names(t)[0]
    rows(t)[0].click()
    await until(() => t.route() === 'pages/ModelDetails/xingmodeldetails')
    // Calls with a `targetid` on the same path are left out, so the count covers reads of the list
    // itself.
    const asked = calls(t, '/Shoucangxinxi/indexmodel').filter((c) => !c.fields.targetid).length
    // `Number` on both sides, since the page option arrives as text and a strict comparison with a
    // number would fail.
    const favourite = server.store.find('model_collection', (r) => r.model_user_id === OWNER && r.type === 1 && Number(r.targetid) === Number(t.pages().at(-1)!.options.model_model_id))!
    server.store.table('model_collection').splice(server.store.table('model_collection').indexOf(favourite), 1)
    await navigateBack(1)
    await until(() => calls(t, '/Shoucangxinxi/indexmodel').filter((c) => !c.fields.targetid).length === asked + 1)
    await until(() => names(t)[0] !== first)
    expect(names(t)).not.toContain(first)
  })

  it('shows the notices with their dates and time left, and the empty state once they are all gone', async () => {
    const server = useServer()
    const t = await open(server)
    await t.tap('收藏的通告')
    await until(() => t.el().querySelectorAll('.notice-row').length === 10)
    const texts = Array.from(t.el().querySelectorAll('.notice-row')).map((r) => r.textContent!)
    expect(texts[0]).toMatch(/时间：\d{4}-\d{2}-\d{2} 至 \d{4}-\d{2}-\d{2}/)
    expect(texts.filter((x) => x.includes('已结束'))).toHaveLength(3)
    expect(texts.some((x) => /0天1小时/.test(x))).toBe(true)
    // The pattern wants a day count from 1 up, so at least one notice has days left, next to the
    // one with 0 days and 1 hour.
    expect(texts.some((x) => /[1-9]\d*天\d+小时/.test(x))).toBe(true)
    expect(calls(t, '/Shoucangxinxi/indexannunciate')[0].fields).toMatchObject({ type: '2', model_collectionclass_id: '0', page: '1', limit: '10' })

    const kept = server.store.table('model_collection')
    // `filter` builds a separate array to loop over, so taking rows out of the table on the way
    // does not make the loop skip any.
    for (const r of kept.filter((x) => x.model_user_id === OWNER && x.type === 2)) kept.splice(kept.indexOf(r), 1)
    // Opening a notice and coming back is what makes the tab load again; the removed rows are
    // still on screen until then.
    t.el().querySelector<HTMLElement>('.notice-row')!.click()
    await until(() => t.route() === 'pages/annunciate/xinannunciate')
    await navigateBack(1)
    await until(() => t.text().includes('当前暂无数据'))
  })

  // One rule for three kinds of failure: with nothing loaded yet the user sees the failure and a
  // retry, while with rows on screen those stay and no failure text appears.
  it.each(['fail', 'html', 'drop'] as const)('a first load answered by %s shows the failure with its retry; a failed reload keeps the rows', async (how) => {
    const { server, held } = holdReplies('/Shoucangxinxi/indexmodel')
    const t = await openPage(FAVOURITES, { server, storage: signedIn(server, OWNER) })
    // The first reply is still held here, so the skeleton has to be showing.
    expect(t.el().querySelector('.tab-content-0 .skeleton')).not.toBeNull()
    await held[0][how]()
    await until(() => !t.loadingShown())
    expect(t.el().querySelector('.tab-content-0 .skeleton')).toBeNull()
    expect(t.text()).toContain('收藏加载失败')
    await t.tap('重新加载')
    await until(() => held.length === 2)
    // The empty `x_mechanismname` is deliberate: such a row must read 未认证机构.
    await held[1].rows([{ model_collection_id: 1, model_user_id: OWNER, type: 1, targetid: 4, model_collectionclass_id: 0, x_modelimg: '', x_modelname: '王雨桐', x_modelsex: 2, x_modelbirthday: 1.5e9, x_modelheight: 120, x_mechanismname: '' }])
    expect(names(t)).toEqual(['王雨桐'])
    expect(t.text()).toContain('未认证机构')
    // Away to the notices and back: the models reload.
    await t.tap('收藏的通告')
    await t.tap('收藏的模特')
    await until(() => held.length === 3)
    // The third load fails the same way as the first, but now there is a row to keep.
    await held[2][how]()
    await until(() => !t.loadingShown())
    expect(names(t)).toEqual(['王雨桐'])
    expect(t.text()).not.toContain('收藏加载失败')
  })

  it('makes the pager as tall as the shown tab, or 500 px for a short one', async () => {
    // Gives the tabs fixed heights: 1200 for the models, 200 for the notices, 0 for anything else.
    // It is a `function` and not an arrow because it needs the measured element as `this`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.classList.contains('tab-content-0') ? 1200 : this.classList.contains('tab-content-1') ? 200 : 0
      return { top: 0, bottom: height, left: 0, right: 0, width: 0, height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
    })
    const t = await open()
    const pager = () => t.el().querySelector<HTMLElement>('.kit-swiper')!.style.height
    // 1200 plus 10 px makes 1210. The notices tab would come to 210 the same way, below the
    // minimum, so it gets 500.
    await until(() => pager() === '1210px', 3000)
    await t.tap('收藏的通告')
    await until(() => pager() === '500px', 3000)
  })
})

describe('favourites page: another sign-in meanwhile', () => {
  /** The sign-in ends on the page, the login page opens and `to` signs in there (null: nobody does) before coming back. */
  async function signInAgain(t: PageHarness, to: number | null) {
    const { setStorageSync } = await import('../../kit')
    const { clear } = await import('../../libs/loginstore')
    const { navigateTo } = await import('../../kit')
    // Empties the stored login first. When `to` is null nothing is written back, and the page
    // returns to the front with nobody signed in.
    clear()
    await navigateTo('/pages/login/applogin')
    await until(() => t.route() === 'pages/login/applogin')
    if (to !== null) for (const [key, value] of Object.entries(signedIn(t.server!, to))) setStorageSync(key, value)
    // Coming back shows the favourites page again, the moment at which it has to notice that the
    // account changed.
    await navigateBack()
    await until(() => t.route() === 'pages/my/myFavorite')
    await flush()
    await until(() => !t.loadingShown())
  }

  it.each<[string, number | null]>([
    ['another account', realnameAccounts.unverified.model_user_id],
    ['nobody', null],
  ])("shows nothing of the account before once %s is signed in, and asks for the one signed in now", async (_case, to) => {
    const server = useServer()
    const t = await open(server)
    await chooseGroup(t, '心仪模特')
    expect(rows(t)).toHaveLength(8)
    // Both tabs are filled first, and a group is chosen, so there are rows, a filter and a group
    // list that could wrongly survive the change.
    await t.tap('收藏的通告')
    await until(() => t.el().querySelectorAll('.tab-content-1 .notice-row').length > 0)
    await t.tap('收藏的模特')
    await until(() => rows(t).length > 0)
    const asked = calls(t, '/Shoucangxinxi/indexmodel').length
    await signInAgain(t, to)
    expect(rows(t)).toEqual([])
    expect(t.el().querySelectorAll('.tab-content-1 .notice-row')).toHaveLength(0)
    expect(t.el().querySelector('.tab-content-0')!.textContent).toContain('当前暂无数据')
    expect(barButtons(t)).toEqual(['全部'])
    await t.tap('.group-label')
    // The fixed entries alone: none of the first account's groups may be offered to the next one.
    expect(Array.from(menu().querySelectorAll('button')).map((b) => b.textContent!.trim())).toEqual(['全部', '未分组', '[新建分组]'])
    const later = calls(t, '/Shoucangxinxi/indexmodel').slice(asked)
    // With nobody signed in no list may be asked for. Otherwise there is exactly one request, for
    // the new account and with an empty filter, although a group was chosen before.
    if (to === null) expect(later).toEqual([])
    else expect(later.map((c) => c.fields)).toEqual([expect.objectContaining({ model_user_id: String(to), model_collectionclass_id: '' })])
    expect(t.toasts()).not.toContain('无权操作')
  })

  // The order matters: request for the first account, change of account, return to the page, and
  // then the late reply.
  it('drops a reply for the account before that lands after the sign-in changed', async () => {
    const { server, held } = holdReplies('/Shoucangxinxi/indexannunciate')
    const t = await open(server)
    // The notices of the first account are on their way when the user goes back to the models.
    await t.tap('收藏的通告')
    await until(() => held.length === 1)
    await t.tap('收藏的模特')
    const { setStorageSync, navigateTo } = await import('../../kit')
    // Overwrites the stored login without going through the login page, so the page learns of the
    // change when it is shown again.
    for (const [key, value] of Object.entries(signedIn(server, realnameAccounts.unverified.model_user_id))) setStorageSync(key, value)
    await navigateTo('/pages/about/about')
    await navigateBack()
    await until(() => !t.loadingShown())
    // Answers the old request with real rows of the first account, which would be visible in the
    // notices tab if the page took them.
    await held[0].rows(server.store.table('model_collection').filter((r) => r.model_user_id === OWNER && r.type === 2).slice(0, 3).map((r) => ({ ...r, title: `通告${r.targetid}`, ntime: 0, entime: 0, endtime: 0 })))
    await t.tap('收藏的通告')
    await until(() => held.length === 2)
    // The second request is still unanswered at this point, so any row here could come from the
    // late reply alone.
    expect(t.el().querySelectorAll('.tab-content-1 .notice-row')).toHaveLength(0)
    expect(held[1].fields).toMatchObject({ model_user_id: String(realnameAccounts.unverified.model_user_id) })
  })
})
