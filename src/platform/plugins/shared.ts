// Plumbing the native plugins share: lazy loading with a swap point, and the failure shape.

/** Rejection of a plugin call, in the form the phone's own plugins answer with. */
export interface PluginFailure {
  errMsg: string
}

export function pluginFailure(errMsg: string): PluginFailure {
  return { errMsg }
}

export function isPluginFailure(value: unknown): value is PluginFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { errMsg?: unknown }).errMsg === 'string'
  )
}

export type PluginFactory<T> = () => Promise<T>

export interface PluginSlot<T> {
  get(): Promise<T>
  set(next: PluginFactory<T>): void
}

/** Holds one plugin: built on first use, rebuilt after a failed load, replaced by a phone build. */
export function pluginSlot<T>(initial: PluginFactory<T>): PluginSlot<T> {
  let factory = initial
  let cached: Promise<T> | null = null
  return {
    get() {
      cached ??= factory().catch((err: unknown) => {
        cached = null
        throw err
      })
      return cached
    },
    set(next) {
      factory = next
      cached = null
    },
  }
}
