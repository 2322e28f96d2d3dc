// Whether the phone has a network, and whether what the page shows came from the saved catalogue.
import { reactive } from 'vue'
import { showToast } from '../ui'
import type { HttpFailure } from '../types'

export const OFFLINE_WRITE_MESSAGE = '网络不可用，请联网后重试'
export const SAVED_CONTENT_MESSAGE = '网络不可用，显示的是已保存的内容'
/** The service worker sets it on a catalogue answer it took from its cache. */
export const SAVED_ANSWER_HEADER = 'x-tesselin-saved'

export const networkState = reactive({
  /** a catalogue answer on screen came from the cache, not from the server */
  showingSaved: false,
})

// a read that found no network: the page on show lacks data it will want once the network is back
let missedRead = false

export function isOffline(): boolean {
  return globalThis.navigator?.onLine === false
}

/**
 * Every answer passes here: a saved one puts the notice up, and the first one the server itself
 * sent takes it down again, since the network is there after all (a slow one never says "online").
 */
export function noteAnswer(header: Readonly<Record<string, string>>): void {
  networkState.showingSaved = Boolean(header[SAVED_ANSWER_HEADER])
}

export function noteMissedRead(): void {
  if (isOffline()) missedRead = true
}

/**
 * A write without a network is refused before anything is sent, and the buyer is told; nothing
 * waits to be sent later behind the buyer's back.
 */
export function refuseOffline(): Promise<never> {
  showToast({ title: OFFLINE_WRITE_MESSAGE, icon: 'none' })
  return Promise.reject({ errMsg: OFFLINE_WRITE_MESSAGE, offline: true } satisfies HttpFailure)
}

/**
 * Listens for the network's return: the notice goes and, when the page on show has saved or
 * missing data, `reload` reads it again. Answers the function that stops listening.
 */
export function watchNetwork(reload: () => void): () => void {
  const back = () => {
    const stale = networkState.showingSaved || missedRead
    networkState.showingSaved = false
    missedRead = false
    if (stale) reload()
  }
  globalThis.addEventListener('online', back)
  // the network may have come back before anyone listened
  if (!isOffline() && (networkState.showingSaved || missedRead)) back()
  return () => globalThis.removeEventListener('online', back)
}

/**
 * Runs `fn` once, the next time the phone's network comes back; not at all once `signal` (the
 * buyer scope of the work it belongs to) has aborted.
 */
export function whenOnline(fn: () => void, signal?: AbortSignal): void {
  globalThis.addEventListener('online', () => fn(), { once: true, ...(signal ? { signal } : {}) })
}

/** For tests that start from a fresh process. */
export function resetNetwork(): void {
  networkState.showingSaved = false
  missedRead = false
}
