// The app's one double-tap guard. Every button that must not act twice from one burst of taps
// goes through it: the click throttle `$dianji`, the sign-in and form submits, the certificate
// cards and the order card.
import { setTimer } from '@/platform'

/** The holder of a guard: `onoff` is true while a tap may act. */
export interface Throttled {
  onoff: boolean
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { then?: unknown }).then === 'function'

/**
 * Runs the action when the holder is free and drops it otherwise. The holder stays busy until
 * the promise the action returns has settled (an action that returns none settles at once) and
 * `holdMs` have passed since the action returned. Gives the action's result, or undefined for a
 * dropped tap.
 */
export function guarded<T>(holder: Throttled, action: () => T, holdMs = 0): T | undefined {
  if (!holder.onoff) return undefined
  holder.onoff = false
  let settled = false
  let held = holdMs <= 0
  const release = (): void => {
    if (settled && held) holder.onoff = true
  }
  const settle = (): void => {
    settled = true
    release()
  }
  try {
    const result = action()
    if (isThenable(result)) result.then(settle, settle)
    else settled = true
    return result
  } catch (err) {
    settled = true
    throw err
  } finally {
    // the hold runs from the action's return, a thrown action included
    if (!held) {
      setTimer(() => {
        held = true
        release()
      }, holdMs)
    }
    release()
  }
}

/**
 * An async action that runs at most once at a time: taps while it is still out are dropped, so a
 * double tap never signs in twice, asks for two SMS codes or cancels an order twice.
 */
export function singleFlight<Args extends unknown[]>(
  action: (...args: Args) => Promise<void>,
): (...args: Args) => Promise<void> {
  const holder: Throttled = { onoff: true }
  return async (...args) => {
    await guarded(holder, () => action(...args))
  }
}
