import type { ClientVersionRecord } from '../types/version'

// Settings come from build-time VITE_ variables; unset, they point at the
// stand-in server on the page's own origin. Each is read by its own name: the build
// copies a named variable alone, while `import.meta.env` as a whole would carry every
// VITE_ variable of the build's environment into the public bundle.

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8080' : location.origin
}

/** The API host root: scheme and host, no path. */
export const apiHost: string = (import.meta.env.VITE_API_HOST || origin()).replace(/\/+$/, '')
/** The API base: the host root followed by /modelapi. */
export const apiBase = `${apiHost}/modelapi`
/** Picture storage host, whose /appico/ holds the icons some pages load. */
export const pictureHost: string = (import.meta.env.VITE_PICTURE_HOST || apiHost).replace(/\/+$/, '')
/** Host of the shared web pages of notices, models and organisations. */
export const shareHost: string = (import.meta.env.VITE_SHARE_HOST || apiHost).replace(/\/+$/, '')
/** The app's logo on share cards, a fixed picture of the picture storage. */
export const shareLogo: string = import.meta.env.VITE_SHARE_LOGO || `${pictureHost}/appico/logo.png`
/** Account id of the app's WeChat mini program, the addressee of friend cards. */
export const miniProgramId: string = import.meta.env.VITE_MINIPROGRAM_ID ?? ''
/** Prefixes of the share links' site and of the Weibo landing site (scheme and first host label). */
export const shareSitePrefix: string = import.meta.env.VITE_SHARE_SITE_PREFIX || `https://${new URL(shareHost).hostname.split('.')[0]}`
export const weiboSitePrefix: string = import.meta.env.VITE_WEIBO_PREFIX || `http://${new URL(shareHost).hostname.split('.')[0]}`
/** Pictures of the add-model wizard before the user's own (empty: the app's own drawings). */
export const wizardPictures = {
  sampleFace: import.meta.env.VITE_SAMPLE_FACE_URL ?? '',
  defaultAvatar: import.meta.env.VITE_DEFAULT_AVATAR_URL ?? '',
  defaultCover: import.meta.env.VITE_DEFAULT_COVER_URL ?? '',
}
/** Sandbox services (sign-in, payment, push) complete against the stand-in server. */
export const sandbox: boolean = import.meta.env.VITE_SANDBOX === '1' || import.meta.env.VITE_SANDBOX === 'true'

const appconfig = {
  version: '1.5.1',
  terminal: 0,
  serverdomain: apiBase,
  onlineversion: [] as ClientVersionRecord[] | ClientVersionRecord,
  currentversion: [] as ClientVersionRecord[] | ClientVersionRecord,
  appurl: [import.meta.env.VITE_ANDROID_PACKAGE ?? '', import.meta.env.VITE_APPSTORE_ID ?? ''] as [string, string],
}

export type AppConfig = typeof appconfig
export default appconfig

/** Fixed pictures of the picture storage for an organisation or course without its own logo, and a cover without its own. */
export const organisationPictures = {
  organisation: import.meta.env.VITE_ORGANISATION_PICTURE_URL || `${pictureHost}/appico/organization/moren.png`,
  cover: import.meta.env.VITE_ORGANISATION_COVER_URL || `${pictureHost}/appico/organization/fengmian.png`,
}
