// The device reading of a photographed printed list: its lines come back in reading order, as the
// sandbox's reading of the same list gives them to the journeys.
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { readFields } from '../../src/platform/plugins/ocr/device/fields'
import { SANDBOX_LIST_LINES } from '../../src/platform/plugins/ocr/readings'
import { decodeJpeg, nodeEngine } from './nodeEngine'

const PHOTO = join(
  import.meta.dirname,
  '..',
  '..',
  'e2e',
  'fixtures',
  'purchase-list',
  'printed-list.jpg',
)

it('reads the printed list line by line, top to bottom', async () => {
  const engine = await nodeEngine()
  const reading = readFields('TextLines', await engine.read(decodeJpeg(PHOTO)))
  // the reader may space a line differently; what it says must not change
  const plain = (text: string) => text.replace(/\s+/g, '')
  expect(reading.data.lines?.map(plain)).toEqual(SANDBOX_LIST_LINES.map(plain))
  expect(reading.issues).toEqual([])
}, 60_000)
