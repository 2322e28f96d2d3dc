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

/** The OCR sandbox's reading question, once it is open. */
export function readingDialog(): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')
    if (!dialog) throw new Error('no reading question open')
    return dialog
  })
}

/** The labels of the question's buttons, in order. */
export function readingLabels(dialog: HTMLElement): string[] {
  return Array.from(
    dialog.querySelectorAll('button'),
    (b) => b.getAttribute('aria-label') ?? b.textContent ?? '',
  )
}

/** Taps the reading (or the cancel button) with this label. */
export async function answerReading(label: string): Promise<void> {
  const dialog = await readingDialog()
  const button = Array.from(dialog.querySelectorAll('button')).find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent) === label,
  )
  if (!button) throw new Error(`no reading "${label}"`)
  button.click()
}
