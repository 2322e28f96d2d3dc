// Checks of the identifiers a buyer hands in: the mobile number, the institution's unified social
// credit code and the legal person's or contact's resident ID number. The app checks them before
// sending and the server checks them again, so both read the rules from here.

/** A mainland mobile number: 11 digits starting 13 to 19. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/

/** The credit code's alphabet: digits and capitals without I, O, S, V and Z. */
const CREDIT_ALPHABET = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
const CREDIT_FORM = /^[0-9A-HJ-NPQRTUWXY]{18}$/

/** The check character that the first 17 characters of a credit code call for, or null. */
export function creditCodeCheckChar(first17: string): string | null {
  if (first17.length !== 17) return null
  let sum = 0
  for (let i = 0; i < 17; i++) {
    const value = CREDIT_ALPHABET.indexOf(first17[i]!)
    if (value < 0) return null
    sum += value * CREDIT_WEIGHTS[i]!
  }
  return CREDIT_ALPHABET[(31 - (sum % 31)) % 31]!
}

/** An 18-character unified social credit code whose last character checks out. */
export function isCreditCode(code: string): boolean {
  return CREDIT_FORM.test(code) && creditCodeCheckChar(code.slice(0, 17)) === code[17]
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'
const ID_FORM = /^\d{17}[\dX]$/

/** The check character that the first 17 digits of an ID number call for, or null. */
export function idNumberCheckChar(first17: string): string | null {
  if (!/^\d{17}$/.test(first17)) return null
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]!
  return ID_CHECK[sum % 11]!
}

/** An 18-character ID number with a real birth date and a matching check character. */
export function isIdNumber(id: string): boolean {
  const value = id.toUpperCase()
  if (!ID_FORM.test(value)) return false
  if (idNumberCheckChar(value.slice(0, 17)) !== value[17]) return false
  const year = Number(value.slice(6, 10))
  const month = Number(value.slice(10, 12))
  const day = Number(value.slice(12, 14))
  const born = new Date(Date.UTC(year, month - 1, day))
  return (
    year >= 1900 &&
    born.getUTCFullYear() === year &&
    born.getUTCMonth() === month - 1 &&
    born.getUTCDate() === day
  )
}
