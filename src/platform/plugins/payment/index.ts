// The app's payment plugin: hands the server's payment parameters to WeChat Pay or Alipay.
import { pluginSlot, type PluginFactory } from '../shared'
import type { PaymentPlugin } from './types'

export type * from './types'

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
