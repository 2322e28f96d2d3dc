// The browser's stand-in for the camera and the album: a file input made on demand.
import { sandboxHost } from '../sandbox-dom'

export interface PickOptions {
  multiple?: boolean
  /** ask for the camera straight away (phones honour it, desktops show the file dialog) */
  camera?: boolean
}

let pending: (() => void) | null = null

/** Lets the user pick pictures; resolves with the picked pictures, none when cancelled. */
export function pickPictures(options: PickOptions = {}): Promise<File[]> {
  // a picker left open by an earlier tap counts as cancelled
  pending?.()
  return new Promise((resolve) => {
    const doc = globalThis.document
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.multiple ?? false
    if (options.camera) input.setAttribute('capture', 'environment')
    input.className = 'plugin-picker'
    input.style.display = 'none'
    const finish = (files: File[]) => {
      if (pending === cancel) pending = null
      input.remove()
      resolve(files)
    }
    const cancel = () => finish([])
    pending = cancel
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      finish(files.filter((file) => file.type.startsWith('image/')))
    })
    input.addEventListener('cancel', cancel)
    sandboxHost().append(input)
    input.click()
  })
}
