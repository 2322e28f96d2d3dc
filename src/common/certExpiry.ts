// How close a certificate is to its expiry date, counted in the buyer's calendar days in China
// time, whatever time zone the phone is set to.

const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3_600_000

/** The reminder shows from this many days before the date. */
export const REMIND_DAYS = 90
/** The home tab's notice shows from this many days before the date. */
export const NOTICE_DAYS = 30

/** What a licence valid without end carries instead of a date. */
const LONG_TERM = '长期'

/** Days since 1970-01-01 of the calendar day in China at the instant `now`. */
export function chinaDayNumber(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS)
}

/** The calendar day in China at `now`, as YYYY-MM-DD. */
export function chinaDay(now: number): string {
  return new Date(chinaDayNumber(now) * DAY_MS).toISOString().slice(0, 10)
}

/** Days since 1970-01-01 of a YYYY-MM-DD date; null for anything that is no real calendar day. */
function dayNumberOf(date: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const ms = Date.UTC(year, month - 1, day)
  const back = new Date(ms)
  // 2023-02-29 or 2024-13-01 roll over into another day: not a date the certificate carries
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day
  )
    return null
  return ms / DAY_MS
}

/**
 * Calendar days from today (China time) to the certificate's expiry date: 0 on the day itself,
 * negative once it has passed. Null for "长期" and for an empty or malformed date, which never
 * expire as far as the reminders go.
 */
export function daysToExpiry(expire: unknown, now: number): number | null {
  if (typeof expire !== 'string' || expire.trim() === '' || expire.trim() === LONG_TERM) return null
  const day = dayNumberOf(expire)
  return day === null ? null : day - chinaDayNumber(now)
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

/** Colours of the two tones, dark enough to read on white. */
export const EXPIRY_COLOUR: Readonly<Record<ExpiryTone, string>> = {
  soon: '#a35c00',
  expired: '#c81a1a',
}

export interface CertExpiry<T> {
  cert: T
  look: ExpiryLook
}

/**
 * The certificate whose reminder is the most pressing (the earliest date, an expired one first),
 * among those that have one; null when none has. Ties keep the list's order.
 */
export function soonestExpiry<T extends { expire_data?: unknown }>(
  certs: readonly T[],
  now: number,
): CertExpiry<T> | null {
  let soonest: CertExpiry<T> | null = null
  for (const cert of certs) {
    const look = expiryLookOf(daysToExpiry(cert.expire_data, now))
    if (look && (!soonest || look.days < soonest.look.days)) soonest = { cert, look }
  }
  return soonest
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
