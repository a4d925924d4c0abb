import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { ShareRequest } from '../kit'
import { feedbackState, flush, getClipboardData, setShareService } from '../kit/testing'
import { weiboLink } from '../libs/share'
import type { ShareContent } from '../types/share'
import ShareAnnunciate from './shareAnnunciate.vue'
import NoticeEnsure from './noticeEnsure.vue'

const content: ShareContent = {
  title: '朵朵-翎栩坊',
  titlekp: '朵朵-120cm-20kg-翎栩坊',
  img: 'https://pic.example/a.png',
  site: 'pages/ModelDetails/xingmodeldetails?model_model_id=6',
  summary: '120cm-20kg-30#-5周岁',
  href: 'https://api.example.com/h5/#/pages/index/xingmodeldetails?model_model_id=6',
  weibo: '微博文字',
}
/**
 * Read afresh from the shared feedback log at each call. The tests compare the whole list, so each
 * one relies on the log starting empty.
 */
const toasts = () => feedbackState.log.flatMap((e) => (e.kind === 'toast' ? [e.title] : []))

/**
 * Installs the service before mounting, opens the sheet and returns handles to it. With fail set,
 * each share is recorded first and then rejected, so a test can still see what was asked for. The
 * caller unmounts, because the sheet is attached to the document body.
 */
async function openSheet(c: ShareContent, fail = false) {
  const shared: ShareRequest[] = []
  setShareService({
    async share(r) {
      shared.push(r)
      if (fail) throw new Error('share:fail')
    },
  })
  const w = mount(ShareAnnunciate, { props: { sharelist: [c] }, attachTo: document.body })
  ;(w.vm as unknown as { init(b: boolean): void }).init(true)
  await nextTick()
  const labels = () => w.findAll('.target').map((b) => b.text())
  const tap = async (label: string) => {
    await w.findAll('button').find((b) => b.text() === label)!.trigger('click')
    await flush()
  }
  // The exists check comes first because isVisible throws on an element that was not found.
  return { w, shared, labels, tap, open: () => w.find('.share-panel').exists() && w.find('.share-panel').isVisible() }
}

describe('share sheet', () => {
  it.each([
    ['false', false as const],
    ['empty text', ''],
  ])('offers the friend card alone when href is %s, with webUrl passed unchanged', async (_n, href) => {
    const s = await openSheet({ ...content, href })
    expect(s.labels()).toEqual(['分享好友卡片'])
    await s.tap('分享好友卡片')
    // toBe tells false from the empty text, so the card must carry the very value it was given,
    // not a normalised one.
    expect(s.shared[0].miniProgram?.webUrl).toBe(href)
    s.w.unmount()
  })

  it('shares each target with its fields and stays open', async () => {
    const s = await openSheet(content)
    expect(s.labels()).toEqual(['分享好友卡片', '分享好友链接', '分享到朋友圈', '复制链接', '收藏到微信', '分享到微博'])
    // The recorded requests are compared in order, so this tap order must match the expected list
    // below. Copying and Weibo have tests of their own.
    for (const label of ['分享好友卡片', '分享好友链接', '分享到朋友圈', '收藏到微信']) await s.tap(label)
    const link = { type: 0, href: content.href, title: content.title, summary: content.summary, imageUrl: content.img }
    expect(s.shared).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 5, imageUrl: content.img, title: content.titlekp, miniProgram: { id: '', path: content.site, type: 0, webUrl: content.href } },
      { provider: 'weixin', scene: 'WXSceneSession', ...link },
      { provider: 'weixin', scene: 'WXSceneTimeline', ...link },
      { provider: 'weixin', scene: 'WXSceneFavorite', ...link },
    ])
    expect(toasts()).toEqual([])
    expect(s.open()).toBe(true)
    s.w.unmount()
  })

  it('tells about photos before a Weibo share, even one that fails, and stays open', async () => {
    const s = await openSheet(content, true)
    await s.tap('分享到微博')
    expect(toasts()).toEqual(['分享微博可手动添加照片哦'])
    // The expected address comes from weiboLink with its default arguments, so this checks that
    // the sheet uses the function, while the table further down checks the rewriting itself.
    // String() is there because href may also be false.
    expect(s.shared).toEqual([{ provider: 'sinaweibo', type: 0, href: weiboLink(String(content.href)), title: content.title, summary: '微博文字' }])
    expect(s.open()).toBe(true)
    s.w.unmount()
  })

  it('copies the link with "复制成功"', async () => {
    const s = await openSheet(content)
    await s.tap('复制链接')
    expect(getClipboardData()).toBe(content.href)
    expect(toasts()).toEqual(['复制成功'])
    expect(s.shared).toEqual([])
    s.w.unmount()
  })

  it('closes on "取消分享"', async () => {
    const s = await openSheet(content)
    await s.tap('取消分享')
    expect(s.open()).toBe(false)
    s.w.unmount()
  })
})

describe('Weibo link', () => {
  it.each([
    ['https://api.example.com/h5/#/x?id=1', 'https://api', 'http://m', 'http://m.example.com/h5/#/x?id=1'],
    ['https://api.example.com/a?u=https://api.x', 'https://api', 'http://m', 'http://m.example.com/a?u=https://api.x'],
    ['http://127.0.0.1:8080/h5/#/x', 'https://api', 'http://m', 'http://127.0.0.1:8080/h5/#/x'],
  ])('%s', (href, from, to, expected) => {
    expect(weiboLink(href, from, to)).toBe(expected)
  })
})

describe('guarantee dialog', () => {
  it('shows its fixed texts and hides on "确定", the same on each opening', async () => {
    const w = mount(NoticeEnsure, { attachTo: document.body })
    // The second round reopens the same mounted dialog, which shows that closing it leaves nothing
    // behind that blocks or changes the next opening.
    for (let round = 0; round < 2; round++) {
      ;(w.vm as unknown as { init(b: boolean): void }).init(true)
      await nextTick()
      expect(w.find('.ensure-panel').text()).toContain('真实通告+保障交易')
      expect(w.find('.ensure-panel').text()).toContain('模特资料受翎栩坊保护，未被选中模特除公开资料外品牌方无法获得模特受保护的资料，杜绝骚扰。')
      await w.find('.confirm').trigger('click')
      await flush()
      expect(w.find('.ensure-panel').isVisible()).toBe(false)
    }
    w.unmount()
  })
})
