// The native plugins: each an interface plus a browser sandbox loaded on first use.
export { getOcrPlugin, registerOcrPlugin, LICENCE_CAPTIONS } from './ocr'
export type {
  OcrKind,
  OcrOptions,
  OcrData,
  OcrResult,
  OcrRegion,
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
