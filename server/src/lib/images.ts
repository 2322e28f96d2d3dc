import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface ImageKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
}

const startsWith = (data: Uint8Array, bytes: readonly number[], offset = 0): boolean =>
  data.length >= offset + bytes.length && bytes.every((b, i) => data[offset + i] === b)

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0))

/** The picture format by its first bytes, whatever the file's name or declared type claims. */
export function detectImage(data: Uint8Array): ImageKind | null {
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', mime: 'image/png' }
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a')))
    return { ext: 'gif', mime: 'image/gif' }
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8))
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

/**
 * A file name nobody can guess (144 random bits): pictures under `/media/` are served without
 * a token, since the client shows them with a plain picture tag.
 */
export const randomFileName = (ext: string): string =>
  `${randomBytes(18).toString('base64url')}.${ext}`

/** Writes a picture under `<mediaDir>/<folder>/` with a random name; answers its media path. */
export function savePicture(
  mediaDir: string,
  folder: string,
  data: Uint8Array | string,
  ext: string,
): string {
  mkdirSync(join(mediaDir, folder), { recursive: true })
  const path = `${folder}/${randomFileName(ext)}`
  // wx: never overwrite, however unlikely a repeated name is
  writeFileSync(join(mediaDir, path), data, { flag: 'wx', mode: 0o644 })
  return path
}
