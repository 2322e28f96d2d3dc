// Document recognition: the phone's OCR plugin scans a card or licence and reads its fields.
import { pluginSlot, type PluginFactory } from '../shared'
import type { OcrPlugin } from './types'

export * from './types'

const slot = pluginSlot<OcrPlugin>(async () => {
  const { createSandboxOcr } = await import('./sandbox')
  return createSandboxOcr()
})

export function registerOcrPlugin(factory: PluginFactory<OcrPlugin>): void {
  slot.set(factory)
}

export function getOcrPlugin(): Promise<OcrPlugin> {
  return slot.get()
}
