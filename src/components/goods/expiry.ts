// Whether a goods is close to or past the date its stock on sale expires, for the tag on its tiles,
// rows and detail: pharmacies must not buy stock they cannot sell or use before it expires.
import { chinaDaysUntil } from '@/common/dates/dates'

/** A goods expiring within this many days (the day itself included) is near expiry. */
export const NEAR_EXPIRY_DAYS = 90

export type ExpiryTag = '临期' | '已过期'

/**
 * "临期" from 90 days before the expiry date to the day itself, "已过期" after it, nothing for goods
 * further off or without a readable date.
 */
export function expiryTag(expireDate: unknown, now: number = Date.now()): ExpiryTag | null {
  const days = chinaDaysUntil(expireDate, now)
  if (days === null || days > NEAR_EXPIRY_DAYS) return null
  return days < 0 ? '已过期' : '临期'
}

export interface LotFact {
  label: '批号' | '生产日期' | '有效期至'
  value: string
}

const filled = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/**
 * The lot a pharmacy checks before buying: its number, production and expiry dates, for goods
 * sold by lot. Goods without one give nothing, unless `expiryWithoutLot` asks for their expiry
 * date alone (beside a "临期" tag). A server that sends none of these fields gives nothing.
 */
export function lotFactsOf(
  goods: { batch_no?: unknown; production_date?: unknown; expire_date?: unknown },
  expiryWithoutLot = false,
): LotFact[] {
  const batch = filled(goods.batch_no)
  const produced = filled(goods.production_date)
  const expires = filled(goods.expire_date)
  if (!batch) return expiryWithoutLot && expires ? [{ label: '有效期至', value: expires }] : []
  const facts: LotFact[] = [{ label: '批号', value: batch }]
  if (produced) facts.push({ label: '生产日期', value: produced })
  if (expires) facts.push({ label: '有效期至', value: expires })
  return facts
}
