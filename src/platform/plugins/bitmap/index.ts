// The native bitmap: load a picture from Base64 text, save it as a PNG file in the documents area.
import { pluginSlot, type PluginFactory } from '../shared'

/** Saving takes no options: the file is always a PNG of the whole picture. */
export type BitmapSaveOptions = Record<string, never>

export interface BitmapSaveResult {
  /** the saved file's path, readable through readFile and fileUrl */
  target: string
}

export interface NativeBitmap {
  readonly id: string
  /** rejects (PluginFailure) when the text is not Base64 of a picture; the bitmap stays as it was */
  loadBase64Data(data: string): Promise<void>
  /** rejects (PluginFailure) when nothing was loaded or the path is empty */
  save(path: string, options: BitmapSaveOptions): Promise<BitmapSaveResult>
  clear(): void
}

export interface BitmapService {
  create(id: string): NativeBitmap
}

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
  return `_doc/_tmp/ocr${now}.png`
}
