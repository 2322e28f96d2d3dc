// The one import path for pages and components: everything that touches the browser lives behind it.
import type { Component } from 'vue'
import { afterFirstPaint } from './timers'
export * from './types'
export * from './navigator'
export { getStorageSync, setStorageSync, removeStorageSync, setStorageBackend } from './storage'
export type { StorageBackend } from './storage'
export { httpRequest, uploadFile } from './http'
export { getSystemInfo, getSystemInfoSync, upx2px, FRAME_MAX_WIDTH } from './system'
export { $emit, $on, $off, $once, resetEvents } from './events'
export { setTimer, clearTimer, setRepeat, clearRepeat, whenIdle, nextFrame } from './timers'
export type { TimerId } from './timers'
export { loadPicture } from './pictures'
export { inBackground, settleQuietly } from './settle'
export { makePhoneCall, setClipboardData, openURL, hideKeyboard } from './device'
export { WebView, localDocumentUrl } from './webview'
export {
  showToast,
  hideToast,
  toastShown,
  showModal,
  answerModal,
  showLoading,
  hideLoading,
} from './ui'
export {
  getOAuthServices,
  registerOAuthServices,
  authorizeWithState,
  OAuthStateMismatch,
} from './oauth'
export type { OAuthService, OAuthAuthorizeOptions, OAuthAuthorizeResult } from './oauth'
export * from './plugins'
export { registerNativePlugins } from './native'
export { isOffline, OFFLINE_WRITE_MESSAGE, refuseOffline, whenOnline } from './pwa/network'
export {
  BuyerGone,
  buyerScope,
  isBuyerGone,
  onBuyerChange,
  renewBuyerScope,
  stillCurrent,
} from './scope'

/** The installed app's notices, which register its service worker: fetched after the first paint. */
export function loadPwaNotices(): Promise<Component> {
  // The dynamic import keeps the notices out of what this module loads at the start; a static
  // import of the same component here would undo that. The order matters: the import begins only
  // once afterFirstPaint resolves, so its download does not compete with the first paint. The last
  // step unwraps the default export, so the caller receives the component itself. Nothing is
  // caught here, so a failed import rejects the returned promise and is the caller's to handle.
  // Repeated calls wait again but receive the same component, since a loaded module is evaluated
  // once.
  return afterFirstPaint()
    .then(() => import('./pwa/PwaNotices.vue'))
    .then((m) => m.default)
}
export type { NativePlugins } from './native'
