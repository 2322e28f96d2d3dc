// The native plugins. The browser gets sandboxes, loaded on first use; a phone build calls
// registerNativePlugins once at start with its own implementations.
import { registerBitmapService, type BitmapService } from './bitmap'
import { registerImageChooser, type ImageChooser } from './chooser'
import { registerFileArea, type FileArea } from './files'
import { registerOcrPlugin, type OcrPlugin } from './ocr'
import { registerPaymentPlugin, type PaymentPlugin } from './payment'
import type { PluginFactory } from './shared'

export interface NativePlugins {
  ocr?: PluginFactory<OcrPlugin>
  bitmap?: PluginFactory<BitmapService>
  imageChooser?: PluginFactory<ImageChooser>
  payment?: PluginFactory<PaymentPlugin>
  files?: FileArea
}

export function registerNativePlugins(plugins: NativePlugins): void {
  if (plugins.ocr) registerOcrPlugin(plugins.ocr)
  if (plugins.bitmap) registerBitmapService(plugins.bitmap)
  if (plugins.imageChooser) registerImageChooser(plugins.imageChooser)
  if (plugins.payment) registerPaymentPlugin(plugins.payment)
  if (plugins.files) registerFileArea(plugins.files)
}

export { getOcrPlugin, registerOcrPlugin, LICENCE_CAPTIONS } from './ocr'
export type {
  OcrKind,
  OcrOptions,
  OcrData,
  OcrResult,
  OcrWords,
  OcrPlugin,
  LicenceCaption,
} from './ocr'
export { createBitmap, registerBitmapService, ocrPicturePath } from './bitmap'
export type { NativeBitmap, BitmapService, BitmapSaveOptions, BitmapSaveResult } from './bitmap'
export { chooseImage, registerImageChooser, CHOOSE_IMAGE_CANCEL } from './chooser'
export type { ImageChooser, ChooseImageOptions, ChooseImageResult } from './chooser'
export { getPaymentPlugin, registerPaymentPlugin } from './payment'
export type { PaymentPlugin, PayArgs, PayData, PaymentResult } from './payment'
export { readFile, fileUrl, registerFileArea } from './files'
export type { FileArea } from './files'
export { isPluginFailure } from './shared'
export type { PluginFailure, PluginFactory } from './shared'
