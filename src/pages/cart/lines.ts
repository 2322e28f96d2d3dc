// Figures of one cart line.
import { toCents, yuan } from '@/common/money/cents'
import type { CartLine } from '@/common/types/cart'

/** The stepper's upper bound: the server's `maxnum`, else the stock, else no bound. */
export function quantityLimit(line: CartLine): number {
  for (const bound of [line.maxnum, line.goods.total]) {
    if (typeof bound === 'number' && Number.isInteger(bound) && bound >= 1) return bound
  }
  return Number.MAX_SAFE_INTEGER
}

/**
 * The stepper's bound for this line: a quantity above the stock (which fell since) stays as it
 * is and may only come down.
 */
export function stepperMax(line: CartLine): number {
  return Math.max(quantityLimit(line), line.nums)
}

/** A new quantity worth sending: whole, at least 1, within the stock or lower than before. */
export function acceptableNums(line: CartLine, value: number): boolean {
  return (
    Number.isInteger(value) && value >= 1 && (value <= quantityLimit(line) || value < line.nums)
  )
}

/** Quantity times the unit price as sent, rounded once at the end (3 x 0.125 is 0.38). */
export function lineSum(line: CartLine): string {
  return yuan(toCents(Number(line.goods.shop_price) * line.nums))
}
