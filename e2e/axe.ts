// Accessibility check of the browser tests: axe on what the screen shows.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { untilStill } from './harness'

// White text on the brand blue (2.9:1) is the app's own look and stays, as does
// the organisation pages' green bar (3.0:1) of the page table.
const allowedContrast = [
  { fg: '#ffffff', bg: '#3399ff' },
  { fg: '#ffffff', bg: '#15a982' },
]

/**
 * Serious and critical axe findings, one line each, the allowed colour pair left out.
 * `include` narrows the check (a page's `.kit-page[data-route=…]`, a sheet teleported
 * to the body); without it the whole document is checked.
 */
export async function axeFindings(page: Page, include: string[] = []): Promise<string[]> {
  // A sheet sliding in or a body fading in is measured once it stands still (mid-fade its colours are blends).
  await untilStill(page)
  const builder = new AxeBuilder({ page })
  for (const selector of include) builder.include(selector)
  const { violations } = await builder.analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => {
          if (v.id !== 'color-contrast') return true
          const colours = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
          return !allowedContrast.some((c) => c.fg === colours?.fgColor && c.bg === colours?.bgColor)
        })
        .map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    )
}

/** The findings of the page of a route on top, with any sheets or dialogs named. */
export const pageFindings = (page: Page, route: string, ...also: string[]) => axeFindings(page, [`.kit-page[data-route="${route}"]`, ...also])
