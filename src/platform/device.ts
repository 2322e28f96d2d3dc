// Telephone, clipboard, outside links and the soft keyboard.

export function makePhoneCall(options: { phoneNumber: string }): void {
  const number = options.phoneNumber.replace(/[^\d+-]/g, '')
  if (!number) return
  globalThis.location.href = `tel:${number}`
}

export async function setClipboardData(options: { data: string }): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard
  if (clipboard?.writeText) {
    await clipboard.writeText(options.data)
    return
  }
  throw new Error('clipboard unavailable')
}

/** Hands a web address to the system; anything but http(s) is refused. */
export function openURL(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
  globalThis.open(parsed.href, '_blank', 'noopener,noreferrer')
  return true
}

export function hideKeyboard(): void {
  const active = globalThis.document?.activeElement
  if (active instanceof HTMLElement) active.blur()
}
