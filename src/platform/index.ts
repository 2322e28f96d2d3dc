// The one import path for pages and components: everything that touches the browser lives behind it.
export * from './types'
export * from './navigator'
export { getStorageSync, setStorageSync, removeStorageSync, setStorageBackend } from './storage'
export type { StorageBackend } from './storage'
export { httpRequest, uploadFile } from './http'
export { getSystemInfo, getSystemInfoSync, upx2px, FRAME_MAX_WIDTH } from './system'
export { $emit, $on, $off, $once, resetEvents } from './events'
export { setTimer, clearTimer, setRepeat, clearRepeat, whenIdle } from './timers'
export type { TimerId } from './timers'
export { makePhoneCall, setClipboardData, openURL, hideKeyboard } from './device'
export { showToast, hideToast, showModal, answerModal, showLoading, hideLoading } from './ui'
export {
  getOAuthServices,
  registerOAuthServices,
  authorizeWithState,
  OAuthStateMismatch,
} from './oauth'
export type { OAuthService, OAuthAuthorizeOptions, OAuthAuthorizeResult } from './oauth'
export {
  registerNativePlugins,
  getOcrPlugin,
  registerOcrPlugin,
  LICENCE_CAPTIONS,
  createBitmap,
  registerBitmapService,
  ocrPicturePath,
  chooseImage,
  registerImageChooser,
  CHOOSE_IMAGE_CANCEL,
  getPaymentPlugin,
  registerPaymentPlugin,
  readFile,
  fileUrl,
  registerFileArea,
  isPluginFailure,
} from './plugins'
export type {
  NativePlugins,
  OcrKind,
  OcrOptions,
  OcrData,
  OcrResult,
  OcrWords,
  OcrPlugin,
  LicenceCaption,
  NativeBitmap,
  BitmapService,
  BitmapSaveOptions,
  BitmapSaveResult,
  ImageChooser,
  ChooseImageOptions,
  ChooseImageResult,
  PaymentPlugin,
  PayArgs,
  PayData,
  PaymentResult,
  FileArea,
  PluginFailure,
  PluginFactory,
} from './plugins'
