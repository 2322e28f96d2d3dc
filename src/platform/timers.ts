// One-shot and repeating timers. They read the global clock at call time, so fake timers apply.
export type TimerId = ReturnType<typeof setTimeout>

export function setTimer(fn: () => void, ms: number): TimerId {
  return globalThis.setTimeout(fn, ms)
}

export function clearTimer(id: TimerId | undefined | null): void {
  if (id != null) globalThis.clearTimeout(id)
}

export function setRepeat(fn: () => void, ms: number): TimerId {
  return globalThis.setInterval(fn, ms)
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

/** Calls `fn` before the browser draws its next frame (a frame's time on, where frames are not told). */
export function nextFrame(fn: () => void): void {
  const frame = globalThis.requestAnimationFrame
  if (frame) frame(() => fn())
  else globalThis.setTimeout(fn, 16)
}

/** The longest the wait for a first contentful paint holds anything back. */
const PAINT_WAIT_MS = 3000

/** Calls `then` once the page has shown its first content (or soon, where that is not told). */
function whenPainted(then: () => void): void {
  const Observer = globalThis.PerformanceObserver
  if (Observer?.supportedEntryTypes?.includes('paint')) {
    let done = false
    const go = () => {
      if (done) return
      done = true
      observer.disconnect()
      globalThis.clearTimeout(timer)
      then()
    }
    const observer = new Observer((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) go()
    })
    // a page that paints nothing contentful holds nothing back for long
    const timer = globalThis.setTimeout(go, PAINT_WAIT_MS)
    observer.observe({ type: 'paint', buffered: true })
    return
  }
  // a timer set in the next frame's callback runs once that frame is drawn
  const frame = globalThis.requestAnimationFrame
  if (frame) frame(() => globalThis.setTimeout(then, 0))
  else then()
}

/** Resolves once the first page has loaded and painted, and the browser has a moment to spare. */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    // the load event can come before the first paint
    const painted = () => whenPainted(() => whenIdle(resolve, 3000))
    if (globalThis.document?.readyState === 'complete') painted()
    else globalThis.addEventListener('load', painted, { once: true })
  })
}
