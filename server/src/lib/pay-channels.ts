/** A payment channel the app can pay with, by the method code the app sends. */
export interface PayChannel {
  /** The channel's name in the payment parameters. */
  name: string
  /** The package of the payment app that takes the parameters. */
  package: string
  /** What the wallet page calls it. */
  label: string
}

export const PAY_CHANNELS = {
  '31': { name: 'wxpay', package: 'tsln.pay.wx', label: '微信支付' },
  '36': { name: 'alipay', package: 'tsln.pay.ali', label: '支付宝支付' },
} as const satisfies Readonly<Record<string, PayChannel>>

export type PayChannelCode = keyof typeof PAY_CHANNELS

/** The channel of a method code; own keys only, so `constructor` or `toString` are no channel. */
export const payChannel = (code: string): PayChannel | undefined =>
  Object.hasOwn(PAY_CHANNELS, code) ? PAY_CHANNELS[code as PayChannelCode] : undefined
