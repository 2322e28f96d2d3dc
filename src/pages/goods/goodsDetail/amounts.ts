import { toCents, yuan } from '@/common/money/cents'
import { thresholdCents } from '@/common/money/freeDelivery'

/** Price times quantity in whole cents, so 3 x 12.5 is exactly 37.50. */
export function sumCents(price: number | string | undefined, num: number): number {
  return price === undefined ? 0 : toCents(price) * num
}

/**
 * What is still missing to the region's minimum order, taken with its decimals as the cart and the
 * order take it; 0 once the sum reaches past it. Null while the region's terms are unknown.
 */
export function shortfall(minAmount: unknown, sum: number): string | 0 | null {
  const min = thresholdCents(minAmount)
  if (min === null) return null
  const missing = min - sum
  return missing < 0 ? 0 : yuan(missing)
}
