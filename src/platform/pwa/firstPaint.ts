import { whenIdle } from '../timers'

/** Resolves once the first page has painted and the browser has a moment to spare. */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => whenIdle(resolve, 3000)
    if (globalThis.document?.readyState === 'complete') idle()
    else globalThis.addEventListener('load', idle, { once: true })
  })
}
