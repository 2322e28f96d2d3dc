// The institution a buyer purchases for, and the certificates handed in for it.
import { BUSINESS_STATUS, BUSINESS_STATUS_TEXT, BUSINESS_TYPE_NAME } from '../../../contract/codes'
import type { BusinessRecord } from '../../../contract/institutions'
import { PALETTE } from '@/styles/palette'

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
 * Colours a review status is written in: certified in the accent's dark shade, every other state
 * in the danger red, so a status stays legible as small text on white.
 */
export const STATUS_COLOUR = {
  accent: PALETTE.accentDark,
  warning: PALETTE.danger,
  muted: PALETTE.textMuted,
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
