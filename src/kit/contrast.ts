// Colours that read: text in a colour of the app's on a white ground.

/** The colour, or its nearest darker shade of the same hue that reads on white (4.5:1); other forms than #rrggbb as given. */
export function readableOnWhite(colour: string | undefined): string | undefined {
  const rgb = /^#([0-9a-f]{6})$/i.exec(colour ?? '')?.[1]
  if (!rgb) return colour
  const channels = [0, 2, 4].map((i) => parseInt(rgb.slice(i, i + 2), 16) / 255)
  const [h, s, l] = toHsl(channels)
  for (let light = l; light > 0; light -= 0.001) {
    const shade = fromHsl(h, s, light)
    if (1.05 / (luminance(shade) + 0.05) >= 4.5) return `#${shade.map((c) => Math.round(c * 255).toString(16).padStart(2, '0')).join('')}`
  }
  return '#000000'
}
function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((c) => Math.round(c * 255) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
function toHsl([r, g, b]: number[]): [number, number, number] {
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const l = (max + min) / 2
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4
  return [h / 6, s, l]
}
function fromHsl(h: number, s: number, l: number): number[] {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s
  const p = 2 * l - q
  const part = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t
    if (x < 1 / 6) return p + (q - p) * 6 * x
    if (x < 1 / 2) return q
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6
    return p
  }
  return [part(h + 1 / 3), part(h), part(h - 1 / 3)]
}
