// When the neighbouring pages' code is fetched: after the first view has loaded, in an idle
// moment, and not while something the buyer waits for holds the phone's few connections.
import { afterFirstPaint, clearTimer, setTimer, whenIdle } from '../timers'

const holds = new Set<Promise<void>>()
/** The longest a hold keeps the prefetch back: a request that never ends holds nothing. */
export const PREFETCH_HOLD_MS = 10_000

/**
 * Keeps the idle prefetch back until `until` settles, so the neighbouring pages' code does not
 * take the phone's few connections from what the buyer is waiting for.
 */
export function holdPrefetch(until: Promise<unknown>): void {
  let timer: ReturnType<typeof setTimer> | undefined
  const hold = new Promise<void>((resolve) => {
    timer = setTimer(resolve, PREFETCH_HOLD_MS)
    until.then(
      () => resolve(),
      () => resolve(),
    )
  })
  holds.add(hold)
  void hold.then(() => {
    clearTimer(timer)
    holds.delete(hold)
  })
}

let pending = false
// a prefetch scheduled before a reset does not run after it
let round = 0

/** Runs `prefetch` once the first view has loaded and no hold is left; once per burst of calls. */
export function schedulePrefetch(prefetch: () => void): void {
  if (pending) return
  pending = true
  const scheduled = round
  // not before the first view has loaded: the neighbours' code would hold back its load event
  // and share the phone's few connections with it
  void afterFirstPaint().then(() => runWhenUnheld(scheduled, prefetch))
}

function runWhenUnheld(scheduled: number, prefetch: () => void): void {
  if (scheduled !== round) return
  if (holds.size) {
    void Promise.all(holds).then(() => whenIdle(() => runWhenUnheld(scheduled, prefetch)))
    return
  }
  pending = false
  prefetch()
}

export function resetPrefetch(): void {
  pending = false
  round++
  holds.clear()
}
