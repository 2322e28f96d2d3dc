import { vi } from 'vitest'

/** A 1×1 PNG. */
export const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

export function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
}

export function pngFile(name = 'card.png'): File {
  return new File([bytesOf(PNG_BASE64)], name, { type: 'image/png' })
}

/** The file input a sandbox opened, once it is in the page. */
export function pickerInput(): Promise<HTMLInputElement> {
  return vi.waitFor(() => {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')
    if (!input) throw new Error('no picker open')
    return input
  })
}

/** What the browser does when the user picks files in the dialog. */
export function pickFiles(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

export function cancelPick(input: HTMLInputElement): void {
  input.dispatchEvent(new Event('cancel'))
}
