// How one certificate reads on the qualification list: its name, status, whether it can be
// replaced, and the recognised fields its box shows.
import { type CertRecord } from '../../../contract/institutions'
import {
  BUSINESS_TYPE,
  CERT_STATUS,
  CERT_STATUS_TEXT,
  CERT_TYPE,
  CERT_TYPE_NAME,
} from '../../../contract/codes'
import { STATUS_COLOUR, type StatusLook } from '@/common/types/business'
import { textOf } from '@/common/types/record'

export interface CertField {
  label: string
  value: string
}

/** The kinds a buyer may replace from the list; licences and letters go through a new filing. */
const REPLACEABLE: ReadonlySet<number> = new Set([2, 3, 4, 5, 7, 8, 9])
const IDENTITY: ReadonlySet<number> = new Set([CERT_TYPE.legalPersonId, CERT_TYPE.agentId])

export function certName(type: unknown): string {
  return typeof type === 'number' ? (CERT_TYPE_NAME[type] ?? '') : ''
}

export function canReplace(type: unknown): boolean {
  return typeof type === 'number' && REPLACEABLE.has(type)
}

/** Status text and colour after "状态:"; an unknown code shows no text. */
export function certStatusLook(status: unknown): StatusLook {
  const text = typeof status === 'number' ? CERT_STATUS_TEXT[status] : undefined
  if (text === undefined) return { text: '', colour: STATUS_COLOUR.muted }
  const certified = status === CERT_STATUS.certified
  return { text, colour: certified ? STATUS_COLOUR.accent : STATUS_COLOUR.warning }
}

/**
 * The read-only fields of a certificate's box, in order; none for a letter. `businessType` is
 * the kind of the buyer's first institution: a non-profit's type 6 is its licence and is named.
 */
export function certFields(
  cert: Pick<CertRecord, 'type' | 'name' | 'number' | 'note' | 'expire_data'>,
  businessType: unknown,
): CertField[] {
  if (cert.type === CERT_TYPE.letter) return []
  const fields: CertField[] = []
  const identity = IDENTITY.has(cert.type)
  if (identity) fields.push({ label: '姓名', value: textOf(cert.name) })
  const companyNamed =
    cert.type === CERT_TYPE.licence ||
    (cert.type === CERT_TYPE.medical && Number(businessType) === BUSINESS_TYPE.nonProfit)
  if (companyNamed) fields.push({ label: '企业名称', value: textOf(cert.name) })
  fields.push({ label: '证件号码', value: textOf(cert.number) })
  if (identity) fields.push({ label: '联系电话', value: textOf(cert.note) })
  fields.push({ label: '有效期至', value: textOf(cert.expire_data) })
  return fields
}
