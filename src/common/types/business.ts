// The institution a buyer purchases for, and the certificates handed in for it.
import { BUSINESS_STATUS, BUSINESS_STATUS_TEXT } from './user'

/** An institution record of `/business/`; the first one of the list is the buyer's institution. */
export interface BusinessRecord {
  id: number
  /** a BUSINESS_TYPE code */
  type: number
  /** a CERT_STATUS code; the app writes 3, only the review moves it */
  status: number
  name: string
  /** unified social credit code */
  number: string
  principal: string
  province: string
  city: string
  district: string
  address: string
  mobile: string
  business_scope: string
  /** name on the last identity card handed in */
  purchasing_agent: string
  is_default: boolean
}

/** One certificate of `GET /certs/`. */
export interface CertRecord {
  id: number
  /** id of the institution record it belongs to */
  business: number
  /** a CERT_TYPE code */
  type: number
  name: string
  /** letters and supplementary certificates carry their upload time in ms here */
  number: string
  number_name: string
  /** holder's mobile on identity cards, the explanation on supplementary ones, "空" otherwise */
  note: string
  /** a CERT_STATUS code */
  status: number
  /** YYYY-MM-DD; 2099-12-31 for unlimited validity */
  expire_data: string
  img1: string
  /** null when the certificate has one picture */
  img2: string | null
}

/** Kinds of institution; the code is also the row of the type chooser. */
export const BUSINESS_TYPE = {
  retail: 1,
  profit: 2,
  nonProfit: 3,
} as const

export const BUSINESS_TYPE_NAME: Readonly<Record<number, string>> = {
  1: '零售-单体药店',
  2: '营利性医疗机构',
  3: '非营利性医疗机构',
}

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

export const CERT_TYPE = {
  licence: 1,
  tax: 2,
  orgCode: 3,
  drugTrade: 4,
  gsp: 5,
  medical: 6,
  clinic: 7,
  legalPersonId: 8,
  agentId: 9,
  letter: 10,
  other: 20,
} as const

export const CERT_TYPE_NAME: Readonly<Record<number, string>> = {
  1: '营业执照',
  2: '税务登记证',
  3: '组织机构代码证',
  4: '药品经营许可证',
  5: '药品经营质量管理规范认证证书',
  6: '医疗机构执业许可证',
  7: '中医诊所备案证',
  8: '法人身份证',
  9: '委托人身份证',
  10: '委托书',
  20: '其他证书',
}

/** Review status of a certificate; 0 to 4 are also the institution's and the login record's codes. */
export const CERT_STATUS = {
  wrong: -1,
  uncertified: 0,
  certified: 1,
  expired: 2,
  reviewing: 3,
  rejected: 4,
} as const

export const CERT_STATUS_TEXT: Readonly<Record<number, string>> = {
  [CERT_STATUS.wrong]: '资质错误',
  ...BUSINESS_STATUS_TEXT,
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
