/*
 * Checks that readableOnWhite darkens a #rrggbb colour just enough for text on white and gives
 * other input back unchanged. Contrast is computed here from the returned hex string, so the
 * rounding to two digits per channel is measured too.
 */
import { describe, expect, it } from 'vitest'
import { readableOnWhite } from './contrast'

// The contrast of a colour against white, by the usual relative-luminance formula.
function contrastOnWhite(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05)
}

describe('a colour for text on white', () => {
  it.each(['#3399FF', '#07c160', '#ffcc00', '#ffffff'])('%s too light: the darker shade reads, only just', (colour) => {
    const shade = readableOnWhite(colour)!
    expect(contrastOnWhite(shade)).toBeGreaterThanOrEqual(4.5)
    // Black, at 21:1, would pass the lower bound alone; this one catches a shade darkened too far.
    expect(contrastOnWhite(shade)).toBeLessThan(4.8)
  })

  it.each([
    ['a colour that reads already', '#1a66b8', '#1a66b8'],
    ['a form other than #rrggbb', 'rgb(51, 153, 255)', 'rgb(51, 153, 255)'],
    ['none', undefined, undefined],
  ])('%s stays as given', (_case, colour, expected) => {
    expect(readableOnWhite(colour)).toBe(expected)
  })
})
