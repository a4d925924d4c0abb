// What the browser tests of the card maker share: a signed-in start and photos to pick.
import type { Page } from 'playwright-core'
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
