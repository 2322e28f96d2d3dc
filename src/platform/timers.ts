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

/** Resolves once the first page has painted and loaded, and the browser has a moment to spare. */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => whenIdle(resolve, 3000)
    if (globalThis.document?.readyState === 'complete') idle()
    else globalThis.addEventListener('load', idle, { once: true })
  })
}
