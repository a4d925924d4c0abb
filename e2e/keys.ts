// Keyboard steps of the browser tests of popups: how a keyboard user opens one and tabs
// around in it, and where focus is.
import type { Locator } from 'playwright-core'
import { expect } from 'vitest'

/** Whether focus is on an element inside the box (false while the box is not there). */
export const focusInside = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement)).catch(() => false)

export const focusedOn = (target: Locator) => target.evaluate((el) => el === document.activeElement)

/** Opens a popup with Enter on its opener, as a keyboard user does. */
export async function openWithEnter(opener: Locator): Promise<void> {
  await opener.focus()
  await opener.page().keyboard.press('Enter')
}

/** Rounds of Tab and Shift+Tab, past the popup's last control and back past its first: focus never leaves it. */
export async function tabsStayIn(box: Locator, rounds = 8): Promise<void> {
  for (const key of [...Array<string>(rounds).fill('Tab'), ...Array<string>(rounds).fill('Shift+Tab')]) {
    await box.page().keyboard.press(key)
    expect(await focusInside(box)).toBe(true)
  }
}
