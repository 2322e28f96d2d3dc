// Where each kind of institution hands in its licence: the first certification step, opened from
// the type chooser and again when a rejected licence is handed in anew.
import { BUSINESS_TYPE, CERT_STATUS, CERT_TYPE } from '../../../contract/codes'
import { PAGES, type PageUrl } from '@/registry'

/** The page of each kind's first step. */
export const FIRST_STEP_PAGE: Readonly<Record<number, PageUrl>> = {
  [BUSINESS_TYPE.retail]: PAGES.certsRetailShop,
  [BUSINESS_TYPE.profit]: PAGES.certsProfitShop,
  [BUSINESS_TYPE.nonProfit]: PAGES.certsNonProfitShop,
}

/** The first step of the kind (a code or its text), or null for a kind the app does not know. */
export function firstStepUrl(kind: unknown): PageUrl | null {
  return FIRST_STEP_PAGE[Number(kind)] ?? null
}

const LICENCES: ReadonlySet<number> = new Set([CERT_TYPE.licence, CERT_TYPE.medical])
/** what the review sends back to the buyer: failed, or marked wrong */
const REJECTED: ReadonlySet<number> = new Set([CERT_STATUS.rejected, CERT_STATUS.wrong])

export const isRejected = (status: unknown): boolean =>
  typeof status === 'number' && REJECTED.has(status)

/** The institution's own licence, handed in at the first step and only there. */
export const isLicence = (type: unknown): boolean => typeof type === 'number' && LICENCES.has(type)

/** A licence the review rejected: handed in again through the first step, never replaced. */
export function isRejectedLicence(cert: { type: unknown; status: unknown }): boolean {
  return isLicence(cert.type) && isRejected(cert.status)
}
