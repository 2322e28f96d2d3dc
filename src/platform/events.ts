import mitt from 'mitt'

/**
 * The app's events and what each carries. The channel knows none of them itself: the app names
 * its events by adding members to this interface from its own code.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

// The app-wide channel: pages raise, listeners registered by the shell react.
const bus = mitt<{ [K in keyof AppEvents]: AppEvents[K] }>()

export function $emit<K extends keyof AppEvents>(name: K, payload?: AppEvents[K]): void {
  bus.emit(name, payload as AppEvents[K])
}

export function $on<K extends keyof AppEvents>(
  name: K,
  handler: (payload: AppEvents[K]) => void,
): void {
  bus.on(name, handler)
}

export function $off<K extends keyof AppEvents>(
  name: K,
  handler?: (payload: AppEvents[K]) => void,
): void {
  bus.off(name, handler)
}

export function $once<K extends keyof AppEvents>(
  name: K,
  handler: (payload: AppEvents[K]) => void,
): void {
  const wrapped = (payload: AppEvents[K]) => {
    bus.off(name, wrapped)
    handler(payload)
  }
  bus.on(name, wrapped)
}

/** Drops every listener; for tests that start from a clean process. */
export function resetEvents(): void {
  bus.all.clear()
}
