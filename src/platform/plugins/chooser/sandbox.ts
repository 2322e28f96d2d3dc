/*
 * Asks the user for pictures, scales down the large ones, stores the results in the in-memory
 * files and answers with their paths.
 */
import { writeMemoryFile } from '../files/memory'
import { pickPictures } from '../pick'
import { keepChosenPicture } from '../pictures'
import { pluginFailure } from '../shared'
import { CHOOSE_IMAGE_CANCEL, type ImageChooser } from './types'

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
}

let serial = 0

// A camera-sized photo is scaled down, as the phone's "compressed" choice would; a picture that
// already fits is kept as picked.
export function createSandboxChooser(): ImageChooser {
  return {
    async chooseImage(options) {
      // Missing, zero, negative or NaN counts become 1, and 2.7 becomes 2.
      const count = options.count && options.count > 1 ? Math.floor(options.count) : 1
      const sources = options.sourceType ?? ['camera', 'album']
      const files = await pickPictures({
        multiple: count > 1,
        camera: sources.length === 1 && sources[0] === 'camera',
      })
      if (files.length === 0) throw pluginFailure(CHOOSE_IMAGE_CANCEL)
      // The picker is told just one or many, so the surplus over count is cut here, before
      // scaling.
      const kept = await Promise.all(files.slice(0, count).map((file) => keepChosenPicture(file)))
      const tempFilePaths = kept.map((picture) => {
        // Several pictures can share one millisecond, so the serial keeps their paths distinct.
        serial += 1
        const path = `_doc/_tmp/chosen${Date.now()}-${serial}.${EXTENSIONS[picture.type] ?? 'jpg'}`
        writeMemoryFile(path, picture)
        return path
      })
      return { tempFilePaths }
    },
  }
}
