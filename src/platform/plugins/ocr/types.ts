// What the app asks of the phone's OCR plugin and what a scan answers.

/** TextLines: any printed page (a purchase list), read line by line */
export type OcrKind = 'IDFront' | 'IDBack' | 'CustomOrder' | 'TextLines'

export interface OcrOptions {
  IDFront: { auto: boolean }
  IDBack: { auto: boolean }
  CustomOrder: { order: number }
  TextLines: Record<string, never>
}

export interface OcrWords {
  words: string
}

/** Captions a business licence scan is read by. */
export const LICENCE_CAPTIONS = [
  '单位名称',
  '社会信用代码',
  '法人',
  '经营范围',
  '有效期',
  '地址',
] as const
export type LicenceCaption = (typeof LICENCE_CAPTIONS)[number]

export interface OcrData {
  IDFront: { name?: string; idNumber?: string }
  /** "YYYYMMDD", or "长期" for a card without an end date */
  IDBack: { expiryDate?: string }
  /** keyed by caption (see LICENCE_CAPTIONS); a caption the scan did not find is absent */
  CustomOrder: { words_result?: Record<string, OcrWords> }
  /** the page's lines in reading order, top to bottom and left to right within a line */
  TextLines: { lines?: string[] }
}

/** A scan that was cancelled or read nothing has neither data nor picture. */
export interface OcrResult<K extends OcrKind> {
  data?: OcrData[K]
  /** the scanned picture as bare Base64 text */
  imgbase64?: string
  /** what the buyer was told about the scan: a field to check, or to take another photo */
  notice?: string
}

export interface OcrPlugin {
  /** always resolves: a failed or cancelled scan resolves with an empty result */
  recognize<K extends OcrKind>(kind: K, options: OcrOptions[K]): Promise<OcrResult<K>>
}
