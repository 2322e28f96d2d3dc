// The service worker of the installed app: registered once the first page has painted, and a new
// version waits until the buyer chooses to take it.
import { reactive } from 'vue'

/** The part of workbox-window's Workbox that the app uses. */
export interface WorkerControl {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void
  register(): Promise<{ update(): Promise<unknown> } | undefined>
  messageSkipWaiting(): void
}

export type WorkerLoader = () => Promise<WorkerControl>

export const updateState = reactive({
  /** a new version is installed and waits for the buyer's "更新" */
  waiting: false,
})

let control: WorkerControl | null = null

const workboxLoader: WorkerLoader = async () => {
  const { Workbox } = await import('workbox-window')
  return new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
}

/**
 * Registers the worker; each return to the app looks for a new version. Without service workers
 * (an old browser, a private window) the app runs from the network as before.
 */
export async function registerServiceWorker(
  load: WorkerLoader = workboxLoader,
  reload: () => void = () => globalThis.location.reload(),
): Promise<void> {
  if (control || !('serviceWorker' in (globalThis.navigator ?? {}))) return
  try {
    const worker = await load()
    control = worker
    worker.addEventListener('waiting', () => {
      updateState.waiting = true
    })
    // the new version took over at the buyer's request: the page starts again on its code
    worker.addEventListener('controlling', () => {
      if (updateState.waiting) reload()
    })
    const registration = await worker.register()
    globalThis.document?.addEventListener('visibilitychange', () => {
      if (globalThis.document.visibilityState === 'visible') registration?.update().catch(noop)
    })
  } catch (error) {
    console.error('the service worker could not be registered', error)
  }
}

function noop(): void {}

/** The buyer's "更新": the waiting version takes over and the app starts again on it. */
export function applyUpdate(): void {
  control?.messageSkipWaiting()
}

/** For tests that start from a fresh process. */
export function resetServiceWorker(): void {
  control = null
  updateState.waiting = false
}
