import { toCents } from '@/common/common'

/** Price times quantity in whole cents, so 3 x 12.5 is exactly 37.50. */
export function sumCents(price: number | string | undefined, num: number): number {
  return price === undefined ? 0 : toCents(price) * num
}

export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

/**
 * What is still missing to the region's minimum order: the minimum cut to whole yuan, less the
 * sum; 0 once the sum reaches past it. Null while the region's terms are unknown.
 */
export function shortfall(minAmount: unknown, sum: number): string | 0 | null {
  const min = Number(minAmount)
  if (minAmount === undefined || minAmount === null || minAmount === '' || !Number.isFinite(min))
    return null
  const missing = Math.trunc(min) * 100 - sum
  return missing < 0 ? 0 : yuan(missing)
}
