// The halved models the build serves: the same bytes each build, half the published size, and
// they see what the published models see.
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
import { toFloat16 } from './halveModel'

describe('one weight in 16-bit floats', () => {
  // The rows walk each branch of the conversion. 65504 is the largest finite half float, so 1e6
  // becomes infinity. 2 ** -24 is the smallest subnormal, while 2 ** -26 lies under half of it and
  // drops to zero. -0 keeps its sign bit. In the last row the 13 bits cut off are exactly half and
  // 0x3c01 is odd, so it rounds up to 0x3c02.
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
    // Set before the first session is created, since the wasm runtime reads it once when it
    // starts.
    ort.env.wasm.numThreads = 1
    const files = ocrFiles()
    const open = (bytes: Uint8Array) => ort.InferenceSession.create(bytes)
    float = {
      detection: await open(readFileSync(sources.detection)),
      recognition: await open(readFileSync(sources.recognition)),
    }
    small = {
      detection: await open(files[MODEL_FILES.detection]!),
      recognition: await open(files[MODEL_FILES.recognition]!),
    }
  }, 60_000)

  it('are made the same each time, and their sizes are the ones progress counts by', () => {
    const files = ocrFiles()
    for (const kind of ['detection', 'recognition'] as const) {
      const again = makeModel(kind)
      expect(Buffer.from(again).equals(Buffer.from(files[MODEL_FILES[kind]]!))).toBe(true)
      // Halving the weights alone gives 0.5; the margin covers small weights left in 32 bits and
      // the Cast nodes added.
      expect(again.length).toBeLessThan(readFileSync(sources[kind]).length * 0.52)
    }
    // An exact match: a change to the conversion that alters a file's length needs new MODEL_BYTES
    // too.
    for (const kind of ['detection', 'recognition', 'dictionary'] as const)
      expect(files[MODEL_FILES[kind]]!.length, kind).toBe(MODEL_BYTES[kind])
  })

  // the committed licence photo, as the engine hands it to each model
  const photo = fitRaster(decodeJpeg(join(COMMITTED_DIR, 'licence.jpg')), READ_SIDE)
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
      // Counts a pixel only when the two models fall on opposite sides of the threshold; a shift
      // in value on one side changes nothing.
      if (want[i]! > DET_OPTIONS.threshold !== got[i]! > DET_OPTIONS.threshold) differ += 1
    }
    // Keeps the ratio below meaningful: a nearly empty map would leave few pixels to compare, or
    // divide by zero.
    expect(text).toBeGreaterThan(want.length / 50)
    // Measured against the text pixels, not the whole map: with 10000 of them, 199 may flip but
    // 200 fail.
    expect(differ / text).toBeLessThan(0.02)
  }, 60_000)

  it('the recognition model reads each line of it as the float one does', async () => {
    const det = detInput(photo)
    const input = new ort.Tensor('float32', det.tensor, [1, 3, det.height, det.width])
    const map = (await run(float.detection, input)).data as Float32Array
    // The boxes come from the float detector alone, so both recognisers read identical crops and a
    // difference can only come from recognition.
    const boxes = linesFromMap(map, det.width, det.height, photo.width, photo.height)
    expect(boxes.length).toBeGreaterThan(20)
    const chars = parseDictionary(new TextDecoder().decode(ocrFiles()[MODEL_FILES.dictionary]))
    const read = async (session: ort.InferenceSession, box: (typeof boxes)[number]) => {
      // A batch of one line, 48 pixels high, with the width that batchInput chose for it.
      const { tensor, width } = batchInput([cropLine(photo, box)])
      const out = await run(session, new ort.Tensor('float32', tensor, [1, 3, 48, width]))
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
      // The text must match exactly; only the score may drift, so a line at 0.90 may come back
      // between 0.85 and 0.95.
      expect(got.text).toBe(want.text)
      expect(Math.abs(got.score - want.score), want.text).toBeLessThan(0.05)
    }
    // Without this the test would pass even if every line were skipped as noise.
    expect(kept).toBeGreaterThan(20)
  }, 60_000)
})
