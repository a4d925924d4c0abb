/*
 * Drives the model data form through both of its modes. Opened plainly, it gathers a new model
 * field by field, leaves it as modellist in the app's global modelmessage and moves on to the
 * media page; opened with modification=true, it loads a stored model and sends the changes to
 * /Modellist/update. The tests sign in, put a transport or held calls in place before openPage,
 * since the page starts requesting as it opens, and then act by tapping and typing. Results are
 * read from the route, the toasts, the recorded server calls and the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '../../kit'
import { cancelPicker, holdCalls, openPage, pick, setTransport, until, useServer, type FetchFunction, type HeldCall } from '../../testing'
import type { AppObject } from '../../App'
import type { ModelMessage } from '../../types/model'

const PAGE = '/pages/modifiedData/xingmodifiedData'
/**
 * The id has to agree with the account that the token tok-1 stands for on the server, because
 * update sends this id and the server checks it against the token's models.
 */
const user = { model_user_id: 1, tel: '13800000001', username: '翎栩家长', userimg: '', parentauth: 1, model_userclass_id: 1, vipdata: 0, unreadnews: 0 }

/**
 * A session has two halves that must match: the server knows tok-1 as account 1, and the page
 * finds the same token in its storage.
 */
function signedIn() {
  const server = useServer()
  server.store.tokens.set('tok-1', 1)
  return { server, storage: { userdata: user, token: { token: 'tok-1' } } }
}

/**
 * Counts requests that reached the server; one that a transport answers by itself leaves no entry
 * here.
 */
const calls = (server: ReturnType<typeof useServer>, path: string) => server.calls.filter((c) => c.path === path)

/**
 * Popups that were closed can stay in the document with display none, so their selected rows are
 * filtered out. The result has one text per column: one for height, three for a date.
 */
const selectedRows = () => Array.from(document.querySelectorAll('.van-popup .van-picker-column__item--selected')).filter((li) => (li as HTMLElement).closest<HTMLElement>('.van-popup')!.style.display !== 'none').map((li) => li.textContent)

// A transport set by one test would otherwise answer the requests of the next.
afterEach(() => setTransport(null))

describe('model data form, new mode', () => {
  it('checks the fields in screen order, then stores the pending model and goes on to the media page', async () => {
    const { server, storage } = signedIn()
    const t = await openPage(PAGE, { server, storage, below: '/pages/my/xinmy' })
    const data = t.pages().at(-1)!.data as Record<string, unknown>
    // Returns the newest toast, which names the first field still missing. Filling one field and
    // saving again must move the message on to the next field, and that is how the order of the
    // checks is pinned down.
    const save = async () => {
      await t.tap('下一步')
      return t.toasts().at(-1)
    }
    // The cropper pages write their URLs into the form.
    expect(await save()).toBe('请选择模特头像')
    ;(data.headportraitimg as { url: string }[])[0].url = 'http://stand.in/uploads/a.png'
    // The flag goes with the URL written above it, as both belong to a chosen picture; the next
    // save then asks for the second picture.
    data.modelimgsrcjuder = true
    expect(await save()).toBe('请选择模特形象照')
    ;(data.imagephotoimg as { url: string }[])[0].url = 'http://stand.in/uploads/c.png'
    data.imagephotojuder = true
    expect(await save()).toBe('请输入模特艺名')
    await t.type('请输入模特艺名，支持中英文', '朵朵')
    expect(await save()).toBe('请输入模特姓名')
    await t.type('请输入模特真实姓名', '李可')
    expect(await save()).toBe('请选择模特身高')
    await t.tap('请选择模特净身高')
    await pick('112cm')
    expect(await save()).toBe('请选择模特体重')
    await t.tap('请选择模特体重')
    await pick('20kg')
    expect(await save()).toBe('请选择模特鞋码')
    await t.tap('请选择模特鞋码')
    await pick('28号')
    expect(await save()).toBe('请选择模特生日')
    await t.tap('选择生日')
    // The picker rows are padded to two digits, while the form shows the date without padding: 03
    // and 07 become 2020-3-7.
    await pick('2020', '03', '07')
    expect(t.text()).toContain('2020-3-7')
    expect(await save()).toBe('请选择模特所在地')
    await t.tap('选择地区')
    await pick('浙江省', '杭州市', '西湖区')
    await t.tap('[data-field="gender"]')
    await pick('女')
    // The two tags come from different groups: this one ends in majortages, 大眼睛 in lookstags, and
    // personalitytages stays empty because nothing of its group is tapped.
    await t.tap('活泼开朗')
    await t.tap('大眼睛')

    await t.tap('下一步')
    await vi.waitFor(() => expect(t.route()).toBe('pages/modifiedData/xinmodifiedDataimg'))
    // The media page takes the form's place in the stack, so going back from it leads to the
    // my-centre page and not to the filled form.
    expect(t.pages().map((p) => p.route)).toEqual(['pages/my/xinmy', 'pages/modifiedData/xinmodifiedDataimg'])
    const pending = (getApp<AppObject>().globalData.modelmessage as ModelMessage).modellist
    // Picked labels are stored as numbers: 112cm as 112, 20kg as 20, 28号 as 28 and 女 as 2. The
    // birthday is local midnight in seconds, and month index 2 is March.
    expect(pending).toMatchObject({
      model_user_id: 1, modelname: '李可', modelstagename: '朵朵', modelsex: 2, modelheight: 112, modelweight: 20, shoesizeindex: 28,
      modelbirthday: new Date(2020, 2, 7).getTime() / 1000, province: '浙江省', city: '杭州市', district: '西湖区',
      majortages: '活泼开朗', personalitytages: '', lookstags: '大眼睛', state: 0, blacklist: 0, model_mechanism_id: '',
      modelimg: 'http://stand.in/uploads/a.png', modelimage: 'http://stand.in/uploads/c.png',
    })
    // toMatchObject ignores extra keys, so the absence needs its own check. The size travels as
    // shoesizeindex until the media page sends the create call.
    expect(pending).not.toHaveProperty('modelshoesize')
    expect(calls(server, '/Modellist/update')).toHaveLength(0)
  })

  it('opens each picker at a typical child of five until a value is picked, then at the value', async () => {
    const { server, storage } = signedIn()
    const t = await openPage(PAGE, { server, storage })
    const now = new Date()
    // Written as the picker's rows are: getMonth counts from 0, hence the + 1, and both month and
    // day are padded. On 7 March 2025 this gives 2020, 03, 07.
    const fiveYearsBack = [String(now.getFullYear() - 5), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')]
    for (const [field, row] of [
      ['请选择模特净身高', ['100cm']],
      ['请选择模特体重', ['20kg']],
      ['请选择模特鞋码', ['28号']],
      ['选择生日', fiveYearsBack],
    ] as const) {
      await t.tap(field)
      expect(selectedRows()).toEqual(row)
      // Cancelling must leave the field unset: the height is tapped by its placeholder again after
      // the loop, which works only while no value has replaced it.
      await cancelPicker()
    }
    await t.tap('请选择模特净身高')
    await pick('112cm')
    // The field now shows its value instead of the placeholder, so it is found by that text.
    await t.tap('112cm')
    expect(selectedRows()).toEqual(['112cm'])
  })

  it('chooses at most five tags of a group', async () => {
    const { server, storage } = signedIn()
    const t = await openPage(PAGE, { server, storage })
    // Six taps in one group: the sixth must change nothing, neither raising the count above 5 nor
    // pushing out the first choice.
    for (const tag of ['活泼开朗', '安静乖巧', '大方自信', '古灵精怪', '温柔可爱', '阳光帅气']) await t.tap(tag)
    const group = t.el().querySelector('[aria-label="个性标签"]')!
    expect(group.textContent).toContain('5/5')
    expect(group.querySelector('[aria-pressed="true"]')!.textContent).toBe('活泼开朗')
    expect(group.querySelectorAll('[aria-pressed="true"]')).toHaveLength(5)
  })
})

describe('model data form, edit mode', () => {
  // The default user id 999 differs from the signed-in account 1, so a 1 in the sent fields cannot
  // have come from the URL.
  const editUrl = (id: number, userId = 999) => `${PAGE}?model_model_id=${id}&model_user_id=${userId}&modification=true`

  it("presets the form from the own model, sends the stored user's id, keeps the tags, and shows 操作成功 only on success", async () => {
    const { server, storage } = signedIn()
    const model = server.store.byId('model_model', 1)!
    const t = await openPage(editUrl(1), { server, storage, below: '/pages/my/xinmy' })
    // The height on screen shows that the record has filled the form; checks made earlier would
    // see the defaults.
    await until(() => t.text().includes(`${String(model.modelheight)}cm`))
    expect((t.el().querySelector('input[placeholder="请输入模特真实姓名"]') as HTMLInputElement).disabled).toBe(true)
    await t.tap('[data-field="gender"]')
    expect(t.toasts().at(-1)).toBe('修改姓名性别生日请联系客服')
    const chosen = Array.from(t.el().querySelectorAll('[aria-pressed="true"]')).map((c) => c.textContent)
    // Chips of all three groups are compared with the three comma-joined fields. An empty field
    // splits into one empty string, which filter removes, and both sides are sorted because screen
    // order need not be stored order.
    expect(chosen.sort()).toEqual([...String(model.majortages).split(','), ...String(model.personalitytages).split(','), ...String(model.lookstags).split(',')].filter(Boolean).sort())

    // A refusal shows the server's text, stays, and the button works again.
    await t.type('请输入模特艺名，支持中英文', '超过十个字的艺名一二三四')
    // The typed name has 12 characters, two more than the server accepts.
    await t.tap('保存')
    expect(t.toasts().at(-1)).toBe('请填写模特艺名（不超过10个字）')
    expect(t.route()).toBe('pages/modifiedData/xingmodifiedData')

    await t.type('请输入模特艺名，支持中英文', '新艺名')
    await t.tap('保存')
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/xinmy'))
    expect(t.toasts().at(-1)).toBe('操作成功')
    const sent = calls(server, '/Modellist/update').at(-1)!.fields
    // Form fields arrive as strings, so the ids and the state are compared as '1' here and as the
    // number 1 in the store below.
    expect(sent).toMatchObject({ model_user_id: '1', model_model_id: '1', modelstagename: '新艺名', state: '1', majortages: String(model.majortages), lookstags: String(model.lookstags) })
    expect(server.store.byId('model_model', 1)).toMatchObject({ modelstagename: '新艺名', state: 1 })
  })

  it('marks the stored tags when the vocabularies arrive after the record', async () => {
    const { server, storage } = signedIn()
    let release = () => {}
    const vocabularies = new Promise<void>((r) => (release = r))
    setTransport(async (req) => {
      // Holds back just the vocabulary request, so the record is sure to arrive first.
      if (req.url.endsWith('/Biaoqianpeizhi/index')) await vocabularies
      return server.fetch(req)
    })
    const model = server.store.byId('model_model', 1)!
    const t = await openPage(editUrl(1), { server, storage, below: '/pages/my/xinmy' })
    await until(() => t.text().includes(`${String(model.modelheight)}cm`))
    // The record is in, yet there is no chip to mark; the marking has to happen when the
    // vocabularies come.
    expect(t.el().querySelectorAll('.chip')).toHaveLength(0)
    release()
    await until(() => t.el().querySelectorAll('.chip').length > 0)
    const stored = [model.majortages, model.personalitytages, model.lookstags].flatMap((f) => String(f).split(',')).filter(Boolean)
    // Without stored tags the comparison below would pass on two empty lists.
    expect(stored.length).toBeGreaterThan(0)
    expect(Array.from(t.el().querySelectorAll('[aria-pressed="true"]')).map((c) => c.textContent).sort()).toEqual(stored.sort())
  })

  it('sends the stored tag texts unchanged when the vocabularies could not be loaded', async () => {
    const { server, storage } = signedIn()
    const transport: FetchFunction = async (req) => (req.url.endsWith('/Biaoqianpeizhi/index') ? new Response('', { status: 500 }) : server.fetch(req))
    setTransport(transport)
    const e = await openPage(editUrl(1), { server, storage, below: '/pages/my/xinmy' })
    // With no chips on screen, the tags sent on save can come from the loaded record alone.
    // Building them from the pressed chips would wipe the stored ones.
    expect(e.el().querySelectorAll('.chip')).toHaveLength(0)
    const model = server.store.byId('model_model', 1)!
    await until(() => e.text().includes(`${String(model.modelheight)}cm`))
    await e.tap('保存')
    await vi.waitFor(() => expect(calls(server, '/Modellist/update')).toHaveLength(1))
    expect(calls(server, '/Modellist/update')[0].fields).toMatchObject({ majortages: String(model.majortages), personalitytages: String(model.personalitytages), lookstags: String(model.lookstags) })
  })

  // Each row gives a way to answer the held record request and the text it must lead to: the
  // server's msg where there is one, the general 加载失败 where there is none.
  it.each<[string, (call: HeldCall) => Promise<void>, string]>([
    ['no reply', (c) => c.drop(), '加载失败'],
    ['a refusal', (c) => c.reply({ status: '201', msg: '模特不存在', data: '' }), '模特不存在'],
    ['HTTP 500', (c) => c.fail(500), '加载失败'],
  ])('shows the failure with a retry in place of the form after %s, and saves once the retry loaded the record', async (_n, answer, text) => {
    const h = holdCalls('/Modellist/view')
    h.server.store.tokens.set('tok-1', 1)
    const model = h.server.store.byId('model_model', 1)!
    const t = await openPage(editUrl(1), { server: h.server, storage: { userdata: user, token: { token: 'tok-1' } }, below: '/pages/my/xinmy' })
    await until(() => h.of('/Modellist/view').length === 1)
    await answer(h.of('/Modellist/view')[0])
    expect(t.el().querySelector('[role="alert"]')!.textContent).toContain(text)
    // Neither an input nor the save button may be there, or defaults could be saved over a record
    // that was never loaded.
    expect(t.el().querySelector('input')).toBeNull()
    expect(t.text()).not.toContain('保存')

    await t.tap('重新加载')
    // The second tap comes while the first retry is still held. The total must stay at two
    // requests, the opening one and a single retry.
    await t.tap('重新加载')
    await until(() => h.of('/Modellist/view').length === 2)
    await h.of('/Modellist/view')[1].pass()
    await until(() => t.text().includes(`${String(model.modelheight)}cm`))
    expect(h.of('/Modellist/view')).toHaveLength(2)
    expect(t.el().querySelector('[role="alert"]')).toBeNull()
    expect((t.el().querySelector('input[placeholder="请输入模特真实姓名"]') as HTMLInputElement).value).toBe(String(model.modelname))
    await t.tap('保存')
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/xinmy'))
    expect(calls(h.server, '/Modellist/update')).toHaveLength(1)
  })

  it('sends no save and checks no field while the record is on its way', async () => {
    const h = holdCalls('/Modellist/view')
    h.server.store.tokens.set('tok-1', 1)
    const t = await openPage(editUrl(1), { server: h.server, storage: { userdata: user, token: { token: 'tok-1' } }, below: '/pages/my/xinmy' })
    await until(() => h.of('/Modellist/view').length === 1)
    // The record request is still held, so the form has nothing of the model yet.
    await t.tap('保存')
    // The wizard defaults are not the user's input: no field check speaks of them.
    expect(t.toasts()).toEqual(['模特资料加载中，请稍候'])
    expect(calls(h.server, '/Modellist/update')).toHaveLength(0)
    await h.of('/Modellist/view')[0].pass()
    // The earlier tap must not have left the button blocked: the same button now saves, once.
    await t.tap('保存')
    await vi.waitFor(() => expect(calls(h.server, '/Modellist/update')).toHaveLength(1))
  })

  it("opens no form for another account's model", async () => {
    const { server, storage } = signedIn()
    // The URL claims user 1, the signed-in account, for model 10. The page must judge ownership by
    // the loaded record and not by the query.
    const t = await openPage(editUrl(10, 1), { server, storage, below: '/pages/my/xinmy' })
    await vi.waitFor(() => expect(t.route()).toBe('pages/my/xinmy'))
    expect(t.toasts()).toContain('只能修改自己的模特资料')
    expect(calls(server, '/Modellist/update')).toHaveLength(0)
  })
})
