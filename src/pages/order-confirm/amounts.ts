import { toCents, yuan } from '@/common/money/cents'

const SUBJECT_CUT = 10

/**
 * The order's subject from its goods titles: the first title; " 等" after it for more than one
 * line; past ten lines its first ten characters and "...".
 */
export function orderSubject(titles: readonly string[]): string {
  const first = titles[0] ?? ''
  if (titles.length > SUBJECT_CUT) return `${[...first].slice(0, SUBJECT_CUT).join('')}...`
  return titles.length > 1 ? `${first} 等` : first
}

/** The fee this order is charged: nothing with free delivery, else the region's fee as held. */
export function deliveryCharge(
  free: boolean,
  fee: number | string | undefined,
): number | string | undefined {
  return free ? 0 : fee
}

const known = (amount: unknown): amount is number | string =>
  (typeof amount === 'number' || typeof amount === 'string') &&
  amount !== '' &&
  Number.isFinite(Number(amount))

/** An amount with two decimals; empty while it is not known. */
export function amountText(amount: unknown): string {
  return known(amount) ? yuan(toCents(amount)) : ''
}

/**
 * Goods amount plus the whole delivery fee, with two decimals, so 100.00 and a fee of 7.50 make
 * 107.50: the amount the server charges for the order.
 */
export function orderTotal(goodsPrice: number | string, charge: unknown): string {
  const fee = known(charge) ? toCents(charge) : 0
  return yuan(toCents(goodsPrice) + fee)
}
