import { removeTabBarBadge, setTabBarBadge } from '@/platform'

export const CART_TAB_INDEX = 2

/** Keeps the cart tab's badge equal to the number of cart lines; 0 removes it. */
export function updateCartBadge(count: number): void {
  if (count > 0) void setTabBarBadge({ index: CART_TAB_INDEX, text: String(count) })
  else void removeTabBarBadge({ index: CART_TAB_INDEX })
}

export const $U = { updateCartBadge }
