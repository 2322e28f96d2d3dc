// The certificates handed in for the buyer's institution.
import { $H } from '@/common/lib/request'
import type { CertRecord } from '@/common/types/business'
import { isRecord } from '@/common/types/record'

/**
 * GET /certs/: the certificate records in server order; [] when there are none or the call failed
 * (the API client has already told the buyer why).
 */
export async function fetchCerts(): Promise<CertRecord[]> {
  try {
    const answer = await $H.get<unknown>('/certs/', {}, { token: true })
    return Array.isArray(answer) ? (answer.filter(isRecord) as unknown as CertRecord[]) : []
  } catch {
    return []
  }
}
