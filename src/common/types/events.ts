import type { AddressRecord } from './address'
// the channel whose event list this adds to, so the addition has a module to land in
import type {} from '@/platform/events'

// App-wide events and what each carries, added to the platform's event channel.
declare module '@/platform/events' {
  interface AppEvents {
    updateCart: void
    // the address record chosen in the address book in choose mode
    choosePath: AddressRecord
  }
}
