// How close a certificate is to its expiry date, counted in the buyer's calendar days in China
// time, whatever time zone the phone is set to.

import { PALETTE } from '@/styles/palette'
import { chinaDaysUntil, chinaToday } from './dates'

const DAY_MS = 86_400_000

/** The reminder shows from this many days before the date. */
export const REMIND_DAYS = 90
/** The home tab's notice shows from this many days before the date. */
export const NOTICE_DAYS = 30

/** What a licence valid without end carries instead of a date. */
const LONG_TERM = '长期'

/** The calendar day in China at `now`, as YYYY-MM-DD. */
export function chinaDay(now: number): string {
  return new Date(chinaToday(now) * DAY_MS).toISOString().slice(0, 10)
}

/**
 * Calendar days from today (China time) to the certificate's expiry date: 0 on the day itself,
 * negative once it has passed. Null for "长期" and for an empty or malformed date, which never
 * expire as far as the reminders go.
 */
export function daysToExpiry(expire: unknown, now: number): number | null {
  if (typeof expire !== 'string' || expire.trim() === LONG_TERM) return null
  return chinaDaysUntil(expire, now)
}

export type ExpiryTone = 'soon' | 'expired'

export interface ExpiryLook {
  days: number
  text: string
  tone: ExpiryTone
}

/** The reminder for a certificate `days` from its expiry; null while it is further off. */
export function expiryLookOf(days: number | null): ExpiryLook | null {
  if (days === null || days > REMIND_DAYS) return null
  if (days < 0) return { days, text: '已过期', tone: 'expired' }
  if (days === 0) return { days, text: '今天到期', tone: 'soon' }
  return { days, text: `${days}天后到期`, tone: 'soon' }
}

/** Colours of the two tones, dark enough to read on white and on the warning band. */
export const EXPIRY_COLOUR: Readonly<Record<ExpiryTone, string>> = {
  soon: PALETTE.warning,
  expired: PALETTE.danger,
}

export interface CertExpiry<T> {
  cert: T
  look: ExpiryLook
}

/**
 * Every certificate with a reminder, the most pressing first (the earliest date, so expired ones
 * lead); ties keep the list's order.
 */
export function dueExpiries<T extends { expire_data?: unknown }>(
  certs: readonly T[],
  now: number,
): CertExpiry<T>[] {
  const due: CertExpiry<T>[] = []
  for (const cert of certs) {
    const look = expiryLookOf(daysToExpiry(cert.expire_data, now))
    if (look) due.push({ cert, look })
  }
  return due.sort((a, b) => a.look.days - b.look.days)
}

/** The certificate whose reminder is the most pressing; null when none has one. */
export function soonestExpiry<T extends { expire_data?: unknown }>(
  certs: readonly T[],
  now: number,
): CertExpiry<T> | null {
  return dueExpiries(certs, now)[0] ?? null
}

/** How many certificates a reminder names before it says "等N项". */
export const NAMED_IN_REMINDER = 2

/** The reminders a notice names, and "等N项" (N: all that are due) when it names fewer. */
export function namedInReminder<T>(due: readonly T[]): { named: T[]; more: string } {
  const named = due.slice(0, NAMED_IN_REMINDER)
  return { named, more: due.length > named.length ? `等${due.length}项` : '' }
}

/** Storage key of the day each buyer last dismissed the home tab's expiry notice. */
export const NOTICE_DISMISSED_KEY = 'certExpiryNotice'

/**
 * The stored dismissals after `buyer` dismissed the notice on `day`: only that day's entries are
 * kept, so the record never grows past the buyers of one phone on one day.
 */
export function dismissalsAfter(stored: string, buyer: string, day: string): string {
  const kept: Record<string, string> = {}
  for (const [who, when] of Object.entries(dismissalsOf(stored))) if (when === day) kept[who] = when
  kept[buyer] = day
  return JSON.stringify(kept)
}

/** Whether `buyer` dismissed the notice on `day`, by the stored dismissals. */
export function dismissedOn(stored: string, buyer: string, day: string): boolean {
  return dismissalsOf(stored)[buyer] === day
}

function dismissalsOf(stored: string): Record<string, string> {
  if (!stored) return {}
  try {
    const value = JSON.parse(stored) as unknown
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
    const out: Record<string, string> = {}
    for (const [who, when] of Object.entries(value as Record<string, unknown>))
      if (typeof when === 'string') out[who] = when
    return out
  } catch {
    return {}
  }
}
