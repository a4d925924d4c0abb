/*
 * Runs chooseLocation down both of its paths: the scripted or sandbox answer, which returns before
 * a sheet is opened, and the browser sheet, driven through the DOM by its labels and button texts.
 * Each sheet test keeps the pending promise, fills the form and awaits the answer last, because
 * the pick settles only on submit or cancel.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseLocation, setSandboxPlace } from './index'
import { setSandboxPosition } from '../testing'
import { configureServices } from '../services/settings'
import { flush } from '../testing'

const sheet = () => document.querySelector<HTMLFormElement>('form[aria-label="选择位置"]')
const field = (label: string) =>
  Array.from(sheet()!.querySelectorAll('label')).find((l) => l.textContent?.startsWith(label))!.querySelector('input')!

// The sheet's code loads on first use: a cold transform can take a while.
async function opened() {
  await vi.waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 10000 })
  return sheet()!
}

/**
 * Setting `value` from script fires no event, so the input event is sent by hand for the sheet to
 * take the text over.
 */
async function type(label: string, value: string) {
  const input = field(label)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush(1)
}

describe('the map place picker', () => {
  it('answers the scripted place, an unnamed point as 地图位置, and null when scripted to cancel', async () => {
    setSandboxPlace({ name: '西湖', latitude: 30.25, longitude: 120.15 })
    await expect(chooseLocation()).resolves.toEqual({ name: '西湖', latitude: 30.25, longitude: 120.15 })
    // Two spaces trim to an empty string, so the fallback name is used.
    setSandboxPlace({ name: '  ', latitude: 1, longitude: 2 })
    await expect(chooseLocation()).resolves.toEqual({ name: '地图位置', latitude: 1, longitude: 2 })
    // null scripts a cancel; undefined would bring back the default place.
    setSandboxPlace(null)
    await expect(chooseLocation()).resolves.toBeNull()
  })

  it('answers a place of its own in the sandbox', async () => {
    configureServices({ sandbox: true })
    try {
      await expect(chooseLocation()).resolves.toMatchObject({ name: '地图位置', latitude: expect.any(Number), longitude: expect.any(Number) })
    } finally {
      // The settings are shared: left on after a failed expectation, the sandbox would answer
      // later picks without opening the sheet.
      configureServices({ sandbox: false })
    }
  })

  it('asks in the browser for a name and a position preset from the location', async () => {
    setSandboxPosition({ latitude: 31.19, longitude: 121.44 })
    const picked = chooseLocation()
    await opened()
    expect([field('纬度').value, field('经度').value]).toEqual(['31.19', '121.44'])
    // A longitude ends at 180, so 181 is refused: the sheet stays open, its alert names the field,
    // and the pick is still pending.
    await type('经度', '181')
    sheet()!.requestSubmit()
    await flush(1)
    expect(sheet()!.querySelector('[role="alert"]')?.textContent).toContain('经度')
    await type('经度', '121.5')
    sheet()!.requestSubmit()
    // The latitude is still the preset 31.19, only the corrected longitude changed, and the name
    // left empty becomes the fallback.
    await expect(picked).resolves.toEqual({ name: '地图位置', latitude: 31.19, longitude: 121.5 })
    expect(sheet()).toBeNull()
  })

  it('answers the typed name, and null on 取消; without a location the position starts empty', async () => {
    // The refused location is caught in chooseLocation and turned into a null preset, so the sheet
    // opens all the same.
    setSandboxPosition('denied')
    const named = chooseLocation()
    await opened()
    expect(field('纬度').value).toBe('')
    await type('地点名称', '影棚')
    await type('纬度', '30')
    await type('经度', '120')
    sheet()!.requestSubmit()
    await expect(named).resolves.toEqual({ name: '影棚', latitude: 30, longitude: 120 })
    const cancelled = chooseLocation()
    await opened()
    Array.from(sheet()!.querySelectorAll('button')).find((b) => b.textContent === '取消')!.click()
    await expect(cancelled).resolves.toBeNull()
  })
})
