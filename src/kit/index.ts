// The platform layer: the only surface pages use for the page stack, storage,
// feedback, HTTP and device services.
export type { PageTable, RouteEntry, TabBarConfig, TabBarItem, WindowStyle, Query } from './types'
export { parseQuery, parseUrl, buildUrl, type ParsedUrl, type QueryInput } from './route'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  switchTab,
  getCurrentPages,
  findRoute,
  isTabRoute,
  type PageView,
  openingRoutes,
  isShown,
  type OpenAnimation,
} from './pageStack'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onPageScroll,
  onPullDownRefresh,
  onBackPress,
  usePageData,
  usePage,
  useTimers,
  useBuiltAfterFirstFrame,
  afterFirstFrame,
  type PageTimers,
} from './lifecycle'
export { setNavigationBarTitle, setNavigationBarColor } from './navigationBar'
export { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync, getStorageKeys } from './storage'
export {
  showToast,
  hideToast,
  showModal,
  showActionSheet,
  showLoading,
  hideLoading,
  isLoading,
  type ToastOptions,
  type ModalOptions,
  type ModalResult,
} from './feedback'
export { getSystemInfoSync, type SystemInfo } from './system'
export {
  httpRequest,
  requestWith,
  uploadFile,
  downloadFile,
  fetchPicture,
  type HttpOutcome,
  type HttpHooks,
  type HttpRequestOptions,
  type UploadOptions,
} from './http'
export { registerFile, readFile, releaseFile } from './files'
export { pageScrollTo, measure, measureAll, boxOf, type ElementBox, type ElementFacts } from './scroll'
export { bindLongPress, vLongPress, type LongPressOptions } from './longPress'
export { getApp, registerApp } from './app'
export { quitApp } from './quit'
export { default as ScrollArea } from './ScrollArea.vue'
export { usePopupFocus, popupBoxOf, type PopupFocusOptions } from './popupFocus'
export { startApp, type AppDefinition } from './boot'
export { openURL } from './device'
export { openDocument } from './documents'
export { saveImageToPhotosAlbum, base64ToPath, openSetting, getSetting, ALBUM_SCOPE, AUTH_DENY, type AuthSetting } from './album'
export { scanCode, decodeQr, SCAN_CANCEL, SCAN_NO_CODE, type ScanResult, type ScanOptions } from './scan'
export { bindTouchTimes, vTouchTimes, type TouchTimes } from './touchTimes'
export {
  chooseImage,
  previewImage,
  getImageInfo,
  type ImageSource,
  type ChooseImageOptions,
  type ChosenImage,
  type ChosenImages,
  type ImageInfo,
} from './media'
export { chooseVideo, readVideoDuration, type ChosenVideo, type ChooseVideoOptions } from './video'
export { mountCropper, type CropFrame, type CropperOptions, type CropperHandle } from './cropper'
export {
  configureServices,
  wechatSignIn,
  pushClient,
  miniProgram,
  deviceId,
  type WechatSignIn,
  type OAuthResult,
  type PushClient,
  type MiniProgram,
  type EncryptedData,
  type PhoneNumberResult,
  shareService,
  type ShareService,
  type ShareRequest,
  paymentService,
  PaymentOutcomeUnknown,
  type PaymentService,
  type PaymentProvider,
} from './services'
export { makePhoneCall } from './phone'
export { createCanvas2D, canvasToTempFilePath, rpxToPx, CanvasDrawing, type Canvas2D, type ExportOptions, type PictureType, type TextStyle } from './canvas'
export { bindSignaturePad, type SignaturePad, type SignaturePadOptions } from './signaturePad'
export { setClipboardData } from './clipboard'
export { default as PagedSwiper } from './PagedSwiper.vue'
export { default as VideoPlayer } from './VideoPlayer.vue'
export { getLocation, openLocation, geoAddress, LocationFailure, type Position, type LocationFailureReason } from './location'
export { DropdownMenu, DropdownItem } from './dropdown'
export { chooseLocation, UNNAMED_PLACE, type PickedPlace } from './place'
// Test hooks (transport, pickers, cropper driver, sign-in, share and payment services, set positions) are in './testing' only.
export { default as SidewaysStrip } from './SidewaysStrip.vue'
export { bindTouches, vTouches, scrollOffsets, loadedSize, type TouchPoint, type TouchReport, type TouchHandlers } from './touches'
export { markTime } from './timing'
export { appTimers } from './appTimers'
export { default as VerticalNotice } from './VerticalNotice.vue'
export { loadAfresh } from './pageCode'
