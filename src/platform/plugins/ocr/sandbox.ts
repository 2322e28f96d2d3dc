import { pickPictures } from '../pick'
import { scanPictureText } from '../pictures'
import { askReading } from './dialog'
import { OCR_SANDBOX_PRESET_KEY } from './keys'
import { SANDBOX_READINGS, type SandboxReading } from './readings'
import type { OcrKind, OcrPlugin, OcrResult } from './types'

/** True when the tester asked for the default readings without being asked each time. */
function defaultsPreset(): boolean {
  try {
    return globalThis.sessionStorage?.getItem(OCR_SANDBOX_PRESET_KEY) === 'default'
  } catch {
    return false
  }
}

async function chooseReading<K extends OcrKind>(
  kind: K,
  now: Date,
): Promise<SandboxReading<K> | null> {
  const readings: readonly SandboxReading<K>[] = SANDBOX_READINGS[kind]
  if (readings.length < 2 || defaultsPreset()) return readings[0] ?? null
  const index = await askReading(kind, readings, now)
  return index === null ? null : (readings[index] ?? null)
}

/**
 * The browser's OCR: the tester picks a picture (the scan) and then what the scan reads. The
 * picture is scaled down in the picture worker while the question is open.
 */
export function createSandboxOcr(now: () => Date = () => new Date()): OcrPlugin {
  return {
    async recognize<K extends OcrKind>(kind: K): Promise<OcrResult<K>> {
      const [picture] = await pickPictures({ camera: true })
      if (!picture) return {}
      // a picture the browser cannot read counts as a scan that read nothing
      const scanned = scanPictureText(picture).catch(() => null)
      const reading = await chooseReading(kind, now())
      const imgbase64 = await scanned
      if (!reading || imgbase64 === null) return {}
      return { data: reading.read(now()), imgbase64 }
    },
  }
}
