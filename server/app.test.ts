import { describe, expect, it } from 'vitest'
import { createServer } from './app'
import { ok, type Controller } from './api'

// A probe controller that echoes its fields and the account of the token.
const probe: Controller = {
  '/Probe/echo': { handle: ({ fields, userId }) => ok({ fields, userId }) },
  '/Probe/mine': { auth: true, handle: ({ userId }) => ok(userId) },
}

async function call(server: ReturnType<typeof createServer>, path: string, init: RequestInit = {}) {
  const res = await server.fetch(new Request(`http://stand.in${path}`, { method: 'POST', ...init }))
  return { status: res.status, body: await res.json().catch(() => null) }
}

describe('stand-in server', () => {
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'page=2&keyword=%E7%AB%A5%E6%98%9F'],
    ['JSON', 'application/json', JSON.stringify({ page: '2', keyword: '童星' })],
  ])('reads the fields of %s body', async (_what, type, body) => {
    const server = createServer({}, [probe])
    const res = await call(server, '/modelapi/Probe/echo', { headers: { 'Content-Type': type }, body })
    expect(res.body).toEqual({ status: '200', msg: '成功', data: { fields: { page: '2', keyword: '童星' }, userId: null } })
    expect(server.calls[0]).toMatchObject({ path: '/Probe/echo', fields: { page: '2' }, authorization: null })
  })

  it('answers "102" to a call that needs an account without a valid token, and serves it with one', async () => {
    const server = createServer({}, [probe])
    expect((await call(server, '/modelapi/Probe/mine')).body.status).toBe('102')
    expect((await call(server, '/modelapi/Probe/mine', { headers: { Authorization: 'forged' } })).body.status).toBe('102')
    server.store.tokens.set('tok-1', 5)
    expect((await call(server, '/modelapi/Probe/mine', { headers: { Authorization: 'tok-1' } })).body).toMatchObject({ status: '200', data: 5 })
  })

  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]
  const upload = (server: ReturnType<typeof createServer>, bytes: BlobPart, name: string, type: string) => {
    const form = new FormData()
    form.append('file', new File([bytes], name, { type }))
    return call(server, '/modelapi/Base/upload', { body: form })
  }

  it('stores an uploaded picture under a name of its own and serves it back with its type and nosniff', async () => {
    const server = createServer()
    const res = await upload(server, new Uint8Array(png), '../../etc/passwd.png', 'image/png')
    expect(res.body.status).toBe('200')
    const url = new URL(res.body.data)
    expect(url.pathname).toMatch(/^\/uploads\/[\w-]+\.png$/)
    const back = await server.fetch(new Request(url))
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array(png))
  })

  it.each([
    ['a PNG declared as a JPEG', new Uint8Array(png), 'a.jpg', 'image/jpeg', 'image/png', /\.png$/],
    ['an MP4 without a declared type', new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]), 'clip', '', 'video/mp4', /\.mp4$/],
    ['a WebM named .png', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 0, 0, 0]), 'x.png', 'image/png', 'video/webm', /\.webm$/],
  ])('takes the type of %s from its bytes', async (_what, bytes, name, declared, type, ending) => {
    const server = createServer()
    const res = await upload(server, bytes, name, declared)
    expect(res.body.data).toMatch(ending)
    expect([...server.store.files.values()][0].type).toBe(type)
  })

  it.each([
    ['an HTML page', '<script>alert(1)</script>', 'x.html', 'text/html'],
    ['an HTML page declared as a picture', '<svg onload="alert(1)"></svg>', 'x.png', 'image/png'],
    ['a PDF declared as a video', '%PDF-1.4', 'x.mp4', 'video/mp4'],
  ])('refuses %s', async (_what, bytes, name, type) => {
    const server = createServer()
    expect((await upload(server, bytes, name, type)).body).toMatchObject({ status: '201', msg: '不支持的文件类型' })
    expect(server.store.files.size).toBe(0)
  })

  it('serves the four web pages and answers unknown calls with 404', async () => {
    const server = createServer()
    for (const [id, title] of [['1', '服务条款'], ['2', '隐私政策'], ['3', '关于我们'], ['4', '服务与品牌合作']]) {
      const res = await server.fetch(new Request(`http://stand.in/Html?id=${id}`))
      expect(res.status).toBe(200)
      expect(await res.text()).toContain(`<h1>${title}</h1>`)
    }
    expect((await server.fetch(new Request('http://stand.in/Html?id=9'))).status).toBe(404)
    expect((await call(server, '/modelapi/Nothing/here')).status).toBe(404)
  })

  it('gives each server a fresh store', () => {
    const a = createServer()
    a.store.table('model_clientside').length = 0
    expect(createServer().store.table('model_clientside').length).toBeGreaterThan(0)
  })
})
