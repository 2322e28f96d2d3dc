// The buyer's institutions, /business/; the first one of the list is the one the buyer buys for.
import { $H, AUTH } from './client'
import type { BusinessRecord } from '../../contract/institutions'
import { checkedRecords } from './read'

/** The institution records of a GET /business/ answer; [] when it is no list. */
export function institutionsOf(answer: unknown): BusinessRecord[] {
  return checkedRecords('institutions', answer) ?? []
}

/** Every page that asks about the buyer's institution asks this one question. */
export function fetchInstitutions(): Promise<BusinessRecord[]> {
  return readInstitutions().then((records) => records ?? [])
}

/**
 * The same question for a caller that must tell "no institution" ([]) from an answer that is no
 * list at all (null), which says nothing about the buyer's institutions.
 */
export function readInstitutions(): Promise<BusinessRecord[] | null> {
  return $H
    .get<unknown>('/business/', {}, AUTH)
    .then((answer) => checkedRecords('institutions', answer))
}

/**
 * The fields of an institution as the certification forms send them: the kind and status as the
 * forms hold them, which the server checks itself.
 */
export type InstitutionFields = Partial<Omit<BusinessRecord, 'id' | 'type' | 'status'>> & {
  type?: number | string
  status?: number
} & Record<string, unknown>

export function createInstitution(fields: InstitutionFields): Promise<unknown> {
  return $H.post('/business/', fields, AUTH)
}

export function updateInstitution(
  id: number | string,
  fields: InstitutionFields,
): Promise<unknown> {
  return $H.put(`/business/${String(id)}/`, fields, AUTH)
}
