// The app's payment plugin: what it is handed and what it answers.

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
