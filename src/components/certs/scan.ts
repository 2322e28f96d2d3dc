// A scan by the phone's OCR plugin, and the scanned picture written as the slot's JPEG file.
import {
  createBitmap,
  getOcrPlugin,
  ocrPicturePath,
  type LicenceCaption,
  type OcrKind,
  type OcrOptions,
  type OcrResult,
} from '@/platform'

/** The plugin's reading; a plugin that cannot be loaded reads nothing. */
export async function scan<K extends OcrKind>(
  kind: K,
  options: OcrOptions[K],
): Promise<OcrResult<K>> {
  try {
    return await (await getOcrPlugin()).recognize(kind, options)
  } catch {
    return {}
  }
}

/** Writes the Base64 picture to a new JPEG file; null when there is no picture or it will not load. */
export async function bitmapsave(imgbase64: string): Promise<string | null> {
  try {
    const bitmap = await createBitmap('test')
    await bitmap.loadBase64Data(imgbase64)
    const { target } = await bitmap.save(ocrPicturePath(), {})
    return target
  } catch {
    return null
  }
}

/** The picture of a scan as the slot's new file, or null when the slot keeps what it has. */
export async function sendmsg(result: OcrResult<OcrKind>): Promise<string | null> {
  return result.imgbase64 ? bitmapsave(result.imgbase64) : null
}

/** The `words` under a licence caption, or undefined when the scan did not find it. */
export function wordsOf(
  result: OcrResult<'CustomOrder'>,
  caption: LicenceCaption,
): string | undefined {
  const words = result.data?.words_result?.[caption]?.words
  return typeof words === 'string' ? words : undefined
}
