import { describe, expect, it } from 'vitest'
import { getClipboardData, openPage, sandboxAlbum, setAlbumPermission, useServer, type StandInServer } from '../../testing'
import { getSetting } from '../../kit/album'
import { holdCalls, until, type HeldCall } from '../../pages/notice/notice.testutil'

const PAGE = '/AAAA/encryption/encryptionpreview?model_annunciate_id=9'
const brand = { model_user_id: 2, tel: '13800000002', username: '星光童装', userimg: '', parentauth: 1, model_userclass_id: 4, vipdata: 0, unreadnews: 0 }

/**
 * Maps the token to user 2 on the server and returns the storage that carries the same token. Pass
 * the server the page will be opened with, or the two sides will not agree.
 */
function asPublisher(server: StandInServer) {
  server.store.tokens.set('tok-brand', 2)
  return { userdata: brand, token: { token: 'tok-brand' } }
}

async function keyPage(key?: string) {
  const server = useServer()
  // A key holding "&" must reach the code picture whole.
  if (key) server.store.insert('model_encryptview', { model_annunciate_id: 9, keytext: key, addtime: 0 })
  // The row has to be in the store before this, because the page asks for the key while opening.
  const t = await openPage(PAGE, { server, storage: asPublisher(server) })
  await until(() => t.el().querySelector('.key')!.textContent !== '')
  return { t, server }
}

const picture = (t: { el(): HTMLElement }) => t.el().querySelector('img.picture')!.getAttribute('src')!

describe('notice key page', () => {
  it('shows the key and its code picture under the host root, the key encoded', async () => {
    const { t, server } = await keyPage('a&b=c#1')
    expect(t.el().querySelector('.key')!.textContent).toBe('a&b=c#1')
    // & becomes %26, = becomes %3D and # becomes %23. Left raw, the & would end id after "a" and
    // the # would begin the fragment.
    expect(picture(t)).toBe(`${location.origin}/codeapi/code.php?id=a%26b%3Dc%231`)
    expect(server.calls.find((c) => c.path === '/Modelencryptview/view')!.fields).toEqual({ model_annunciate_id: '9' })
    await t.tap('复制加密钥匙')
    expect(getClipboardData()).toBe('a&b=c#1')
    expect(t.toasts()).toEqual(['复制成功'])
  })

  it('a copy before the key arrived copies nothing and says so; once it has come the copy goes through', async () => {
    const h = holdCalls('/Modelencryptview/view')
    const t = await openPage(PAGE, { server: h.server, storage: asPublisher(h.server) })
    await until(() => h.held.length === 1)
    await t.tap('复制加密钥匙')
    // The call is still held, so the tap finds no key; null shows that not even an empty text was
    // written.
    expect(getClipboardData()).toBeNull()
    expect(t.toasts()).toEqual(['密钥尚未加载'])
    await h.held[0].list([{ model_annunciate_id: 9, keytext: 'k-9' }])
    await t.tap('复制加密钥匙')
    expect(getClipboardData()).toBe('k-9')
    expect(t.toasts()).toEqual(['密钥尚未加载', '复制成功'])
  })

  it.each([
    ['an HTTP failure', (c: HeldCall) => c.fail(), '加密钥匙加载失败'],
    ['no reply', (c: HeldCall) => c.drop(), '加密钥匙加载失败'],
    ['a refusal', (c: HeldCall) => c.reply({ status: '201', msg: '通告未在展示中', data: '' }), '通告未在展示中'],
    ['a list without a key', (c: HeldCall) => c.list([]), '加密钥匙加载失败'],
  ])('after %s the page shows its failure state, whose retry loads the key', async (_name, answer, text) => {
    const h = holdCalls('/Modelencryptview/view')
    const t = await openPage(PAGE, { server: h.server, storage: asPublisher(h.server) })
    await until(() => h.held.length === 1)
    await answer(h.held[0])
    await until(() => !!t.el().querySelector('.load-failure'))
    // The refusal shows the server's own msg; the other three cases share one fallback text.
    expect(t.el().querySelector('.load-failure .text')!.textContent).toBe(text)
    // Nothing to copy or save is offered in its place.
    expect(t.el().textContent).not.toContain('复制加密钥匙')
    t.el().querySelector<HTMLButtonElement>('.load-failure .retry')!.click()
    await until(() => h.held.length === 2)
    // The retry must repeat the request with the same notice id, not an empty one.
    expect(h.held[1].fields).toEqual({ model_annunciate_id: '9' })
    await h.held[1].list([{ model_annunciate_id: 9, keytext: 'k-9' }])
    // The optional chaining lets the wait go on while .key is not rendered, as the failure state
    // may still be showing.
    await until(() => t.el().querySelector('.key')?.textContent === 'k-9')
    expect(t.el().querySelector('.load-failure')).toBeNull()
    await t.tap('复制加密钥匙')
    expect(getClipboardData()).toBe('k-9')
    expect(t.toasts()).toContain('复制成功')
  })

  it('saves the PNG of the code to the album', async () => {
    const { t } = await keyPage('k&1')
    await t.tap('保存免密小程序码')
    await until(() => t.toasts().length > 0)
    expect(t.toasts()).toEqual(['保存成功'])
    expect(t.loadingShown()).toBe(false)
    expect(sandboxAlbum()).toHaveLength(1)
    const bytes = new Uint8Array(await sandboxAlbum()[0].blob.arrayBuffer())
    // These four bytes open the PNG signature; 0x50 0x4e 0x47 is "PNG" in ASCII. They show that
    // image data was saved, not an error body.
    expect(Array.from(bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47])
  })

  it.each([
    ['a refused album permission', () => setAlbumPermission(false)],
    ['a code the server does not know', (server: StandInServer) => (server.store.table('model_encryptview')[0].keytext = 'changed')],
  ])('ends 保存中... with 保存失败 on %s', async (_name, spoil) => {
    const { t, server } = await keyPage('k1')
    // Spoiling comes after the key has loaded, so the page itself is fine and the save alone
    // fails. In the second case the page still holds k1 while the store's row now says "changed".
    spoil(server)
    await t.tap('保存免密小程序码')
    await until(() => t.toasts().length > 0)
    expect(t.toasts()).toEqual(['保存失败'])
    expect(t.loadingShown()).toBe(false)
    expect(sandboxAlbum()).toEqual([])
  })

  it('reads the album permission back as scope.writePhotosAlbum', () => {
    setAlbumPermission(false)
    expect(getSetting()).toEqual({ authSetting: { 'scope.writePhotosAlbum': false } })
  })
})
