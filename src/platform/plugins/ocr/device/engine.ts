// The reading engine: both models on ONNX Runtime, from a picture's pixels to its text lines.
// It takes the runtime as an argument, so the worker hands it the browser build and tests the
// Node one.
import type * as Ort from 'onnxruntime-web'
import { detInput, linesFromMap, type LineBox } from './detect'
import { fitRaster, READ_SIDE, type Raster } from './raster'
import {
  batchInput,
  ctcDecode,
  cropLine,
  parseDictionary,
  type Decoded,
  type Glyph,
  type LineCrop,
} from './recognize'

type Runtime = Pick<typeof Ort, 'InferenceSession' | 'Tensor'>

export interface ModelFiles {
  detection: Uint8Array
  recognition: Uint8Array
  dictionary: string
}

/** A line of text found in the picture, with where it stands (picture pixels at READ_SIDE). */
export interface TextLine {
  text: string
  score: number
  glyphs: Glyph[]
  box: LineBox
}

export interface Engine {
  read(picture: Raster): Promise<TextLine[]>
}

/** Lines read below this mean probability are noise (seal strokes, emblem, background). */
export const MIN_LINE_SCORE = 0.5
/** Lines per recogniser run: batching saves time, but padding a short line to a long one costs it. */
const BATCH = 6
/** The longest side lines are cut from. */
const CROP_SIDE = 1600

export async function createEngine(ort: Runtime, files: ModelFiles): Promise<Engine> {
  const options: Ort.InferenceSession.SessionOptions = {
    executionProviders: ['wasm'],
    graphOptimizationLevel: 'all',
  }
  const detector = await ort.InferenceSession.create(files.detection, options)
  const recogniser = await ort.InferenceSession.create(files.recognition, options)
  const chars = parseDictionary(files.dictionary)

  async function detect(picture: Raster): Promise<LineBox[]> {
    const input = detInput(picture)
    const feed = new ort.Tensor('float32', input.tensor, [1, 3, input.height, input.width])
    const out = await detector.run({ [detector.inputNames[0]!]: feed })
    const map = out[detector.outputNames[0]!]!
    const data = map.data as Float32Array
    return linesFromMap(data, input.width, input.height, picture.width, picture.height)
  }

  async function recognise(crops: readonly LineCrop[]): Promise<Decoded[]> {
    const { tensor, width } = batchInput(crops)
    const feed = new ort.Tensor('float32', tensor, [crops.length, 3, 48, width])
    const out = await recogniser.run({ [recogniser.inputNames[0]!]: feed })
    const probs = out[recogniser.outputNames[0]!]!
    const [, steps, classes] = probs.dims as [number, number, number]
    const data = probs.data as Float32Array
    return crops.map((_, b) => ctcDecode(data, b * steps * classes, steps, classes, chars))
  }

  return {
    async read(photo) {
      // lines are found on a small copy and read from a sharper one: finding costs by the pixel,
      // reading by the line
      const sharp = fitRaster(photo, CROP_SIDE)
      const picture = fitRaster(sharp, READ_SIDE)
      const k = sharp.width / picture.width
      const boxes = (await detect(picture)).map((b) => ({
        ...b,
        cx: b.cx * k,
        cy: b.cy * k,
        width: b.width * k,
        height: b.height * k,
      }))
      const crops = boxes.map((box) => cropLine(sharp, box))
      // lines of like length share a batch, so little of a batch is padding
      const order = crops.map((_, i) => i).sort((a, b) => crops[a]!.width - crops[b]!.width)
      const lines: TextLine[] = []
      for (let i = 0; i < order.length; i += BATCH) {
        const group = order.slice(i, i + BATCH)
        const read = await recognise(group.map((k) => crops[k]!))
        group.forEach((k, j) => {
          const { text, score, glyphs } = read[j]!
          if (text.trim() && score >= MIN_LINE_SCORE)
            lines.push({ text, score, glyphs, box: boxes[k]! })
        })
      }
      return lines.sort((a, b) => a.box.cy - b.box.cy || a.box.cx - b.box.cx)
    },
  }
}
