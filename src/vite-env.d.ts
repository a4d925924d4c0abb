/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Undefined when the build does not set it; a set value is text, so even "0" or "false" counts
   * as true in a bare check.
   */
  readonly VITE_API_HOST?: string
  readonly VITE_PICTURE_HOST?: string
  readonly VITE_SHARE_HOST?: string
  readonly VITE_SHARE_LOGO?: string
  readonly VITE_SANDBOX?: string
  readonly VITE_ANDROID_PACKAGE?: string
  readonly VITE_APPSTORE_ID?: string
  readonly VITE_OS_NAME?: string
  readonly VITE_MINIPROGRAM_ID?: string
  readonly VITE_SHARE_SITE_PREFIX?: string
  readonly VITE_WEIBO_PREFIX?: string
  readonly VITE_SAMPLE_FACE_URL?: string
  readonly VITE_DEFAULT_AVATAR_URL?: string
  readonly VITE_DEFAULT_COVER_URL?: string
  readonly VITE_ORGANISATION_PICTURE_URL?: string
  readonly VITE_ORGANISATION_COVER_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The type import stays inside this block: at top level it would make the file a module, and the
 * interfaces above would no longer merge with Vite's global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
