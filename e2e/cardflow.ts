// What the browser tests of the card maker share: a signed-in start and photos to pick.
import type { Locator, Page } from 'playwright-core'
import type { Launched } from './harness'

/** The stored sign-in of a seeded account, with a token the stand-in knows; the terms agreed, the advert just closed. */
export function cardStorage(server: Launched['server'], id: number): Record<string, unknown> {
  const { password: _p, openid: _o, miniopenid: _m, ...user } = server.store.byId('model_user', id)!
  const token = `cards-${id}-${Math.random().toString(36).slice(2)}`
  server.store.tokens.set(token, id)
  return {
    userdata: user, token: { token }, userclassdata: server.store.byId('model_userclass', user.model_userclass_id), walletdata: { balance: '0', integral: 0 },
    storage_key: true, popupaddata: Math.floor(Date.now() / 1000),
  }
}

/** Camera-sized photos drawn in the browser: larger than the album's compressed size. */
export async function photos(on: Page, n: number) {
  const encoded = await on.evaluate((count) => {
    return Array.from({ length: count }, (_, k) => {
      const canvas = document.createElement('canvas')
      canvas.width = 1800
      canvas.height = 2400
      const ctx = canvas.getContext('2d')!
      const g = ctx.createLinearGradient(0, 0, 1800, 2400)
      g.addColorStop(0, `hsl(${k * 60}, 70%, 60%)`)
      g.addColorStop(1, `hsl(${k * 60 + 120}, 70%, 40%)`)
      ctx.fillStyle = g
      ctx.fillRect(0, 0, 1800, 2400)
      ctx.fillStyle = '#fff'
      ctx.font = '400px sans-serif'
      ctx.fillText(String(k + 1), 700, 1300)
      return canvas.toDataURL('image/png').split(',')[1]
    })
  }, n)
  return encoded.map((data, k) => ({ name: `photo${k + 1}.png`, mimeType: 'image/png', buffer: Buffer.from(data, 'base64') }))
}

/** Taps a catalogue entry and hands the album these photos; resolves once the photo page shows them. */
export async function pickTemplate(t: Launched, entry: string, files: Awaited<ReturnType<typeof photos>>) {
  const catalogue = t.page.locator('.kit-page[data-route="pages/moka/list/select"]')
  const chooser = t.page.waitForEvent('filechooser')
  await catalogue.getByRole('button', { name: entry }).click()
  await (await chooser).setFiles(files)
  const tips = t.page.locator('.kit-page[data-route="pages/moka/list/tips"]')
  await tips.locator('.photo img').nth(files.length - 1).waitFor()
  return tips
}

/** The colour of fixture photo k: far apart from each other, from black and from white. */
export function photoColours(n: number): number[][] {
  return Array.from({ length: n }, (_, k) => {
    const h = (k * 137.5) % 360
    // HSL(h, 80%, 50%) in RGB.
    const f = (m: number) => {
      const a = 0.8 * Math.min(0.5, 0.5)
      const kk = (m + h / 30) % 12
      return Math.round(255 * (0.5 - a * Math.max(-1, Math.min(kk - 3, 9 - kk, 1))))
    }
    return [f(0), f(8), f(4)]
  })
}

/** Photos of one colour each, 2000 x 1500, as the album hands them over (compressed). */
export async function solidPhotos(on: Page, n: number) {
  const colours = photoColours(n)
  const encoded = await on.evaluate((list) => {
    return list.map(([r, g, b]) => {
      const canvas = document.createElement('canvas')
      canvas.width = 2000
      canvas.height = 1500
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = `rgb(${r},${g},${b})`
      ctx.fillRect(0, 0, 2000, 1500)
      return canvas.toDataURL('image/png').split(',')[1]
    })
  }, colours)
  return encoded.map((data, k) => ({ name: `solid${k + 1}.png`, mimeType: 'image/png', buffer: Buffer.from(data, 'base64') }))
}

/**
 * From the card maker home of a signed-in account with models, through the catalogue's tab and
 * entry, the photo page and the model choice, to the editor; resolves with the editor's page.
 */
export async function openEditorOf(t: Launched, tab: string, entry: string, files: Awaited<ReturnType<typeof photos>>) {
  const maker = t.page.locator('.kit-page[data-route="pages/moka/index/index"]')
  await maker.getByRole('button', { name: '模特卡' }).click()
  const catalogue = t.page.locator('.kit-page[data-route="pages/moka/list/select"]')
  await catalogue.getByRole('tab', { name: tab }).click()
  const tips = await pickTemplate(t, entry, files)
  await tips.getByRole('button', { name: '开始制作' }).click()
  const choice = t.page.locator('.kit-page[data-route="pages/moka/list/selectmodel"]')
  await choice.locator('.tile').first().waitFor()
  await choice.getByRole('button', { name: '开始制作' }).click()
  const editor = t.page.locator('.kit-page[data-route^="pages/moka/mokamake/"]:visible')
  await editor.waitFor()
  return editor
}

/** The pictures the sandbox's album holds. */
export function albumPictures(on: Page): Promise<{ type: string; size: number }[]> {
  return on.evaluate(() => ((globalThis as { kitSandboxAlbum?: { type: string; blob: Blob }[] }).kitSandboxAlbum ?? []).map((p) => ({ type: p.type, size: p.blob.size })))
}

/** Decodes album picture `index` in the browser and reads the colours at the given points. */
export function decodedPixels(on: Page, index: number, points: number[][]): Promise<{ width: number; height: number; pixels: number[][] }> {
  return on.evaluate(
    async ({ index, points }) => {
      const picture = (globalThis as { kitSandboxAlbum?: { blob: Blob }[] }).kitSandboxAlbum![index]
      const bitmap = await createImageBitmap(picture.blob)
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      const pixels = points.map(([x, y]) => Array.from(ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data))
      return { width: bitmap.width, height: bitmap.height, pixels }
    },
    { index, points },
  )
}

/** Waits until every photo of the editor has loaded and been fitted to its rect. */
export async function photosFitted(on: Page, editor: Locator, n: number) {
  await editor.locator('.photo-box img').nth(n - 1).waitFor()
  const handle = await editor.elementHandle()
  await on.waitForFunction(
    ({ el, n }) => {
      const imgs = [...(el as Element).querySelectorAll('.photo-box img')] as HTMLImageElement[]
      return imgs.length === n && imgs.every((i) => i.complete && i.naturalWidth > 0 && i.style.width !== '')
    },
    { el: handle, n },
  )
}

/** Taps "完成", then "保存到本地" on the save page; resolves once the album holds the card. */
export async function exportToAlbum(on: Page, editor: Locator) {
  await editor.getByRole('button', { name: '完成' }).click()
  const save = on.locator('.kit-page[data-route="pages/moka/list/save"]:visible')
  await save.waitFor({ timeout: 15000 })
  await save.getByRole('button', { name: '保存到本地' }).click()
  await on.waitForFunction(() => ((globalThis as { kitSandboxAlbum?: unknown[] }).kitSandboxAlbum ?? []).length === 1, undefined, { timeout: 15000 })
  return save
}
