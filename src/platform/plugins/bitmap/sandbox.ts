import { writeMemoryFile } from '../files/memory'
import { decodeBase64, pictureType, toPng } from '../picture'
import { pluginFailure } from '../shared'
import type { BitmapService, NativeBitmap } from './types'

function sandboxBitmap(id: string): NativeBitmap {
  let png: Blob | null = null
  return {
    id,
    async loadBase64Data(data) {
      const bytes = typeof data === 'string' ? decodeBase64(data) : null
      if (!bytes) throw pluginFailure('loadBase64Data:fail not Base64 text')
      const type = pictureType(bytes)
      if (!type) throw pluginFailure('loadBase64Data:fail not a picture')
      const picture = new Blob([bytes], { type })
      if (type === 'image/png') {
        png = picture
        return
      }
      try {
        png = await toPng(picture)
      } catch {
        throw pluginFailure('loadBase64Data:fail unreadable picture')
      }
    },
    async save(path) {
      if (!png) throw pluginFailure('save:fail nothing loaded')
      if (!path) throw pluginFailure('save:fail no path')
      writeMemoryFile(path, png)
      return { target: path }
    },
    clear() {
      png = null
    },
  }
}

export function createSandboxBitmaps(): BitmapService {
  return { create: sandboxBitmap }
}
