// The browser's documents area: files live in memory for the run, like a phone's temporary files.
import type { FileArea } from './types'

const files = new Map<string, Blob>()
const urls = new Map<string, string>()

export function writeMemoryFile(path: string, blob: Blob): void {
  const old = urls.get(path)
  if (old) URL.revokeObjectURL(old)
  urls.delete(path)
  files.set(path, blob)
}

export function clearMemoryFiles(): void {
  for (const url of urls.values()) URL.revokeObjectURL(url)
  urls.clear()
  files.clear()
}

/** The app's own pictures ("/static/...") so a slot that was never filled can still be sent. */
function staticAddress(path: string): string | null {
  if (!path.startsWith('/static/')) return null
  const base = globalThis.document?.baseURI ?? globalThis.location?.href
  if (!base) return null
  const url = new URL(path.slice(1), base)
  const root = new URL('static/', base)
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null
  return url.href
}

async function readStatic(path: string): Promise<Blob | null> {
  const address = staticAddress(path)
  if (!address) return null
  try {
    const res = await fetch(address)
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}

export const memoryFileArea: FileArea = {
  async readFile(path) {
    return files.get(path) ?? readStatic(path)
  },
  fileUrl(path) {
    const blob = files.get(path)
    if (!blob) return path
    let url = urls.get(path)
    if (!url) {
      url = URL.createObjectURL(blob)
      urls.set(path, url)
    }
    return url
  },
}
