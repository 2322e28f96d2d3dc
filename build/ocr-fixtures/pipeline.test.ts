// The whole device reading, from a committed photo to the card's fields, on ONNX Runtime's Node
// build with the same models the app serves.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Engine } from '../../src/platform/plugins/ocr/device/engine'
import { readFields } from '../../src/platform/plugins/ocr/device/fields'
import { decodeJpeg, expectedData, nodeEngine } from './nodeEngine'
import { COMMITTED_DIR, type ManifestEntry } from './render'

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
      const entry = manifest.find((e) => e.id === id)!
      const lines = await engine.read(decodeJpeg(join(COMMITTED_DIR, entry.file)))
      const reading = readFields(entry.truth.kind, lines)
      expect(reading.data).toEqual(expectedData(entry))
      expect(reading.issues).toEqual(entry.broken ? [{ field: entry.broken, reason: 'check' }] : [])
    },
    30_000,
  )
})
