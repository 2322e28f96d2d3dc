// Picking a picture from the camera or the album.
import { pluginSlot, type PluginFactory } from '../shared'
import type { ChooseImageOptions, ChooseImageResult, ImageChooser } from './types'

export * from './types'

/**
 * The import sits inside the factory, so the sandbox's code stays unloaded until the factory runs.
 */
const slot = pluginSlot<ImageChooser>(async () => {
  const { createSandboxChooser } = await import('./sandbox')
  return createSandboxChooser()
})

export function registerImageChooser(factory: PluginFactory<ImageChooser>): void {
  slot.set(factory)
}

/**
 * Called without options, the sandbox gives one picture from camera or album.
 */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return (await slot.get()).chooseImage(options)
}
