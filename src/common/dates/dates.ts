// Calendar days as the buyer counts them: in China time (UTC+8), whatever zone the phone is set to,
// so a date reads the same on every phone and turns over at Beijing midnight.

const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3_600_000
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** The day number (days since 1970-01-01) of a YYYY-MM-DD date; null for anything else. */
function dayNumber(date: unknown): number | null {
  if (typeof date !== 'string') return null
  const parts = ISO_DATE.exec(date.trim())
  if (!parts) return null
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  const at = Date.UTC(year, month - 1, day)
  const back = new Date(at)
  // 2026-02-30 would roll over into March: a date that does not exist is no date
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day
  )
    return null
  return at / DAY_MS
}

/** Today's day number in China time at the instant `now` (ms since the epoch). */
export const chinaToday = (now: number = Date.now()): number =>
  Math.floor((now + CHINA_OFFSET_MS) / DAY_MS)

/**
 * Calendar days from today (China time) to `date` (YYYY-MM-DD): 0 on the day itself, 1 the day
 * after, negative once it has passed; null for a missing, malformed or impossible date.
 */
export function chinaDaysUntil(date: unknown, now: number = Date.now()): number | null {
  const day = dayNumber(date)
  return day === null ? null : day - chinaToday(now)
}
