/*
 * Checks the post video page: its fixed sample and texts, the request it makes on opening, the
 * like and comment marks, and the end of its loading indicator when the request fails. The first
 * case keeps two of these pages on the stack at once, so their contents can be compared directly
 * in the document. The failing cases put their own transport in place before opening the page,
 * because the request goes out without any tap.
 */
import { describe, expect, it } from 'vitest'
import { feedbackState } from '../../kit/testing'
import { openPage, setTransport, until, useServer } from '../../testing'

const VIDEO = '/pages/discover/videobox'

/**
 * Takes a page element instead of the harness, so that the covered page can be read as well as the
 * top one.
 */
const shown = (page: HTMLElement) => ({
  video: page.querySelector('video')!.getAttribute('src'),
  texts: page.querySelector('.texts')!.textContent,
  counts: Array.from(page.querySelectorAll('.count')).map((c) => c.textContent),
})

describe('post video page', () => {
  it('plays the same sample with the same texts for any post, and asks the post as plain JSON without the stored token', async () => {
    const server = useServer()
    server.store.tokens.set('tok-1', 1)
    const storage = { userdata: { model_user_id: 1 }, token: { token: 'tok-1' } }
    const t = await openPage(`${VIDEO}?model_square_id=40`, { server, storage, below: `${VIDEO}?model_square_id=3` })
    await until(() => server.calls.length === 2 && !t.loadingShown())
    const [first, second] = Array.from(document.querySelectorAll<HTMLElement>('.kit-page[data-route="pages/discover/videobox"]')).map(shown)
    expect(first.video).toMatch(/sample[^/]*\.webm/)
    expect(first.counts).toEqual(['1850', '990'])
    expect(first.texts).toMatch(/^@.+发布于 \d{4}年\d{2}月\d{2}日$/)
    expect(second).toEqual(first)
    // One call for each page, the lower page first. A token is in storage and known to the server,
    // so the null authorization shows that the page leaves it out.
    expect(server.calls).toEqual(
      ['3', '40'].map((id) => ({ path: '/Modelsquare/index', fields: { model_square_id: id }, authorization: null, contentType: 'application/json' })),
    )
    expect(feedbackState.log.filter((e) => e.kind === 'loading')).toEqual(Array(2).fill({ kind: 'loading', title: '请求中..', mask: true }))
  })

  it('flips the like picture on each tap, the count staying, and opens the comments from the comment mark', async () => {
    const t = await openPage(`${VIDEO}?model_square_id=3`)
    const like = () => t.el().querySelector<HTMLElement>('.mark')!
    const picture = () => like().querySelector('img')!.getAttribute('src')
    const plain = picture()
    await t.tap('点赞')
    expect([picture() !== plain, like().getAttribute('aria-pressed'), shown(t.el()).counts]).toEqual([true, 'true', ['1850', '990']])
    await t.tap('点赞')
    expect([picture(), like().getAttribute('aria-pressed')]).toEqual([plain, 'false'])
    await t.tap('评论')
    await until(() => t.route() === 'pages/discover/comment')
    expect(t.navigations().at(-1)!.url).toBe('/pages/discover/comment')
  })

  // HTTP 500 ends the loading without a toast; the missing reply gives one.
  it.each([
    ['HTTP 500', async () => new Response('', { status: 500 }), []],
    ['no reply', async () => Promise.reject(new TypeError('offline')), ['网络请求失败']],
  ])('ends its loading indicator after %s', async (_case, answer, toasts) => {
    setTransport(answer)
    const t = await openPage(`${VIDEO}?model_square_id=3`, { server: false })
    await until(() => !t.loadingShown())
    expect(t.toasts()).toEqual(toasts)
  })
})
