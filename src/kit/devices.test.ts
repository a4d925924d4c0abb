/*
 * Runs the download, document, album, scanner and touch helpers with scripted answers in place of
 * the network and the camera. A download's local path goes on to readFile and openDocument, and
 * the path from base64ToPath goes on to the album, so those tests also cover the hand-over between
 * modules. The album's permission is changed through the settings page in the DOM, as a user would
 * do it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { downloadFile, downloadName, setTransport } from './http'
import { readFile } from './files'
import { openDocument, openedDocuments, resetDocuments } from './documents'
import { AUTH_DENY, base64ToPath, getSetting, openSetting, resetAlbum, sandboxAlbum, saveImageToPhotosAlbum } from './album'
import { SCAN_CANCEL, scanCode, setScanResults } from './scan'
import { bindTouchTimes, type TouchTimes } from './touchTimes'
import { setImagePicker } from './media'

// What these calls clear outlives a single test: the list behind openedDocuments, for one, would
// carry its entries into the next.
afterEach(() => {
  setTransport(null)
  resetDocuments()
  resetAlbum()
  setScanResults(null)
  setImagePicker(null)
})

const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='

describe('downloads and documents', () => {
  // The encoded filename* wins over the plain filename, and without a header the URL's last
  // segment is decoded and its query dropped. In the last row %2F decodes to a slash and ends as
  // an underscore, so the name holds no path separators.
  it.each([
    [`attachment; filename="_9.xls"; filename*=UTF-8''%E9%80%9A%E5%91%8A9.xls`, 'http://h/x', '通告9.xls'],
    ['attachment; filename="report.xls"', 'http://h/x', 'report.xls'],
    [null, 'http://h/files/sheet%201.xlsx?x=1', 'sheet 1.xlsx'],
    [`attachment; filename*=UTF-8''..%2F..%2Fetc`, 'http://h/x', '.._.._etc'],
  ])('names %s from %s as %s', (disposition, url, name) => {
    expect(downloadName(disposition, url)).toBe(name)
  })

  it('keeps the name in the local path and opens the file as a document', async () => {
    setTransport(async () => new Response('<Workbook/>', { headers: { 'content-disposition': `attachment; filename*=UTF-8''%E6%8A%A5%E5%90%8D.xls` } }))
    const dl = await downloadFile({ url: 'http://h/Registration/dumpData?id=1', header: { Authorization: 't' } })
    if (dl.kind !== 'response') throw new Error('no response')
    expect(dl.tempFilePath).toContain('.xls')
    expect(await (await readFile(dl.tempFilePath))!.text()).toBe('<Workbook/>')
    expect(await openDocument(dl.tempFilePath)).toBe(true)
    // The name is read back from the local path, and 11 is the length of the served text.
    expect(openedDocuments()).toMatchObject([{ name: '报名.xls', size: 11 }])
    expect(await openDocument('memfile://gone')).toBe(false)
  })
})

describe('album', () => {
  it('turns a data URL into a picture file and keeps it in the album', async () => {
    const path = await base64ToPath(`data:image/png;base64,${png}`)
    await saveImageToPhotosAlbum(path)
    expect(sandboxAlbum()).toHaveLength(1)
    expect(sandboxAlbum()[0].type).toBe('image/png')
  })

  // In turn: no data after the comma, a type that is not a picture, and characters outside the
  // base64 alphabet.
  it.each(['data:image/png;base64,', 'data:text/html;base64,PGI+', 'data:image/png;base64,%%%'])('refuses %s as a picture', async (url) => {
    await expect(base64ToPath(url)).rejects.toThrow('base64ToPath:fail')
  })

  it('fails with auth deny while the switch refuses, and the settings page turns it back on', async () => {
    const path = await base64ToPath(`data:image/png;base64,${png}`)
    // The promise is held, not awaited, because its answer is read only after the switch is set
    // and the button clicked.
    const settings = openSetting()
    const toggle = document.querySelector<HTMLInputElement>('.kit-settings input[role="switch"]')!
    toggle.checked = false
    // Setting checked from script fires no event, so the change is sent by hand.
    toggle.dispatchEvent(new Event('change'))
    document.querySelector<HTMLButtonElement>('.kit-settings button')!.click()
    expect(await settings).toEqual({ authSetting: { 'scope.writePhotosAlbum': false } })
    await expect(saveImageToPhotosAlbum(path)).rejects.toThrow(AUTH_DENY)
    expect(AUTH_DENY).toBe('saveImageToPhotosAlbum:fail auth deny')
    void openSetting()
    const again = document.querySelector<HTMLInputElement>('.kit-settings input[role="switch"]')!
    again.checked = true
    again.dispatchEvent(new Event('change'))
    // Read without closing the page, so the switch has to take effect on its change event.
    expect(getSetting().authSetting['scope.writePhotosAlbum']).toBe(true)
    await saveImageToPhotosAlbum(path)
    // One picture, not two: the refused save above left nothing in the album.
    expect(sandboxAlbum()).toHaveLength(1)
  })
})

describe('scanner and touch times', () => {
  it('answers injected texts in order; a cancel and a camera closed without a picture reject', async () => {
    setScanResults(['a&b#c', null])
    expect(await scanCode()).toEqual({ result: 'a&b#c', scanType: 'QR_CODE' })
    await expect(scanCode()).rejects.toThrow(SCAN_CANCEL)
    setScanResults(null)
    setImagePicker(() => null)
    await expect(scanCode({ onlyFromCamera: true })).rejects.toThrow(SCAN_CANCEL)
  })

  it('reports a touch by its own time stamps, and ignores the mouse events a touch brings', () => {
    const el = document.createElement('div')
    const seen: TouchTimes[] = []
    const unbind = bindTouchTimes(el, (t) => seen.push(t))
    const fire = (type: string, at: number) => {
      const e = new Event(type)
      // timeStamp is read-only on an Event, so an own property covers it with the chosen time.
      Object.defineProperty(e, 'timeStamp', { value: at })
      el.dispatchEvent(e)
    }
    fire('touchstart', 1000)
    fire('touchend', 1400)
    // This pair follows the touch's end by 10 and 20 ms and is dropped; the pair at 5000 comes
    // 3600 ms after it and counts as a press of its own.
    fire('mousedown', 1410)
    fire('mouseup', 1420)
    fire('mousedown', 5000)
    fire('mouseup', 5100)
    unbind()
    fire('touchstart', 6000)
    fire('touchend', 6001)
    expect(seen).toEqual([
      { start: 1000, end: 1400 },
      { start: 5000, end: 5100 },
    ])
  })
})
