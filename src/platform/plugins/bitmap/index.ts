// The native bitmap: load a picture from Base64 text, save it as a JPEG file in the documents area.
import { pluginSlot, type PluginFactory } from '../shared'
import type { BitmapService, NativeBitmap } from './types'

export type * from './types'

const slot = pluginSlot<BitmapService>(async () => {
  const { createSandboxBitmaps } = await import('./sandbox')
  return createSandboxBitmaps()
})

export function registerBitmapService(factory: PluginFactory<BitmapService>): void {
  slot.set(factory)
}

export async function createBitmap(id: string): Promise<NativeBitmap> {
  return (await slot.get()).create(id)
}

/** Where a recognised picture is written: one new file per recognition, never overwritten. */
export function ocrPicturePath(now: number = Date.now()): string {
  return `_doc/_tmp/ocr${now}.jpg`
}
