// Whether a goods is close to or past the date its stock on sale expires, for the tag on its tiles,
// rows and detail: pharmacies must not buy stock they cannot sell or use before it expires.
import { chinaDaysUntil } from '@/common/dates'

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
