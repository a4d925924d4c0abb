/*
 * Checks the size, scale and export arithmetic of the 2D canvas without real drawing. stubCanvas
 * replaces getContext and toBlob on the canvas prototype, so the sized canvas and the one
 * canvasToTempFilePath creates share one fake context, whose recorded calls the tests compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canvasToTempFilePath, createCanvas2D } from './canvas'
import { readFile } from './files'

afterEach(() => vi.restoreAllMocks())

function stubCanvas(blob: Blob | null) {
  const drawn: unknown[][] = []
  // slice(1) drops the source element and leaves the eight numbers of the source and destination
  // rectangles.
  const context = { setTransform: vi.fn(), drawImage: (...args: unknown[]) => drawn.push(args.slice(1)) }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => context as unknown as CanvasRenderingContext2D)
  const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback) => cb(blob))
  return { drawn, context, toBlob }
}

describe('the 2D canvas', () => {
  it('draws in px at the pixel ratio and writes a region as JPEG at the asked size and quality', async () => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2)
    const { drawn, context, toBlob } = stubCanvas(new Blob(['jpg'], { type: 'image/jpeg' }))
    const canvas = createCanvas2D(document.createElement('canvas'), 300, 150)!
    expect([canvas.element.width, canvas.element.height, canvas.element.style.width]).toEqual([600, 300, '300px'])
    expect(context.setTransform).toHaveBeenCalledWith(2, 0, 0, 2, 0, 0)
    const path = await canvasToTempFilePath(canvas, { x: 10, y: 20, width: 100, height: 50, destWidth: 200, destHeight: 100, fileType: 'jpg', quality: 0.8 })
    // The source is in backing pixels: at ratio 2, x 10 and y 20 become 20 and 40, and 100 x 50
    // becomes 200 x 100. The destination is not multiplied.
    expect(drawn).toEqual([[20, 40, 200, 100, 0, 0, 200, 100]])
    expect(toBlob.mock.calls[0].slice(1)).toEqual(['image/jpeg', 0.8])
    expect(await (await readFile(path))!.text()).toBe('jpg')
  })

  it('writes the whole canvas as PNG by default, and rejects when no picture comes', async () => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(1)
    const { drawn, toBlob } = stubCanvas(null)
    const canvas = createCanvas2D(document.createElement('canvas'), 120, 80)!
    // A null blob turns into a rejection only after the region was drawn, so the lines below can
    // still check the drawing.
    await expect(canvasToTempFilePath(canvas)).rejects.toThrow()
    expect(drawn).toEqual([[0, 0, 120, 80, 0, 0, 120, 80]])
    expect(toBlob.mock.calls[0].slice(1)).toEqual(['image/png', undefined])
  })
})
