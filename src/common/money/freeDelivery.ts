// Free delivery, decided the way the server charges it: the selected goods amount against the
// region's threshold with all its decimals, so the cart, its checkout and the order never disagree.
import { toCents, yuan } from './cents'

/** The threshold in cents, or null while the region's terms are not known. */
export function thresholdCents(minAmount: unknown): number | null {
  if (typeof minAmount === 'number') return Number.isFinite(minAmount) ? toCents(minAmount) : null
  if (typeof minAmount !== 'string' || minAmount.trim() === '') return null
  const value = Number(minAmount)
  return Number.isFinite(value) ? toCents(value) : null
}

/** Threshold less the goods amount, in cents (negative once past it); null without terms. */
export function centsToFreeDelivery(minAmount: unknown, amount: number | string): number | null {
  const threshold = thresholdCents(minAmount)
  return threshold === null ? null : threshold - toCents(amount)
}

/** Reaching the threshold exactly already delivers for free. Unknown terms promise nothing. */
export function isFreeDelivery(minAmount: unknown, amount: number | string): boolean {
  const missing = centsToFreeDelivery(minAmount, amount)
  return missing !== null && missing <= 0
}

/**
 * The cart's banner: "已免运费" once the amount is past the threshold, else what is still missing
 * ("还差0.00元免运费" when it meets it exactly); null without terms.
 */
export function freeDeliveryBanner(minAmount: unknown, amount: number | string): string | null {
  const missing = centsToFreeDelivery(minAmount, amount)
  if (missing === null) return null
  return missing < 0 ? '已免运费' : `还差${yuan(missing)}元免运费`
}
