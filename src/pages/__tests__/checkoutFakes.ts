// Stand-ins for what the address, order confirmation and payment pages reach beyond the catalogue's
// fakes: going back, redirects, the title, pull-down refresh, the hide hook, app-wide events
// delivered to their listeners, and the payment plugin. Mock '@/platform' with
// `{ ...real, ...fake, ...checkoutFake }`.
import { vi } from 'vitest'
import type { NavigateOptions, PayArgs, PaymentPlugin, PaymentResult } from '@/platform'

type Listener = (payload: unknown) => void

export const listeners = new Map<string, Listener[]>()
export const extraHooks = { hide: [] as (() => void)[], pullDownRefresh: [] as (() => void)[] }

export const plugin = {
  wxPay: vi.fn((_args: PayArgs) => Promise.resolve<PaymentResult>({ errMsg: 'wxPay:ok' })),
  aliPay: vi.fn((_args: PayArgs) => Promise.resolve<PaymentResult>({ errMsg: 'aliPay:ok' })),
} satisfies PaymentPlugin

export const checkoutFake = {
  navigateBack: vi.fn((_o?: { delta?: number }) => Promise.resolve()),
  redirectTo: vi.fn((_o: NavigateOptions) => Promise.resolve()),
  stopPullDownRefresh: vi.fn(() => undefined),
  setNavigationBarTitle: vi.fn((_o: { title: string }) => undefined),
  onHide: vi.fn((cb: () => void) => void extraHooks.hide.push(cb)),
  onPullDownRefresh: vi.fn((cb: () => void) => void extraHooks.pullDownRefresh.push(cb)),
  $on: vi.fn((name: string, cb: Listener) => {
    listeners.set(name, [...(listeners.get(name) ?? []), cb])
  }),
  $off: vi.fn((name: string, cb?: Listener) => {
    listeners.set(
      name,
      (listeners.get(name) ?? []).filter((l) => cb !== undefined && l !== cb),
    )
  }),
  /** raises the event to whatever listens now, as the app-wide channel does */
  $emit: vi.fn((name: string, payload?: unknown) => {
    for (const cb of listeners.get(name) ?? []) cb(payload)
  }),
  getPaymentPlugin: vi.fn(() => Promise.resolve<PaymentPlugin>(plugin)),
}

export function resetCheckoutFakes(): void {
  Object.values(checkoutFake).forEach((f) => f.mockClear())
  plugin.wxPay.mockClear()
  plugin.aliPay.mockClear()
  checkoutFake.getPaymentPlugin.mockImplementation(() => Promise.resolve(plugin))
  listeners.clear()
  extraHooks.hide.length = 0
  extraHooks.pullDownRefresh.length = 0
}

/** The events raised, by name, in order. */
export function raised(): string[] {
  return checkoutFake.$emit.mock.calls.map(([name]) => name)
}
