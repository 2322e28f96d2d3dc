// Work nobody waits on, named for why its outcome may be dropped.
import { isBuyerGone } from './scope'

/**
 * Lets work finish in the background when its failure has already been met where it happened (a
 * toast, a state on the page) or changes nothing the buyer sees: the rejection goes nowhere.
 */
export function settleQuietly(work: Promise<unknown>): void {
  work.catch(() => undefined)
}

/**
 * Lets work that meets its own failures run on. Only the end of its sign-in is dropped: nobody is
 * left to tell. Any other failure is reported as one nobody handled, as it always was.
 */
export function inBackground(work: Promise<unknown>): void {
  work.catch((err: unknown) => {
    if (!isBuyerGone(err)) throw err
  })
}
