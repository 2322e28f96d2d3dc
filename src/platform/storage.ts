// Synchronous key-value storage of text. A phone build swaps the backend.

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function browserBackend(): StorageBackend {
  const memory = new Map<string, string>()
  const fallback: StorageBackend = {
    getItem: (k) => memory.get(k) ?? null,
    setItem: (k, v) => void memory.set(k, v),
    removeItem: (k) => void memory.delete(k),
  }
  try {
    const ls = globalThis.localStorage
    return ls ?? fallback
  } catch {
    // storage can be switched off in private windows
    return fallback
  }
}

let backend: StorageBackend = browserBackend()

export function setStorageBackend(next: StorageBackend): void {
  backend = next
}

/** The stored text, or "" when the key holds nothing. */
export function getStorageSync(key: string): string {
  return backend.getItem(key) ?? ''
}

export function setStorageSync(key: string, value: string): void {
  backend.setItem(key, value)
}

export function removeStorageSync(key: string): void {
  backend.removeItem(key)
}
