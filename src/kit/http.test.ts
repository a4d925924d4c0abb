/*
 * Exercises the HTTP client without a network. Each test installs a fake transport through
 * setTransport, makes a call and checks the outcome, and often the Request objects the transport
 * received as well. Requests and replies are real Request and Response objects, so body encoding,
 * derived headers and broken streams behave as the platform defines them. The transport is module
 * state shared by the tests, so it has to be set before the call that should use it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdRequests, httpRequest, requestWith, setTransport, uploadFile, downloadFile, fetchPicture } from './http'
import { readFile, registerFile } from './files'

// Null puts the default fetch transport back. Real timers return here even when a test fails
// halfway, since later tests wait on real timeouts.
afterEach(() => {
  setTransport(null)
  vi.useRealTimers()
})

/**
 * Takes a function rather than a Response because a body can be read only once, so every request
 * needs a fresh reply. The returned array fills as requests go out, and stops filling once another
 * transport is set.
 */
function capture(reply: () => Response | Promise<Response>) {
  const seen: Request[] = []
  setTransport(async (req) => {
    seen.push(req)
    return reply()
  })
  return seen
}

describe('HTTP client', () => {
  // The undefined encoding takes the form default. A nested object becomes JSON before it is
  // escaped, so { x: 1 } ends up as %7B%22x%22%3A1%7D.
  it.each([
    ['form', undefined, 'application/x-www-form-urlencoded', 'a=1&b=%E4%B8%8A%E6%B5%B7&o=%7B%22x%22%3A1%7D'],
    ['json', 'json' as const, 'application/json', '{"a":1,"b":"上海","o":{"x":1}}'],
  ])('sends fields as a %s body', async (_name, encoding, type, body) => {
    const seen = capture(() => Response.json({ status: '200' }))
    await httpRequest({ url: 'http://api.test/x', method: 'POST', data: { a: 1, b: '上海', o: { x: 1 } }, encoding })
    expect(seen[0].headers.get('content-type')).toBe(type)
    expect(await seen[0].text()).toBe(body)
  })

  it('parses JSON replies and keeps other bodies as text, with the HTTP status', async () => {
    capture(() => new Response('<html>404</html>', { status: 404 }))
    expect(await httpRequest({ url: 'http://api.test/x' })).toMatchObject({ kind: 'response', statusCode: 404, data: '<html>404</html>' })
    capture(() => Response.json({ status: '201', msg: 'no' }, { status: 500 }))
    expect(await httpRequest({ url: 'http://api.test/x' })).toMatchObject({ statusCode: 500, data: { status: '201', msg: 'no' } })
  })

  it('tells a network failure and a time-out from an HTTP status', async () => {
    setTransport(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(await httpRequest({ url: 'http://api.test/x' })).toMatchObject({ kind: 'no-response', reason: 'network' })

    vi.useFakeTimers()
    setTransport(
      (req) =>
        new Promise((_resolve, reject) => {
          // The client only aborts the signal when time runs out; the transport has to reject by
          // itself, as fetch does, or the call would never settle.
          req.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = httpRequest({ url: 'http://api.test/x' })
    // No timeout is given, so the default of 60000 ms applies: still pending at 59999, ended by
    // the one millisecond added below.
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void pending.then(() => (settled = true))
    // One microtask turn is enough for the callback above to run if the call had already settled.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject({ kind: 'no-response', reason: 'timeout' })
  })

  // The headers arrive, then the body breaks off or stalls, as on a dropped connection.
  function brokenBody(req: Request, how: 'cut' | 'stall'): Response {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Half a JSON text: taken for a complete body it would come back as a plain string with
        // status 200, so the outcome shows that the read error was noticed.
        controller.enqueue(new TextEncoder().encode('{"status":"2'))
        if (how === 'cut') controller.error(new TypeError('network error'))
        else req.signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
      },
    })
    return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } })
  }

  it.each([
    ['request', () => httpRequest({ url: 'http://api.test/x', timeout: 50 })],
    ['download', () => downloadFile({ url: 'http://api.test/f.pdf', timeout: 50 })],
  ])('a %s whose body breaks off or stalls ends as no response', async (_what, call) => {
    setTransport(async (req) => brokenBody(req, 'cut'))
    expect(await call()).toMatchObject({ kind: 'no-response', reason: 'network' })
    setTransport(async (req) => brokenBody(req, 'stall'))
    expect(await call()).toMatchObject({ kind: 'no-response', reason: 'timeout' })
  })

  it('runs each call through its own hooks when replies come back out of order', async () => {
    const gates: Record<string, (r: Response) => void> = {}
    // Parks each request under its path until the test resolves it, which lets /b be answered
    // before /a.
    setTransport((req) => new Promise((resolve) => (gates[new URL(req.url).pathname] = resolve)))
    const a = requestWith({ url: 'http://api.test/a', header: { Authorization: 'old' } }, {
      headers: (h) => ({ ...h, Authorization: 'A' }),
      result: (o) => `a:${o.kind === 'response' ? (o.data as { n: number }).n : '-'}`,
    })
    const b = requestWith({ url: 'http://api.test/b' }, { result: (o) => `b:${o.kind === 'response' ? (o.data as { n: number }).n : '-'}` })
    await new Promise((r) => setTimeout(r, 0))
    gates['/b'](Response.json({ n: 2 }))
    gates['/a'](Response.json({ n: 1 }))
    expect(await Promise.all([a, b])).toEqual(['a:1', 'b:2'])
  })

  it('keeps requests asked for while held until the hold ends, then sends each once', async () => {
    const seen = capture(() => Response.json({ status: '200' }))
    const release = holdRequests()
    const calls = [httpRequest({ url: 'http://api.test/a' }), downloadFile({ url: 'http://api.test/b.pdf' })]
    // Gives the calls real time to go out if the hold did not stop them.
    await new Promise((r) => setTimeout(r, 10))
    expect(seen).toHaveLength(0)
    release()
    expect(await Promise.all(calls)).toMatchObject([{ kind: 'response' }, { kind: 'response' }])
    await httpRequest({ url: 'http://api.test/c' })
    // Waiting calls resume in the order they were made, and /c shows that requests after the
    // release no longer wait.
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual(['/a', '/b.pdf', '/c'])
  })

  it('uploads a local file as multipart in the field "file" and downloads into a local path', async () => {
    const seen = capture(() => Response.json({ status: '200', data: 'http://x/uploads/1.png' }))
    const path = registerFile(new File([new Uint8Array([1, 2, 3])], 'face.png', { type: 'image/png' }), 'face.png')
    // The header given here has no boundary, so the client must drop it and let the Request derive
    // one from the form; otherwise the body could not be parsed below.
    const res = await uploadFile({ url: 'http://api.test/Base/upload', filePath: path, header: { 'Content-Type': 'multipart/form-data' } })
    expect(res).toMatchObject({ kind: 'response', statusCode: 200 })
    const form = await seen[0].formData()
    const file = form.get('file') as File
    expect([file.name, file.size]).toEqual(['face.png', 3])
    expect(seen[0].headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/)

    capture(() => new Response(new Uint8Array([9, 9]), { headers: { 'Content-Type': 'application/pdf' } }))
    const dl = await downloadFile({ url: 'http://api.test/sheet.xlsx' })
    // Checked on its own because the condition below, needed to narrow the type, would otherwise
    // skip the size check silently.
    expect(dl.kind).toBe('response')
    if (dl.kind === 'response') expect((await readFile(dl.tempFilePath))?.size).toBe(2)
  })
})

describe('fetchPicture', () => {
  // The second case has a picture type but the wrong status, the third the right status but the
  // wrong type, so each condition is tested alone.
  it.each<[string, () => Response, boolean]>([
    ['a picture', () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { headers: { 'content-type': 'image/png' } }), true],
    ['another status', () => new Response('x', { status: 404, headers: { 'content-type': 'image/png' } }), false],
    ['a body that is no picture', () => new Response('<html></html>', { headers: { 'content-type': 'text/html' } }), false],
  ])('answers a local path for %s only, sending the headers given', async (_case, answer, shown) => {
    const seen: (string | null)[] = []
    setTransport(async (req) => {
      seen.push(req.headers.get('authorization'))
      return answer()
    })
    const path = await fetchPicture({ url: 'https://api.test/codeapi/qecode.php?model_id=1', header: { Authorization: 'tok' } })
    expect(seen).toEqual(['tok'])
    expect(path !== null).toBe(shown)
  })

  it('answers null when no response comes', async () => {
    // The rejection becomes a no-response object inside the client, which fetchPicture turns into
    // null instead of throwing.
    setTransport(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(fetchPicture({ url: 'https://api.test/p.png' })).resolves.toBeNull()
  })
})
