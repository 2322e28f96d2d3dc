import { removeTabBarBadge, setTabBarBadge } from '@/platform'
import { guarded, type Throttled } from './guard'

export const CART_TAB_INDEX = 2

/** Keeps the cart tab's badge equal to the number of cart lines; 0 removes it. */
export function updateCartBadge(count: number): void {
  if (count > 0) setTabBarBadge({ index: CART_TAB_INDEX, text: String(count) })
  else removeTabBarBadge({ index: CART_TAB_INDEX })
}

export const $U = { updateCartBadge }

export type { Throttled } from './guard'

/** How long a tap keeps its button busy in the click throttle. */
export const DIANJI_MS = 500

/**
 * The click throttle: runs the action at once when the holder is free, then keeps it busy for
 * 500 ms after the action returns, whatever a call it started does; taps in between are dropped
 * silently.
 */
export function dianji(this: Throttled, action: () => unknown): void {
  guarded(
    this,
    () => {
      action()
    },
    DIANJI_MS,
  )
}

/** Two decimals in whole cents, free of binary rounding drift (1.005 → 1.01). */
export function toCents(amount: number | string): number {
  const n = Number(amount)
  if (!Number.isFinite(n)) return 0
  return Math.round(n * 100 + (n >= 0 ? 1e-7 : -1e-7))
}

/** Whole cents as yuan with two decimals: 3750 is "37.50". */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}
