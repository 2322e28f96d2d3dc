// A delivery address of the buyer's address book, as /address/ keeps it.
import type { AddressFields } from '../../../contract/orders'

export type { AddressFields }

export interface AddressRecord extends AddressFields {
  /** key of /address/{id}/; empty on a form that has not been saved yet */
  id: number | ''
}

/** The seven fields the server takes, out of a record that may carry more. */
export function addressFields(record: AddressFields): AddressFields {
  const { signer_name, signer_mobile, province, city, district, address, is_default } = record
  return { signer_name, signer_mobile, province, city, district, address, is_default }
}
