// Draws the preview picture of every catalogue entry from that entry's template (photo
// boxes in greys, the info block dark) and writes it under the entry's file name to
// server/seed/mokaimg/, where the stand-in serves it. Run: npx tsx scripts/mokapreviews.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { launchChromium } from '../e2e/harness'
import { catalogueTabs } from '../src/pages/moka/catalogue'
import { portraittemplates } from '../src/pages/moka/portraittemplates'
import { landscapetemplates } from '../src/pages/moka/landscapetemplates'
import type { CardTemplate } from '../src/types/card'

const out = new URL('../server/seed/mokaimg/', import.meta.url).pathname
// Previews are drawn at half the card's size: enough for a tile of the catalogue.
const SCALE = 0.5

function draw(template: CardTemplate, scale: number): string {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(template.width * scale)
  canvas.height = Math.round(template.height * scale)
  const ctx = canvas.getContext('2d')!
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  const greys = ['#c9ccd1', '#b4b8be', '#d8dadd', '#a9adb4']
  template.layout.forEach((rect, i) => {
    const [x, y, w, h] = rect.data.map((v) => v * scale)
    // A white gutter of one preview pixel shows where the rectangles meet.
    const box = [x + 1, y + 1, w - 2, h - 2] as const
    if (rect.type === 'info') {
      ctx.fillStyle = '#2f3440'
      ctx.fillRect(...box)
      ctx.fillStyle = '#8a909c'
      const line = Math.max(4, Math.min(w, h) / 14)
      for (let k = 0; k < 5; k++) ctx.fillRect(x + w * 0.15, y + h * 0.3 + k * line * 2, w * (k === 0 ? 0.6 : 0.45), line)
      return
    }
    ctx.fillStyle = greys[i % greys.length]
    ctx.fillRect(...box)
    // A head and shoulders, so the box reads as a photo.
    const r = Math.min(w, h) * 0.16
    ctx.fillStyle = '#eef0f2'
    ctx.beginPath()
    ctx.arc(x + w / 2, y + h * 0.42, r, 0, Math.PI * 2)
    ctx.fill()
    ctx.beginPath()
    ctx.ellipse(x + w / 2, y + h * 0.42 + r * 2.6, r * 1.8, r * 1.3, 0, Math.PI, 0)
    ctx.fill()
  })
  return canvas.toDataURL('image/jpeg', 0.72)
}

const browser = await launchChromium()
try {
  const page = await browser.newPage()
  mkdirSync(out, { recursive: true })
  for (const tab of catalogueTabs) {
    const table = tab.heng === 0 ? portraittemplates : landscapetemplates
    for (const [, file, , key] of tab.rows) {
      const template = table[key]
      if (!template) throw new Error(`no template ${key} for ${file}`)
      const url = await page.evaluate(`(${draw.toString()})(${JSON.stringify(template)}, ${SCALE})`)
      writeFileSync(out + file, Buffer.from(String(url).split(',')[1], 'base64'))
    }
  }
} finally {
  await browser.close()
}
