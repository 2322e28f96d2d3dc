// Document recognition: the phone's OCR plugin scans a card or licence and reads its fields.
import { config } from '@/config'
import { pluginSlot, type PluginFactory } from '../shared'
import { OCR_ENGINE_KEY } from './keys'
import type { OcrPlugin } from './types'

export * from './types'

/** A demo build may be switched to the device's OCR for one session (journeys do). */
function deviceChosen(): boolean {
  if (config.ocr === 'device') return true
  try {
    return globalThis.sessionStorage?.getItem(OCR_ENGINE_KEY) === 'device'
  } catch {
    return false
  }
}

const slot = pluginSlot<OcrPlugin>(async () => {
  if (deviceChosen()) {
    const { createDeviceOcr } = await import('./device')
    return createDeviceOcr()
  }
  const { createSandboxOcr } = await import('./sandbox')
  return createSandboxOcr()
})

export function registerOcrPlugin(factory: PluginFactory<OcrPlugin>): void {
  slot.set(factory)
}

export function getOcrPlugin(): Promise<OcrPlugin> {
  return slot.get()
}
