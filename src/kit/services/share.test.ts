/*
 * Checks the browser share service against stubbed `navigator` objects, with and without the Web
 * Share API, and the sandbox one against a transport that answers every request with success.
 * Results are read from shared state as well as from the stubs: the feedback log, the clipboard
 * and `sandboxShares`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { feedbackState } from '../feedback'
import { getClipboardData } from '../clipboard'
import { setTransport, type FetchFunction } from '../testing'
import { browserShare, sandboxShare, sandboxShares, type ShareRequest } from './share'
import { configureServices } from './settings'

const link: ShareRequest = { provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '标题', summary: '摘要', href: 'https://h.example/a?b=1', imageUrl: 'https://h.example/p.png' }
/**
 * Keeps only the titles of toasts; other kinds of feedback in the log are dropped.
 */
const toasts = () => feedbackState.log.flatMap((e) => (e.kind === 'toast' ? [e.title] : []))

describe('browser share', () => {
  // Puts the real `navigator` back, so one test's stub does not decide the path taken in the next.
  afterEach(() => vi.unstubAllGlobals())

  it('hands the link to the Web Share API where there is one', async () => {
    const share = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, share })
    await browserShare.share(link)
    expect(share).toHaveBeenCalledWith({ title: '标题', text: '摘要', url: 'https://h.example/a?b=1' })
    expect(toasts()).toEqual([])
  })

  it('copies the link and says "复制成功" without it, and fails when there is no link', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // `share: undefined` hides any Web Share API, which leaves the clipboard as the way out.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    await browserShare.share(link)
    expect(writeText).toHaveBeenCalledWith('https://h.example/a?b=1')
    expect(getClipboardData()).toBe('https://h.example/a?b=1')
    expect(toasts()).toEqual(['复制成功'])
    // A mini-program share carries no `href`, so there is nothing to copy and the call rejects.
    await expect(browserShare.share({ provider: 'weixin', type: 5, miniProgram: { id: 'x', path: 'p', type: 0, webUrl: false } })).rejects.toThrow()
  })
})

describe('sandbox share', () => {
  it('records the share with the stand-in server', async () => {
    const sent: unknown[] = []
    setTransport((async (req) => {
      sent.push({ path: new URL(req.url).pathname, body: await req.json() })
      return Response.json({ status: '200', msg: '', data: '' })
    }) as FetchFunction)
    configureServices({ serverBase: 'http://stand.in/modelapi' })
    await sandboxShare.share(link)
    // Compares the whole list, so it must be empty when this test starts.
    expect(sandboxShares).toEqual([link])
    // `content` is the entire request as JSON text, not a nested object; provider, scene and type
    // are repeated beside it.
    expect(sent).toEqual([
      { path: '/modelapi/Sandbox/share', body: { provider: 'weixin', scene: 'WXSceneSession', type: 0, content: JSON.stringify(link) } },
    ])
    configureServices({ serverBase: '' })
  })
})
