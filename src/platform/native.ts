// The one place a phone build swaps in its own implementations of the native plugins and the
// OAuth service, once at start; whatever it leaves out keeps its browser sandbox.
import { registerOAuthServices, type OAuthService } from './oauth'
import {
  registerBitmapService,
  registerFileArea,
  registerImageChooser,
  registerOcrPlugin,
  registerPaymentPlugin,
  type BitmapService,
  type FileArea,
  type ImageChooser,
  type OcrPlugin,
  type PaymentPlugin,
  type PluginFactory,
} from './plugins'

export interface NativePlugins {
  ocr?: PluginFactory<OcrPlugin>
  bitmap?: PluginFactory<BitmapService>
  imageChooser?: PluginFactory<ImageChooser>
  payment?: PluginFactory<PaymentPlugin>
  files?: FileArea
  oauth?: PluginFactory<OAuthService[]>
}

export function registerNativePlugins(plugins: NativePlugins): void {
  if (plugins.ocr) registerOcrPlugin(plugins.ocr)
  if (plugins.bitmap) registerBitmapService(plugins.bitmap)
  if (plugins.imageChooser) registerImageChooser(plugins.imageChooser)
  if (plugins.payment) registerPaymentPlugin(plugins.payment)
  if (plugins.files) registerFileArea(plugins.files)
  if (plugins.oauth) registerOAuthServices(plugins.oauth)
}
