// The device reading engine on ONNX Runtime's Node build, for the pipeline test and the bench.
import { readFileSync } from 'node:fs'
import * as ort from 'onnxruntime-web'
import jpeg from 'jpeg-js'
import { createEngine, type Engine } from '../../src/platform/plugins/ocr/device/engine'
import type { Raster } from '../../src/platform/plugins/ocr/device/raster'
import { ocrFiles } from '../ocrAssets'
import type { ManifestEntry } from './render'

export async function nodeEngine(): Promise<Engine> {
  ort.env.wasm.numThreads = 1
  const files = ocrFiles()
  return createEngine(ort, {
    detection: readFileSync(files['ch_PP-OCRv4_det_infer.onnx']!),
    recognition: readFileSync(files['ch_PP-OCRv4_rec_infer.onnx']!),
    dictionary: readFileSync(files['ppocr_keys_v1.txt']!, 'utf8'),
  })
}

/** What the truth of a fixture looks like in the plugin's answer. */
export function expectedData(entry: ManifestEntry): unknown {
  const truth = entry.truth
  if (truth.kind === 'CustomOrder')
    return {
      words_result: Object.fromEntries(
        Object.entries(truth.words).map(([caption, words]) => [caption, { words }]),
      ),
    }
  if (truth.kind === 'IDFront') return { name: truth.name, idNumber: truth.idNumber }
  return { expiryDate: truth.expiryDate }
}

export function decodeJpeg(path: string): Raster {
  const image = jpeg.decode(readFileSync(path), { useTArray: true })
  return { width: image.width, height: image.height, data: image.data }
}
