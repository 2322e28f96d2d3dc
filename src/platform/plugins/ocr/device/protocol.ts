// Messages between the page and the OCR worker.
import type { OcrKind } from '../types'
import type { Reading } from './fields'

/** The files the engine loads, under the build's ocr/ folder (the models' weights in 16-bit floats). */
export const MODEL_FILES = {
  detection: 'ch_PP-OCRv4_det_infer.float16.onnx',
  recognition: 'ch_PP-OCRv4_rec_infer.float16.onnx',
  dictionary: 'ppocr_keys_v1.txt',
} as const

/** The files' sizes, to show progress by when the server does not send a length. */
export const MODEL_BYTES = { detection: 2_430_513, recognition: 5_489_807, dictionary: 26_249 }

export interface ReadRequest {
  id: number
  kind: OcrKind
  picture: Blob
  /** absolute address of the ocr/ folder */
  base: string
  threads: number
}

export type WorkerAnswer =
  | { id: number; type: 'progress'; loaded: number }
  | { id: number; type: 'reading' }
  | { id: number; type: 'done'; reading: Reading<OcrKind> }
  /** load: the engine could not start here; picture: this photo could not be decoded */
  | { id: number; type: 'failed'; stage: 'load' | 'picture' | 'read'; message: string }
