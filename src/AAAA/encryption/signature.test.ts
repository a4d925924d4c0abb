/*
 * Mounts the signature pad on a recording canvas context and checks the drawing calls it makes.
 * Fake timers stand for two delays: 500 ms before the pad is whitened, both on opening and after
 * 重新签名, and 200 ms of rest after the last line before the picture is written. Pointer events carry
 * window coordinates, which the pad must turn into its own by subtracting its corner. The context,
 * the log and the mocks are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Signature from './signature.vue'

// A 2D context that records what reaches the pad.
function fakeContext() {
  const ops: string[] = []
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    lineCap: '',
    lineJoin: '',
    // Transforms are not recorded, so the logged coordinates are the ones passed in, before any
    // scaling.
    setTransform: () => {},
    // The style is read when the call happens, so the entry holds the colour in force at that
    // moment.
    fillRect: (x: number, y: number, w: number, h: number) => ops.push(`fill ${ctx.fillStyle} ${x},${y},${w},${h}`),
    beginPath: () => {},
    moveTo: (x: number, y: number) => ops.push(`move ${x},${y}`),
    lineTo: (x: number, y: number) => ops.push(`line ${x},${y}`),
    stroke: () => ops.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth}`),
    // The first argument, the image source, is dropped. The eight numbers left are the source
    // rectangle followed by the target rectangle.
    drawImage: (...args: unknown[]) => ops.push(`export ${args.slice(1).join(',')}`),
  }
  return { ctx, ops }
}

let pad: ReturnType<typeof fakeContext>
let logged: string[]

beforeEach(() => {
  vi.useFakeTimers()
  // At this width a unit is half a pixel, so 700 x 380 units become 350 x 190.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
  pad = fakeContext()
  // Mocked on the prototype, so any canvas gets this one context, and drawing on an export canvas
  // lands in the same ops list.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => pad.ctx as unknown as CanvasRenderingContext2D)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback, type?: string) => cb(new Blob(['x'], { type })))
  // With the corner at 10,100 a pointer at 20,110 is at 10,10 on the pad.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 100 } as DOMRect)
  logged = []
  vi.spyOn(console, 'info').mockImplementation((line: string) => void logged.push(line))
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * init is spread last, so a caller can replace the defaults, for example to send a mouse or a
 * second, non-primary finger.
 */
function touch(el: Element, type: string, x: number, y: number, init: PointerEventInit = {}) {
  el.dispatchEvent(new PointerEvent(type, { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: x, clientY: y, bubbles: true, cancelable: true, ...init }))
}

const exports = () => pad.ops.filter((op) => op.startsWith('export'))
const fills = () => pad.ops.filter((op) => op.startsWith('fill'))

describe('the signature pad', () => {
  it('is white with a black 3 px pen 500 ms after opening, and a stroke shows 重新签名', async () => {
    const w = mount(Signature, { attachTo: document.body })
    expect(w.text()).toContain('手写签名演示')
    vi.advanceTimersByTime(499)
    expect(fills()).toEqual([])
    vi.advanceTimersByTime(1)
    // 700 x 380 units on a 375 px window.
    expect(fills()).toEqual(['fill #FFFFFF 0,0,350,190'])
    expect(pad.ctx).toMatchObject({ strokeStyle: '#000000', lineWidth: 3 })
    expect(w.find('.again').exists()).toBe(false)
    touch(w.get('canvas').element, 'pointerdown', 20, 110)
    await nextTick()
    expect(w.get('.again').text()).toBe('重新签名')
    w.unmount()
  })

  it.each(['touch', 'mouse'])('draws each move of a %s from the pen, and writes one picture of the whole pad 200 ms after the last line', async (pointerType) => {
    const w = mount(Signature, { attachTo: document.body })
    vi.advanceTimersByTime(500)
    const canvas = w.get('canvas').element
    touch(canvas, 'pointerdown', 20, 110, { pointerType })
    // Moves 150 ms apart keep restarting the 200 ms wait. After the third one 150 ms have passed,
    // so the export is due 50 ms later.
    for (const [x, y] of [[30, 120], [40, 125], [60, 130]]) {
      touch(canvas, 'pointermove', x, y, { pointerType })
      vi.advanceTimersByTime(150)
    }
    // A line is drawn per move, starting where the one before ended.
    expect(pad.ops.filter((op) => !op.startsWith('fill'))).toEqual([
      'move 10,10', 'line 20,20', 'stroke #000000 3',
      'move 20,20', 'line 30,25', 'stroke #000000 3',
      'move 30,25', 'line 50,30', 'stroke #000000 3',
    ])
    expect(exports()).toEqual([])
    vi.advanceTimersByTime(50)
    // The async form also lets promises settle between timers, which the log line may depend on.
    await vi.runAllTimersAsync()
    expect(exports()).toEqual(['export 0,0,350,190,0,0,350,190'])
    expect(logged).toHaveLength(1)
    expect(logged[0]).toMatch(/signature written to /)
    w.unmount()
  })

  it('ignores a second finger and moves without a touch', async () => {
    const w = mount(Signature, { attachTo: document.body })
    vi.advanceTimersByTime(500)
    const canvas = w.get('canvas').element
    // Three situations in turn: a move before any touch, a second finger moving while the first is
    // down, and a move after the first has lifted. None may draw a line.
    touch(canvas, 'pointermove', 30, 120)
    touch(canvas, 'pointerdown', 20, 110)
    touch(canvas, 'pointerdown', 80, 150, { pointerId: 2, isPrimary: false })
    touch(canvas, 'pointermove', 90, 160, { pointerId: 2, isPrimary: false })
    touch(canvas, 'pointerup', 20, 110)
    touch(canvas, 'pointermove', 30, 120)
    expect(pad.ops.filter((op) => op.startsWith('line'))).toEqual([])
    w.unmount()
  })

  it('whitens the pad 500 ms after 重新签名 and hides the link until the next stroke', async () => {
    const w = mount(Signature, { attachTo: document.body })
    vi.advanceTimersByTime(500)
    const canvas = w.get('canvas').element
    touch(canvas, 'pointerdown', 20, 110)
    touch(canvas, 'pointermove', 30, 120)
    touch(canvas, 'pointerup', 30, 120)
    await nextTick()
    await w.get('.again').trigger('click')
    vi.advanceTimersByTime(499)
    await nextTick()
    // The one fill is from opening; the click alone neither whitens the pad nor hides the link.
    expect(fills()).toHaveLength(1)
    expect(w.find('.again').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(fills()).toHaveLength(2)
    expect(w.find('.again').exists()).toBe(false)
    touch(canvas, 'pointerdown', 20, 110)
    await nextTick()
    expect(w.find('.again').exists()).toBe(true)
    w.unmount()
  })
})
