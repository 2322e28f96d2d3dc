// Picking a picture from the camera or the album.
import { pluginSlot, type PluginFactory } from '../shared'

export interface ChooseImageOptions {
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('camera' | 'album')[]
}

export interface ChooseImageResult {
  /** paths readable through readFile and fileUrl */
  tempFilePaths: string[]
}

export const CHOOSE_IMAGE_CANCEL = 'chooseImage:fail cancel'

export interface ImageChooser {
  /** rejects with { errMsg: CHOOSE_IMAGE_CANCEL } when the user picks nothing */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
}

const slot = pluginSlot<ImageChooser>(async () => {
  const { createSandboxChooser } = await import('./sandbox')
  return createSandboxChooser()
})

export function registerImageChooser(factory: PluginFactory<ImageChooser>): void {
  slot.set(factory)
}

export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return (await slot.get()).chooseImage(options)
}
