import { guarded, type Throttled } from './guard'

/** How long a tap keeps its button busy in the click throttle. */
export const DIANJI_MS = 500

/**
 * The click throttle: runs the action at once when the holder is free, then keeps it busy for
 * 500 ms after the action returns, whatever a call it started does; taps in between are dropped
 * silently.
 */
export function dianji(this: Throttled, action: () => unknown): void {
  guarded(
    this,
    () => {
      action()
    },
    DIANJI_MS,
  )
}
