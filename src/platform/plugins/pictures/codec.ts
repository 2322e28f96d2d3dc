// Base64 text to picture bytes and back, for the browser sandboxes.

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp' | 'image/bmp'

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
const DATA_URL = /^data:image\/[\w.+-]+;base64,/i

/** Decodes Base64 text (bare, or as a data: address of a picture); null when it is not Base64. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | null {
  const bare = text.replace(DATA_URL, '').replace(/\s+/g, '')
  if (!BASE64.test(bare) || bare.length % 4 === 1) return null
  let binary: string
  try {
    binary = globalThis.atob(bare)
  } catch {
    return null
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  return bytes
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = ''
  // in slices, so a camera-sized picture does not overflow the argument list
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return globalThis.btoa(binary)
}

function startsWith(bytes: Uint8Array, sign: readonly number[], at = 0): boolean {
  return sign.every((b, i) => bytes[at + i] === b)
}

const ASCII = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0))

/** The picture format by its leading bytes; null for anything that is not a picture we know. */
export function pictureType(bytes: Uint8Array): PictureType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(bytes, ASCII('GIF8'))) return 'image/gif'
  if (startsWith(bytes, ASCII('RIFF')) && startsWith(bytes, ASCII('WEBP'), 8)) return 'image/webp'
  if (startsWith(bytes, ASCII('BM')) && bytes.length > 26) return 'image/bmp'
  return null
}
