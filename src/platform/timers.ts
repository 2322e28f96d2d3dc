// One-shot and repeating timers. They read the global clock at call time, so fake timers apply.
export type TimerId = ReturnType<typeof setTimeout>

export function setTimer(fn: () => void, ms: number): TimerId {
  return globalThis.setTimeout(fn, ms)
}

export function clearTimer(id: TimerId | undefined | null): void {
  if (id != null) globalThis.clearTimeout(id)
}

export function setRepeat(fn: () => void, ms: number): TimerId {
  return globalThis.setInterval(fn, ms) as unknown as TimerId
}

export function clearRepeat(id: TimerId | undefined | null): void {
  if (id != null) globalThis.clearInterval(id)
}

/** Runs fn when the app is idle (or soon, where the browser has no idle callback). */
export function whenIdle(fn: () => void, timeout = 2000): void {
  const ric = (
    globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
  ).requestIdleCallback
  if (ric) ric(fn, { timeout })
  else globalThis.setTimeout(fn, 200)
}

/** Resolves once the first page has loaded and painted, and the browser has a moment to spare. */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    // the load event can come before the first frame: a timer set in the next frame's callback
    // runs once that frame is on screen
    const frame = globalThis.requestAnimationFrame
    const painted = () => {
      if (frame) frame(() => globalThis.setTimeout(idle, 0))
      else idle()
    }
    const idle = () => whenIdle(resolve, 3000)
    if (globalThis.document?.readyState === 'complete') painted()
    else globalThis.addEventListener('load', painted, { once: true })
  })
}
