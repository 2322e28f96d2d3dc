// What the My page header shows of the buyer: the status icon and the institution block.
import { PAGES } from '@/registry'
import type { BusinessRecord } from '../../../contract/institutions'
import { CONTINUE_LABEL, unfinishedText, type MissingStep } from '@/components/certs/steps'
import { BUSINESS_STATUS_TEXT } from '../../../contract/codes'

export type InstitutionBlock = Pick<
  BusinessRecord,
  'name' | 'province' | 'city' | 'district' | 'address' | 'status'
>

/** Shown until the buyer's institution has answered, or when there is none. */
export const PLACEHOLDER_BUSINESS: Readonly<InstitutionBlock> = {
  name: '空',
  province: '--省',
  city: '--市',
  district: '--区',
  address: '--',
  status: 0,
}

export const NAME_LIMIT = 12
export const ADDRESS_LIMIT = 15

/** `text` whole up to `limit` characters, else its first `keep` characters and "...". */
function cut(text: string, limit: number, keep: number): string {
  const chars = Array.from(text)
  return chars.length > limit ? `${chars.slice(0, keep).join('')}...` : text
}

/** The institution's name: 12 characters at most before "...". */
export function nameLine(name: unknown): string {
  return cut(typeof name === 'string' ? name : '', NAME_LIMIT, NAME_LIMIT)
}

/** The address under the region: longer than 15 characters, the first 14 and "...". */
export function addressLine(address: unknown): string {
  return cut(typeof address === 'string' ? address : '', ADDRESS_LIMIT, ADDRESS_LIMIT - 1)
}

/** Province, city and district with one space between them. */
export function placeLine(record: Partial<InstitutionBlock>): string {
  return [record.province, record.city, record.district]
    .map((part) => (typeof part === 'string' ? part : ''))
    .join(' ')
}

/** The header's icon file for each certification status; other values have none. */
export const STATUS_ICONS: Readonly<Record<number, string>> = {
  0: 'icon_no.svg',
  1: 'icon_end.svg',
  2: 'icon_dated.svg',
  3: 'icon_ing.svg',
  4: 'icon_nothing.svg',
}

export interface StatusIcon {
  src: string
  /** the status in words, for screen readers */
  text: string
}

export function statusIconOf(status: unknown): StatusIcon | null {
  const file = typeof status === 'number' ? STATUS_ICONS[status] : undefined
  if (!file) return null
  return {
    src: `${import.meta.env.BASE_URL}static/dt-img/icon/${file}`,
    text: BUSINESS_STATUS_TEXT[status as number] ?? '',
  }
}

/** The empty order pane's picture: one until the institution is certified, another after. */
export function emptyPictureOf(status: unknown): string {
  return status === 1 ? 'no_order.svg' : 'no_certified.svg'
}

/** What an uncertified status means for the buyer, and the page where they can act on it. */
export interface StatusAdvice {
  text: string
  action?: { label: string; url: string }
}

export const STATUS_ADVICE: Readonly<Record<number, StatusAdvice>> = {
  2: {
    text: '资质已过期，请更新过期的证件',
    action: { label: '去更新', url: PAGES.certs },
  },
  // every step handed in: nothing to do but wait for the review
  3: { text: '资质审核中，请耐心等待审核结果' },
  4: {
    text: '资质认证未通过，请重新提交',
    action: { label: '重新提交', url: PAGES.certsStarting },
  },
}

/**
 * The advice for a status; a certification under review that still lacks a step is told what is
 * missing and led to that step instead of being asked to wait.
 */
export function statusAdviceOf(
  status: unknown,
  unfinished?: MissingStep | null,
): StatusAdvice | null {
  if (unfinished)
    return {
      text: unfinishedText(unfinished),
      action: { label: CONTINUE_LABEL, url: unfinished.url },
    }
  return (typeof status === 'number' && STATUS_ADVICE[status]) || null
}
