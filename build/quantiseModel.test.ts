// The 8-bit models the build serves: the same bytes each build, a quarter of the float size, and
// they see what the float models see.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import * as ort from 'onnxruntime-web'
import { beforeAll, describe, expect, it } from 'vitest'
import { MIN_LINE_SCORE } from '../src/platform/plugins/ocr/device/engine'
import { DET_OPTIONS, detInput, linesFromMap } from '../src/platform/plugins/ocr/device/detect'
import { MODEL_BYTES, MODEL_FILES } from '../src/platform/plugins/ocr/device/protocol'
import { fitRaster, READ_SIDE } from '../src/platform/plugins/ocr/device/raster'
import {
  batchInput,
  ctcDecode,
  cropLine,
  parseDictionary,
} from '../src/platform/plugins/ocr/device/recognize'
import { decodeJpeg } from './ocr-fixtures/nodeEngine'
import { COMMITTED_DIR } from './ocr-fixtures/render'
import { makeModel, ocrFiles, ocrSources } from './ocrAssets'
import { quantiseWeight, toFloat16 } from './quantiseModel'

describe('one weight in 8 bits', () => {
  it('keeps each filter within half a step of its own range', () => {
    // two filters of very different ranges: one scale for both would flatten the small one
    const values = Float32Array.from([0.5, -1, 0.25, 0, 0.001, -0.002, 0.0005, 0.002])
    // Shape 2 by 4 with axis 0: the first four values are one filter and the last four the other,
    // each with its own scale.
    const { q, scales } = quantiseWeight(values, [2, 4], 0)
    // The largest magnitude of a filter maps to 127, so the first one's step is 1/127 and the
    // second's 0.002/127.
    expect(scales[0]).toBeCloseTo(1 / 127, 9)
    expect(scales[1]).toBeCloseTo(0.002 / 127, 9)
    values.forEach((v, i) => {
      const step = scales[Math.floor(i / 4)]!
      // Rounding to the nearest step is off by half a step at most; the 1e-9 allows for float
      // error.
      expect(Math.abs(q[i]! * step - v)).toBeLessThanOrEqual(step / 2 + 1e-9)
    })
    // In steps of 1/127, 0.5 is 63.5 and goes to 64, -1 is -127, and 0.25 is 31.75 and goes to 32.
    expect(Array.from(q.slice(0, 4))).toEqual([64, -127, 32, 0])
  })

  // Two rows of three with axis 1: the columns are (1, -2), (0, 0) and (4, 8). The middle one has
  // no largest value to scale by and gets a scale of 1, not 0.
  it('scales a matrix by its columns and leaves an all-zero one at zero', () => {
    const values = Float32Array.from([1, 0, 4, -2, 0, 8])
    const { q, scales } = quantiseWeight(values, [2, 3], 1)
    ;[2 / 127, 1, 8 / 127].forEach((want, i) => expect(scales[i]).toBeCloseTo(want, 9))
    expect(Array.from(q)).toEqual([64, 0, 64, -127, 0, 127])
  })
})

describe('one weight in 16-bit floats', () => {
  // The edges of the format: 65504 is the largest finite half float, and 1e6 becomes infinity. 2
  // ** -24 is the smallest above zero, and 2 ** -26, under half of it, goes to zero. Negative zero
  // keeps its sign bit. The last case lies halfway between 0x3c01 and 0x3c02 and takes the even
  // one.
  it.each([
    [1, 0x3c00],
    [-2, 0xc000],
    [0.1, 0x2e66],
    [1 / 3, 0x3555],
    [65504, 0x7bff],
    [1e6, 0x7c00],
    [2 ** -24, 0x0001],
    [2 ** -26, 0x0000],
    [-0, 0x8000],
    // halfway between 1 and the next half float: to the even one
    [1 + 2 ** -11, 0x3c00],
    [1 + 3 * 2 ** -11, 0x3c02],
  ])('%d is stored as %i', (value, bits) => {
    expect(toFloat16(value)).toBe(bits)
  })
})

describe('the served models', () => {
  const sources = ocrSources()
  let float: { detection: ort.InferenceSession; recognition: ort.InferenceSession }
  let small: typeof float
  beforeAll(async () => {
    // Has to be set before the first session is created, as the runtime reads it when its wasm
    // starts.
    ort.env.wasm.numThreads = 1
    const files = ocrFiles()
    const open = (bytes: Uint8Array) => ort.InferenceSession.create(bytes)
    float = {
      detection: await open(readFileSync(sources.detection)),
      recognition: await open(readFileSync(sources.recognition)),
    }
    // The served models, with their weights in 16-bit floats, taken from the same ocrFiles the
    // build emits.
    small = {
      detection: await open(files[MODEL_FILES.detection]!),
      recognition: await open(files[MODEL_FILES.recognition]!),
    }
  }, 60_000)

  it('are made the same each time, and their sizes are the ones progress counts by', () => {
    const files = ocrFiles()
    for (const kind of ['detection', 'recognition'] as const) {
      // ocrFiles keeps its result for the process, so only a fresh makeModel can show that two
      // runs give the same bytes.
      const again = makeModel(kind)
      expect(Buffer.from(again).equals(Buffer.from(files[MODEL_FILES[kind]]!))).toBe(true)
      // Two bytes for each four-byte float comes to about half; the rest of the allowance is for
      // what is not weights.
      expect(again.length).toBeLessThan(readFileSync(sources[kind]).length * 0.55)
    }
    for (const kind of ['detection', 'recognition', 'dictionary'] as const)
      expect(files[MODEL_FILES[kind]]!.length, kind).toBe(MODEL_BYTES[kind])
  })

  // the committed licence photo, as the engine hands it to each model
  const photo = fitRaster(decodeJpeg(join(COMMITTED_DIR, 'licence.jpg')), READ_SIDE)
  // Takes the input and output names from the session itself, so one helper serves both models;
  // only the first output is used.
  const run = async (session: ort.InferenceSession, input: ort.Tensor) =>
    (await session.run({ [session.inputNames[0]!]: input }))[session.outputNames[0]!]!

  it('the detection model finds text where the float one does', async () => {
    const det = detInput(photo)
    const input = new ort.Tensor('float32', det.tensor, [1, 3, det.height, det.width])
    const want = (await run(float.detection, input)).data as Float32Array
    const got = (await run(small.detection, input)).data as Float32Array
    let differ = 0
    let text = 0
    for (let i = 0; i < want.length; i++) {
      if (want[i]! > DET_OPTIONS.threshold) text += 1
      // Compares the two yes-or-no answers for a pixel, so text lost and text invented both count.
      if (want[i]! > DET_OPTIONS.threshold !== got[i]! > DET_OPTIONS.threshold) differ += 1
    }
    // At least a fiftieth of the map must be text, or the ratio below would rest on next to
    // nothing.
    expect(text).toBeGreaterThan(want.length / 50)
    // Measured against the text pixels, not the whole map, where the large empty background would
    // hide a real loss.
    expect(differ / text).toBeLessThan(0.02)
  })

  it('the recognition model reads each line of it as the float one does', async () => {
    const det = detInput(photo)
    const input = new ort.Tensor('float32', det.tensor, [1, 3, det.height, det.width])
    const map = (await run(float.detection, input)).data as Float32Array
    // The boxes come from the float model alone, so both recognition models get the same crops and
    // only their reading can differ.
    const boxes = linesFromMap(map, det.width, det.height, photo.width, photo.height)
    expect(boxes.length).toBeGreaterThan(20)
    const chars = parseDictionary(new TextDecoder().decode(ocrFiles()[MODEL_FILES.dictionary]!))
    const read = async (session: ort.InferenceSession, box: (typeof boxes)[number]) => {
      // One line per batch, so no other line's width affects it; the crop is 48 pixels high and
      // batchInput gives the width.
      const { tensor, width } = batchInput([cropLine(photo, box)])
      const out = await run(session, new ort.Tensor('float32', tensor, [1, 3, 48, width]))
      // The output is batch, steps, classes; the batch holds one line, hence the index 0 given to
      // ctcDecode.
      const [, steps, classes] = out.dims as [number, number, number]
      return ctcDecode(out.data as Float32Array, 0, steps, classes, chars)
    }
    let kept = 0
    for (const box of boxes) {
      const want = await read(float.recognition, box)
      // what the engine lets go as noise (seal strokes, the emblem) may read as anything
      if (want.score < MIN_LINE_SCORE) continue
      kept += 1
      const got = await read(small.recognition, box)
      // The text must match exactly, while the score may drift by less than 0.05.
      expect(got.text).toBe(want.text)
      expect(Math.abs(got.score - want.score), want.text).toBeLessThan(0.05)
    }
    // Without this floor, a photo whose lines were all skipped as noise would pass with nothing
    // compared.
    expect(kept).toBeGreaterThan(20)
  })
})
