import type { AddressRecord } from './address'

// App-wide events and what each carries, added to the platform's event channel.
declare module '@/platform/events' {
  interface AppEvents {
    updateCart: void
    // the address record chosen in the address book in choose mode
    choosePath: AddressRecord
  }
}
