import type { AddressRecord } from './address'

// App-wide events and what each carries.
export type AppEvents = {
  updateCart: void
  // the address record chosen in the address book in choose mode
  choosePath: AddressRecord
}
