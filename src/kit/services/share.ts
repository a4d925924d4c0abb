import { setClipboardData } from '../clipboard'
import { showToast } from '../feedback'
import { sandboxCall } from './sandboxServer'

/** A WeChat or Weibo share as the phone's share SDK takes it. */
export interface ShareRequest {
  provider: 'weixin' | 'sinaweibo'
  /** WeChat only: a friend, the timeline or the user's favourites. */
  scene?: 'WXSceneSession' | 'WXSceneTimeline' | 'WXSceneFavorite'
  /** 0 a web page, 5 a mini-program card. */
  type: 0 | 5
  title?: string
  summary?: string
  /** The web address; false where the item has none. */
  href?: string | false
  imageUrl?: string
  miniProgram?: { id: string; path: string; type: 0; webUrl: string | false }
}

export interface ShareService {
  /** Resolves once shared; rejects when the share failed or was cancelled. */
  share(request: ShareRequest): Promise<void>
}

type WebShare = (data: { title?: string; text?: string; url?: string }) => Promise<void>

function webShare(): WebShare | null {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return null
  return (data) => navigator.share(data)
}

/**
 * A browser has no WeChat or Weibo SDK: it hands the link to the system's
 * share sheet (the Web Share API) where there is one, else copies the link.
 */
export const browserShare: ShareService = {
  async share(request) {
    const url = request.href || (request.miniProgram?.webUrl ?? '') || ''
    const system = webShare()
    if (system) {
      await system({ title: request.title, text: request.summary, url: url || undefined })
      return
    }
    if (!url) throw new Error('share:fail 当前环境不支持分享')
    if (!(await setClipboardData(url))) throw new Error('share:fail 复制链接失败')
    showToast({ title: '复制成功', icon: 'none', duration: 2000 })
  },
}

/** What the sandbox share service was asked, newest last (for tests and trying out). */
export const sandboxShares: ShareRequest[] = []

/** Stands in for the WeChat and Weibo apps: records the share with the stand-in server. */
export const sandboxShare: ShareService = {
  async share(request) {
    sandboxShares.push(request)
    await sandboxCall('/Sandbox/share', {
      provider: request.provider,
      scene: request.scene ?? '',
      type: request.type,
      content: JSON.stringify(request),
    })
  },
}
