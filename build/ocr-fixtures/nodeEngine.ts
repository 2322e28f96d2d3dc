// The device reading engine on ONNX Runtime's Node build, for the pipeline test and the bench: the
// very files the build serves.
import { readFileSync } from 'node:fs'
import * as ort from 'onnxruntime-web'
import jpeg from 'jpeg-js'
import { createEngine, type Engine } from '../../src/platform/plugins/ocr/device/engine'
import { MODEL_FILES } from '../../src/platform/plugins/ocr/device/protocol'
import type { Raster } from '../../src/platform/plugins/ocr/device/raster'
import { ocrFiles } from '../ocrAssets'
import type { ManifestEntry } from './render'

export async function nodeEngine(): Promise<Engine> {
  ort.env.wasm.numThreads = 1
  const files = ocrFiles()
  return createEngine(ort, {
    detection: files[MODEL_FILES.detection]!,
    recognition: files[MODEL_FILES.recognition]!,
    dictionary: new TextDecoder().decode(files[MODEL_FILES.dictionary]),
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
