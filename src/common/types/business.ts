// The institution a buyer purchases for, and the certificates handed in for it.
import { BUSINESS_STATUS, BUSINESS_STATUS_TEXT, BUSINESS_TYPE_NAME } from '../../../contract/codes'
import type { BusinessRecord } from '../../../contract/institutions'

/** An institution record of `/business/` and one certificate of `GET /certs/`. */
export type { BusinessRecord, CertRecord } from '../../../contract/institutions'

/** Kinds of institution and of certificate, and the review status, with their names. */
export {
  BUSINESS_TYPE,
  BUSINESS_TYPE_NAME,
  CERT_STATUS,
  CERT_STATUS_TEXT,
  CERT_TYPE,
  CERT_TYPE_NAME,
} from '../../../contract/codes'

/** The line that names the institution's kind on the list and detail pages; '' for an unknown kind. */
export function businessTypeLine(type: number | string | undefined): string {
  const name = BUSINESS_TYPE_NAME[Number(type)]
  return name === undefined ? '' : `当前机构类型-${name}`
}

/** Province, city, district and address joined by "-"; a part the record lacks is left out. */
export function regionLine(
  record: Partial<Pick<BusinessRecord, 'province' | 'city' | 'district' | 'address'>>,
): string {
  return [record.province, record.city, record.district, record.address]
    .filter((part) => typeof part === 'string' && part !== '')
    .join('-')
}

/**
 * Colours a review status is written in. The certified green and the accent are the readable
 * shades of the brand colours, so a status stays legible as small text on white and tinted bands.
 */
export const STATUS_COLOUR = {
  certified: '#0a7f08',
  accent: '#0f74c8',
  warning: '#DC3545',
  muted: '#767676',
} as const

export interface StatusLook {
  text: string
  colour: string
}

/**
 * An institution status (0 to 4) as the status and detail pages write it: certified in the accent,
 * every other state in the warning red; null for a code outside the table.
 */
export function reviewLook(status: unknown): StatusLook | null {
  const text = typeof status === 'number' ? BUSINESS_STATUS_TEXT[status] : undefined
  if (text === undefined) return null
  const certified = status === BUSINESS_STATUS.certified
  return { text, colour: certified ? STATUS_COLOUR.accent : STATUS_COLOUR.warning }
}
