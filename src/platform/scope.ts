// The buyer scope: the work of one sign-in on this phone. Every request, loop, timer and piece of
// page or store state that belongs to a signed-in buyer takes the scope current when it began;
// when that sign-in ends its signal aborts, so what is in flight is cancelled and whatever
// answers late changes nothing.
import { getCurrentScope, onScopeDispose } from 'vue'

/** What work of an ended sign-in settles with: nothing to tell the buyer, nothing to change. */
export class BuyerGone extends Error {
  constructor() {
    super('the sign-in this work belonged to has ended')
    this.name = 'BuyerGone'
  }
}

export const isBuyerGone = (err: unknown): err is BuyerGone => err instanceof BuyerGone

let current = new AbortController()
const dropHooks = new Set<() => void>()

/** The signal of the sign-in on this phone now; it aborts when that sign-in ends. */
export function buyerScope(): AbortSignal {
  return current.signal
}

/**
 * Ends the work of the sign-in on this phone (at every sign-in and sign-out) and opens a fresh
 * scope for whoever comes next; then every holder of buyer state drops it.
 */
export function renewBuyerScope(): void {
  const ended = current
  current = new AbortController()
  ended.abort(new BuyerGone())
  for (const drop of [...dropHooks]) drop()
}

/**
 * Runs `drop` each time a sign-in ends, so a page that stays alive (a tab) forgets that buyer's
 * data. Inside a component's setup it stops with the component; answers the function that stops
 * it.
 */
export function onBuyerChange(drop: () => void): () => void {
  dropHooks.add(drop)
  const stop = () => void dropHooks.delete(drop)
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}

/** Rejects with `BuyerGone` once `signal` has aborted: for the steps of a loop. */
export function stillCurrent(signal: AbortSignal): void {
  if (signal.aborted) throw new BuyerGone()
}
