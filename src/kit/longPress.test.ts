/*
 * Drives `bindLongPress` on a real button with made-up touch and mouse events, and counts presses
 * and clicks. Vitest's fake timers stand in for the clock, so a hold of 500 ms takes no real time,
 * and `Date.now()` moves along with `advanceTimersByTime`. The table of cases covers when a hold
 * fires; the single tests cover what happens to the click, the context menu and the unbinding
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindLongPress } from './longPress'

/**
 * `touches` lists only the fingers still down, so a `touchend` of the single finger carries an
 * empty list.
 */
const touch = (type: string, x = 10, y = 10) =>
  new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y } as Touch] })
const mouse = (type: string, x = 10, y = 10) => new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 })

// Each step: an event on the element, or a wait in ms.
type Step = Event | number
/**
 * The steps are functions, so each test dispatches events of its own. The trembling touch moves by
 * (3, 4), which is 5 px and within the default tolerance of 10, and its 100 + 400 ms just reach
 * the delay of 500.
 */
const cases: [string, () => Step[], boolean][] = [
  ['a touch held 500 ms', () => [touch('touchstart'), 500, touch('touchend')], true],
  ['a touch lifted at 450 ms', () => [touch('touchstart'), 450, touch('touchend'), 100], false],
  ['a touch that moves 20 px', () => [touch('touchstart'), 100, touch('touchmove', 30, 10), 500, touch('touchend')], false],
  ['a touch that trembles 5 px', () => [touch('touchstart'), 100, touch('touchmove', 13, 14), 400], true],
  ['a second finger', () => [touch('touchstart'), 100, new TouchEvent('touchstart', { touches: [{} as Touch, {} as Touch] }), 500], false],
  ['a mouse button held 500 ms', () => [mouse('mousedown'), 500, mouse('mouseup')], true],
  ['a mouse button released at 300 ms', () => [mouse('mousedown'), 300, mouse('mouseup'), 300], false],
  ['a mouse that drags away', () => [mouse('mousedown'), 200, mouse('mousemove', 10, 40), 400], false],
]

describe('long press', () => {
  let el: HTMLButtonElement
  let pressed: number
  let clicked: number
  let unbind: () => void
  beforeEach(() => {
    vi.useFakeTimers()
    el = document.createElement('button')
    document.body.appendChild(el)
    pressed = 0
    clicked = 0
    unbind = bindLongPress(el, () => pressed++)
    el.addEventListener('click', () => clicked++)
  })
  afterEach(() => {
    unbind()
    el.remove()
    vi.useRealTimers()
  })

  it.each(cases)('%s (long press: %s)', (_what, steps, fires) => {
    for (const step of steps()) {
      if (typeof step === 'number') vi.advanceTimersByTime(step)
      else el.dispatchEvent(step)
    }
    expect(pressed).toBe(fires ? 1 : 0)
  })

  it('takes the click that ends a long press, and lets the next tap through', () => {
    el.dispatchEvent(mouse('mousedown'))
    vi.advanceTimersByTime(600)
    // `mouseup` clears the timer but not the mark that the hold fired; the click that follows uses
    // up that mark.
    el.dispatchEvent(mouse('mouseup'))
    el.click()
    expect([pressed, clicked]).toEqual([1, 0])
    el.dispatchEvent(mouse('mousedown'))
    el.dispatchEvent(mouse('mouseup'))
    el.click()
    expect([pressed, clicked]).toEqual([1, 1])
  })

  it('keeps the lift of a held finger from becoming a click, and opens no context menu', () => {
    el.dispatchEvent(touch('touchstart'))
    vi.advanceTimersByTime(500)
    const lift = touch('touchend')
    el.dispatchEvent(lift)
    expect(lift.defaultPrevented).toBe(true)
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    el.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
    expect(el.style.getPropertyValue('user-select')).toBe('none')
  })

  it('takes a click that a browser still sends after the lift of a held finger, and lets a later tap through', () => {
    el.dispatchEvent(touch('touchstart'))
    vi.advanceTimersByTime(500)
    el.dispatchEvent(touch('touchend'))
    vi.advanceTimersByTime(50)
    // This click comes 50 ms after the lift, inside the 700 ms window. Taking it also closes the
    // window.
    el.click()
    expect([pressed, clicked]).toEqual([1, 0])
    vi.advanceTimersByTime(1000)
    el.dispatchEvent(touch('touchstart'))
    el.dispatchEvent(touch('touchend'))
    el.click()
    expect(clicked).toBe(1)
  })

  it('keeps a finger\'s hold when a resting mouse pointer leaves the element, and takes the late mouse events of the lift', () => {
    el.dispatchEvent(touch('touchstart'))
    vi.advanceTimersByTime(300)
    // The hold began by touch, so the mouse leaving must not cancel it: 300 + 300 ms pass the
    // delay.
    el.dispatchEvent(mouse('mouseleave'))
    vi.advanceTimersByTime(300)
    el.dispatchEvent(touch('touchend'))
    el.dispatchEvent(mouse('mousedown'))
    el.dispatchEvent(mouse('mouseup'))
    el.click()
    expect([pressed, clicked]).toEqual([1, 0])
  })

  it('fires nothing once unbound, even for a hold already under way', () => {
    el.dispatchEvent(touch('touchstart'))
    unbind()
    // `afterEach` unbinds a second time, which does no harm.
    vi.advanceTimersByTime(1000)
    expect(pressed).toBe(0)
  })
})
