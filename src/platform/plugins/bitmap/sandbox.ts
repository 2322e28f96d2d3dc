/*
 * Stands in for the native bitmap in a browser: decodes Base64 text to a JPEG blob held per
 * bitmap, then writes that blob to the in-memory files under the path given to save.
 */
import { writeMemoryFile } from '../files/memory'
import { PictureRefused, jpegFromBase64Text } from '../pictures'
import { pluginFailure } from '../shared'
import type { BitmapService, NativeBitmap } from './types'

function sandboxBitmap(id: string): NativeBitmap {
  let picture: Blob | null = null
  return {
    id,
    async loadBase64Data(data) {
      // The assignment happens after decoding succeeds, so a refused text leaves the earlier
      // picture in place.
      try {
        // decoded and redrawn in the picture worker, so a camera-sized scan does not hold the page
        picture = await jpegFromBase64Text(data)
      } catch (err) {
        const reason = err instanceof PictureRefused ? err.reason : 'unreadable picture'
        throw pluginFailure(`loadBase64Data:fail ${reason}`)
      }
    },
    async save(path) {
      if (!picture) throw pluginFailure('save:fail nothing loaded')
      if (!path) throw pluginFailure('save:fail no path')
      writeMemoryFile(path, picture)
      return { target: path }
    },
    clear() {
      picture = null
    },
  }
}

export function createSandboxBitmaps(): BitmapService {
  return { create: sandboxBitmap }
}
