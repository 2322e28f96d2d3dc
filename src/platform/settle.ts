// Work nobody waits on, named for why its outcome may be dropped.

/**
 * Lets work finish in the background when its failure has already been met where it happened (a
 * toast, a state on the page) or changes nothing the buyer sees: the rejection goes nowhere.
 */
export function settleQuietly(work: Promise<unknown>): void {
  work.catch(() => undefined)
}
