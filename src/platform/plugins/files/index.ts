// Files the plugins write (saved pictures, chosen pictures), read back by path for display and upload.
import { memoryFileArea } from './memory'
import type { FileArea } from './types'

export type * from './types'

let area: FileArea = memoryFileArea

/** A phone build hands in its documents area here. */
export function registerFileArea(next: FileArea): void {
  area = next
}

export function readFile(path: string): Promise<Blob | null> {
  return area.readFile(path)
}

export function fileUrl(path: string): string {
  return area.fileUrl(path)
}
