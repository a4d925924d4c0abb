/*
 * Checks the debounce wrapper on fake time, stepping to either side of its deadline, and the
 * element query on real nodes added to the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { debounce, wxSelectorQuery } from './tool'

afterEach(() => vi.useRealTimers())

describe('debounce', () => {
  it('calls once after the pause, with the last call\'s receiver and arguments; 500 ms by default', () => {
    vi.useFakeTimers()
    const calls: unknown[][] = []
    const wrapped = debounce(function (this: { id: string }, n: number) {
      calls.push([this.id, n])
    })
    wrapped.call({ id: 'a' }, 1)
    vi.advanceTimersByTime(400)
    // This call at 400 ms starts the 500 ms wait anew, so 499 ms later nothing has run and one
    // more millisecond fires it. The call with `a` is dropped altogether.
    wrapped.call({ id: 'b' }, 2)
    vi.advanceTimersByTime(499)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual([['b', 2]])
    // After firing, the wrapper can be used again and waits the full pause once more.
    wrapped.call({ id: 'c' }, 3)
    vi.advanceTimersByTime(500)
    expect(calls).toEqual([['b', 2], ['c', 3]])
  })
})

describe('wxSelectorQuery', () => {
  it('lists every match in document order with its data, box and styles; rejects a selector it cannot read', async () => {
    const root = document.createElement('div')
    root.innerHTML = '<p class="draw" data-text="林" style="color: rgb(1, 2, 3); font-size: 14px">林</p><p class="draw" data-text="118">118</p>'
    document.body.appendChild(root)
    const found = await wxSelectorQuery('.draw', root)
    expect(found.map((f) => f.dataset.text)).toEqual(['林', '118'])
    expect(found[0]).toMatchObject({ color: 'rgb(1, 2, 3)', 'font-size': '14px' })
    expect(Object.keys(found[0])).toEqual(expect.arrayContaining(['width', 'height', 'left', 'top', 'right', 'bottom', 'src', 'line-height', 'box-sizing']))
    // The doubled dot is no valid CSS selector; the error has to arrive as a rejection, not as a
    // throw from the call itself.
    await expect(wxSelectorQuery('..draw', root)).rejects.toThrow()
    root.remove()
  })
})
