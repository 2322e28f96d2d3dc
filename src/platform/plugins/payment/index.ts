// The app's payment plugin: hands the server's payment parameters to WeChat Pay or Alipay.
import { pluginSlot, type PluginFactory } from '../shared'

/** The server's payment parameters, passed on unread. */
export type PayData = Readonly<Record<string, unknown>>

export interface PayArgs {
  payData: PayData
}

/** Whatever the plugin answers; the outcome is read from the order, never from here. */
export type PaymentResult = Readonly<Record<string, unknown>>

export interface PaymentPlugin {
  wxPay(args: PayArgs): Promise<PaymentResult>
  aliPay(args: PayArgs): Promise<PaymentResult>
}

const slot = pluginSlot<PaymentPlugin>(async () => {
  const { createSandboxPayment } = await import('./sandbox')
  return createSandboxPayment()
})

export function registerPaymentPlugin(factory: PluginFactory<PaymentPlugin>): void {
  slot.set(factory)
}

/** Obtained at the moment of payment, so the sandbox wallet loads only when someone pays. */
export function getPaymentPlugin(): Promise<PaymentPlugin> {
  return slot.get()
}
