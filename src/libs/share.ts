// What the share sheet hands to the platform's share service for each target.
import type { ShareRequest } from '../kit'
import type { ShareContent } from '../types/share'
import { miniProgramId, shareSitePrefix, weiboSitePrefix } from './appconfig'

export type ShareTarget = 'Friendcard' | 'Friendlink' | 'CircleofFriends' | 'collectwx' | 'weibo'

/** The item has a web version: an address, neither false nor "". */
export function hasHref(content: Pick<ShareContent, 'href'> | undefined): content is { href: string } {
  return typeof content?.href === 'string' && content.href !== ''
}

/** The Weibo link: the first occurrence of the share site's prefix exchanged for the Weibo landing site's. */
export function weiboLink(href: string, from = shareSitePrefix, to = weiboSitePrefix): string {
  return from && href.includes(from) ? href.replace(from, to) : href
}

const scenes = { Friendlink: 'WXSceneSession', CircleofFriends: 'WXSceneTimeline', collectwx: 'WXSceneFavorite' } as const

/** The share call of one target for the content. */
export function shareRequest(target: ShareTarget, c: ShareContent): ShareRequest {
  if (target === 'Friendcard') {
    return {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      imageUrl: c.img,
      title: c.titlekp,
      miniProgram: { id: miniProgramId, path: c.site, type: 0, webUrl: c.href },
    }
  }
  if (target === 'weibo') {
    return { provider: 'sinaweibo', type: 0, href: weiboLink(c.href || ''), title: c.title, summary: c.weibo }
  }
  return { provider: 'weixin', scene: scenes[target], type: 0, href: c.href, title: c.title, summary: c.summary, imageUrl: c.img }
}
