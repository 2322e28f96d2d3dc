// The whole device reading, from a committed photo to the card's fields, on ONNX Runtime's Node
// build with the same models the app serves.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Engine } from '../../src/platform/plugins/ocr/device/engine'
import { readFields } from '../../src/platform/plugins/ocr/device/fields'
import {
  FIELD_NAMES,
  fieldsToCheck,
  issueMessage,
} from '../../src/platform/plugins/ocr/device/notice'
import { decodeJpeg, expectedData, nodeEngine } from './nodeEngine'
import { COMMITTED_DIR, COMMITTED_HARD_DIR, type ManifestEntry } from './render'

const manifest = JSON.parse(
  readFileSync(join(COMMITTED_DIR, 'manifest.json'), 'utf8'),
) as ManifestEntry[]

describe('reading the committed photos', () => {
  let engine: Engine
  beforeAll(async () => {
    engine = await nodeEngine()
  }, 30_000)

  it.each(['licence', 'id-front', 'licence-bad-code'])(
    '%s reads as its manifest says',
    async (id) => {
      // The non-null mark trusts that the id is in the manifest: a missing one would leave entry
      // undefined and fail on entry.file, before any reading is compared.
      const entry = manifest.find((e) => e.id === id)!
      const lines = await engine.read(decodeJpeg(join(COMMITTED_DIR, entry.file)))
      const reading = readFields(entry.truth.kind, lines)
      expect(reading.data).toEqual(expectedData(entry))
      // A broken fixture must still give back all its data as printed, with exactly one issue on
      // the broken field. One without a broken field must raise no issue at all, so a needless
      // mark fails here too.
      expect(reading.issues).toEqual(entry.broken ? [{ field: entry.broken, reason: 'check' }] : [])
    },
    30_000,
  )
})

describe('reading the committed counter photos', () => {
  // Read while the tests are being collected, not in beforeAll: it.each below needs the ids before
  // any hook has run.
  const hard = JSON.parse(
    readFileSync(join(COMMITTED_HARD_DIR, 'manifest.json'), 'utf8'),
  ) as ManifestEntry[]
  let engine: Engine
  beforeAll(async () => {
    engine = await nodeEngine()
  }, 30_000)

  // whatever the photo lets through, nothing wrong goes in silently
  it.each(hard.map((e) => e.id))(
    '%s: each field filled is as printed or marked, each left out is named, the region is real',
    async (id) => {
      const entry = hard.find((e) => e.id === id)!
      const lines = await engine.read(decodeJpeg(join(COMMITTED_HARD_DIR, entry.file)))
      // A fixed day, 1 January 2026 (months count from 0), so the answer does not hang on the day
      // the test runs.
      const reading = readFields('CustomOrder', lines, { now: new Date(2026, 0, 1) })
      // Narrows the truth to its captions and words; another kind would give an empty object, and
      // the loop below would check nothing.
      const truth = entry.truth.kind === 'CustomOrder' ? entry.truth.words : {}
      const read = reading.data.words_result ?? {}
      const marked = fieldsToCheck(reading.issues)
      const notice = issueMessage('CustomOrder', reading.issues) ?? ''
      for (const [field, printed] of Object.entries(truth)) {
        const words = read[field]?.words
        // Left out is allowed only when the user is told: with no message the notice is an empty
        // string, which fails this.
        if (words === undefined) expect(notice).toContain(FIELD_NAMES[field])
        else if (words !== printed) expect(marked, `${field} read as ${words}`).toContain(field)
      }
      // the two national numbers are never marked: right, or left out
      expect([undefined, truth['社会信用代码']]).toContain(read['社会信用代码']?.words)
      // Where the city repeats the province, the address prints it once. With 北京市 as both and 海淀区
      // as district, the address must start with 北京市 and contain 海淀区, not 北京市海淀区 twice over.
      if (reading.region) {
        const { province, city, district } = reading.region
        expect(truth['地址']!.startsWith(province)).toBe(true)
        expect(truth['地址']).toContain(`${city === province ? '' : city}${district}`)
      }
    },
    30_000,
  )
})
