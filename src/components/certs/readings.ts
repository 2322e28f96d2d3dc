// What the certificate cards make of a scan's reading: expiry dates and the licence address.

/** Beside a field the scan filled but was unsure of. */
export const CHECK_MARK = '请核对'

/** The expiry date stored for a certificate that never runs out. */
export const NO_EXPIRY = '2099-12-31'
export const NO_EXPIRY_DIGITS = '20991231'
/** The date line's text until a date is recognised or chosen. */
export const DATE_PROMPT = '选择证件有效截至日期'
export const LONG_TERM = '长期'

/** True when the text's leading digits, read as a whole number, are eight digits long. */
export function hasEightLeadingDigits(text: string): boolean {
  const n = Number.parseInt(text, 10)
  return Number.isFinite(n) && n >= 0 && String(n).length === 8
}

/** True for eight digits YYYYMMDD that name a day of the calendar. */
export function isCalendarDay(digits: string): boolean {
  if (!/^\d{8}$/.test(digits)) return false
  const y = Number(digits.slice(0, 4))
  const m = Number(digits.slice(4, 6))
  const d = Number(digits.slice(6, 8))
  const day = new Date(Date.UTC(y, m - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d
}

/**
 * A licence's or certificate's validity text as the date line shows it. `passed` is undefined for
 * a short text such as "长期" (the card's date block stays as it was), else whether the date holds
 * eight digits.
 */
export interface Validity {
  date: string
  passed: boolean | undefined
}

export function convertValidity(words: string): Validity {
  if (words.length < 5) return { date: NO_EXPIRY, passed: undefined }
  const date = words.replace(/[年月]/g, '-').slice(0, -1)
  return { date, passed: hasEightLeadingDigits(date.replace(/-/g, '')) }
}

export type IdExpiry =
  | { ok: true; date: string }
  /** length: not eight characters at all; digits: eight characters that are no calendar day */
  | { ok: false; fault: 'length' | 'digits' }

/** The back of an identity card: "长期" or eight digits YYYYMMDD that must name a real day. */
export function checkIdExpiry(expiryDate: string | undefined): IdExpiry {
  const digits = expiryDate === LONG_TERM ? NO_EXPIRY_DIGITS : expiryDate
  if (digits === undefined || digits.length !== 8) return { ok: false, fault: 'length' }
  // 20291340 has eight digits but no such day: the buyer picks the date in the calendar instead
  if (!hasEightLeadingDigits(digits) || !isCalendarDay(digits))
    return { ok: false, fault: 'digits' }
  return { ok: true, date: `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}` }
}

export interface AddressParts {
  province: string
  city: string
  district: string
  address: string
}

const ADDRESS =
  /(?<province>[^省]+省|上海|北京|天津|重庆|.+自治区)(?<city>[^市]+市|.+自治州)(?<county>[^县]+县|.+镇|.+局|.+区)?(?<village>.*)/

/** Splits a licence address into region and street; null when it does not read as one. */
export function splitAddress(text: string): AddressParts | null {
  const groups = ADDRESS.exec(text)?.groups
  if (!groups) return null
  return {
    province: groups.province ?? '',
    city: groups.city ?? '',
    district: groups.county ?? '',
    address: groups.village ?? '',
  }
}

/** A day of the calendar picker as the cards keep it, YYYY-MM-DD. */
export function fullDate(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}
