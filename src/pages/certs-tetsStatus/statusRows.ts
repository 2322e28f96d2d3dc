// The rows of the certification status page: one per certificate kind the institution may need,
// each with the review status of the certificate handed in for it.
import { type CertRecord } from '../../../contract/institutions'
import { reviewLook, STATUS_COLOUR } from '@/common/types/business'
import { isRejectedLicence } from '@/components/certs/firstStep'

export interface StatusRow {
  type: number
  name: string
  subtitle: string
  text: string
  colour: string
}

const BUSINESS_PAPERS = '需准备工商证件信息'

// this page writes type 6 with 职业, as the status page always has
const ROWS: readonly (readonly [type: number, name: string, subtitle: string])[] = [
  [1, '营业执照', '需准备工商及经营资质证件信息'],
  [2, '税务登记证', BUSINESS_PAPERS],
  [3, '组织机构代码证', BUSINESS_PAPERS],
  [4, '药品经营许可证', BUSINESS_PAPERS],
  [5, '药品经营质量管理规范认证证书', BUSINESS_PAPERS],
  [6, '医疗机构职业许可证', BUSINESS_PAPERS],
  [7, '中医诊所备案证', BUSINESS_PAPERS],
  [8, '法人身份证', BUSINESS_PAPERS],
  [9, '委托人身份证', BUSINESS_PAPERS],
  [10, '委托书', BUSINESS_PAPERS],
]

export const NOT_SUBMITTED = '未提交'

/** Required certificates by institution kind (the query's text); any other kind shows none. */
export const CORE_TYPES: Readonly<Record<string, readonly number[]>> = {
  '1': [1, 4, 5],
  '2': [1, 6, 7],
  '3': [7],
}

export const OTHER_TYPES: readonly number[] = [8, 9, 10]

export function initialRows(): StatusRow[] {
  return ROWS.map(([type, name, subtitle]) => ({
    type,
    name,
    subtitle,
    text: NOT_SUBMITTED,
    colour: STATUS_COLOUR.muted,
  }))
}

/** Text and colour of a certificate's status; -1 and unknown codes count as not handed in. */
export function statusLook(status: unknown): Pick<StatusRow, 'text' | 'colour'> {
  return reviewLook(status) ?? { text: NOT_SUBMITTED, colour: STATUS_COLOUR.muted }
}

/**
 * Applies the certificates in list order, so that of several of one type the last decides its
 * row; a type without a row (20, or anything unknown) is passed over.
 */
export function applyCerts(rows: StatusRow[], certs: readonly Partial<CertRecord>[]): StatusRow[] {
  for (const cert of certs) {
    const row = rows.find((r) => r.type === cert.type)
    if (row) Object.assign(row, statusLook(cert.status))
  }
  return rows
}

export function rowsOf(rows: readonly StatusRow[], types: readonly number[]): StatusRow[] {
  return types.flatMap((type) => rows.filter((row) => row.type === type))
}

export function coreRows(rows: readonly StatusRow[], kind: string): StatusRow[] {
  return rowsOf(rows, Object.hasOwn(CORE_TYPES, kind) ? (CORE_TYPES[kind] ?? []) : [])
}

/**
 * The licence types whose certificate the review rejected, judged like the rows: of several of
 * one type the last decides.
 */
export function rejectedLicenceTypes(
  certs: readonly Pick<CertRecord, 'type' | 'status'>[],
): Set<number> {
  const rejected = new Set<number>()
  for (const cert of certs) {
    if (isRejectedLicence(cert)) rejected.add(cert.type)
    else rejected.delete(cert.type)
  }
  return rejected
}
