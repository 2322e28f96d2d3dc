// The buyer's delivery address book, /address/.
import { $H, AUTH } from './client'
import type { AddressFields, AddressRecord } from '@/common/types/address'
import { isRecord } from '@/common/types/record'
import { checkedRecords, idOf } from './read'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** An address record with its fields made safe to bind; `id` is '' when it carries none. */
export function addressOf(value: unknown): AddressRecord | null {
  if (!isRecord(value)) return null
  return {
    id: idOf(value.id) ?? '',
    signer_name: text(value.signer_name),
    signer_mobile: text(value.signer_mobile),
    province: text(value.province),
    city: text(value.city),
    district: text(value.district),
    address: text(value.address),
    is_default: value.is_default === true,
  }
}

/** The book in server order; null when the answer is no list. */
export function fetchAddresses(): Promise<AddressRecord[] | null> {
  return $H
    .get<unknown>('/address/', {}, AUTH)
    .then((answer) => checkedRecords('addresses', answer))
}

/** POST /address/: the saved record when the answer is one with its new id, else null. */
export function createAddress(fields: AddressFields): Promise<AddressRecord | null> {
  return $H.post<unknown>('/address/', fields, AUTH).then((answer) => {
    const saved = addressOf(answer)
    return saved && saved.id !== '' ? saved : null
  })
}

export function updateAddress(id: number | '', fields: AddressFields): Promise<unknown> {
  return $H.put(`/address/${String(id)}/`, fields, AUTH)
}

export function deleteAddress(id: number | ''): Promise<unknown> {
  return $H.delete(`/address/${String(id)}/`, {}, AUTH)
}
