// The native bitmap: a picture loaded from Base64 text and saved as a JPEG file.

/** Saving takes no options: the file is always a JPEG of the whole picture. */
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
